import { createSHA256 } from 'hash-wasm';
import { parentOf, type ModelDisk } from './model_disk.ts';
import pinnedManifest from '../../../../assets/narration/model_files.json' with { type: 'json' };

export const modelRevision = '3cadd1ee6394adea1bd021217a0e650ede09a323';

export interface ModelFile {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

/** The model's files in download order, with their published sizes. */
export const modelFileTable: readonly { readonly path: string; readonly size: number }[] = [
  { path: 'onnx/duration_predictor.onnx', size: 3_700_147 },
  { path: 'onnx/text_encoder.onnx', size: 36_416_150 },
  { path: 'onnx/vector_estimator.onnx', size: 256_534_781 },
  { path: 'onnx/vocoder.onnx', size: 101_424_195 },
  { path: 'onnx/tts.json', size: 8_253 },
  { path: 'onnx/unicode_indexer.json', size: 277_676 },
  { path: 'voice_styles/F1.json', size: 292_046 },
  { path: 'voice_styles/F2.json', size: 292_423 },
  { path: 'voice_styles/F3.json', size: 290_794 },
  { path: 'voice_styles/M1.json', size: 291_748 },
  { path: 'voice_styles/M2.json', size: 292_055 },
  { path: 'voice_styles/M3.json', size: 290_198 },
  { path: 'voice_styles/M4.json', size: 291_522 },
  { path: 'voice_styles/M5.json', size: 291_469 },
  { path: 'voice_styles/F4.json', size: 291_808 },
  { path: 'voice_styles/F5.json', size: 291_479 },
];

export const MODEL_DIR = 'tts/supertonic3';
export const MANIFEST_NAME = 'manifest.json';
const IDLE_MS = 30_000;

/** Where a model file is fetched from under the deployer's mirror. */
export function modelUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/Supertone/supertonic-3/resolve/${modelRevision}/${path}`;
}

export class ModelHttpError extends Error {
  constructor(readonly status: number) {
    super(`모델 받기 실패 ${status}`);
  }
}

/**
 * Reads the deployer's digest list. Only the known paths are taken, in the
 * known order, so the list can never name a file elsewhere on the device.
 */
export function parseManifest(value: unknown): ModelFile[] {
  const entries = (value as { files?: unknown } | null)?.files;
  if (!Array.isArray(entries)) throw new Error('모델 목록 오류');
  const byPath = new Map<string, ModelFile>();
  for (const e of entries as { path?: unknown; size?: unknown; sha256?: unknown }[]) {
    if (typeof e?.path !== 'string' || !modelFileTable.some((f) => f.path === e.path)) continue;
    if (!Number.isSafeInteger(e.size) || (e.size as number) < 0 || typeof e.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(e.sha256)) {
      throw new Error('모델 목록 오류');
    }
    byPath.set(e.path, { path: e.path, size: e.size as number, sha256: e.sha256 });
  }
  return modelFileTable.map((f) => {
    const found = byPath.get(f.path);
    if (!found) throw new Error('모델 목록 오류');
    return found;
  });
}

/**
 * The model's files with their digests, fixed when the app is built
 * (`assets/narration/model_files.json`): the mirror serves the bytes but never
 * decides which bytes are right.
 */
export const pinnedModelFiles: readonly ModelFile[] = parseManifest(pinnedManifest);

/** What a download of these files fetches, by their manifest. */
export function manifestBytes(files: readonly ModelFile[]): number {
  return files.reduce((sum, f) => sum + f.size, 0);
}

/** A model file whose bytes are not the ones the build names. */
export class ModelDigestError extends Error {
  constructor(readonly path: string) {
    super(`모델 파일 확인 실패: ${path}`);
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const sha = await createSHA256();
  sha.init();
  sha.update(bytes);
  return sha.digest('hex');
}

/** Refuses bytes of a model file unless they are exactly the pinned file. */
export async function checkModelFile(files: readonly ModelFile[], path: string, bytes: Uint8Array): Promise<void> {
  const f = files.find((x) => x.path === path);
  if (!f || bytes.length !== f.size || (await sha256Hex(bytes)) !== f.sha256) throw new ModelDigestError(path);
}

/** The file table of a set of model files, as a deployer's pin list names them. */
export async function modelFilesOf(files: readonly (readonly [string, Uint8Array])[]): Promise<ModelFile[]> {
  const out: ModelFile[] = [];
  for (const [path, bytes] of files) out.push({ path, size: bytes.length, sha256: await sha256Hex(bytes) });
  return out;
}

export interface TtsModelStoreOptions {
  fetch?: typeof fetch;
  /** A request that sends nothing for this long is given up (the part file stays). */
  idleMs?: number;
  /** The file table with the digests to hold the mirror to; the build's pins by default. */
  files?: readonly ModelFile[];
  log?: (message: string) => void;
}

type Progress = (done: number, total: number) => void;

/** The on-device speech model: download with resume and digest checks, ready marker, removal. */
export class TtsModelStore {
  readonly files: readonly ModelFile[];
  private _cancelled = false;
  private abort: AbortController | null = null;
  private flight: Promise<boolean> | null = null;
  private listeners = new Set<Progress>();
  private readonly fetchFn: typeof fetch;
  private readonly idleMs: number;
  private readonly log: (message: string) => void;

  constructor(
    private readonly disk: ModelDisk,
    private readonly baseUrl: string,
    options: TtsModelStoreOptions = {},
  ) {
    this.files = options.files ?? pinnedModelFiles;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.idleMs = options.idleMs ?? IDLE_MS;
    this.log = options.log ?? ((m) => console.warn(m));
  }

  dir(): string {
    return MODEL_DIR;
  }

  private get marker(): string {
    return `${MODEL_DIR}/.ready-${modelRevision}`;
  }

  async isReady(): Promise<boolean> {
    return (await this.disk.length(this.marker)) !== null;
  }

  /**
   * Fetches what is missing. One download runs at a time: a second call joins
   * the running one (its progress callback is added), so two callers never
   * write the same part files.
   */
  download(onProgress?: Progress): Promise<boolean> {
    if (onProgress) this.listeners.add(onProgress);
    if (!this.flight) {
      this.flight = this.run().finally(() => {
        this.flight = null;
        this.abort = null;
        this.listeners.clear();
      });
    }
    const mine = this.flight;
    return onProgress ? mine.finally(() => this.listeners.delete(onProgress)) : mine;
  }

  async topUp(): Promise<void> {
    try {
      await this.download();
    } catch (e) {
      this.log(`목소리 추가 받기 실패: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Stops a running download at once; what was written stays for a resume. */
  cancel(): void {
    this._cancelled = true;
    this.abort?.abort();
  }

  /** Cancels any download, waits for it to let go of its files, then deletes the model. */
  async remove(): Promise<void> {
    const running = this.flight;
    if (running) {
      this.cancel();
      await running.catch(() => {});
    }
    await this.disk.remove(MODEL_DIR);
  }

  private report(done: number, total: number): void {
    for (const l of this.listeners) l(done, total);
  }

  private async run(): Promise<boolean> {
    this._cancelled = false;
    const abort = new AbortController();
    this.abort = abort;
    try {
      await this.disk.makeDirs(MODEL_DIR);
      const files = this.files;
      const total = files.reduce((s, f) => s + f.size, 0);
      let done = 0;
      for (const f of files) {
        if (this._cancelled) return false;
        const finished = await this.fetchFile(f, done, total, abort);
        if (!finished) return false;
        done += f.size;
        this.report(done, total);
      }
      if (this._cancelled) return false;
      await this.disk.writeText(this.marker, 'ok');
      return true;
    } catch (e) {
      if (this._cancelled) return false;
      throw e;
    }
  }

  /** One file: skipped when complete, else fetched (resumed) into its part file, checked and renamed. */
  private async fetchFile(f: ModelFile, done: number, total: number, abort: AbortController): Promise<boolean> {
    const final = `${MODEL_DIR}/${f.path}`;
    const part = `${final}.part`;
    await this.disk.makeDirs(parentOf(final));
    if ((await this.disk.length(final)) === f.size) return true;
    let have = (await this.disk.length(part)) ?? 0;
    if (have > f.size) {
      await this.disk.remove(part);
      have = 0;
    }
    let idle = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        idle = true;
        abort.abort();
      }, this.idleMs);
    };
    arm();
    try {
      const headers: Record<string, string> = have > 0 ? { Range: `bytes=${have}-` } : {};
      const res = await this.fetchFn(modelUrl(this.baseUrl, f.path), { headers, signal: abort.signal });
      if (res.status !== 200 && res.status !== 206) {
        await res.body?.cancel().catch(() => {});
        throw new ModelHttpError(res.status);
      }
      if (res.status === 200) have = 0;
      const writer = await this.disk.open(part, have > 0);
      const reader = res.body!.getReader();
      try {
        for (;;) {
          arm();
          const { done: end, value } = await reader.read();
          if (end) break;
          if (this._cancelled) {
            await reader.cancel().catch(() => {});
            return false;
          }
          await writer.write(value);
          this.report(done + have + value.length, total);
          have += value.length;
        }
      } finally {
        await writer.close();
      }
    } catch (e) {
      if (idle && !this._cancelled) throw new Error(`모델 받기 시간 초과: ${f.path}`, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
    const sha = await createSHA256();
    sha.init();
    for await (const chunk of this.disk.chunks(part)) sha.update(chunk);
    if (have !== f.size || sha.digest('hex') !== f.sha256) {
      await this.disk.remove(part);
      throw new ModelDigestError(f.path);
    }
    await this.disk.move(part, final);
    return true;
  }
}
