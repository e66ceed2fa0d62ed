import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { snack } from '../../../core/dialogs.tsx';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/use_shown.ts';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import { BookStore } from '../book_store.ts';
import { LocalBooks, type ImportProgress } from '../import/local_books.ts';
import type { Book } from '../models/book.ts';

interface Shelf {
  readonly catalogue: readonly Book[] | null;
  readonly own: readonly Book[];
}

function fraction(p: ImportProgress | null): number | null {
  if (!p || p.total === 0 || p.stage === 'read') return null;
  // Parsing is the first half of the bar, writing to the device the second.
  const part = p.done / p.total / 2;
  return Math.round((p.stage === 'parse' ? part : 0.5 + part) * 100);
}

/** The bookshop's entry: the catalogue and the member's own imported files. */
export function BooksPage(_props: { isAdmin: boolean }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const store = useRef<BookStore | null>(null);
  store.current ??= new BookStore();
  const [shelf, setShelf] = useState<Shelf | null>(null);
  const [failed, setFailed] = useState(false);
  const [importing, setImporting] = useState<ImportProgress | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const loadRun = useRef(0);

  const load = useCallback(async () => {
    const run = ++loadRun.current;
    setFailed(false);
    try {
      const own = await store.current!.listLocal();
      const catalogue = await store.current!.list().catch(() => null);
      if (shown.current && run === loadRun.current) setShelf({ catalogue, own });
    } catch {
      if (shown.current && run === loadRun.current) setFailed(true);
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const importFile = async (file: File | undefined) => {
    if (!file || !shown.current) return;
    setImporting({ stage: 'read', done: 0, total: 1 });
    try {
      await new LocalBooks(store.current!.offline).importFile(file, (p) => {
        if (shown.current) setImporting(p);
      });
    } catch {
      if (shown.current) {
        snack(
          l.tr(
            '이 파일은 열 수 없어요. 잠금(DRM)이 없는 EPUB 또는 TXT 파일인지 확인해 주세요.',
            'No se puede abrir este archivo. Comprueba que sea un EPUB o TXT sin bloqueo (DRM).',
          ),
        );
      }
    }
    if (!shown.current) return;
    setImporting(null);
    await load();
  };

  const open = (b: Book) => void router.push(b.isLocal ? `/books/${b.id}/read` : `/books/${b.id}`).then(load);
  const percent = fraction(importing);

  return (
    <Box data-testid="bkShelf" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            {l.tr('책방', 'Librería')}
          </Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography>{l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}</Typography>
          <Button data-testid="bkRetry" onClick={() => void load()}>
            {l.tr('다시 시도', 'Reintentar')}
          </Button>
        </Box>
      ) : shelf == null ? (
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <List>
          <ListSubheader>{l.tr('내 파일', 'Mi archivo')}</ListSubheader>
          <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}>
            {importing ? (
              <Box sx={{ width: '100%' }} data-testid="bkImportProgress">
                <LinearProgress variant={percent == null ? 'indeterminate' : 'determinate'} value={percent ?? 0} />
              </Box>
            ) : (
              <Button variant="contained" data-testid="bkImport" onClick={() => input.current?.click()}>
                {l.tr('내 파일 열기', 'Abrir mi archivo')}
              </Button>
            )}
            <input
              ref={input}
              hidden
              type="file"
              accept=".epub,.txt"
              data-testid="bkImportInput"
              onChange={(e) => {
                const file = e.target.files?.[0];
                e.target.value = '';
                void importFile(file);
              }}
            />
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
              {shelf.own.length === 0
                ? l.tr(
                    '아직 올린 파일이 없어요. EPUB·TXT 파일을 올리면 여기에 모여요. 파일은 이 기기에만 저장돼요.',
                    'Aún no has subido archivos. Los EPUB y TXT que subas se reúnen aquí y solo se guardan en este dispositivo.',
                  )
                : l.tr('내가 올린 파일은 이 기기에만 저장돼요.', 'Tus archivos solo se guardan en este dispositivo.')}
            </Typography>
          </Box>
          {shelf.own.map((b) => (
            <ListItemButton key={b.id} data-testid={`bkBook_${b.id}`} onClick={() => open(b)}>
              <ListItemText primary={b.title} secondary={`${b.chapters.length} · ${l.tr('내 파일', 'Mi archivo')}`} />
            </ListItemButton>
          ))}
          <ListSubheader>{l.tr('책방', 'Librería')}</ListSubheader>
          {shelf.catalogue == null ? (
            <Box sx={{ p: 2, textAlign: 'center' }}>
              <Button data-testid="bkRetry" onClick={() => void load()}>
                {l.tr('다시 시도', 'Reintentar')}
              </Button>
            </Box>
          ) : shelf.catalogue.length === 0 ? (
            <Typography sx={{ p: 2, textAlign: 'center' }}>{l.tr('아직 올라온 책이 없어요', 'Aún no hay libros')}</Typography>
          ) : (
            shelf.catalogue.map((b) => (
              <ListItemButton key={b.id} data-testid={`bkBook_${b.id}`} onClick={() => open(b)}>
                <ListItemText
                  primary={b.adult ? `${b.title} · 18+` : b.title}
                  secondary={b.author ? l.tr(`${b.author} 지음`, `de ${b.author}`) : null}
                />
              </ListItemButton>
            ))
          )}
        </List>
      )}
    </Box>
  );
}
