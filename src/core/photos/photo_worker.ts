// Short-lived worker: one job in, one answer out, then the page ends it.
import { canvasCodec } from './canvas_codec.ts';
import type { PhotoCodec, PhotoJob, PhotoJobResult } from './photo_codec.ts';
import type { RungResult } from './photo_ladder.ts';

/**
 * The WebAssembly codec is imported on demand, so a job for the canvas codec does not load it.
 */
async function codecFor(name: PhotoJob['codec']): Promise<PhotoCodec> {
  if (name === 'wasm') return (await import('./wasm_codec.ts')).wasmCodec;
  return canvasCodec;
}

async function run(job: PhotoJob): Promise<PhotoJobResult> {
  const codec = await codecFor(job.codec);
  const bytes = new Uint8Array(job.bytes);
  switch (job.op) {
    case 'clean': {
      const trace: RungResult[] | undefined = job.trace ? [] : undefined;
      const out = await codec.clean(bytes, job.maxSide, job.maxBytes, trace);
      // `slice` copies the result into a buffer of exactly its own length; the array could be a
      // view into a larger buffer, which would otherwise be sent whole.
      return { ok: true, bytes: out.slice().buffer, trace };
    }
    case 'fingerprint':
      return { ok: true, text: await codec.fingerprint(bytes) };
    case 'square':
      return { ok: true, bytes: (await codec.square(bytes, job.side)).slice().buffer };
  }
}

self.onmessage = async (e: MessageEvent<PhotoJob>) => {
  let result: PhotoJobResult;
  try {
    // The `await` must stay inside the `try`, or a rejected job would escape the catch and the
    // page would get no answer.
    result = await run(e.data);
  } catch (err) {
    result = { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  // The buffer is transferred instead of copied and is unusable here afterwards. Fingerprints and
  // errors carry no buffer, so their transfer list is empty.
  (self as unknown as Worker).postMessage(result, result.ok && result.bytes ? [result.bytes] : []);
};
