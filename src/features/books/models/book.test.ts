/*
 * Pins down the JSON contract of the book models and the volume listing. The first group checks
 * defaults, which malformed input throws and which is dropped quietly, and that writing and
 * reading back gives an equal book. The second builds four chapters, of which the last is in the
 * table of contents, and checks which positions each volume shows for a given reading progress.
 */
import { describe, expect, it } from 'vitest';
import { Book, BookChapter, BookVolume, ChapterVoices } from './book.ts';

const base = { id: 'b1', title: 'T', author: 'A' };

describe('Book JSON', () => {
  it('reads a minimal book with its defaults', () => {
    const b = Book.fromJson(base);
    expect([b.language, b.blurb, b.notice, b.chapters.length, b.format, b.voiceCast.size, b.volumes.length, b.adult]).toEqual(
      ['ko', '', '', 0, 'text', 0, 0, false],
    );
  });

  // Truthy values aren't enough: a flag that arrives as a string or a number must not mark a book
  // as adult.
  it.each([
    ['string "true"', 'true', false],
    ['number 1', 1, false],
    ['literal true', true, true],
  ])('adult as %s reads as %s', (_n, value, expected) => {
    expect(Book.fromJson({ ...base, adult: value }).adult).toBe(expected);
  });

  // Each row breaks one field that the reader treats as an error, in contrast to the lenient
  // volume list and cast entries tested below.
  it.each([
    ['missing title', { id: 'x', author: 'a' }],
    ['numeric id', { id: 3, title: 't', author: 'a' }],
    ['chapter not an object', { ...base, chapters: ['x'] }],
    ['bad publish_at', { ...base, chapters: [{ seq: 1, publish_at: 'soon' }] }],
    ['cast speed not a number', { ...base, voice_cast: { cast: { n: { v: 'M1', s: 'fast' } } } }],
  ])('refuses %s', (_n, json) => {
    expect(() => Book.fromJson(json)).toThrow();
  });

  it('reads chapter flags by their literal values', () => {
    // The first chapter omits both flags and so shows the defaults, open and not in the contents;
    // the second sets the opposite of each.
    const [a, b] = Book.fromJson({ ...base, chapters: [{ seq: 1 }, { seq: 2, in_toc: true, is_open: false }] }).chapters;
    expect([a.isOpen, a.inToc, b.isOpen, b.inToc]).toEqual([true, false, false, true]);
  });

  it('drops the whole volume list when one element is malformed, and skips bad cast members', () => {
    // The second volume lacks `to`, which discards the valid first one as well.
    expect(BookVolume.listFromJson([{ title: 'v1', from: 0, to: 1, cover: null }, { title: 'v2', from: 2 }])).toEqual([]);
    // `a` has a voice that isn't a string and `b` isn't an object, so both are skipped; `c`
    // survives with default numbers.
    const cast = Book.castFromJson({ cast: { a: { v: 3 }, b: 'M2', c: { v: 'M1' } } });
    expect([...cast.keys()]).toEqual(['c']);
    expect(cast.get('c')).toMatchObject({ voice: 'M1', speed: 1, pitch: 1, age: 0 });
  });

  it('gives no chapter voices for a malformed pair', () => {
    // The first pair is valid, yet the second, whose offset is a string, makes the whole result
    // null.
    expect(ChapterVoices.fromJson({ h: 'abc', p: [[12, 'narrator'], ['x', 'y']] })).toBeNull();
    expect(ChapterVoices.fromJson({ h: 'abc', p: [[12, 'narrator']] })?.spans).toEqual([[12, 'narrator']]);
  });

  it('reads back what it wrote, in UTC, and leaves out empty optional keys', () => {
    const json = {
      ...base,
      language: 'es',
      chapters: [{ seq: 4, title: 'c', in_toc: true, is_open: false, publish_at: '2026-05-01T10:00:00+02:00' }],
      voice_cast: { cast: { narrator: { v: 'F2', s: 1.1, p: 0.9, a: 0.2 } } },
      volumes: [{ title: 'v', from: 0, to: 0, cover: 'https://x/c.jpg' }],
      audio_base: 'https://x/a',
      adult: true,
    };
    const written = Book.fromJson(json).toJson();
    // 10:00 at +02:00 is 08:00 in UTC; the original offset isn't kept.
    expect((written['chapters'] as { publish_at: string }[])[0].publish_at).toBe('2026-05-01T08:00:00.000Z');
    // Going through JSON text makes sure the written form holds nothing that serialization would
    // lose.
    expect(Book.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(Book.fromJson(json));
    const plain = Book.fromJson(base).toJson();
    expect(Object.keys(plain)).not.toEqual(expect.arrayContaining(['adult']));
    expect('voice_cast' in plain || 'volumes' in plain || 'audio_base' in plain || 'adult' in plain).toBe(false);
  });
});

describe('visibleVolumes', () => {
  // Only chapter 3 has `inToc` set, so it is listed even when progress hasn't reached it.
  const chapters = [0, 1, 2, 3].map((i) => new BookChapter(i, `c${i}`, i === 3));
  const book = new Book('b', 't', 'a').withChapters(chapters);
  const withVolumes = Book.fromJson({
    ...book.toJson(),
    volumes: [
      { title: 'one', from: 0, to: 1, cover: null },
      { title: 'two', from: 2, to: 3, cover: null },
    ],
  });

  // With furthest -1 no chapter counts as reached: volume 0 has nothing to show and drops out,
  // while volume 1 keeps its index 1 and lists chapter 3.
  it.each([
    [-1, [[1, [3]]]],
    [0, [[0, [0]], [1, [3]]]],
    [2, [[0, [0, 1]], [1, [2, 3]]]],
  ])('furthest %s lists %j', (furthest, expected) => {
    expect(withVolumes.visibleVolumes(furthest).map((v) => [v.index, v.positions])).toEqual(expected);
  });

  it('is empty without volumes', () => {
    expect(book.visibleVolumes(10)).toEqual([]);
  });
});
