/*
 * Checks how photos are picked, cleaned, counted and uploaded, without a browser worker, a real
 * picker or a network. The picker cases install a fake picker and a fake job runner before each
 * test and remove them afterwards, so calls pass through the real picking and counting code and
 * end at those two fakes. The retry and upload cases hand in their own action and sleep, except
 * for one that drives the default timer with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isAlreadyExists,
  pickPhoto,
  pickPhotos,
  pickPhotosCounted,
  skippedPhotosMessage,
  thumbPathOf,
  uploadWithRetry,
  withRetry,
  cleanInBackground,
  fingerprintInBackground,
} from './photo.ts';
import { setPhotoJobRunner } from './photo_codec_io.ts';
import type { PhotoJob } from './photo_codec.ts';
import { installPhotoPicker } from '../platform/photo_picker/photo_picker.ts';
import { FakePhotoPicker, fakeFile } from '../platform/photo_picker/photo_picker.fake.ts';
import { AppLocale } from '../../l10n/app_locale.ts';

describe('thumbPathOf', () => {
  // The match is case-sensitive and looks at the end of the path alone, so ".JPG", ".png" and a
  // ".jpg" in a folder name come back unchanged. For such paths the thumbnail path equals the
  // photo path.
  it.each([
    ['u/1/0.jpg', 'u/1/0_t.jpg'],
    ['a/b.jpg', 'a/b_t.jpg'],
    ['a/b.JPG', 'a/b.JPG'],
    ['a.jpg/x', 'a.jpg/x'],
    ['u/1/0.png', 'u/1/0.png'],
  ])('%s → %s', (p, t) => expect(thumbPathOf(p)).toBe(t));
});

describe('withRetry', () => {
  it('waits 400 then 1,600 ms and succeeds on the third try', async () => {
    // Recording the delays in place of sleeping keeps the test instant; the wait is 400 × n × n
    // after failed try n, so 400 and then 1,600.
    const waits: number[] = [];
    let n = 0;
    const v = await withRetry(
      async () => {
        if (++n < 3) throw new Error(`fail ${n}`);
        return 'ok';
      },
      { sleep: async (ms) => void waits.push(ms) },
    );
    expect(v).toBe('ok');
    expect(waits).toEqual([400, 1600]);
  });

  it('runs three times and rethrows the third failure', async () => {
    let n = 0;
    const err = await withRetry(
      async () => {
        // Numbering the messages shows which failure is rethrown: "fail 3" can come from the last
        // try alone.
        throw new Error(`fail ${++n}`);
      },
      { sleep: async () => {} },
    ).catch((e: Error) => e);
    expect(n).toBe(3);
    expect((err as Error).message).toBe('fail 3');
  });

  it('waits 0.4 s, then 1.6 s, on the real timer', async () => {
    vi.useFakeTimers();
    try {
      let n = 0;
      const done = withRetry(async () => {
        if (++n < 3) throw new Error('x');
        return 'ok';
      });
      // The first try runs at once, so n is already 1; stopping 1 ms short of each delay proves
      // the next try does not start early. The async form of advancing also lets pending promises
      // settle, which the retry loop needs to reach its next timer.
      await vi.advanceTimersByTimeAsync(399);
      expect(n).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(n).toBe(2);
      await vi.advanceTimersByTimeAsync(1599);
      expect(n).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toBe('ok');
      expect(n).toBe(3);
    } finally {
      // Restored in a finally block because a failed assertion would otherwise leave the fake
      // clock running for later tests.
      vi.useRealTimers();
    }
  });
});

describe('uploadWithRetry', () => {
  const conflict = { statusCode: '409', message: 'The resource already exists' };
  const lost = new TypeError('Failed to fetch');
  function bucket(answers: unknown[]) {
    const calls: { path: string; upsert: boolean }[] = [];
    return {
      calls,
      upload: async (path: string, _b: unknown, o: { upsert: boolean }) => {
        calls.push({ path, upsert: o.upsert });
        const a = answers.shift();
        if (a instanceof Error) throw a;
        return { data: a ? null : { path }, error: a ?? null };
      },
    };
  }
  const sleep = async () => {};

  it('a lost answer then "already exists" counts as stored', async () => {
    // The first failure is not a conflict, so it is retried and marks the outcome as unknown. The
    // conflict on try two then settles to the path.
    const b = bucket([lost, conflict]);
    await expect(uploadWithRetry(b, 'u/1/0.jpg', new Uint8Array([1]), { sleep })).resolves.toBe('u/1/0.jpg');
    expect(b.calls).toHaveLength(2);
    // With upsert on, a retry could overwrite a stranger's object and the conflict that signals an
    // earlier success would not appear.
    expect(b.calls.every((c) => !c.upsert)).toBe(true);
  });

  it('"already exists" on the first try is a real conflict, not retried', async () => {
    const b = bucket([conflict]);
    // toBe compares identity: the storage error object itself is thrown, not wrapped in a new
    // Error.
    await expect(uploadWithRetry(b, 'u/1/0.jpg', new Uint8Array([1]), { sleep })).rejects.toBe(conflict);
    expect(b.calls).toHaveLength(1);
  });

  it('three failures rethrow the last', async () => {
    const e3 = { statusCode: '500', message: 'boom 3' };
    const b = bucket([{ statusCode: '500', message: 'boom' }, lost, e3]);
    await expect(uploadWithRetry(b, 'p.jpg', new Uint8Array([1]), { sleep })).rejects.toBe(e3);
  });

  it('recognises storage conflicts', () => {
    // The status may arrive as the string statusCode or the number status; without either, the
    // message text decides.
    expect(isAlreadyExists({ statusCode: '409' })).toBe(true);
    expect(isAlreadyExists({ status: 409 })).toBe(true);
    expect(isAlreadyExists({ message: 'Duplicate' })).toBe(true);
    expect(isAlreadyExists(new Error('timeout'))).toBe(false);
  });
});

describe('pickers', () => {
  let picker: FakePhotoPicker;
  let jobs: PhotoJob[];
  beforeEach(() => {
    picker = new FakePhotoPicker();
    installPhotoPicker(picker);
    jobs = [];
    // Replaces the worker. A first byte of 0 stands for a file that cannot be decoded; other image
    // jobs return the input with a 9 in front, so [1] becomes [9, 1] and a test can tell cleaned
    // bytes from raw ones.
    setPhotoJobRunner(async (job) => {
      jobs.push(job);
      const bytes = new Uint8Array(job.bytes);
      if (bytes[0] === 0) return { ok: false, error: 'not_an_image' };
      if (job.op === 'fingerprint') return { ok: true, text: '0'.repeat(64) };
      return { ok: true, bytes: new Uint8Array([9, ...bytes]).buffer };
    });
  });
  // The runner lives in a module variable, so it would carry over to the next test if it were not
  // reset; null brings back the worker.
  afterEach(() => {
    setPhotoJobRunner(null);
    installPhotoPicker(null);
    AppLocale.resetForTest();
  });

  it('pickPhotos with a limit below 1 does not open the picker', async () => {
    expect(await pickPhotos(0)).toEqual([]);
    expect(await pickPhotos(-3)).toEqual([]);
    expect(picker.manyCalls).toHaveLength(0);
    expect(picker.oneCalls).toHaveLength(0);
  });

  it('keeps only the first `limit` files, in order, cleaned at 1600 / 716,800', async () => {
    // Four files come back for a limit of 3, since a picker may return more than asked; the fourth
    // is cut off before any clean job is started for it.
    picker.nextMany = [1, 2, 3, 4].map((i) => fakeFile(new Uint8Array([i])));
    const out = await pickPhotos(3);
    expect(out.map((b) => [...b])).toEqual([
      [9, 1],
      [9, 2],
      [9, 3],
    ]);
    expect(picker.manyCalls[0]).toEqual({ limit: 3, maxWidth: 1600, maxHeight: 1600, quality: 85 });
    expect(jobs.every((j) => j.op === 'clean' && j.maxSide === 1600 && j.maxBytes === 716_800)).toBe(true);
  });

  it('a limit of 1 opens the single-photo gallery picker', async () => {
    picker.nextOne = fakeFile(new Uint8Array([5]));
    expect((await pickPhotos(1)).length).toBe(1);
    expect(picker.oneCalls[0]!.source).toBe('gallery');
    expect(picker.manyCalls).toHaveLength(0);
  });

  it('one unreadable file (a HEIC) is skipped and counted; the rest are kept', async () => {
    picker.nextMany = [
      fakeFile(new Uint8Array([1])),
      fakeFile(new Uint8Array([0]), 'IMG_1.HEIC', 'image/heic'),
      fakeFile(new Uint8Array([0]), 'x.png', 'image/png'),
      fakeFile(new Uint8Array([2])),
    ];
    // Both files starting with 0 fail to clean, and the type or name then sorts them: one HEIC,
    // one unreadable. The message adds the two counts, hence the 2.
    const r = await pickPhotosCounted(10);
    expect(r.photos).toHaveLength(2);
    expect(r.heicCount).toBe(1);
    expect(r.unreadableCount).toBe(1);
    expect(skippedPhotosMessage(r)).toContain('2');
    expect(skippedPhotosMessage({ heicCount: 0, unreadableCount: 0 })).toBeNull();
  });

  it('files past the limit are counted and named with the form\'s whole limit', async () => {
    picker.nextMany = [1, 2, 3, 4].map((b) => fakeFile(new Uint8Array([b])));
    // The limit of 2 is the room left for this pick, while 5 is the form's total; the message
    // names the total. Without that second argument the over-limit line is left out.
    const r = await pickPhotosCounted(2);
    expect(r.photos).toHaveLength(2);
    expect(r.overLimitCount).toBe(2);
    expect(skippedPhotosMessage(r, 5)).toBe('사진은 5장까지라 2장은 넣지 않았어요.');
    expect(skippedPhotosMessage({ heicCount: 0, unreadableCount: 1, overLimitCount: 1 }, 5)).toBe(
      '열 수 없는 사진 1장은 빼고 넣었어요.\n사진은 5장까지라 1장은 넣지 않았어요.',
    );
  });

  it('pickPhoto: cancelled is null; otherwise cleaned with its own side and cap', async () => {
    expect(await pickPhoto({ source: 'camera', maxSide: 1024 })).toBeNull();
    expect(picker.oneCalls[0]).toEqual({ source: 'camera', maxWidth: 1024, maxHeight: 1024, quality: 85 });
    picker.nextOne = fakeFile(new Uint8Array([7]));
    await pickPhoto({ maxSide: 2000 });
    // The cancelled pick started no job, so jobs[0] belongs to the second call. A side of 2000
    // gets a 1,536,000-byte cap, where 1024 gets 716,800.
    expect(jobs[0]).toMatchObject({ op: 'clean', maxSide: 2000, maxBytes: 1_536_000 });
  });

  // The real runner transfers the job's buffer to a worker, which would empty the caller's array,
  // so cleaning works on a copy.
  it('cleanInBackground leaves the caller bytes untouched', async () => {
    const mine = new Uint8Array([3, 4]);
    await cleanInBackground(mine, { maxSide: 1024 });
    expect([...mine]).toEqual([3, 4]);
    expect(jobs[0]).toMatchObject({ maxSide: 1024, maxBytes: 716_800 });
  });

  it('fingerprintInBackground turns failures into null', async () => {
    expect(await fingerprintInBackground(new Uint8Array([0]))).toBeNull();
    expect(await fingerprintInBackground(new Uint8Array([1]))).toBe('0'.repeat(64));
  });
});
