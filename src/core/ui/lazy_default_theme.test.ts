import { describe, expect, it, vi } from 'vitest';

const built = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/styles', async (importOriginal) => {
  const real = await importOriginal<typeof import('@mui/material/styles')>();
  return {
    ...real,
    createTheme: (...args: Parameters<typeof real.createTheme>) => {
      built.count += 1;
      return real.createTheme(...args);
    },
  };
});

const { default: lazyTheme, defaultThemeBuilt } = await import('./lazy_default_theme.ts');
const { buildTheme } = await import('./theme.ts');

describe("MUI's default theme in the build: the app's, built on first read", () => {
  it('is not built while the modules load, and once on first read', () => {
    expect(defaultThemeBuilt()).toBe(false);
    expect(built.count).toBe(0);
    expect(lazyTheme.palette.primary.main).toBe('#0E6E5B');
    expect(defaultThemeBuilt()).toBe(true);
    expect(lazyTheme.spacing(2)).toBe('16px');
    expect(built.count).toBe(1);
  });

  it("reads as the app's theme, whichever way it is read", () => {
    const app = buildTheme();
    expect(Object.keys(lazyTheme).sort()).toEqual(Object.keys(app).sort());
    expect('palette' in lazyTheme).toBe(true);
    expect({ ...lazyTheme }.typography.body1).toEqual(app.typography.body1);
    expect(JSON.parse(JSON.stringify(lazyTheme.palette))).toEqual(JSON.parse(JSON.stringify(app.palette)));
    expect(JSON.parse(JSON.stringify(lazyTheme.components))).toEqual(JSON.parse(JSON.stringify(app.components)));
    expect(lazyTheme.breakpoints.up('sm')).toBe(app.breakpoints.up('sm'));
    // Methods that read the theme through `this`.
    expect(lazyTheme.applyStyles('dark', { color: 'red' })).toEqual(app.applyStyles('dark', { color: 'red' }));
    expect(lazyTheme.unstable_sx({ p: 1 })).toEqual(app.unstable_sx({ p: 1 }));
  });
});
