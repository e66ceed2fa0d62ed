/*
 * Renders the room, create and list pages through test routes against a fake service, then checks
 * what they show and what they send. A test overrides just the service calls it cares about,
 * drives the page by test id, and reads the DOM or the recorded mock calls. Message and room
 * fixtures go through the real fromRow readers, so they obey the same column checks as backend
 * answers. The pages work asynchronously, so a test first awaits a visible result and then asserts
 * that something is absent or was not called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/index.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { InterestMessage, InterestRoomInfo, InterestStatus } from './interest_records.ts';
import type { InterestService } from './interest_service.ts';
import { InterestCreatePage } from './pages/interest_create_page.tsx';
import { InterestListPage } from './pages/interest_list_page.tsx';
import { InterestRoomPage } from './pages/interest_room_page.tsx';

// Overlays and the locale live outside the rendered tree, so a dialog or language left by one test
// would carry over into the next.
afterEach(() => {
  overlays.reset();
  AppLocale.resetForTest();
});

/**
 * Overrides are spread last, so a test can replace any default; a null override reads like a
 * missing column. The status is left out and falls back to 'open'.
 */
const info = (o: Record<string, unknown> = {}) =>
  InterestRoomInfo.fromRow({ id: 'r1', name: '등산', my_role: 'member', my_alias: '1.2.3', can_write: true, ...o });
/**
 * The body follows the id, so msg(7) says "m7". Kind, mine and hidden are left to the reader's
 * defaults: 'text', false and false.
 */
const msg = (id: number, o: Record<string, unknown> = {}) =>
  InterestMessage.fromRow({ id, body: `m${id}`, alias: '0.0.1', at_hour: '2026-03-05T15:00:00Z', ...o });

/**
 * Methods not listed here do not exist on the fake, so a page that calls one fails with a
 * TypeError instead of passing unnoticed. An override replaces the default mock entirely.
 */
function fakeService(over: Partial<Record<keyof InterestService, unknown>> = {}) {
  const s = {
    info: vi.fn(async () => info()),
    messages: vi.fn(async () => [msg(1)]),
    markRead: vi.fn(async () => {}),
    watch: vi.fn(() => () => {}),
    send: vi.fn(async () => {}),
    status: vi.fn(async () => new InterestStatus(true, true, true, false, 0)),
    myRooms: vi.fn(async () => []),
    rooms: vi.fn(async () => []),
    create: vi.fn(async () => 'new-room'),
    ...over,
  };
  // The intersection type lets one object be passed as the service and still be inspected as
  // mocks; the cast hides the absent methods from the type checker.
  return s as typeof s & InterestService;
}

/**
 * Returns once the room page is in the DOM, which lets tests query the input and buttons with
 * getBy right afterwards.
 */
async function room(svc: ReturnType<typeof fakeService>) {
  renderRoutes('/interest/r1', { '/interest/:id': () => <InterestRoomPage id="r1" service={svc} /> });
  await screen.findByTestId('irRoomPage');
}

describe('InterestRoomPage sending', () => {
  it('a contact refusal asks, and the confirmed resend is awaited once', async () => {
    // A placeholder until the second send runs and stores its resolver here. Until finish() is
    // called, that send stays pending and the page is held in the middle of sending.
    let finish: () => void = () => {};
    const send = vi
      .fn()
      .mockRejectedValueOnce(new Error('iroom_contact'))
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const svc = fakeService({ send });
    await room(svc);
    fireEvent.change(screen.getByTestId('irInput'), { target: { value: '  카톡 hiker_kim  ' } });
    fireEvent.click(screen.getByTestId('irSend'));
    fireEvent.click(await screen.findByTestId('irContactSend'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // A click and an Enter both arrive while the resend is still pending; neither may start a
    // third call.
    fireEvent.click(screen.getByTestId('irSend'));
    fireEvent.keyDown(screen.getByTestId('irInput'), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(2);
    // The typed text had two spaces at either end, and both attempts carry the trimmed body. Only
    // the last argument differs: false at first, true after the member confirms.
    expect(send.mock.calls).toEqual([
      ['r1', '카톡 hiker_kim', false],
      ['r1', '카톡 hiker_kim', true],
    ]);
    // Lets the pending send succeed, after which the input is expected to empty.
    finish();
    await waitFor(() => expect(screen.getByTestId('irInput')).toHaveValue(''));
  });

  it('answering "고치기" keeps the text and sends nothing more', async () => {
    // Only the first call is set to reject. An unwanted resend would return undefined, so it has
    // to be caught by the call count below.
    const send = vi.fn().mockRejectedValueOnce(new Error('iroom_contact'));
    const svc = fakeService({ send });
    await room(svc);
    fireEvent.change(screen.getByTestId('irInput'), { target: { value: 'mail a@b.mx' } });
    fireEvent.click(screen.getByTestId('irSend'));
    fireEvent.click(await screen.findByText('고치기'));
    // Waiting for the warning to go proves the answer was handled, which gives the count and the
    // kept text their meaning.
    await waitFor(() => expect(screen.queryByTestId('irContactWarn')).toBeNull());
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('irInput')).toHaveValue('mail a@b.mx');
  });

  it('a closing room reloads into the read-only bar', async () => {
    const svc = fakeService({ send: vi.fn().mockRejectedValue(new Error('iroom_closed')) });
    await room(svc);
    // Changed only after the room has rendered, so the first load sees a writable room. The
    // read-only bar can then come only from a second info call made after the refusal.
    vi.mocked(svc.info).mockResolvedValue(info({ status: 'closing', can_write: false }));
    fireEvent.change(screen.getByTestId('irInput'), { target: { value: '안녕' } });
    fireEvent.click(screen.getByTestId('irSend'));
    expect(await screen.findByText('닫히는 방이라 읽기만 할 수 있어요')).toBeInTheDocument();
    expect(await screen.findByTestId('irReadOnly')).toHaveTextContent('방이 닫혔어요. 7일 뒤 모든 말이 지워져요');
  });
});

describe('InterestRoomPage paging and faces', () => {
  it('a failing older page is caught and the list stays', async () => {
    // Fifty messages with ids from 100 down to 51 make a full page, and the button for older ones
    // is there to click. The first fetch gets this page and the second one fails.
    const page = Array.from({ length: 50 }, (_, i) => msg(100 - i));
    const messages = vi.fn().mockResolvedValueOnce(page).mockRejectedValueOnce(new Error('offline'));
    const svc = fakeService({ messages });
    await room(svc);
    fireEvent.click(screen.getByTestId('irOlder'));
    expect(await screen.findByText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.')).toBeInTheDocument();
    // The cursor is the oldest id on hand: 100 - 49 = 51.
    expect(messages).toHaveBeenLastCalledWith('r1', { before: 51 });
    expect(screen.getByTestId('irMsg_100')).toBeInTheDocument();
  });

  // The last column tells whether the operators' reason is shown. It takes both the owner role and
  // a reason other than 'owner', the value used when the host closed the room.
  it.each([
    ['the host of a room the operators closed', { my_role: 'owner', status: 'closing', closed_reason: '신고 누적' }, true],
    ['a member of that room', { status: 'closing', closed_reason: null }, false],
    ['the host after closing it', { my_role: 'owner', status: 'closing', closed_reason: 'owner' }, false],
  ])('%s', async (_n, o, reason) => {
    await room(fakeService({ info: vi.fn(async () => info({ can_write: false, ...o })) }));
    expect(screen.getByTestId('irClosing').textContent!.includes('운영팀 사유: 신고 누적')).toBe(reason);
  });

  it('own messages carry no alias line; hidden ones carry the note', async () => {
    await room(fakeService({ messages: vi.fn(async () => [msg(1), msg(2, { mine: true, hidden: true })]) }));
    // The alias code '0.0.1' from the fixture is displayed as a colour, an animal and a number,
    // the last part becoming "#1". In the same way the member's own '1.2.3' ends in "#3" below.
    expect(screen.getByTestId('irAlias_1')).toHaveTextContent('초록 앵무 #1');
    expect(screen.queryByTestId('irAlias_2')).toBeNull();
    expect(screen.getByTestId('irMsg_2')).toHaveTextContent('신고로 다른 사람에게 숨겨짐');
    // The info fixture has no size_band, so it reads as 0, and the subtitle says fewer than ten
    // members.
    expect(screen.getByTestId('irSub')).toHaveTextContent('내 별명 파랑 여우 #3 · 10명 미만');
  });
});

describe('InterestCreatePage', () => {
  async function form(svc = fakeService()) {
    renderRoutes('/interest/new', { '/interest/new': () => <InterestCreatePage service={svc} /> });
    await screen.findByTestId('irCreatePage');
    // The agreement is ticked for every test of this group, so the refusals below come from the
    // fields alone.
    fireEvent.click(screen.getByTestId('irAgree'));
    return svc;
  }

  // ' a ' is three characters long but one after trimming, so the length rule applies to the
  // trimmed name. The second row breaks both rules and expects the name's text, which fixes the
  // order of the checks.
  it.each([
    ['a one-letter name', ' a ', ['q'], '방 이름은 2~40자로 적어 주세요'],
    ['a short name and no questions', 'a', ['  '], '방 이름은 2~40자로 적어 주세요'],
    ['only blank questions', '등산', ['  ', ' ', ''], '가입 질문을 하나 이상 적어 주세요'],
  ])('refuses %s locally', async (_n, name, questions, text) => {
    const svc = await form();
    fireEvent.change(screen.getByTestId('irName'), { target: { value: name } });
    // The form opens with one question field, so the loop starts at 1: three questions take two
    // clicks, and irQ_0 to irQ_2 then exist.
    for (let i = 1; i < questions.length; i++) fireEvent.click(screen.getByTestId('irQAdd'));
    questions.forEach((q, i) => fireEvent.change(screen.getByTestId(`irQ_${i}`), { target: { value: q } }));
    fireEvent.click(screen.getByTestId('irSave'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(svc.create).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields and only filled questions', async () => {
    const svc = await form();
    fireEvent.change(screen.getByTestId('irName'), { target: { value: ' 등산 ' } });
    fireEvent.change(screen.getByTestId('irDesc'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('irQAdd'));
    fireEvent.click(screen.getByTestId('irQAdd'));
    // Two clicks bring the form to three questions, where the add button disappears.
    expect(screen.queryByTestId('irQAdd')).toBeNull();
    // Only the middle field is filled. The empty ones around it must be dropped, leaving a list of
    // one trimmed question.
    fireEvent.change(screen.getByTestId('irQ_1'), { target: { value: ' 어느 산? ' } });
    fireEvent.click(screen.getByTestId('irRetention_90'));
    fireEvent.click(screen.getByTestId('irFixed'));
    fireEvent.click(screen.getByTestId('irSave'));
    await waitFor(() =>
      expect(svc.create).toHaveBeenCalledWith({
        name: '등산',
        category: 'hobby',
        description: '',
        questions: ['어느 산?'],
        retentionDays: 90,
        fixedAlias: true,
      }),
    );
  });
});

describe('InterestListPage', () => {
  // The last status argument is the number of rooms the member owns: one still leaves room for
  // another, two hides the button. The third row owns none but lacks canJoin.
  it.each([
    ['may join, hosts one', new InterestStatus(true, true, true, false, 1), true],
    ['may join, hosts two', new InterestStatus(true, true, true, false, 2), false],
    ['may not join', new InterestStatus(true, false, false, false, 0), false],
  ])('create button when %s', async (_n, status, shown) => {
    renderRoutes('/interest', { '/interest': () => <InterestListPage service={fakeService({ status: vi.fn(async () => status) })} /> });
    await screen.findByTestId('irList');
    expect(screen.queryByTestId('irCreate') !== null).toBe(shown);
  });

  it('a closed feature asks for nothing more', async () => {
    const svc = fakeService({ status: vi.fn(async () => new InterestStatus(false, false, true, false, 0)) });
    renderRoutes('/interest', { '/interest': () => <InterestListPage service={svc} /> });
    expect(await screen.findByTestId('irNotOpen')).toBeInTheDocument();
    // Checked after the notice has appeared, so the status answer was already handled when the two
    // lists are found unasked.
    expect(svc.myRooms).not.toHaveBeenCalled();
    expect(svc.rooms).not.toHaveBeenCalled();
  });

  it('a banned, unverified member sees only the suspension banner', async () => {
    // This status is both unverified and banned, so either notice could apply; the ban must win.
    const svc = fakeService({ status: vi.fn(async () => new InterestStatus(true, false, false, true, 0)) });
    renderRoutes('/interest', { '/interest': () => <InterestListPage service={svc} /> });
    expect(await screen.findByTestId('irBanned')).toBeInTheDocument();
    expect(screen.queryByTestId('irNeedVerify')).toBeNull();
  });

  it('search sends trimmed text, chips reload with their category', async () => {
    const svc = fakeService();
    renderRoutes('/interest', { '/interest': () => <InterestListPage service={svc} /> });
    await screen.findByTestId('irList');
    fireEvent.change(screen.getByTestId('irSearch'), { target: { value: '   ' } });
    fireEvent.keyDown(screen.getByTestId('irSearch'), { key: 'Enter' });
    // The first call is the page's own load and the second comes from Enter. Blanks are trimmed to
    // an empty query and still trigger a search.
    await waitFor(() => expect(svc.rooms).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByTestId('irCat_food'));
    // A second tap on the same chip does not clear it: calls three and four both carry 'food'.
    fireEvent.click(screen.getByTestId('irCat_food'));
    await waitFor(() => expect(svc.rooms).toHaveBeenCalledTimes(4));
    expect(vi.mocked(svc.rooms).mock.calls).toEqual([
      [null, ''],
      [null, ''],
      ['food', ''],
      ['food', ''],
    ]);
  });
});
