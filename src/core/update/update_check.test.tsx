/*
 * Exercises the update check from the bare decision up to the dialog on screen. The first cases
 * feed hand-built facts to the decision, the next give the feed and settings readers canned
 * answers, and the last group runs the whole check against a rendered dialog host. Fetch and the
 * settings client are passed in as arguments, while preferences and the link opener are installed
 * globally, so they are set up before each dialog case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { decideUpdate, fetchLatestBuild, readMinimumBuild, type UpdateFacts } from './update_check.ts';
import { checkForUpdate } from './update_dialog.tsx';
import { parseBuildNumber } from './build_info.ts';
import { DialogHost, overlays } from '../ui/dialogs.tsx';
import { FakePreferences } from '../platform/preferences/preferences.fake.ts';
import { installPreferences } from '../platform/preferences/preferences.ts';
import { installUrlLauncher } from '../platform/url_launcher/url_launcher.ts';
import { FakeUrlLauncher } from '../platform/url_launcher/url_launcher.fake.ts';

/**
 * The defaults are build 400 with nothing known from the other sources, so a row states only the
 * facts its result turns on.
 */
const f = (over: Partial<UpdateFacts>): UpdateFacts => ({ current: 400, latest: null, minimum: null, dismissed: null, ...over });

describe('decideUpdate', () => {
  it.each([
    ['no build number', f({ current: 0, minimum: 999, latest: 999 }), 'none'],
    ['newer feed', f({ latest: 401 }), 'optional'],
    ['same build', f({ latest: 400 }), 'none'],
    ['dismissed that build', f({ latest: 401, dismissed: 401 }), 'none'],
    ['dismissed an older one', f({ latest: 402, dismissed: 401 }), 'optional'],
    ['minimum above us', f({ latest: 400, minimum: 401, dismissed: 999 }), 'required'],
    ['minimum above us, feed missing', f({ minimum: 401 }), 'required'],
    ['minimum below us, feed missing', f({ minimum: 300 }), 'none'],
    ['minimum equal', f({ minimum: 400, latest: 401 }), 'optional'],
  ])('%s', (_n, facts, advice) => expect(decideUpdate(facts)).toBe(advice));

  it('build numbers that are not integers count as 0', () => {
    expect(parseBuildNumber('400')).toBe(400);
    expect(parseBuildNumber('4x0')).toBe(0);
    expect(parseBuildNumber('')).toBe(0);
  });
});

/**
 * Builds a new Response on each call because a response body can be read only once, and one case
 * below runs the check twice with the same function.
 */
const json = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('feed and settings', () => {
  it('reads and truncates the feed build; anything else is missing', async () => {
    expect(await fetchLatestBuild('http://x', json(200, { build: 401.9 }))).toBe(401);
    expect(await fetchLatestBuild('http://x', json(404, { build: 500 }))).toBeNull();
    expect(await fetchLatestBuild('http://x', json(200, { build: '401' }))).toBeNull();
    expect(await fetchLatestBuild('http://x', (async () => new Response('<html>', { status: 200 })) as never)).toBeNull();
    expect(await fetchLatestBuild('http://x', (async () => { throw new TypeError('offline'); }) as never)).toBeNull();
  });

  it('gives up on the feed after the time-out', async () => {
    // Settles only through the abort signal, so this case can finish only if the 20 ms timer
    // really aborts the request.
    const hang = ((_: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch;
    expect(await fetchLatestBuild('http://x', hang, 20)).toBeNull();
  });

  const settings = (answer: { data: unknown; error: unknown }) => ({
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => answer }) }) }),
  });
  it('parses the minimum build text', async () => {
    expect(await readMinimumBuild(settings({ data: { value: '401' }, error: null }))).toBe(401);
    expect(await readMinimumBuild(settings({ data: { value: 'abc' }, error: null }))).toBeNull();
    expect(await readMinimumBuild(settings({ data: { value: '' }, error: null }))).toBeNull();
    expect(await readMinimumBuild(settings({ data: null, error: null }))).toBeNull();
    expect(await readMinimumBuild(settings({ data: null, error: { message: 'denied' } }))).toBeNull();
  });

  describe('checkForUpdate', () => {
    let prefs: FakePreferences;
    let launcher: FakeUrlLauncher;
    beforeEach(() => {
      prefs = new FakePreferences();
      installPreferences(prefs);
      launcher = new FakeUrlLauncher();
      installUrlLauncher(launcher);
      render(<DialogHost />);
    });
    afterEach(() => {
      cleanup();
      // The dialog list is shared by the cases, and the required dialog is still open when its
      // case ends; left there, it would spoil the next check of openCount.
      act(() => overlays.reset());
      installUrlLauncher(null);
    });

    it('optional: Después stores the build, and the next start is quiet', async () => {
      const src = { current: 400, fetchFn: json(200, { build: 401 }), client: settings({ data: null, error: null }), baseUrl: 'http://b' };
      let done!: Promise<void>;
      // The check settles only when the dialog closes, so awaiting it here would hang. The promise
      // is kept and awaited after the later button is clicked.
      act(() => void (done = checkForUpdate(src)));
      expect(await screen.findByText('새 버전이 나왔어요')).toBeInTheDocument();
      await userEvent.click(screen.getByText('받으러 가기'));
      // Downloading leaves the dialog open, so the same button can be clicked again and the page
      // opens twice.
      await userEvent.click(screen.getByText('받으러 가기'));
      expect(launcher.opened).toHaveLength(2);
      expect(launcher.opened[0]).toMatch(/\/download$/);
      await userEvent.click(screen.getByText('나중에'));
      await done;
      // The offered build 401 is stored, not the running 400. On the next check 401 < 401 is
      // false, so nothing is offered.
      expect(prefs.values.get('update_dismissed_build')).toBe('401');
      await checkForUpdate(src);
      expect(overlays.openCount).toBe(0);
    });

    it('an unreachable feed still lets the minimum build require an update', async () => {
      const offline = (async () => { throw new TypeError('offline'); }) as unknown as typeof fetch;
      // The promise is dropped on purpose: a required dialog never closes, so it would never
      // settle.
      act(() => void checkForUpdate({ current: 400, fetchFn: offline, client: settings({ data: { value: '401' }, error: null }), baseUrl: 'http://b' }));
      expect(await screen.findByText('업데이트가 꼭 필요해요')).toBeInTheDocument();
      expect(screen.queryByText('나중에')).toBeNull();
      await userEvent.keyboard('{Escape}');
      expect(screen.getByTestId('updateDialog')).toBeInTheDocument();
    });

    it('nothing to say, or the page is gone: no dialog', async () => {
      await checkForUpdate({ current: 400, fetchFn: json(200, { build: 400 }), client: settings({ data: null, error: null }), baseUrl: 'http://b' });
      await checkForUpdate({ current: 400, fetchFn: json(200, { build: 401 }), client: settings({ data: null, error: null }), baseUrl: 'http://b', isShown: () => false });
      expect(overlays.openCount).toBe(0);
    });
  });
});
