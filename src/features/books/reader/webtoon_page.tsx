/*
 * Loads a book's reading position, shows the matching episode as a scrolling strip, and writes the
 * position back as the reader moves. Device settings are merged with the server's progress first,
 * and the result picks the episode and offset handed to `load`. `load` fetches and parses the
 * slices, and a layout effect then scrolls to the offset and saves it. Scrolling updates only
 * refs, which two chained debounces pass on: first to the device store, then to the server. The
 * refs `seqRef` and `position` are what every save reads, so they must change in step.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import type { BookStore } from '../book_store.ts';
import type { Book } from '../models/book.ts';
import { publishTime } from '../pages/book_detail_page.tsx';
import { loadFailure } from '../pages/book_views.tsx';
import { ReaderSettings } from '../reader_settings.ts';
import { Debounce, startPosition } from './reader_position.ts';
import { parseWebtoon, webtoonOffset, webtoonPosition, type WebtoonSlice } from './webtoon.ts';

/** One webtoon episode at a time, as a vertical strip of slices. */
export function WebtoonPage({ book, store, ch }: { book: Book; store: BookStore; ch?: number }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const [settings, setSettings] = useState<ReaderSettings | null>(null);
  const [seq, setSeq] = useState<number | null>(null);
  const [slices, setSlices] = useState<WebtoonSlice[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [chrome, setChrome] = useState(true);
  const position = useRef(0);
  const pendingJump = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  // Mirrors `seq` for async code and debounced callbacks, which would otherwise see the value of
  // the render that created them.
  const seqRef = useRef<number | null>(null);
  const chapters = useMemo(() => book.openChapters, [book]);
  const push = useRef(new Debounce(3000, (s: number, offset: number, at: Date) => void store.backend.saveProgress(book.id, s, offset, at).catch(() => {})));

  // `savePosition` runs first because it stamps a new `at`, and the server push then carries that
  // same time. A later `adopt` of this very save therefore finds equal times and leaves the device
  // position alone.
  const save = useCallback(() => {
    const s = seqRef.current;
    if (s == null) return;
    settings?.savePosition(s, position.current);
    push.current.call(s, position.current, settings?.at ?? new Date());
  }, [settings]);
  // Saves are throttled: scroll events only move the in-memory position.
  const saveRef = useRef(save);
  // The debounce below is built once and keeps its first closure. Going through this ref lets it
  // reach the current `save`, which knows the loaded settings; the first one was made while
  // `settings` was still null.
  saveRef.current = save;
  const saveSoon = useRef(new Debounce(400, () => saveRef.current()));

  const load = useCallback(
    async (s: number, at: number) => {
      // Set before the first await, so two quick calls can be told apart: whichever answer comes
      // back for an episode that is no longer `seqRef.current` is dropped below.
      seqRef.current = s;
      setSeq(s);
      setSlices(null);
      setFailed(false);
      try {
        const chapter = chapters.find((c) => c.seq === s);
        // An episode outside `openChapters` ends on the failure screen through the same catch as a
        // failed download.
        if (!chapter) throw new Error('no_episode');
        const parsed = parseWebtoon(await store.chapter(book.id, chapter));
        if (!shown.current || seqRef.current !== s) return;
        position.current = at;
        // The strip isn't in the DOM yet, so the jump is only noted here and carried out by the
        // layout effect once the slices have rendered.
        pendingJump.current = at;
        setSlices(parsed);
        setChrome(true);
      } catch {
        if (shown.current && seqRef.current === s) setFailed(true);
      }
    },
    [book.id, chapters, store, shown],
  );

  useEffect(() => {
    void (async () => {
      const s = await ReaderSettings.load(book.id);
      // A failed progress request counts as no server progress, so the episode can still open from
      // the device's own position.
      const progress = await store.progress(book.id).catch(() => null);
      if (progress) s.adopt(progress);
      if (!shown.current) return;
      const start = startPosition(book.chapters, ch ?? null, { chapter: s.chapter, offset: s.offset });
      const chosen = start == null ? null : book.chapters[start.index];
      // With no episode to start from, `seq` stays null, and the failure screen then offers only
      // the way back and no reload button.
      if (!chosen) return setFailed(true);
      setSettings(s);
      void load(chosen.seq, start!.offset);
    })();
    const p = push.current;
    return () => p.flush();
  }, [book, ch, store, shown, load]);

  // Runs before the browser paints, so the strip doesn't flash at its top first. The pending jump
  // is cleared at once, because the effect also reruns when `save` changes and must not pull the
  // reader back.
  useLayoutEffect(() => {
    if (!slices || pendingJump.current == null || !list.current) return;
    const code = pendingJump.current;
    pendingJump.current = null;
    const el = list.current;
    // The width passed is that of the strip, which the layout caps at 720: a 1000 px window gives
    // 720, a 400 px phone gives 400. The upper bound is the furthest the list can scroll.
    el.scrollTop = Math.min(webtoonOffset(slices, code, Math.min(720, el.clientWidth)), el.scrollHeight - el.clientHeight);
    // Recorded so that the scroll event caused by this jump doesn't look like the reader moving
    // down and hide the bars.
    lastTop.current = el.scrollTop;
    save();
  }, [slices, save]);

  const onScroll = () => {
    const el = list.current;
    if (!slices || !el) return;
    // Only downward movement hides the bars: from 300 to 320 they go, from 300 to 280 they stay as
    // they are. Scrolling up doesn't bring them back; a tap does.
    if (chrome && el.scrollTop > lastTop.current) setChrome(false);
    lastTop.current = el.scrollTop;
    position.current = webtoonPosition(slices, Math.min(720, el.clientWidth), el.scrollTop);
    saveSoon.current.call();
  };
  useEffect(() => () => saveSoon.current.flush(), []);

  const index = chapters.findIndex((c) => c.seq === seq);
  // While `seq` is null or not among the open episodes, `index` is -1, so both neighbours are null
  // and the title falls back to the book's.
  const prev = index > 0 ? chapters[index - 1] : null;
  const next = index >= 0 && index < chapters.length - 1 ? chapters[index + 1] : null;
  const lockedNext = seq == null ? null : book.chapters.find((c) => c.seq > seq && !c.isOpen);
  const title = index >= 0 ? chapters[index].title : book.title;
  const back = () => (router.canPop() ? router.pop() : router.go(`/books/${book.id}`));
  const go = (s: number) => {
    // The pending save must run before `load`, which switches `seqRef` at once while `position`
    // keeps the old value until the new slices arrive. Leaving episode 4 for 5 without this flush
    // could store 4's offset under 5.
    saveSoon.current.flush();
    void load(s, 0);
  };

  // Tested before `slices`, since a failed load leaves `slices` null as well and would otherwise
  // show the spinner for good.
  if (failed) {
    return (
      <Box data-testid="wtFailed" sx={{ p: 3, textAlign: 'center' }}>
        <IconButton data-testid="wtBack" aria-label={l.tr('뒤로', 'Atrás')} onClick={back}>
          ←
        </IconButton>
        <Typography sx={{ my: 2 }}>{l.tr(...loadFailure)}</Typography>
        {seq != null && (
          <Button variant="outlined" data-testid="wtReload" onClick={() => void load(seq, position.current)}>
            {l.tr('다시 불러오기', 'Volver a cargar')}
          </Button>
        )}
      </Box>
    );
  }
  if (!slices) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The bars are laid over the list, so showing or hiding them changes neither its size nor its
  // scroll position.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'white' }}>
      <Box key={`wtList_${seq}`} data-testid={`wtList_${seq}`} ref={list} onScroll={onScroll} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box data-testid="wtTap" onClick={() => setChrome((c) => !c)} sx={{ maxWidth: 720, mx: 'auto' }}>
          {slices.map((s, i) => (
            // The box holds the slice's height before and whether or not its image arrives.
            <Box key={i} data-testid={`${seq}_${i}`} sx={{ position: 'relative', width: '100%', aspectRatio: `${s.w} / ${s.h}`, bgcolor: '#EFEFEF' }}>
              <img
                src={store.webtoonImageUrl(book, s.f)}
                alt=""
                onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
              />
            </Box>
          ))}
        </Box>
        <Box data-testid="wtEnd" sx={{ maxWidth: 720, mx: 'auto', p: '28px 20px 48px', textAlign: 'center' }}>
          {next ? (
            <Button fullWidth variant="contained" data-testid="wtNextEnd" onClick={() => go(next.seq)}>
              {l.tr(`다음 화 · ${next.title}`, `Siguiente episodio · ${next.title}`)}
            </Button>
          ) : lockedNext?.publishAt ? (
            <Typography data-testid="wtNextAt">
              {l.tr(`다음 화는 ${publishTime(lockedNext.publishAt, true)}에 열려요`, `El próximo episodio se abre el ${publishTime(lockedNext.publishAt, false)}`)}
            </Typography>
          ) : (
            <Typography data-testid="wtWait">{l.tr('다음 화를 기다려 주세요', 'Espera el próximo episodio')}</Typography>
          )}
        </Box>
      </Box>
      {chrome && (
        <>
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: '#0E6E5B', color: 'white', display: 'flex', alignItems: 'center', pr: 1.5, height: 56 }}>
            <IconButton data-testid="wtBack" title={l.tr('뒤로', 'Atrás')} onClick={back} sx={{ color: 'white' }}>
              ←
            </IconButton>
            <Typography data-testid="wtTitle" noWrap sx={{ fontWeight: 700 }}>{title}</Typography>
          </Box>
          <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, bgcolor: 'white', display: 'flex' }}>
            <Button data-testid="wtPrev" sx={{ flex: 1 }} disabled={!prev} onClick={() => prev && go(prev.seq)}>
              {l.tr('‹ 이전 화', '‹ Episodio anterior')}
            </Button>
            <Button data-testid="wtNext" sx={{ flex: 1 }} disabled={!next} onClick={() => next && go(next.seq)}>
              {l.tr('다음 화 ›', 'Siguiente episodio ›')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
