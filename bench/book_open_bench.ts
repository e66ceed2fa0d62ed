// A member's own novel, chosen on the shelf: the time until its first page
// shows, the longest main-thread task while the rest of the book is laid out
// (PerformanceObserver 'longtask'), how often the page count changes, and the
// time until the whole book is laid out, for TXT files of 0.5, 2 and 8 MB
// without headings and one of 0.5 MB with 30 "제N장" chapters. Linear cost is
// read off the layout time per megabyte, against the 0.5 MB file of this run.
import { chromium, type Browser } from 'playwright-core';
import { chooseBrowser } from '../e2e/support/chromium.ts';
import { defaultConfig, startServer } from '../server/app.ts';
import { DIST, ensureBuilt } from './support/build.ts';
import { quick, showSummary, summarize, verdict } from './support/stats.ts';

const SAMPLES = quick ? 1 : 3;
const FIRST_PAGE_MS = 1000;
const LONG_TASK_MS = 50;

const words = [
  '아침', '시장', '골목', '비가', '그쳤다', '어머니는', '창가에', '앉아', '편지를', '읽었다', '바람이', '불었고',
  '아이들은', '웃으며', '달려갔다', '오래된', '빵집', '앞에서', '우리는', '잠시', '멈춰', '섰다', '하늘은', '맑았다',
  '그날의', '기억은', '아직도', '선명하다', '산등성이', '너머로', '해가', '졌다', 'Monterrey', '택시를', '탔다',
];

/** A deterministic novel of about `bytes` UTF-8 bytes: paragraphs, dialogue lines, optional chapter headings. */
export function novel(bytes: number, chapters = 0): Buffer {
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const sentence = () => {
    const n = 5 + rnd(10);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(words[rnd(words.length)]);
    return out.join(' ') + (rnd(5) === 0 ? '?' : '.');
  };
  const parts: string[] = [];
  let size = 0;
  let chapter = 0;
  const every = chapters ? bytes / chapters : Infinity;
  while (size < bytes) {
    if (chapters && size >= chapter * every && chapter < chapters) {
      chapter++;
      parts.push(`제${chapter}장 ${words[rnd(words.length)]}\n\n`);
    }
    const p =
      rnd(4) === 0
        ? `"${sentence()}"\n"${sentence()}"`
        : Array.from({ length: 1 + rnd(5) }, sentence).join(' ');
    const text = p + '\n\n';
    parts.push(text);
    size += Buffer.byteLength(text);
  }
  return Buffer.from(parts.join(''), 'utf8');
}

// Runs in the page before anything else.
const PROBE = () => {
  const b = { chosen: 0, reader: 0, first: 0, settled: 0, counts: [] as string[], long: [] as [number, number][] };
  (window as unknown as { __bench: typeof b }).__bench = b;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'change',
    (e) => {
      if ((e.target as Element).getAttribute?.('data-testid') === 'bkImportInput') b.chosen = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (!b.reader && document.querySelector('[data-testid="bkReader"]')) b.reader = performance.now();
    const page = document.querySelector('[data-testid="bkPage"]');
    if (page && !b.first && page.textContent?.trim()) {
      // Drawn: the frame after the text is in the document.
      b.first = -1;
      requestAnimationFrame(() => setTimeout(() => (b.first = performance.now())));
    }
    const total = document.querySelector('[data-testid="bkPageNo"]')?.textContent?.split('/')[1]?.trim();
    if (total && b.counts[b.counts.length - 1] !== total) {
      b.counts.push(total);
      if (!b.settled) b.settled = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

interface Sample {
  /** Until the reader opens: reading, parsing and storing the file. */
  imported: number;
  first: number;
  settled: number;
  longest: number;
  longestBeforeFirst: number;
  counts: string[];
}

async function openOnce(browser: Browser, url: string, name: string, file: Buffer): Promise<Sample> {
  // The app-shell worker's precache would download beside the book: measured without it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(`${url}/books`);
    await page.getByTestId('bkTabMine').click();
    await page.getByTestId('bkImportInput').setInputFiles({ name, mimeType: 'text/plain', buffer: file });
    await page.waitForFunction(() => (window as unknown as { __bench: { settled: number; first: number } }).__bench.settled > 0 && (window as unknown as { __bench: { first: number } }).__bench.first > 0, null, {
      timeout: 600_000,
      polling: 200,
    });
    // A moment for a late second count to show, were there one.
    await page.waitForTimeout(1000);
    const b = await page.evaluate(() => (window as unknown as { __bench: { chosen: number; reader: number; first: number; settled: number; counts: string[]; long: [number, number][] } }).__bench);
    const after = (t: number) => b.long.filter(([s]) => s >= t).map(([, d]) => d);
    const between = b.long.filter(([s]) => s >= b.chosen && s < b.first).map(([, d]) => d);
    return {
      imported: b.reader - b.chosen,
      first: b.first - b.chosen,
      settled: b.settled - b.chosen,
      longest: Math.max(0, ...after(b.first)),
      longestBeforeFirst: Math.max(0, ...between),
      counts: b.counts,
    };
  } finally {
    await context.close();
  }
}

export async function run() {
  const found = chooseBrowser();
  if ('error' in found) {
    console.log(`book-open bench skipped: ${found.error}`);
    return;
  }
  ensureBuilt();
  const server = await startServer(defaultConfig({ port: 0, dataDir: null, appDir: DIST, quiet: true, jwtSecret: 'bench-' + Date.now() }));
  const browser = await chromium.launch({
    executablePath: found.choice.executablePath,
    ...(found.choice.env ? { env: { ...process.env, ...found.choice.env } } : {}),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  console.log(`${found.choice.source} Chromium, phone-sized page (390×844), ${SAMPLES} opening(s) per file`);
  try {
    // The first-page target is the 2 MB novel's; the others show how it grows.
    const cases: [string, string, Buffer, boolean][] = [
      ['0.5 MB, no headings', 'novel-05.txt', novel(0.5e6), false],
      ['2 MB, no headings', 'novel-2.txt', novel(2e6), true],
      ['8 MB, no headings', 'novel-8.txt', novel(8e6), false],
      ['0.5 MB, 30 chapters', 'novel-30.txt', novel(0.518e6, 30), false],
    ];
    const perMb: number[] = [];
    for (const [label, name, file, target] of cases) {
      const samples: Sample[] = [];
      for (let i = 0; i < SAMPLES; i++) samples.push(await openOnce(browser, server.url, name, file));
      const mb = file.length / 1e6;
      const first = summarize(samples.map((s) => s.first));
      const longest = summarize(samples.map((s) => s.longest));
      const settled = summarize(samples.map((s) => s.settled));
      const counts = samples.map((s) => s.counts.length);
      if (label.includes('no headings')) perMb.push(settled.median / mb);
      console.log(
        `${label.padEnd(22)} first page ${showSummary(first, 'ms', 0)} (${target ? `target ≤ ${FIRST_PAGE_MS}: ${verdict(first.median <= FIRST_PAGE_MS)}; ` : ''}import ${summarize(samples.map((s) => s.imported)).median.toFixed(0)} ms of it)` +
          `  longest task while laying out ${showSummary(longest, 'ms', 0)} (target ≤ ${LONG_TASK_MS}: ${verdict(longest.max <= LONG_TASK_MS)})` +
          `  before first page ${Math.max(...samples.map((s) => s.longestBeforeFirst)).toFixed(0)} ms` +
          `  page count shown ${counts.join('/')}× (${samples[0].counts.join(' → ')}; target once: ${verdict(counts.every((c) => c === 1))})` +
          `  all laid out ${showSummary(settled, 'ms', 0)} = ${(settled.median / mb).toFixed(0)} ms/MB`,
      );
    }
    const [small, , large] = perMb;
    console.log(
      `linear cost: ms per MB at 8 MB / at 0.5 MB = ${(large / small).toFixed(2)} (target ≤ 1.5: ${verdict(large / small <= 1.5)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
