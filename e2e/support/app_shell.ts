// The app-shell worker as a test meets it: waiting until it serves the page,
// and a next build made from a copy of the built app.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from '../../server/app.ts';

export const workerFile = 'app_shell_worker.js';

/** Resolves once an active worker controls the page (its precache is complete then). */
export async function untilWorkerServes(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/** Whether the page's active worker precaches `url` (asked the way the app asks it). */
export function activeWorkerHolds(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (u) => {
    const reg = await navigator.serviceWorker.getRegistration();
    const worker = reg?.active;
    if (!worker) return false;
    return new Promise<boolean>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve(e.data === true);
      worker.postMessage({ type: 'holds-build-of', url: new URL(u, location.href).href }, [channel.port2]);
    });
  }, url);
}

/** A copy of the built app to serve and change; source maps stay behind. */
export function copyOfBuild(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvarino-build-'));
  cpSync(path.join(ROOT, 'dist'), dir, { recursive: true, filter: (src) => !src.endsWith('.map') });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Turns the copy into the next build as a deploy would: a new hashed chunk
 * that index.html loads (it sets `window.__buildMark`), and the worker's
 * precache list naming it and the new index.html, so the worker script changes.
 */
export function makeNextBuild(dir: string, mark: string): { chunk: string } {
  const code = `window.__buildMark = ${JSON.stringify(mark)};\n`;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
  const chunk = `assets/build-mark-${hash}.js`;
  writeFileSync(path.join(dir, chunk), code);

  const addChunk = (file: string) => {
    const text = readFileSync(file, 'utf8').replace('</head>', `<script type="module" src="/${chunk}"></script></head>`);
    writeFileSync(file, text);
    return text;
  };
  const html = addChunk(path.join(dir, 'index.html'));
  // The sign-in page the build drew ahead is the same build's page too.
  const login = path.join(dir, 'login', 'index.html');
  if (existsSync(login)) addChunk(login);

  const swPath = path.join(dir, workerFile);
  const sw = readFileSync(swPath, 'utf8');
  const entry = /\{"revision":"[0-9a-f]+","url":"index\.html"\}/;
  if (!entry.test(sw)) throw new Error('the worker no longer lists index.html the way this helper expects');
  const revision = createHash('md5').update(html).digest('hex');
  writeFileSync(
    swPath,
    sw.replace(entry, `{"revision":"${revision}","url":"index.html"},{"revision":null,"url":"${chunk}"}`),
  );
  return { chunk };
}
