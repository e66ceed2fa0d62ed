// @vitest-environment node
// Services reach other features through their doors, and services also run in Node (the backend
// tests, scripts): a door must load without a browser, so map and other DOM-bound code stays out of it.
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const doors = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(path.join(here, d.name, 'index.ts')))
  .map((d) => d.name);

describe('feature doors load without a browser', () => {
  it('finds the doors', () => expect(doors.length).toBeGreaterThan(10));
  it.each(doors)('%s', async (name) => {
    await expect(import(`./${name}/index.ts`)).resolves.toBeDefined();
  });
});
