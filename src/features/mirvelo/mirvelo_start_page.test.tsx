/*
 * Renders the start page in a small route table and checks what it shows and which RPC parameters
 * it sends. Only the RPC function, battery, location and preferences are faked; the real
 * MirveloService sits between them and the page, so its row checks run too. open() builds all of
 * this from a contact list, scripted answers and page props, and returns a way to read the
 * recorded calls. A stub trip page shows the id from the path, which is how a test sees that a
 * start went through. The last block checks destTooClose on its own, without rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { FakeBattery } from '../../core/platform/battery/battery.fake.ts';
import { FakeLocation } from '../../core/platform/location/location.fake.ts';
import { installPreferences } from '../../core/platform/preferences/preferences.ts';
import { FakePreferences } from '../../core/platform/preferences/preferences.fake.ts';
import { fakeClient, renderRoutes } from '../../test/test_kit.tsx';
import { DeviceLocationSource } from './mirvelo_location.ts';
import { MirveloService } from './mirvelo_service.ts';
import { MirveloStartPage, destTooClose, type MirveloStartPageProps } from './mirvelo_start_page.tsx';

type Answer = { data: unknown; error: unknown };

/**
 * An RPC with no scripted answer yields null data and no error. For mirvelo_status that makes the
 * row check throw, which the page swallows, so tests that script no status get the form and not
 * the consent view.
 */
function open(contacts: string[], answers: Record<string, Answer> = {}, props: MirveloStartPageProps = {}) {
  const rpc = vi.fn(async (name: string) => {
    if (name === 'mirvelo_contacts')
      return { data: contacts.map((id) => ({ user_id: id, nickname: 'n_' + id })), error: null };
    return answers[name] ?? { data: null, error: null };
  });
  const loc = new FakeLocation();
  const view = renderRoutes('/mirvelo/start', {
    '/mirvelo/start': () => (
      <MirveloStartPage
        {...props}
        service={new MirveloService(fakeClient({ rpc }))}
        location={new DeviceLocationSource(new FakeBattery(), () => loc)}
      />
    ),
    '/mirvelo/t/:id': (s) => <div data-testid="tripPage">{s.pathParams.id}</div>,
  });
  // Gives the parameters of each call to that RPC, in order; the cast is needed because the mock
  // declares only the name.
  const calls = (name: string) => rpc.mock.calls.filter((c) => c[0] === name).map((c) => (c as unknown[])[1]);
  return { ...view, loc, calls };
}

const box = (id: string) => screen.getByTestId('mvWatch_' + id) as HTMLInputElement;
const go = () => screen.getByTestId('mvGo') as HTMLButtonElement;

describe('MirveloStartPage', () => {
  beforeEach(() => {
    // Locale and preferences are shared between tests, so both start afresh each time.
    AppLocale.resetForTest();
    installPreferences(new FakePreferences());
  });

  it('no contacts: no boxes and a disabled start', async () => {
    open([]);
    // The form is drawn only after the contacts have arrived, so finding the button also waits for
    // the load.
    await screen.findByTestId('mvGo');
    expect(screen.queryByTestId(/^mvWatch_/)).toBeNull();
    expect(go().disabled).toBe(true);
  });

  it('three chosen disable the other boxes until one is unticked', async () => {
    open(['a', 'b', 'c', 'd'], {}, { watcherIds: ['a', 'b', 'c', 'd'] });
    await screen.findByTestId('mvGo');
    // Four ids were asked for and the first three are taken, which leaves d unticked and locked;
    // unticking b brings the count to two and frees it.
    expect([box('a').checked, box('d').checked, box('d').disabled]).toEqual([true, false, true]);
    fireEvent.click(box('b'));
    expect(box('d').disabled).toBe(false);
  });

  // 25 lies within the allowed 5 to 720 and is kept although no chip offers it. No watcher is
  // named either: the lone contact is chosen by itself.
  it('a query of 25 minutes selects no chip and counts; a blank label sends null', async () => {
    const { calls } = open(['a'], { mirvelo_start: { data: 'T1', error: null } }, { minutes: 25, label: '   ' });
    await screen.findByTestId('mvGo');
    expect(screen.getByTestId('mvEta_30').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(go());
    await screen.findByTestId('tripPage');
    expect(calls('mirvelo_start')).toEqual([
      { p_kind: 'home', p_label: null, p_minutes: 25, p_watchers: ['a'], p_dest_lat: null, p_dest_lng: null },
    ]);
  });

  it('a failed first position still opens the trip, so a retry never meets trip_live', async () => {
    const { calls } = open(['a'], {
      mirvelo_start: { data: 'T9', error: null },
      mirvelo_update: { data: null, error: { message: 'Failed to fetch' } },
    });
    await screen.findByTestId('mvGo');
    fireEvent.click(go());
    // The id comes from the start answer, and the single update call shows that the upload was
    // tried and its failure did not hold the page back.
    expect((await screen.findByTestId('tripPage')).textContent).toBe('T9');
    expect(calls('mirvelo_update')).toHaveLength(1);
  });

  it('a refused start keeps the form and shows the reason', async () => {
    open(['a'], { mirvelo_start: { data: null, error: { message: 'trip_live' } } });
    await screen.findByTestId('mvGo');
    fireEvent.click(go());
    expect(await screen.findByText('이미 진행 중인 이동이 있어요')).toBeTruthy();
    // The button has to come back, or the member could not try again.
    await waitFor(() => expect(go().disabled).toBe(false));
  });

  it('a member without consent sees the consent view; accepting brings the form', async () => {
    const { calls } = open(['a'], {
      mirvelo_status: { data: [{ consented: false, open: true }], error: null },
      mirvelo_terms_version: { data: '2026-12', error: null },
    });
    await screen.findByTestId('mvConsent');
    expect(screen.queryByTestId('mvGo')).toBeNull();
    const agree = screen.getByTestId('mvConsentAgree') as HTMLButtonElement;
    // Nothing is ticked yet; the two clicks that follow are what make accepting possible.
    expect(agree.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('mvAgreeTerms'));
    fireEvent.click(screen.getByTestId('mvAgreeLocation'));
    fireEvent.click(agree);
    await screen.findByTestId('mvGo');
    expect(calls('mirvelo_consent')).toEqual([{ p_terms_version: '2026-12' }]);
    expect(screen.queryByTestId('mvConsent')).toBeNull();
  });

  it('a start refused for want of consent shows the consent view', async () => {
    // No status is scripted, so the form appears first and the refusal alone brings the consent
    // view.
    const { calls } = open(['a'], {
      mirvelo_start: { data: null, error: { message: 'consent_required' } },
      mirvelo_terms_version: { data: '2026-12', error: null },
    });
    await screen.findByTestId('mvGo');
    fireEvent.click(go());
    await screen.findByTestId('mvConsent');
    expect(screen.queryByTestId('mvGo')).toBeNull();
    // A refused start returns before the position step, so nothing is uploaded.
    expect(calls('mirvelo_update')).toEqual([]);
  });

  it('the screen-off choice is stored', async () => {
    // Replaces the instance from beforeEach so that the test can read back what the page stored.
    const prefs = new FakePreferences();
    installPreferences(prefs);
    open(['a']);
    const sw = (await screen.findByTestId('mvScreenOff')) as HTMLInputElement;
    await waitFor(() => expect(sw.checked).toBe(true));
    fireEvent.click(sw);
    await waitFor(async () => expect(await prefs.getBool('mirvelo_screen_off')).toBe(false));
  });
});

describe('destTooClose', () => {
  // The limit is 150 m, so the rows at 111 m and 167 m lie on either side of it. A null on either
  // side counts as not too close.
  const here = { lat: 25.6866, lng: -100.3161, speed: 0 };
  // 0.001 degree of latitude is about 111 m.
  it.each([
    ['the same point', here, { lat: 25.6866, lng: -100.3161 }, true],
    ['about 111 m away', here, { lat: 25.6876, lng: -100.3161 }, true],
    ['about 167 m away', here, { lat: 25.6881, lng: -100.3161 }, false],
    ['1.8 km away', here, { lat: 25.6714, lng: -100.3095 }, false],
    ['no start position', null, { lat: 25.6866, lng: -100.3161 }, false],
    ['no destination', here, null, false],
  ])('%s: %s', (_name, start, dest, want) => {
    expect(destTooClose(start, dest)).toBe(want);
  });
});
