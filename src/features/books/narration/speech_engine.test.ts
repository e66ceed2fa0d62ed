/*
 * Checks the finishing steps on small made-up arrays whose expected lengths, samples and header
 * fields can be worked out by hand. The toBe checks pin identity as well as values: ageVoice and
 * trimTail must hand back the very input array in those cases.
 */
import { describe, expect, it } from 'vitest';
import { ageVoice, trimTail, wavBytes } from './speech_engine.ts';

describe('voice shaping', () => {
  it('keeps the very array at pitch 1 and age 0, resamples otherwise', () => {
    const x = new Float32Array(1000).map((_, i) => Math.sin(i / 10));
    expect(ageVoice(x, 44100, 0, 1)).toBe(x);
    expect(ageVoice(x, 44100, 0, 1.14).length).toBe(Math.floor(1000 / 1.14));
    // At index 0 the vibrato sine is 0 and there is no earlier output, so the sample is just (1 -
    // k) times the tremolo-scaled 0.5.
    const k = Math.exp((-2 * Math.PI * (9000 - 4500 * 0.6)) / 44100);
    const y = new Float32Array(1000).fill(0.5);
    expect(ageVoice(y, 44100, 0.6, 1)[0]).toBeCloseTo((1 - k) * (0.5 * (1 - 0.6 * 0.05 * (Math.sin(1) + 1))), 6);
  });

  it('trims a quiet tail to 120 ms after the last loud window', () => {
    const sr = 1000;
    const x = new Float32Array(1000);
    for (let i = 0; i < 700; i++) x[i] = 0.5;
    // Windows are 10 samples here. A quiet one has energy 0.000025, under the limit 0.25 * 0.0004
    // = 0.0001.
    for (let i = 700; i < 1000; i++) x[i] = 0.005;
    expect(trimTail(x, sr).length).toBe(700 + 120);
    const zero = new Float32Array(500);
    expect(trimTail(zero, sr)).toBe(zero);
  });
});

describe('wavBytes', () => {
  it('writes the header, clamps samples and pads with silence', () => {
    const bytes = wavBytes(new Float32Array([1.5, -1.5, 0.5]), 44100, 550);
    const v = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    // 44100 * 550 / 1000 samples of silence.
    const pad = 24255;
    expect(bytes.length).toBe(44 + 2 * (3 + pad));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([v.getUint32(4, true), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([36 + 2 * (3 + pad), 16, 1, 1]);
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([
      44100,
      88200,
      2,
      16,
      2 * (3 + pad),
    ]);
    // 0.5 scales to 16383.5, and the half rounds away from zero.
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([32767, -32767, 16384]);
    expect(bytes.slice(50).every((b) => b === 0)).toBe(true);
  });
});
