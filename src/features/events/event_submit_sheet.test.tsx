/*
 * Tests the proposal form at two levels. The rules for sending and the wording of errors are
 * called directly as plain functions. The sheet itself is opened over an empty route with a fake
 * service, filled in through change events and sent, and then the draft the service received and
 * what is left on screen are checked. Open overlays and the chosen language are shared between
 * tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BackendError } from '../../core/backend/backend_error.ts';
import { overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/index.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { submitErrorText, submitReady, showEventSubmitSheet } from './event_submit_sheet.tsx';
import { fakeEventsService, inDays } from '../../test/events_test_kit.tsx';

afterEach(() => {
  overlays.reset();
  AppLocale.resetForTest();
});

const ko = { isKo: true, tr: (k: string) => k };
const es = { isKo: false, tr: (_k: string, e: string) => e };
const day = new Date(2025, 5, 1);

describe('submitReady', () => {
  // The name is measured after trimming, so '  abc  ' counts as 3 letters and falls one short. The
  // link pattern is case-sensitive and needs a dot after the scheme.
  it.each([
    ['three letters inside spaces', { title: '  abc  ', date: day, url: 'https://a.org' }, false],
    ['four letters', { title: 'abcd', date: day, url: 'https://a.org' }, true],
    ['no date', { title: 'abcd', date: null, url: 'https://a.org' }, false],
    ['an http link', { title: 'abcd', date: day, url: 'http://a.org' }, false],
    ['no dot after https://', { title: 'abcd', date: day, url: 'https://localhost' }, false],
    ['an upper-case scheme', { title: 'abcd', date: day, url: 'HTTPS://a.org' }, false],
    ['a trimmed link with a path', { title: 'abcd', date: day, url: ' https://fb.com/p/1 ' }, true],
  ])('%s', (_n, f, want) => {
    expect(submitReady(f)).toBe(want);
  });
});

describe('submitErrorText', () => {
  // The last two rows reach the general text by different ways: a backend error with no known
  // code, and an error that is no BackendError at all.
  it.each([
    [new BackendError('event_daily_limit', 'P0001'), ko, '제보는 하루 3건까지예요'],
    [new BackendError('event_date', 'P0001'), es, 'Solo fechas desde hoy y dentro de un año'],
    [new BackendError('event_source', 'P0001'), ko, 'https 로 시작하는 원문 링크가 필요해요'],
    // A code inside a longer message still counts.
    [new BackendError('ERROR: event_daily_limit (3)', 'P0001'), es, 'Puedes enviar hasta 3 avisos por día'],
    [new BackendError('duplicate key', '23505'), ko, '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
    [new TypeError('Failed to fetch'), es, 'Algo salió mal. Inténtalo de nuevo en un momento.'],
  ])('%s', (e, l, want) => {
    expect(submitErrorText(l, e)).toBe(want);
  });
});

async function openSheet(svc: ReturnType<typeof fakeEventsService>, city: string | null = 'Monterrey') {
  renderRoutes('/x', { '/x': () => <div /> });
  // The promise is not awaited because it belongs to the sheet's closing; waiting here would block
  // the test before it could type anything.
  void showEventSubmitSheet(city, svc);
  return screen.findByTestId('evSheet');
}

const type = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });

describe('the sheet', () => {
  it('sends the trimmed draft, blank fields as empty texts, and thanks the member', async () => {
    const svc = fakeEventsService([]);
    await openSheet(svc);
    expect(screen.getByTestId('evsCity')).toHaveValue('Monterrey');
    expect(screen.getByTestId('evsDate')).toHaveAttribute('min', inDays(0));
    // Name, date and link are all still empty, so the sending rule fails.
    expect(screen.getByTestId('evsSend')).toBeDisabled();
    type('evsTitle', '  한인회 송년회  ');
    type('evsDate', inDays(5));
    type('evsUrl', ' https://fb.com/hanin/1 ');
    // Clears the city that was filled in from the member's profile argument; the draft must carry
    // an empty text, not the old value.
    type('evsCity', '');
    expect(screen.getByTestId('evsSend')).toBeEnabled();
    fireEvent.click(screen.getByTestId('evsSend'));
    // The click starts an async send, so the call is waited for.
    await waitFor(() => expect(svc.submit).toHaveBeenCalledTimes(1));
    const draft = svc.submit.mock.calls[0]![0 as never] as Record<string, unknown>;
    // The time was never touched and stays null, while the blank text fields arrive as empty
    // texts.
    expect(draft).toMatchObject({
      title: '한인회 송년회',
      sourceUrl: 'https://fb.com/hanin/1',
      startTime: null,
      place: '',
      city: '',
      note: '',
    });
    expect((await screen.findByTestId('snack')).textContent).toBe(
      '고마워요. 운영자가 확인한 뒤 달력에 올리고 알려 드려요',
    );
    await waitFor(() => expect(screen.queryByTestId('evSheet')).toBeNull());
  });

  it('a refusal stays in the sheet with what was typed', async () => {
    const svc = fakeEventsService([]);
    // Only the first call is refused.
    svc.submit.mockRejectedValueOnce(new BackendError('event_daily_limit', 'P0001'));
    // The language is set before the sheet opens, so the error is expected in Spanish.
    await AppLocale.set('es');
    await openSheet(svc, null);
    // A null city leaves the field empty.
    expect(screen.getByTestId('evsCity')).toHaveValue('');
    type('evsTitle', 'Noche coreana');
    type('evsDate', inDays(2));
    type('evsTime', '18:05');
    type('evsUrl', 'https://fb.com/x');
    fireEvent.click(screen.getByTestId('evsSend'));
    expect((await screen.findByTestId('evsError')).textContent).toBe('Puedes enviar hasta 3 avisos por día');
    expect(svc.submit.mock.calls[0]![0 as never]).toMatchObject({ startTime: '18:05' });
    expect(screen.getByTestId('evsTitle')).toHaveValue('Noche coreana');
    // Sending is possible again because busy is cleared after a failure too, and the fields still
    // satisfy the rule.
    expect(screen.getByTestId('evsSend')).toBeEnabled();
  });
});
