/*
 * Opens a book, checks access, picks the starting chapter and shows its text one page at a time.
 * `load` decides which view is drawn; once the book is ready and the page area has a size, an
 * effect runs the layout, which fills `pages` step by step. Refs hold the reading position and the
 * key of the current layout, so both outlive renders and a new layout can start from the same
 * place. Turning a page saves the position on the device at once and sends it on after a delay.
 * Narration shares the same pages and can turn them too.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import { AdultAccess, BookStore } from '../book_store.ts';
import type { Book } from '../models/book.ts';
import { AdultGate, goToConsent } from '../pages/adult_gate.tsx';
import { ReaderSettings, themeColors, ReaderTheme } from '../reader_settings.ts';
import { chapterPages, parseChapter, ReaderStyle, type ReaderPageData, type TextBlock } from './book_layout.ts';
import { DomMeasurer } from './dom_measurer.ts';
import { runLayout } from './layout_run.ts';
import { PageBody, css } from './page_body.tsx';
import { Debounce, startPosition } from './reader_position.ts';
import { showToc, showViewSettings } from './reader_sheets.tsx';
import { WebtoonPage } from './webtoon_page.tsx';
import { NARRATION_ROW_HEIGHT, useReaderNarration } from '../narration/reader_narration.tsx';

/**
 * Handed to both the measurer and the style. If the two differed, text could be drawn with other
 * line breaks than those measured.
 */
const readerFont = '"Noto Serif KR", "Noto Sans KR", serif';

/**
 * `chapters` and `bodies` start out full of nulls and are filled in place by the layout, without a
 * state change. Parsed text therefore outlives a relayout, and a new font size only splits it into
 * pages again.
 */
interface Loaded {
  readonly book: Book;
  readonly settings: ReaderSettings;
  /** Parsed blocks by chapter index; null while a chapter is not fetched. */
  readonly chapters: (TextBlock[] | null)[];
  /** Chapter texts by index, for the narration's text digests. */
  readonly bodies: (string | null)[];
  /** A chapter's text, fetched when first asked for; null when it cannot be had. */
  readonly text: (index: number) => Promise<string | null>;
}

type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'gate'; book: Book; access: AdultAccess } | { kind: 'webtoon'; book: Book } | { kind: 'ready'; data: Loaded };

/** The paginated reader of one text book. */
export function ReaderPage({ id, chapter }: { id: string; chapter?: number }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const store = useRef<BookStore | null>(null);
  store.current ??= new BookStore();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const [pages, setPages] = useState<readonly ReaderPageData[]>([]);
  const [page, setPage] = useState(0);
  // The page count is shown once every chapter is laid out, so it never jumps.
  const [settled, setSettled] = useState(false);
  const [bars, setBars] = useState(false);
  // Besides redrawing, the count is a dependency of the layout effect. Clearing `layoutKey` and
  // then calling `rerender` lays the book out again even when size and font are unchanged.
  const [generation, rerender] = useReducer((n: number) => n + 1, 0);
  // `index` is the place in the book's chapter list, not the chapter's `seq`. The next layout
  // starts here.
  const position = useRef<{ index: number; offset: number } | null>(null);
  const layoutKey = useRef<string | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const [areaSize, setAreaSize] = useState<{ w: number; h: number } | null>(null);
  const here = `/books/${id}/read${chapter != null ? `?ch=${chapter}` : ''}`;
  const data = view.kind === 'ready' ? view.data : null;
  const ready = data != null;

  const push = useRef(
    new Debounce(3000, (book: Book, seq: number, offset: number, at: Date) => {
      // Local books are never sent. For the others a failed send is ignored, since the position
      // was already handed to the device settings in `save`.
      if (book.id.startsWith('local-')) return;
      store.current!.backend.saveProgress(book.id, seq, offset, at).catch(() => {});
    }),
  );
  useEffect(() => {
    // Leaving within three seconds of a page turn would lose the last position, so the waiting
    // call runs on unmount.
    const p = push.current;
    return () => p.flush();
  }, []);

  // Access is settled before any text is fetched. Every way out that leaves the reader (consent,
  // gate, webtoon) returns before settings and chapters are read.
  const load = useCallback(async () => {
    try {
      const s = store.current!;
      const book = await s.book(id);
      const access = await s.adultAccess(book);
      // The page may have closed during the awaits; nothing is navigated or set after that.
      if (!shown.current) return;
      if (access === AdultAccess.consent) return goToConsent(router, here);
      if (access !== AdultAccess.open) return setView({ kind: 'gate', book, access });
      if (book.format === 'webtoon') return setView({ kind: 'webtoon', book });
      // Progress is optional: a failed lookup counts as none, and the loaded settings alone give
      // the position.
      const settings = await ReaderSettings.load(id);
      const progress = await s.progress(id).catch(() => null);
      if (progress) settings.adopt(progress);
      // A chapter in the address wins over the saved one and opens at offset 0. Null means no
      // chapter is open, which ends in the failed view.
      const start = startPosition(book.chapters, chapter ?? null, { chapter: settings.chapter, offset: settings.offset });
      if (start == null) throw new Error('no_open_chapter');
      // The chapter on screen first; the others as the layout reaches them, and
      // one that cannot be had leaves a gap rather than blocking the book.
      const body = await s.chapter(id, book.chapters[start.index]);
      if (!shown.current) return;
      const chapters: (TextBlock[] | null)[] = book.chapters.map(() => null);
      const bodies: (string | null)[] = book.chapters.map(() => null);
      // Seeded with the chapter just fetched, so the layout's first request for it does not fetch
      // it again.
      const fetched = new Map<number, Promise<string | null>>([[start.index, Promise.resolve(body)]]);
      const text = (i: number) => {
        let t = fetched.get(i);
        // The promise is stored, not the text, so a look-ahead and the layout asking for the same
        // chapter share one request. A closed chapter gives empty text without a request; a failed
        // one gives null, and that answer is kept until the next `load`.
        if (!t) {
          const c = book.chapters[i];
          t = c.isOpen ? s.chapter(id, c).catch(() => null) : Promise.resolve('');
          fetched.set(i, t);
        }
        return t;
      };
      // Set before the view becomes ready, because the layout effect that follows reads it.
      position.current = start;
      setView({ kind: 'ready', data: { book, settings, chapters, bodies, text } });
    } catch {
      if (shown.current) setView({ kind: 'failed' });
    }
  }, [id, chapter, here, router, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Measures before paint and again on each resize, such as when the narration row takes part of
  // the height. It depends on `ready` because the gate view has no area element: after it a new
  // element is mounted and must be observed in place of the old one.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ready]);

  const settings = data?.settings;
  const colors = themeColors[settings?.theme ?? ReaderTheme.light];
  const style = new ReaderStyle(settings?.fontSize ?? 18, colors, readerFont);
  // Takes off the padding and footer drawn below: 24 px on each side, 20 px on top and 40 px for
  // the footer row. An area of 400 × 800 leaves 352 × 740 for text. These numbers must change
  // together with the markup.
  const body = areaSize ? { width: areaSize.w - 48, height: areaSize.h - 60 } : null;

  // Stores the start of the page rather than the page number, which changes with font and screen
  // size. Inside the reader the chapter goes by list index, outside it by `seq`. Does nothing
  // without a page, as when a layout gave none.
  const save = useCallback(
    (p: ReaderPageData | undefined) => {
      if (!p || !data) return;
      const seq = data.book.chapters[p.chapter].seq;
      position.current = { index: p.chapter, offset: p.start };
      data.settings.savePosition(seq, p.start);
      push.current.call(data.book, seq, p.start, data.settings.at ?? new Date());
    },
    [data],
  );

  // Names what the page breaks depend on: 352 × 740 at size 18 gives `352x740|18`. The theme is
  // left out, so a colour change redraws without a layout. Null until the area has a positive
  // size.
  const key = body && body.width > 0 && body.height > 0 ? `${Math.round(body.width)}x${Math.round(body.height)}|${style.fontSize}` : null;
  // Lets the layout effect read the values of the newest render without depending on them. `style`
  // and `body` are new objects on each render and would otherwise set the effect off every time.
  const latest = useRef({ data, body, style, save });
  latest.current = { data, body, style, save };
  // The layout effect stands above the narration hook but has to report to it, so its callbacks go
  // through this ref, refilled on each render.
  const following = useRef<{ relaid: (index: number) => void; shifted: (by: number) => void } | null>(null);

  // Lays the book out once around the position, in slices that keep the page answering.
  useEffect(() => {
    const { data, body, style, save } = latest.current;
    // Waits for both book and size, and skips a layout that was already started for this key.
    if (!data || !body || key == null || key === layoutKey.current) return;
    // Marks this layout as the current one. Once a different key is stored here, `live` turns
    // false for this run and it stops at its next check.
    layoutKey.current = key;
    const measurer = new DomMeasurer(readerFont);
    const live = () => shown.current && layoutKey.current === key;
    const pos = position.current ?? { index: 0, offset: 0 };
    // Hides the page number and the slider until every chapter is in again.
    setSettled(false);
    void runLayout(
      {
        chapterCount: data.chapters.length,
        async blocks(i) {
          // The next ones are on their way while this one is laid out.
          for (const n of [i + 1, i + 2]) if (n < data.chapters.length && !data.chapters[n]) void data.text(n);
          // Already parsed chapters are used again. Null is returned for a text that cannot be
          // had, and the layout goes on with the next chapter.
          if (!data.chapters[i]) {
            const text = await data.text(i);
            if (text == null) return null;
            // Line ends are made uniform in the copy kept for narration. Text and blocks are
            // stored in the same step, with no await between them.
            data.bodies[i] = text.replace(/\r\n/g, '\n');
            data.chapters[i] = parseChapter(text, i === 0);
          }
          return data.chapters[i];
        },
        pages: (blocks, i) => chapterPages(blocks, i, style, measurer, body),
        live,
        // Called once per run. The position moves to the start of the page found, and narration
        // learns the new index because the old page numbers no longer hold.
        first(all, at) {
          setPages(all);
          setPage(at);
          save(all[at]);
          following.current?.relaid(at);
        },
        more: (all) => setPages(all),
        settled(all, shift) {
          setPages(all);
          // Earlier chapters go in front, so every index moves up: with 30 earlier pages, page 4
          // becomes 34. The updater form is needed because the reader may have turned pages while
          // the layout ran.
          if (shift) {
            setPage((p) => p + shift);
            following.current?.shifted(shift);
          }
          setSettled(true);
        },
      },
      pos,
    )
      .catch((e) => {
        // An error is logged in any case, but only a run that is still live may replace the view.
        console.error('reader layout failed', e);
        if (live()) setView({ kind: 'failed' });
      })
      .finally(() => measurer.dispose());
    // The page size is known before the book: a layout starts once both are.
  }, [key, generation, shown, data]);

  // Turns the page and saves, without `onUserPage`. Narration is given this one, so its own page
  // turns are not reported back as the reader's.
  const jump = (target: number) => {
    if (target < 0 || target >= pages.length) return;
    setPage(target);
    save(pages[target]);
  };
  const narration = useReaderNarration({
    book: data?.book ?? null,
    store: store.current,
    chapters: data?.chapters ?? [],
    bodies: data?.bodies ?? [],
    pages,
    page,
    shown,
    jump,
    hideBars: () => setBars(false),
  });
  following.current = narration;
  // A page turned by the member; the narration follows it half a second later.
  const go = (target: number) => {
    // Checked here as well as in `jump`, so a tap past either end does not reach narration. The
    // slider sets `page` alone while dragged and comes through here on release, so saving happens
    // once per drag.
    if (target < 0 || target >= pages.length) return;
    jump(target);
    narration.onUserPage(target);
  };

  const tap = (e: React.MouseEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    // The outer 30 % on each side turn pages and the middle toggles the bars. On a width of 400, x
    // below 120 goes back and x above 280 goes forward.
    if (x < 0.3 * r.width) go(page - 1);
    else if (x > 0.7 * r.width) go(page + 1);
    else setBars((b) => !b);
  };

  // A reader opened straight from a link has nothing to pop and goes to the book list.
  const back = () => (router.canPop() ? router.pop() : router.go('/books'));

  if (view.kind === 'gate') {
    return <AdultGate book={view.book} access={view.access} next={here} onConfirm={() => { setView({ kind: 'loading' }); void load(); }} />;
  }
  if (view.kind === 'webtoon') return <WebtoonPage book={view.book} store={store.current!} ch={chapter} />;
  if (view.kind === 'failed') {
    return (
      <Box data-testid="bkReaderFailed">
        <AppBar position="sticky">
          <Toolbar>
            <Button color="inherit" onClick={back}>
              ←
            </Button>
          </Toolbar>
        </AppBar>
        <Typography sx={{ p: 4, textAlign: 'center' }}>
          {l.tr(
            '책을 불러오지 못했어요. 인터넷 연결을 확인해 주세요. 기기에 저장한 책은 연결 없이도 열려요.',
            'No se pudo cargar el libro. Revisa tu conexión. Los libros guardados se abren sin conexión.',
          )}
        </Typography>
      </Box>
    );
  }
  // Undefined until the first page is known; the spinner shows until then.
  const current = pages[page];
  const muted = css(colors.muted);
  const place = current ? placeInChapter(pages, page) : null;
  return (
    <Box data-testid="bkReader" sx={{ position: 'fixed', inset: 0, bgcolor: css(colors.background), color: css(colors.text) }}>
      {/* While narration is on, its row keeps the bottom edge and the pages end above it, so
          the footer with the chapter and page count stays in sight; the bars still cover both. */}
      <Box ref={area} sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: narration.active ? `${NARRATION_ROW_HEIGHT}px` : 0 }}>
        {!data || !current ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box data-testid="bkPages" onClick={tap} sx={{ position: 'absolute', inset: 0, p: '20px 24px 0 24px', userSelect: 'none' }}>
            <Box data-testid="bkPage" data-start={current.start} data-chapter={current.chapter} sx={{ width: body!.width, height: body!.height, overflow: 'hidden' }}>
              <PageBody page={current} style={style} imageUrl={(name) => store.current!.backend.imageUrl(id, name)} />
            </Box>
            <Box sx={{ height: 40, display: 'flex', alignItems: 'center', gap: 1, fontSize: 12, color: muted }}>
              <Box sx={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{data.book.chapters[current.chapter]?.title}</Box>
              <Box data-testid="bkPageNo">{settled && place ? `${place.n} / ${place.m}` : ''}</Box>
            </Box>
          </Box>
        )}
      </Box>
      {!bars && narration.bar && (
        <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, bgcolor: css(colors.background), opacity: 0.97, boxShadow: 1 }}>{narration.bar}</Box>
      )}
      {bars && data && (
        <>
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: css(colors.background), opacity: 0.97, boxShadow: 1, display: 'flex', alignItems: 'center', px: 1, height: 56 }}>
            <IconButton data-testid="bkBack" title={l.tr('뒤로', 'Atrás')} onClick={back} sx={{ color: 'inherit' }}>
              ←
            </IconButton>
            <Typography noWrap sx={{ fontWeight: 700, flex: 1 }}>
              {data.book.title}
            </Typography>
          </Box>
          <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, bgcolor: css(colors.background), opacity: 0.97, boxShadow: 1, p: 1 }}>
            {narration.bar}
            {settled && pages.length > 1 && (
              <Slider
                data-testid="bkSlider"
                min={0}
                max={pages.length - 1}
                value={page}
                onChange={(_, v) => setPage(v as number)}
                onChangeCommitted={(_, v) => go(v as number)}
              />
            )}
            <Box sx={{ display: 'flex' }}>
              <Button
                data-testid="bkToc"
                sx={{ flex: 1, color: 'inherit' }}
                onClick={() =>
                  void showToc(data.book.chapters, current?.chapter ?? 0, data.settings.furthest).then((i) => {
                    // Null means the sheet closed without a choice.
                    if (i == null || !shown.current) return;
                    setBars(false);
                    const first = pages.findIndex((p) => p.chapter === i);
                    // A chapter with pages is turned to directly, and no layout is needed.
                    if (first >= 0) return go(first);
                    // Not laid out yet: the layout starts again from that chapter.
                    position.current = { index: i, offset: 0 };
                    layoutKey.current = null;
                    rerender();
                  })
                }
              >
                {l.tr('차례', 'Índice')}
              </Button>
              <Button
                data-testid="bkSettings"
                sx={{ flex: 1, color: 'inherit' }}
                onClick={() =>
                  void showViewSettings(
                    data.settings,
                    (apply) => {
                      // Saved before the size changes, so the new layout starts from the page now
                      // on screen.
                      save(current);
                      apply();
                      // Cleared so that the effect cannot take the coming render for one already
                      // laid out.
                      layoutKey.current = null;
                      rerender();
                    },
                    rerender,
                  )
                }
              >
                {l.tr('보기 설정', 'Ajustes de lectura')}
              </Button>
              {narration.listenButton}
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

/** The page's place among the laid-out pages of its own chapter, from 1, and their count. */
export function placeInChapter(pages: readonly ReaderPageData[], index: number): { n: number; m: number } {
  // Walks outwards from `index` while the chapter stays the same, relying on a chapter's pages
  // lying side by side. For pages of chapters 0, 1, 1, 1, 2 and index 2 it finds 1 to 3 and
  // returns n 2, m 3. `index` must be within the list.
  const chapter = pages[index]!.chapter;
  let first = index;
  while (first > 0 && pages[first - 1]!.chapter === chapter) first--;
  let last = index;
  while (last + 1 < pages.length && pages[last + 1]!.chapter === chapter) last++;
  return { n: index - first + 1, m: last - first + 1 };
}
