/*
 * Renders the main page and the schedule editor over a scripted rpc and checks both what the user
 * sees and what is sent. setup() builds a real MirveloService on a fake client, so the parameter
 * names in the assertions are the ones the service itself produces. Answers are scripted by
 * function name, and the recorded calls are read back afterwards. Locale and preferences outlive a
 * single test and are therefore reset before each one.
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
import { MirveloPage } from './mirvelo_page.tsx';
import { MirveloSchedulePage } from './mirvelo_schedule_page.tsx';
import { MirveloService } from './mirvelo_service.ts';

type Answer = { data: unknown; error: unknown };
const ok = (data: unknown): Answer => ({ data, error: null });
const fail = (message: string): Answer => ({ data: null, error: { message } });

/**
 * A member who has consented but has no contacts, trips or children. Tests spread it first, so the
 * entries they add after it win.
 */
const consented = {
  mirvelo_status: ok([{ consented: true, open: true }]),
  mirvelo_contacts: ok([]),
  mirvelo_pings_recent: ok([]),
  mirvelo_my_live: ok(null),
  mirvelo_schedules: ok([]),
  mirvelo_kids: ok([]),
};

/**
 * Scripts rpc by function name. A single answer repeats for ever, an array is played in order with
 * its last entry repeating, and a name without a script succeeds with null.
 */
function setup(answers: Record<string, Answer | Answer[]>) {
  // Arrays are copied because shift() below would otherwise use up the caller's own list.
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  const rpc = vi.fn(async (name: string) => {
    const q = queues.get(name);
    if (!q || q.length === 0) return ok(null);
    // The last answer is never removed, so a page that loads again keeps getting it.
    return q.length > 1 ? q.shift()! : q[0]!;
  });
  const service = new MirveloService(fakeClient({ rpc }));
  // Gives the arguments of the calls to one function, in order. An empty list proves that it was
  // not called.
  const calls = (n: string) => rpc.mock.calls.filter((c) => c[0] === n).map((c) => (c as unknown[])[1]);
  return { service, calls };
}

beforeEach(() => {
  AppLocale.resetForTest();
  installPreferences(new FakePreferences());
});

describe('MirveloPage', () => {
  it('consent: the button waits for both boxes, then sends the version shown', async () => {
    // The status is scripted twice: not consented for the first load, consented for the load after
    // agreeing. The second answer is what brings up the main page.
    const { service, calls } = setup({
      ...consented,
      mirvelo_status: [ok([{ consented: false, open: true }]), ok([{ consented: true, open: true }])],
      mirvelo_terms_version: ok('2026-12 borrador'),
    });
    renderRoutes('/mirvelo', { '/mirvelo': () => <MirveloPage service={service} /> });
    const agree = (await screen.findByTestId('mvConsentAgree')) as HTMLButtonElement;
    // The draft mark appears for a terms version that contains "borrador".
    expect(screen.getByTestId('mvTermsDraft')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mvAgreeTerms'));
    // One ticked box is not enough.
    expect(agree.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('mvAgreeLocation'));
    fireEvent.click(agree);
    expect(await screen.findByTestId('mvMain')).toBeTruthy();
    // The version loaded from the server has to come back unchanged, so that consent is recorded
    // for the text that was shown.
    expect(calls('mirvelo_consent')).toEqual([{ p_terms_version: '2026-12 borrador' }]);
    expect(calls('set_service_lang')).toEqual([{ p_lang: 'ko' }]);
  });

  it('a failed first load offers a retry that recovers', async () => {
    const { service } = setup({
      ...consented,
      mirvelo_status: [fail('Failed to fetch'), ok([{ consented: true, open: true }])],
    });
    renderRoutes('/mirvelo', { '/mirvelo': () => <MirveloPage service={service} /> });
    // The failed status was used up by the first load, so the retry receives the second, good one.
    fireEvent.click(await screen.findByTestId('mvRetry'));
    expect(await screen.findByTestId('mvNoContacts')).toBeTruthy();
    // Without contacts there is nobody to alert, so starting and adding a trip are disabled and
    // the pin button is not drawn at all.
    expect((screen.getByTestId('mvStart') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('mvSchedAdd') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('mvPinSend')).toBeNull();
  });

  // Cleaning removes spaces, raises the case and keeps six characters: "ab 3d ef x" becomes
  // AB3DEFX and then AB3DEF.
  it.each([
    ['  ab3def ', 'AB3DEF'],
    ['ab 3d ef x', 'AB3DEF'],
  ])('a typed code %j is sent as %j; a wrong one shows its message', async (typed, sent) => {
    // A wrong code is not an rpc error here: the call succeeds with null, and the page has to turn
    // that into the message.
    const { service, calls } = setup({ ...consented, mirvelo_invite_accept: ok(null) });
    renderRoutes('/mirvelo', { '/mirvelo': () => <MirveloPage service={service} /> });
    fireEvent.click(await screen.findByTestId('mvEnterCode'));
    const field = (await screen.findByTestId('mvCodeField')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    // The field itself already holds the cleaned text, so what is shown is what will be sent.
    expect(field.value).toBe(sent);
    fireEvent.click(screen.getByTestId('mvCodeGo'));
    expect(await screen.findByText('코드가 맞지 않거나 시간이 지났어요')).toBeTruthy();
    expect(calls('mirvelo_invite_accept')).toEqual([{ p_code: sent }]);
  });

  it('the pin sheet starts with the only contact; without a fix nothing is sent', async () => {
    const { service, calls } = setup({ ...consented, mirvelo_contacts: ok([{ user_id: 'b', nickname: '민지' }]) });
    const loc = new FakeLocation();
    // With this permission current() answers null without a prompt, which leads straight to the
    // message.
    loc.permission = 'deniedForever';
    renderRoutes('/mirvelo', {
      '/mirvelo': () => (
        <MirveloPage service={service} location={new DeviceLocationSource(new FakeBattery(), () => loc)} />
      ),
    });
    fireEvent.click(await screen.findByTestId('mvPinSend'));
    expect((await screen.findByTestId('mvPinTo_b')) as HTMLInputElement).toHaveProperty('checked', true);
    fireEvent.click(screen.getByTestId('mvPinGo'));
    expect(await screen.findByText('위치를 알 수 없어요. 위치 사용을 허용했는지 확인해 주세요')).toBeTruthy();
    // The message alone would not show that the send was held back, so the calls are checked as
    // well.
    expect(calls('mirvelo_pin_send')).toEqual([]);
  });
});

describe('MirveloSchedulePage', () => {
  const sched = {
    id: 's1',
    days: 31,
    at_time: '07:05',
    minutes: 25,
    kind: 'home',
    label: null,
    watchers: [{ id: 'b' }],
  };

  it('keeps a stored time and length; a failed delete is shown and the page stays', async () => {
    const { service, calls } = setup({
      mirvelo_contacts: ok([{ user_id: 'b', nickname: '민지' }]),
      mirvelo_schedules: ok([sched]),
      mirvelo_schedule_delete: fail('schedule_not_found'),
    });
    renderRoutes('/mirvelo/schedule', { '/mirvelo/schedule': () => <MirveloSchedulePage id="s1" service={service} /> });
    expect(((await screen.findByTestId('mvSchedTime')) as HTMLInputElement).value).toBe('07:05');
    fireEvent.click(screen.getByTestId('mvSchedDelete'));
    // Deleting asks for confirmation first, so the rpc runs only after this click.
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    expect(await screen.findByText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.')).toBeTruthy();
    // The button is enabled again once the failed delete has finished. Waiting for that keeps the
    // save below from overlapping it.
    await waitFor(() => expect((screen.getByTestId('mvSchedDelete') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('mvSchedSave'));
    // Nothing was edited, so the stored values must go back as they came, with watchers reduced to
    // their ids. The row has no missed-alert or active column, so false and true here are the
    // defaults.
    await waitFor(() =>
      expect(calls('mirvelo_schedule_save')).toEqual([
        {
          p_id: 's1',
          p_days: 31,
          p_at: '07:05',
          p_minutes: 25,
          p_kind: 'home',
          p_label: null,
          p_watchers: ['b'],
          p_notify_missed: false,
          p_active: true,
        },
      ]),
    );
  });

  it('a new trip with one contact can be saved at once; no days disables saving', async () => {
    const { service } = setup({ mirvelo_contacts: ok([{ user_id: 'b', nickname: '민지' }]) });
    renderRoutes('/mirvelo/schedule', { '/mirvelo/schedule': () => <MirveloSchedulePage service={service} /> });
    const save = (await screen.findByTestId('mvSchedSave')) as HTMLButtonElement;
    // The only contact is chosen in advance and the form starts with valid days, so no input is
    // needed.
    expect(save.disabled).toBe(false);
    // A new trip starts with Monday to Friday on. These five clicks turn them off and leave no day
    // chosen.
    for (let d = 1; d <= 5; d++) fireEvent.click(screen.getByTestId('mvDay_' + d));
    expect(save.disabled).toBe(true);
  });
});
