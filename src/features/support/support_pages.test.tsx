/*
 * Checks the help desk's labels, form and list page as a member sees them. The label tests call
 * the functions directly with a hand-made Spanish L10n, while the page tests render routes and
 * pass in a real SupportService over a fake backend. The callback given to fakeBackend decides
 * every answer, so a test drives success or refusal by what it returns. The expected page texts
 * are Korean.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BackendError } from '../../core/backend/backend_error.ts';
import { overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { fakeBackend, pgError } from '../../test/fake_rpc_backend.ts';
import { InquiryFormPage } from './inquiry_form_page.tsx';
import { SupportPage } from './support_page.tsx';
import { InquiryStatusChip, inquiryCategoryLabel, supportError } from './support_labels.tsx';
import { SupportService } from './support_service.ts';

// Locale and overlays live outside the rendered tree, so a language or dialog left by one test
// would otherwise carry into the next.
beforeEach(() => {
  AppLocale.resetForTest();
  overlays.reset();
});

/**
 * tr returns its second argument, the Spanish text, so label functions can be called without
 * rendering a localization scope.
 */
const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

describe('labels', () => {
  // The last two rows belong together: an unknown code such as 'other' gets the same label as
  // 'etc'.
  it.each([
    ['trade', 'Tratos y chat'],
    ['account', 'Cuenta e inicio de sesión'],
    ['verify', 'Verificación de identidad'],
    ['report', 'Reportes y restricciones'],
    ['suggest', 'Sugerencia'],
    ['etc', 'Otro'],
    ['other', 'Otro'],
  ])('category %s → %s', (c, label) => expect(inquiryCategoryLabel(es, c)).toBe(label));

  // The rate limit has its own wording. Another backend code and a plain network TypeError both
  // end in the general text, so raw error messages do not reach the member.
  it.each([
    [
      new BackendError('inquiry_rate_limited'),
      'Hoy ya no puedes enviar más consultas. Inténtalo mañana o envíanos un correo.',
    ],
    [new BackendError('bad_subject'), 'No se pudo enviar. Inténtalo de nuevo en un momento.'],
    [new TypeError('Failed to fetch'), 'No se pudo enviar. Inténtalo de nuevo en un momento.'],
  ])('supportError %s', (e, text) => expect(supportError(es, e)).toBe(text));

  // A status the chip does not know, here 'weird', reads the same as 'open'.
  it.each([
    ['answered', '답변 완료'],
    ['closed', '닫힘'],
    ['open', '답 기다리는 중'],
    ['weird', '답 기다리는 중'],
  ])('status chip %s → %s', (status, text) => {
    render(<InquiryStatusChip status={status} />);
    // Takes the last match, so a chip still mounted from an earlier row would not break the
    // lookup.
    expect(screen.getAllByTestId('inquiryStatus').at(-1)!.textContent).toBe(text);
  });
});

describe('InquiryFormPage', () => {
  // Looks the button up again on each call, so disabled is read from the current render.
  const send = () => screen.getByTestId('spSend') as HTMLButtonElement;
  const fill = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });

  it('with a listing starts on the trade chip and shows the listing note', () => {
    renderRoutes('/f', {
      '/f': () => <InquiryFormPage listing="L1" service={new SupportService(fakeBackend(() => ({})).client)} />,
    });
    expect(screen.getByTestId('spCat-trade').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('spListingNote')).toBeTruthy();
  });

  // Lengths count after trimming: ' 가 ' has three characters but one letter and keeps the button
  // disabled, while the two letters of '제목' pass. A body of three spaces counts as empty.
  it.each([
    ['no category', null, '제목', '내용', true],
    ['a one-letter subject', 'etc', ' 가 ', '내용', true],
    ['a blank body', 'etc', '제목', '   ', true],
    ['everything set', 'etc', '제목', '내용', false],
  ])('%s: disabled %s', (_n, cat, subject, body, disabled) => {
    renderRoutes('/f', {
      '/f': () => <InquiryFormPage service={new SupportService(fakeBackend(() => ({})).client)} />,
    });
    // A null category skips the click, so the form stays without a choice, as no listing is passed
    // either.
    if (cat) fireEvent.click(screen.getByTestId(`spCat-${cat}`));
    fill('spSubject', subject);
    fill('spBody', body);
    expect(send().disabled).toBe(disabled);
  });

  // Waiting for the message first makes sure the refusal has been handled before the button and
  // the text are checked. The member can then send again without retyping.
  it('a refused send unlocks the form with its text and shows the daily-limit wording', async () => {
    const b = fakeBackend(() => ({ error: pgError('inquiry_rate_limited') }));
    renderRoutes('/f', { '/f': () => <InquiryFormPage service={new SupportService(b.client)} /> });
    fireEvent.click(screen.getByTestId('spCat-account'));
    fill('spSubject', '제목');
    fill('spBody', '내용');
    fireEvent.click(send());
    expect(
      await screen.findByText('오늘은 문의를 더 보낼 수 없어요. 내일 다시 보내 주시거나 메일로 보내 주세요.'),
    ).toBeTruthy();
    expect(send().disabled).toBe(false);
    expect((screen.getByTestId('spSubject') as HTMLInputElement).value).toBe('제목');
  });

  // The single returned row feeds both steps: ticket_no appears in the dialog and id becomes the
  // path /support/new1. Opening the thread must therefore not depend on the dialog's own button.
  it('after sending, dismissing the ticket dialog still opens the new thread', async () => {
    const b = fakeBackend(() => ({ data: [{ id: 'new1', ticket_no: 'Q1' }] }));
    const { router } = renderRoutes('/f', {
      '/f': () => <InquiryFormPage service={new SupportService(b.client)} />,
      '/support/:id': (s) => <div data-testid="thread">{s.pathParams.id}</div>,
    });
    fireEvent.click(screen.getByTestId('spCat-etc'));
    fill('spSubject', '제목');
    fill('spBody', '내용');
    fireEvent.click(send());
    expect((await screen.findByTestId('spTicket')).textContent).toContain('접수 번호 Q1');
    // Dismissed without its button (tap outside).
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Lets the promises and state updates started by the dismissal finish before the location is
    // read.
    await act(async () => {});
    expect(router.current?.location).toBe('/support/new1');
  });
});

describe('SupportPage', () => {
  // The fake reads the fail variable on each call, so one backend first refuses and then, after
  // the flip, answers with an empty list. The empty note at the end shows that the retry really
  // asked again and cleared the error.
  it('a failed list load shows a load error with retry, not a send failure, and the buttons keep working', async () => {
    let fail = true;
    const b = fakeBackend(() => (fail ? { error: pgError('boom', 'XX000') } : { data: [] }));
    renderRoutes('/support', { '/support': () => <SupportPage service={new SupportService(b.client)} /> });
    expect(await screen.findByTestId('loadFailed')).toBeTruthy();
    expect(screen.queryByText('보내지 못했어요. 잠시 뒤 다시 시도해 주세요.')).toBeNull();
    expect((screen.getByTestId('spNew') as HTMLButtonElement).disabled).toBe(false);
    fail = false;
    fireEvent.click(screen.getByTestId('loadRetry'));
    expect(await screen.findByTestId('spEmpty')).toBeTruthy();
  });
});
