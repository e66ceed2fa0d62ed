import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { expect, test, type Page } from '@playwright/test';
import { ROOT } from '../server/app.ts';

test('the first load comes compressed and cached, is not laid out again for fonts, and a second visit draws Pretendard', async ({
  page,
}) => {
  const responses: { url: string; encoding: string | null; cache: string | null; type: string; length: number }[] = [];
  page.on('response', (r) => {
    const h = r.headers();
    responses.push({
      url: r.url(),
      encoding: h['content-encoding'] ?? null,
      cache: h['cache-control'] ?? null,
      type: r.request().resourceType(),
      length: Number(h['content-length'] ?? 0),
    });
  });
  await page.goto('/login');
  await expect(page.getByTestId('loginHeading')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const doc = responses.find((r) => r.type === 'document')!;
  expect(doc.cache).toBe('no-cache');
  const scripts = responses.filter((r) => new URL(r.url).pathname.startsWith('/assets/') && r.url.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    // The tiniest chunks are not worth compressing.
    if (s.encoding === null) expect(s.length, s.url).toBeLessThan(1024);
    else expect(s.encoding, s.url).toBe('br');
    expect(s.cache, s.url).toContain('immutable');
  }
  expect(scripts.filter((s) => s.encoding === 'br').length).toBeGreaterThan(0);
  // Its stylesheet is written into the page: drawing it waits for no sheet behind the scripts, and the
  // code loaded later adds no second copy.
  expect(responses.filter((r) => r.type === 'stylesheet').map((r) => r.url)).toEqual([]);

  // Only the subsets holding the page's glyphs are fetched, never a whole font.
  const fonts = responses.filter((r) => r.type === 'font');
  expect(fonts.length).toBeLessThan(20);
  for (const f of fonts) expect(f.url).toMatch(/PretendardVariable\.subset\.(\d+|latin)-[\w-]+\.woff2$/);
  expect(await page.locator('link[rel=preload][as=font]').count()).toBe(0);

  // Every face is optional: a subset that arrives late never swaps in, so the page is laid out once.
  const displays = await page.evaluate(() => [...document.fonts].map((f) => f.display));
  expect(displays.length).toBeGreaterThan(90);
  expect(new Set(displays)).toEqual(new Set(['optional']));
  expect(await page.getByTestId('loginHeading').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(
    /^"?Pretendard"?,/,
  );

  // The subsets the first visit fetched are drawn from the first frame of the next one.
  await page.reload();
  await expect(page.getByTestId('loginHeading')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-testid="loginHeading"]',
  });
  const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  expect(used.map((f) => f.familyName).join(', ')).toMatch(/^Pretendard/);
});

test('Spanish accented letters are drawn in Pretendard, not in a fallback font', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto('/login');
  await expect(page.getByTestId('loginHeading')).toHaveText('Empieza con tu correo');
  // Pretendard gives an accented letter the advance of its base letter (each
  // glyph may round to a whole pixel its own way); a fallback font draws it at
  // its own width.
  const pairs = [
    'ñn',
    'áa',
    'íi',
    'óo',
    'úu',
    'ÑN',
    'ÁA',
    'ÍI',
    'ÓO',
    'ÚU',
    'ée',
    'üu',
    '¿?',
    'çc',
    'ãa',
    'ōo',
    'łl',
    'śs',
    'žz',
  ];
  const drawn = await page.evaluate(async (pairs) => {
    const out: { pair: string; faces: number; accented: number; plain: number }[] = [];
    for (const [accented, plain] of pairs) {
      const faces = await document.fonts.load('400 100px Pretendard', accented);
      const width = (text: string) => {
        const span = document.createElement('span');
        span.style.cssText =
          'font: 400 100px Pretendard, monospace; font-kerning: none; letter-spacing: 0; position: absolute; white-space: pre';
        span.textContent = text.repeat(10);
        document.body.append(span);
        const w = span.getBoundingClientRect().width;
        span.remove();
        return Math.round(w);
      };
      out.push({ pair: accented + plain, faces: faces.length, accented: width(accented), plain: width(plain) });
    }
    return out;
  }, pairs);
  for (const d of drawn.filter((d) => d.pair !== '¿?')) {
    expect(d.faces, d.pair).toBeGreaterThan(0);
    expect(Math.abs(d.accented - d.plain), `${d.pair} ${d.accented} ${d.plain}`).toBeLessThanOrEqual(10);
  }
  // No face is preloaded ahead of the entry script, and none swaps in once the page is drawn.
  expect(await page.locator('link[rel=preload][as=font]').count()).toBe(0);
  const displays = await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.display}`));
  expect(displays.length).toBeGreaterThan(90);
  for (const d of displays) expect(d).toMatch(/^"?Pretendard"? optional$/);
  await context.close();
});

/** Holds the entry script back until the returned function is called: the page stays the build's. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
    await held;
    await r.continue();
  });
  return release;
}

test.describe('the sign-in screen drawn before the scripts', () => {
  type Case = {
    name: string;
    locale: string;
    stored: Record<string, string>;
    heading: string;
    button: string;
    /** What index.html draws: the build's own render of the page, or the static placeholder. */
    drawn: 'built' | 'placeholder';
    width?: number;
    motion?: 'reduce';
  };
  const cases: Case[] = [
    {
      name: 'phone in Korean',
      locale: 'ko-KR',
      stored: {},
      heading: '이메일로 시작하기',
      button: '로그인 코드 받기',
      drawn: 'built',
    },
    {
      name: 'phone in Spanish',
      locale: 'es-MX',
      stored: {},
      heading: 'Empieza con tu correo',
      button: 'Recibir código',
      drawn: 'built',
    },
    {
      name: 'stored Spanish wins',
      locale: 'ko-KR',
      stored: { app_locale: 'es' },
      heading: 'Empieza con tu correo',
      button: 'Recibir código',
      drawn: 'built',
    },
    {
      name: 'stored Korean wins',
      locale: 'es-MX',
      stored: { app_locale: 'ko' },
      heading: '이메일로 시작하기',
      button: '로그인 코드 받기',
      drawn: 'built',
    },
    // The app's first render would differ from the build's: the placeholder stands in.
    {
      name: 'a returning visitor',
      locale: 'ko-KR',
      stored: { last_login_email: 'a@b.mx' },
      heading: '다시 오셨네요!',
      button: '로그인 코드 받기',
      drawn: 'placeholder',
    },
    {
      name: 'a wide window',
      locale: 'ko-KR',
      stored: {},
      heading: '이메일로 시작하기',
      button: '로그인 코드 받기',
      drawn: 'placeholder',
      width: 1280,
    },
    {
      name: 'motion turned off',
      locale: 'es-MX',
      stored: {},
      heading: 'Empieza con tu correo',
      button: 'Recibir código',
      drawn: 'placeholder',
      motion: 'reduce',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ browser }) => {
      const context = await browser.newContext({
        locale: c.locale,
        viewport: { width: c.width ?? 390, height: 844 },
        reducedMotion: c.motion ?? 'no-preference',
      });
      const page = await context.newPage();
      const violations: string[] = [];
      await page.addInitScript((stored: Record<string, string>) => {
        document.addEventListener('securitypolicyviolation', (e) => console.log(`csp ${e.violatedDirective}`));
        for (const [k, v] of Object.entries(stored)) localStorage.setItem(`quelvarino.${k}`, v);
      }, c.stored);
      page.on('console', (m) => m.text().startsWith('csp ') && violations.push(m.text()));
      // Without the scripts only the page's own markup is there.
      await page.route('**/assets/*.js', (r) => r.abort());
      await page.goto('/login');
      const shell = page.getByTestId('startup_shell');
      await expect(page.locator('html')).toHaveAttribute('lang', c.button === 'Recibir código' ? 'es' : 'ko');
      if (c.drawn === 'built') {
        await expect(page.locator('#root')).toHaveAttribute('data-prerendered', 'login');
        await expect(page.getByTestId('loginHeading')).toHaveText(c.heading);
        await expect(page.getByTestId('loginSubmit')).toHaveText(c.button);
        await expect(shell).toHaveCount(0);
        // It takes typing at once; a send waits for the app instead of reloading the page.
        await page.getByTestId('loginEmail').fill('early@quelvarino.app');
        await page.getByTestId('loginEmail').press('Enter');
        await expect(page).toHaveURL(/\/login$/);
        await expect(page.getByTestId('loginEmail')).toHaveValue('early@quelvarino.app');
      } else {
        await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered', /./);
        await expect(shell.locator('h2')).toHaveText(c.heading);
        await expect(shell).toContainText(c.button);
      }
      await page.unroute('**/assets/*.js');
      // With them the app's own page takes its place, in the same language.
      await page.reload();
      await expect(page.getByTestId('loginHeading')).toHaveText(c.heading);
      await expect(page.getByTestId('loginSubmit')).toHaveText(c.button);
      await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered', /./);
      await expect(shell).toHaveCount(0);
      expect(violations).toEqual([]);
      await context.close();
    });
  }

  test('the app takes the built page over with what was typed and focused, and sends it', async ({ browser }) => {
    for (const locale of ['ko-KR', 'es-MX']) {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const warnings: string[] = [];
      page.on('console', (m) => (m.type() === 'warning' || m.type() === 'error') && warnings.push(m.text()));
      // The entry script waits until the field has been typed into.
      const release = await holdEntryScript(page);
      await page.goto('/login', { waitUntil: 'commit' });
      const field = page.getByTestId('loginEmail');
      await field.click();
      // Each language its own address: a second code to one address so soon would wait its turn.
      const name = `early.${locale.slice(0, 2)}`;
      await page.keyboard.type(`${name}@quelvarino`);
      await expect(page.locator('#root')).toHaveAttribute('data-prerendered', 'login');
      release();
      await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered', /./, { timeout: 30_000 });
      await expect(field).toHaveValue(`${name}@quelvarino`);
      await expect(field).toBeFocused();
      // The field's own look follows its focus, as if the app had drawn it.
      await expect(page.locator('.MuiFilledInput-root').filter({ has: field })).toHaveClass(/Mui-focused/);
      await page.keyboard.type('.app');
      await page.getByTestId('loginSubmit').click();
      await expect(page).toHaveURL(new RegExp(`/verify\\?email=${name}%40quelvarino\\.app$`));
      // Taken over as it stood: React never had to draw it again.
      expect(
        warnings.filter((w) => /built page|hydrat/i.test(w)),
        locale,
      ).toEqual([]);
      await context.close();
    }
  });

  test('a tap or a send before the app is up is answered once it is', async ({ browser }) => {
    // Each send its own address: a second code to one address so soon would wait its turn.
    const cases = [
      { name: 'the review sign-in button', act: 'tap', shows: 'passwordDialog', email: null, slow: false },
      { name: 'Enter in the filled field', act: 'send', shows: null, email: 'early.enter', slow: false },
      // A loaded phone: its takeover comes late and runs slowly.
      { name: 'the send button on a slow phone', act: 'tap-send', shows: null, email: 'early.slow', slow: true },
    ] as const;
    for (const c of cases) {
      const context = await browser.newContext();
      const page = await context.newPage();
      if (c.slow) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const release = await holdEntryScript(page);
      await page.goto('/login', { waitUntil: 'commit' });
      await page.getByTestId('loginEmail').waitFor();
      const address = c.email && `${c.email}@quelvarino.app`;
      if (address) await page.getByTestId('loginEmail').fill(address);
      if (c.act === 'tap') await page.getByTestId('passwordLogin').click();
      else if (c.act === 'send') await page.getByTestId('loginEmail').press('Enter');
      else await page.getByTestId('loginSubmit').click();
      // Nothing happens yet, and nothing is lost.
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('passwordDialog'), c.name).toHaveCount(0);
      if (address) await expect(page.getByTestId('loginEmail'), c.name).toHaveValue(address);
      release();
      if (c.shows) await expect(page.getByTestId(c.shows), c.name).toBeVisible({ timeout: 30_000 });
      else {
        const at = () => {
          const url = new URL(page.url());
          return url.pathname + url.search;
        };
        await expect
          .poll(at, { message: c.name, timeout: 30_000 })
          .toBe(`/verify?email=${encodeURIComponent(address!)}`);
      }
      await context.close();
    }
  });

  test('is not drawn for a member with a stored session or on other pages', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route('**/assets/*.js', (r) => r.abort());
    await page.goto('/guide');
    await expect(page.locator('#root')).toBeEmpty();
    await page.evaluate(() => localStorage.setItem('quelvarino.sb-auth', '{}'));
    await page.goto('/login');
    await expect(page.locator('#root')).toBeEmpty();
    await context.close();
  });
});

test('the entry starts while the backend client is still on its way', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route(/\/assets\/lib-backend-[\w-]+\.js$/, async (r) => {
    asked.push(r.request().url());
    await held;
    await r.continue();
  });
  // The held chunk may hold the load event back: what counts happens before it.
  await page.goto('/login', { waitUntil: 'commit' });
  // The page asks for the client at once, beside the entry, not once the entry runs.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  // The entry sets the theme's tokens on the root element before anything waits for the backend.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--q-green')))
    .not.toBe('');
  expect(await page.locator('#root').getAttribute('data-prerendered')).toBe('login');
  release();
  await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered');
  await expect(page.getByTestId('loginEmail')).toBeVisible();
});

test('the chunks a start runs begin with the compile hint, and their source maps still point at the right lines', async () => {
  const assets = path.join(ROOT, 'dist', 'assets');
  const files = readdirSync(assets);
  // A string each chunk holds once, and the source it is written in.
  const cases: [RegExp, string, string][] = [
    [/^index-[\w-]+\.js$/, 'quelvarino.stored_answers_v1', 'src/core/startup/stored_answers.ts'],
    [/^lib-react-[\w-]+\.js$/, 'https://react.dev/errors/', 'node_modules/react-dom/'],
  ];
  for (const [name, needle, source] of cases) {
    const file = files.find((f) => name.test(f))!;
    const code = readFileSync(path.join(assets, file), 'utf8');
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(true);
    // The string's opening quote, where its mapping starts.
    const at = code.indexOf(needle) - 1;
    expect(at, file).toBeGreaterThan(0);
    const before = code.slice(0, at).split('\n');
    const map = new TraceMap(readFileSync(path.join(assets, `${file}.map`), 'utf8'));
    const original = originalPositionFor(map, { line: before.length, column: before.at(-1)!.length });
    expect(original.source ?? '', file).toContain(source);
    const line = readFileSync(path.resolve(assets, map.sourceRoot ?? '', original.source!), 'utf8').split('\n')[
      original.line! - 1
    ];
    expect(line, file).toContain(needle);
  }
});
