/*
 * Checks how the app's language is chosen, stored and shown: from the rule that weighs a saved
 * code against the phone's locale, through loading and saving, to React screens and the picker
 * dialog. The chosen language and the open dialogs are shared by the whole module, so they are
 * reset before each test. A fake preference store stands in for the device's and can be made to
 * fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { AppLocale } from './app_locale.ts';
import { lookupAppLocalizations, AppLocalizationsEs, AppLocalizationsKo, useL10n } from './app_localizations.tsx';
import { showLanguagePicker } from './language_picker.tsx';
import { DialogHost, overlays } from '../core/ui/dialogs.tsx';
import { FakePreferences } from '../core/platform/preferences/preferences.fake.ts';
import { installPreferences } from '../core/platform/preferences/preferences.ts';

describe('AppLocale', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    AppLocale.resetForTest();
    overlays.reset();
    prefs = new FakePreferences();
    installPreferences(prefs);
  });

  // A saved es or ko wins over the phone. Anything else saved, such as an empty text or de, counts
  // as no choice: then a Spanish phone of any region gives es and every other phone ko.
  it.each([
    ['es', 'ko-KR', 'es'],
    ['ko', 'es-MX', 'ko'],
    [null, 'es-AR', 'es'],
    [null, 'es', 'es'],
    [null, 'en-US', 'ko'],
    [null, 'fr-FR', 'ko'],
    ['', 'es-MX', 'es'],
    ['de', 'en', 'ko'],
  ])('saved %s on a %s phone starts in %s', (saved, platform, expected) => {
    expect(AppLocale.pick(saved, platform)).toBe(expected);
  });

  it('load reads the saved choice but never writes it', async () => {
    prefs.values.set('app_locale', 'es');
    await AppLocale.load('ko-KR');
    expect(AppLocale.value).toBe('es');
    // With the store emptied, es can now come only from the phone's locale, and the last check
    // shows that load did not save it.
    prefs.values.clear();
    await AppLocale.load('es-MX');
    expect(AppLocale.value).toBe('es');
    expect(prefs.values.has('app_locale')).toBe(false);
  });

  it('a failing store counts as no saved choice', async () => {
    prefs.failing = true;
    await AppLocale.load('es-MX');
    expect(AppLocale.value).toBe('es');
  });

  it('set switches at once and stores the code', async () => {
    // Not awaited yet, so the next check proves that the language changes before the store has
    // finished.
    const p = AppLocale.set('es');
    expect(AppLocale.isEs).toBe(true);
    await p;
    expect(prefs.values.get('app_locale')).toBe('es');
    expect(AppLocale.legalAnchor).toBe('es');
    expect(AppLocale.nameOf(AppLocale.value)).toBe('Español');
    expect(AppLocale.nameOf('ko')).toBe('한국어');
  });

  it('lookupAppLocalizations', () => {
    expect(lookupAppLocalizations('es-MX')).toBeInstanceOf(AppLocalizationsEs);
    expect(lookupAppLocalizations('ko')).toBeInstanceOf(AppLocalizationsKo);
    expect(() => lookupAppLocalizations('en')).toThrow(/^AppLocalizations.delegate failed to load unsupported locale/);
  });

  it('screens re-render in the other language at once', async () => {
    function Screen() {
      const l = useL10n();
      return <p data-testid="t">{l.tr('안녕하세요', 'Hola')}</p>;
    }
    render(<Screen />);
    expect(screen.getByTestId('t')).toHaveTextContent('안녕하세요');
    // act lets React finish the re-render caused by the switch before the text is read; render is
    // not called again.
    await act(() => AppLocale.set('es'));
    expect(screen.getByTestId('t')).toHaveTextContent('Hola');
  });

  it('the picker marks the current language and switches after closing', async () => {
    render(<DialogHost />);
    let done = false;
    await act(async () => {
      // Not awaited, because the promise settles only after a language is picked; waiting here
      // would hang the test.
      void showLanguagePicker().then(() => (done = true));
    });
    await screen.findByTestId('lang_ko');
    expect(screen.getByText('언어 · Idioma')).toBeInTheDocument();
    expect(screen.getAllByTestId('lang_check')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('lang_es'));
    await waitFor(() => expect(done).toBe(true));
    expect(AppLocale.value).toBe('es');
    // The closing transition ends before the test does, not after the page is gone.
    await waitFor(() => expect(screen.queryByTestId('lang_ko')).not.toBeInTheDocument());
  });
});
