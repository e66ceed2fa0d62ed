/*
 * Runs the media controls handler against a fake session and real narrators whose player, clip
 * files and preferences are fakes. Button presses go in through the session, and the checks read
 * what comes back out of it: the item, the playback state and the channel. The handler is shared
 * by the whole module, so a case has to begin from a reset, and timing rests on letting queued
 * work drain rather than on fixed waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaSession } from '../../../core/platform/media_session/media_session.fake.ts';
import { FakePreferences } from '../../../core/platform/preferences/preferences.fake.ts';
import { FakeClipPlayer, MemoryClipFiles } from './clip_player.fake.ts';
import { narrationHandler, resetNarrationHandler } from './narration_audio_handler.ts';
import { NarrationState, Narrator } from './narrator.ts';

/**
 * 5000 samples at 1000 a second make five seconds of speech for each text.
 */
const engine = { sampleRate: 1000, synth: async () => new Float32Array(5000).fill(0.4), close: async () => {} };
const chunk = (i: number) => ({ clipUrl: null, clipMs: 0, speaker: null, chapter: 0, offset: i, text: 't', lang: 'ko', pauseMs: 200 });
/**
 * Twenty turns of the timer queue let chained promises finish without fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
const narrator = () => new Narrator({ player: new FakeClipPlayer(), files: new MemoryClipFiles(), prefs: new FakePreferences(), engine, log: () => {} });

// Without the reset a case would get the handler bound to an earlier case's session.
beforeEach(() => resetNarrationHandler());

describe('narration media controls', () => {
  it('mirrors the narrator and forwards play, pause and stop', async () => {
    const session = new FakeMediaSession();
    const h = (await narrationHandler('책 낭독', session))!;
    expect(session.channel).toEqual({ id: 'app.quelvarino.narration', name: '책 낭독' });
    const n = narrator();
    h.attach(n, '안개의 책', 'AI 음성');
    expect(session.item).toEqual({ id: 'narration', title: '안개의 책', artist: 'AI 음성' });
    await n.start([chunk(0), chunk(1)], 0);
    // Read right after `start`, without settling: loading and playing are both shown as playing,
    // so this holds in either state.
    expect(session.state).toEqual({ playing: true, controls: ['pause', 'stop'], processing: 'ready' });
    await settle();
    await session.press('pause');
    expect([n.state, session.state!.controls]).toEqual([NarrationState.paused, ['play', 'stop']]);
    await session.press('play');
    expect(n.state).toBe(NarrationState.playing);
    await session.press('stop');
    expect(n.state).toBe(NarrationState.idle);
    expect(session.state).toEqual({ playing: false, controls: ['play', 'stop'], processing: 'idle' });
    h.detach();
    expect(session.state).toEqual({ playing: false, controls: [], processing: 'idle' });
  });

  it('a later book reuses the handler and stops following the first narrator', async () => {
    const session = new FakeMediaSession();
    const h = (await narrationHandler('책 낭독', session))!;
    expect(await narrationHandler('Lectura de libros', session)).toBe(h);
    const first = narrator();
    const second = narrator();
    h.attach(first, 'A', 'AI 음성');
    h.attach(second, 'B', 'AI 음성');
    // The replaced narrator starts here, yet the session must keep showing the idle second one.
    await first.start([chunk(0)], 0);
    expect(session.item!.title).toBe('B');
    expect(session.state!.playing).toBe(false);
    expect(session.channel!.name).toBe('책 낭독');
  });

  it('a service that failed to start is not tried again', async () => {
    const session = new FakeMediaSession();
    session.failStart = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await narrationHandler('책 낭독', session)).toBeNull();
    expect(await narrationHandler('책 낭독', session)).toBeNull();
    // Both calls got null from one start attempt, since a failed result is cached like a good one.
    expect(session.starts).toBe(1);
    expect(warn).toHaveBeenCalledWith('낭독 서비스 시작 실패: no_service');
    warn.mockRestore();
  });
});
