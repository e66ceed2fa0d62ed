/*
 * Draws one row for each item it is given, with the book and chapter on the left and a button to
 * continue on the right. It is the default export because `ReadingCard` loads it lazily, and that
 * caller renders nothing for an empty list, so no empty state is needed here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/app_localizations.tsx';
import type { ReadingItem } from './reading_card.tsx';

/** The Me page's "go on reading" rows, one per book with a saved position. */
export default function ReadingRows({ items }: { items: readonly ReadingItem[] }) {
  const l = useL10n();
  const router = useRouter();
  // The row opens the book's page, while the button goes straight to the reader. `minWidth: 0`
  // lets a long title shrink to an ellipsis, and the unshrinkable button keeps its full width
  // beside it.
  return (
    <Box data-testid="meReading">
      {items.map(({ book, chapter }) => (
        <Box key={book.id} sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton
            data-testid={`meReading_${book.id}`}
            onClick={() => void router.push(`/books/${book.id}`)}
            sx={{ minWidth: 0 }}
          >
            <Box aria-hidden sx={{ mr: 1.5 }}>
              📖
            </Box>
            <ListItemText
              primary={l.tr(`읽던 책 · ${book.title}`, `Tu lectura · ${book.title}`)}
              secondary={l.tr(`${chapter} 읽는 중`, `Vas en: ${chapter}`)}
              slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            />
          </ListItemButton>
          <Button
            data-testid={`meReadingGo_${book.id}`}
            onClick={() => void router.push(`/books/${book.id}/read`)}
            sx={{ flexShrink: 0 }}
          >
            {l.tr('이어 읽기', 'Seguir leyendo')}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
