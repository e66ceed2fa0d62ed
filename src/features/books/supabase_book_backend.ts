/*
 * Turns book queries, remote procedures and storage paths into the app's `Book`, `ChapterVoices`
 * and `ServerProgress` objects. The client reports failures inside its result, so reads go through
 * `throwIfError` before their data is used, and the shape is checked where a wrong one would
 * spread. Progress calls first ask for a session and do nothing without one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { Book, ChapterVoices, ServerProgress } from './models/book.ts';

/** Every request carries its own time limit; none when `ms` is absent. */
export type Limit = AbortSignal | undefined;

const bookColumns =
  'id, title, author, language, blurb, notice, cover_path, format, image_base_url, voice_cast, volumes, audio_base, adult';

type Row = Record<string, unknown>;

/**
 * A signal that never fires, so a query chain can call `abortSignal` unconditionally when the
 * caller gave no limit.
 */
const never = () => new AbortController().signal;

/** The thin layer over the book tables, RPCs and buckets. */
export class SupabaseBookBackend {
  constructor(readonly client: SupabaseClient) {}

  get loggedIn(): Promise<boolean> {
    return this.client.auth.getSession().then((s) => s.data.session?.user != null);
  }

  /**
   * A missing or empty path gives null, so the book simply has no cover. `getPublicUrl` only
   * builds a string and makes no request.
   */
  private coverUrl(path: unknown): string | null {
    return typeof path === 'string' && path ? this.client.storage.from('book-covers').getPublicUrl(path).data.publicUrl : null;
  }

  /**
   * The storage path is taken out of the row and replaced by a ready `cover` URL; the chapters
   * come separately because the callers get them from different places.
   */
  private toBook(row: Row, chapters: unknown): Book {
    const { cover_path, ...rest } = row;
    return Book.fromJson({ ...rest, chapters, cover: this.coverUrl(cover_path) });
  }

  /** The shelf in one call; a malformed row is left out rather than failing the shelf. */
  async listBooks(signal?: Limit): Promise<Book[]> {
    let q = this.client.rpc('book_catalogue');
    if (signal) q = q.abortSignal(signal);
    const rows = throwIfError(await q) as unknown;
    // Only single rows may be skipped. An answer that isn't a list fails the call, so it can't
    // pass for an empty shelf.
    if (!Array.isArray(rows)) throw new Error('catalogue_shape');
    const out: Book[] = [];
    for (const row of rows) {
      try {
        out.push(this.toBook(row as Row, (row as Row)['chapters']));
      } catch {
        // skip the bad item
      }
    }
    return out;
  }

  async book(id: string, signal?: Limit): Promise<Book> {
    const s = signal ?? never();
    // Both requests run at the same time under one signal. `single()` reports an error when no row
    // matches, so an unknown id throws rather than giving an empty book.
    const [row, toc] = await Promise.all([
      this.client.from('books').select(bookColumns).eq('id', id).abortSignal(s).single(),
      this.client.rpc('book_toc', { p_book: id }).abortSignal(s),
    ]);
    const chapters = throwIfError(toc) as unknown;
    if (!Array.isArray(chapters)) throw new Error('toc_shape');
    return this.toBook(throwIfError(row) as Row, chapters);
  }

  async chapter(id: string, seq: number, signal?: Limit): Promise<string> {
    const q = this.client
      .from('book_chapters')
      .select('body')
      .eq('book_id', id)
      .eq('seq', seq)
      .abortSignal(signal ?? never())
      .single();
    const body = (throwIfError(await q) as Row)['body'];
    if (typeof body !== 'string') throw new Error('chapter_shape');
    return body;
  }

  async voices(id: string, signal?: Limit): Promise<Map<number, ChapterVoices>> {
    let q = this.client.from('book_chapters').select('seq, voices').eq('book_id', id).not('voices', 'is', null);
    if (signal) q = q.abortSignal(signal);
    // Keyed by chapter seq. Chapters without voices are filtered out by the query, and those that
    // don't parse are skipped, so a missing key means no voices.
    const out = new Map<number, ChapterVoices>();
    for (const row of (throwIfError(await q) as Row[]) ?? []) {
      const v = ChapterVoices.fromJson(row['voices']);
      if (v) out.set(Number(row['seq']), v);
    }
    return out;
  }

  async progress(id: string, signal?: Limit): Promise<ServerProgress | null> {
    // Signed-out readers get null without a query, the same answer as a reader with no saved row.
    // `maybeSingle()` is what makes a missing row null instead of an error.
    if (!(await this.loggedIn)) return null;
    const q = this.client
      .from('book_progress')
      .select('seq, char_offset, furthest, notify, updated_at')
      .eq('book_id', id)
      .abortSignal(signal ?? never())
      .maybeSingle();
    const row = throwIfError(await q) as Row | null;
    return row ? ServerProgress.fromRow(row) : null;
  }

  async saveProgress(id: string, seq: number, offset: number, at: Date): Promise<void> {
    if (!(await this.loggedIn)) return;
    // `at` is the time the caller gives for the position, not the time of sending, which may be
    // seconds later after a debounce. It goes out in UTC.
    await this.client.rpc('save_book_progress', { p_book: id, p_seq: seq, p_offset: offset, p_at: at.toISOString() });
  }

  async setNotify(id: string, on: boolean): Promise<void> {
    throwIfError(await this.client.rpc('set_book_notify', { p_book: id, p_on: on }));
  }

  async hideBook(id: string): Promise<void> {
    throwIfError(await this.client.rpc('admin_hide_book', { p_book: id }));
  }

  /**
   * Images lie in a folder per book: id 'b1' and name '3.webp' give the path 'b1/3.webp'.
   */
  imageUrl(id: string, name: string): string {
    return this.client.storage.from('book-images').getPublicUrl(`${id}/${name}`).data.publicUrl;
  }
}

