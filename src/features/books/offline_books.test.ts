/*
 * Runs the sealed book store on fake files and preferences, checking it both through its own
 * methods and by looking straight at the stored bytes. Vaults made within a test share that test's
 * fakes, so a later vault finds what an earlier one wrote. Interrupted saves, damaged files and a
 * lost key are staged by changing the fakes between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../core/platform/files/index.ts';
import { FakePreferences } from '../../core/platform/preferences/index.ts';
import { Book, BookChapter, ChapterVoices } from './models/book.ts';
import { OfflineBooks, resetVaultKeyForTest } from './offline_books.ts';

let files: FakeAppFiles;
let prefs: FakePreferences;
const vault = () => new OfflineBooks(files, () => prefs);

const book = (id: string, seqs: number[] = [1, 2, 3]) =>
  new Book(id, 'Title ' + id, 'Author').withChapters(seqs.map((s) => new BookChapter(s, `ch ${s}`, true)));

beforeEach(() => {
  files = new FakeAppFiles();
  prefs = new FakePreferences();
  // The key load is module state that outlives a test; clearing it ties the next load to the new
  // preferences.
  resetVaultKeyForTest();
});

describe('OfflineBooks files', () => {
  it('seals every file with a fresh nonce and reads it back; nothing is in the clear', async () => {
    const v = vault();
    await v.save(book('b1', [1]), new Map([[1, '첫 장의 본문']]));
    const first = await files.read('books/b1/1.bin');
    // Same path, text and key as the save above, so only the nonce can make the two files differ.
    await v.saveChapter('b1', 1, '첫 장의 본문');
    const second = await files.read('books/b1/1.bin');
    expect(first).not.toEqual(second);
    expect(new TextDecoder().decode(second!)).not.toContain('본문');
    expect(await v.chapter('b1', 1)).toBe('첫 장의 본문');
  });

  // Fifteen bytes fall short of the 28 that nonce and tag need, so that file is turned down before
  // decryption. The flipped last byte lies in the tag and makes decryption itself fail.
  it.each([
    ['a short file', (b: Uint8Array) => b.slice(0, 15)],
    ['a flipped byte', (b: Uint8Array) => b.map((x, i) => (i === b.length - 1 ? x ^ 1 : x))],
  ])('reads %s as none', async (_n, spoil) => {
    const v = vault();
    await v.save(book('b1', [1]), new Map([[1, 'text']]));
    files.files.set('books/b1/1.bin', spoil((await files.read('books/b1/1.bin'))!));
    expect(await v.chapter('b1', 1)).toBeNull();
  });

  // An empty text seals to exactly 28 bytes, the shortest length accepted, and must stay distinct
  // from null, which means no readable chapter.
  it('stores an empty body and reads it back as an empty text', async () => {
    const v = vault();
    await v.save(book('b1', [1]), new Map([[1, '']]));
    expect(await v.chapter('b1', 1)).toBe('');
  });
});

describe('OfflineBooks save', () => {
  it('keeps bodies given, marks the others not open and drops old voices', async () => {
    const v = vault();
    await v.save(book('b1'), new Map([[1, 'one']]));
    await v.saveVoices('b1', new Map([[1, new ChapterVoices('h', [[0, 'n']])]]));
    // The second save replaces the whole folder, so voices.bin goes with the old copy, and chapter
    // 2, given no body, is marked not open.
    await v.save(book('b1'), new Map([[1, 'uno'], [3, 'tres']]));
    expect((await files.listFiles('books/b1')).sort()).toEqual(['1.bin', '3.bin', 'book.bin']);
    expect((await v.book('b1'))!.chapters.map((c) => c.isOpen)).toEqual([true, false, true]);
    expect((await v.voices('b1')).size).toBe(0);
  });

  it('leaves the earlier copy readable when a new save fails', async () => {
    const v = vault();
    await v.save(book('b1'), new Map([[1, 'one']]));
    // The book is already held, so the failing writes go to the staging folder and the swap is not
    // reached.
    files.failWrites = true;
    await expect(v.save(book('b1'), new Map([[1, 'new']]))).rejects.toThrow();
    files.failWrites = false;
    expect(await v.chapter('b1', 1)).toBe('one');
    expect((await v.list()).map((b) => b.id)).toEqual(['b1']);
  });

  it('a new book whose save stops before its record is not there at all', async () => {
    const v = vault();
    const bodies = new Map([
      [1, 'one'],
      [2, 'two'],
      [3, 'three'],
    ]);
    // The chapters land, the record does not.
    const write = files.write.bind(files);
    // A new book is written straight into its own folder with book.bin last. Failing just that
    // write leaves chapters without a record, which the save then clears away before rethrowing.
    files.write = async (path, bytes) => {
      if (path.endsWith('/book.bin')) throw new Error('disk full');
      return write(path, bytes);
    };
    await expect(v.save(book('b2'), bodies)).rejects.toThrow('disk full');
    files.write = write;
    expect(await v.list()).toEqual([]);
    expect(await v.has('b2')).toBe(false);
    await v.save(book('b2'), bodies);
    expect(await v.chapter('b2', 3)).toBe('three');
    expect(await files.listDirs('books')).toEqual(['b2']);
  });

  it('finishes a swap that stopped after the old copy was dropped', async () => {
    const v = vault();
    await v.save(book('b1'), new Map([[1, 'one']]));
    // Rebuilds the state midway through a swap: the complete new copy sits in the staging folder
    // and the old folder is gone.
    for (const name of await files.listFiles('books/b1')) {
      files.files.set(`books/.new-b1/${name}`, (await files.read(`books/b1/${name}`))!);
    }
    await files.remove('books/b1');
    // Listing comes first because it triggers the recovery: it reads `.new-b1` as b1 and loading
    // that record swaps the copy in. Reading a chapter does not recover by itself.
    expect((await v.list()).map((b) => b.id)).toEqual(['b1']);
    expect(await v.chapter('b1', 1)).toBe('one');
    expect(await files.listDirs('books')).toEqual(['b1']);
  });

  // Piecewise writes need an existing book.bin; otherwise they would leave a folder with no
  // record.
  it('writes nothing piecewise for a book it does not hold', async () => {
    const v = vault();
    await v.saveChapter('nope', 1, 'x');
    await v.saveMeta(book('nope'));
    await v.saveVoices('nope', new Map());
    expect(files.files.size).toBe(0);
  });

  // An id must start with a letter or digit and have at most 128 characters. A leading dot would
  // also mix with the staging folder names. Saving throws before it touches a file, while reading
  // just gives null.
  it.each(['../evil', 'a/b', '.hidden', '', 'x'.repeat(200)])('refuses the id %j as a folder name', async (id) => {
    const v = vault();
    await expect(v.save(book(id), new Map())).rejects.toThrow('bad_book_id');
    expect(await v.book(id)).toBeNull();
    expect(files.files.size).toBe(0);
  });
});

describe('OfflineBooks key and listing', () => {
  it('makes one key however many vaults ask at once', async () => {
    // Separate vaults share one key load. Were several keys made, a later vault could not open the
    // books sealed under the others.
    await Promise.all([1, 2, 3].map((i) => vault().save(book(`b${i}`, [1]), new Map([[1, `t${i}`]]))));
    // 43 characters and one padding sign are the base64 form of 32 bytes.
    expect(prefs.values.get('book_vault_key')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const v = vault();
    expect(await Promise.all([1, 2, 3].map((i) => v.chapter(`b${i}`, 1)))).toEqual(['t1', 't2', 't3']);
  });

  it('after the key is lost, old copies read as none and are not reported as saved', async () => {
    await vault().save(book('b1'), new Map([[1, 'one']]));
    prefs.values.delete('book_vault_key');
    // Deleting the stored text is not enough, as the imported key is still held by the shared
    // load; the new vault below likewise starts without the old one's cached key.
    resetVaultKeyForTest();
    const v = vault();
    expect(await v.book('b1')).toBeNull();
    expect(await v.has('b1')).toBe(false);
    // The failed read above already made a replacement key, since the key is loaded before
    // decryption is tried.
    expect(prefs.values.has('book_vault_key')).toBe(true);
  });

  it('lists the readable books and skips one broken record', async () => {
    const v = vault();
    await v.save(book('good'), new Map());
    await v.save(book('bad'), new Map());
    // Forty bytes pass the length check, so this record fails in decryption; the noise folder is
    // skipped for having no record at all.
    await files.write('books/bad/book.bin', new Uint8Array(40));
    await files.write('books/noise/1.bin', new Uint8Array(40));
    expect((await v.list()).map((b) => b.id)).toEqual(['good']);
    await v.remove('good');
    expect(await v.list()).toEqual([]);
  });

  it('round-trips chapter voices', async () => {
    const v = vault();
    // Voices are written only for a book that is held, hence this save with no bodies.
    await v.save(book('b1'), new Map());
    await v.saveVoices('b1', new Map([[2, new ChapterVoices('abc', [[0, 'n'], [10, 'm']])]]));
    // Chapter numbers become JSON property names and must come back as numbers for this lookup to
    // hit.
    expect((await v.voices('b1')).get(2)?.spans).toEqual([[0, 'n'], [10, 'm']]);
  });
});
