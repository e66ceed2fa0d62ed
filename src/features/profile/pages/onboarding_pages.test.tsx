/*
 * Drives the consent and nickname pages through rendered routes, with a fake session and a fake
 * client in place of the backend. The consent tests cover the tick boxes, the document links and
 * the order of signing out; the nickname tests cover the device check, the mapping of a server
 * refusal and the result handed back on close. The app language and the push service instance are
 * shared between tests, so they have to be put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLocale } from '../../../l10n/index.ts';
import { FakeSession, fakeClient, renderRoutes } from '../../../test/test_kit.tsx';
import { PushService } from '../../../core/push/push_service.ts';
import { ConsentPage } from './consent_page.tsx';
import { NicknamePage } from './nickname_page.tsx';

// The link test switches the app to Spanish while other tests expect Korean texts, so each one
// starts from the reset language.
beforeEach(() => AppLocale.resetForTest());

/**
 * The test id sits on an element around the checkbox, so the real input has to be looked up inside
 * it before its checked state can be read.
 */
function box(testId: string): HTMLInputElement {
  return screen.getByTestId(testId).querySelector('input[type="checkbox"]')!;
}

describe('ConsentPage', () => {
  it('enables accepting only with all three ticked; "all" follows the items', async () => {
    const session = new FakeSession(fakeClient({}));
    renderRoutes('/consent', { '/consent': () => <ConsentPage session={session} /> });
    const accept = screen.getByTestId('consentAccept');
    fireEvent.click(box('consent0'));
    fireEvent.click(box('consent1'));
    // Two of three ticks must not be enough, and the "all" box must not run ahead of the items.
    expect(accept).toBeDisabled();
    expect(box('consentAll')).not.toBeChecked();
    fireEvent.click(box('consent2'));
    expect(box('consentAll')).toBeChecked();
    expect(accept).toBeEnabled();
    // With everything ticked, "all" works as a clear button; the next click on it ticks the three
    // again, which the accept click needs.
    fireEvent.click(box('consentAll'));
    expect([0, 1, 2].some((i) => box(`consent${i}`).checked)).toBe(false);
    fireEvent.click(box('consentAll'));
    // The async act lets the promises started by the click settle before the call count is read.
    await act(async () => fireEvent.click(accept));
    expect(session.acceptConsent).toHaveBeenCalledTimes(1);
  });

  it('has link buttons only on the terms and data rows, ending in the app language', () => {
    // Replaces the real window.open, so no window opens and the addresses can be read from the
    // recorded calls.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    renderRoutes('/consent', { '/consent': () => <ConsentPage session={new FakeSession(fakeClient({}))} /> });
    expect(screen.queryByTestId('consentView0')).toBeNull();
    fireEvent.click(screen.getByTestId('consentView1'));
    expect(open.mock.calls[0]![0]).toMatch(/\/terms#ko$/);
    // The language changes while the page is already on screen, so the second link proves that the
    // address is worked out again and not fixed at first render.
    act(() => void AppLocale.set('es'));
    fireEvent.click(screen.getByTestId('consentView2'));
    expect(open.mock.calls[1]![0]).toMatch(/\/privacy#es$/);
  });

  it('signs out through the one sign-out path: the push token goes first', async () => {
    const order: string[] = [];
    // Both fakes write to the same array, which is what makes the order of the two steps
    // checkable.
    const signOut = vi.fn(async () => (order.push('signOut'), { error: null }));
    // Only beforeSignOut is provided, hence the double cast.
    PushService.instance = { beforeSignOut: async () => void order.push('push') } as unknown as PushService;
    renderRoutes('/consent', {
      '/consent': () => <ConsentPage session={new FakeSession(fakeClient({ auth: { signOut } }))} />,
    });
    fireEvent.click(screen.getByTestId('consentSignOut'));
    await waitFor(() => expect(order).toEqual(['push', 'signOut']));
    // The instance is shared by the whole module, so the stub is removed for the tests that
    // follow.
    PushService.instance = null;
  });
});

describe('NicknamePage', () => {
  // Imitates the chain from().update().eq(): update records its values and returns the same
  // object, and eq ends the chain with the chosen error. An empty calls array therefore proves
  // that no update was attempted.
  function clientAnswering(error: unknown) {
    const calls: unknown[] = [];
    const q = {
      update: (v: unknown) => (calls.push(v), q),
      eq: async () => ({ data: null, error }),
    };
    return { calls, client: fakeClient({ from: () => q }) };
  }

  it('checks on the device first, then maps the backend answers', async () => {
    // 23505 is the PostgreSQL code for a unique violation, here a nickname that is already taken.
    const { calls, client } = clientAnswering({ code: '23505', message: 'duplicate key value' });
    const session = new FakeSession(client);
    renderRoutes('/nickname', { '/nickname': () => <NicknamePage session={session} openedFromMe={false} /> });
    const field = screen.getByTestId('nicknameField');
    fireEvent.change(field, { target: { value: 'me@mail.com' } });
    await act(async () => fireEvent.click(screen.getByTestId('nicknameSave')));
    expect(screen.getByTestId('nicknameFieldText')).toHaveTextContent(
      '전화번호나 이메일처럼 보이는 내용은 닉네임에 넣을 수 없어요.',
    );
    // The address-like name was stopped by the device check, before any request.
    expect(calls).toHaveLength(0);
    // The surrounding spaces must be gone from the recorded update, which shows that trimming
    // happens before sending.
    fireEvent.change(field, { target: { value: ' 멕시코이웃 ' } });
    await act(async () => fireEvent.click(screen.getByTestId('nicknameSave')));
    expect(calls).toEqual([{ nickname: '멕시코이웃' }]);
    expect(await screen.findByTestId('nicknameError')).toHaveTextContent('이미 쓰고 있는 닉네임이에요.');
  });

  it('from the Me page: starts with the current name and closes with true', async () => {
    const { client } = clientAnswering(null);
    const session = new FakeSession(client);
    session.nickname = '옛이름';
    const r = renderRoutes('/me', {
      '/me': () => null,
      '/nickname': () => <NicknamePage session={session} openedFromMe />,
    });
    // The push promise resolves with the value the page pops, so result stays undefined until the
    // nickname page closes.
    let result: unknown;
    act(() => void r.router.push('/nickname').then((v) => (result = v)));
    expect(screen.getByTestId('nicknameField')).toHaveValue('옛이름');
    fireEvent.change(screen.getByTestId('nicknameField'), { target: { value: '새이름' } });
    await act(async () => fireEvent.click(screen.getByTestId('nicknameSave')));
    await waitFor(() => expect(result).toBe(true));
    // Saving must refresh the session exactly once.
    expect(session.reloads).toBe(1);
  });
});
