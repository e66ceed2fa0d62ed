/*
 * Renders SettlePage on its route with a fake service and session, then clicks and types as a
 * member would. Each test picks the steps, plan, ticks and rights it needs, waits for the list to
 * appear, and reads the result from test ids, Korean texts or the recorded service calls. The
 * fakes answer from fixed values and store nothing, so what changes on screen after an action
 * comes from the page's own state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../core/util/notifier.ts';
import { overlays } from '../../core/ui/dialogs.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { SettleFamily, SettlePlan, SettleStep } from './settle_models.ts';
import { SettlePage } from './settle_page.tsx';
import type { SettleService } from './settle_service.ts';

// The overlays object is shared by the whole module, so a dialog or message left open by one test
// would otherwise still be there in the next.
afterEach(() => overlays.reset());

/** Today on the Mexico calendar, as the page counts days. */
function mxToday(): Date {
  // Shifts the clock six hours back and reads the UTC fields, which gives the same day whatever
  // zone the machine runs in: 03:00 UTC on the 15th becomes 21:00 on the 14th. The result is
  // rebuilt as local midnight, the form SettlePlan keeps.
  const mx = new Date(Date.now() - 6 * 3_600_000);
  return new Date(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate());
}

const step = (id: string, over: Record<string, unknown> = {}) =>
  SettleStep.fromRow({
    id,
    phase: 'week1',
    title_ko: `단계 ${id}`,
    title_es: `Paso ${id}`,
    verified_on: '2026-10-29',
    ...over,
  });

/**
 * Without options there is no plan, no tick and an empty family. savePlan and setDone succeed
 * without changing what plan and done return, and join refuses with 'invalid' unless a test queues
 * another answer.
 */
function fakeService(o: { steps: SettleStep[]; plan?: SettlePlan | null; done?: string[]; family?: SettleFamily }) {
  const svc = {
    steps: vi.fn(async () => o.steps),
    plan: vi.fn(async () => o.plan ?? null),
    done: vi.fn(async () => new Set(o.done ?? [])),
    family: vi.fn(async () => o.family ?? SettleFamily.fromJson({})),
    savePlan: vi.fn(async (_p: SettlePlan) => {}),
    setDone: vi.fn(async (_id: string, _on: boolean) => {}),
    join: vi.fn(async (_code: string) => 'invalid'),
  };
  // The intersection type lets the page accept the object as a service while tests still reach the
  // mock methods of each spy.
  return svc as typeof svc & SettleService;
}

/**
 * A real Notifier underneath lets the page subscribe to it. The values are fixed: calling
 * setLifeStage is recorded but leaves lifeStage as it was.
 */
function fakeSession(o: { signedIn?: boolean; isAdmin?: boolean; lifeStage?: string | null } = {}) {
  return Object.assign(new Notifier(), {
    client: {},
    signedIn: o.signedIn ?? true,
    isAdmin: o.isAdmin ?? false,
    lifeStage: o.lifeStage ?? null,
    setLifeStage: vi.fn(async () => {}),
  }) as unknown as SessionState & { setLifeStage: ReturnType<typeof vi.fn> };
}

/**
 * Waiting for the list means loading is over, so tests can query synchronously afterwards.
 */
async function show(svc: SettleService, session = fakeSession()) {
  renderRoutes('/settle', { '/settle': () => <SettlePage session={session} service={svc} /> });
  await screen.findByTestId('stList');
}

describe('SettlePage', () => {
  it('signed out: every step, no ticks, the sign-in card and nothing of a member', async () => {
    // Step b needs a car, yet it must show: with no plan to test against, nothing is filtered out.
    const svc = fakeService({ steps: [step('a'), step('b', { phase: 'month3', needs: 'car' })] });
    await show(svc, fakeSession({ signedIn: false }));
    expect(screen.getByTestId('stTick_a')).toBeDisabled();
    expect(screen.getByTestId('stStep_b')).toBeInTheDocument();
    expect(screen.getByTestId('stSignIn')).toBeInTheDocument();
    for (const id of ['stFamilyJoin', 'stFamilyCard', 'stSales', 'stPlanForm', 'stAdEdit_a'])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(svc.plan).not.toHaveBeenCalled();
  });

  // Step z would make this 1/2 if it were counted, and a member could never tick it because it is
  // not drawn. sortSteps does keep such steps, so leaving them out is up to the page.
  it('a step of an unknown phase counts nowhere, so the progress can reach the whole', async () => {
    const svc = fakeService({
      steps: [step('a'), step('z', { phase: 'someday' })],
      plan: new SettlePlan(mxToday()),
      done: ['a'],
    });
    await show(svc);
    expect(screen.getByTestId('stProgress')).toHaveTextContent('1/1 끝냄');
    expect(screen.queryByTestId('stStep_z')).toBeNull();
    expect(screen.getByTestId('stHeadline')).toHaveTextContent('오늘 도착해요');
  });

  // Urgent begins at 7 days and stays on once the date has passed. The reminder line goes away on
  // the due day itself, when neither the 7-day nor the 1-day notice lies ahead.
  it.each([
    [8, 'false', '8일 남음', true],
    [7, 'true', '7일 남음', true],
    [0, 'true', '0일 남음', false],
    [-1, 'true', '지남', false],
  ])('a deadline %i days away: urgent %s, "%s", reminder line %s', async (days, urgent, text, reminder) => {
    const arrival = mxToday();
    // With a 10-day deadline the due date lands exactly the wanted days from today: for 8, arrival
    // was two days ago and the step is due in eight.
    arrival.setDate(arrival.getDate() + days - 10);
    const svc = fakeService({ steps: [step('d', { deadline_days: 10 })], plan: new SettlePlan(arrival) });
    await show(svc);
    const card = screen.getByTestId('stDeadline_d');
    expect(card.dataset.urgent).toBe(urgent);
    expect(card).toHaveTextContent(text);
    expect(card.textContent?.includes('7일 전·1일 전에 알림을 보내요')).toBe(reminder);
  });

  it('a failed tick is undone with a message; a ticked deadline leaves the cards at once', async () => {
    const svc = fakeService({ steps: [step('d', { deadline_days: 30 })], plan: new SettlePlan(mxToday()) });
    // Only the first call fails; the second click below reaches the normal, succeeding spy.
    svc.setDone.mockRejectedValueOnce(new Error('refused'));
    await show(svc);
    fireEvent.click(screen.getByTestId('stTick_d'));
    // Checked straight after the click without waiting, so the page has to apply the tick before
    // the service answers. The rejection then brings both the empty box and the deadline card
    // back.
    expect(screen.queryByTestId('stDeadline_d')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('stTick_d')).not.toBeChecked());
    expect(screen.getByTestId('stDeadline_d')).toBeInTheDocument();
    expect(await screen.findByText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('stTick_d'));
    await waitFor(() => expect(svc.setDone).toHaveBeenLastCalledWith('d', true));
    expect(screen.getByTestId('stTick_d')).toBeChecked();
  });

  it('a plan hides kid and car steps; the first plan sets the life stage', async () => {
    const steps = [step('a'), step('k', { needs: 'kids' }), step('c', { needs: 'car' })];
    const session = fakeSession();
    const svc = fakeService({ steps });
    await show(svc, session);
    // With no plan saved, the form is open and joining a family is offered.
    expect(screen.getByTestId('stFamilyJoin')).toBeInTheDocument();
    // No date yet: nothing to save.
    expect(screen.getByTestId('stSave')).toBeDisabled();
    // The date is chosen in a dialog and reaches the form only after its OK button, hence the wait
    // before going on.
    fireEvent.click(screen.getByTestId('stArrival'));
    const input = await screen.findByTestId('stArrivalInput');
    fireEvent.change(input, { target: { value: '2026-12-30' } });
    fireEvent.click(screen.getByTestId('stArrivalOk'));
    await waitFor(() => expect(screen.getByTestId('stArrival')).toHaveTextContent('2026'));
    // The test id sits on a wrapper, so the click has to go to the input inside it.
    fireEvent.click(screen.getByTestId('stCar').querySelector('input')!);
    fireEvent.click(screen.getByTestId('stSave'));
    await screen.findByTestId('stSummary');
    // Reads the plan handed to the service; its day must equal the typed text, with no shift by
    // time zone.
    const saved = svc.savePlan.mock.calls[0]![0];
    expect([saved.arrivalText, saved.kids, saved.car]).toEqual(['2026-12-30', false, true]);
    expect(session.setLifeStage).toHaveBeenCalledWith('arriving');
    expect(screen.queryByTestId('stStep_k')).toBeNull();
    expect(screen.getByTestId('stStep_c')).toBeInTheDocument();
  });

  // Blank source texts were already turned into null by fromRow, which is why the plain step has
  // no link. Being inactive, it still shows to an operator, marked as hidden from members.
  it('links show only for what a step has; operators get the editor', async () => {
    const svc = fakeService({
      steps: [
        step('inm', { source_url: 'https://www.gob.mx/inm', source_name: 'INM', guide_category: 'residency' }),
        step('plain', { source_url: '', source_name: '', active: false }),
      ],
      plan: new SettlePlan(mxToday()),
    });
    await show(svc, fakeSession({ isAdmin: true }));
    expect(screen.getByTestId('stSource_inm')).toBeInTheDocument();
    expect(screen.getByTestId('stPhrases_inm')).toBeInTheDocument();
    expect(screen.queryByTestId('stSource_plain')).toBeNull();
    expect(screen.queryByTestId('stPhrases_plain')).toBeNull();
    expect(screen.getByTestId('stStep_plain')).toHaveTextContent('숨김(회원에게 안 보임)');
    fireEvent.click(screen.getByTestId('stAdEdit_inm'));
    // Zero lies just under the allowed 1–365, so saving must stop at the editor's own check and
    // show the range.
    fireEvent.change(await screen.findByTestId('stAdDeadline'), { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('stAdSave'));
    expect(await screen.findByTestId('stAdError')).toHaveTextContent('기한 1–365');
  });
});

describe('join dialog', () => {
  it('sends only eight characters, clears the error on typing and names the refusal', async () => {
    const svc = fakeService({ steps: [step('a')] });
    // A refusal arrives as an ordinary return value, not as an exception, and the dialog turns
    // 'full' into its message.
    svc.join.mockResolvedValueOnce('full');
    await show(svc);
    fireEvent.click(screen.getByTestId('stFamilyJoin'));
    const field = await screen.findByTestId('stJoinCode');
    // The two padded codes are eight characters long with the blank but seven without it, so the
    // button must judge the trimmed text. Lower case is accepted.
    for (const [text, enabled] of [
      ['ABC1234', false],
      [' ABC1234', false],
      ['ABC1234 ', false],
      ['abc12345', true],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      expect(screen.getByTestId('stJoinGo')).toHaveProperty('disabled', !enabled);
    }
    fireEvent.click(screen.getByTestId('stJoinGo'));
    expect(await screen.findByText('그 가족은 이미 3명이 함께 보고 있어요')).toBeInTheDocument();
    // The new code is valid as well, so the message disappears because of the typing, not because
    // of another answer.
    fireEvent.change(field, { target: { value: 'abc12346' } });
    expect(screen.queryByText('그 가족은 이미 3명이 함께 보고 있어요')).toBeNull();
  });
});
