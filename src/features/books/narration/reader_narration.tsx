/*
 * Connects the reader to a Narrator: it picks recorded clips or on-device synthesis, starts
 * reading at the page on screen, and draws the row of controls. Control runs both ways. A new
 * chunk turns the page through followChunk, and a page turned by the reader moves the narration
 * through onUserPage after a short wait; narratedPage tells the two apart. The mutable parts live
 * in refs, because callbacks and timers outlast the render that made them, and a narrator
 * notification triggers the next render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useReducer, useRef } from 'react';
import { snack } from '../../../core/ui/dialogs.tsx';
import { appFiles } from '../../../core/platform/files/files.ts';
import { preferences } from '../../../core/platform/preferences/preferences.ts';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import type { BookStore } from '../book_store.ts';
import type { Book } from '../models/book.ts';
import type { ReaderPageData, TextBlock } from '../reader/book_layout.ts';
import { DeviceClipPlayer } from './clip_player.web.ts';
import { OpfsModelDisk } from './model_disk.opfs.ts';
import { narrationHandler, type NarrationAudioHandler } from './narration_audio_handler.ts';
import { browserModelStore } from './narration_settings.ts';
import { showModelSheet, showVoices } from './narration_sheets.tsx';
import { chunksOf, type NarrationChunk } from './narration_text.ts';
import { NarrationState, Narrator } from './narrator.ts';
import { chapterDigest, StudioClips } from './studio_clips.ts';
import { SupertonicEngine } from './supertonic_engine.ts';
import { ModelDigestError, type TtsModelStore } from './tts_model_store.ts';

/**
 * Kept in rising order; nextSpeed looks for an exact match.
 */
export const speedSteps = [0.8, 0.9, 1.0, 1.1, 1.2, 1.35, 1.5];

/** Height of the narration row. */
export const NARRATION_ROW_HEIGHT = 44;

export function nextSpeed(speed: number): number {
  // A speed that is not in the list counts like the last one and goes back to 0.8.
  const i = speedSteps.indexOf(speed);
  return i < 0 || i === speedSteps.length - 1 ? speedSteps[0] : speedSteps[i + 1];
}

/** The chunk where a page starts. */
export function chunkAt(chunks: readonly NarrationChunk[], page: ReaderPageData): number {
  let found = -1;
  chunks.forEach((c, i) => {
    // The last match wins, so chunks must be in reading order. With offsets 0, 40 and 90, a page
    // starting at 60 gets the chunk at 40.
    if (c.chapter === page.chapter && c.offset <= page.start) found = i;
  });
  if (found >= 0) return found;
  // Also covers a page that starts before its own chapter's first chunk, as the comparison
  // includes the same chapter. Past the last chapter with chunks it returns 0.
  const later = chunks.findIndex((c) => c.chapter >= page.chapter);
  return later >= 0 ? later : 0;
}

/** The last laid-out page of the chunk's chapter that starts at or before it. */
export function pageOfChunk(pages: readonly ReaderPageData[], chunk: NarrationChunk): number {
  // Stays -1 while the chunk's chapter has no page at or before it, and the caller then leaves the
  // page alone.
  let target = -1;
  pages.forEach((p, i) => {
    if (p.chapter === chunk.chapter && p.start <= chunk.offset) target = i;
  });
  return target;
}

/**
 * An unset or empty setting falls back to the address the page was loaded from.
 */
const backendUrl = () => import.meta.env.VITE_BACKEND_URL || window.location.origin;

export interface NarrationInputs {
  book: Book | null;
  store: BookStore;
  /**
   * Indexed like book.chapters, as bodies is. A null entry is skipped when chunks are made.
   */
  chapters: readonly (TextBlock[] | null)[];
  bodies: readonly (string | null)[];
  pages: readonly ReaderPageData[];
  page: number;
  /**
   * Read again after awaits and in timers, because the reader may have been left in the meantime.
   */
  shown: { readonly current: boolean };
  jump: (target: number) => void;
  hideBars: () => void;
}

/** Reading aloud inside the reader: listen, following pages, the 500 ms seek, the narration row. */
export function useReaderNarration(inputs: NarrationInputs) {
  const l = useL10n();
  const latest = useRef(inputs);
  // Refreshed on each render, so a callback made earlier still sees the current pages and book.
  latest.current = inputs;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const narrator = useRef<Narrator | null>(null);
  const handler = useRef<NarrationAudioHandler | null>(null);
  const models = useRef<TtsModelStore | null>(null);
  // The page the narration believes it is on, or -1 before the first start.
  const narratedPage = useRef(-1);
  // Non-null while a seek is waiting; until it fires, followChunk does not turn pages against the
  // reader.
  const seekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Preparing can take several awaits, so this keeps a second tap from starting another run.
  const starting = useRef(false);
  const chunks = useRef<NarrationChunk[]>([]);

  const modelStore = () => (models.current ??= browserModelStore(backendUrl()));

  const onNarration = () => {
    const n = narrator.current;
    if (!latest.current.shown.current || !n) return;
    if (n.error) {
      const unverified = n.error instanceof ModelDigestError;
      // Cleared before the message is shown, so the next notification does not show it again.
      n.error = null;
      snack(
        unverified
          ? l.tr(
              '음성 모델 파일이 이 앱이 아는 것과 달라서 쓰지 않았어요. 다시 누르면 그 파일을 새로 받아요.',
              'Un archivo del modelo de voz no coincide con el que conoce la app y no se usó. Vuelve a tocar para descargarlo de nuevo.',
            )
          : l.tr('음성을 만들지 못했어요. 다시 눌러 주세요.', 'No se pudo generar la voz. Inténtalo de nuevo.'),
      );
    }
    rerender();
  };

  const followChunk = (chunk: NarrationChunk) => {
    const { shown, pages, page, jump } = latest.current;
    if (!shown.current || seekTimer.current) return;
    const target = pageOfChunk(pages, chunk);
    if (target < 0) return;
    // Set before the jump, so an onUserPage call for this page returns early instead of causing a
    // seek.
    narratedPage.current = target;
    if (target !== page) jump(target);
  };

  // Returns null when the book has no recorded audio or no manifest is found, which sends listen
  // to the speech engine.
  const studioChunks = async (studio: StudioClips): Promise<NarrationChunk[] | null> => {
    const { book, bodies } = latest.current;
    if (!book?.audioBase) return null;
    const audio = await studio.manifest(book.audioBase);
    if (!audio) return null;
    const list = [];
    for (const [i, c] of book.chapters.entries()) {
      const text = bodies[i];
      // Only open chapters with text are offered, each with a digest of the text the reader
      // actually has.
      if (c.isOpen && text) list.push({ chapter: i, seq: c.seq, digest: await chapterDigest(text) });
    }
    return audio.chunks(list);
  };

  const engineChunks = async (): Promise<NarrationChunk[]> => {
    const { book, store, chapters, bodies } = latest.current;
    // A failed lookup gives an empty map: the book is still read, just without speakers.
    const voices = await store.voices(book!).catch(() => new Map());
    const out: NarrationChunk[] = [];
    for (const [i, blocks] of chapters.entries()) {
      if (!blocks) continue;
      const v = voices.get(book!.chapters[i].seq);
      const text = bodies[i];
      // Speaker positions are offsets into one exact text. If the digest differs they would point
      // at the wrong words, so the chapter is split without them.
      const spans = v && text != null && v.hash === (await chapterDigest(text)) ? v.spans.map(([position, speaker]: readonly [number, string]) => ({ position, speaker })) : null;
      out.push(...chunksOf(i, blocks, book!.language, spans));
    }
    return out;
  };

  const listen = async () => {
    const existing = narrator.current;
    // A paused or loading narrator also counts as busy; only an idle one can be started again.
    if ((existing && existing.state !== NarrationState.idle) || !latest.current.pages.length || starting.current) return;
    starting.current = true;
    try {
      const studio = new StudioClips();
      const fromStudio = await studioChunks(studio);
      if (!latest.current.shown.current) return;
      if (!fromStudio && !(await modelStore().isReady())) {
        // Closing the sheet without its confirming result ends the attempt before a narrator is
        // created.
        if ((await showModelSheet(modelStore())) !== true) return;
      }
      if (!latest.current.shown.current) return;
      // An idle narrator from an earlier run is reused, along with its settings and folder.
      let n = narrator.current;
      if (!n) {
        const player = new DeviceClipPlayer();
        const files = appFiles();
        n = fromStudio
          ? new Narrator({ player, files, prefs: preferences(), studio })
          : new Narrator({ player, files, prefs: preferences(), engine: new SupertonicEngine(modelStore().dir(), new OpfsModelDisk()) });
        // Voice, speed and steps must be loaded before start, as the first clip is made with them.
        await n.loadPrefs();
        n.onChunk = followChunk;
        n.addListener(onNarration);
        narrator.current = n;
      }
      handler.current = await narrationHandler(l.tr('책 낭독', 'Lectura de libros'));
      handler.current?.attach(n, latest.current.book!.title, l.tr('AI 음성', 'Voz de IA'));
      // A reused narrator that was built with the engine cannot fetch recorded clips, so it gets
      // engine chunks even when a manifest was found.
      if (!fromStudio || !n.studio) {
        await modelStore().topUp();
        // Set before start, because the voice is looked up for each chunk as its clip is made.
        n.cast = latest.current.book!.voiceCast;
        const made = await engineChunks();
        if (!latest.current.shown.current) return;
        if (!made.length) return;
        chunks.current = made;
      } else {
        chunks.current = fromStudio;
      }
      // Read only now, since the reader may have turned pages or the layout may have grown during
      // the awaits above.
      const { pages, page, hideBars } = latest.current;
      // Marks the current page as narrated, so the first chunk landing on it does not count as a
      // page turn by the reader.
      narratedPage.current = page;
      hideBars();
      await n.start(chunks.current, chunkAt(chunks.current, pages[page]));
    } finally {
      starting.current = false;
      rerender();
    }
  };

  const onUserPage = (index: number) => {
    const n = narrator.current;
    // Ignores page changes that the narration itself caused.
    if (!n || n.state === NarrationState.idle || index === narratedPage.current) return;
    // Each turn restarts the wait, so leafing quickly through pages 4, 5 and 6 causes one seek,
    // not three.
    if (seekTimer.current) clearTimeout(seekTimer.current);
    seekTimer.current = setTimeout(() => {
      // Cleared first, which lets followChunk turn pages again.
      seekTimer.current = null;
      // Uses the page shown when the timer fires, not the index that started it, because the
      // layout may have been renumbered in between.
      const { shown, pages, page } = latest.current;
      if (!shown.current || !pages.length) return;
      narratedPage.current = page;
      void n.seek(chunkAt(chunks.current, pages[page]));
    }, 500);
  };

  const closeNarrator = async () => {
    if (seekTimer.current) clearTimeout(seekTimer.current);
    seekTimer.current = null;
    handler.current?.detach();
    const n = narrator.current;
    // Emptied before the awaits, so a listen call made meanwhile does not pick up a narrator that
    // is being disposed of.
    narrator.current = null;
    if (n) {
      n.removeListener(onNarration);
      await n.stop();
      await n.dispose();
    }
    // The ref change alone does not redraw, and the row must disappear.
    if (latest.current.shown.current) rerender();
  };

  useEffect(
    () => () => {
      // A pending seek would otherwise fire after the page is gone.
      if (seekTimer.current) clearTimeout(seekTimer.current);
      handler.current?.detach();
      const n = narrator.current;
      narrator.current = null;
      if (n) {
        n.removeListener(onNarration);
        // An effect cleanup cannot wait; dispose stops the player itself, so no separate stop is
        // needed.
        void n.dispose();
      }
    },
    // Only when the page goes away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A new layout numbers the pages anew around the page it kept on screen,
  // which is the one being read; pages laid out before it shift the numbers.
  const relaid = (index: number) => {
    // Before any narration the value stays -1, so it never looks like a real page.
    if (narratedPage.current >= 0) narratedPage.current = index;
  };
  const shifted = (by: number) => {
    // When 12 pages are laid out in front, page 3 becomes 15, and the narration still recognises
    // it as its own.
    if (narratedPage.current >= 0) narratedPage.current += by;
  };

  const n = narrator.current;
  const active = n !== null && n.state !== NarrationState.idle;
  // Whole speeds keep one decimal, so 1 is shown as 1.0 and 1.35 stays as it is.
  const speedText = (s: number) => `${Number.isInteger(s) ? s.toFixed(1) : String(s)}${l.tr('배', 'x')}`;

  const bar = active ? (
    <Box data-testid="bkNarration" sx={{ height: NARRATION_ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      <Box component="span" sx={{ fontSize: 16, opacity: 0.6 }}>
        ∿
      </Box>
      <Box data-testid="bkAiVoice" sx={{ fontSize: 12, opacity: 0.6, flex: 1, whiteSpace: 'nowrap' }}>
        {l.tr('AI 음성', 'Voz de IA')}
      </Box>
      {n.state === NarrationState.loading ? (
        <CircularProgress data-testid="bkTtsLoading" size={20} />
      ) : (
        <IconButton
          data-testid="bkTtsToggle"
          data-state={n.state}
          sx={{ color: 'inherit' }}
          title={n.state === NarrationState.paused ? l.tr('이어 듣기', 'Continuar') : l.tr('잠시 멈춤', 'Pausa')}
          onClick={() => void (n.state === NarrationState.paused ? n.resume() : n.pause())}
        >
          {n.state === NarrationState.paused ? '▶' : '❚❚'}
        </IconButton>
      )}
      <Button data-testid="bkTtsSpeed" sx={{ color: 'inherit', minWidth: 0 }} onClick={() => void n.setSpeed(nextSpeed(n.speed))}>
        {speedText(n.speed)}
      </Button>
      {!n.studio && (
        <IconButton data-testid="bkTtsVoice" sx={{ color: 'inherit' }} title={l.tr('목소리', 'Voz')} onClick={() => void showVoices(n, async () => {
          // The narrator is closed before the model files are removed, because its engine was
          // given their folder.
          await closeNarrator();
          await modelStore().remove();
        })}>
          🗣
        </IconButton>
      )}
      <IconButton data-testid="bkTtsStop" sx={{ color: 'inherit' }} title={l.tr('그만 듣기', 'Dejar de escuchar')} onClick={() => void n.stop()}>
        ■
      </IconButton>
    </Box>
  ) : null;

  // Shown exactly when the row is not, so there is one way to start and no way to start twice.
  const listenButton = active ? null : (
    <Button data-testid="bkListen" sx={{ flex: 1, color: 'inherit' }} onClick={() => void listen()}>
      🎧 {l.tr('듣기', 'Escuchar')}
    </Button>
  );

  return { bar, listenButton, onUserPage, relaid, shifted, active, state: n?.state ?? NarrationState.idle };
}
