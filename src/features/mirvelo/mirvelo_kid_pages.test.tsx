/*
 * Checks child mode from the stored token up to the two pages a child's phone shows. Storage,
 * vault, dialler, location and battery are fakes, while the device class and the child-mode state
 * are the real ones, so a click on a page runs through to the arguments of the backend call. The
 * child-mode state is static and shared by all the tests, which is why fresh fakes go in before
 * each one and the state is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { installBackend } from '../../core/backend/backend.ts';
import { FakeBattery } from '../../core/platform/battery/battery.fake.ts';
import { FakeLocation } from '../../core/platform/location/location.fake.ts';
import { installPreferences } from '../../core/platform/preferences/preferences.ts';
import { FakePreferences } from '../../core/platform/preferences/preferences.fake.ts';
import { installUrlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { FakeUrlLauncher } from '../../core/platform/url_launcher/url_launcher.fake.ts';
import { installVault } from '../../core/platform/vault/vault.ts';
import { FakeVault } from '../../core/platform/vault/vault.fake.ts';
import { fakeClient, renderRoutes } from '../../test/test_kit.tsx';
import { MirveloKidDevice } from './mirvelo_kid_device.ts';
import { MirveloKidMode } from './mirvelo_kid_mode.ts';
import { MirveloKidHomePage, MirveloKidPairPage } from './mirvelo_kid_pages.tsx';
import { DeviceLocationSource } from './mirvelo_location.ts';

/**
 * Lacks the "v1." prefix of sealed text, so the same value can also play a token stored in the
 * clear.
 */
const TOKEN = 'a'.repeat(64);
let prefs: FakePreferences;
let launcher: FakeUrlLauncher;

beforeEach(() => {
  AppLocale.resetForTest();
  prefs = new FakePreferences();
  installPreferences(prefs);
  installVault(new FakeVault());
  launcher = new FakeUrlLauncher();
  installUrlLauncher(launcher);
});

afterEach(async () => {
  // The static fields outlive a test; without this the next one could start as a paired phone.
  await MirveloKidMode.clear();
  installUrlLauncher(null);
});

describe('the stored token', () => {
  it('is kept sealed, opens again at start and is gone after clear', async () => {
    await MirveloKidMode.save(TOKEN, '지우', ['엄마']);
    const stored = prefs.values.get('mirvelo_kid_token')!;
    expect(stored.startsWith('v1.')).toBe(true);
    expect(stored).not.toContain(TOKEN);
    // Empties only the memory, so the values compared below must have come back from the store
    // through the vault.
    MirveloKidMode.token = null;
    await MirveloKidMode.load();
    expect([MirveloKidMode.token, MirveloKidMode.kidName, MirveloKidMode.guardians]).toEqual([TOKEN, '지우', ['엄마']]);
    await MirveloKidMode.clear();
    // Filters by prefix to cover the name and the guardians too, not just the token.
    expect([...prefs.values.keys()].filter((k) => k.startsWith('mirvelo_kid'))).toEqual([]);
  });

  it('a token an older build left in the clear is sealed on load', async () => {
    // Written straight to the store, past save(), which would have sealed it.
    prefs.values.set('mirvelo_kid_token', TOKEN);
    await MirveloKidMode.load();
    expect(MirveloKidMode.token).toBe(TOKEN);
    // The memory gets the clear token while the store is rewritten with the sealed one.
    expect(prefs.values.get('mirvelo_kid_token')).toMatch(/^v1\./);
  });

  it('a sealed text from another device opens to nothing: an ordinary phone', async () => {
    // The prefix sends load() to the vault instead of the branch that seals clear text, so this
    // covers a failed opening.
    prefs.values.set('mirvelo_kid_token', 'v1.elsewhere');
    await MirveloKidMode.load();
    expect(MirveloKidMode.token).toBeNull();
  });
});

type Rpc = (name: string, args: Record<string, unknown>) => Promise<{ data: unknown; error: unknown }>;

/**
 * Renders the child home over a real device object whose rpc is spied on. The pairing route is a
 * bare marker, there so that the page has somewhere to go.
 */
function home(rpc: Rpc, loc = new FakeLocation()) {
  const spy = vi.fn(rpc);
  renderRoutes('/kid', {
    '/kid': () => (
      <MirveloKidHomePage
        device={new MirveloKidDevice(fakeClient({ rpc: spy }))}
        location={new DeviceLocationSource(new FakeBattery(), () => loc)}
      />
    ),
    '/kid/pair': () => <div data-testid="pairPage" />,
  });
  // Gives the arguments of one rpc by name, in call order, so that tests can ignore the other
  // calls made in between.
  const calls = (n: string) => spy.mock.calls.filter((c) => c[0] === n).map((c) => c[1]);
  return { calls, loc };
}

const me = { data: [{ kid_name: '지우', guardians: ['엄마', '아빠'] }], error: null };

describe('the child home', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which it relies on: save() writes to the preferences and
    // vault installed there.
    await MirveloKidMode.save(TOKEN, '지우', ['엄마']);
  });

  it('reports at once; an "unpaired" answer ends child mode', async () => {
    const { calls } = home(async (n) => (n === 'mirvelo_kid_me' ? me : { data: 'unpaired', error: null }));
    expect(await screen.findByTestId('kidUnpaired')).toBeTruthy();
    // The position, speed and battery level are the fakes' own values. Comparing the whole list
    // also proves that just one report went out before child mode ended.
    expect(calls('mirvelo_kid_update')).toEqual([
      { p_token: TOKEN, p_lat: 25.6866, p_lng: -100.3161, p_speed: 0, p_battery: 80 },
    ]);
    expect(MirveloKidMode.token).toBeNull();
  });

  it('with the network down it shows the stored name and guardians', async () => {
    home(async () => ({ data: null, error: { message: 'Failed to fetch' } }));
    // Names the single guardian saved in beforeEach, so the text can only come from the phone and
    // not from an answer.
    expect((await screen.findByTestId('kidSharing')).textContent).toBe('엄마에게 위치가 보이고 있어요');
    expect(screen.getByTestId('kidName').textContent).toBe('지우');
  });

  it('help dials at once, without waiting for the alert, and sends the position after', async () => {
    let release: () => void = () => {};
    const { calls } = home(async (n) => {
      if (n === 'mirvelo_kid_me') return me;
      // Holds back the first alert only. Once it is waiting, release is no longer noop, so the
      // second alert passes straight through. The name test must stay first: noop is declared
      // after home() has run, and reading it earlier would throw.
      if (n === 'mirvelo_kid_help' && release === noop) {
        await new Promise<void>((r) => (release = r));
      }
      return { data: 'ok', error: null };
    });
    const noop = release;
    // Waits for the first report to be through before help is pressed.
    await waitFor(() => expect(screen.getByTestId('kidSentAt').textContent).toContain('마지막으로 보낸 시각 '));
    fireEvent.click(screen.getByTestId('kidHelp'));
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    // The first alert is still unanswered here, so the call cannot have waited for it.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:911']));
    expect((screen.getByTestId('kidHelp') as HTMLButtonElement).disabled).toBe(true);
    // Help is sent twice, first without a position and then with one, and both go out while the
    // first is still held.
    await waitFor(() =>
      expect(calls('mirvelo_kid_help')).toEqual([
        { p_token: TOKEN, p_lat: null, p_lng: null },
        { p_token: TOKEN, p_lat: 25.6866, p_lng: -100.3161 },
      ]),
    );
    // Lets the first alert finish; only then may the button come back.
    release();
    await waitFor(() => expect((screen.getByTestId('kidHelp') as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('pairing', () => {
  it('signs a signed-in adult out first, sends the code cleaned and enters child mode', async () => {
    const order: string[] = [];
    const rpc = vi.fn(async (n: string, a: Record<string, unknown>) => {
      // Sign-out and rpc calls share one list, since two separate spies would not show which came
      // first.
      order.push(n + ':' + String(a.p_code));
      return { data: [{ token: TOKEN, kid_name: '지우', guardians: ['엄마'] }], error: null };
    });
    const signOut = vi.fn(async () => {
      order.push('signOut');
      return { error: null };
    });
    const client = fakeClient({
      rpc,
      auth: { getSession: async () => ({ data: { session: { access_token: 'x' } } }), signOut },
    });
    installBackend(client);
    const { router } = renderRoutes('/kid/pair', {
      '/kid/pair': () => <MirveloKidPairPage device={new MirveloKidDevice(client)} />,
      '/kid': () => <div data-testid="kidPage" />,
    });
    const field = (await screen.findByTestId('kidPairCode')) as HTMLInputElement;
    // Without its spaces this leaves four characters, AB3D, too few to enable the button; the next
    // value leaves six.
    fireEvent.change(field, { target: { value: ' ab3 d ' } });
    expect((screen.getByTestId('kidPairGo') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' ab3def ' } });
    fireEvent.click(screen.getByTestId('kidPairGo'));
    await screen.findByTestId('kidPage');
    // Sign-out has to come before pairing, and the code arrives trimmed and in capitals: ' ab3def
    // ' becomes AB3DEF.
    expect(order).toEqual(['signOut', 'mirvelo_kid_pair:AB3DEF']);
    expect(router.currentLocation).toBe('/kid');
    expect(MirveloKidMode.token).toBe(TOKEN);
    installBackend(null);
  });

  it('an empty answer reads as a wrong code and leaves an ordinary phone', async () => {
    const client = fakeClient({
      // No rows is not a backend error: firstRow() returns null, pair() throws bad_code, and the
      // page turns that into the wrong-code message.
      rpc: async () => ({ data: [], error: null }),
      auth: { getSession: async () => ({ data: { session: null } }) },
    });
    installBackend(client);
    renderRoutes('/kid/pair', { '/kid/pair': () => <MirveloKidPairPage device={new MirveloKidDevice(client)} /> });
    fireEvent.change(await screen.findByTestId('kidPairCode'), { target: { value: 'ZZZZZZ' } });
    fireEvent.click(screen.getByTestId('kidPairGo'));
    expect(await screen.findByText('코드가 맞지 않거나 시간이 지났어요')).toBeTruthy();
    expect(MirveloKidMode.token).toBeNull();
    installBackend(null);
  });
});
