/*
 * Pins down the two text checks as tables of input and result, then the dialogs they lead to, run
 * against the real overlay store through DialogHost. The store and the language are shared module
 * state, so the dialog cases reset both after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { findPersonalInfo, looksUnkind } from './text_checks.ts';
import { confirmKindness, confirmPersonalInfo } from './text_check_dialogs.tsx';
import { DialogHost, overlays } from '../ui/dialogs.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';

describe('looksUnkind', () => {
  // Entries match inside longer words and ignore case. The put[oa]s?\b entry needs a word end
  // after it: "disputa" matches, "computadora" does not because a d follows. "indio de" needs the
  // space, so "indiode" passes.
  it.each([
    ['Hola vecinos, ¿alguien sabe de un plomero?', false],
    ['안녕하세요 이웃 여러분', false],
    ['여기가 시발점이에요', true],
    ['qué chingada', true],
    ['CABRÓN', true],
    ['cabron', true],
    ['IMBECIL', true],
    ['imbécil', true],
    ['qué puta', true],
    ['putos todos', true],
    ['mi computadora nueva', false],
    ['una disputa', true],
    ['멕시코놈', true],
    ['멕시코 놈', true],
    ['indio de', true],
    ['indiode', false],
    ['쓰레기 같은 소리', true],
    ['Naco', true],
  ])('%s → %s', (text, unkind) => expect(looksUnkind(text)).toBe(unkind));
});

describe('findPersonalInfo', () => {
  // Separators are not counted, only digits: 8 to 13 make a phone, exactly 18 a clabe, and 14, 17
  // or 19 nothing. A date such as 2026-01-15 has 8 digits and so reads as a phone. The email check
  // runs first, so email leads the result even when the number stands earlier in the text.
  it.each([
    ['55 1234 5678', ['phone']],
    ['+52 (55) 1234 5678', ['phone']],
    ['1234567', []],
    ['12345678901234', []],
    ['12345678901234567', []],
    ['1234567890123456789', []],
    ['0121 8000 1234 5678 90', ['clabe']],
    ['012180001234567890', ['clabe']],
    ['2026-01-15', ['phone']],
    ['55 1234\n5678', ['phone']],
    ['kim.lee+mx@correo.com.mx', ['email']],
    ['kim@localhost', []],
    ['llámame 5512345678 o kim@x.mx', ['email', 'phone']],
    ['123456789012', ['phone']],
    ['1234567890123', ['phone']],
    ['hola', []],
  ])('%s → %j', (text, kinds) => expect(findPersonalInfo(text)).toEqual(kinds));
});

describe('dialogs', () => {
  afterEach(() => {
    cleanup();
    act(() => overlays.reset());
    AppLocale.resetForTest();
  });

  it('kind text passes with no dialog', async () => {
    render(<DialogHost />);
    expect(await confirmKindness('buenos días')).toBe(true);
    expect(screen.queryByTestId('kindnessDialog')).toBeNull();
  });

  it('unkind text asks; 그대로 올리기 answers true, 고치기 false', async () => {
    render(<DialogHost />);
    let answer!: Promise<boolean>;
    // void keeps act synchronous: returning the promise would make act wait for an answer that
    // comes only after the click below.
    act(() => void (answer = confirmKindness('존나 싫어')));
    expect(await screen.findByText('이대로 올릴까요?')).toBeInTheDocument();
    await userEvent.click(screen.getByText('그대로 올리기'));
    expect(await answer).toBe(true);

    act(() => void (answer = confirmKindness('pendejo')));
    await userEvent.click(await screen.findByText('고치기'));
    expect(await answer).toBe(false);
  });

  it('Spanish wording; Escape answers false', async () => {
    await AppLocale.set('es');
    render(<DialogHost />);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirmKindness('idiota')));
    expect(await screen.findByText('¿Publicar así?')).toBeInTheDocument();
    expect(screen.getByText('Publicar así')).toBeInTheDocument();
    // Escape goes through the dialog's onClose, which finishes the entry with its dismissValue,
    // here false.
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBe(false);
  });

  it('personal data asks; no data passes at once', async () => {
    render(<DialogHost />);
    expect(await confirmPersonalInfo('nada personal')).toBe(true);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirmPersonalInfo('mi cel 55 1234 5678')));
    await userEvent.click(await screen.findByTestId('personalInfoDialog_send'));
    expect(await answer).toBe(true);
  });
});
