import type { PickedFile } from '../platform/photo_picker/photo_picker.ts';
import { cleanAsync } from './photo_codec_io.ts';
import { defaultMaxSide, photoMaxBytes } from './photo_ladder.ts';

/** What became of files dropped on a wide-screen form. */
export interface PhotoIntake {
  readonly photos: Uint8Array[];
  readonly heicCount: number;
  readonly unreadableCount: number;
  readonly notPhotoCount: number;
  readonly overLimitCount: number;
}

const photoExt = /\.(jpe?g|png|gif|webp|bmp|tiff?|avif|hei[cf])$/i;

function isPhotoFile(f: PickedFile): boolean {
  return f.type.startsWith('image/') || photoExt.test(f.name);
}

function isHeicFile(f: PickedFile): boolean {
  return /hei[cf]/i.test(f.type) || /\.hei[cf]$/i.test(f.name);
}

/**
 * Cleans up to `room` dropped photos in order. Files that are not photos, or
 * cannot be opened (HEIC among them, counted apart), are counted, not fatal.
 */
export async function intakeDroppedPhotos(files: PickedFile[], room: number): Promise<PhotoIntake> {
  const candidates = files.filter(isPhotoFile);
  const notPhotoCount = files.length - candidates.length;
  const photos: Uint8Array[] = [];
  let heicCount = 0;
  let unreadableCount = 0;
  let overLimitCount = 0;
  for (const f of candidates) {
    if (photos.length >= Math.max(room, 0)) {
      overLimitCount++;
      continue;
    }
    try {
      photos.push(await cleanAsync(await f.bytes(), defaultMaxSide, photoMaxBytes));
    } catch {
      if (isHeicFile(f)) heicCount++;
      else unreadableCount++;
    }
  }
  return { photos, heicCount, unreadableCount, notPhotoCount, overLimitCount };
}
