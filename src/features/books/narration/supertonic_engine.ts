/*
 * Speaks text by running four ONNX networks in turn: one predicts the duration, one encodes the
 * text, one refines random noise into a latent over several steps, and one renders that latent as
 * samples. The first synth call loads settings and sessions; voice styles are read when needed and
 * cached by key. Model files pass a digest check before they are parsed or run. Calls to synth
 * must not overlap, because close waits only for the latest one.
 */
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import type { ModelDisk } from './model_disk.ts';
import { onnxRuntime, onnxThreads, type OrtModule } from './onnx_runtime.ts';
import { textIds } from './tts_text_ids.ts';
import { checkModelFile, ModelDigestError, pinnedModelFiles, type ModelFile } from './tts_model_store.ts';

/** The model's ten voices; a voice key names one or joins several with "+". */
export const narrationVoices = ['M1', 'M2', 'M3', 'M4', 'M5', 'F1', 'F2', 'F3', 'F4', 'F5'] as const;

/**
 * The lower speed bound must stay above 0, as synthOnce divides by the speed.
 */
export const SPEED_MIN = 0.5;
export const SPEED_MAX = 2.0;
export const STEPS_MIN = 1;
export const STEPS_MAX = 30;

/** A stored or cast speed made safe to divide by. */
export function clampSpeed(x: number): number {
  // Math.min and Math.max pass NaN through, so it is caught first. Infinity also becomes 1.0, not
  // the upper bound.
  return Number.isFinite(x) ? Math.min(SPEED_MAX, Math.max(SPEED_MIN, x)) : 1.0;
}

/**
 * 0.4 gives 1, 99 gives 30, and NaN or an infinity gives 10. With no steps at all, raw noise would
 * go straight to the vocoder.
 */
export function clampSteps(n: number): number {
  return Number.isFinite(n) ? Math.min(STEPS_MAX, Math.max(STEPS_MIN, Math.round(n))) : 10;
}

interface StyleFile {
  ttl: number[];
  dp: number[];
  ttlDims: number[];
  dpDims: number[];
}

// Kept as plain arrays: the runtime's worker takes over the buffer of every
// input it is sent, so each run gets tensors of its own.
interface Style {
  styleTtl: { data: Float32Array; dims: number[] };
  styleDp: { data: Float32Array; dims: number[] };
}

/**
 * Walks depth first, so [[1, 2], [3, 4]] becomes 1, 2, 3, 4, the row-major order a tensor expects.
 */
function flatten(value: unknown, out: number[]): void {
  if (Array.isArray(value)) for (const v of value) flatten(v, out);
  else if (typeof value === 'number') out.push(value);
  else throw new Error('목소리 파일 오류');
}

/**
 * A missing group or key reads as undefined and ends in the same error as a value of the wrong
 * type.
 */
function intSetting(obj: unknown, group: string, key: string): number {
  const v = (obj as Record<string, Record<string, unknown>> | null)?.[group]?.[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`모델 설정 오류: ${group}.${key}`);
  return v;
}

/**
 * synthOnce unpacks the sessions by position, so this order must match it.
 */
const NETWORKS = ['duration_predictor', 'text_encoder', 'vector_estimator', 'vocoder'] as const;

/** Text to speech samples with the four networks of the downloaded model. */
export class SupertonicEngine {
  sampleRate = 44100;
  /**
   * Replaced as a whole once all four networks are ready, so a session in the last slot means the
   * others are there too.
   */
  private sessions: (InferenceSession | null)[] = [null, null, null, null];
  private _indexer: number[] = [];
  private _base = 0;
  private _compress = 0;
  private _ldim = 0;
  private _styles = new Map<string, Style>();
  private ort: OrtModule | null = null;
  private running: Promise<unknown> | null = null;

  /** `files`: the digests every file must match before it is used; the build's pins by default. */
  constructor(
    readonly dir: string,
    private readonly disk: ModelDisk,
    private readonly random: () => number = Math.random,
    private readonly files: readonly ModelFile[] = pinnedModelFiles,
  ) {}

  /**
   * A model file's bytes, only when they are the pinned ones. A file that is
   * not is deleted, so the store's next top-up fetches it again.
   */
  private async read(path: string): Promise<Uint8Array> {
    // The bytes that pass the check are the ones returned; the file is not read a second time.
    const bytes = await this.disk.readBytes(`${this.dir}/${path}`);
    try {
      await checkModelFile(this.files, path, bytes);
    } catch (e) {
      // Only a digest mismatch deletes the file; other errors leave it in place. A failed removal
      // is ignored so the mismatch itself reaches the caller.
      if (e instanceof ModelDigestError) await this.disk.remove(`${this.dir}/${path}`).catch(() => {});
      throw e;
    }
    return bytes;
  }

  private async json(path: string): Promise<unknown> {
    return JSON.parse(new TextDecoder().decode(await this.read(path)));
  }

  /**
   * Returns at once when the sessions exist. After a failure they are still null, so the next
   * synth call tries the whole load again.
   */
  async load(): Promise<void> {
    if (this.sessions[3]) return;
    const ort = (this.ort ??= await onnxRuntime());
    const cfg = await this.json('onnx/tts.json');
    this.sampleRate = intSetting(cfg, 'ae', 'sample_rate');
    this._base = intSetting(cfg, 'ae', 'base_chunk_size');
    this._compress = intSetting(cfg, 'ttl', 'chunk_compress_factor');
    this._ldim = intSetting(cfg, 'ttl', 'latent_dim');
    const indexer = await this.json('onnx/unicode_indexer.json');
    if (!Array.isArray(indexer) || !indexer.every((v) => Number.isInteger(v))) throw new Error('모델 설정 오류: unicode_indexer');
    this._indexer = indexer as number[];
    const made: InferenceSession[] = [];
    try {
      for (const name of NETWORKS) {
        const bytes = await this.read(`onnx/${name}.onnx`);
        made.push(await ort.InferenceSession.create(bytes, { intraOpNumThreads: onnxThreads() }));
      }
    } catch (e) {
      // Frees the sessions made before the failure. Errors from that are ignored so the first one
      // is rethrown.
      await Promise.all(made.map((s) => s.release().catch(() => {})));
      throw e;
    }
    this.sessions = made;
  }

  private async readStyle(name: string): Promise<StyleFile | null> {
    // A voice key may come from a book's cast: only the model's own names become file paths.
    if (!(narrationVoices as readonly string[]).includes(name)) return null;
    const path = `${this.dir}/voice_styles/${name}.json`;
    // An absent file gives null and lets style fall back, whereas a file with the wrong digest
    // throws.
    if ((await this.disk.length(path)) === null) return null;
    const v = (await this.json(`voice_styles/${name}.json`)) as Record<string, { data: unknown; dims: number[] }>;
    const ttl: number[] = [];
    const dp: number[] = [];
    flatten(v.style_ttl.data, ttl);
    flatten(v.style_dp.data, dp);
    return { ttl, dp, ttlDims: v.style_ttl.dims, dpDims: v.style_dp.dims };
  }

  /**
   * Averages the voices joined by "+" value by value and skips names that give no style. A
   * repeated name counts twice, so "M1+M1+F1" is two thirds M1. If none can be read, M1 stands in
   * and is cached under the requested key as well.
   */
  private async style(key: string): Promise<Style> {
    const cached = this._styles.get(key);
    if (cached) return cached;
    const read: StyleFile[] = [];
    for (const name of key.split('+')) {
      const s = await this.readStyle(name);
      if (s) read.push(s);
    }
    if (!read.length) {
      // M1 is the fallback itself, so without this throw the call below would recurse for ever.
      if (key === 'M1') throw new Error('목소리 파일 없음');
      const m1 = await this.style('M1');
      this._styles.set(key, m1);
      return m1;
    }
    const mean = (pick: (s: StyleFile) => number[]) => {
      // The first file sets the length and the dims, so joined voices must share one shape.
      const out = new Float32Array(pick(read[0]).length);
      for (const s of read) pick(s).forEach((x, i) => (out[i] += x));
      return out.map((x) => x / read.length);
    };
    const style = {
      styleTtl: { data: mean((s) => s.ttl), dims: read[0].ttlDims },
      styleDp: { data: mean((s) => s.dp), dims: read[0].dpDims },
    };
    this._styles.set(key, style);
    return style;
  }

  /** Speech samples at `sampleRate`; one call at a time. */
  synth(text: string, lang: string, voice: string, steps: number, speed: number): Promise<Float32Array> {
    const run = this.synthOnce(text, lang, voice, clampSteps(steps), clampSpeed(speed));
    // Keeps a version that cannot reject, so close can await it; the caller still sees the error
    // through `run`.
    this.running = run.catch(() => {});
    return run;
  }

  private async synthOnce(text: string, lang: string, voice: string, steps: number, speed: number): Promise<Float32Array> {
    await this.load();
    const ort = this.ort!;
    const style = await this.style(voice);
    const [dp, enc, est, voc] = this.sessions as InferenceSession[];
    const ids = textIds(text, lang, this._indexer);
    const L = ids.length;
    // Collects the input and output tensors so that the finally block can dispose of them, even
    // when a run throws.
    const made: Tensor[] = [];
    const f32 = (data: Float32Array, dims: number[]) => {
      // The slice gives the tensor a buffer of its own, so the cached style and the mask stay
      // usable for later runs.
      const t = new ort.Tensor('float32', data.slice(), dims);
      made.push(t);
      return t;
    };
    const first = (out: InferenceSession.OnnxValueMapType, s: InferenceSession): Tensor => {
      for (const name of s.outputNames) made.push(out[name] as Tensor);
      return out[s.outputNames[0]] as Tensor;
    };
    const ids64 = () => {
      const t = new ort.Tensor('int64', ids.slice(), [1, L]);
      made.push(t);
      return t;
    };
    try {
      const mask = new Float32Array(L).fill(1);
      const ttl = () => f32(style.styleTtl.data, style.styleTtl.dims);
      const durOut = first(await dp.run({ text_ids: ids64(), style_dp: f32(style.styleDp.data, style.styleDp.dims), text_mask: f32(mask, [1, 1, L]) }), dp);
      const duration = Number((durOut.data as Float32Array)[0]);
      const embOut = first(await enc.run({ text_ids: ids64(), style_ttl: ttl(), text_mask: f32(mask, [1, 1, L]) }), enc);
      // Copied out as plain data, because each step below needs the embedding in a new tensor.
      const emb = { data: Float32Array.from(embOut.data as Float32Array), dims: [...embOut.dims] };
      // Speed is scaled by 1.05, so a predicted 1 s at speed 1 and 44100 Hz gives about 42000
      // samples. A negative prediction becomes 0.
      const wavLen = Math.max(0, Math.floor((duration / (speed * 1.05)) * this.sampleRate));
      const chunk = this._base * this._compress;
      // Rounds up to whole frames: 42000 samples with a chunk of 3072 need 14. The surplus is cut
      // off after the vocoder.
      const T = Math.floor((wavLen + chunk - 1) / chunk);
      const C = this._compress * this._ldim;
      const noise = new Float32Array(C * T);
      for (let i = 0; i < noise.length; i++) {
        // Box-Muller turns two uniform numbers into one normally distributed value. Math.random
        // can return 0 but not 1, so 1 - u1 keeps the logarithm away from 0.
        const u1 = this.random();
        const u2 = this.random();
        noise[i] = Math.sqrt(-2 * Math.log(1 - u1)) * Math.cos(2 * Math.PI * u2);
      }
      const latentMask = new Float32Array(T).fill(1);
      let latent: Tensor = f32(noise, [1, C, T]);
      for (let j = 0; j < steps; j++) {
        // Each step's output is the next step's input, with current_step going from 0 to steps -
        // 1.
        latent = first(
          await est.run({
            noisy_latent: latent,
            text_emb: f32(emb.data, emb.dims),
            style_ttl: ttl(),
            text_mask: f32(mask, [1, 1, L]),
            latent_mask: f32(latentMask, [1, 1, T]),
            current_step: f32(Float32Array.of(j), [1]),
            total_step: f32(Float32Array.of(steps), [1]),
          }),
          est,
        );
      }
      const wave = first(await voc.run({ latent }), voc);
      const data = wave.data instanceof Float32Array ? wave.data : Float32Array.from(wave.data as ArrayLike<number>, Number);
      // A copy, so the samples outlive the released output tensor.
      return data.length > wavLen ? data.slice(0, wavLen) : data.slice();
    } finally {
      // Includes the latents of all the steps, which therefore stay in memory until the call ends.
      for (const t of made) t.dispose();
    }
  }

  /** Releases styles and sessions once a running synthesis has let go of them. */
  async close(): Promise<void> {
    await this.running;
    this.running = null;
    this._styles.clear();
    // The field is reset before the releases are awaited, so a load that starts meanwhile makes
    // new sessions instead of using ones being released.
    const sessions = this.sessions;
    this.sessions = [null, null, null, null];
    for (const s of sessions) if (s) await s.release();
  }
}
