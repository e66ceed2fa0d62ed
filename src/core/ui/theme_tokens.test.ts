/*
 * Holds three copies of the token values together: the :root block of rows.css, the appTokens
 * constant and what themeTokens derives from the built theme. Stylesheets are read as text
 * relative to the working directory, so the run has to start at the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appTheme } from './theme.ts';
import { appTokens, themeTokens } from './theme_tokens.ts';

const sheet = (name: string) => readFileSync(path.resolve('src/core/ui/rows', `${name}.css`), 'utf8');

// The values a row reads before the app has set the tokens on the root element.
function rootDefaults(): Record<string, string> {
  const css = sheet('rows');
  // Only the first :root block is read. Without one the defaults come out empty and the comparison
  // of names fails.
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  return Object.fromEntries([...block.matchAll(/(--q-[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/**
 * Letter case and quote style may differ between CSS and TypeScript: #0E6E5B equals #0e6e5b.
 * Spacing still counts.
 */
const same = (v: string) => v.toLowerCase().replace(/"/g, "'");

describe('theme tokens', () => {
  it('the rows stylesheet names every token with the theme value', () => {
    const tokens = themeTokens(appTheme());
    const defaults = rootDefaults();
    expect(Object.keys(defaults).sort()).toEqual(Object.keys(tokens).sort());
    for (const [name, value] of Object.entries(tokens))
      expect([name, same(defaults[name]!)]).toEqual([name, same(value)]);
  });
  it('the start-up sets the built theme values without building it', () => {
    expect(appTokens).toEqual(themeTokens(appTheme()));
  });
  it('no row stylesheet repeats a value as a fallback', () => {
    const files = readdirSync(path.resolve('src/core/ui/rows')).filter((f) => f.endsWith('.css'));
    expect(files.length).toBeGreaterThan(10);
    for (const file of files.map((f) => f.replace(/\.css$/, ''))) {
      const css = sheet(file);
      // With the g flag, match gives null when nothing is found; the file name in the pair tells
      // which sheet failed.
      expect([file, css.match(/var\(--q-[a-z0-9-]+,[^)]*\)/g)]).toEqual([file, null]);
    }
  });
});
