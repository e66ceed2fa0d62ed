/*
 * Shows the catalogue and the reader's imported files in two tabs, and lets a book be opened,
 * imported, removed or, by an admin, hidden. `load` fetches both lists, adds reading settings and
 * the offline flag to each book and stores the result as one shelf. Importing, returning from a
 * book, and successful removing or hiding end with another `load`, so the cards are not patched by
 * hand. A catalogue that can't be fetched is kept as null and doesn't fail the load, which leaves
 * imported files usable without a connection.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { confirm, snack } from '../../../core/ui/dialogs.tsx';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import { BookStore } from '../book_store.ts';
import { LocalBooks, type ImportProgress } from '../import/local_books.ts';
import type { Book } from '../models/book.ts';
import { ReaderSettings } from '../reader_settings.ts';
import { accent, BookCover, grey, loadFailure, Retry, Tag } from './book_views.tsx';

interface Entry {
  readonly book: Book;
  readonly settings: ReaderSettings;
  /**
   * Looked up for catalogue books; imported ones are entered as true because they live on the
   * device.
   */
  readonly saved: boolean;
}

interface Shelf {
  /**
   * Null means the catalogue could not be fetched and leads to the retry panel. An empty array
   * means it was fetched and holds no books.
   */
  readonly catalogue: readonly Entry[] | null;
  readonly own: readonly Entry[];
}

function fraction(p: ImportProgress | null): number | null {
  // Null makes the bar run without a percentage. The zero test also keeps the division below from
  // producing NaN or Infinity.
  if (!p || p.total === 0 || p.stage === 'read') return null;
  // Parsing is the first half of the bar, writing to the device the second.
  const part = p.done / p.total / 2;
  // With 3 of 4 done, `part` is 0.375: parsing shows 38 and writing, shifted by half, shows 88.
  return Math.round((p.stage === 'parse' ? part : 0.5 + part) * 100);
}

/** The bookshop's entry: the catalogue and the member's own imported files. */
export function BooksPage({ isAdmin }: { isAdmin: boolean }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const store = useRef<BookStore | null>(null);
  store.current ??= new BookStore();
  // Null until a load has succeeded; after that a reload replaces it in one step.
  const [shelf, setShelf] = useState<Shelf | null>(null);
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState(0);
  // Null when no import is running. Any value swaps the import button for the progress bar, so the
  // button can't start a second import meanwhile.
  const [importing, setImporting] = useState<ImportProgress | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const loadRun = useRef(0);

  const load = useCallback(async () => {
    // Loads can overlap, for instance after an import and a removal. Just the latest number may
    // write state, whichever load finishes first.
    const run = ++loadRun.current;
    try {
      const s = store.current!;
      // Not caught on its own: if the device's list can't be read, the whole load fails.
      const own = await s.listLocal();
      const catalogue = await s.list().catch(() => null);
      const entries: Entry[] = [];
      // Awaited one book at a time, which keeps the entries in catalogue order.
      for (const book of catalogue ?? []) entries.push({ book, settings: await ReaderSettings.load(book.id), saved: await s.offline.has(book.id) });
      const mine: Entry[] = [];
      for (const book of own) mine.push({ book, settings: await ReaderSettings.load(book.id), saved: true });
      if (shown.current && run === loadRun.current) {
        setShelf({ catalogue: catalogue ? entries : null, own: mine });
        setFailed(false);
      }
    } catch {
      // The failure view needs `failed` and an empty shelf together, so a failed reload leaves the
      // earlier cards on screen.
      if (shown.current && run === loadRun.current) setFailed(true);
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const importFile = async (file: File | undefined) => {
    // The picker may deliver no file, in which case nothing starts.
    if (!file || !shown.current) return;
    // The `read` stage has no percentage, so a moving bar appears before the importer's first
    // report.
    setImporting({ stage: 'read', done: 0, total: 1 });
    try {
      // Given the page store's own offline storage, so the book is written where this store looks
      // for it.
      const book = await new LocalBooks(store.current!.offline).importFile(file, (p) => {
        if (shown.current) setImporting(p);
      });
      if (!shown.current) return;
      setImporting(null);
      // Chosen before the reader opens, so that closing the book lands on the tab with the new
      // file.
      setTab(1);
      // Waits for the pushed reader to close; the reload at the end then picks up the new book
      // along with its reading position.
      await router.push(`/books/${book.id}/read`);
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
    // Both outcomes arrive here. After a failure this is what clears the bar and brings the import
    // button back.
    if (!shown.current) return;
    setImporting(null);
    await load();
  };

  // Imported books open straight in the reader, while catalogue books go to their detail page
  // first. Either way the shelf reloads on return, since progress or the saved copy may have
  // changed.
  const open = (b: Book) => void router.push(b.isLocal ? `/books/${b.id}/read` : `/books/${b.id}`).then(() => {
      if (shown.current) void load();
    });

  const removeLocal = async (b: Book) => {
    const ok = await confirm({
      title: l.tr(`「${b.title}」을 지울까요?`, `¿Eliminar «${b.title}»?`),
      message: l.tr('이 기기에서 지워져요. 원래 파일은 그대로 있어요.', 'Se elimina de este dispositivo. Tu archivo original no cambia.'),
      confirmLabel: l.tr('지우기', 'Borrar'),
      destructive: true,
      testId: 'bkRemoveFileDialog',
    });
    if (!ok) return;
    // The book goes before its settings, so if the removal throws, the reading position is still
    // there for the book that remains.
    await store.current!.offline.remove(b.id);
    await ReaderSettings.forget(b.id);
    if (shown.current) await load();
  };

  const hide = async (b: Book) => {
    const ok = await confirm({
      title: l.tr(`「${b.title}」을 책방에서 내릴까요?`, `¿Retirar «${b.title}» de la librería?`),
      message: l.tr(
        '모든 독자에게 더 이상 보이지 않아요. 원고와 읽던 기록은 지우지 않아요.',
        'Ya no lo verá ningún lector. El texto y el progreso de lectura no se borran.',
      ),
      confirmLabel: l.tr('책방에서 내리기', 'Retirar de la librería'),
      destructive: true,
    });
    if (!ok) return;
    // `isAdmin` just decides whether the button is drawn. The backend can still refuse, and that
    // case gets its own message.
    try {
      await store.current!.backend.hideBook(b.id);
    } catch (e) {
      console.debug('책 내리기 실패:', e);
      // A refusal is the operator right, not the network.
      const refused = e instanceof Error && /admin_only|42501/.test(`${e.message} ${(e as { code?: string }).code ?? ''}`);
      if (shown.current) snack(refused ? l.tr('운영자만 책을 내릴 수 있어요.', 'Solo un operador puede retirar libros.') : l.tr(...loadFailure));
      return;
    }
    // The reload takes the card away; nothing is removed from the shelf locally.
    if (shown.current) await load();
  };

  // Draws a card for both tabs. The bin button depends on the book: an imported one can be removed
  // by its owner, a catalogue one can be hidden when `isAdmin` is set, and otherwise there is no
  // button.
  const card = (e: Entry) => {
    const b = e.book;
    const chapter = e.settings.chapter;
    // Undefined when nothing has been read or the saved seq is no longer among the chapters; the
    // "reading" line is then left out.
    const reading = chapter == null ? undefined : b.chapters.find((c) => c.seq === chapter);
    return (
      <Box key={b.id} sx={{ display: 'flex', alignItems: 'flex-start', borderRadius: 1, boxShadow: 1, mb: 1.5 }}>
        <ButtonBase data-testid={`bkBook_${b.id}`} onClick={() => open(b)} sx={{ flex: 1, justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.5 }}>
          <BookCover book={b} width={96} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{b.title}</Typography>
            {b.author && <Typography variant="body2" sx={{ color: grey }}>{l.tr(`${b.author} 지음`, `de ${b.author}`)}</Typography>}
            <Typography variant="body2" sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
              {b.blurb}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              {b.adult && <Tag text="18+" testId={`bkAdultTag_${b.id}`} />}
              {b.isLocal && <Tag text={l.tr('내 파일', 'Mi archivo')} />}
              {b.isWebtoon && <Tag text={l.tr('웹툰', 'Webtoon')} />}
              {!b.isLocal && <Tag text={l.tr('무료', 'Gratis')} />}
              {!b.isLocal && b.language === 'ko' && <Tag text={l.tr('한국어', 'En coreano')} />}
              {!b.isLocal && b.language === 'es' && <Tag text={l.tr('스페인어', 'En español')} testId={`bkLangEs_${b.id}`} />}
              {!b.isLocal && e.saved && <Tag text={l.tr('기기에 저장됨', 'Guardado en el dispositivo')} />}
            </Box>
            {reading && (
              <Typography data-testid={`bkReading_${b.id}`} variant="body2" sx={{ fontWeight: 700, color: accent }}>
                {l.tr(`${reading.title} 읽는 중`, `Vas en: ${reading.title}`)}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        {b.isLocal ? (
          <IconButton data-testid={`bkRemoveFile_${b.id}`} title={l.tr('지우기', 'Borrar')} onClick={() => void removeLocal(b)}>
            🗑
          </IconButton>
        ) : isAdmin ? (
          <IconButton data-testid={`bkHide_${b.id}`} title={l.tr('책방에서 내리기', 'Retirar de la librería')} onClick={() => void hide(b)}>
            🗑
          </IconButton>
        ) : null}
      </Box>
    );
  };

  const percent = fraction(importing);
  // The import tab. The real file input stays mounted but hidden, and the visible button opens it
  // through the ref.
  const mine = (s: Shelf) => (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center', mb: 2 }}>
        {importing ? (
          <Box sx={{ width: '100%' }} data-testid="bkImportProgress">
            <LinearProgress variant={percent == null ? 'indeterminate' : 'determinate'} value={percent ?? 0} />
          </Box>
        ) : (
          <Button variant="contained" fullWidth data-testid="bkImport" onClick={() => input.current?.click()}>
            {l.tr('내 파일 열기', 'Abrir mi archivo')}
          </Button>
        )}
        <input
          ref={input}
          hidden
          type="file"
          multiple
          accept=".epub,.txt"
          data-testid="bkImportInput"
          onChange={(e) => {
            // Taken before the reset on the next line, because clearing the value also empties the
            // input's file list.
            const file = e.target.files?.[0];
            // Browsers fire no change event when the same file is picked twice in a row. Clearing
            // the value lets a reader retry a file that failed.
            e.target.value = '';
            void importFile(file);
          }}
        />
        <Typography variant="body2" sx={{ textAlign: 'center', color: grey }}>
          {s.own.length === 0
            ? l.tr(
                '아직 올린 파일이 없어요. EPUB·TXT 파일을 올리면 여기에 모여요. 파일은 이 기기에만 저장돼요.',
                'Aún no has subido archivos. Los EPUB y TXT que subas se reúnen aquí y solo se guardan en este dispositivo.',
              )
            : l.tr('내가 올린 파일은 이 기기에만 저장돼요.', 'Tus archivos solo se guardan en este dispositivo.')}
        </Typography>
      </Box>
      {s.own.map(card)}
    </Box>
  );
  // Offers a retry for null before testing the length, so a failed fetch isn't presented as an
  // empty bookshop.
  const catalogue = (s: Shelf) =>
    s.catalogue == null ? (
      <Retry message={l.tr(...loadFailure)} onRetry={() => void load()} />
    ) : s.catalogue.length === 0 ? (
      <Typography sx={{ p: 2, textAlign: 'center' }}>{l.tr('아직 올라온 책이 없어요', 'Aún no hay libros')}</Typography>
    ) : (
      <Box sx={{ p: 2 }}>{s.catalogue.map(card)}</Box>
    );

  // The order of the cases matters: failure without a shelf, then the first load, then the chosen
  // tab. `tab` is 0 for the catalogue and 1 for imported files, following the order of the Tab
  // elements.
  return (
    <Box data-testid="bkShelf" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            {l.tr('책방', 'Libros')}
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
          <Tab data-testid="bkTabStore" label={l.tr('Quelvar 책방', 'Librería Quelvar')} />
          <Tab data-testid="bkTabMine" label={l.tr('내 책방', 'Mi librería')} />
        </Tabs>
      </AppBar>
      {failed && !shelf ? (
        <Retry message={l.tr(...loadFailure)} onRetry={() => void load()} />
      ) : shelf == null ? (
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : tab === 0 ? (
        catalogue(shelf)
      ) : (
        mine(shelf)
      )}
    </Box>
  );
}
