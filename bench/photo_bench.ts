// Photo cleaning of a 12-megapixel photo in Chromium: the browser's own codec
// (OffscreenCanvas in a worker) against MozJPEG in WebAssembly. The pipeline
// keeps the faster one that meets the colour and size rules.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startLabServer } from '../e2e/photo_lab/lab_server.ts';

interface BenchResult {
  inputBytes: number;
  medianMs: number;
  minMs: number;
  bytes: number;
}

export async function run(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('photo bench skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  const lab = await startLabServer();
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${lab.url}/e2e/photo_lab/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    const bench = (codec: string, runs: number) =>
      page.evaluate(([c, n]) => (window as any).photoLab.bench(c, n), [codec, runs] as const) as Promise<BenchResult>;
    await bench('canvas', 1); // warm both codecs (worker start, WASM compile)
    await bench('wasm', 1);
    const canvas = await bench('canvas', 5);
    const wasm = await bench('wasm', 5);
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
    const concurrent = (await page.evaluate(() => (window as any).photoLab.concurrent(10))) as { totalMs: number; maxGapMs: number };
    console.log(`12 MP JPEG in: ${(canvas.inputBytes / 1e6).toFixed(2)} MB`);
    console.log(`baseline  wasm (MozJPEG): median ${wasm.medianMs.toFixed(0)} ms, min ${wasm.minMs.toFixed(0)} ms, out ${wasm.bytes} B, colour ${colours.wasm ? 'ok' : 'WRONG'}`);
    console.log(`browser   canvas:         median ${canvas.medianMs.toFixed(0)} ms, min ${canvas.minMs.toFixed(0)} ms, out ${canvas.bytes} B, colour ${colours.canvas ? 'ok' : 'WRONG'}`);
    console.log(`ratio canvas / wasm: ${(canvas.medianMs / wasm.medianMs).toFixed(2)} (lower is faster)`);
    console.log(`ten at once (canvas): ${concurrent.totalMs.toFixed(0)} ms in all, longest page stall ${concurrent.maxGapMs.toFixed(0)} ms`);
    const pick = canvas.medianMs <= wasm.medianMs && colours.canvas ? 'canvas' : colours.wasm ? 'wasm' : 'canvas';
    console.log(`codec to use: ${pick} (target < 1000 ms: ${Math.min(canvas.medianMs, wasm.medianMs) < 1000 ? 'met' : 'MISSED'})`);
  } finally {
    await browser.close();
    await lab.close();
  }
}
