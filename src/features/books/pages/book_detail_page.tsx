/*
 * Shows one book with its reading, download, removal and notification controls, and lists its
 * chapters flat, by volume or as a shelf of volumes. `load` gathers the book, its reading
 * settings, the offline flag and the notification state, then publishes them together; rendering
 * derives the chapter positions from that snapshot. Returning from the reader runs `load` again so
 * that new progress appears. State changes that follow an await are guarded by `shown`, because
 * the page can be left while work is still under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { confirm, snack } from '../../../core/ui/dialogs.tsx';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import { BookStore } from '../book_store.ts';
import type { Book } from '../models/book.ts';
import { ReaderSettings } from '../reader_settings.ts';
import { ensureAdultAccess } from './adult_gate.tsx';
import { accent, BookCover, cream, grey, loadFailure, Retry, Tag } from './book_views.tsx';
import { VolumeList, VolumeShelf } from './volume_views.tsx';

/** "M월 d일(E) HH:mm" / "d MMM (E) HH:mm" in local time. */
export function publishTime(at: Date | null, ko: boolean): string {
  // A chapter without a publication date gives an empty string.
  if (!at) return '';
  // Some locales end short weekday or month names with a period. Dropping it keeps the brackets
  // and the surrounding text tidy.
  const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(ko ? 'ko-KR' : 'es-MX', o).format(at).replace(/\.$/, '');
  // Padded by hand to two digits, so five past nine reads 09:05 in both languages.
  const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const wd = part({ weekday: 'short' });
  // getMonth counts from zero, hence the + 1: a Tuesday 5 March at 09:05 becomes "3월 5일(화) 09:05".
  // The Spanish form takes the month's name from Intl instead.
  return ko ? `${at.getMonth() + 1}월 ${at.getDate()}일(${wd}) ${hm}` : `${at.getDate()} ${part({ month: 'short' })} (${wd}) ${hm}`;
}

/**
 * Book and settings share one state value so that a render can't combine a book from one load with
 * the settings of another.
 */
interface Data {
  readonly book: Book;
  readonly settings: ReaderSettings;
}

/** Notification state: null hides the switch, 'unknown' when it could not be read. */
type Notify = boolean | 'unknown' | null;

/** One catalogue or imported book: cover, chapters, reading and the offline copy. */
export function BookDetailPage({ id }: { id: string }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // Created on the first render and kept for the component's life; `??=` doesn't run the
  // constructor again once the ref is filled.
  const store = useRef<BookStore | null>(null);
  store.current ??= new BookStore();
  const [data, setData] = useState<Data | null>(null);
  const [failed, setFailed] = useState(false);
  const [saved, setSaved] = useState(false);
  // Chapters done and chapters in total while a download runs, null otherwise. A value here takes
  // precedence over `saved` in the page.
  const [saving, setSaving] = useState<[number, number] | null>(null);
  const [notify, setNotifyState] = useState<Notify>(null);
  // Index into `book.volumes`. The volume view is swapped in inside this component and is not a
  // route of its own, so its back button just sets this to null.
  const [openVolume, setOpenVolume] = useState<number | null>(null);
  // Number of the most recent load, used to recognise answers that arrive too late.
  const run = useRef(0);

  const load = useCallback(async () => {
    const mine = ++run.current;
    // If load 1 is slow and load 2 has started, load 1 sees 1 against 2 and drops its result, so
    // an older answer can't overwrite a newer one. A change of `id` is covered in the same way.
    const live = () => shown.current && mine === run.current;
    // The old data is kept during a reload, so the page stays visible and doesn't fall back to the
    // spinner.
    setFailed(false);
    try {
      const s = store.current!;
      const book = await s.book(id);
      const settings = await ReaderSettings.load(id);
      const has = await s.offline.has(id);
      // Stays null for imported books and signed-out readers, which hides the switch.
      let n: Notify = null;
      if (!book.isLocal) {
        try {
          // A member with no stored progress for this book, or none with a notify value, gets
          // false: the switch is shown, but off.
          if (await s.backend.loggedIn) n = (await s.backend.progress(id))?.notify ?? false;
        } catch {
          // Caught separately so that a failed notification lookup disables the switch without
          // turning the whole page into the failure view.
          n = 'unknown';
        }
      }
      if (!live()) return;
      setData({ book, settings });
      setSaved(has);
      setNotifyState(n);
    } catch {
      if (live()) setFailed(true);
    }
  }, [id, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Opens the reader, at a given chapter if one is passed. The test is `!= null` and not plain
  // truthiness because 0 is a usable seq and must still produce `?ch=0`.
  const read = (seq?: number) =>
    void router.push(`/books/${encodeURIComponent(id)}/read${seq != null ? `?ch=${seq}` : ''}`).then(() => {
      // The reading position may have moved in the reader, and the button label, the mark and the
      // visible chapters depend on it.
      if (shown.current) void load();
    });

  const download = async (book: Book) => {
    // The second `shown` test is needed because ensureAdultAccess answers true for an open book
    // without looking at `shown`.
    if (!(await ensureAdultAccess(router, shown, store.current!, book, `/books/${book.id}`)) || !shown.current) return;
    // Seeds the counter before the first progress callback, so a book with 12 open chapters starts
    // at 0/12. Locked chapters are not counted.
    setSaving([0, book.openChapters.length]);
    try {
      await store.current!.download(book, (done, total) => {
        if (shown.current) setSaving([done, total]);
      });
      if (shown.current) setSaved(true);
    } catch {
      if (shown.current) snack(l.tr(...loadFailure));
    }
    // Reached after success and failure alike; otherwise the progress row would stay and hide the
    // download button.
    if (shown.current) setSaving(null);
  };

  const remove = async (book: Book) => {
    // An imported book has no other copy: ask first, as the shelf does.
    if (book.isLocal) {
      const ok = await confirm({
        title: l.tr(`「${book.title}」을 지울까요?`, `¿Eliminar «${book.title}»?`),
        message: l.tr('이 기기에서 지워져요. 원래 파일은 그대로 있어요.', 'Se elimina de este dispositivo. Tu archivo original no cambia.'),
        confirmLabel: l.tr('지우기', 'Borrar'),
        destructive: true,
      });
      if (!ok) return;
      await store.current!.offline.remove(book.id);
      await ReaderSettings.forget(book.id);
      // The imported book no longer exists on the device, so there is nothing left for this page
      // to show or reload.
      if (shown.current) router.pop();
      return;
    }
    // For a catalogue book just the offline copy goes. Its reading settings are kept and the page
    // stays open with the download button back.
    await store.current!.offline.remove(book.id);
    if (shown.current) setSaved(false);
  };

  const changeNotify = async (book: Book, on: boolean) => {
    // The switch moves at once, before the backend answers. It can be operated only while the
    // state is a boolean, so `!on` in the catch restores the earlier value.
    setNotifyState(on);
    try {
      await store.current!.backend.setNotify(book.id, on);
    } catch {
      if (shown.current) setNotifyState(!on);
    }
  };

  // Shared top bar. When the page was opened directly and there is nothing to pop, the back button
  // goes to the book list.
  const bar = (title?: string) => (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton color="inherit" data-testid="bkDetailBack" title={l.tr('뒤로', 'Atrás')} onClick={() => (router.canPop() ? router.pop() : router.go('/books'))}>
          ←
        </IconButton>
        <Typography noWrap variant="h6" sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  // Tested before `data`, so a failed reload replaces the page even while an older snapshot is
  // still held. Retrying clears the flag and brings that snapshot back until the new one arrives.
  if (failed) return <Box>{bar()}<Retry message={l.tr(...loadFailure)} onRetry={() => void load()} /></Box>;
  if (!data) {
    return (
      <Box>
        {bar()}
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  const { book, settings } = data;
  const current = settings.chapter;
  // Null means no saved chapter. A saved seq that is no longer in the book gives -1, which matches
  // no row, so nothing is marked.
  const currentIndex = current == null ? null : book.chapters.findIndex((c) => c.seq === current);
  // Index of the last chapter whose seq is not beyond the furthest one read: with seqs 0, 1, 2, 3
  // and furthest 2 the result is 2. With no match it is -1, so `furthestIndex >= i` fails for each
  // row.
  const furthestIndex = book.chapters.reduce((acc, c, i) => (c.seq <= settings.furthest ? i : acc), -1);
  const publishLine = (at: Date | null) => l.tr(`${publishTime(at, true)} 공개 예정`, `Se publica el ${publishTime(at, false)}`);
  const coverOf = (i: number) => (book.volumes[i]?.cover ? store.current!.webtoonImageUrl(book, book.volumes[i].cover!) : null);

  // Builds one chapter row from its index in `book.chapters`; `here` adds the bookmark and the
  // highlight.
  const row = (i: number, here = false) => {
    const c = book.chapters[i];
    // A locked chapter gets a plain row with its opening time: no title is shown and it can't be
    // clicked.
    if (!c.isOpen) {
      return (
        <ListItem key={i} data-testid={`bkDetailLocked${i}`}>
          <ListItemText secondary={`🔒 ${publishLine(c.publishAt)}`} slotProps={{ secondary: { sx: { color: grey } } }} />
        </ListItem>
      );
    }
    return (
      <ListItemButton key={i} data-testid={`bkDetailToc${i}`} onClick={() => read(c.seq)}>
        {here && <Box data-testid="bkReadingMark" sx={{ color: accent, mr: 1 }}>🔖</Box>}
        <ListItemText
          primary={c.title}
          secondary={here ? l.tr('읽는 중', 'Leyendo') : null}
          slotProps={{ primary: { sx: here ? { color: accent, fontWeight: 700 } : {} }, secondary: { sx: { color: accent } } }}
        />
        <Typography aria-hidden sx={{ color: grey }}>›</Typography>
      </ListItemButton>
    );
  };

  // An index with no volume behind it yields undefined, and the normal page is drawn instead.
  const volume = openVolume != null ? book.volumes[openVolume] : undefined;
  if (volume) {
    const rows = [];
    // Both ends are inclusive, and the upper one is clamped to the chapters that exist: from 10 to
    // 19 in a book of 15 chapters stops at index 14.
    for (let i = volume.from; i <= Math.min(volume.to, book.chapters.length - 1); i++) {
      // A chapter kept out of the table of contents appears once the reader's furthest position
      // has reached it. The flat list below applies the same rule.
      if (book.chapters[i].inToc || furthestIndex >= i) rows.push(row(i));
    }
    return (
      <Box data-testid="bkVolumePage">
        <AppBar position="sticky">
          <Toolbar>
            <IconButton
              color="inherit"
              data-testid="bkVolumeBack"
              aria-label={l.tr('뒤로', 'Atrás')}
              onClick={() => setOpenVolume(null)}
            >
              ←
            </IconButton>
            <Typography noWrap variant="h6">{volume.title}</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2.5 }}>
          {volume.cover && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <img src={store.current!.webtoonImageUrl(book, volume.cover)} alt="" style={{ width: 150, aspectRatio: '2 / 3', objectFit: 'cover' }} />
            </Box>
          )}
          <List>{rows}</List>
        </Box>
      </Box>
    );
  }

  // For other books the set depends on reading progress. Webtoons get an empty list here, which
  // keeps `useList` false for them.
  const visible = book.isWebtoon ? [] : book.visibleVolumes(furthestIndex);
  // Two visible volumes are listed as volumes, and so is the single volume of a one-volume book.
  // One visible volume out of three falls back to the flat chapter list.
  const useList = visible.length >= 2 || (visible.length === 1 && book.volumes.length === 1);
  // The contents area takes one of three forms: a webtoon with volumes gets the shelf, where a tap
  // sets `openVolume`; `useList` gives the volume list; anything else is flat. A webtoon without
  // volumes lands in the flat list, without a reading mark. Webtoons are also offered no download.
  return (
    <Box data-testid="bkDetail">
      {bar(book.title)}
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <BookCover book={book} width={150} />
        <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{book.title}</Typography>
        <Typography sx={{ color: grey, textAlign: 'center' }}>{l.tr(`${book.author} 지음`, `de ${book.author}`)}</Typography>
        {book.adult && <Tag text="18+" testId="bkAdultTag" />}
        <Typography sx={{ textAlign: 'center' }}>{book.blurb}</Typography>
        <Button variant="contained" data-testid="bkRead" onClick={() => read()}>
          {current != null ? l.tr('이어 읽기', 'Seguir leyendo') : l.tr('처음부터 읽기', 'Leer desde el inicio')}
        </Button>
        {current != null && (
          <Button data-testid="bkRestart" onClick={() => read(book.chapters[0]?.seq ?? 0)}>
            {l.tr('처음부터 읽기', 'Leer desde el inicio')}
          </Button>
        )}
        {!book.isWebtoon &&
          (saving ? (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CircularProgress size={24} thickness={2} />
              <Typography>{l.tr(`저장하는 중 ${saving[0]}/${saving[1]}`, `Guardando ${saving[0]}/${saving[1]}`)}</Typography>
            </Box>
          ) : saved ? (
            <Box data-testid="bkSaved" sx={{ display: 'flex', gap: 1, alignItems: 'center', width: '100%' }}>
              <Box sx={{ color: accent }}>📌</Box>
              <Box sx={{ flex: 1 }}>
                <Typography>{l.tr('기기에 저장됨', 'Guardado en el dispositivo')}</Typography>
                <Typography variant="body2" sx={{ color: grey }}>
                  {l.tr('이 앱에서만 열려요. 다른 곳으로 보낼 수 없어요.', 'Solo se abre en esta app. No se puede enviar a otro lugar.')}
                </Typography>
              </Box>
              <Button data-testid="bkRemove" onClick={() => void remove(book)}>
                {l.tr('지우기', 'Borrar')}
              </Button>
            </Box>
          ) : (
            <Button variant="outlined" data-testid="bkDownload" onClick={() => void download(book)}>
              {l.tr('기기에 저장(인터넷 없이 읽기)', 'Guardar en el dispositivo (leer sin internet)')}
            </Button>
          ))}
        {notify != null && (
          <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            <Typography sx={{ flex: 1 }}>{l.tr('새 장이 열리면 알림', 'Avisarme de capítulos nuevos')}</Typography>
            <Switch
              data-testid="bkNotify"
              checked={notify === true}
              disabled={notify === 'unknown'}
              onChange={(_, on) => void changeNotify(book, on)}
            />
          </Box>
        )}
        <Box sx={{ bgcolor: cream, p: 1.5, borderRadius: 1, width: '100%' }}>
          <Typography variant="body2">{book.notice}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, alignSelf: 'flex-start' }}>{useList ? l.tr('권', 'Tomos') : l.tr('차례', 'Índice')}</Typography>
        <Box sx={{ width: '100%' }}>
          {book.isWebtoon && book.volumes.length > 0 ? (
            <VolumeShelf book={book} coverOf={coverOf} current={currentIndex} onOpen={setOpenVolume} publishLine={publishLine} />
          ) : useList ? (
            <VolumeList book={book} volumes={visible} current={currentIndex} coverOf={coverOf} rowOf={(j) => row(j, !book.isWebtoon && currentIndex === j)} publishLine={publishLine} />
          ) : (
            <List>
              {book.chapters.map((c, i) => (c.inToc || furthestIndex >= i ? row(i, !book.isWebtoon && currentIndex === i) : null))}
            </List>
          )}
        </Box>
      </Box>
    </Box>
  );
}
