/*
 * Checks how the book store chooses between the backend and the device's copy, and when it opens
 * adult books, without a network or real waiting. Before each test the setup builds an
 * OfflineBooks vault over fake files and preferences, a fake backend, and clears state that
 * modules keep between tests. The tests fill the vault or change the backend's fields, call a new
 * store, then look at its answer, the recorded calls, the vault or the prefetched addresses. Time
 * limits are reached by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppFiles } from '../../core/platform/files/index.ts';
import { FakePreferences, installPreferences } from '../../core/platform/preferences/index.ts';
import { AdultAccess, AdultLocked, BookStore, resetBookStoreForTest } from './book_store.ts';
import { Book, BookChapter } from './models/book.ts';
import { OfflineBooks, resetVaultKeyForTest } from './offline_books.ts';
import { ReaderSettings } from './reader_settings.ts';
import type { SupabaseBookBackend } from './supabase_book_backend.ts';

const chapters = [1, 2, 3].map((s) => new BookChapter(s, `c${s}`, true));
const remote = (id: string, adult = false) =>
  new Book(id, 't', 'a', 'ko', '', '', chapters, null, 'text', null, new Map(), [], null, adult);

class FakeBackend {
  calls: string[] = [];
  offline = false;
  failing: Error | null = null;
  loggedInNow = true;
  books = [remote('b1')];
  bodies = new Map<string, string>([['b1/1', 'one'], ['b1/2', 'two'], ['b1/3', 'three [[사진: a.jpg|x]]']]);

  /**
   * Does not go through answer, so a login check leaves no entry in calls and still resolves while
   * offline.
   */
  get loggedIn() {
    return Promise.resolve(this.loggedInNow);
  }

  private answer<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    // A promise that never settles, like a dead connection, so the store's own time limit has to
    // end the wait. Tested before failing, so offline wins when both are set.
    if (this.offline) return new Promise<T>(() => {});
    if (this.failing) return Promise.reject(this.failing);
    return Promise.resolve(value());
  }

  listBooks() {
    return this.answer('list', () => this.books);
  }
  book(id: string) {
    return this.answer('book', () => this.books.find((b) => b.id === id)!);
  }
  chapter(id: string, seq: number) {
    return this.answer('chapter', () => {
      const b = this.bodies.get(`${id}/${seq}`);
      // Thrown inside value(), so it leaves answer at once and not as a rejected promise; the
      // store's limited is async and turns it into a rejection.
      if (b == null) throw new Error('no body');
      return b;
    });
  }
  voices() {
    return this.answer('voices', () => new Map());
  }
  progress() {
    return this.answer('progress', () => null);
  }
  imageUrl(id: string, name: string) {
    return `https://img/${id}/${name}`;
  }
}

let files: FakeAppFiles;
let backend: FakeBackend;
let prefetched: string[];
let vault: OfflineBooks;
/**
 * Each call makes a new store over the same vault and backend, so what one call leaves for the
 * next is the device's copy and the skip window kept at module level.
 */
const store = () => new BookStore(vault, async (u) => void prefetched.push(u), backend as unknown as SupabaseBookBackend);

beforeEach(() => {
  // Date is faked along with the timers because the 30 s skip window compares clock times, while
  // the 4 s limit uses setTimeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  files = new FakeAppFiles();
  const prefs = new FakePreferences();
  installPreferences(prefs);
  ReaderSettings.resetForTest();
  resetVaultKeyForTest();
  // The time of the last failure is module state; left over from an offline test, it could make
  // the next one skip the backend.
  resetBookStoreForTest();
  vault = new OfflineBooks(files, () => prefs);
  backend = new FakeBackend();
  prefetched = [];
  BookStore.consentCheck = async () => false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BookStore.list', () => {
  it('online with nothing kept: the catalogue, and errors reach the caller every time', async () => {
    expect((await store().list()).map((b) => b.id)).toEqual(['b1']);
    backend.failing = new Error('down');
    await expect(store().list()).rejects.toThrow('down');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(store().list()).rejects.toThrow('down');
    // Nothing is kept, so no skip window opens and the later calls reach the backend as well.
    expect(backend.calls).toEqual(['list', 'list', 'list']);
  });

  it('offline with a kept book: waits 4 s once, then answers from the device for 30 s', async () => {
    await vault.save(remote('b1'), new Map([[1, 'one']]));
    backend.offline = true;
    const first = store().list();
    // list reads the vault before it asks the backend, and the 4 s timer starts with that request.
    // Advancing the clock earlier would run past a timer not yet set.
    await vi.waitFor(() => expect(backend.calls).toEqual(['list']), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(4000);
    expect((await first).map((b) => b.id)).toEqual(['b1']);
    expect((await store().list()).map((b) => b.id)).toEqual(['b1']);
    expect(backend.calls).toEqual(['list']);
    // The window ends at exactly 30 s, since the store compares with "<".
    await vi.advanceTimersByTimeAsync(30_000);
    backend.offline = false;
    backend.books = [remote('b1'), remote('b2')];
    expect((await store().list()).map((b) => b.id)).toEqual(['b1', 'b2']);
  });

  it('leaves imported books out of the catalogue and lists them apart', async () => {
    await vault.save(new Book('local-0123456789abcdef', 'mine', ''), new Map());
    expect((await store().list()).map((b) => b.id)).toEqual(['b1']);
    expect((await store().listLocal()).map((b) => b.id)).toEqual(['local-0123456789abcdef']);
  });
});

describe('BookStore.book and chapter', () => {
  it('rewrites the kept copy when the adult flag changed, keeping its chapters', async () => {
    await vault.save(remote('b1'), new Map([[1, 'one']]));
    // The fresh book has no chapters, so the 3 found afterwards can only come from the kept copy.
    backend.books = [remote('b1', true).withChapters([])];
    expect((await store().book('b1')).adult).toBe(true);
    const kept = await vault.book('b1');
    expect([kept!.adult, kept!.chapters.length]).toEqual([true, 3]);
  });

  it('an imported book missing from the device fails; its chapter is empty', async () => {
    await expect(store().book('local-0000000000000000')).rejects.toThrow('없는 파일');
    expect(await store().chapter('local-0000000000000000', chapters[0])).toBe('');
    expect(backend.calls).toEqual([]);
  });

  it('refuses a kept chapter of an unconfirmed adult book, even offline', async () => {
    await vault.save(remote('b1', true), new Map([[1, 'one']]));
    backend.offline = true;
    // The warning has not been confirmed, so the access check refuses before the chapter is
    // requested; that is why the hanging backend does not matter.
    await expect(store().chapter('b1', chapters[0])).rejects.toBeInstanceOf(AdultLocked);
  });

  it('refreshes a kept chapter whose body changed and prefetches its images', async () => {
    await vault.save(remote('b1'), new Map([[1, 'one'], [3, 'old']]));
    const writes = files.writes;
    expect(await store().chapter('b1', chapters[0])).toBe('one');
    expect(files.writes).toBe(writes);
    expect(await store().chapter('b1', chapters[2])).toBe('three [[사진: a.jpg|x]]');
    expect(await vault.chapter('b1', 3)).toBe('three [[사진: a.jpg|x]]');
    expect(prefetched).toEqual(['https://img/b1/a.jpg']);
  });

  it('asks the server directly for a chapter not kept', async () => {
    backend.failing = new Error('permission');
    await expect(store().chapter('b1', chapters[0])).rejects.toThrow('permission');
  });
});

describe('BookStore.download', () => {
  it('reports each body, then writes the whole book and prefetches images once', async () => {
    const seen: string[] = [];
    await store().download(remote('b1'), (d, t) => seen.push(`${d}/${t}`));
    expect(seen).toEqual(['1/3', '2/3', '3/3']);
    expect(await vault.chapter('b1', 3)).toContain('three');
    expect(prefetched).toEqual(['https://img/b1/a.jpg']);
  });

  it('writes nothing when a body cannot be fetched, and keeps an earlier copy', async () => {
    await vault.save(remote('b1'), new Map([[1, 'kept']]));
    // Chapter 1 is fetched before chapter 2 fails. That the old text 'kept' survives shows that
    // nothing is saved until every body has arrived.
    backend.bodies.delete('b1/2');
    await expect(store().download(remote('b1'), () => {})).rejects.toThrow();
    expect(await vault.chapter('b1', 1)).toBe('kept');
  });

  it('sends no request for the voices of a book without a cast', async () => {
    expect((await store().voices(remote('b1'))).size).toBe(0);
    expect(backend.calls).toEqual([]);
  });
});

describe('BookStore.adultAccess', () => {
  // After the name: adult, signed in, consent needed, warning confirmed, expected. The second row
  // needs consent while signed out and still expects login, which fixes the order of the checks.
  it.each([
    ['not adult, signed out', false, false, false, false, AdultAccess.open],
    ['adult, signed out (consent not asked)', true, false, true, false, AdultAccess.login],
    ['adult, consent missing', true, true, true, false, AdultAccess.consent],
    ['adult, warning not confirmed', true, true, false, false, AdultAccess.warn],
    ['adult, warning confirmed', true, true, false, true, AdultAccess.open],
  ])('%s', async (_n, adult, signedIn, needsConsent, confirmed, expected) => {
    backend.loggedInNow = signedIn;
    BookStore.consentCheck = async () => needsConsent;
    if (confirmed) (await ReaderSettings.load('b1')).adultOk = true;
    expect(await store().adultAccess(remote('b1', adult))).toBe(expected);
  });
});
