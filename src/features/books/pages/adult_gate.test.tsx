/*
 * Exercises the adult check in two ways: by running ensureAdultAccess against a small route table,
 * and by rendering AdultGate on its own. `start` mounts the routes, launches the check without
 * awaiting it and hands back the view together with the pending promise, so a test can click on
 * the gate first and await the outcome afterwards. The `signedIn` flag and the replaced
 * `BookStore.consentCheck` steer which state the store reports, and beforeEach sets both again so
 * that one case can't leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { FakePreferences, installPreferences } from '../../../core/platform/preferences/index.ts';
import { AppLocale } from '../../../l10n/app_locale.ts';
import type { AppRouter } from '../../../core/router/navigator.ts';
import { AdultAccess, BookStore } from '../book_store.ts';
import { Book } from '../models/book.ts';
import { ReaderSettings } from '../reader_settings.ts';
import { OfflineBooks } from '../offline_books.ts';
import { FakeAppFiles } from '../../../core/platform/files/index.ts';
import type { SupabaseBookBackend } from '../supabase_book_backend.ts';
import { AdultGate, ensureAdultAccess } from './adult_gate.tsx';

/**
 * The trailing `true` marks this book as adult; `plain` stops after three arguments and relies on
 * the defaults.
 */
const adult = new Book('b1', '밤의 책', 'a', 'ko', '', '', [], null, 'text', null, new Map(), [], null, true);
const plain = new Book('b2', '낮의 책', 'a');

let signedIn = true;
/**
 * Builds a new store per call and reads `signedIn` at that moment, so a test has to set the flag
 * before it calls `start`. The cast lets the backend consist of `loggedIn` alone.
 */
const store = () =>
  new BookStore(new OfflineBooks(new FakeAppFiles()), async () => {}, { loggedIn: Promise.resolve(signedIn) } as unknown as SupabaseBookBackend);

beforeEach(() => {
  AppLocale.resetForTest();
  installPreferences(new FakePreferences());
  ReaderSettings.resetForTest();
  signedIn = true;
  BookStore.consentCheck = async () => false;
});

function start(book: Book) {
  const view = renderRoutes('/books/x', {
    '/books/:id': () => <p>book page</p>,
    '/login': () => <p>login page</p>,
    '/consent': () => <p>consent page</p>,
  });
  // Filled synchronously inside act, which is why the `!` below holds. It is not awaited here
  // because, with a gate on screen, it settles after a click that the test has yet to make.
  let result: Promise<boolean> | null = null;
  act(() => {
    result = ensureAdultAccess(view.router, { current: true }, store(), book, '/books/b1');
  });
  return { ...view, result: () => result! };
}

const address = (r: AppRouter) => r.current?.address;

describe('ensureAdultAccess', () => {
  it('lets a book that is not adult through at once, signed in or not', async () => {
    signedIn = false;
    const v = start(plain);
    expect(await v.result()).toBe(true);
    expect(screen.queryByTestId('bkAdultGate')).toBeNull();
  });

  it('shows the sign-in notice to a signed-out reader and sends them to sign in with the way back', async () => {
    signedIn = false;
    const v = start(adult);
    await screen.findByTestId('bkAdultGate');
    expect(screen.getByTestId('bkAdultNotice').textContent).toContain('로그인한 회원만');
    act(() => fireEvent.click(screen.getByTestId('bkAdultLogin')));
    expect(address(v.router)).toBe('/login?next=%2Fbooks%2Fb1');
  });

  it('goes straight to consent without a gate', async () => {
    BookStore.consentCheck = async () => true;
    const v = start(adult);
    // Leaving for the consent page counts as "not now", so the caller gets false although no gate
    // was shown.
    expect(await v.result()).toBe(false);
    expect(address(v.router)).toBe('/consent?next=%2Fbooks%2Fb1');
  });

  it('opens after the warning is confirmed, and does not ask again', async () => {
    const v = start(adult);
    await screen.findByTestId('bkAdultConfirm');
    act(() => fireEvent.click(screen.getByTestId('bkAdultConfirm')));
    expect(await v.result()).toBe(true);
    // Asked through a second store instance, so the answer has to come from what the gate recorded
    // in ReaderSettings, not from the first store's memory.
    expect(await store().adultAccess(adult)).toBe(AdultAccess.open);
  });

  it.each(['bkAdultBack', 'back arrow'])('closing with %s gives false', async (how) => {
    const v = start(adult);
    await screen.findByTestId('bkAdultGate');
    act(() => {
      if (how === 'back arrow') fireEvent.click(screen.getByRole('button', { name: '뒤로' }));
      else fireEvent.click(screen.getByTestId(how));
    });
    expect(await v.result()).toBe(false);
    await waitFor(() => expect(screen.getByText('book page')).toBeInTheDocument());
  });
});

describe('AdultGate alone', () => {
  it('goes back to the book page when there is nothing to close', async () => {
    AppLocale.resetForTest();
    const v = renderRoutes('/books/b1/read', {
      '/books/:id/read': () => <AdultGate book={adult} access={AdultAccess.warn} next="/books/b1/read" onConfirm={() => {}} />,
      '/books/:id': () => <p>book page</p>,
    });
    expect(screen.getByTestId('bkAdultNotice').textContent).toContain('성행위·고문·학살');
    act(() => fireEvent.click(screen.getByTestId('bkAdultBack')));
    // With an empty back stack the gate builds the address from the book's id, not from `next`,
    // which here is the reader page itself.
    expect(address(v.router)).toBe('/books/b1');
  });
});
