import { Book, BookChapter } from '../models/book.ts';
import type { OfflineBooks } from '../offline_books.ts';
import { checkLocalFile, LocalFileError, type LocalFileCode, type ParsedBook } from './local_file_error.ts';
import type { ImportReply } from './import_worker.ts';

export interface ImportProgress {
  readonly stage: 'read' | 'parse' | 'save';
  readonly done: number;
  readonly total: number;
}

export type ParseRunner = (
  name: string,
  bytes: Uint8Array,
  onProgress: (done: number, total: number) => void,
) => Promise<ParsedBook>;

// A parse that takes longer than this is stuck on a hostile file.
const parseLimitMs = 120_000;

/** Parses in a worker made for this one import and ended after it. */
export const workerParse: ParseRunner = (name, bytes, onProgress) =>
  new Promise<ParsedBook>((resolve, reject) => {
    const worker = new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module' });
    const end = (settle: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      settle();
    };
    const timer = setTimeout(() => end(() => reject(new LocalFileError('timeout'))), parseLimitMs);
    worker.onmessage = (e: MessageEvent<ImportReply>) => {
      const r = e.data;
      if (r.kind === 'progress') onProgress(r.done, r.total);
      else if (r.kind === 'done') end(() => resolve(r.book));
      else end(() => reject(r.code ? new LocalFileError(r.code as LocalFileCode) : new Error(r.message)));
    };
    worker.onerror = (e) => end(() => reject(new Error(e.message || 'import_worker_failed')));
    worker.postMessage({ name, bytes }, [bytes.buffer]);
  });

/** Turns a member's own EPUB or TXT file into a book kept in the vault. */
export class LocalBooks {
  constructor(
    private readonly vault: OfflineBooks,
    private readonly parse: ParseRunner = workerParse,
  ) {}

  static async idOf(bytes: Uint8Array): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `local-${hex.slice(0, 16)}`;
  }

  /** Checks name and size before the file is read at all. */
  async importFile(file: Blob & { name: string }, onProgress?: (p: ImportProgress) => void): Promise<Book> {
    checkLocalFile(file.name, file.size);
    onProgress?.({ stage: 'read', done: 0, total: 1 });
    const bytes = new Uint8Array(await file.arrayBuffer());
    return this.import(file.name, bytes, onProgress);
  }

  async import(name: string, bytes: Uint8Array, onProgress?: (p: ImportProgress) => void): Promise<Book> {
    checkLocalFile(name, bytes.length);
    const id = await LocalBooks.idOf(bytes);
    // The worker is handed its own copy; ours stays usable.
    const parsed = await this.parse(name, bytes.slice(), (done, total) => onProgress?.({ stage: 'parse', done, total }));
    const chapters = parsed.chapters.map((c, i) => new BookChapter(i, c.title, true, true, null));
    const book = new Book(id, parsed.title, parsed.author, parsed.language, '', '', chapters);
    const bodies = new Map(parsed.chapters.map((c, i) => [i, c.text] as const));
    await this.vault.save(book, bodies, (done, total) => onProgress?.({ stage: 'save', done, total }));
    return book;
  }
}
