/*
 * Tests how clip manifests are read and clips fetched, using a small loopback server. Module
 * variables steer that server: a test sets the manifest text, or the number of clip requests that
 * should fail, just before it makes a request. Parsing and the building of chunk lists are checked
 * on plain values without the server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterDigest, StudioAudio, StudioClips } from '../../src/features/books/narration/studio_clips.ts';

let base = '';
/**
 * Goes down by one with each clip request, which fails while the count is above zero. It ends up
 * negative after a success, so a test has to set it afresh.
 */
let clipFails = 0;
let manifestBody = '';
const server = createServer((req, res) => {
  // 600 ms is twice the 300 ms that the client below allows for a manifest, so the client gives up
  // first.
  if (req.url === '/slow/manifest.json') return void setTimeout(() => res.end('{}'), 600);
  if (req.url === '/book/manifest.json') return void res.end(manifestBody);
  if (req.url === '/book/1/0.m4a') {
    if (clipFails-- > 0) return void res.writeHead(500).end();
    return void res.end('AUDIO');
  }
  res.writeHead(404).end();
});
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const clips = new StudioClips(undefined, { manifestMs: 300, clipMs: 1000 });

describe('studio manifest', () => {
  // Each value breaks the format in one way, and the result must be null, not an exception or a
  // partly filled manifest.
  it.each([
    ['not an object', []],
    ['no chapters', { x: 1 }],
    ['a chapter named with letters', { chapters: { one: { h: 'a', clips: [] } } }],
    ['an offset written as text', { chapters: { 1: { h: 'a', clips: [['0', 100, 'n']] } } }],
    ['a clip missing its speaker', { chapters: { 1: { h: 'a', clips: [[0, 100]] } } }],
  ])('is absent for %s', (_n, value) => expect(StudioAudio.fromJson('b', value)).toBeNull());

  it('gives one chunk per clip in chapter and clip order when every digest matches', async () => {
    const [d1, d2] = [await chapterDigest('첫 장'), await chapterDigest('둘째 장')];
    expect(d1).toMatch(/^[0-9a-f]{32}$/);
    const audio = StudioAudio.fromJson('https://a/b', {
      chapters: { 1: { h: d1, clips: [[0, 1200, 'narr', 'extra'], [7, 800, 'kim']] }, 2: { h: d2, clips: [[0, 500, 'narr']] } },
    })!;
    const list = [
      { chapter: 0, seq: 1, digest: d1 },
      { chapter: 1, seq: 2, digest: d2 },
    ];
    // seq picks the manifest entry and the folder in the clip's address, while chapter is only
    // carried over: seq 1 with chapter 0 gives /1/0.m4a and chapter 0. The surplus fourth item of
    // the first clip changes nothing.
    expect(audio.chunks(list)!.map((c) => [c.clipUrl, c.clipMs, c.speaker, c.chapter, c.offset, c.lang, c.pauseMs])).toEqual([
      ['https://a/b/1/0.m4a', 1200, 'narr', 0, 0, 'ko', 0],
      ['https://a/b/1/1.m4a', 800, 'kim', 0, 7, 'ko', 0],
      ['https://a/b/2/0.m4a', 500, 'narr', 1, 0, 'ko', 0],
    ]);
    // A digest of another chapter, a seq the manifest lacks and an empty list each give null.
    expect(audio.chunks([{ chapter: 0, seq: 1, digest: d2 }])).toBeNull();
    expect(audio.chunks([{ chapter: 0, seq: 9, digest: d1 }])).toBeNull();
    expect(audio.chunks([])).toBeNull();
  });

  it.each([
    ['answers 404', '/missing'],
    ['is too slow', '/slow'],
  ])('is absent when the server %s', async (_n, p) => {
    expect(await clips.manifest(base + p)).toBeNull();
  });

  it('reads a manifest the server sends', async () => {
    manifestBody = JSON.stringify({ chapters: { 1: { h: 'x', clips: [[0, 10, 'n']] } } });
    expect((await clips.manifest(base + '/book'))!.chapters.get(1)!.clips).toEqual([{ offset: 0, ms: 10, speaker: 'n' }]);
    // Broken JSON is treated like a missing manifest: null instead of a rejection.
    manifestBody = '{broken';
    expect(await clips.manifest(base + '/book')).toBeNull();
  });
});

describe('studio clip fetch', () => {
  // With 2 failures the third request gets the clip. With 3 failures a fourth request would get
  // it, so the rejection shows that fetch stops after three attempts.
  it.each([
    [2, 'AUDIO'],
    [3, null],
  ])('after %i failures gives %j', async (fails, body) => {
    clipFails = fails;
    const written: string[] = [];
    // Collects what fetch writes, as text, to show that a failed fetch writes nothing.
    const target = { write: async (_p: string, b: Uint8Array) => void written.push(new TextDecoder().decode(b)) };
    const run = clips.fetch(base + '/book/1/0.m4a', target, 'clip.m4a');
    if (body) {
      await run;
      expect(written).toEqual([body]);
    } else {
      await expect(run).rejects.toThrow('음성 500');
      expect(written).toEqual([]);
    }
  });
});
