// Photo cleaning of a 12-megapixel photo in Chromium: the browser's own codec
// (OffscreenCanvas in a worker) against MozJPEG in WebAssembly. Both outputs
// are compared at the same pixel size, each with its PSNR against the source
// scaled to that size, so a faster codec cannot win by sending a worse photo.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startLabServer } from '../e2e/photo_lab/lab_server.ts';
import { quick, showSummary, summarize } from './support/stats.ts';

/**
 * What one bench call in the page returns: a time for each run, and the size, dimensions and PSNR
 * of the output.
 */
interface BenchResult {
  inputBytes: number;
  times: number[];
  bytes: number;
  width: number;
  height: number;
  psnr: number;
}

const RUNS = quick ? 3 : 7;

export async function run(): Promise<void> {
  const exe = chromiumPath();
  // This return comes before the server and browser are started, so there is nothing to close.
  if (!exe) {
    console.log('photo bench skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  const lab = await startLabServer();
  // Chromium refuses to start its sandbox as root, hence the extra flag there. getuid does not
  // exist on Windows, so it is called optionally.
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${lab.url}/e2e/photo_lab/index.html`);
    // window.photoLab is used only once the page reports ready. The null fills the argument slot,
    // so that the timeout is read as an option.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    const bench = (codec: string, runs: number) =>
      page.evaluate(([c, n]) => (window as any).photoLab.bench(c, n), [codec, runs] as const) as Promise<BenchResult>;
    await bench('canvas', 1); // warm both codecs (worker start, WASM compile)
    await bench('wasm', 1);
    const canvas = await bench('canvas', RUNS);
    const wasm = await bench('wasm', RUNS);
    // This function runs in the page and cannot see the variables around it; its lab is the page's
    // object, not the server above. A codec passes only if each shown value is within 5 of the
    // expected one for both image kinds.
    const colours = await page.evaluate(async () => {
      const lab = (window as any).photoLab;
      const out: Record<string, boolean> = {};
      for (const codec of ['canvas', 'wasm']) {
        let ok = true;
        for (const kind of ['p3', 'adobe']) {
          const r = await lab.wideGamut(kind, codec);
          ok &&= r.outputShown.every((v: number, i: number) => Math.abs(v - r.expected[i]) <= 5);
        }
        out[codec] = ok;
      }
      return out;
    });
    // Run after the timed passes, so its load does not fall on them.
    const concurrent = (await page.evaluate(() => (window as any).photoLab.concurrent(10))) as { totalMs: number; maxGapMs: number };
    const c = summarize(canvas.times);
    const w = summarize(wasm.times);
    const line = (name: string, r: BenchResult, s: ReturnType<typeof summarize>, ok: boolean) =>
      `${name} ${showSummary(s, 'ms', 0)}; out ${r.width}×${r.height}, ${(r.bytes / 1024).toFixed(0)} kB, PSNR ${r.psnr.toFixed(1)} dB, colour ${ok ? 'ok' : 'WRONG'}`;
    console.log(`12 MP JPEG in: ${(canvas.inputBytes / 1e6).toFixed(2)} MB, cleaned to a 1600 px longer side`);
    console.log(line('baseline  wasm (MozJPEG):', wasm, w, colours.wasm));
    console.log(line('browser   canvas:        ', canvas, c, colours.canvas));
    const sameSize = canvas.width === wasm.width && canvas.height === wasm.height;
    // Positive when canvas stays closer to the source: 41.2 against 40.5 prints +0.7 dB and adds
    // no quality note.
    const dB = canvas.psnr - wasm.psnr;
    console.log(
      `equal outputs: ${sameSize ? 'same pixel size' : 'DIFFERENT pixel sizes: the times do not compare'}; ` +
        `canvas ${dB >= 0 ? '+' : ''}${dB.toFixed(1)} dB and ${(((canvas.bytes - wasm.bytes) / wasm.bytes) * 100).toFixed(0)}% bytes against wasm` +
        (Math.abs(dB) > 1 ? ' (quality differs by more than 1 dB: read the ratio with that)' : ''),
    );
    console.log(`ratio canvas / wasm: ${(c.median / w.median).toFixed(2)} (lower is faster)`);
    console.log(`ten at once (canvas): ${concurrent.totalMs.toFixed(0)} ms in all, longest page stall ${concurrent.maxGapMs.toFixed(0)} ms`);
    // Canvas wins a tie but must have correct colours. At 600 ms against 900 ms with wrong canvas
    // colours, wasm is picked if its own are right; if both are wrong, the choice falls back to
    // canvas.
    const pick = c.median <= w.median && colours.canvas ? 'canvas' : colours.wasm ? 'wasm' : 'canvas';
    console.log(`codec to use: ${pick} (target < 1000 ms: ${Math.min(c.median, w.median) < 1000 ? 'met' : 'MISSED'})`);
  } finally {
    await browser.close();
    await lab.close();
  }
}
