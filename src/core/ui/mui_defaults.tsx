import type { ReactNode } from 'react';
import DefaultPropsProvider from '@mui/system/DefaultPropsProvider';
import { appThemeOptions } from './theme_options.ts';

/**
 * The theme's default props for every MUI part below, without building the theme or
 * loading MUI: in the build MUI's own default theme is the app's (lazy_default_theme.ts),
 * so this context is all a ThemeProvider would add there.
 */
export function MuiDefaults({ children }: { children: ReactNode }) {
  return <DefaultPropsProvider value={appThemeOptions.components}>{children}</DefaultPropsProvider>;
}
