import type { Theme } from '@mui/material/styles';
import { brand, font } from './theme_options.ts';

/**
 * The theme's colours and type as CSS custom properties, for the static
 * stylesheets of list rows: they read the theme without MUI styling each row.
 * rows.css names the same values once on :root, so a row drawn before the app
 * sets them (a prerendered page) looks the same.
 */
export function themeTokens(theme: Theme): Record<string, string> {
  const p = theme.palette;
  return {
    '--q-green': p.primary.main,
    '--q-magenta': p.secondary.main,
    '--q-mint': brand.mint,
    '--q-grey': brand.grey,
    '--q-text': p.text.primary,
    '--q-text-2': p.text.secondary,
    '--q-divider': p.divider,
    '--q-paper': p.background.paper,
    '--q-font': String(theme.typography.fontFamily),
    '--q-radius': `${theme.shape.borderRadius}px`,
    '--q-green-dark': p.primary.dark,
  };
}

/**
 * The same values as the app's built theme gives them (a test holds the two together), so the
 * start-up sets them without building the theme or loading MUI.
 */
export const appTokens: Readonly<Record<string, string>> = {
  '--q-green': brand.green,
  '--q-magenta': brand.magenta,
  '--q-mint': brand.mint,
  '--q-grey': brand.grey,
  '--q-text': 'rgba(0, 0, 0, 0.87)',
  '--q-text-2': brand.grey,
  '--q-divider': brand.lightGrey,
  '--q-paper': '#FFFFFF',
  '--q-font': font,
  '--q-radius': '12px',
  '--q-green-dark': 'rgb(9, 77, 63)',
};

/** Sets the tokens once on the document's root element. */
export function installThemeTokens(
  tokens: Readonly<Record<string, string>> = appTokens,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(tokens)) root.style.setProperty(name, value);
}
