// After the last gate the app goes once to the page the member first asked for (or home), and a
// reload there stays there.
import { expect, test, type Page } from '@playwright/test';
import { quietMember, MONTERREY } from './support/new_member.ts';
import { rest } from './support/service_rest.ts';
import { signInByCode } from './support/sign_in.ts';

interface Step {
  /** pushState, replaceState, popstate, a document load, or Playwright's own frame event. */
  kind: 'push' | 'replace' | 'pop' | 'doc' | 'frame';
  url: string;
}

const gates = new Set(['/splash', '/login', '/verify', '/consent', '/nickname', '/city']);
const pathOf = (url: string) => new URL(url).pathname;

/** Every address change of the main frame, as the page makes it and as the browser reports it. */
async function recordSteps(page: Page): Promise<Step[]> {
  const steps: Step[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) steps.push({ kind: 'frame', url: f.url() });
  });
  await page.exposeBinding('__recordStep', (_source, kind: Step['kind'], url: string) => void steps.push({ kind, url }));
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const record = (window as unknown as { __recordStep: (kind: string, url: string) => void }).__recordStep;
    for (const [name, kind] of [
      ['pushState', 'push'],
      ['replaceState', 'replace'],
    ] as const) {
      const original = history[name];
      history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        void record(kind, location.href);
      };
    }
    addEventListener('popstate', () => void record('pop', location.href));
    void record('doc', location.href);
  });
  return steps;
}

/** What follows the last gate the member stood on, from the page's own history writes or the browser's events. */
function afterLastGate(steps: Step[], source: 'page' | 'frame'): string[] {
  const seen = steps.filter((s) => (source === 'frame') === (s.kind === 'frame'));
  const last = seen.findLastIndex((s) => gates.has(pathOf(s.url)));
  return seen.slice(last + 1).map((s) => `${s.kind === 'frame' ? '' : s.kind + ' '}${pathOf(s.url)}`);
}

/** The gates passed from the code page on, each once, in the order the member met them. */
function gatesFromCodePage(steps: Step[]): string[] {
  const paths = steps.filter((s) => s.kind === 'frame').map((s) => pathOf(s.url));
  return paths.slice(paths.indexOf('/verify')).filter((p) => gates.has(p));
}

async function newMemberGates(page: Page) {
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(`한걸음_${Date.now() % 1_000_000}`);
  await page.getByTestId('nicknameSave').click();
  await expect(page.getByTestId('cityPage')).toBeVisible();
  await page.getByRole('button', { name: 'Monterrey' }).click();
}

/** A member who consented, has a nickname and lives in Monterrey, but never signed in on this phone. */
async function setUpMember(): Promise<string> {
  const { id, nickname } = await quietMember('setup');
  const [setting] = (await rest('GET', 'app_settings?key=eq.consent_version&select=value')) as { value: string }[];
  await rest('POST', 'consent_records', { user_id: id, version: setting?.value || '1' });
  await rest('POST', 'user_cities', { user_id: id, city_id: MONTERREY, is_primary: true });
  // quietMember's address is its nickname with a dot for the underscore.
  return `${nickname.replace('_', '.')}@example.test`;
}

const cases = [
  {
    who: 'a new member through consent, nickname and city',
    opens: '/village',
    lands: '/village',
    page: 'villagePage',
    gates: ['/verify', '/consent', '/nickname', '/city'],
    email: async () => `onestep.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.test`,
    through: newMemberGates,
  },
  {
    who: 'a set-up member',
    opens: '/village',
    lands: '/village',
    page: 'villagePage',
    gates: ['/verify'],
    email: setUpMember,
    through: async () => {},
  },
  {
    who: 'a new member with nothing remembered',
    opens: '/login',
    lands: '/home',
    page: 'marketPage',
    gates: ['/verify', '/consent', '/nickname', '/city'],
    email: async () => `onehome.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.test`,
    through: newMemberGates,
  },
];

for (const c of cases) {
  test(`${c.who} opening ${c.opens} signed out goes once to ${c.lands} after the last gate, and a reload stays`, async ({
    page,
  }) => {
    const email = await c.email();
    const steps = await recordSteps(page);
    await page.goto(c.opens);
    await expect(page.getByTestId('loginPage')).toBeVisible();
    await signInByCode(page, email);
    await c.through(page);
    await expect(page.getByTestId(c.page)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${c.lands}$`));

    expect(gatesFromCodePage(steps)).toEqual(c.gates);
    // One write of the address, straight to the destination: no page in between and no way back through one.
    expect(afterLastGate(steps, 'page')).toEqual([expect.stringMatching(new RegExp(` ${c.lands}$`))]);
    expect(afterLastGate(steps, 'frame')).toEqual([c.lands]);

    const before = steps.length;
    await page.reload();
    await expect(page.getByTestId(c.page)).toBeVisible();
    await expect(page.getByTestId('tabBar')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${c.lands}$`));
    const afterReload = steps.slice(before).map((s) => pathOf(s.url));
    expect(afterReload.filter((p) => p !== c.lands && p !== '/splash')).toEqual([]);
    expect(afterReload.at(-1)).toBe(c.lands);
    if (c.lands === '/home') return;

    // Back still leads to the first tab, and no further back does the address bar show a gate.
    await page.goBack();
    await expect(page.getByTestId('marketPage')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('marketPage')).toBeVisible();
  });
}
