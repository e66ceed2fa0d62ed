// First load of the app on a mid-range phone: Chromium with a 4× slower CPU and
// a 1.6 Mbps down / 750 kbps up link with 150 ms round trips, cold loads (empty
// cache, new browser context) of the sign-in page, the home tab and a deep link
// to each main tab. What counts is the app's own page: when it is drawn (its
// element, not the placeholder index.html paints) and when it first answers an
// input (a keystroke that lands in the field, a tap that moves the selection),
// the long tasks before that, and the script it took to get there.
// Beside each page, a reference in the same run: a static copy of that very
// page (its markup and styles, the same fonts, images and script bytes, the
// scripts fetched but not run) from a bare node:http server over the same link.
import http from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chooseBrowser } from '../e2e/support/chromium.ts';
import { defaultConfig, startServer } from '../server/app.ts';
import { DIST, ensureBuilt } from './support/build.ts';
import { quick, showSummary, summarize, verdict } from './support/stats.ts';

const LOADS = Number(process.env.BENCH_LOADS ?? (quick ? 3 : 5));
const PHONE = { latency: 150, download: (1.6e6 / 8) | 0, upload: (750e3 / 8) | 0, cpu: 4 };
const GOAL = { drawn: 1.2, input: 1.3, task: 200, script: 150 * 1024 };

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
  {
    path: '/biz',
    signedIn: true,
    page: 'bizPage',
    input: '[data-testid^="bizCat-"]',
    action: 'tap',
    handled: '[data-testid^="bizCat-"].MuiChip-filled',
  },
  {
    path: '/jobs',
    signedIn: true,
    page: 'jobsPage',
    input: '[data-testid="jobTab_seeking"]',
    action: 'tap',
    handled: '[data-testid="jobTab_seeking"].Mui-selected',
  },
  {
    path: '/events',
    signedIn: true,
    page: 'eventsPage',
    input: '[data-testid="evMine"]',
    action: 'tap',
    handled: '[data-testid="evMine"].MuiChip-filled',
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
  /** Scripts requested before the input was handled: url and compressed body bytes. */
  scripts: { url: string; bytes: number }[];
  apis: string[];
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
    if (!b.drawn && document.querySelector(`[data-testid="${p.page}"]`)) b.drawn = now;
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

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.download,
    uploadThroughput: PHONE.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
}

async function newContext(browser: Browser, state?: State) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    storageState: state,
    serviceWorkers: 'allow',
  });
}

/** Gives the first input until it is seen handled; a tap that landed before its handler was attached is given again. */
async function firstInput(page: Page, t: Target, handledAt: () => Promise<number>) {
  const deadline = Date.now() + Number(process.env.BENCH_INPUT_MS ?? 120_000);
  while (Date.now() < deadline) {
    const box = await page
      .locator(t.input)
      .first()
      .boundingBox({ timeout: 60_000 })
      .catch(() => null);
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

async function appLoad(browser: Browser, base: string, t: Target, state?: State): Promise<Load> {
  const context = await newContext(browser, t.signedIn ? state : undefined);
  try {
    const page = await context.newPage();
    await page.addInitScript(NAME_SHIM);
    await page.addInitScript(PROBE, { page: t.page, handled: t.handled, input: t.input });
    await throttle(context, page);
    await page.goto(base + t.path, { waitUntil: 'commit', timeout: 120_000 });
    await page.getByTestId(t.page).waitFor({ timeout: 120_000 });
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
    return await page.evaluate(() => {
      const b = (window as unknown as { __bench: Omit<Load, 'scripts' | 'apis'> }).__bench;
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
          .map((e) => ({ url: e.name, bytes: e.encodedBodySize })),
        apis: res.filter((e) => /\/(rest|auth)\/v1\//.test(e.name)).map((e) => e.name),
      };
    });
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
  const app = new URL(appBase);
  const server = http.createServer((req, res) => {
    const html = pages.get(req.url ?? '');
    if (html != null) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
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

async function refLoad(browser: Browser, url: string, t: Target): Promise<{ lcp: number; handled: number }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(NAME_SHIM);
    await page.addInitScript(PROBE, { page: t.page, handled: null, input: '' });
    await throttle(context, page);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.getByTestId(t.page).waitFor({ timeout: 120_000 });
    await firstInput(page, { ...t, handled: null }, () =>
      page.evaluate(() => (window as unknown as { __ref: { handled: number } }).__ref.handled),
    );
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const w = window as unknown as { __ref: { handled: number }; __bench: { lcp: number } };
      return { lcp: w.__bench.lcp, handled: w.__ref.handled };
    });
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

function report(t: Target, loads: Load[], refs: { lcp: number; handled: number }[]) {
  const drawn = summarize(loads.map((l) => l.drawn / 1000));
  const handled = summarize(loads.map((l) => l.handled / 1000));
  const refLcp = summarize(refs.map((r) => r.lcp / 1000)).median;
  const refHandled = summarize(refs.map((r) => r.handled / 1000)).median;
  const mid = [...loads].sort((a, b) => a.handled - b.handled)[Math.floor(loads.length / 2)]!;
  const longest = summarize(loads.map((l) => Math.max(0, ...l.tasks.map((x) => x.duration))));
  const taskSum = summarize(loads.map((l) => l.tasks.reduce((n, x) => n + x.duration, 0) / 1000));
  const script = summarize(loads.map((l) => l.scripts.reduce((n, x) => n + x.bytes, 0)));
  const dr = drawn.median / refLcp;
  const ir = handled.median / refHandled;
  console.log(`${t.path}${t.signedIn ? ' (signed in)' : ''}:`);
  console.log(
    `  real page drawn  ${showSummary(drawn, 's')} | ref largest paint ${refLcp.toFixed(2)} s, ${dr.toFixed(2)}×, goal ≤ ${GOAL.drawn}×: ${verdict(dr <= GOAL.drawn)}`,
  );
  console.log(
    `  first input      ${showSummary(handled, 's')} | ref ${refHandled.toFixed(2)} s, ${ir.toFixed(2)}×, goal ≤ ${GOAL.input}×: ${verdict(ir <= GOAL.input)}`,
  );
  if (loads.every((l) => l.takenOver > 0))
    console.log(
      `  taken over by the app ${showSummary(summarize(loads.map((l) => l.takenOver / 1000)), 's')} (the build drew the page; typing and taps before this are kept for the app)`,
    );
  console.log(
    `  long tasks before it: longest ${longest.median.toFixed(0)} ms, ${taskSum.median.toFixed(2)} s in all | goal none over ${GOAL.task} ms: ${verdict(longest.median <= GOAL.task)}`,
  );
  console.log(
    `  script before it: ${kB(script.median)} kB compressed in ${mid.scripts.length} files | goal ≤ ${kB(GOAL.script)} kB: ${verdict(script.median <= GOAL.script)}`,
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
  const targets = TARGETS.filter((t) => !only.length || only.includes(t.path));
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, appDir: appDir || DIST, quiet: true }));
  const ref = await referenceServer(server.url);
  const browser = await chromium.launch({
    executablePath: chosen.choice.executablePath,
    env: { ...process.env, ...chosen.choice.env },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    console.log(
      `phone: ${PHONE.cpu}× CPU, ${(PHONE.download * 8) / 1e6} Mbps down, ${(PHONE.upload * 8) / 1e3} kbps up, ${PHONE.latency} ms round trip; ${LOADS} cold loads each of the app and of its static copy`,
    );
    const state = targets.some((t) => t.signedIn) ? await signedInState(browser, server.url) : undefined;
    for (const t of targets) {
      const html = await snapshot(browser, server.url, t, state);
      const loads: Load[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await appLoad(browser, server.url, t, state));
      // The copy fetches the same script bytes the app fetched before its first input, without running them.
      const mid = [...loads].sort((a, b) => a.handled - b.handled)[Math.floor(loads.length / 2)]!;
      const preload = mid.scripts
        .map((x) => `<link rel="preload" as="script" crossorigin href="${new URL(x.url).pathname}">`)
        .join('');
      const at = `/__ref${t.path}`;
      ref.pages.set(at, html.replace('</head>', `${REF_PROBE}${preload}</head>`));
      const refs = [];
      for (let i = 0; i < LOADS; i++) refs.push(await refLoad(browser, ref.url + at, t));
      const shown = report(t, loads, refs);
      if (t.path === '/home') {
        const repeated = repeatedCalls(shown);
        console.log(
          `  calls made twice on the first load: ${repeated.length ? repeated.join(', ') : 'none'} | goal none: ${verdict(!repeated.length)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await ref.close();
    await server.close();
  }
}
