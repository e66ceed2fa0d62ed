// First load of the app on a mid-range phone: Chromium with a 4× slower CPU and
// a 1.6 Mbps down / 750 kbps up link with 150 ms round trips, cold loads (empty
// cache, new browser context) of the sign-in page, the home tab and a deep link
// to each main tab. What counts is the app's own page: when it is drawn (its
// element, not the placeholder index.html paints) and when it first answers an
// input (a keystroke that lands in the field, a tap that moves the selection),
// the long tasks before that, and the script it took to get there.
// Beside each page, a reference in the same run: a static copy of that very
// page (its markup and styles, the same fonts, images and script bytes, the
// scripts fetched but not run) from a bare node:http server over the same link,
// its page compressed as the app's server sends its own.
// Warm visits are a member's usual start: the second visit of a browser that
// holds the app's service worker (stopped between visits, as after a while
// away) and its stored answers, against the copy's own second visit, whose page
// answers 304 with the validators the app's server sends. Those go through a
// throttling proxy instead of the browser's network emulation: what a service
// worker passes on escapes the emulation.
import { createHash } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import net from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chooseBrowser } from '../e2e/support/chromium.ts';
import { defaultConfig, startServer } from '../server/app.ts';
import { DIST, ensureBuilt } from './support/build.ts';
import { quick, showSummary, summarize, verdict } from './support/stats.ts';
import type { TraceEvent } from './support/trace_summary.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? (quick ? 3 : 5));
const PHONE = { latency: 150, download: (1.6e6 / 8) | 0, upload: (750e3 / 8) | 0, cpu: 4 };
/** The sign-in page's own goals; the signed-in pages' cold and warm goals; the first frame's work on signed-in pages. */
const LOGIN_GOAL = { drawn: 1.2, input: 1.3, task: 200, script: 150 * 1024 };
const COLD_GOAL = { drawn: 2.0, input: 2.0, task: 200 };
const WARM_GOAL = { drawn: 1.3, input: 1.5, task: 200 };
const WORK_GOAL_MS = 800;

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Target {
  /** Address as opened. */
  path: string;
  signedIn: boolean;
  /** The real page's element. */
  page: string;
  /** What the first input touches (a CSS selector) and how. */
  input: string;
  action: 'type' | 'tap';
  /** What shows the input was handled: a selector, or the field holding the typed text. */
  handled: string | null;
}

const tabTap = (page: string, tab: string): Omit<Target, 'path' | 'signedIn'> => ({
  page,
  input: `[data-testid="${tab}"]`,
  action: 'tap',
  handled: `[data-testid="${tab}"].Mui-selected`,
});

const TARGETS: Target[] = [
  {
    path: '/login',
    signedIn: false,
    page: 'loginPage',
    input: '[data-testid="loginEmail"]',
    action: 'type',
    handled: null,
  },
  { path: '/home', signedIn: true, ...tabTap('marketPage', 'tabMe') },
  { path: '/market', signedIn: true, ...tabTap('marketPage', 'tabMe') },
  { path: '/village', signedIn: true, ...tabTap('villagePage', 'tabMe') },
  { path: '/chats', signedIn: true, ...tabTap('chatListPage', 'tabMe') },
  { path: '/me', signedIn: true, ...tabTap('mePage', 'tabChats') },
  {
    path: '/biz',
    signedIn: true,
    page: 'bizPage',
    input: '[data-testid^="bizCat-"]',
    action: 'tap',
    handled: '[data-testid^="bizCat-"][aria-pressed="true"]',
  },
  {
    path: '/jobs',
    signedIn: true,
    page: 'jobsPage',
    input: '[data-testid="jobTab_seeking"]',
    action: 'tap',
    handled: '[data-testid="jobTab_seeking"][aria-selected="true"]',
  },
  {
    path: '/events',
    signedIn: true,
    page: 'eventsPage',
    input: '[data-testid="evMine"]',
    action: 'tap',
    handled: '[data-testid="evMine"][aria-pressed="true"]',
  },
];

interface Load {
  /** When the real page's element was first in a frame (ms from navigation). */
  drawn: number;
  /** When the app took over the page the build drew (0: the app drew it itself). */
  takenOver: number;
  /** When the first input was seen handled. */
  handled: number;
  lcp: number;
  /** Long tasks that started before the input was handled. */
  tasks: { start: number; duration: number }[];
  /** Scripts requested before the input was handled: url, compressed body bytes and bytes that came over the link. */
  scripts: { url: string; bytes: number; net: number }[];
  apis: string[];
  /** Main-thread work from the entry's evaluation to the real page drawn (ms), from the trace. */
  work: number;
}

interface Probe {
  page: string;
  handled: string | null;
  input: string;
}

// Runs in the page before anything else. On every change it looks for the real page
// and for the sign that an input was handled; it keeps long tasks and paints.
const PROBE = (p: Probe) => {
  performance.setResourceTimingBufferSize(2000);
  const w = window as unknown as Record<string, unknown>;
  const tasks: { start: number; duration: number }[] = [];
  w.__bench = { drawn: 0, handled: 0, lcp: 0, tasks, typed: '', built: false, takenOver: 0 };
  const b = w.__bench as {
    drawn: number;
    handled: number;
    lcp: number;
    typed: string;
    built: boolean;
    takenOver: number;
  };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const now = performance.now();
    if (!b.drawn && document.querySelector(`[data-testid="${p.page}"]`)) {
      b.drawn = now;
      performance.mark('bench-drawn');
    }
    // A page the build drew is the app's own once the app has taken it over.
    if (document.querySelector('#root[data-prerendered]')) b.built = true;
    else if (b.built && !b.takenOver) b.takenOver = now;
    if (b.drawn && !b.handled) {
      if (p.handled) {
        if (document.querySelector(p.handled)) b.handled = now;
      } else {
        const field = document.querySelector(p.input) as HTMLInputElement | null;
        if (field && b.typed && field.value === b.typed) b.handled = now;
      }
    }
    if (b.handled && (!b.built || b.takenOver)) {
      watch.disconnect();
      clearInterval(timer);
    }
  };
  // DOM changes are seen as they are made; the typed text once the page's own handlers have run.
  const watch = new MutationObserver(check);
  watch.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'data-testid', 'data-prerendered'],
  });
  document.addEventListener('input', () => setTimeout(check, 0));
  const timer = setInterval(check, 100);
};

// The reference's own script: the copy is usable as soon as it is drawn, so an
// input counts as handled when it reaches the page.
const REF_PROBE =
  `<script>(function(){var b=window.__ref={handled:0};` +
  `function h(){if(!b.handled)b.handled=performance.now();}` +
  `document.addEventListener('input',h,true);document.addEventListener('click',h,true);})();</script>`;

// tsx names inner functions through a helper the page does not have.
const NAME_SHIM = { content: 'window.__name = window.__name || function (f) { return f; };' };

type Net = 'emulated' | 'proxy';

/** CPU always; the link in the browser for cold visits, at the proxy for warm ones. */
async function throttle(context: BrowserContext, page: Page, net: Net) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (net === 'emulated')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latency,
      downloadThroughput: PHONE.download,
      uploadThroughput: PHONE.upload,
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
}

/**
 * A TCP proxy in front of `target` that, while on, holds every chunk for half a round trip each
 * way and sends it over one shared link per direction at the phone's bandwidth.
 */
async function throttlingProxy(target: URL) {
  const link = { down: 0, up: 0 };
  let on = false;
  const pass = (bytes: Buffer, dir: 'down' | 'up', deliver: () => void) => {
    if (!on) return deliver();
    const rate = dir === 'down' ? PHONE.download : PHONE.upload;
    const now = performance.now();
    const leaves = Math.max(now, link[dir]) + (bytes.length / rate) * 1000;
    link[dir] = leaves;
    setTimeout(deliver, leaves - now + PHONE.latency / 2);
  };
  const server = net.createServer((client) => {
    client.setNoDelay(true);
    const upstream = net.connect(Number(target.port), target.hostname);
    upstream.setNoDelay(true);
    // Chunks keep their order: departures on a link only move forward.
    let closedUp = false;
    let closedDown = false;
    client.on('data', (b) => pass(b, 'up', () => !closedUp && upstream.write(b)));
    upstream.on('data', (b) => pass(b, 'down', () => !closedDown && client.write(b)));
    client.on('end', () => pass(Buffer.alloc(0), 'up', () => upstream.end()));
    upstream.on('end', () => pass(Buffer.alloc(0), 'down', () => client.end()));
    client.on('close', () => {
      closedDown = true;
      upstream.destroy();
    });
    upstream.on('close', () => {
      closedUp = true;
      client.destroy();
    });
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    set on(v: boolean) {
      on = v;
      link.down = link.up = 0;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
type Proxy = Awaited<ReturnType<typeof throttlingProxy>>;

const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline', 'v8.execute'];
// With BENCH_TRACE_DIR set, each app load's trace is written there with the sampling profiler's
// chunks in it, for `bench/support/trace_summary.ts`; BENCH_TRACE_PROFILE=0 leaves the profiler
// out, which otherwise makes every compile slower than an untraced load's.
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const TRACE_PROFILE = process.env.BENCH_TRACE_PROFILE !== '0';
const PROFILER_CATEGORIES = ['disabled-by-default-v8.cpu_profiler'];
let traceCount = 0;

/**
 * The renderer's main-thread task time from the entry's evaluation to the mark the probe set
 * when the real page was drawn (0 when the app drew nothing of its own before that).
 */
function firstFrameWork(events: TraceEvent[], entry: string): number {
  const mark = events.find((e) => e.name === 'bench-drawn');
  if (!mark) return NaN;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  if (!main) return NaN;
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The entry's module evaluation, else its compilation, else the first task after its arrival.
  const evaluated = mine.find(
    (e) => e.ph === 'X' && /evaluateModule|EvaluateScript|compileModule/i.test(e.name) && (e.args?.data?.url ?? '').includes(entry),
  );
  const from = evaluated?.ts;
  if (from == null) return NaN;
  const to = mark.ts;
  let total = 0;
  let reach = -Infinity;
  // Top-level tasks only: a task nested in another (same thread, inside its span) is counted once.
  for (const e of mine
    .filter((e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur)
    .sort((a, b) => a.ts - b.ts)) {
    const a = Math.max(e.ts, from, reach);
    const b = Math.min(e.ts + e.dur!, to);
    if (b > a) total += b - a;
    reach = Math.max(reach, e.ts + e.dur!);
  }
  return total / 1000;
}

async function newContext(browser: Browser, state?: State) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    storageState: state,
    serviceWorkers: 'allow',
  });
}

/** A first visit, unthrottled, that leaves the app's service worker controlling the origin and the stored answers in place. */
async function primeVisit(context: BrowserContext, url: string, t: Target) {
  const page = await context.newPage();
  await page.goto(url, { timeout: 120_000 });
  await page.getByTestId(t.page).waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.close();
}

/** Stops every service worker of the context, as the browser does after a while away. */
async function stopWorkers(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.detach();
  return page;
}

// The measured visit finds its elements with plain script in the page, never with the driver's
// locators: a locator first installs the driver's own injected script in the page (a third of a
// megabyte, 60–80 ms of the phone's main thread each time), work no member's phone ever does.

/**
 * Resolves once an element matching `selector` is in the page (with a box, when `boxed`) and a frame
 * holding it has been painted: a member taps only what is on the screen, and a page whose stylesheet
 * is still on its way holds elements with boxes long before it paints them.
 */
async function present(page: Page, selector: string, boxed: boolean, timeoutMs = 120_000) {
  return page.evaluate(
    ([selector, boxed, timeoutMs]) =>
      new Promise<{ x: number; y: number; width: number; height: number } | null>((resolve) => {
        const look = () => {
          const el = document.querySelector(selector);
          if (!el) return false;
          if (!boxed) return done({ x: 0, y: 0, width: 0, height: 0 });
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && done({ x: r.x, y: r.y, width: r.width, height: r.height });
        };
        const watch = new MutationObserver(() => void look());
        const timer = setTimeout(() => done(null), timeoutMs);
        const done = (box: { x: number; y: number; width: number; height: number } | null) => {
          watch.disconnect();
          clearTimeout(timer);
          // The next frame's callbacks run before it paints; the task after them, once it has.
          if (box) requestAnimationFrame(() => setTimeout(() => resolve(box), 0));
          else resolve(box);
          return true;
        };
        if (!look()) watch.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    [selector, boxed, timeoutMs] as const,
  );
}

async function drawnPage(page: Page, t: Target) {
  if (!(await present(page, `[data-testid="${t.page}"]`, false))) throw new Error(`${t.path}: the page never came`);
}

/** Gives the first input until it is seen handled; a tap that landed before its handler was attached is given again. */
async function firstInput(page: Page, t: Target, handledAt: () => Promise<number>) {
  const deadline = Date.now() + Number(process.env.BENCH_INPUT_MS ?? 120_000);
  while (Date.now() < deadline) {
    const box = await present(page, t.input, true, 60_000).catch(() => null);
    if (box) {
      if (t.action === 'type') {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.evaluate(() => ((window as unknown as { __bench: { typed: string } }).__bench.typed = 'a'));
        await page.keyboard.type('a');
      } else {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      }
    }
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      if ((await handledAt()) > 0) return;
      await page.waitForTimeout(100);
    }
    if (t.action === 'type')
      await page
        .locator(t.input)
        .first()
        .fill('')
        .catch(() => {});
  }
  const seen = await page
    .evaluate(() => JSON.stringify((window as unknown as { __bench: unknown }).__bench))
    .catch(() => '?');
  throw new Error(`${t.path}: the first input was never handled (${seen.slice(0, 300)})`);
}

type Mode = 'cold' | 'warm';

async function appLoad(
  browser: Browser,
  base: string,
  t: Target,
  mode: Mode,
  state: State | undefined,
  proxy: Proxy | null,
): Promise<Load> {
  const context = await newContext(browser, t.signedIn ? state : undefined);
  try {
    if (mode === 'warm') await primeVisit(context, base + t.path, t);
    const page = mode === 'warm' ? await stopWorkers(context) : await context.newPage();
    await page.addInitScript(NAME_SHIM);
    await page.addInitScript(PROBE, { page: t.page, handled: t.handled, input: t.input });
    await throttle(context, page, mode === 'warm' ? 'proxy' : 'emulated');
    if (proxy) proxy.on = true;
    await browser.startTracing(page, {
      categories: TRACE_DIR && TRACE_PROFILE ? [...TRACE_CATEGORIES, ...PROFILER_CATEGORIES] : TRACE_CATEGORIES,
    });
    let traced = false;
    try {
      await page.goto(base + t.path, { waitUntil: 'commit', timeout: 120_000 });
      await drawnPage(page, t);
      await firstInput(page, t, () =>
        page.evaluate(() => (window as unknown as { __bench: { handled: number } }).__bench.handled),
      );
      await page.waitForFunction(
        () => {
          const b = (window as unknown as { __bench: { built: boolean; takenOver: number } }).__bench;
          return !b.built || b.takenOver > 0;
        },
        null,
        { timeout: 120_000 },
      );
      await page.waitForTimeout(300);
      const trace = (await browser.stopTracing()).toString('utf8');
      const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] }).traceEvents;
      traced = true;
      const entry = await page.evaluate(
        () => (document.querySelector('script[type="module"][src]') as HTMLScriptElement | null)?.src ?? '',
      );
      if (TRACE_DIR) {
        mkdirSync(TRACE_DIR, { recursive: true });
        const name = `${t.path.replace(/\W+/g, '') || 'root'}-${mode}-${++traceCount}.json`;
        writeFileSync(path.join(TRACE_DIR, name), JSON.stringify({ entry: entry ? new URL(entry).pathname : '', traceEvents: events }));
      }
      const load = await page.evaluate(() => {
        const b = (window as unknown as { __bench: Omit<Load, 'scripts' | 'apis' | 'work'> }).__bench;
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const before = res.filter((e) => e.startTime < b.handled);
        return {
          drawn: b.drawn,
          takenOver: b.takenOver,
          handled: b.handled,
          lcp: b.lcp,
          tasks: b.tasks.filter((x) => x.start < b.handled),
          scripts: before
            .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
            .map((e) => ({ url: e.name, bytes: e.encodedBodySize, net: e.transferSize })),
          apis: res.filter((e) => /\/(rest|auth)\/v1\//.test(e.name)).map((e) => e.name),
        };
      });
      return { ...load, work: entry ? firstFrameWork(events, new URL(entry).pathname) : NaN };
    } finally {
      if (proxy) proxy.on = false;
      if (!traced) await browser.stopTracing().catch(() => {});
    }
  } finally {
    await context.close();
  }
}

/** The page as a member sees it once it has settled, as static markup with its styles. */
async function snapshot(browser: Browser, base: string, t: Target, state?: State): Promise<string> {
  const context = await newContext(browser, t.signedIn ? state : undefined);
  try {
    const page = await context.newPage();
    await page.goto(base + t.path, { timeout: 60_000 });
    await page.getByTestId(t.page).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      // Styles inserted as rules (emotion) are written out; linked sheets stay links.
      const inline = [...document.styleSheets]
        .filter((s) => !s.href)
        .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
        .join('\n');
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      // Templates are never drawn: a page the build drew ahead stays out of the copy.
      doc
        .querySelectorAll('script, style, template, link[rel=modulepreload], link[rel=manifest]')
        .forEach((n) => n.remove());
      const style = document.createElement('style');
      style.textContent = inline;
      doc.querySelector('head')!.appendChild(style);
      return '<!doctype html>' + doc.outerHTML;
    });
  } finally {
    await context.close();
  }
}

/** The bare static server: the copies at their own addresses, everything else from the app's server. */
async function referenceServer(appBase: string) {
  const pages = new Map<string, string>();
  const compressed = new Map<string, Buffer>();
  const app = new URL(appBase);
  const server = http.createServer((req, res) => {
    const html = pages.get(req.url ?? '');
    if (html != null) {
      // The validators the app's server gives its page: no-cache with an etag, and 304 to a match.
      const etag = `"${createHash('sha1').update(html).digest('base64url').slice(0, 16)}"`;
      const headers: Record<string, string> = {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        etag,
        vary: 'accept-encoding',
      };
      const match = req.headers['if-none-match'];
      if (match && match.split(',').some((x) => x.trim().replace(/^W\//, '') === etag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      // Compressed as the app's server sends its pages: the copy's inline styles are no handicap.
      if (/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        let body = compressed.get(html);
        if (!body) compressed.set(html, (body = brotliCompressSync(html)));
        res.writeHead(200, { ...headers, 'content-encoding': 'br' });
        res.end(body);
        return;
      }
      res.writeHead(200, headers);
      res.end(html);
      return;
    }
    const up = http.request(
      {
        host: app.hostname,
        port: app.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: app.host },
      },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, pages, close: () => new Promise<void>((r) => server.close(() => r())) };
}

async function refLoad(
  browser: Browser,
  url: string,
  t: Target,
  mode: Mode,
  proxy: Proxy | null,
): Promise<{ lcp: number; handled: number }> {
  const context = await newContext(browser);
  try {
    if (mode === 'warm') {
      const first = await context.newPage();
      await first.goto(url, { timeout: 120_000 });
      await first.waitForLoadState('load');
      await first.close();
    }
    const page = await context.newPage();
    await page.addInitScript(NAME_SHIM);
    await page.addInitScript(PROBE, { page: t.page, handled: null, input: '' });
    await throttle(context, page, mode === 'warm' ? 'proxy' : 'emulated');
    if (proxy) proxy.on = true;
    // The copy's traces sit beside the app's, so a window of one can be read against the other's.
    if (TRACE_DIR) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let traced = !TRACE_DIR;
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      await drawnPage(page, t);
      await firstInput(page, { ...t, handled: null }, () =>
        page.evaluate(() => (window as unknown as { __ref: { handled: number } }).__ref.handled),
      );
      if (TRACE_DIR) {
        await page.waitForTimeout(300);
        const trace = (await browser.stopTracing()).toString('utf8');
        traced = true;
        mkdirSync(TRACE_DIR, { recursive: true });
        const name = `ref-${t.path.replace(/\W+/g, '') || 'root'}-${mode}-${++traceCount}.json`;
        writeFileSync(path.join(TRACE_DIR, name), JSON.stringify({ entry: '', traceEvents: JSON.parse(trace).traceEvents }));
      }
      await page.waitForLoadState('load');
      await page.waitForTimeout(500);
      return await page.evaluate(() => {
        const w = window as unknown as { __ref: { handled: number }; __bench: { lcp: number } };
        return { lcp: w.__bench.lcp, handled: w.__ref.handled };
      });
    } finally {
      if (proxy) proxy.on = false;
      if (!traced) await browser.stopTracing().catch(() => {});
    }
  } finally {
    await context.close();
  }
}

async function signedInState(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByTestId('passwordLogin').click();
  await page.getByTestId('passwordEmail').fill('review@quelvarino.app');
  await page.getByTestId('passwordPassword').fill(process.env.REVIEW_PASSWORD || 'quelvarino-review');
  await page.getByTestId('passwordSubmit').click();
  await page.getByTestId('main_shell').waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** RPCs the page called more than once in one load. */
function repeatedCalls(load: Load): string[] {
  const counts = new Map<string, number>();
  for (const name of load.apis) {
    const p = new URL(name);
    const key = p.pathname + (p.pathname.includes('/rpc/') ? '' : p.search);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([k, n]) => `${k} ×${n}`);
}

const kB = (n: number) => (n / 1024).toFixed(0);
const s = (ms: number) => (ms / 1000).toFixed(2);

function report(t: Target, mode: Mode, loads: Load[], refs: { lcp: number; handled: number }[]) {
  const login = !t.signedIn;
  const goal = mode === 'warm' ? WARM_GOAL : login ? LOGIN_GOAL : COLD_GOAL;
  const drawn = summarize(loads.map((l) => l.drawn / 1000));
  const handled = summarize(loads.map((l) => l.handled / 1000));
  const refLcp = summarize(refs.map((r) => r.lcp / 1000)).median;
  const refHandled = summarize(refs.map((r) => r.handled / 1000)).median;
  const mid = [...loads].sort((a, b) => a.handled - b.handled)[Math.floor(loads.length / 2)]!;
  const longest = summarize(loads.map((l) => Math.max(0, ...l.tasks.map((x) => x.duration))));
  const taskSum = summarize(loads.map((l) => l.tasks.reduce((n, x) => n + x.duration, 0) / 1000));
  const script = summarize(loads.map((l) => l.scripts.reduce((n, x) => n + x.bytes, 0)));
  const fetched = summarize(loads.map((l) => l.scripts.reduce((n, x) => n + x.net, 0)));
  const work = summarize(loads.map((l) => l.work / 1000));
  const dr = drawn.median / refLcp;
  const ir = handled.median / refHandled;
  const ref = mode === 'warm' ? "ref's second visit" : 'ref';
  console.log(`${t.path}${t.signedIn ? ' (signed in)' : ''}, ${mode}:`);
  console.log(
    `  real page drawn  ${showSummary(drawn, 's')} | ${ref} largest paint ${refLcp.toFixed(2)} s, ${dr.toFixed(2)}×, goal ≤ ${goal.drawn}×: ${verdict(dr <= goal.drawn)}`,
  );
  console.log(
    `  first input      ${showSummary(handled, 's')} | ${ref} ${refHandled.toFixed(2)} s, ${ir.toFixed(2)}×, goal ≤ ${goal.input}×: ${verdict(ir <= goal.input)}`,
  );
  if (loads.every((l) => l.takenOver > 0))
    console.log(
      `  taken over by the app ${showSummary(summarize(loads.map((l) => l.takenOver / 1000)), 's')} (the build drew the page; typing and taps before this are kept for the app)`,
    );
  console.log(
    `  first-frame work ${Number.isNaN(work.median) ? 'not traced' : showSummary(work, 's')} (main thread, entry evaluated → page drawn)${login ? '' : ` | goal ≤ ${(WORK_GOAL_MS / 1000).toFixed(1)} s: ${verdict(work.median * 1000 <= WORK_GOAL_MS)}`}`,
  );
  console.log(
    `  long tasks before the input: longest ${longest.median.toFixed(0)} ms, ${taskSum.median.toFixed(2)} s in all | goal none over ${goal.task} ms: ${verdict(longest.median <= goal.task)}`,
  );
  // The worker hands its copies over as stored, uncompressed.
  const files = `${kB(script.median)} kB ${mode === 'warm' ? 'as served' : 'compressed'} in ${mid.scripts.length} files, ${kB(fetched.median)} kB of it over the link`;
  console.log(
    `  script before it: ${files}${login && mode === 'cold' ? ` | goal ≤ ${kB(LOGIN_GOAL.script)} kB: ${verdict(script.median <= LOGIN_GOAL.script)}` : ''}`,
  );
  const top = [...mid.scripts].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
  console.log(
    `    largest: ${top.map((x) => `${new URL(x.url).pathname.replace(/^\/assets\//, '')} ${kB(x.bytes)} kB`).join(', ')}`,
  );
  if (process.env.BENCH_TASKS)
    console.log(
      `    tasks (median load): ${mid.tasks.map((x) => `${s(x.start)}+${x.duration.toFixed(0)}ms`).join(' ')}`,
    );
  return mid;
}

export async function run(): Promise<void> {
  const chosen = chooseBrowser();
  if ('error' in chosen) {
    console.log(`first-load bench skipped: ${chosen.error}`);
    return;
  }
  const appDir = process.env.BENCH_APP_DIR || ensureBuilt();
  const only = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean);
  const modes = (process.env.BENCH_MODES ?? 'cold,warm').split(',').filter((m): m is Mode => m === 'cold' || m === 'warm');
  const targets = TARGETS.filter((t) => !only.length || only.includes(t.path));
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, appDir: appDir || DIST, quiet: true }));
  const ref = await referenceServer(server.url);
  const appProxy = await throttlingProxy(new URL(server.url));
  const refProxy = await throttlingProxy(new URL(ref.url));
  const browser = await chromium.launch({
    executablePath: chosen.choice.executablePath,
    env: { ...process.env, ...chosen.choice.env },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    console.log(
      `phone: ${PHONE.cpu}× CPU, ${(PHONE.download * 8) / 1e6} Mbps down, ${(PHONE.upload * 8) / 1e3} kbps up, ${PHONE.latency} ms round trip; ${LOADS} loads each of the app and of its static copy, taking turns after one load of the app not counted, median shown; cold visits throttled in the browser, warm ones at a proxy`,
    );
    const signedIn = targets.some((t) => t.signedIn);
    const state = {
      cold: signedIn ? await signedInState(browser, server.url) : undefined,
      warm: signedIn && modes.includes('warm') ? await signedInState(browser, appProxy.url) : undefined,
    };
    for (const t of targets) {
      const html = await snapshot(browser, server.url, t, state.cold);
      for (const mode of modes) {
        const base = mode === 'warm' ? appProxy.url : server.url;
        const proxy = mode === 'warm' ? appProxy : null;
        // One load first, not counted: the copy fetches the same script bytes that load fetched before
        // its first input, without running them. Then the app's loads and the copy's take turns, so a
        // machine that slows down halfway through a row slows both sides of its ratios alike.
        const first = await appLoad(browser, base, t, mode, state[mode], proxy);
        const preload = first.scripts
          .map((x) => `<link rel="preload" as="script" crossorigin href="${new URL(x.url).pathname}">`)
          .join('');
        const at = `/__ref${t.path}/${mode}`;
        ref.pages.set(at, html.replace('</head>', `${REF_PROBE}${preload}</head>`));
        const refBase = mode === 'warm' ? refProxy.url : ref.url;
        const loads: Load[] = [];
        const refs = [];
        for (let i = 0; i < LOADS; i++) {
          loads.push(await appLoad(browser, base, t, mode, state[mode], proxy));
          refs.push(await refLoad(browser, refBase + at, t, mode, mode === 'warm' ? refProxy : null));
        }
        const shown = report(t, mode, loads, refs);
        if (t.path === '/home' && mode === 'cold') {
          const repeated = repeatedCalls(shown);
          console.log(
            `  calls made twice on the first load: ${repeated.length ? repeated.join(', ') : 'none'} | goal none: ${verdict(!repeated.length)}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await appProxy.close();
    await refProxy.close();
    await ref.close();
    await server.close();
  }
}
