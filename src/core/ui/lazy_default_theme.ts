// Stands in for MUI's default theme in the build. MUI builds it with createTheme() while its
// modules are evaluated (styled, useTheme, Box), before the first frame. Here it is the app's
// own theme, built on its first read: MUI parts then draw in the app's look without a
// ThemeProvider above them, so the first frame needs none of MUI's code.
import type { Theme } from '@mui/material/styles';
import { appTheme } from './theme.ts';

const target = {} as Theme;
let built = false;

function theme(): Theme {
  if (!built) {
    built = true;
    // Its own properties on the proxy's target keep every proxy invariant (keys, descriptors).
    Object.defineProperties(target, Object.getOwnPropertyDescriptors(appTheme()));
  }
  return target;
}

/** Whether the theme has been built yet. */
export function defaultThemeBuilt(): boolean {
  return built;
}

const lazyDefaultTheme: Theme = new Proxy(target, {
  get: (_t, key, receiver) => Reflect.get(theme(), key, receiver),
  has: (_t, key) => Reflect.has(theme(), key),
  ownKeys: () => Reflect.ownKeys(theme()),
  getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(theme(), key),
  set: (_t, key, value) => Reflect.set(theme(), key, value),
  defineProperty: (_t, key, d) => Reflect.defineProperty(theme(), key, d),
  deleteProperty: (_t, key) => Reflect.deleteProperty(theme(), key),
  getPrototypeOf: () => Reflect.getPrototypeOf(theme()),
});

export default lazyDefaultTheme;
