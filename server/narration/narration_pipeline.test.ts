/*
 * Runs narration from end to end against a loopback server and a temporary folder: a download that
 * is cut off, a second one that completes it, then synthesis, voice shaping and WAV packing. The
 * steps form a single test because each needs the result of the one before. The store and the
 * engine share one disk object and the fixture's manifest, so both work from the same list of
 * files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { startModelFixture } from './model_fixture.ts';
import { NodeModelDisk } from './node_model_disk.ts';
import { ageVoice, trimTail, wavBytes } from '../../src/features/books/narration/speech_engine.ts';
import { SMALL_STANDIN, standInModelFiles } from '../../src/features/books/narration/standin_model.ts';
import { SupertonicEngine } from '../../src/features/books/narration/supertonic_engine.ts';
import { TtsModelStore } from '../../src/features/books/narration/tts_model_store.ts';

it('downloads the model with a resume, verifies it and speaks a WAV clip', async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'narration-'));
  const fixture = await startModelFixture(standInModelFiles(SMALL_STANDIN), 2048);
  try {
    const disk = new NodeModelDisk(root);
    const store = new TtsModelStore(disk, fixture.baseUrl, { log: () => {}, files: fixture.manifest });
    let cancelled = false;
    // Cancels once more than 5000 bytes are done. The flag is set before cancel is called, so
    // further progress calls do not cancel again, and the cut-off download reports false.
    expect(await store.download((done) => done > 5000 && !cancelled && ((cancelled = true), store.cancel()))).toBe(false);
    expect(await store.download()).toBe(true);
    expect(fixture.requests.some((r) => r.range !== null)).toBe(true);
    expect(await store.isReady()).toBe(true);

    const engine = new SupertonicEngine(store.dir(), disk, Math.random, fixture.manifest);
    const samples = await engine.synth('책을 읽어 드릴게요.', 'ko', 'F3', 5, 1.1);
    const shaped = trimTail(ageVoice(samples, engine.sampleRate, 0.3, 0.95), engine.sampleRate);
    const wav = wavBytes(shaped, engine.sampleRate, 450 + 350);
    // 44 bytes of header, then two bytes per sample. The 450 + 350 ms passed above add 800 ms of
    // samples: at 24000 Hz that would be 19200 samples, or 38400 bytes.
    expect(wav.length).toBe(44 + 2 * (shaped.length + Math.trunc((engine.sampleRate * 800) / 1000)));
    expect(shaped.length).toBeGreaterThan(engine.sampleRate / 2);
    await engine.close();
  } finally {
    await fixture.close();
    await rm(root, { recursive: true, force: true });
  }
});
