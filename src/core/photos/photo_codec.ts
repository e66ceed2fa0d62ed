/*
 * Defines the codec interface and the job and result messages exchanged with the photo worker.
 */
import type { RungResult } from './photo_ladder.ts';

/** What a worker can do with photo bytes; both codecs implement it. */
export interface PhotoCodec {
  /**
   * A null maxBytes means no byte cap, as thumbnails use.
   */
  clean(bytes: Uint8Array, maxSide: number, maxBytes: number | null, trace?: RungResult[]): Promise<Uint8Array>;
  fingerprint(bytes: Uint8Array): Promise<string>;
  square(bytes: Uint8Array, side: number): Promise<Uint8Array>;
}

export type CodecName = 'canvas' | 'wasm';

/**
 * Bytes travel as an ArrayBuffer because that can be transferred to the worker without copying.
 */
export type PhotoJob =
  | { op: 'clean'; bytes: ArrayBuffer; maxSide: number; maxBytes: number | null; trace?: boolean; codec?: CodecName }
  | { op: 'fingerprint'; bytes: ArrayBuffer; codec?: CodecName }
  | { op: 'square'; bytes: ArrayBuffer; side: number; codec?: CodecName };

/**
 * A failure comes back as data; the calling side turns it into a thrown Error.
 */
export type PhotoJobResult =
  { ok: true; bytes?: ArrayBuffer; text?: string; trace?: RungResult[] } | { ok: false; error: string };
