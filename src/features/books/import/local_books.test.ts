/*
 * Runs LocalBooks against a real OfflineBooks vault on top of fake files and preferences. The
 * parse step is passed in as a function, so the tests swap the worker for a direct call to
 * parseLocalFile and count its runs. They check the ids, the stored chapters, the progress reports
 * and that refused files leave no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../../../core/platform/files/index.ts';
import { FakePreferences } from '../../../core/platform/preferences/index.ts';
import { OfflineBooks, resetVaultKeyForTest } from '../offline_books.ts';
import { LocalBooks, type ParseRunner } from './local_books.ts';
import { LocalFileError, maxTxtBytes } from './local_file_error.ts';
import { parseLocalFile } from './parse_local_file.ts';
import { makeEpub } from './test_epub.ts';

let files: FakeAppFiles;
let vault: OfflineBooks;
let parses = 0;
/**
 * Being async, it turns a parser throw into a rejected promise, which is how workerParse reports
 * failure too.
 */
const direct: ParseRunner = async (name, bytes, onProgress) => {
  parses++;
  return parseLocalFile(name, bytes, onProgress);
};

// Each test starts with empty storage, a reset vault key and a parse count of zero.
beforeEach(() => {
  files = new FakeAppFiles();
  const prefs = new FakePreferences();
  resetVaultKeyForTest();
  vault = new OfflineBooks(files, () => prefs);
  parses = 0;
});

describe('LocalBooks', () => {
  it('imports a TXT as a local book with open chapters numbered from 0', async () => {
    const bytes = new TextEncoder().encode('프롤로그\n시작\n제1장 만남\n본문');
    const book = await new LocalBooks(vault, direct).import('내 소설.txt', bytes);
    expect(book.id).toMatch(/^local-[0-9a-f]{16}$/);
    expect(book.chapters.map((c) => [c.seq, c.title, c.inToc, c.isOpen])).toEqual([
      [0, '프롤로그', true, true],
      [1, '제1장 만남', true, true],
    ]);
    expect([book.title, book.author, book.language, book.adult, book.isLocal]).toEqual(['내 소설', '', 'ko', false, true]);
    expect(await vault.chapter(book.id, 1)).toBe('제1장 만남\n\n본문');
  });

  it('gives the same bytes the same id and keeps one copy', async () => {
    const bytes = makeEpub();
    const progress: string[] = [];
    const a = await new LocalBooks(vault, direct).import('a.epub', bytes, (p) => progress.push(`${p.stage} ${p.done}/${p.total}`));
    const b = await new LocalBooks(vault, direct).import('a.epub', bytes);
    expect(a.id).toBe(b.id);
    expect((await vault.list()).map((x) => x.id)).toEqual([a.id]);
    // There is no 'read' stage because import gets bytes directly; only importFile reports it. The
    // default book has one spine document and one chapter, hence 1/1 twice.
    expect(progress).toEqual(['parse 1/1', 'save 1/1']);
  });

  it('refuses an oversize file before reading it and stores nothing on a failed parse', async () => {
    let read = false;
    const huge = {
      name: 'huge.txt',
      size: maxTxtBytes + 1,
      // Records whether the content was asked for; the size alone must be enough to refuse.
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    } as unknown as File;
    await expect(new LocalBooks(vault, direct).importFile(huge)).rejects.toEqual(new LocalFileError('too_big'));
    expect([read, parses]).toEqual([false, 0]);
    await expect(new LocalBooks(vault, direct).import('bad.epub', new Uint8Array(10))).rejects.toMatchObject({ code: 'format' });
    // Parsing comes before vault.save, so a rejected parse leaves no files behind.
    expect(files.files.size).toBe(0);
  });
});
