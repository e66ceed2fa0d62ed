import type { InferenceSession, Tensor } from 'onnxruntime-web';
import type { ModelDisk } from './model_disk.ts';
import { onnxRuntime, onnxThreads, type OrtModule } from './onnx_runtime.ts';
import { textIds } from './tts_text_ids.ts';

/** The model's ten voices; a voice key names one or joins several with "+". */
export const narrationVoices = ['M1', 'M2', 'M3', 'M4', 'M5', 'F1', 'F2', 'F3', 'F4', 'F5'] as const;

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 2.0;
export const STEPS_MIN = 1;
export const STEPS_MAX = 30;

/** A stored or cast speed made safe to divide by. */
export function clampSpeed(x: number): number {
  return Number.isFinite(x) ? Math.min(SPEED_MAX, Math.max(SPEED_MIN, x)) : 1.0;
}

export function clampSteps(n: number): number {
  return Number.isFinite(n) ? Math.min(STEPS_MAX, Math.max(STEPS_MIN, Math.round(n))) : 10;
}

interface StyleFile {
  ttl: number[];
  dp: number[];
  ttlDims: number[];
  dpDims: number[];
}

interface Style {
  styleTtl: Tensor;
  styleDp: Tensor;
}

function flatten(value: unknown, out: number[]): void {
  if (Array.isArray(value)) for (const v of value) flatten(v, out);
  else if (typeof value === 'number') out.push(value);
  else throw new Error('목소리 파일 오류');
}

function intSetting(obj: unknown, group: string, key: string): number {
  const v = (obj as Record<string, Record<string, unknown>> | null)?.[group]?.[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`모델 설정 오류: ${group}.${key}`);
  return v;
}

const NETWORKS = ['duration_predictor', 'text_encoder', 'vector_estimator', 'vocoder'] as const;

/** Text to speech samples with the four networks of the downloaded model. */
export class SupertonicEngine {
  sampleRate = 44100;
  private sessions: (InferenceSession | null)[] = [null, null, null, null];
  private _indexer: number[] = [];
  private _base = 0;
  private _compress = 0;
  private _ldim = 0;
  private _styles = new Map<string, Style>();
  private ort: OrtModule | null = null;
  private running: Promise<unknown> | null = null;

  constructor(
    readonly dir: string,
    private readonly disk: ModelDisk,
    private readonly random: () => number = Math.random,
  ) {}

  private async json(path: string): Promise<unknown> {
    return JSON.parse(new TextDecoder().decode(await this.disk.readBytes(`${this.dir}/${path}`)));
  }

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
        const bytes = await this.disk.readBytes(`${this.dir}/onnx/${name}.onnx`);
        made.push(await ort.InferenceSession.create(bytes, { intraOpNumThreads: onnxThreads() }));
      }
    } catch (e) {
      await Promise.all(made.map((s) => s.release().catch(() => {})));
      throw e;
    }
    this.sessions = made;
  }

  private async readStyle(name: string): Promise<StyleFile | null> {
    // A voice key may come from a book's cast: only the model's own names become file paths.
    if (!(narrationVoices as readonly string[]).includes(name)) return null;
    const path = `${this.dir}/voice_styles/${name}.json`;
    if ((await this.disk.length(path)) === null) return null;
    const v = (await this.json(`voice_styles/${name}.json`)) as Record<string, { data: unknown; dims: number[] }>;
    const ttl: number[] = [];
    const dp: number[] = [];
    flatten(v.style_ttl.data, ttl);
    flatten(v.style_dp.data, dp);
    return { ttl, dp, ttlDims: v.style_ttl.dims, dpDims: v.style_dp.dims };
  }

  private async style(key: string): Promise<Style> {
    const cached = this._styles.get(key);
    if (cached) return cached;
    const read: StyleFile[] = [];
    for (const name of key.split('+')) {
      const s = await this.readStyle(name);
      if (s) read.push(s);
    }
    if (!read.length) {
      if (key === 'M1') throw new Error('목소리 파일 없음');
      const m1 = await this.style('M1');
      this._styles.set(key, m1);
      return m1;
    }
    const mean = (pick: (s: StyleFile) => number[]) => {
      const out = new Float32Array(pick(read[0]).length);
      for (const s of read) pick(s).forEach((x, i) => (out[i] += x));
      return out.map((x) => x / read.length);
    };
    const ort = this.ort!;
    const style = {
      styleTtl: new ort.Tensor('float32', mean((s) => s.ttl), read[0].ttlDims),
      styleDp: new ort.Tensor('float32', mean((s) => s.dp), read[0].dpDims),
    };
    this._styles.set(key, style);
    return style;
  }

  /** Speech samples at `sampleRate`; one call at a time. */
  synth(text: string, lang: string, voice: string, steps: number, speed: number): Promise<Float32Array> {
    const run = this.synthOnce(text, lang, voice, clampSteps(steps), clampSpeed(speed));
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
    const made: Tensor[] = [];
    const keep = <T extends Tensor>(t: T): T => (made.push(t), t);
    const first = (out: InferenceSession.OnnxValueMapType, s: InferenceSession): Tensor => {
      for (const name of s.outputNames) made.push(out[name] as Tensor);
      return out[s.outputNames[0]] as Tensor;
    };
    try {
      const textIdsT = keep(new ort.Tensor('int64', ids, [1, L]));
      const textMask = keep(new ort.Tensor('float32', new Float32Array(L).fill(1), [1, 1, L]));
      const durOut = first(await dp.run({ text_ids: textIdsT, style_dp: style.styleDp, text_mask: textMask }), dp);
      const duration = Number((durOut.data as Float32Array)[0]);
      const textEmb = first(await enc.run({ text_ids: textIdsT, style_ttl: style.styleTtl, text_mask: textMask }), enc);
      const wavLen = Math.max(0, Math.floor((duration / (speed * 1.05)) * this.sampleRate));
      const chunk = this._base * this._compress;
      const T = Math.floor((wavLen + chunk - 1) / chunk);
      const C = this._compress * this._ldim;
      const noise = new Float32Array(C * T);
      for (let i = 0; i < noise.length; i++) {
        const u1 = this.random();
        const u2 = this.random();
        noise[i] = Math.sqrt(-2 * Math.log(1 - u1)) * Math.cos(2 * Math.PI * u2);
      }
      const latentMask = keep(new ort.Tensor('float32', new Float32Array(T).fill(1), [1, 1, T]));
      const totalStep = keep(new ort.Tensor('float32', Float32Array.of(steps), [1]));
      let latent: Tensor = keep(new ort.Tensor('float32', noise, [1, C, T]));
      for (let j = 0; j < steps; j++) {
        const currentStep = keep(new ort.Tensor('float32', Float32Array.of(j), [1]));
        latent = first(
          await est.run({
            noisy_latent: latent,
            text_emb: textEmb,
            style_ttl: style.styleTtl,
            text_mask: textMask,
            latent_mask: latentMask,
            current_step: currentStep,
            total_step: totalStep,
          }),
          est,
        );
      }
      const wave = first(await voc.run({ latent }), voc);
      const data = wave.data instanceof Float32Array ? wave.data : Float32Array.from(wave.data as ArrayLike<number>, Number);
      // A copy, so the samples outlive the released output tensor.
      return data.length > wavLen ? data.slice(0, wavLen) : data.slice();
    } finally {
      for (const t of made) t.dispose();
    }
  }

  /** Releases styles and sessions once a running synthesis has let go of them. */
  async close(): Promise<void> {
    await this.running;
    this.running = null;
    for (const s of new Set(this._styles.values())) {
      s.styleTtl.dispose();
      s.styleDp.dispose();
    }
    this._styles.clear();
    const sessions = this.sessions;
    this.sessions = [null, null, null, null];
    for (const s of sessions) if (s) await s.release();
  }
}
