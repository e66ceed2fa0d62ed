/*
 * Reads books, chapters, progress and voices from the backend and, where the device keeps a copy,
 * falls back to it. The catalogue, single books, progress and kept chapters run through quick,
 * which allows 4 s when a copy exists and 20 s otherwise; after a failure with a copy at hand,
 * such reads skip the backend for 30 s. That failure time is kept at module level, so all stores
 * share it. The read methods answer for imported books, whose ids start with 'local-', without the
 * backend. Downloads and kept chapters first pass adultAccess.
 */
import { backend } from '../../core/backend/backend.ts';
import { consentCheck as routerConsentCheck } from '../../core/router/guard.ts';
import { imageCache } from '../../core/photos/image_cache.ts';
import { Book, BookChapter, ChapterVoices, ServerProgress } from './models/book.ts';
import { OfflineBooks } from './offline_books.ts';
import { ReaderSettings } from './reader_settings.ts';
import { SupabaseBookBackend } from './supabase_book_backend.ts';

export { Book, BookChapter, BookVolume, CastVoice, ChapterVoices, ServerProgress } from './models/book.ts';

export enum AdultAccess {
  open = 'open',
  login = 'login',
  consent = 'consent',
  warn = 'warn',
}

/** A body of an adult book was asked for before the member may read it. */
export class AdultLocked extends Error {
  constructor() {
    super('AdultLocked');
    this.name = 'AdultLocked';
  }
}

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

const quickLimitMs = 4000;
const skipWindowMs = 30_000;
// Without a copy on the device a slow answer is still worth waiting for, but not forever.
const plainLimitMs = 20_000;

/**
 * When a request last failed while a copy was at hand; null again after a success.
 */
let lastFailure: number | null = null;
let clock: () => number = () => Date.now();

/** Runs `run` with an abort signal that fires after `ms`, and gives up then even if it does not stop. */
async function limited<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort();
      reject(new TimeoutError('timeout'));
    }, ms);
  });
  try {
    return await Promise.race([run(ctl.signal), expired]);
  } finally {
    // Without this the timer of a finished request would still fire and abort its controller.
    clearTimeout(timer);
  }
}

async function quick<T>(hasFallback: boolean, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  if (!hasFallback) return limited(plainLimitMs, run);
  // A failure at 4 s makes calls before 34 s throw without a request, which sends callers to their
  // copy; at exactly 34 s the backend is tried again.
  if (lastFailure != null && clock() - lastFailure < skipWindowMs) throw new TimeoutError('offline');
  try {
    const r = await limited(quickLimitMs, run);
    lastFailure = null;
    return r;
  } catch (e) {
    lastFailure = clock();
    throw e;
  }
}

/**
 * The name runs up to the bar: "[[사진: a.jpg|x]]" gives a.jpg. The g flag is required, as matchAll
 * in imagesIn throws without it.
 */
const imageMarker = /\[\[사진:\s*([^|\]]+?)\s*\|/g;

function cacheImage(url: string): Promise<void> {
  return imageCache()
    .load(url, url)
    .then(() => {});
}

/** The one way books pages read books: backend first, the device's copy as fallback. */
export class BookStore {
  /** Set by the router; answers whether the member still has to give consent. */
  static consentCheck: (() => Promise<boolean>) | null = () =>
    routerConsentCheck().catch((e: unknown) => {
      // This one error counts as no consent due; other errors pass on to whoever called
      // adultAccess.
      if (e instanceof Error && e.message.includes('before buildRouter')) return false;
      throw e;
    });

  private _backend: SupabaseBookBackend | null;

  constructor(
    readonly offline: OfflineBooks = new OfflineBooks(),
    private readonly prefetch: (url: string) => Promise<void> = cacheImage,
    backendLayer?: SupabaseBookBackend,
  ) {
    this._backend = backendLayer ?? null;
  }

  get backend(): SupabaseBookBackend {
    return (this._backend ??= new SupabaseBookBackend(backend()));
  }

  static imagesIn(body: string): string[] {
    return [...body.matchAll(imageMarker)].map((m) => m[1].trim());
  }

  async list(): Promise<Book[]> {
    const kept = (await this.offline.list()).filter((b) => !b.isLocal);
    try {
      return await quick(kept.length > 0, (s) => this.backend.listBooks(s));
    } catch (e) {
      // With nothing kept the error must reach the caller; an empty list would look like an empty
      // catalogue.
      if (kept.length === 0) throw e;
      return kept;
    }
  }

  async listLocal(): Promise<Book[]> {
    return (await this.offline.list()).filter((b) => b.isLocal);
  }

  async book(id: string): Promise<Book> {
    const copy = await this.offline.book(id).catch(() => null);
    if (id.startsWith('local-')) {
      if (!copy) throw new Error('없는 파일');
      return copy;
    }
    try {
      const fresh = await quick(copy != null, (s) => this.backend.book(id, s));
      if (copy && copy.adult !== fresh.adult) {
        // chapter reads the adult flag from this copy to decide on access, so a changed flag must
        // be written back. The copy keeps its own chapter list.
        await this.offline.saveMeta(copy.withChapters(copy.chapters, { adult: fresh.adult }));
      }
      return fresh;
    } catch (e) {
      if (copy) return copy;
      throw e;
    }
  }

  async chapter(id: string, chapter: BookChapter): Promise<string> {
    const kept = await this.offline.chapter(id, chapter.seq);
    if (id.startsWith('local-')) return kept ?? '';
    // Nothing on the device: the server decides whether the body may be read.
    if (kept == null) return limited(plainLimitMs, (s) => this.backend.chapter(id, chapter.seq, s));
    const record = await this.offline.book(id).catch(() => null);
    // Must stay outside the try below: its catch returns the kept text, so an AdultLocked thrown
    // in there would be swallowed and the text handed out.
    if (record && (await this.adultAccess(record)) !== AdultAccess.open) throw new AdultLocked();
    try {
      const fresh = await quick(true, (s) => this.backend.chapter(id, chapter.seq, s));
      if (fresh !== kept) {
        await this.offline.saveChapter(id, chapter.seq, fresh);
        for (const name of BookStore.imagesIn(fresh)) {
          // Not awaited: the text is returned without waiting for its images, and a failed one is
          // ignored.
          this.prefetch(this.backend.imageUrl(id, name)).catch(() => {});
        }
      }
      return fresh;
    } catch {
      return kept;
    }
  }

  async progress(id: string): Promise<ServerProgress | null> {
    if (id.startsWith('local-')) return null;
    try {
      const fallback = await this.offline.has(id);
      // The copy only picks the time limit here; a failure gives null, not a progress kept on the
      // device.
      return await quick(fallback, (s) => this.backend.progress(id, s));
    } catch {
      return null;
    }
  }

  async voices(book: Book): Promise<Map<number, ChapterVoices>> {
    if (book.isLocal || book.voiceCast.size === 0) return new Map();
    try {
      // Uses limited directly, so slow voices do not open the skip window for books and chapters.
      const v = await limited(quickLimitMs, (s) => this.backend.voices(book.id, s));
      await this.offline.saveVoices(book.id, v);
      return v;
    } catch {
      return this.offline.voices(book.id).catch(() => new Map());
    }
  }

  async download(book: Book, onProgress: (done: number, total: number) => void): Promise<void> {
    if ((await this.adultAccess(book)) !== AdultAccess.open) throw new AdultLocked();
    const open = book.openChapters;
    const bodies = new Map<number, string>();
    for (const c of open) {
      bodies.set(c.seq, await limited(plainLimitMs, (s) => this.backend.chapter(book.id, c.seq, s)));
      onProgress(bodies.size, open.length);
    }
    // Saved once every body is in, so a failure in the loop leaves an earlier copy as it was.
    await this.offline.save(book, bodies);
    // A set, so an image used in several chapters is fetched once.
    const names = new Set<string>();
    for (const body of bodies.values()) for (const n of BookStore.imagesIn(body)) names.add(n);
    for (const name of names) {
      await this.prefetch(this.backend.imageUrl(book.id, name)).catch(() => {});
    }
  }

  async adultAccess(book: Book): Promise<AdultAccess> {
    if (!book.adult) return AdultAccess.open;
    // The order matters: a signed-out member gets login even when consent is missing too, and the
    // warning for this book comes last.
    if (!(await this.backend.loggedIn)) return AdultAccess.login;
    const check = BookStore.consentCheck;
    if (check && (await check())) return AdultAccess.consent;
    const settings = await ReaderSettings.load(book.id);
    return settings.adultOk ? AdultAccess.open : AdultAccess.warn;
  }

  webtoonImageUrl(book: Book, name: string): string {
    // An empty or missing base address falls back to the backend's own.
    return book.imageBaseUrl ? `${book.imageBaseUrl}/${name}` : this.backend.imageUrl(book.id, name);
  }
}

/** Tests only. */
export function resetBookStoreForTest(now?: () => number): void {
  lastFailure = null;
  clock = now ?? (() => Date.now());
}
