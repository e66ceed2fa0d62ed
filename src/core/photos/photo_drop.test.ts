/*
 * Checks how dropped files are sorted into cleaned photos and four skip counts, with a fake job
 * runner in place of the worker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { intakeDroppedPhotos } from './photo_drop.ts';
import { setPhotoJobRunner } from './photo_codec_io.ts';
import { fakeFile } from '../platform/photo_picker/photo_picker.fake.ts';

afterEach(() => setPhotoJobRunner(null));

describe('intakeDroppedPhotos', () => {
  it('counts non-photos, unreadable, HEIC and over-limit files', async () => {
    // A first byte of 0 makes cleaning fail; other bytes come back unchanged.
    setPhotoJobRunner(async (job) => (new Uint8Array(job.bytes)[0] === 0 ? { ok: false, error: 'not_an_image' } : { ok: true, bytes: job.bytes }));
    const r = await intakeDroppedPhotos(
      [
        fakeFile(new Uint8Array([1]), 'a.jpg'),
        fakeFile(new Uint8Array([1]), 'notes.txt', 'text/plain'),
        fakeFile(new Uint8Array([0]), 'IMG.HEIC', ''),
        fakeFile(new Uint8Array([0]), 'broken.png', 'image/png'),
        fakeFile(new Uint8Array([2]), 'b.jpg'),
        fakeFile(new Uint8Array([3]), 'c.jpg'),
      ],
      2,
    );
    // Failed files use up no room: 1 is kept, the HEIC and the broken PNG fail, 2 fills the second
    // place, and 3 is over the limit. The HEIC has no type, so its name identifies it.
    expect(r.photos.map((p) => p[0])).toEqual([1, 2]);
    expect(r).toMatchObject({ heicCount: 1, unreadableCount: 1, notPhotoCount: 1, overLimitCount: 1 });
  });

  it('an empty drop or no room gives no photos', async () => {
    expect(await intakeDroppedPhotos([], 5)).toEqual({ photos: [], heicCount: 0, unreadableCount: 0, notPhotoCount: 0, overLimitCount: 0 });
    // With no room, the photo is counted before its bytes are read.
    const r = await intakeDroppedPhotos([fakeFile(new Uint8Array([1]), 'a.jpg')], 0);
    expect(r.overLimitCount).toBe(1);
  });
});
