// Every control can be found, left and named in the member's language, and
// text reads as written: no hidden characters, nothing cut or run together.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { unnamed } from './support/button_names.ts';
import { chooserSignIn } from './support/sign_in.ts';

/**
 * Both records must already exist and be open to the demo member. The post also needs at least one
 * comment, or the menu check below has nothing to wait for.
 */
const withComments = '/village/b0b00000-0000-4000-a000-000000000002';
const riceCookerRoom = '/room/c0a70001-0000-4000-a000-000000000000';

/**
 * The init script runs before the page's own scripts on every load, so the language is set from
 * the first screen on and no reload is needed. The caller owns the context and closes it through
 * the returned page.
 */
async function member(browser: Browser, email: string, lang: 'ko' | 'es'): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  const page = await context.newPage();
  await chooserSignIn(page, email);
  return page;
}

/** Names that are English words left from the code. */
const leftover = /^(menu|more|close|\+|−|pc-[\w-]+)$/i;

// Buttons are looked up by these names, so one left untranslated is simply not found and the test
// fails.
for (const [lang, back, cityOnly] of [
  ['ko', '뒤로', 'Monterrey만'],
  ['es', 'Atrás', 'Solo Monterrey'],
] as const) {
  test(`keyword alerts opened directly go back to the Me tab, its switch named (${lang})`, async ({ browser }) => {
    const page = await member(browser, 'demo.member@quelvarino.app', lang);
    // Loaded by address and not through the Me tab, so the back button has to lead to /me by
    // itself.
    await page.goto('/me/alerts');
    await expect(page.getByTestId('keywordAlertsPage')).toBeVisible();
    await expect(page.getByRole('switch', { name: cityOnly })).toBeVisible();
    await page.getByRole('button', { name: back }).click();
    await expect(page).toHaveURL(/\/me$/);
    // So does the neighbourhood page, reloaded where it stands.
    await page.goto('/neighborhood');
    await expect(page.getByTestId('neighborhoodPage')).toBeVisible();
    await page.getByTestId('neighborhoodPage').getByRole('button', { name: back }).click();
    await expect(page).toHaveURL(/\/me$/);
    await page.context().close();
  });
}

for (const [lang, more] of [
  ['ko', '더 보기'],
  ['es', 'Más opciones'],
] as const) {
  test(`a board post names its menus in the member's language (${lang})`, async ({ browser }) => {
    const page = await member(browser, 'demo.member@quelvarino.app', lang);
    await page.goto(withComments);
    await expect(page.getByTestId('postMenu')).toHaveAccessibleName(more);
    const commentMenus = page.locator('[data-testid^="commentMenu_"]');
    // This wait is needed because all() doesn't wait: on a page still loading it would return an
    // empty list and the loop would check nothing.
    await expect(commentMenus.first()).toBeVisible();
    for (const menu of await commentMenus.all()) await expect(menu).toHaveAccessibleName(more);
    // The pattern is anchored and ignores case, so a whole name such as "More" or "pc-home"
    // matches while "Más opciones" doesn't. It runs after the comments are drawn, so their menus
    // are on the page too.
    expect(await unnamed(page, leftover)).toEqual([]);
    await page.context().close();
  });
}

// The order of the labels matters: the loop below picks them by index, from trustRules at 0 to
// adminRefresh at 3.
for (const [lang, labels, active] of [
  ['ko', ['신뢰 기준', '관심 방', '유입(최근 30일)', '새로 고침'], '(정상)'],
  ['es', ['Criterios de confianza', 'Salas de interés', 'Origen de registros (últimos 30 días)', 'Actualizar'], '(activa)'],
] as const) {
  test(`the phone admin shows more tabs exist, names its bar and the author's status (${lang})`, async ({ browser }) => {
    const page = await member(browser, 'demo.admin@quelvarino.app', lang);
    await page.goto('/admin');
    await expect(page.getByTestId('adminTab_0')).toBeVisible();
    for (const [key, name] of [['trustRules', labels[0]], ['adInterest', labels[1]], ['signupSources', labels[2]], ['adminRefresh', labels[3]]] as const)
      await expect(page.getByTestId(key)).toHaveAccessibleName(name);
    // The tab bar scrolls with a visible arrow toward the tabs off screen.
    const forward = page.getByTestId('adminTabs').locator('.MuiTabScrollButton-root').last();
    await expect(forward).toBeVisible();
    // An arrow that is present but disabled would mean nothing lies further on, so being visible
    // is not enough.
    await expect(forward).not.toHaveClass(/Mui-disabled/);
    await forward.click();
    await page.getByTestId('adminTab_9').click();
    await expect(page.getByTestId('adminTab_9')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('adminTab_1').click();
    const reports = page.getByTestId('adminPage');
    // Waits for the translated status first. The zero count for the English word after it then
    // speaks of a loaded list; "(activa)" does not match "(active)".
    await expect(reports.getByText(active).first()).toBeVisible();
    await expect(reports.getByText('(active)')).toHaveCount(0);
    await page.context().close();
  });
}

test('the sign-in page: a Korean hint, the child-phone entry once, no word joiners, a favicon', async ({ page }) => {
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  // The status alone can't tell an icon from an HTML page sent in its place, so the type is
  // checked as well.
  expect(favicon.headers()['content-type']).toContain('image/');
  await page.goto('/login');
  await expect(page.getByTestId('loginPage')).toBeVisible();
  for (const [lang, kid, wrongHint] of [
    ['ko', '아이 휴대폰으로 쓰기', 'nombre@correo.com'],
    ['es', 'Usar como teléfono de niño', ''],
  ] as const) {
    // Switches language on the same page without a reload, so the checks below also cover text
    // that was already drawn in the other language.
    await page.getByTestId(`loginLang_${lang}`).click();
    // Exactly one match: the entry may be neither missing nor shown twice.
    await expect(page.getByText(kid, { exact: true })).toHaveCount(1);
    const hint = await page.getByTestId('loginEmail').getAttribute('placeholder');
    expect(hint).toMatch(/@/);
    if (wrongHint) expect(hint).not.toBe(wrongHint);
    // U+2060 has no width, so it can only be found by counting. match returns null when there is
    // none, which is the passing case, hence the empty array.
    const joiners = await page.evaluate(() => (document.body.innerText.match(/\u2060/g) ?? []).length);
    expect(joiners, lang).toBe(0);
    // Korean words still never break inside: the page keeps them whole by CSS.
    expect(await page.getByTestId('privacyLine').evaluate((e) => getComputedStyle(e).wordBreak)).toBe('keep-all');
  }
});

test('the consent page opens the legal pages as terms# and privacy# with the language', async ({ browser }) => {
  const context = await browser.newContext();
  // Replaces window.open before the page's scripts run, so addresses are recorded and no tab
  // opens. The script runs again on each load and starts a fresh list, so the list must be read
  // before the page loads again.
  await context.addInitScript(() => {
    localStorage.setItem('quelvarino.app_locale', 'es');
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByRole('button', { name: 'demo.new@quelvarino.app' }).click();
  // This account must not have consented yet, or the consent page would not come up.
  await expect(page).toHaveURL(/\/consent/);
  await page.getByTestId('consentView1').click();
  await page.getByTestId('consentView2').click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The greedy pattern removes everything up to the last slash, so "/legal/terms#es" becomes
  // "terms#es" and the host doesn't matter. The order is that of the two clicks.
  expect(opened.map((u) => u.replace(/^.*\//, ''))).toEqual(['terms#es', 'privacy#es']);
  await context.close();
});

for (const [lang, status] of [
  ['ko', '판매중'],
  ['es', 'En venta'],
] as const) {
  test(`the chat room's listing bar keeps its status apart from the title (${lang})`, async ({ browser }) => {
    const page = await member(browser, 'demo.member@quelvarino.app', lang);
    await page.goto(riceCookerRoom);
    const line = page.getByTestId('chatListingLine');
    await expect(line).toContainText('쿠쿠 전기밥솥');
    await expect(line.getByTestId('chatListingStatus')).toHaveText(status);
    // Reads the raw text because Playwright's own text matchers fold runs of spaces into one and
    // would accept a single space. Two are expected between status and title.
    expect(await line.innerText()).toContain(`${status}  쿠쿠`);
    await page.context().close();
  });
}

test('plain buttons draw in the app face, not the browser default', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('loginPage')).toBeVisible();
  // Browsers give buttons a font of their own instead of the one inherited from the page, so a
  // bare button with no class shows whether the app's base style reaches it. The style is read
  // before the button is removed, as a detached element has none.
  const face = await page.evaluate(() => {
    const b = document.createElement('button');
    b.textContent = 'Gratis';
    document.body.append(b);
    const f = getComputedStyle(b).fontFamily;
    b.remove();
    return f;
  });
  expect(face).toContain('Pretendard');
});

test('an event card never leaves the calendar link alone on a line (ko)', async ({ browser }) => {
  const page = await member(browser, 'demo.member@quelvarino.app', 'ko');
  await page.goto('/events');
  const cals = page.locator('[data-testid^="evCal_"]');
  // As with the comment menus, all() needs the first link on the page before it can list them.
  await expect(cals.first()).toBeVisible();
  for (const cal of await cals.all()) {
    // The id after the prefix joins the two controls of one card: "evCal_abc" gives "abc", and so
    // "evOpen_abc".
    const id = (await cal.getAttribute('data-testid'))!.slice('evCal_'.length);
    const [a, b] = [await page.getByTestId(`evOpen_${id}`).boundingBox(), await cal.boundingBox()];
    // Tops less than 2 pixels apart count as one line: 100 and 101.5 pass, while a link wrapped
    // below the button is off by a whole row.
    expect(Math.abs(a!.y - b!.y), id).toBeLessThan(2);
    // One line of label: the button is no taller than a small button.
    expect(b!.height, id).toBeLessThan(40);
  }
  await page.context().close();
});
