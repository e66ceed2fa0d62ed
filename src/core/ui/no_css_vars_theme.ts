// Stands in for MUI's CSS-variables theme code in the build: the app's one theme
// (`buildTheme`) is a plain palette theme, so that code would only weigh on the entry.
function notBuilt(): never {
  throw new Error('css_variables_theme_not_built');
}

export const CssVarsProvider = notBuilt;
export default notBuilt;
