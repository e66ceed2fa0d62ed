import { expect, test } from '@playwright/test';

test('the first load comes compressed and cached, and draws its text in Pretendard subsets', async ({ page }) => {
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

  // Only the subsets holding the page's glyphs are fetched, never a whole font.
  const fonts = responses.filter((r) => r.type === 'font');
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.length).toBeLessThan(20);
  for (const f of fonts) expect(f.url).toMatch(/PretendardVariable\.subset\.(\d+|latin)-[\w-]+\.woff2$/);
  expect(await page.locator('link[rel=preload][as=font]').count()).toBe(0);

  const heading = await page.getByTestId('loginHeading').evaluate((el) => {
    const family = getComputedStyle(el).fontFamily;
    return { family, drawn: document.fonts.check(`16px Pretendard`, el.textContent ?? '') };
  });
  expect(heading.family).toMatch(/^"?Pretendard"?,/);
  expect(heading.drawn).toBe(true);
});

test('Spanish accented letters are drawn in Pretendard, not in a fallback font', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'es-MX' });
  const page = await context.newPage();
  await page.goto('/login');
  await expect(page.getByTestId('loginHeading')).toHaveText('Empieza con tu correo');
  // Pretendard gives an accented letter the advance of its base letter (each
  // glyph may round to a whole pixel its own way); a fallback font draws it at
  // its own width.
  const pairs = ['ñn', 'áa', 'íi', 'óo', 'úu', 'ÑN', 'ÁA', 'ÍI', 'ÓO', 'ÚU', 'ée', 'üu', '¿?', 'çc', 'ãa', 'ōo', 'łl', 'śs', 'žz'];
  const drawn = await page.evaluate(async (pairs) => {
    const out: { pair: string; faces: number; accented: number; plain: number }[] = [];
    for (const [accented, plain] of pairs) {
      const faces = await document.fonts.load('400 100px Pretendard', accented);
      const width = (text: string) => {
        const span = document.createElement('span');
        span.style.cssText = 'font: 400 100px Pretendard, monospace; font-kerning: none; letter-spacing: 0; position: absolute; white-space: pre';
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
  // No face is preloaded ahead of the entry script; every face swaps in.
  expect(await page.locator('link[rel=preload][as=font]').count()).toBe(0);
  const displays = await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.display}`));
  expect(displays.length).toBeGreaterThan(90);
  for (const d of displays) expect(d).toMatch(/^"?Pretendard"? swap$/);
  await context.close();
});

test.describe('the sign-in screen drawn before the scripts', () => {
  const cases: { name: string; locale: string; stored: Record<string, string>; heading: string; button: string }[] = [
    { name: 'phone in Korean', locale: 'ko-KR', stored: {}, heading: '이메일로 시작하기', button: '로그인 코드 받기' },
    { name: 'phone in Spanish', locale: 'es-MX', stored: {}, heading: 'Empieza con tu correo', button: 'Recibir código' },
    { name: 'stored Spanish wins', locale: 'ko-KR', stored: { app_locale: 'es' }, heading: 'Empieza con tu correo', button: 'Recibir código' },
    { name: 'stored Korean wins', locale: 'es-MX', stored: { app_locale: 'ko' }, heading: '이메일로 시작하기', button: '로그인 코드 받기' },
    { name: 'a returning visitor', locale: 'ko-KR', stored: { last_login_email: 'a@b.mx' }, heading: '다시 오셨네요!', button: '로그인 코드 받기' },
  ];
  for (const c of cases) {
    test(c.name, async ({ browser }) => {
      const context = await browser.newContext({ locale: c.locale });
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
      await expect(shell.locator('h2')).toHaveText(c.heading);
      await expect(shell).toContainText(c.button);
      await page.unroute('**/assets/*.js');
      // With them the app's own page takes its place, in the same language.
      await page.reload();
      await expect(page.getByTestId('loginHeading')).toHaveText(c.heading);
      await expect(page.getByTestId('loginSubmit')).toHaveText(c.button);
      await expect(shell).toHaveCount(0);
      expect(violations).toEqual([]);
      await context.close();
    });
  }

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
