// Phone-sized screenshots of the signed-in main tabs in Korean and Spanish, and a count of the
// elements emotion styled on each, for comparing builds by eye.
//   npx tsx bench/support/shots.ts <out dir> [app dir]
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chooseBrowser } from '../../e2e/support/chromium.ts';
import { defaultConfig, startServer } from '../../server/app.ts';
import { DIST } from './build.ts';

const out = process.argv[2] ?? 'shots';
const pages = (process.env.SHOT_PAGES ?? '/home,/village,/chats,/me').split(',');
mkdirSync(out, { recursive: true });
const chosen = chooseBrowser();
if ('error' in chosen) throw new Error(chosen.error);
const server = await startServer(
  defaultConfig({ port: 0, dataDir: null, appDir: process.argv[3] || DIST, quiet: true }),
);
const browser = await chromium.launch({
  executablePath: chosen.choice.executablePath,
  env: { ...process.env, ...chosen.choice.env },
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  for (const locale of ['ko-KR', 'es-ES']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await page.getByTestId('passwordLogin').click();
    await page.getByTestId('passwordEmail').fill('review@quelvarino.app');
    await page.getByTestId('passwordPassword').fill(process.env.REVIEW_PASSWORD || 'quelvarino-review');
    await page.getByTestId('passwordSubmit').click();
    await page.getByTestId('main_shell').waitFor({ timeout: 30_000 });
    for (const p of pages) {
      await page.goto(server.url + p);
      // A tab inside the shell, or a page of its own (the directory, jobs, the calendar).
      await page.locator('[data-testid="main_shell"], [data-testid$="Page"]').first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const styled = await page.evaluate(() => {
        const counts = new Map<string, number>();
        for (const el of document.querySelectorAll('[class*="css-"]')) {
          const mui = [...el.classList].find((c) => /^Mui[A-Z]\w*-root$/.test(c)) ?? el.tagName.toLowerCase();
          counts.set(mui, (counts.get(mui) ?? 0) + 1);
        }
        return [...counts].sort((a, b) => b[1] - a[1]);
      });
      // SHOT_SCROLL=1: the page's own scroller at its end, for what lies below the first screen.
      if (process.env.SHOT_SCROLL)
        await page.evaluate(() => {
          for (const el of document.querySelectorAll('[data-testid$="Page"] , [data-testid$="Page"] *'))
            if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')
              el.scrollTop = el.scrollHeight;
        });
      await page.waitForTimeout(300);
      const name = `${p.replace(/\W+/g, '') || 'root'}-${locale.slice(0, 2)}${process.env.SHOT_SCROLL ? '-end' : ''}.png`;
      await page.screenshot({ path: path.join(out, name) });
      console.log(
        `${name}: ${styled.reduce((n, [, c]) => n + c, 0)} styled: ${styled.map(([k, c]) => `${k} ${c}`).join(', ')}`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(0);
