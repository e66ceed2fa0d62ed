/*
 * Checks the rejection dialog through the real dialog host: each test opens it, acts on the field
 * or the buttons, and looks at both the screen and the promise handed to the caller. The locale
 * and the open overlays live outside the rendered tree, so they are reset around each test.
 * Between them the tests cover blank text, both ways of sending, the length cap, cancelling and
 * the Spanish wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost, overlays } from '../../../core/ui/dialogs.tsx';
import { AppLocale } from '../../../l10n/index.ts';
import { askConsoleRejectReason } from './reject_dialog.tsx';

// The Korean texts expected below depend on this reset, since the last test switches the locale to
// Spanish.
beforeEach(() => AppLocale.resetForTest());
afterEach(() => {
  overlays.reset();
  cleanup();
});

/**
 * The host must be rendered before the question is asked, as it is what puts the dialog on screen.
 * The promise is returned inside an object: returned bare from an async function, it would be
 * waited for, and the dialog could never be answered. The button is looked up again on each send()
 * call.
 */
async function open() {
  render(<DialogHost />);
  let answer: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    answer = askConsoleRejectReason();
  });
  const field = (await screen.findByTestId('vRejectReason')) as HTMLInputElement;
  return { answer, field, send: () => screen.getByTestId('vRejectSend') };
}

describe('askConsoleRejectReason', () => {
  it('asks for a reason while the text is blank and sends nothing', async () => {
    const { field, send } = await open();
    expect(screen.getByText('반려 사유')).toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(field.placeholder).toBe('본인에게 보일 문구예요');
    expect(screen.getByTestId('vRejectEmpty')).toHaveTextContent('반려 사유를 적어 주세요');
    expect(send()).toBeDisabled();
    // Spaces alone count as blank, so Enter must leave the dialog open and the button disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(send()).toBeDisabled();
    expect(screen.getByTestId('vRejectReason')).toBeInTheDocument();
  });

  // Each row receives both the button and the field and uses the one it needs, so a single body
  // covers the two ways of sending.
  it.each([
    ['the button', (send: HTMLElement, _f: HTMLElement) => fireEvent.click(send)],
    ['Enter', (_s: HTMLElement, field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' })],
  ])('%s closes it with the trimmed text', async (_n, act_) => {
    const { answer, field, send } = await open();
    fireEvent.change(field, { target: { value: '  사진이 흐려요 ' } });
    expect(screen.queryByTestId('vRejectEmpty')).toBeNull();
    expect(send()).toBeEnabled();
    act_(send(), field);
    await expect(answer).resolves.toBe('사진이 흐려요');
  });

  it('keeps the reason within what the server stores', async () => {
    const { answer, field, send } = await open();
    expect(field.maxLength).toBe(500);
    // Exactly at the cap: 500 characters must come back whole.
    const long = '가'.repeat(500);
    fireEvent.change(field, { target: { value: long } });
    fireEvent.click(send());
    await expect(answer).resolves.toBe(long);
  });

  it('cancelling answers nothing', async () => {
    const { answer } = await open();
    fireEvent.click(screen.getByText('취소'));
    await expect(answer).resolves.toBeNull();
    // The answer can arrive before the dialog has left the page, so its disappearance is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('speaks Spanish', async () => {
    await AppLocale.set('es');
    await open();
    expect(screen.getByText('Motivo del rechazo')).toBeInTheDocument();
    expect(screen.getByTestId('vRejectEmpty')).toHaveTextContent('Escribe el motivo del rechazo');
    expect(screen.getByTestId('vRejectSend')).toHaveTextContent('Rechazar');
  });
});
