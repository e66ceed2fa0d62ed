// First load of the app on a mid-range phone: Chromium with a 4× slower CPU and
// a 1.6 Mbps down / 750 kbps up link with 150 ms round trips, five cold loads
// of each page (empty cache, new browser context), largest contentful paint
// and the bytes on the wire by kind.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { defaultConfig, startServer } from '../server/app.ts';
import { DIST, ensureBuilt } from './support/build.ts';
import { quick, showSummary, summarize, verdict } from './support/stats.ts';

const LOADS = quick ? 3 : 5;
const PHONE = { latency: 150, download: (1.6e6 / 8) | 0, upload: (750e3 / 8) | 0, cpu: 4 };

interface Entry {
  name: string;
  kind: string;
  start: number;
  end: number;
  wire: number;
}

interface Load {
  lcp: number;
  lcpWhat: string;
  fcp: number;
  entries: Entry[];
}

// Runs in the page before anything else: keeps paint timings and every resource.
const PROBE = () => {
  performance.setResourceTimingBufferSize(2000);
  const w = window as unknown as { __lcp: number; __fcp: number; __lcpWhat: string };
  w.__lcp = 0;
  w.__fcp = 0;
  w.__lcpWhat = '';
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      w.__lcp = e.startTime;
      const el = (e as PerformanceEntry & { element?: Element | null; url?: string }).element;
      const url = (e as PerformanceEntry & { url?: string }).url;
      w.__lcpWhat = el
        ? `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}${url ? ' ' + new URL(url).pathname.slice(-40) : ''}`
        : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
};

function kindOf(url: string, initiator: string): string {
  const p = new URL(url).pathname;
  if (/\.woff2?$/.test(p)) return 'font';
  if (/\.m?js$/.test(p)) return 'script';
  if (/\.css$/.test(p)) return 'css';
  if (p.startsWith('/rest/') || p.startsWith('/auth/') || p.startsWith('/functions/') || p.startsWith('/storage/'))
    return 'api';
  if (initiator === 'navigation') return 'document';
  return 'other';
}

async function coldLoad(
  browser: Browser,
  url: string,
  ready: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR', storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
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
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.getByTestId(ready).waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(1500);
    return await page
      .evaluate(() => {
        const w = window as unknown as { __lcp: number; __fcp: number; __lcpWhat: string };
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const all = [nav, ...res].map((e) => ({
          name: e.name,
          initiator: e.initiatorType,
          start: e.startTime,
          end: e.responseEnd,
          wire: e.transferSize,
        }));
        return { lcp: w.__lcp, lcpWhat: w.__lcpWhat, fcp: w.__fcp, entries: all };
      })
      .then((r) => ({ ...r, entries: r.entries.map((e) => ({ ...e, kind: kindOf(e.name, e.initiator) })) }));
  } finally {
    await context.close();
  }
}

const kB = (n: number) => (n / 1024).toFixed(1);

/** The gzip size of a built file, as a server without brotli would send it. */
function gzipBytes(url: string): number {
  const p = path.join(DIST, new URL(url).pathname);
  return existsSync(p + '.gz') ? readFileSync(p + '.gz').length : existsSync(p) ? readFileSync(p).length : 0;
}

function report(name: string, loads: Load[], ref: { lcp: number; fonts?: number }, lcpTarget: number) {
  const lcp = summarize(loads.map((l) => l.lcp / 1000));
  console.log(
    `${name}: largest paint ${showSummary(lcp, 's')}  first paint ${showSummary(summarize(loads.map((l) => l.fcp / 1000)), 's')}` +
      `  | ref ${ref.lcp.toFixed(1)} s, target ≤ ${lcpTarget} s: ${verdict(lcp.median <= lcpTarget)}`,
  );
  // Bytes of the median load; "before first paint" are the requests made before it.
  const mid = [...loads].sort((a, b) => a.lcp - b.lcp)[Math.floor(loads.length / 2)];
  const byKind = new Map<string, { before: number; all: number; n: number }>();
  for (const e of mid.entries) {
    const k = byKind.get(e.kind) ?? { before: 0, all: 0, n: 0 };
    k.all += e.wire;
    k.n++;
    if (e.start < mid.fcp) k.before += e.wire;
    byKind.set(e.kind, k);
  }
  console.log(
    '  wire bytes by kind (requested before first paint / all until idle): ' +
      [...byKind].map(([k, v]) => `${k} ${kB(v.before)}/${kB(v.all)} kB (${v.n})`).join(', '),
  );
  const early = mid.entries.filter((e) => e.start < mid.fcp);
  const fonts = early.filter((e) => e.kind === 'font').reduce((n, e) => n + e.wire, 0);
  const fontsAll = mid.entries.filter((e) => e.kind === 'font').reduce((n, e) => n + e.wire, 0);
  const scripts = early.filter((e) => e.kind === 'script');
  const gz = scripts.reduce((n, e) => n + gzipBytes(e.name), 0);
  console.log(
    `  fonts of the first screen: ${kB(fontsAll)} kB, ${kB(fonts)} kB requested before first paint` +
      (ref.fonts
        ? ` | ref ${(ref.fonts / 1024 / 1024).toFixed(1)} MB, target ≤ 300 kB: ${verdict(fontsAll <= 300 * 1024)}`
        : ''),
  );
  const top = scripts
    .map((e) => ({ name: new URL(e.name).pathname.replace(/^\/assets\//, ''), gz: gzipBytes(e.name) }))
    .sort((a, b) => b.gz - a.gz)
    .slice(0, 4);
  if (process.env.BENCH_WATERFALL) waterfall(mid);
  else console.log(`  largest paint: ${mid.lcpWhat || '?'} (BENCH_WATERFALL=1 prints the requests before it)`);
  return { gz, wire: scripts.reduce((n, e) => n + e.wire, 0), n: scripts.length, top };
}

/** The requests of one load that started before its largest paint, in order. */
function waterfall(load: Load) {
  console.log(
    `  largest paint: ${load.lcpWhat || '?'} at ${(load.lcp / 1000).toFixed(2)} s; requests started before it:`,
  );
  for (const e of load.entries.filter((x) => x.start < load.lcp).sort((a, b) => a.start - b.start)) {
    const u = new URL(e.name);
    const name = (u.pathname.replace(/^\/assets\//, '') + u.search).slice(0, 70);
    console.log(
      `    ${(e.start / 1000).toFixed(2)}–${(e.end / 1000).toFixed(2)} s ${e.kind.padEnd(8)} ${kB(e.wire).padStart(6)} kB ${name}`,
    );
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
  for (const e of load.entries) {
    if (e.kind !== 'api') continue;
    const p = new URL(e.name);
    const key = p.pathname + (p.pathname.includes('/rpc/') ? '' : p.search);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([k, n]) => `${k} ×${n}`);
}

export async function run(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('first-load bench skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  ensureBuilt();
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, appDir: DIST, quiet: true }));
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    console.log(
      `phone: ${PHONE.cpu}× CPU, ${(PHONE.download * 8) / 1e6} Mbps down, ${(PHONE.upload * 8) / 1e3} kbps up, ${PHONE.latency} ms round trip; ${LOADS} cold loads each`,
    );
    const login: Load[] = [];
    for (let i = 0; i < LOADS; i++) login.push(await coldLoad(browser, `${server.url}/login`, 'loginPage'));
    const js = report('/login', login, { lcp: 5.0, fonts: 2.3 * 1024 * 1024 }, 1.5);
    console.log(
      `  initial JS of /login: ${kB(js.gz)} kB gzip, ${kB(js.wire)} kB as sent (${js.n} script${js.n === 1 ? '' : 's'} before first paint) | ref 195 kB, target ≤ 150 kB: ${verdict(js.gz <= 150 * 1024)}` +
        `\n    largest: ${js.top.map((t) => `${t.name} ${kB(t.gz)} kB`).join(', ')}`,
    );
    const state = await signedInState(browser, server.url);
    const home: Load[] = [];
    for (let i = 0; i < LOADS; i++) home.push(await coldLoad(browser, `${server.url}/home`, 'main_shell', state));
    const homeJs = report('/home (signed in)', home, { lcp: 6.1, fonts: 3.1 * 1024 * 1024 }, 2.0);
    // Over HTTP/1.1 each script beyond the sixth waits for a free connection.
    console.log(
      `  scripts of /home before first paint: ${homeJs.n} (${kB(homeJs.wire)} kB as sent) | ref 47 chunks, 254 kB`,
    );
    const repeated = repeatedCalls(home[0]);
    console.log(
      `  calls made twice on the first load of /home: ${repeated.length ? repeated.join(', ') : 'none'} | ref four RPCs twice, target none: ${verdict(!repeated.length)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
