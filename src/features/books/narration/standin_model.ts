// A stand-in for the speech model: the same files, input and output names and
// tensor ranks the engine expects, but its networks make tones, not speech.
// Used by tests, the benchmark and the local server, never shipped as a voice.
import { narrationVoices } from './supertonic_engine.ts';
import { FLOAT, INT64, onnxModel, type OnnxGraph, type OnnxNode, type OnnxTensor } from './onnx_writer.ts';

/**
 * Shapes that the four networks and the JSON files must agree on. A latent has compress * ldim
 * channels, and one latent frame becomes base * compress samples. ttlDims needs three axes,
 * because the text encoder averages over axes 1 and 2.
 */
export interface StandInOptions {
  sampleRate: number;
  base: number;
  compress: number;
  ldim: number;
  ttlDims: number[];
  dpDims: number[];
  /** Length of speech per token; short for browser journeys that listen through pages. */
  secondsPerToken?: number;
  /** Bytes of real, used weights per network, to size it like the real model. */
  heavy?: { durationPredictor: number; textEncoder: number; vectorEstimator: number; vocoder: number; hidden: number };
}

/**
 * One latent frame is 64 * 2 = 128 samples, or 8 ms at 16000 Hz, and has 2 * 4 = 8 channels.
 */
export const SMALL_STANDIN: StandInOptions = { sampleRate: 16000, base: 64, compress: 2, ldim: 4, ttlDims: [1, 4, 8], dpDims: [1, 2, 4] };

/** What the local server's model mirror serves: short speech, so a local listen moves through pages quickly. */
export const MIRROR_STANDIN: StandInOptions = { ...SMALL_STANDIN, secondsPerToken: 0.012 };

/**
 * One latent frame is 512 * 6 = 3072 samples, about 70 ms, with 144 channels. The byte counts in
 * heavy are targets that heavyZero turns into a number of layers.
 */
export const REAL_SIZED_STANDIN: StandInOptions = {
  sampleRate: 44100,
  base: 512,
  compress: 6,
  ldim: 24,
  ttlDims: [1, 50, 256],
  dpDims: [1, 8, 16],
  heavy: { durationPredictor: 3_700_147, textEncoder: 36_416_150, vectorEstimator: 256_534_781, vocoder: 101_424_195, hidden: 1024 },
};


/**
 * A xorshift generator: the same seed gives the same numbers, so the files come out alike on each
 * build. A state of 0 would stay 0 for good, so seed 0 becomes 1. The unsigned shift before the
 * division keeps results between 0 and 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/**
 * A Float32Array is kept as it is, which spares a second copy of the large weight matrices; plain
 * numbers are converted.
 */
const f32 = (name: string, dims: number[], values: number[] | Float32Array): OnnxTensor => ({
  name,
  type: FLOAT,
  dims,
  data: values instanceof Float32Array ? values : Float32Array.from(values),
});
/**
 * Values must be whole numbers, since BigInt throws on a fraction.
 */
const i64 = (name: string, dims: number[], values: number[]): OnnxTensor => ({ name, type: INT64, dims, data: BigInt64Array.from(values.map(BigInt)) });
const node = (op: string, inputs: string[], outputs: string[], attrs?: OnnxNode['attrs']): OnnxNode => ({ op, inputs, outputs, attrs });

/** Adds "zero of <x>": a scalar that is 0 but depends on `x`, so every input is read. */
function zeroOf(g: OnnxGraph, x: string): string {
  // With no axes given, the mean runs over all of them and leaves a scalar. Node outputs are named
  // after x, so a second call for the same x in one graph would define the same names twice.
  g.nodes.push(node('ReduceMean', [x], [`m_${x}`], [{ name: 'keepdims', i: 0 }]));
  g.nodes.push(node('Mul', [`m_${x}`, 'c_zero'], [`z_${x}`]));
  return `z_${x}`;
}

/** Dense layers over x [1, F, N] whose result is scaled to 0; they cost what real weights cost. */
function heavyZero(g: OnnxGraph, x: string, features: number, bytes: number, hidden: number, seed: number): string {
  // A hidden square matrix takes 4 * hidden * hidden bytes. For 36,416,150 bytes and hidden 1024
  // that is 8.68, rounded to 9, so 8 layers follow the input matrix. A target under one and a half
  // matrices gives no layers, only the input matrix.
  const layers = Math.max(0, Math.round(bytes / (4 * hidden * hidden)) - 1);
  const r = rng(seed);
  const weights = (n: number, fanIn: number) => {
    const a = new Float32Array(n);
    // Weights are uniform within ±sqrt(3 / fanIn), a variance of 1 / fanIn, which keeps the values
    // from growing as they pass through the layers.
    const scale = Math.sqrt(3 / fanIn) * 2;
    for (let i = 0; i < n; i++) a[i] = (r() - 0.5) * scale;
    return a;
  };
  g.initializers.push(f32(`w_in_${x}`, [features, hidden], weights(features * hidden, features)));
  // MatMul works on the last axis, so [1, F, N] becomes [1, N, F] to put the features there.
  g.nodes.push(node('Transpose', [x], [`t_${x}`], [{ name: 'perm', ints: [0, 2, 1] }]));
  g.nodes.push(node('MatMul', [`t_${x}`, `w_in_${x}`], [`h0_${x}`]));
  let h = `h0_${x}`;
  for (let k = 0; k < layers; k++) {
    g.initializers.push(f32(`w${k}_${x}`, [hidden, hidden], weights(hidden * hidden, hidden)));
    g.nodes.push(node('Tanh', [h], [`a${k}_${x}`]));
    g.nodes.push(node('MatMul', [`a${k}_${x}`, `w${k}_${x}`], [`h${k + 1}_${x}`]));
    h = `h${k + 1}_${x}`;
  }
  // Tanh bounds the result to ±1, so its mean is finite and multiplying by 0 really gives 0.
  g.nodes.push(node('Tanh', [h], [`hz_${x}`]));
  return zeroOf(g, `hz_${x}`);
}

/**
 * Each graph starts with c_zero because zeroOf refers to it by name.
 */
function graph(): OnnxGraph {
  return { nodes: [], initializers: [f32('c_zero', [], [0])], inputs: [], outputs: [] };
}

/**
 * Chains one Add per zero and gives the last one the name `out`: two zeros make out_0 = value +
 * z0, then out = out_0 + z1. With an empty list no node is added and `out` stays undefined, so
 * callers must pass at least one.
 */
function sumInto(g: OnnxGraph, value: string, zeros: string[], out: string): void {
  let v = value;
  zeros.forEach((z, i) => {
    const next = i === zeros.length - 1 ? out : `${out}_${i}`;
    g.nodes.push(node('Add', [v, z], [next]));
    v = next;
  });
}

/**
 * The duration is the sum of the text mask times the seconds per token: 10 tokens at the default
 * 0.07 give 0.7 s. Ids and style are read but change nothing.
 */
function durationPredictor(o: StandInOptions): Uint8Array {
  const g = graph();
  g.inputs.push({ name: 'text_ids', type: INT64, dims: [1, 'L'] }, { name: 'style_dp', type: FLOAT, dims: o.dpDims }, { name: 'text_mask', type: FLOAT, dims: [1, 1, 'L'] });
  g.outputs.push({ name: 'duration', type: FLOAT, dims: [1] });
  g.initializers.push(f32('c_per_token', [], [o.secondsPerToken ?? 0.07]), i64('c_shape1', [1], [1]));
  // Ids are int64 and c_zero is a float; Mul needs both sides of one type, so they are cast first.
  g.nodes.push(node('Cast', ['text_ids'], ['ids_f'], [{ name: 'to', i: FLOAT }]));
  g.nodes.push(node('ReduceSum', ['text_mask'], ['tokens'], [{ name: 'keepdims', i: 0 }]));
  g.nodes.push(node('Mul', ['tokens', 'c_per_token'], ['seconds']));
  const zeros = [zeroOf(g, 'ids_f'), zeroOf(g, 'style_dp')];
  if (o.heavy) zeros.push(heavyZero(g, 'text_mask', 1, o.heavy.durationPredictor, o.heavy.hidden, 11));
  sumInto(g, 'seconds', zeros, 'seconds_all');
  g.nodes.push(node('Reshape', ['seconds_all', 'c_shape1'], ['duration']));
  return onnxModel(g);
}

/**
 * The embedding is just the mean of the voice's style values, whatever the text says. This one
 * number travels through the vector estimator to the vocoder, where it sets the pitch.
 */
function textEncoder(o: StandInOptions): Uint8Array {
  const g = graph();
  g.inputs.push({ name: 'text_ids', type: INT64, dims: [1, 'L'] }, { name: 'style_ttl', type: FLOAT, dims: o.ttlDims }, { name: 'text_mask', type: FLOAT, dims: [1, 1, 'L'] });
  g.outputs.push({ name: 'text_emb', type: FLOAT, dims: [1, 1, 1] });
  g.nodes.push(node('Cast', ['text_ids'], ['ids_f'], [{ name: 'to', i: FLOAT }]));
  // keepdims is left at its default of 1, so the result is [1, 1, 1] and broadcasts over the whole
  // latent.
  g.nodes.push(node('ReduceMean', ['style_ttl'], ['voice'], [{ name: 'axes', ints: [1, 2] }]));
  const zeros = [zeroOf(g, 'ids_f'), zeroOf(g, 'text_mask')];
  if (o.heavy) zeros.push(heavyZero(g, 'text_mask', 1, o.heavy.textEncoder, o.heavy.hidden, 12));
  sumInto(g, 'voice', zeros, 'text_emb');
  return onnxModel(g);
}

function vectorEstimator(o: StandInOptions): Uint8Array {
  const g = graph();
  const c = o.compress * o.ldim;
  g.inputs.push(
    { name: 'noisy_latent', type: FLOAT, dims: [1, c, 'T'] },
    { name: 'text_emb', type: FLOAT, dims: [1, 1, 1] },
    { name: 'style_ttl', type: FLOAT, dims: o.ttlDims },
    { name: 'text_mask', type: FLOAT, dims: [1, 1, 'L'] },
    { name: 'latent_mask', type: FLOAT, dims: [1, 1, 'T'] },
    { name: 'current_step', type: FLOAT, dims: [1] },
    { name: 'total_step', type: FLOAT, dims: [1] },
  );
  g.outputs.push({ name: 'denoised_latent', type: FLOAT, dims: [1, c, 'T'] });
  // Each step moves the latent 1/(steps left) of the way to the voice's value,
  // so the last step lands on it exactly whatever the step count.
  g.nodes.push(node('Sub', ['text_emb', 'noisy_latent'], ['gap']));
  // The engine counts current_step from 0, so this runs from total_step down to 1 and is never 0.
  // With 4 steps the moves are 1/4, 1/3, 1/2 and then all of the remaining gap.
  g.nodes.push(node('Sub', ['total_step', 'current_step'], ['left']));
  g.nodes.push(node('Div', ['gap', 'left'], ['move']));
  g.nodes.push(node('Add', ['noisy_latent', 'move'], ['moved']));
  g.nodes.push(node('Mul', ['moved', 'latent_mask'], ['masked']));
  const zeros = [zeroOf(g, 'style_ttl'), zeroOf(g, 'text_mask')];
  if (o.heavy) zeros.push(heavyZero(g, 'noisy_latent', c, o.heavy.vectorEstimator, o.heavy.hidden, 13));
  sumInto(g, 'masked', zeros, 'denoised_latent');
  return onnxModel(g);
}

/**
 * Renders the latent's mean level as a sine of 150 + 250 * level Hz, so level 0.05 gives 162.5 Hz.
 * A 3 Hz envelope between 0.2 and 1 makes it swell like syllables, and the gain holds the peak at
 * 0.3.
 */
function vocoder(o: StandInOptions): Uint8Array {
  const g = graph();
  const c = o.compress * o.ldim;
  g.inputs.push({ name: 'latent', type: FLOAT, dims: [1, c, 'T'] });
  g.outputs.push({ name: 'wav_tts', type: FLOAT, dims: [1, 'N'] });
  g.initializers.push(
    i64('c_axis2', [], [2]),
    i64('c_chunk', [], [o.base * o.compress]),
    i64('c_i0', [], [0]),
    i64('c_i1', [], [1]),
    i64('c_row', [2], [1, -1]),
    f32('c_span', [], [250]),
    f32('c_low', [], [150]),
    f32('c_rad', [], [(2 * Math.PI) / o.sampleRate]),
    f32('c_syll', [], [(2 * Math.PI * 3) / o.sampleRate]),
    f32('c_04', [], [0.4]),
    f32('c_06', [], [0.6]),
    f32('c_gain', [], [0.3]),
  );
  const n = (op: string, i: string[], out: string, attrs?: OnnxNode['attrs']) => g.nodes.push(node(op, i, [out], attrs));
  n('ReduceMean', ['latent'], 'level', [{ name: 'keepdims', i: 0 }]);
  n('Shape', ['latent'], 'shape');
  // The index is a scalar, so Gather drops the axis and yields a scalar frame count, which Range
  // needs for its limit.
  n('Gather', ['shape', 'c_axis2'], 'frames', [{ name: 'axis', i: 0 }]);
  n('Mul', ['frames', 'c_chunk'], 'count');
  n('Range', ['c_i0', 'count', 'c_i1'], 'index');
  n('Cast', ['index'], 'time', [{ name: 'to', i: FLOAT }]);
  n('Mul', ['level', 'c_span'], 'lift');
  n('Add', ['lift', 'c_low'], 'hz');
  n('Mul', ['hz', 'c_rad'], 'omega');
  n('Mul', ['time', 'omega'], 'phase');
  n('Sin', ['phase'], 'tone');
  n('Mul', ['time', 'c_syll'], 'sphase');
  n('Sin', ['sphase'], 'swave');
  n('Mul', ['swave', 'c_04'], 'swave4');
  n('Add', ['swave4', 'c_06'], 'envelope');
  n('Mul', ['tone', 'envelope'], 'shaped');
  n('Mul', ['shaped', 'c_gain'], 'wave');
  const zeros: string[] = [];
  if (o.heavy) zeros.push(heavyZero(g, 'latent', c, o.heavy.vocoder, o.heavy.hidden, 14));
  // Without heavy there is nothing to add, and sumInto would leave wave_all undefined, so the
  // reshape below takes wave directly. The latent is already read through level.
  if (zeros.length) sumInto(g, 'wave', zeros, 'wave_all');
  n('Reshape', [zeros.length ? 'wave_all' : 'wave', 'c_row'], 'wav_tts');
  return onnxModel(g);
}

/**
 * The generator is seeded by the voice's index, so a voice gets the same file each time. style_ttl
 * is drawn before style_dp; swapping them would change the numbers in both.
 */
function styleJson(index: number, o: StandInOptions): string {
  const r = rng(1000 + index);
  // Each voice centres on its own level, which sets its tone's pitch.
  const level = 0.05 + index / 10;
  const nested = (dims: number[]): unknown => {
    // Values stay within 0.01 of the level while neighbouring voices are 0.1 apart, so their means
    // cannot overlap.
    if (dims.length === 1) return Array.from({ length: dims[0] }, () => Number((level + (r() - 0.5) * 0.02).toFixed(6)));
    return Array.from({ length: dims[0] }, () => nested(dims.slice(1)));
  };
  return JSON.stringify({
    style_ttl: { data: nested(o.ttlDims), dims: o.ttlDims, type: 'float32' },
    style_dp: { data: nested(o.dpDims), dims: o.dpDims, type: 'float32' },
  });
}

/**
 * One entry per UTF-16 code unit; those outside the ranges stay at -1. Ids run on from range to
 * range: space is 0, "~" is 94 and U+00A0 is 95. Korean gets ids only as conjoining jamo, because
 * the precomposed syllables lie outside the ranges.
 */
function indexer(): number[] {
  const out = new Array<number>(65536).fill(-1);
  let next = 0;
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0xa0, 0x17f],
    [0x300, 0x36f],
    [0x1100, 0x11ff],
    [0x2000, 0x206f],
    [0x3000, 0x30ff],
  ];
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) out[c] = next++;
  return out;
}

/** The model's files by path, in the store's order. */
export function standInModelFiles(o: StandInOptions): [string, Uint8Array][] {
  const text = (s: string) => new TextEncoder().encode(s);
  // This order sets only the order of the files. The level comes from the position in
  // narrationVoices, so F1 is listed first but has index 5 and level 0.55. A name absent there
  // would get index -1.
  const voices = ['F1', 'F2', 'F3', 'M1', 'M2', 'M3', 'M4', 'M5', 'F4', 'F5'];
  return [
    ['onnx/duration_predictor.onnx', durationPredictor(o)],
    ['onnx/text_encoder.onnx', textEncoder(o)],
    ['onnx/vector_estimator.onnx', vectorEstimator(o)],
    ['onnx/vocoder.onnx', vocoder(o)],
    [
      'onnx/tts.json',
      text(JSON.stringify({ ae: { sample_rate: o.sampleRate, base_chunk_size: o.base }, ttl: { chunk_compress_factor: o.compress, latent_dim: o.ldim } })),
    ],
    ['onnx/unicode_indexer.json', text(JSON.stringify(indexer()))],
    ...voices.map((v): [string, Uint8Array] => [`voice_styles/${v}.json`, text(styleJson(narrationVoices.indexOf(v as never), o))]),
  ];
}
