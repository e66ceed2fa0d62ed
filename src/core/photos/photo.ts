import { snack } from '../ui/dialogs.tsx';
import { tr } from '../../l10n/app_locale.ts';
import { photoPicker, type PhotoSource, type PickedFile } from '../platform/photo_picker/photo_picker.ts';
import { cleanAsync, fingerprintAsync, squareAsync } from './photo_codec_io.ts';
import { byteCapFor, defaultMaxSide, photoMaxBytes } from './photo_ladder.ts';

export { cleanAsync, fingerprintAsync } from './photo_codec_io.ts';

/** Cleans for upload with the byte cap of that longer side. */
export function cleanInBackground(bytes: Uint8Array, opts: { maxSide?: number } = {}): Promise<Uint8Array> {
  const maxSide = opts.maxSide ?? defaultMaxSide;
  return cleanAsync(bytes, maxSide, byteCapFor(maxSide));
}

/** A quality-85 JPEG whose longer side is at most `side` (no byte cap). */
export function thumbInBackground(bytes: Uint8Array, opts: { side?: number } = {}): Promise<Uint8Array> {
  return cleanAsync(bytes, opts.side ?? 400, null);
}

/** The fingerprint text, or null on any failure. */
export async function fingerprintInBackground(bytes: Uint8Array): Promise<string | null> {
  try {
    return await fingerprintAsync(bytes);
  } catch {
    return null;
  }
}

/** The 512 × 512 centre square of a photo, JPEG quality 85. */
export function squareAvatar(bytes: Uint8Array): Promise<Uint8Array> {
  return squareAsync(bytes, 512);
}

/** One photo from the gallery or camera, cleaned; null when the member cancels. */
export async function pickPhoto(opts: { maxSide?: number; source?: PhotoSource } = {}): Promise<Uint8Array | null> {
  const maxSide = opts.maxSide ?? defaultMaxSide;
  const file = await photoPicker().pickOne({
    source: opts.source ?? 'gallery',
    maxWidth: maxSide,
    maxHeight: maxSide,
    quality: 85,
  });
  if (!file) return null;
  return cleanInBackground(await file.bytes(), { maxSide });
}

export interface PickedPhotos {
  photos: Uint8Array[];
  /** HEIC/HEIF files the browser could not open. */
  heicCount: number;
  /** Other files that could not be opened. */
  unreadableCount: number;
  /** Files beyond the limit (a browser picker may hand over more than asked). */
  overLimitCount?: number;
}

function isHeic(f: PickedFile): boolean {
  return /hei[cf]/i.test(f.type) || /\.hei[cf]$/i.test(f.name);
}

/**
 * Up to `limit` gallery photos, cleaned one after another. A file that cannot
 * be opened is skipped and counted; the others are kept.
 */
export async function pickPhotosCounted(limit: number): Promise<PickedPhotos> {
  const result: PickedPhotos = { photos: [], heicCount: 0, unreadableCount: 0, overLimitCount: 0 };
  if (limit < 1) return result;
  const opts = { maxWidth: defaultMaxSide, maxHeight: defaultMaxSide, quality: 85 };
  const files =
    limit === 1
      ? [await photoPicker().pickOne({ source: 'gallery', ...opts })].filter((f): f is PickedFile => f != null)
      : await photoPicker().pickMany({ limit, ...opts });
  result.overLimitCount = Math.max(0, files.length - limit);
  for (const file of files.slice(0, limit)) {
    try {
      result.photos.push(await cleanAsync(await file.bytes(), defaultMaxSide, photoMaxBytes));
    } catch {
      if (isHeic(file)) result.heicCount++;
      else result.unreadableCount++;
    }
  }
  return result;
}

/**
 * The message for files left out of a pick; null when none were. `max` is
 * the form's whole photo limit, named when files went past it.
 */
export function skippedPhotosMessage(
  p: Pick<PickedPhotos, 'heicCount' | 'unreadableCount' | 'overLimitCount'>,
  max?: number,
): string | null {
  const lines: string[] = [];
  const n = p.heicCount + p.unreadableCount;
  if (n)
    lines.push(
      p.heicCount
        ? tr(
            `열 수 없는 사진 ${n}장(HEIC 포함)은 빼고 넣었어요.`,
            `No pudimos abrir ${n} foto(s) (incluye HEIC); las dejamos fuera.`,
          )
        : tr(`열 수 없는 사진 ${n}장은 빼고 넣었어요.`, `No pudimos abrir ${n} foto(s); las dejamos fuera.`),
    );
  const over = p.overLimitCount ?? 0;
  if (over && max != null)
    lines.push(tr(`사진은 ${max}장까지라 ${over}장은 넣지 않았어요.`, `El máximo es ${max} fotos, así que no agregamos ${over}.`));
  return lines.length ? lines.join('\n') : null;
}

/** The message for a single photo that could not be opened (not a photo, or damaged). */
export function unreadablePhotoMessage(): string {
  return tr('사진을 읽지 못했어요. 다른 사진으로 해 주세요.', 'No pudimos leer la foto. Prueba con otra.');
}

/**
 * `pickPhotosCounted` for callers that only want the photos; skipped files,
 * and files past `max` (the form's whole limit), get a snack bar.
 */
export async function pickPhotos(limit: number, max?: number): Promise<Uint8Array[]> {
  const picked = await pickPhotosCounted(limit);
  const message = skippedPhotosMessage(picked, max);
  if (message) snack(message);
  return picked.photos;
}

export interface RetryOptions<T> {
  sleep?: (ms: number) => Promise<void>;
  /**
   * Lets a failure count as done. `outcomeUnknown` is true when an earlier
   * attempt failed in a way that may still have done the work.
   */
  settle?: (error: unknown, outcomeUnknown: boolean) => { value: T } | null;
  /** Failures that no retry can mend end at once. */
  isFinal?: (error: unknown) => boolean;
}

const sleepMs = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Up to three tries, waiting 400 ms then 1,600 ms; the third failure is rethrown. */
export async function withRetry<T>(action: () => Promise<T>, opts: RetryOptions<T> = {}): Promise<T> {
  const sleep = opts.sleep ?? sleepMs;
  let outcomeUnknown = false;
  for (let n = 1; ; n++) {
    try {
      return await action();
    } catch (error) {
      const settled = opts.settle?.(error, outcomeUnknown);
      if (settled) return settled.value;
      if (n >= 3 || opts.isFinal?.(error)) throw error;
      outcomeUnknown = true;
      await sleep(400 * n * n);
    }
  }
}

/** A storage refusal because the object is already there. */
export function isAlreadyExists(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { statusCode?: unknown; status?: unknown; message?: unknown; error?: unknown };
  if (String(e.statusCode) === '409' || e.status === 409) return true;
  return /already exists|duplicate/i.test(`${e.message ?? ''} ${e.error ?? ''}`);
}

/** The slice of a storage bucket client that uploads need. */
export interface UploadTarget {
  upload(
    path: string,
    body: Blob | ArrayBuffer | Uint8Array,
    opts: { contentType: string; upsert: boolean },
  ): Promise<{ data: unknown; error: unknown }>;
}

/**
 * Uploads without overwriting, with `withRetry`. When an earlier try stored the
 * file but its answer was lost, the next try's "already exists" is success;
 * an "already exists" on the first try is a real conflict.
 */
export function uploadWithRetry(
  bucket: UploadTarget,
  path: string,
  bytes: Uint8Array,
  opts: { contentType?: string; sleep?: (ms: number) => Promise<void> } = {},
): Promise<string> {
  return withRetry(
    async () => {
      const { error } = await bucket.upload(
        path,
        new Blob([bytes as BlobPart], { type: opts.contentType ?? 'image/jpeg' }),
        {
          contentType: opts.contentType ?? 'image/jpeg',
          upsert: false,
        },
      );
      if (error) throw error;
      return path;
    },
    {
      sleep: opts.sleep,
      settle: (error, unknown) => (unknown && isAlreadyExists(error) ? { value: path } : null),
      isFinal: isAlreadyExists,
    },
  );
}

/** The thumbnail's path beside a photo: a final ".jpg" becomes "_t.jpg". */
export function thumbPathOf(path: string): string {
  return path.endsWith('.jpg') ? `${path.slice(0, -4)}_t.jpg` : path;
}
