// Runs the codec in a new worker per call: bytes in, bytes out, nothing shared.
import type { CodecName, PhotoJob, PhotoJobResult } from './photo_codec.ts';
import type { RungResult } from './photo_ladder.ts';

/** The codec the pipeline uses; chosen by the photo bench (faster, meets the colour rules). */
export const pipelineCodec: CodecName = 'canvas';

/** Tests replace this to run jobs without a browser worker. */
export let runPhotoJob: (job: PhotoJob) => Promise<PhotoJobResult> = runInWorker;

export function setPhotoJobRunner(runner: ((job: PhotoJob) => Promise<PhotoJobResult>) | null): void {
  runPhotoJob = runner ?? runInWorker;
}

function runInWorker(job: PhotoJob): Promise<PhotoJobResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<PhotoJobResult>) => {
      done();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      done();
      reject(new Error(e.message || 'photo_worker_failed'));
    };
    worker.postMessage(job, [job.bytes]);
  });
}

/** A copy the worker may take over, so the caller's bytes stay untouched. */
function transferable(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

async function expectBytes(job: PhotoJob): Promise<{ bytes: Uint8Array; trace?: RungResult[] }> {
  const r = await runPhotoJob(job);
  if (!r.ok) throw new Error(r.error);
  if (!r.bytes) throw new Error('photo_worker_failed');
  return { bytes: new Uint8Array(r.bytes), trace: r.trace };
}

/** Cleans in a worker: orientation baked in, metadata dropped, longer side capped, byte cap by the ladder. */
export async function cleanAsync(
  bytes: Uint8Array,
  maxSide: number,
  maxBytes: number | null,
  opts: { codec?: CodecName; trace?: RungResult[] } = {},
): Promise<Uint8Array> {
  const r = await expectBytes({
    op: 'clean',
    bytes: transferable(bytes),
    maxSide,
    maxBytes,
    trace: !!opts.trace,
    codec: opts.codec ?? pipelineCodec,
  });
  if (opts.trace && r.trace) opts.trace.push(...r.trace);
  return r.bytes;
}

/** The 64-character difference hash, computed in a worker. */
export async function fingerprintAsync(bytes: Uint8Array, opts: { codec?: CodecName } = {}): Promise<string> {
  const r = await runPhotoJob({ op: 'fingerprint', bytes: transferable(bytes), codec: opts.codec ?? pipelineCodec });
  if (!r.ok) throw new Error(r.error);
  if (typeof r.text !== 'string') throw new Error('photo_worker_failed');
  return r.text;
}

/** A centred square crop at `side` pixels, JPEG quality 85, computed in a worker. */
export async function squareAsync(
  bytes: Uint8Array,
  side = 512,
  opts: { codec?: CodecName } = {},
): Promise<Uint8Array> {
  return (await expectBytes({ op: 'square', bytes: transferable(bytes), side, codec: opts.codec ?? pipelineCodec }))
    .bytes;
}
