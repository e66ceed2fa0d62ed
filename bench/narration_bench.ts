// Speech engine speed on a stand-in model sized like the real one (its four
// networks carry as many used weights as the real files hold), 10 denoising
// steps, in Node and in Chromium. The narrator drops to 5 steps on a device
// that makes less than SLOW_DEVICE_RATIO seconds of speech per second of work.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { startNarrationLab } from '../e2e/narration_lab/lab_server.ts';
import { measureEngineSpeed, SLOW_DEVICE_RATIO, type EngineSpeed } from '../src/features/books/narration/engine_speed.ts';
import { REAL_SIZED_STANDIN } from '../src/features/books/narration/standin_model.ts';
import { quick, verdict } from './support/stats.ts';

const RUNS = quick ? 1 : 3;

function line(where: string, s: EngineSpeed, threads: number): string {
  const median = [...s.elapsedMs].sort((a, b) => a - b)[Math.floor(s.elapsedMs.length / 2)];
  const rtf = median / 1000 / s.audioSeconds;
  return (
    `${where}: ${s.audioSeconds.toFixed(2)} s of speech in ${(median / 1000).toFixed(2)} s (${threads} thread${threads > 1 ? 's' : ''}, n=${s.elapsedMs.length}); ` +
    `real-time factor ${rtf.toFixed(2)}; speech per second of work ${s.ratio.toFixed(2)} against the slow-device threshold ${SLOW_DEVICE_RATIO}: ` +
    `${verdict(s.ratio >= SLOW_DEVICE_RATIO)}`
  );
}

export async function run(): Promise<void> {
  const node = await measureEngineSpeed(REAL_SIZED_STANDIN, RUNS);
  console.log(`model: ${(node.modelBytes / 1e6).toFixed(0)} MB stand-in (the real model is 401 MB), 10 steps`);
  console.log(line('node    ', node, 2));
  const exe = chromiumPath();
  if (!exe) {
    console.log('chromium skipped: no Chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  const lab = await startNarrationLab();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const page = await browser.newPage();
    await page.goto(`${lab.url}/e2e/narration_lab/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    const threads = (await page.evaluate(() => (window as any).narrationLab.threads())) as number;
    const inPage = (await page.evaluate(([n]) => (window as any).narrationLab.speed(true, n), [RUNS] as const)) as EngineSpeed;
    console.log(line('chromium', inPage, threads));
  } finally {
    await browser.close();
    await lab.close();
  }
}
