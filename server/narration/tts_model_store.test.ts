/*
 * Exercises the model store end to end: a real temporary directory through `NodeModelDisk`, and a
 * local fixture server that hands out small made-up files under the real table's paths. Before
 * each test a new directory and fixture are made, and both are torn down afterwards, so no part
 * file or marker carries over. Tests steer the transfer through the fixture's hooks
 * (`beforeChunk`, `statusFor`, `ignoreRange`), then judge the outcome by what is on disk and by
 * the requests the fixture recorded. The last block checks manifest parsing alone, with no server
 * or disk.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startModelFixture, type ModelFixture } from './model_fixture.ts';
import { NodeModelDisk } from './node_model_disk.ts';
import {
  ModelDigestError,
  modelFileTable,
  modelRevision,
  parseManifest,
  pinnedModelFiles,
  TtsModelStore,
} from '../../src/features/books/narration/tts_model_store.ts';

/**
 * Lengths grow by index (3000, 4500, 6000, ...) and the byte pattern is shifted by index, so
 * content saved under the wrong path fails the comparisons below.
 */
const files: [string, Uint8Array][] = modelFileTable.map((f, i) => [f.path, new Uint8Array(3000 + i * 1500).map((_, j) => (j * 7 + i) & 255)]);
const total = files.reduce((s, [, b]) => s + b.length, 0);

let root: string;
let fixture: ModelFixture;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'model-store-'));
  fixture = await startModelFixture(files, 1000);
});
afterEach(async () => {
  await fixture.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * `opts` is spread last, so a test can replace the fixture's digests; even an explicit `files:
 * undefined` overrides them.
 */
const store = (opts = {}) =>
  new TtsModelStore(new NodeModelDisk(root), fixture.baseUrl, { log: () => {}, files: fixture.manifest, ...opts });
const onDisk = (p: string) => path.join(root, 'tts/supertonic3', p);
const exists = (p: string) => stat(onDisk(p)).then(() => true, () => false);
const fileRequests = () => fixture.requests.filter((r) => r.path !== 'manifest.json');

describe('TtsModelStore', () => {
  it('downloads every file, reports monotonic progress and writes the marker', async () => {
    const s = store();
    const seen: number[] = [];
    expect(await s.isReady()).toBe(false);
    expect(await s.download((d, t) => (expect(t).toBe(total), seen.push(d)))).toBe(true);
    // The first value has no predecessor, and comparing it with `undefined` would be false, hence
    // the `i === 0` case.
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen[seen.length - 1]).toBe(total);
    expect(await readFile(onDisk(`.ready-${modelRevision}`), 'utf8')).toBe('ok');
    // Index 15 relies on the order of `modelFileTable`; reordering the table means changing this
    // pair.
    expect(new Uint8Array(await readFile(onDisk('voice_styles/F5.json')))).toEqual(files[15][1]);
    expect(await s.isReady()).toBe(true);
    // A second run costs no file request: complete files are known by length.
    fixture.requests.length = 0;
    await s.topUp();
    expect(fileRequests()).toEqual([]);
  });

  it('resumes after a cancel in the third file with a byte range', async () => {
    const s = store();
    const firstTwo = files[0][1].length + files[1][1].length;
    // Cancelled from inside the transfer of the third file, once some of it is written.
    fixture.beforeChunk = (p, sent) => (p === files[2][0] && sent > 0 ? new Promise((r) => setTimeout(r, 40)) : undefined);
    // Progress counts bytes across files, so passing 3000 + 4500 = 7500 means the third file has
    // begun. A cancelled download resolves to false instead of rejecting.
    expect(await s.download((d) => d > firstTwo && s.cancel())).toBe(false);
    expect(await exists(files[0][0])).toBe(true);
    expect(await exists(files[1][0])).toBe(true);
    const partLen = (await stat(onDisk(files[2][0] + '.part'))).size;
    expect(partLen).toBeGreaterThan(0);
    expect(partLen).toBeLessThan(files[2][1].length);
    expect(await s.isReady()).toBe(false);

    fixture.beforeChunk = () => {};
    fixture.requests.length = 0;
    const seen: number[] = [];
    expect(await s.download((d) => seen.push(d))).toBe(true);
    // Files already complete are reported first as running totals, 3000 then 7500. The next value
    // must exceed 7500 plus the part's length, which shows that the resumed bytes are counted too.
    expect(seen.slice(0, 2)).toEqual([files[0][1].length, firstTwo]);
    expect(seen[2]).toBeGreaterThan(firstTwo + partLen);
    expect(fileRequests()[0]).toEqual({ path: files[2][0], range: `bytes=${partLen}-` });
    expect(new Uint8Array(await readFile(onDisk(files[2][0])))).toEqual(files[2][1]);
  });

  it.each([
    ['a server that ignores the range', true],
    ['a part file longer than the file', false],
  ])('starts over for %s', async (_name, ignoreRange) => {
    await new NodeModelDisk(root).makeDirs('tts/supertonic3/onnx');
    // Against a 3000-byte file, the two cases leave a part of 500 bytes or of 3010.
    await writeFile(onDisk(files[0][0] + '.part'), new Uint8Array(ignoreRange ? 500 : files[0][1].length + 10));
    fixture.ignoreRange = ignoreRange;
    expect(await store().download()).toBe(true);
    // A 500-byte part is a plausible prefix, so a range is requested; since the server answers
    // with the whole file, appending would give 3500 bytes. A 3010-byte part cannot be a prefix,
    // so no range is sent.
    expect(fileRequests()[0].range).toBe(ignoreRange ? 'bytes=500-' : null);
    expect(new Uint8Array(await readFile(onDisk(files[0][0])))).toEqual(files[0][1]);
  });

  it('deletes only the part file whose digest is wrong and fails', async () => {
    // Only the digest changes; the size still matches, so the failure has to come from the digest
    // check.
    fixture.manifest[3] = { ...fixture.manifest[3], sha256: '0'.repeat(64) };
    await expect(store().download()).rejects.toThrow(`모델 파일 확인 실패: ${files[3][0]}`);
    expect(await exists(files[2][0])).toBe(true);
    expect(await exists(files[3][0] + '.part')).toBe(false);
    expect(await exists(`.ready-${modelRevision}`)).toBe(false);
  });

  it("holds the mirror to the build's pins, not to the mirror's own list", async () => {
    // The fixture's manifest vouches for its own bytes; the build pins others.
    const s = store({ files: undefined });
    expect(s.files).toBe(pinnedModelFiles);
    // The rejection is turned into a value so that the checks below can follow it. Had the
    // download succeeded, `e` would be a boolean and the next line would fail.
    const e = await s.download().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ModelDigestError);
    expect(fixture.requests.map((r) => r.path)).not.toContain('manifest.json');
    expect(await exists(files[0][0])).toBe(false);
    expect(await exists(files[0][0] + '.part')).toBe(false);
    expect(await s.isReady()).toBe(false);
  });

  it('fails on a bad status and keeps the part file', async () => {
    fixture.statusFor = (p) => (p === files[1][0] ? 503 : null);
    await expect(store().download()).rejects.toThrow('모델 받기 실패 503');
    expect(await exists(files[0][0])).toBe(true);
  });

  it('gives up on a transfer that stalls', async () => {
    // The pause of 1500 ms is well beyond the 200 ms idle limit set below, and it starts after
    // 1000 bytes, so there is a part file to find afterwards.
    fixture.beforeChunk = (p, sent) => (p === files[0][0] && sent === 1000 ? new Promise((r) => setTimeout(r, 1500)) : undefined);
    await expect(store({ idleMs: 200 }).download()).rejects.toThrow(`모델 받기 시간 초과: ${files[0][0]}`);
    expect((await stat(onDisk(files[0][0] + '.part'))).size).toBe(1000);
  });

  it('runs one download for two callers, and remove cancels it', async () => {
    const s = store();
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    fixture.beforeChunk = (p, sent) => (p === files[1][0] && sent === 0 ? held : undefined);
    const a: number[] = [];
    const b: number[] = [];
    const first = s.download((d) => a.push(d));
    const second = s.download((d) => b.push(d));
    // The second file's request is where the transfer is held.
    await vi.waitFor(() => expect(fileRequests().length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    // A second transfer would have asked for the first file again; exactly two requests show that
    // both callers share one.
    expect(fileRequests().map((r) => r.path)).toEqual([files[0][0], files[1][0]]);
    // Not awaited yet, because the transfer is still held at the second file: removal has to start
    // while the download is running, and `release` then lets the fixture go on.
    const removing = s.remove();
    release();
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    await removing;
    expect(await stat(path.join(root, 'tts/supertonic3')).then(() => true, () => false)).toBe(false);
    expect(await s.isReady()).toBe(false);
    expect(a.length).toBeGreaterThan(0);
    // Compared after the length check on `a`, as two empty lists would also be equal.
    expect(b).toEqual(a);
  });
});

describe('parseManifest', () => {
  // A well-formed list that each case below spoils in one place, apart from the one with no list
  // at all.
  const good = modelFileTable.map((f) => ({ path: f.path, size: f.size, sha256: 'a'.repeat(64) }));
  it.each([
    ['no files member', {}],
    ['a missing file', { files: good.slice(1) }],
    ['a bad digest', { files: [{ ...good[0], sha256: 'xyz' }, ...good.slice(1)] }],
    ['a negative size', { files: [{ ...good[0], size: -1 }, ...good.slice(1)] }],
  ])('refuses %s', (_n, value) => expect(() => parseManifest(value)).toThrow('모델 목록 오류'));

  it('takes only known paths, in the known order', () => {
    // The unknown path comes first and the known ones are reversed, so the expected order can only
    // come from the table. The copy is needed because `reverse` works in place and `good` is
    // shared.
    const list = parseManifest({ files: [{ path: '../../evil', size: 1, sha256: 'b'.repeat(64) }, ...[...good].reverse()] });
    expect(list.map((f) => f.path)).toEqual(modelFileTable.map((f) => f.path));
  });
});
