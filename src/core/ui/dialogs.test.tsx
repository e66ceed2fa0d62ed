/*
 * Checks that open dialogs and sheets take the back press before the router does. A real AppRouter
 * runs over a MemoryHistory at /a and then /b, with DialogHost drawing the overlay store. An open
 * overlay shows up as one more history entry at the page's own address, and closing it, by button
 * or by back press, brings the history back to the two pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost, confirm, overlays, showDialog } from './dialogs.tsx';
import { AppRouter } from '../router/navigator.ts';
import { MemoryHistory } from '../router/history_adapter.ts';
import { showLanguagePicker } from '../../l10n/language_picker.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { FakePreferences } from '../platform/preferences/preferences.fake.ts';
import { installPreferences } from '../platform/preferences/preferences.ts';

let router: AppRouter;
let history: MemoryHistory;

beforeEach(() => {
  AppLocale.resetForTest();
  installPreferences(new FakePreferences());
  history = new MemoryHistory('/a');
  router = new AppRouter({ routes: [{ path: '/a' }, { path: '/b' }], history });
  void router.push('/b');
  render(<DialogHost />);
});

afterEach(() => {
  cleanup();
  // reset() releases the back interceptors of overlays a case left open, while the router still
  // exists.
  act(() => overlays.reset());
  router.dispose();
});

/**
 * History up to the current position; entries ahead of it, left over from going back, are cut off.
 * A depth of 1 gives the first two.
 */
const visible = () => history.entries.slice(0, history.depth + 1);

function pressBack() {
  act(() => void history.pressBack());
}

describe('the back button over dialogs and sheets', () => {
  it('closes a confirmation with its dismissal answer and keeps the page', async () => {
    let answer!: Promise<boolean>;
    act(() => void (answer = confirm({ title: 'Delete?', testId: 'askDelete' })));
    await screen.findByTestId('askDelete');
    // The second /b belongs to the dialog; the back press uses it up, leaving /a and /b.
    expect(visible()).toEqual(['/a', '/b', '/b']);
    pressBack();
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByTestId('askDelete')).toBeNull());
    expect(router.currentAddress).toBe('/b');
    expect(router.stack).toHaveLength(2);
    expect(visible()).toEqual(['/a', '/b']);
  });

  it('a choice by button leaves the history as it was', async () => {
    let answer!: Promise<boolean>;
    act(() => void (answer = confirm({ title: 'Delete?' })));
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    await expect(answer).resolves.toBe(true);
    expect(visible()).toEqual(['/a', '/b']);
    // Had the button choice left the dialog's entry behind, this press would stay on /b instead of
    // reaching /a.
    pressBack();
    expect(router.currentAddress).toBe('/a');
  });

  it('closes the language sheet without switching', async () => {
    let done = false;
    await act(async () => {
      void showLanguagePicker().then(() => (done = true));
    });
    await screen.findByTestId('language_picker');
    pressBack();
    await waitFor(() => expect(done).toBe(true));
    expect(AppLocale.value).toBe('ko');
    expect(router.currentAddress).toBe('/b');
  });

  it('closes the top-most of two dialogs first', async () => {
    let lower!: Promise<string>;
    let upper!: Promise<string>;
    act(() => void (lower = showDialog<string>(() => <p>lower</p>, { dismissValue: 'lower closed' })));
    act(() => void (upper = showDialog<string>(() => <p>upper</p>, { dismissValue: 'upper closed' })));
    pressBack();
    await expect(upper).resolves.toBe('upper closed');
    // openCount takes in only entries still open, so the upper dialog drops out as soon as it is
    // finished, even while it animates away.
    expect(overlays.openCount).toBe(1);
    pressBack();
    await expect(lower).resolves.toBe('lower closed');
    expect(router.stack).toHaveLength(2);
  });

  it('a dialog that cannot be dismissed stays open, and so does the page', async () => {
    let close!: (v: string) => void;
    let answer!: Promise<string>;
    act(() => void (answer = showDialog<string>((c) => ((close = c), <p>must choose</p>), { dismissible: false })));
    await screen.findByText('must choose');
    pressBack();
    expect(overlays.openCount).toBe(1);
    expect(router.currentAddress).toBe('/b');
    // The dialog's extra entry is in place after the press, so the page is still covered; it goes
    // once close() is called.
    expect(visible()).toEqual(['/a', '/b', '/b']);
    act(() => close('chosen'));
    await expect(answer).resolves.toBe('chosen');
    expect(visible()).toEqual(['/a', '/b']);
  });
});
