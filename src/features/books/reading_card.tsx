import { useEffect, useRef, useState } from 'react';
import { lazyPart } from '../../core/ui/lazy_part.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { BookStore } from './book_store.ts';
import type { Book } from './models/book.ts';
import { ReaderSettings } from './reader_settings.ts';

export interface ReadingItem {
  readonly book: Book;
  readonly chapter: string;
}

// The rows' code (MUI's) loads only once there is a book to show: most members have none.
const ReadingRows = lazyPart(() => import('./reading_rows.tsx'));

/** The books with a saved position on this device, catalogue and imported alike. */
export async function readingItems(books: readonly Book[]): Promise<ReadingItem[]> {
  const items: ReadingItem[] = [];
  for (const book of books) {
    const seq = (await ReaderSettings.load(book.id)).chapter;
    const chapter = seq == null ? undefined : book.chapters.find((c) => c.seq === seq);
    if (chapter) items.push({ book, chapter: chapter.title });
  }
  return items;
}

/** The Me page's "go on reading" rows; nothing when no book has a saved position. */
export function ReadingCard() {
  const shown = useShown();
  const [items, setItems] = useState<readonly ReadingItem[]>([]);
  const books = useRef<readonly Book[] | null>(null);

  useEffect(() => {
    let store: BookStore | null = null;
    let run = 0;
    // The book list is fetched once; a saved position only re-reads the
    // device's own keys, so reading underneath costs no network.
    const refresh = async () => {
      const mine = ++run;
      try {
        if (books.current == null) {
          store ??= new BookStore();
          const own = await store.listLocal().catch(() => []);
          books.current = [...(await store.list()), ...own];
        }
        const next = await readingItems(books.current);
        if (shown.current && mine === run) setItems(next);
      } catch {
        // Keeps what it showed before.
      }
    };
    let pending: ReturnType<typeof setTimeout> | null = null;
    const off = ReaderSettings.changes.subscribe(() => {
      if (pending != null) clearTimeout(pending);
      pending = setTimeout(() => void refresh(), 500);
    });
    void refresh();
    return () => {
      off();
      if (pending != null) clearTimeout(pending);
    };
  }, [shown]);

  return items.length === 0 ? null : <ReadingRows items={items} />;
}
