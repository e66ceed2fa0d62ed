import { createTheme, type Theme } from '@mui/material/styles';
import { appThemeOptions } from './theme_options.ts';

// The values themselves live apart, so code that reads a colour does not bring createTheme along.
export { appThemeOptions, brand } from './theme_options.ts';

let shared: Theme | null = null;

/** The app's theme, built once: the splash and the app share it instead of each paying createTheme. */
export function appTheme(): Theme {
  return (shared ??= buildTheme());
}

/** The one light theme of the app. Pure: safe to call on every root render. */
export function buildTheme(): Theme {
  return createTheme(appThemeOptions);
}
