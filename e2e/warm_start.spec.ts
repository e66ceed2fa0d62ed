// A member's usual start: the board drawn at once from the answers this device kept
// from the last visit, then brought up to date by the server's; a sign-out leaves
// nothing of them on the device.
import { expect, test, type Page } from '@playwright/test';
import { MONTERREY, newMember } from './support/new_member.ts';
import { rest, stamp } from './support/service_rest.ts';

const KEY = 'quelvarino.stored_answers_v1';

async function post(author: string, body: string): Promise<string> {
  const [row] = (await rest('POST', 'posts', {
    author_id: author,
    city_id: MONTERREY,
    city_state: 'Nuevo León',
    topic: 'info',
    body,
  })) as { id: string }[];
  return row!.id;
}

const kept = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);

test('a second visit draws the board from the stored answers, then the fresh ones', async ({ browser }) => {
  const { page, id } = await newMember(browser, 'warm');
  const old = await post(id, `지난번에 본 글이에요 ${stamp()}`);
  await page.goto('/village');
  await expect(page.getByTestId(`postTile_${old}`)).toBeVisible();
  await expect.poll(async () => (await kept(page)) ?? '').toContain('nearby_posts');
  expect(JSON.parse((await kept(page))!).uid).toBe(id);

  const added = await post(id, `새로 올라온 글이에요 ${stamp()}`);
  // The server's answer to the board is held back until the stored one has been drawn.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route('**/rest/v1/rpc/nearby_posts', async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId(`postTile_${old}`)).toBeVisible();
  await expect(page.getByTestId(`postTile_${added}`)).toHaveCount(0);
  release();
  await expect(page.getByTestId(`postTile_${added}`)).toBeVisible();
  await expect(page.getByTestId(`postTile_${old}`)).toBeVisible();
  expect(asked).toBeGreaterThan(0);
  await expect.poll(async () => (await kept(page)) ?? '').toContain(added);

  // Signed out, the device keeps none of them.
  await page.unroute('**/rest/v1/rpc/nearby_posts');
  await page.goto('/me');
  await page.getByTestId('meLogout').click();
  await page.getByTestId('logoutDialog').getByRole('button', { name: '로그아웃' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(() => kept(page)).toBeNull();
  await page.context().close();
});

test('a second visit draws the job list from the stored answers, though its read is as of another moment', async ({
  browser,
}) => {
  const { page } = await newMember(browser, 'jobs');
  await page.goto('/jobs');
  const tiles = page.getByTestId('jobsList').locator('[data-testid^="jobTile_"]');
  await expect(tiles.first()).toBeVisible();
  const first = await tiles.first().getAttribute('data-testid');
  await expect.poll(async () => (await kept(page)) ?? '').toContain('GET jobs?');
  // The server never answers this time: what is drawn comes from the device.
  await page.route('**/rest/v1/jobs?*', () => {});
  await page.reload();
  await expect(page.getByTestId(first!)).toBeVisible();
  await page.context().close();
});

test('answers that came just before the member left are kept for the next start', async ({ browser }) => {
  const { page } = await newMember(browser, 'leave');
  await page.goto('/events');
  await expect(page.locator('[data-testid^="ev_"]').first()).toBeVisible();
  // Gone well inside the two seconds the store waits to write a burst of answers.
  await page.goto('about:blank');
  await page.goto('/favicon.ico');
  expect((await kept(page)) ?? '').toContain('GET community_events?');
  await page.context().close();
});

// What a page holds when it first appears, kept in the page: the same commit puts in all it draws then.
async function watchFirstFrame(page: Page, root: string, parts: Record<string, string>) {
  await page.addInitScript(
    ([root, parts]) => {
      new MutationObserver((_, o) => {
        const p = document.querySelector(`[data-testid="${root}"]`);
        if (!p) return;
        o.disconnect();
        (window as unknown as { firstFrame: unknown }).firstFrame = Object.fromEntries(
          Object.entries(parts).map(([name, sel]) => [name, p.querySelectorAll(sel).length > 0]),
        );
      }).observe(document, { subtree: true, childList: true });
    },
    [root, parts] as const,
  );
}

const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);

test('a second visit draws the directory with its cards and chips in its very first frame', async ({ browser }) => {
  const { page } = await newMember(browser, 'biz');
  await page.goto('/biz');
  await expect(page.locator('[data-testid^="bizCard-"]').first()).toBeVisible();
  await expect(page.locator('[data-testid^="bizCat-"]').first()).toBeVisible();
  await expect
    .poll(async () => {
      const text = (await kept(page)) ?? '';
      return ['biz_directory_page', 'biz_directory_facets', 'GET categories?'].every((k) => text.includes(k));
    })
    .toBe(true);
  await watchFirstFrame(page, 'bizPage', { cards: '[data-testid^="bizCard-"]', chips: '[data-testid^="bizCat-"]' });
  // The server never answers the list this time: what is drawn comes from the device.
  await page.route('**/rest/v1/rpc/biz_directory_page', () => {});
  await page.reload();
  await expect(page.locator('[data-testid^="bizCard-"]').first()).toBeVisible();
  await expect(page.locator('[data-testid^="bizCat-"]').first()).toBeVisible();
  expect(await firstFrame(page)).toEqual({ cards: true, chips: true });
  await page.context().close();
});

// The other tabs that open on kept answers: what their first screen shows comes in their first commit.
interface Tab {
  path: string;
  root: string;
  parts: Record<string, string>;
  reads: string[];
  held: string;
  /** What the member has before the first visit. */
  before?: (id: string) => Promise<void>;
}

const tabs: Tab[] = [
  {
    path: '/jobs',
    root: 'jobsPage',
    parts: { rows: '[data-testid^="jobTile_"]' },
    reads: ['GET jobs?'],
    held: '**/rest/v1/jobs?*',
  },
  {
    path: '/events',
    root: 'eventsPage',
    parts: { cards: '[data-testid^="ev_"]' },
    reads: ['GET community_events?', 'event_interest_counts'],
    held: '**/rest/v1/community_events?*',
  },
  {
    path: '/me',
    root: 'mePage',
    parts: { honey: '[data-testid="meHoney"]', streak: '[data-testid="meStreak"]' },
    reads: ['rating_summary', 'rating_tags', 'pending_ratings', 'my_streak'],
    held: '**/rest/v1/rpc/rating_summary',
  },
  {
    path: '/chats',
    root: 'chatListPage',
    parts: { rooms: '[data-testid^="chatRow-"]' },
    reads: ['my_chat_rooms', 'my_gathering_rooms', 'interest_status'],
    held: '**/rest/v1/rpc/my_chat_rooms',
    before: async (id) => {
      const [other] = (await rest('GET', `profiles?select=id&id=neq.${id}&limit=1`)) as { id: string }[];
      await rest('POST', 'chat_rooms', { seller_id: other!.id, buyer_id: id });
    },
  },
];

for (const tab of tabs) {
  test(`a second visit to ${tab.path} draws what the device kept in its very first frame`, async ({ browser }) => {
    const { page, id } = await newMember(browser, 'k' + tab.path.slice(1, 4));
    await tab.before?.(id);
    await page.goto(tab.path);
    for (const sel of Object.values(tab.parts)) await expect(page.locator(sel).first()).toBeVisible();
    await expect
      .poll(async () => {
        const text = (await kept(page)) ?? '';
        return tab.reads.every((k) => text.includes(k));
      })
      .toBe(true);
    await watchFirstFrame(page, tab.root, tab.parts);
    await page.route(tab.held, () => {});
    await page.reload();
    for (const sel of Object.values(tab.parts)) await expect(page.locator(sel).first()).toBeVisible();
    expect(await firstFrame(page)).toEqual(Object.fromEntries(Object.keys(tab.parts).map((k) => [k, true])));
    await page.context().close();
  });
}
