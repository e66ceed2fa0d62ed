/*
 * Builds the reader's two bottom sheets, the contents list and the view settings. The contents
 * sheet hands its choice back through a promise. The settings sheet changes the shared settings
 * object in place and tells the reader through callbacks whether pages must be laid out again or
 * only redrawn.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showSheet } from '../../../core/ui/dialogs.tsx';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import type { BookChapter } from '../models/book.ts';
import { readerThemes, themeLabels, type ReaderSettings, type ReaderTheme } from '../reader_settings.ts';

/** Chapters to list: open ones that are in the contents or already reached. Resolves with the chosen index. */
export function showToc(chapters: readonly BookChapter[], current: number, furthestSeq: number): Promise<number | null> {
  // The chapter on screen counts as reached even if the saved mark lags behind: a mark of 3 with
  // chapter 5 open gives 5. With no current chapter, -1 leaves the mark to decide.
  const reachedSeq = Math.max(furthestSeq, chapters[current]?.seq ?? -1);
  return showSheet<number | null>(
    (close) => <TocSheet chapters={chapters} current={current} reachedSeq={reachedSeq} onPick={close} />,
    { dismissValue: null },
  );
}

/**
 * Filters while drawing instead of beforehand, so `i` remains the index in the full chapter list,
 * which is what the caller expects back.
 */
function TocSheet(p: { chapters: readonly BookChapter[]; current: number; reachedSeq: number; onPick: (i: number) => void }) {
  const l = useL10n();
  return (
    <Box sx={{ maxHeight: '70vh', overflowY: 'auto', p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{l.tr('차례', 'Índice')}</Typography>
      <List>
        {p.chapters.map((c, i) =>
          c.isOpen && (c.inToc || c.seq <= p.reachedSeq) ? (
            <ListItemButton key={i} data-testid={`bkToc${i}`} selected={i === p.current} onClick={() => p.onPick(i)}>
              <ListItemText primary={c.title} />
            </ListItemButton>
          ) : null,
        )}
      </List>
    </Box>
  );
}

/**
 * `restyle` is for changes that move page breaks and receives the change as a function, so the
 * caller can act before it is applied. `recolour` is for changes of colour alone.
 */
export function showViewSettings(settings: ReaderSettings, restyle: (apply: () => void) => void, recolour: () => void): Promise<void> {
  return showSheet<void>(() => <SettingsSheet settings={settings} restyle={restyle} recolour={recolour} />, { dismissValue: undefined });
}

function SettingsSheet(p: { settings: ReaderSettings; restyle: (apply: () => void) => void; recolour: () => void }) {
  const l = useL10n();
  // The settings object is changed in place, which React does not notice; raising this counter
  // redraws the sheet.
  const [, redraw] = useState(0);
  const size = p.settings.fontSize;
  // The new size is set inside the callback, since the reader first saves its position under the
  // old one. Steps are two: 18 becomes 20. The limits of 14 and 28 are kept by the disabled
  // buttons, not here.
  const step = (d: number) =>
    p.restyle(() => {
      p.settings.fontSize = size + d;
      redraw((n) => n + 1);
    });
  const pick = (t: ReaderTheme) => {
    // Set before `recolour`, whose redraw reads the theme from the settings.
    p.settings.theme = t;
    p.recolour();
    redraw((n) => n + 1);
  };
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{l.tr('글자 크기', 'Tamaño de letra')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, my: 1 }}>
        <IconButton data-testid="bkFontDown" title={l.tr('글자 작게', 'Letra más pequeña')} disabled={size <= 14} onClick={() => step(-2)}>
          <Typography>A−</Typography>
        </IconButton>
        <Typography data-testid="bkFontValue">{Math.round(size)}</Typography>
        <IconButton data-testid="bkFontUp" title={l.tr('글자 크게', 'Letra más grande')} disabled={size >= 28} onClick={() => step(2)}>
          <Typography>A+</Typography>
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {readerThemes.map((t) => (
          <Chip
            key={t}
            data-testid={`bkTheme_${t}`}
            label={l.tr(...themeLabels[t])}
            color={p.settings.theme === t ? 'primary' : 'default'}
            onClick={() => pick(t)}
          />
        ))}
      </Box>
    </Box>
  );
}
