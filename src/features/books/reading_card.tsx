import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/app_localizations.tsx';
import { BookStore } from './book_store.ts';
import type { Book } from './models/book.ts';
import { ReaderSettings } from './reader_settings.ts';

interface Item {
  readonly book: Book;
  readonly chapter: string;
}

/** The books with a saved position on this device, catalogue and imported alike. */
export async function readingItems(books: readonly Book[]): Promise<Item[]> {
  const items: Item[] = [];
  for (const book of books) {
    const seq = (await ReaderSettings.load(book.id)).chapter;
    const chapter = seq == null ? undefined : book.chapters.find((c) => c.seq === seq);
    if (chapter) items.push({ book, chapter: chapter.title });
  }
  return items;
}

/** The Me page's "go on reading" rows; nothing when no book has a saved position. */
export function ReadingCard() {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const [items, setItems] = useState<readonly Item[]>([]);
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

  if (items.length === 0) return null;
  return (
    <Box data-testid="meReading">
      {items.map(({ book, chapter }) => (
        <Box key={book.id} sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton data-testid={`meReading_${book.id}`} onClick={() => void router.push(`/books/${book.id}`)} sx={{ minWidth: 0 }}>
            <Box aria-hidden sx={{ mr: 1.5 }}>
              📖
            </Box>
            <ListItemText
              primary={l.tr(`읽던 책 · ${book.title}`, `Tu lectura · ${book.title}`)}
              secondary={l.tr(`${chapter} 읽는 중`, `Vas en: ${chapter}`)}
              slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            />
          </ListItemButton>
          <Button data-testid={`meReadingGo_${book.id}`} onClick={() => void router.push(`/books/${book.id}/read`)} sx={{ flexShrink: 0 }}>
            {l.tr('이어 읽기', 'Seguir leyendo')}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
