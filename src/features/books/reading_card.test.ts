/*
 * Checks which books `readingItems` lists, using real `ReaderSettings` over in-memory preferences
 * that are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, installPreferences } from '../../core/platform/preferences/index.ts';
import { Book, BookChapter } from './models/book.ts';
import { ReaderSettings } from './reader_settings.ts';
import { readingItems } from './reading_card.tsx';

const book = (id: string, seqs: number[]) => new Book(id, id, '', 'ko', '', '', seqs.map((s) => new BookChapter(s, `${id}-${s}`)));

beforeEach(() => {
  installPreferences(new FakePreferences());
  ReaderSettings.resetForTest();
});

describe('readingItems', () => {
  it('lists books with a saved chapter that still exists, imported ones too, in list order', async () => {
    // 'never' has no position, and 'gone' was saved at chapter 5 but has only 0 and 1, so both
    // drop out. 'b' matches by its seq 20, not by index, and the result follows the order of this
    // array.
    const books = [book('never', [0]), book('gone', [0, 1]), book('b', [10, 20]), book('local-1', [0, 1])];
    (await ReaderSettings.load('gone')).savePosition(5, 0);
    (await ReaderSettings.load('b')).savePosition(20, 40);
    (await ReaderSettings.load('local-1')).savePosition(1, 0);
    expect((await readingItems(books)).map((i) => [i.book.id, i.chapter])).toEqual([
      ['b', 'b-20'],
      ['local-1', 'local-1-1'],
    ]);
    // Forgetting clears the shared memory, so the next call leaves the book out.
    await ReaderSettings.forget('b');
    expect((await readingItems(books)).map((i) => i.book.id)).toEqual(['local-1']);
  });
});
