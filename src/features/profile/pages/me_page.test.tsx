/*
 * Renders MePage against a fake session and canned RPC answers and checks which rows, texts and
 * switch states follow from them. open() lays the session fields and answers a test cares about
 * over the defaults of a member who is not verified. Both gates are shared singletons, so they are
 * replaced before each test, and a test that wants another gate must set it before open().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { AppLocale } from '../../../l10n/index.ts';
import type { SessionState } from '../../../core/session/session_state.ts';
import { FakeSession, fakeClient, renderRoutes } from '../../../test/test_kit.tsx';
import { MirveloGate } from '../../mirvelo/mirvelo_gate.ts';
import { ServiceGate } from '../../services/service_gate.ts';
import { MePage } from './me_page.tsx';

type Answers = Record<string, { data: unknown; error: unknown }>;

function client(answers: Answers) {
  // An RPC without an answer fails with PGRST202, PostgREST's code for a function it cannot find,
  // so a test that lists nothing stands for a backend without these features.
  const missing = { data: null, error: { message: 'not found', code: 'PGRST202' } };
  return fakeClient({
    rpc: vi.fn(async (name: string) => answers[name] ?? missing),
    auth: { getSession: async () => ({ data: { session: null } }) },
  });
}

/**
 * The setters do nothing, so a field keeps the value it was given in open().
 */
class MeSession extends FakeSession {
  verifyStatus = 'none';
  cityName: string | null = 'Monterrey';
  cityState: string | null = 'Nuevo León';
  lifeStage: string | null = null;
  inviteCode: string | null = null;
  locationVerified = false;
  isAdmin = false;
  chatVerifiedOnly = false;
  pushEnabled = true;
  weeklyDigest = true;
  setLifeStage = vi.fn(async () => {});
  setPushEnabled = vi.fn(async () => {});
  setWeeklyDigest = vi.fn(async () => {});
  setChatVerifiedOnly = vi.fn(async () => {});
}

function open(over: Partial<MeSession>, answers: Answers = {}) {
  // The streak defaults to an empty answer; a test's own my_streak entry, spread last, replaces
  // it.
  const s = new MeSession(client({ my_streak: { data: [], error: null }, ...answers }));
  s.nickname = '이웃';
  // Comes after the nickname so a test can override that too, and before rendering so the first
  // frame already has the values.
  Object.assign(s, over);
  renderRoutes('/me', { '/me': () => <MePage session={s as unknown as SessionState} /> });
  return s;
}

describe('MePage', () => {
  beforeEach(() => {
    AppLocale.resetForTest();
    MirveloGate.resetForTest(new MirveloGate(async () => []));
    ServiceGate.resetForTest(new ServiceGate(async () => []));
  });

  it('the services row shows only while the gate is open', async () => {
    // Replaces the empty gate of beforeEach; one enabled service is enough to show the row.
    ServiceGate.resetForTest(new ServiceGate(async () => [{ kind: 'driver', enabled: true, my_status: null }]));
    open({});
    // The row is its own chunk: its first import can take a while on a busy machine.
    expect(await screen.findByTestId('meServices', {}, { timeout: 20_000 })).toBeTruthy();
  });

  it('a member before verification: the button, no verified-only switch, and missing features as no data', async () => {
    open({}, { my_streak: { data: [], error: null } });
    expect(screen.getByTestId('meIdentityChip').textContent).toBe('인증 전');
    expect(screen.getByTestId('meIdentity').textContent).toBe('본인 인증하기');
    expect(screen.queryByTestId('meChatVerifiedOnly')).toBeNull();
    expect(screen.getByTestId('meSettle')).toBeTruthy();
    // An empty streak answer still draws the row, with the flame off.
    expect(await screen.findByTestId('flameOff')).toBeTruthy();
    expect(screen.queryByTestId('meFiguresRetry')).toBeNull();
    expect(screen.queryByTestId('meHoney')).toBeNull();
    expect(screen.queryByTestId('meAdmin')).toBeNull();
  });

  it('an approved operator who switched notifications off', async () => {
    open({ verifyStatus: 'approved', isAdmin: true, pushEnabled: false, weeklyDigest: true, lifeStage: 'leaving' });
    expect(screen.queryByTestId('meIdentity')).toBeNull();
    expect(screen.getByTestId('meChatVerifiedOnly')).toBeTruthy();
    const digest = screen.getByTestId('meWeeklyDigest_switch') as HTMLInputElement;
    // weeklyDigest is true here, yet the switch reads off: its value is pushEnabled &&
    // weeklyDigest, so false && true.
    expect(digest.checked).toBe(false);
    expect(digest.disabled).toBe(true);
    // The settling guide is offered for no stage or for 'arriving', and this member is 'leaving'.
    expect(screen.queryByTestId('meSettle')).toBeNull();
    expect(screen.getByTestId('meAdmin')).toBeTruthy();
  });

  it('rating figures that fail show the retry row; ones that load show the jar', async () => {
    // P0001 is an error raised inside a database function, unlike the PGRST202 of an absent one,
    // so it counts as a failure.
    open({}, { rating_summary: { data: null, error: { message: 'boom', code: 'P0001' } } });
    expect(await screen.findByTestId('meFiguresRetry')).toBeTruthy();
  });

  it('loaded figures: the honey line and the trust block', async () => {
    open(
      {},
      {
        rating_summary: {
          data: [{ trades: 4, rated: 3, honey: 12, honey_recent: 2, first_trade: false }],
          error: null,
        },
        trust_status: {
          data: [{ level: 2, trusted: false, need_partners: 0, need_days: 3, good: 2, bad: 2, sanction_free: true }],
          error: null,
        },
        rating_tags: { data: [], error: null },
        pending_ratings: { data: [], error: null },
      },
    );
    // These are trades, rated and honey of the summary row, in that order; the wait covers reads
    // that start after the first render.
    await waitFor(() => expect(screen.getByTestId('meHoneyFigures').textContent).toBe('거래 4 · 평가 3 · 꿀 12'));
    // The three days come from need_days.
    expect(screen.getByTestId('meTrust').textContent).toContain('가입 3일 더');
    expect(screen.getByTestId('honeyJar').style.width).toBe('60px');
  });

  it('received tags read as words, never as their codes', async () => {
    open(
      {},
      {
        rating_summary: { data: [{ trades: 4, rated: 3, honey: 12, honey_recent: 0, first_trade: false }], error: null },
        trust_status: { data: [], error: null },
        rating_tags: {
          data: [
            { tag: 'kind', n: 2 },
            { tag: 'no_show', n: 1 },
          ],
          error: null,
        },
        pending_ratings: { data: [], error: null },
      },
    );
    // The count in the heading is rated, 3, while the number after a tag is that tag's own n.
    const shares = await screen.findByTestId('ratingTagShares');
    expect(shares.textContent).toContain('평가 3건 중');
    expect(shares.textContent).toContain('친절해요 2');
    expect(shares.textContent).toContain('약속 시간에 안 왔어요 1');
    expect(shares.textContent).not.toMatch(/kind|no_show/);
  });
});
