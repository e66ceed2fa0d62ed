import type { Theme } from '@mui/material/styles';
import { brand } from './theme.ts';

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

/** Sets the tokens once on the document's root element. */
export function installThemeTokens(theme: Theme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeTokens(theme))) root.style.setProperty(name, value);
}
