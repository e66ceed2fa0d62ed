import { whenIdle } from '../util/when_idle.ts';
import { codeCacheFrameAttribute } from './code_cache_frame.ts';

/** Which of this build's scripts have left their compiled code beside the worker's copies. */
export const codeCacheStoreKey = 'quelvarino.code_cache_warm';

interface Warmed {
  entry: string;
  urls: string[];
}

/** This origin's built module scripts the page runs: its entry and every module it preloaded. */
export function pageModuleScripts(doc: Document = document): string[] {
  const origin = doc.location?.origin ?? location.origin;
  const found = [
    ...[...doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => s.src),
    ...[...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]')].map((l) => l.href),
  ];
  const out = new Set<string>();
  for (const raw of found) {
    try {
      const u = new URL(raw, doc.baseURI);
      if (u.origin === origin && /^\/assets\/[^/]+\.js$/.test(u.pathname) && !u.search) out.add(u.href);
    } catch {
      // not an address
    }
  }
  return [...out];
}

function readWarmed(storage: Storage | null, entry: string): Set<string> {
  try {
    const v = JSON.parse(storage?.getItem(codeCacheStoreKey) ?? 'null') as Warmed | null;
    // Another build's list says nothing about this one's files.
    return v && v.entry === entry && Array.isArray(v.urls) ? new Set(v.urls.filter((u) => typeof u === 'string')) : new Set();
  } catch {
    return new Set();
  }
}

function writeWarmed(storage: Storage | null, entry: string, urls: Set<string>): void {
  try {
    storage?.setItem(codeCacheStoreKey, JSON.stringify({ entry, urls: [...urls] } satisfies Warmed));
  } catch {
    // A full or refused store: the next visit warms them again.
  }
}

/** Whether this page itself got `url` from the worker (Chrome has then kept its code already). */
function servedByWorker(url: string): boolean {
  try {
    return performance.getEntriesByName(url).some((e) => (e as PerformanceResourceTiming).workerStart > 0);
  } catch {
    return false;
  }
}

/**
 * What the worker's copies still lack: this page's scripts not yet run once from them. Those the
 * page itself ran from the worker count as done.
 */
export function scriptsToWarm(
  doc: Document,
  storage: Storage | null,
  fromWorker: (url: string) => boolean = servedByWorker,
): { entry: string; todo: string[]; done: Set<string> } | null {
  const all = pageModuleScripts(doc);
  const entry = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!entry || !all.length) return null;
  const done = readWarmed(storage, entry);
  for (const u of all) if (fromWorker(u)) done.add(u);
  return { entry, todo: all.filter((u) => !done.has(u)), done };
}

function controlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * Chrome keeps a script's compiled code beside the worker's stored copy only once a page has run
 * it from there, and it writes that code on the main thread right after the script ran. This
 * visit ran its scripts from the network, before the worker held them, so the next visit would
 * pay for the writing inside its first frame. Instead, once the worker serves this page and the
 * page is idle, a hidden frame runs the page's scripts once from the worker's copies (the app
 * does not start there) and is removed again; each build's scripts are warmed once.
 */
export async function warmCodeCache(
  doc: Document = document,
  container: ServiceWorkerContainer = navigator.serviceWorker,
  storage: Storage | null = window.localStorage,
): Promise<void> {
  await controlled(container);
  await new Promise<void>((resolve) => whenIdle(resolve, 5000, 1000));
  const plan = scriptsToWarm(doc, storage);
  if (!plan) return;
  if (!plan.todo.length) return writeWarmed(storage, plan.entry, plan.done);
  const frame = doc.createElement('iframe');
  frame.setAttribute(codeCacheFrameAttribute, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.display = 'none';
  frame.srcdoc = plan.todo.map((u) => `<script type="module" src="${u.replace(/["&<>]/g, '')}"></script>`).join('');
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  doc.body.appendChild(frame);
  try {
    await loaded;
    // The code is written in a task queued after the scripts ran: let the frame go quiet first.
    const win = frame.contentWindow;
    await new Promise<void>((resolve) => {
      if (win?.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 3000 });
      else setTimeout(resolve, 1000);
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const u of plan.todo) plan.done.add(u);
    writeWarmed(storage, plan.entry, plan.done);
  } finally {
    frame.remove();
  }
}
