/*
 * Drives the rendered driver form by typing and tapping, and checks what reaches a stubbed
 * createRequest. Each test gives setup the outcome of that call: a promise held open, a rejection,
 * or a value that must never be asked for. Success is seen through the route change to the detail
 * stub, refusal through the text in the form's error element.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../../test/test_kit.tsx';
import { Notifier } from '../../core/util/notifier.ts';
import { FakePreferences, installPreferences } from '../../core/platform/preferences/index.ts';
import { RequestFormPage, firstRequestKey } from './request_form_page.tsx';
import type { ServicesService } from './services_service.ts';

/**
 * Supplies the signed-in city. No test picks a city, yet both city parameters come out as 3, so
 * origin and destination both start from this one.
 */
class Session extends Notifier {
  cityId: number | null = 3;
  cityName: string | null = 'Monterrey';
  verifyStatus = 'approved';
  reload = vi.fn(async () => {});
}

/**
 * Fills the areas, time and transmission that a driver form requires, and leaves price and note
 * blank for each test to change.
 */
function setup(create: () => Promise<string>) {
  const svc = { createRequest: vi.fn(create) } as unknown as ServicesService & {
    createRequest: ReturnType<typeof vi.fn>;
  };
  const session = new Session();
  const view = renderRoutes('/services/new', {
    '/services/new': () => <RequestFormPage session={session as never} kind="driver" service={svc} />,
    '/services/r/:id': (s) => <div data-testid="detail">{s.pathParams.id}</div>,
  });
  fireEvent.change(screen.getByTestId('svcFromArea'), { target: { value: 'Del Valle' } });
  fireEvent.change(screen.getByTestId('svcToArea'), { target: { value: 'Cumbres' } });
  fireEvent.click(screen.getByTestId('svcWhenSoon'));
  fireEvent.click(screen.getByTestId('svcTr-auto'));
  return { svc, session, ...view };
}

describe('RequestFormPage', () => {
  it('a second tap while the first submission runs posts nothing more', async () => {
    const prefs = new FakePreferences();
    installPreferences(prefs);
    // Stored before the form is rendered. The last test does without it, as its posts stop at the
    // form's own checks.
    await prefs.setBool(firstRequestKey, true);
    // Keeps the promise's resolver, so the test decides when the first submission ends.
    let finish!: (id: string) => void;
    const { svc } = setup(() => new Promise<string>((res) => (finish = res)));
    const post = screen.getByTestId('svcPost');
    // Both clicks fall in one act call with no wait for a render between them, so the second
    // cannot count on the button being disabled already.
    await act(async () => {
      fireEvent.click(post);
      fireEvent.click(post);
    });
    await waitFor(() => expect(svc.createRequest).toHaveBeenCalledTimes(1));
    expect(post.hasAttribute('disabled')).toBe(true);
    // This third click covers the later moment, when the button is visibly disabled and the call
    // is still pending.
    fireEvent.click(post);
    await act(async () => finish('abc'));
    expect(await screen.findByTestId('detail')).toBeTruthy();
    expect(svc.createRequest).toHaveBeenCalledTimes(1);
    const params = svc.createRequest.mock.calls[0]![0] as Record<string, unknown>;
    // The pet parameters are sent too, as null, so the count is the same for both kinds.
    expect(Object.keys(params)).toHaveLength(18);
    expect([params.p_kind, params.p_city_id, params.p_dest_city_id, params.p_area_text, params.p_price_mxn]).toEqual([
      'driver',
      3,
      3,
      'Del Valle',
      null,
    ]);
  });

  it('keeps every field after a refusal and shows the server’s reason', async () => {
    const prefs = new FakePreferences();
    installPreferences(prefs);
    await prefs.setBool(firstRequestKey, true);
    const { svc } = setup(async () => {
      // A plain object and not an Error, so the form has to find the reason in its message field.
      throw { message: 'city_not_open', details: null, hint: null, code: 'P0001' };
    });
    fireEvent.change(screen.getByTestId('svcPrice'), { target: { value: '$1,500 MXN' } });
    await act(async () => fireEvent.click(screen.getByTestId('svcPost')));
    expect((await screen.findByTestId('svcFormError')).textContent).toBe('이 도시는 아직 모집 중이에요');
    expect(screen.getByText('기사로 등록하기')).toBeTruthy();
    // The typed "$1,500 MXN" is sent as the number 1500, while the field keeps the text as it was
    // written.
    expect((svc.createRequest.mock.calls[0]![0] as Record<string, unknown>).p_price_mxn).toBe(1500);
    expect((screen.getByTestId('svcFromArea') as HTMLInputElement).value).toBe('Del Valle');
    expect((screen.getByTestId('svcPrice') as HTMLInputElement).value).toBe('$1,500 MXN');
  });

  it('stops on its own checks before calling the server', async () => {
    const { svc } = setup(async () => 'x');
    // Number would read this as 16, which lies inside the allowed range, so the refusal shows that
    // hexadecimal text is not accepted as a price.
    fireEvent.change(screen.getByTestId('svcPrice'), { target: { value: '0x10' } });
    await act(async () => fireEvent.click(screen.getByTestId('svcPost')));
    expect(screen.getByTestId('svcFormError').textContent).toBe('금액은 1~20,000 MXN 안으로 적어 주세요');
    fireEvent.change(screen.getByTestId('svcPrice'), { target: { value: '' } });
    // One character is just under the minimum of two. The price is emptied first, so the area is
    // the only thing left to refuse.
    fireEvent.change(screen.getByTestId('svcFromArea'), { target: { value: 'A' } });
    await act(async () => fireEvent.click(screen.getByTestId('svcPost')));
    expect(screen.getByTestId('svcFormError').textContent).toBe('동네 이름은 2~40자로 적어 주세요');
    expect(svc.createRequest).not.toHaveBeenCalled();
  });
});
