/*
 * Tests speech synthesis on a small generated model written to a temporary folder. Many of the
 * tests share one engine and that folder, and the pins are computed from the same generated files.
 * Order matters: a later test deletes the M1 voice from the shared folder, so tests that need it
 * have to come earlier. The tests that damage files use a folder of their own.
 */
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeModelDisk } from './node_model_disk.ts';
import { SMALL_STANDIN, standInModelFiles } from '../../src/features/books/narration/standin_model.ts';
import { clampSpeed, clampSteps, SupertonicEngine } from '../../src/features/books/narration/supertonic_engine.ts';
import { textIds } from '../../src/features/books/narration/tts_text_ids.ts';
import { ModelDigestError, modelFilesOf, type ModelFile } from '../../src/features/books/narration/tts_model_store.ts';

let root: string;
let engine: SupertonicEngine;
let pins: ModelFile[];
/**
 * A function and not a constant, because root has no value until beforeAll has run.
 */
const disk = () => new NodeModelDisk(root);

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'engine-'));
  const files = standInModelFiles(SMALL_STANDIN);
  for (const [p, bytes] of files) {
    await mkdir(path.dirname(path.join(root, 'model', p)), { recursive: true });
    await writeFile(path.join(root, 'model', p), bytes);
  }
  pins = await modelFilesOf(files);
  // The name model is relative to the disk's root and must match the folder the files were written
  // to above.
  engine = new SupertonicEngine('model', disk(), Math.random, pins);
});
afterAll(async () => {
  await engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Root mean square as a measure of loudness: samples of 0.5 and -0.5 give 0.5, and silence gives
 * 0.
 */
const rms = (x: Float32Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length);
/**
 * Counts sign changes between neighbouring samples as a rough measure of pitch: 1, -1, 1 gives 2.
 * Zero has a sign of its own here, so 1, 0, -1 gives 2 as well.
 */
const crossings = (x: Float32Array) => x.reduce((n, v, i) => (i > 0 && Math.sign(v) !== Math.sign(x[i - 1]) ? n + 1 : n), 0);

describe('SupertonicEngine on the stand-in model', () => {
  it('gives speech of the predicted length, not silent', async () => {
    const text = '안녕하세요, 반가워요.';
    const x = await engine.synth(text, 'ko', 'M1', 5, 1.0);
    expect(engine.sampleRate).toBe(SMALL_STANDIN.sampleRate);
    const indexer = JSON.parse(new TextDecoder().decode(await disk().readBytes('model/onnx/unicode_indexer.json'))) as number[];
    const L = textIds(text, 'ko', indexer).length;
    // fround repeats the calculation in single precision. In double precision the product could
    // differ slightly, and the rounding down below could then miss the length by one sample.
    const duration = Math.fround(Math.fround(L) * Math.fround(0.07));
    // Even at speed 1.0 the duration is divided by 1.05: 10 ids give 0.7 s, which becomes about
    // 0.67 s of sound.
    expect(x.length).toBe(Math.floor((duration / 1.05) * SMALL_STANDIN.sampleRate));
    expect(rms(x)).toBeGreaterThan(0.05);
  });

  it('speaks each voice differently and mixes voices by their mean', async () => {
    const m1 = await engine.synth('Hola.', 'es', 'M1', 3, 1.0);
    const f2 = await engine.synth('Hola.', 'es', 'F2', 3, 1.0);
    const mix = await engine.synth('Hola.', 'es', 'M1+F2', 3, 1.0);
    // A mix that simply used one of its two voices would land on a or b, not between them.
    const [a, b, c] = [crossings(m1), crossings(f2), crossings(mix)];
    expect(b).toBeGreaterThan(a * 1.3);
    expect(c).toBeGreaterThan(a);
    expect(c).toBeLessThan(b);
  });

  it.each(['M1+nobody', 'Z9', '../../../etc/passwd', 'M1+../onnx/tts'])('falls back to the style of M1 for %j', async (key) => {
    const m1 = await engine.synth('Hola.', 'es', 'M1', 2, 1.0);
    expect(await engine.synth('Hola.', 'es', key, 2, 1.0)).toEqual(m1);
  });

  it('clamps speed and steps, so a zero speed cannot divide by zero', async () => {
    // Speed is kept between 0.5 and 2 and steps between 1 and 30. NaN has no nearest limit and
    // becomes speed 1 or 10 steps, and 5.4 steps become 5.
    expect([clampSpeed(0), clampSpeed(-3), clampSpeed(Number.NaN), clampSpeed(9), clampSpeed(1.2)]).toEqual([0.5, 0.5, 1, 2, 1.2]);
    expect([clampSteps(0), clampSteps(1000), clampSteps(Number.NaN), clampSteps(5.4)]).toEqual([1, 30, 10, 5]);
    const slowest = await engine.synth('Hola.', 'es', 'M1', 1, 0.5);
    expect(await engine.synth('Hola.', 'es', 'M1', 0, 0)).toEqual(slowest);
    // Infinity acts as speed 1 and is not cut down to the upper limit of 2.
    expect(await engine.synth('Hola.', 'es', 'M1', 2, Number.POSITIVE_INFINITY)).toHaveLength((await engine.synth('Hola.', 'es', 'M1', 2, 1)).length);
  });

  it('loads again after close, and fails without any voice file', async () => {
    await engine.close();
    expect((await engine.synth('Hola.', 'es', 'F1', 2, 1.0)).length).toBeGreaterThan(0);
    // Removes the fallback voice from the shared folder for good, so an unknown voice has nothing
    // left to fall back on. The new engine starts without anything loaded by earlier tests.
    await rm(path.join(root, 'model/voice_styles/M1.json'));
    const bare = new SupertonicEngine('model', disk(), Math.random, pins);
    await expect(bare.synth('Hola.', 'es', 'nobody', 2, 1.0)).rejects.toThrow('목소리 파일 없음');
    await bare.close();
  });

  it.each([
    ['a network', 'onnx/vocoder.onnx'],
    ['the settings', 'onnx/tts.json'],
    ['a voice', 'voice_styles/F1.json'],
  ])('refuses %s whose bytes are not the pinned ones, and deletes it', async (_n, file) => {
    const own = await mkdtemp(path.join(tmpdir(), 'engine-pins-'));
    try {
      for (const [p, bytes] of standInModelFiles(SMALL_STANDIN)) {
        await mkdir(path.dirname(path.join(own, 'model', p)), { recursive: true });
        const b = bytes.slice();
        // Flips the lowest bit of the last byte but one, in a copy. The size stays right, so only
        // the digest can reveal the change.
        if (p === file) b[b.length - 2] ^= 1;
        await writeFile(path.join(own, 'model', p), b);
      }
      const e = new SupertonicEngine('model', new NodeModelDisk(own), Math.random, pins);
      const err = await e.synth('Hola.', 'es', 'F1', 2, 1.0).catch((x: unknown) => x);
      expect(err).toBeInstanceOf(ModelDigestError);
      expect((err as ModelDigestError).path).toBe(file);
      // length gives null for a file that is gone, which shows the deletion.
      expect(await new NodeModelDisk(own).length(`model/${file}`)).toBeNull();
      await e.close();
    } finally {
      await rm(own, { recursive: true, force: true });
    }
  });

  it('uses no file the build does not pin: its pins name the mirror stand-in, not this one', async () => {
    // Without a fourth argument the engine uses its built-in pins, so files that were accepted
    // with the pins computed above are refused.
    const e = new SupertonicEngine('model', disk());
    await expect(e.synth('Hola.', 'es', 'F1', 2, 1.0)).rejects.toBeInstanceOf(ModelDigestError);
    await e.close();
  });
});
