/*
 * Checks who may read, hide and write books, chapters and reading progress, acting as a visitor, a
 * member, a member who gave consent and an operator. Books are seeded over the owner's SQL
 * connection and then read through each person's own client, so the answers show that person's
 * rights. The last group puts SupabaseBookBackend on top of the same clients to see how rows and
 * refusals reach the app. One server is shared and nothing is removed between tests, so list
 * checks look for particular ids and never for a whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';
import { SupabaseBookBackend } from '../../src/features/books/supabase_book_backend.ts';

let server: TestServer;
/**
 * Counts the books made in this run; it makes each id unique and also serves as the book's sort
 * value.
 */
let n = 0;

async function makeBook(opts: { adult?: boolean; status?: string; future?: boolean } = {}): Promise<string> {
  // The counter separates books made within the same millisecond, and the time separates them from
  // books of an earlier run on the same database.
  const id = `t-book-${++n}-${Date.now()}`;
  await server.sql(`insert into public.books (id, title, author, adult, status, sort) values ($1, $2, 'a', $3, $4, $5)`, [
    id,
    'Book ' + id,
    opts.adult ?? false,
    opts.status ?? 'published',
    n,
  ]);
  // Chapter 0 has no publish time and is open. Chapter 1 is the same unless future is set; then it
  // opens 86,400,000 ms, one day, from now. Chapter 1 is also kept out of the contents, so the two
  // flags can be told apart from chapter 0's.
  await server.sql(
    `insert into public.book_chapters (book_id, seq, title, in_toc, publish_at, body) values
       ($1, 0, 'one', true, null, 'body zero'),
       ($1, 1, 'two', false, $2, 'body one')`,
    [id, opts.future ? new Date(Date.now() + 86_400_000).toISOString() : null],
  );
  return id;
}

/**
 * Returns null both when no row is visible and when the read fails, so a caller learns that the
 * text was not given but not why.
 */
async function body(c: SupabaseClient, book: string, seq: number): Promise<string | null> {
  const r = await c.from('book_chapters').select('body').eq('book_id', book).eq('seq', seq).maybeSingle();
  return (r.data as { body: string } | null)?.body ?? null;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('chapter bodies', () => {
  it('are readable only where the book is open to the reader', async () => {
    const plain = await makeBook();
    const adult = await makeBook({ adult: true });
    const hidden = await makeBook({ status: 'hidden' });
    const later = await makeBook({ future: true });
    const unconsented = await server.memberDirect();
    const consented = await server.memberDirect();
    // Consent is stored for the member by this call and must come before the reads below. The
    // other member never makes it, which leaves consent as the difference between the two on the
    // adult book.
    expect((await consented.client.rpc('record_consent')).error).toBeNull();
    const anon = server.anon();
    // The last two rows use one book: chapter 0 can be read while chapter 1 cannot, so the publish
    // time works per chapter and does not close the book.
    const rows: [string, SupabaseClient, string, number, string | null][] = [
      ['anon, plain book', anon, plain, 0, 'body zero'],
      ['anon, adult book', anon, adult, 0, null],
      ['member without consent, adult book', unconsented.client, adult, 0, null],
      ['consented member, adult book', consented.client, adult, 0, 'body zero'],
      ['consented member, hidden book', consented.client, hidden, 0, null],
      ['anon, chapter not yet published', anon, later, 1, null],
      ['anon, published chapter of the same book', anon, later, 0, 'body zero'],
    ];
    for (const [name, c, book, seq, expected] of rows) {
      // The name stands on both sides so that a failure says which reader and book it was.
      expect([name, await body(c, book, seq)]).toEqual([name, expected]);
    }
  });
});

describe('catalogue and table of contents', () => {
  it('lists books with their contents and leaves hidden ones out', async () => {
    const shown = await makeBook({ future: true });
    const hidden = await makeBook({ status: 'hidden' });
    const r = await server.anon().rpc('book_catalogue');
    expect(r.error).toBeNull();
    const list = r.data as { id: string; chapters: { seq: number; is_open: boolean; in_toc: boolean }[] }[];
    const ids = list.map((b) => b.id);
    expect(ids).toContain(shown);
    expect(ids).not.toContain(hidden);
    const mine = list.find((b) => b.id === shown)!;
    // A chapter that is neither open nor in the contents is still listed, with both flags false.
    // Only its text is held back.
    expect(mine.chapters.map((c) => [c.seq, c.is_open, c.in_toc])).toEqual([
      [0, true, true],
      [1, false, false],
    ]);
    // Searching the serialised entry would find the text under any key at any depth.
    expect(JSON.stringify(mine)).not.toContain('body zero');
    // A hidden book is refused in two ways: the function raises a named error, while a plain table
    // read just gives no rows.
    const toc = await server.anon().rpc('book_toc', { p_book: hidden });
    expect(toc.error?.message).toContain('book_not_found');
    const direct = await server.anon().from('books').select('id').eq('id', hidden);
    expect(direct.data).toEqual([]);
  });

  it('only operators hide a book', async () => {
    const id = await makeBook();
    const member = await server.memberDirect();
    const refused = await member.client.rpc('admin_hide_book', { p_book: id });
    // 42501 is Postgres's code for insufficient privilege.
    expect(refused.error?.code).toBe('42501');
    expect(refused.error?.message).toContain('admin_only');
    expect((await server.anon().rpc('admin_hide_book', { p_book: id })).error).not.toBeNull();
    const admin = await server.memberDirect();
    await makeAdmin(server, admin.id);
    expect((await admin.client.rpc('admin_hide_book', { p_book: id })).error).toBeNull();
    // Hiding removes the book from visitors but not from the operator, who can still find the row.
    expect((await server.anon().from('books').select('id').eq('id', id)).data).toEqual([]);
    expect((await admin.client.from('books').select('id').eq('id', id)).data).toEqual([{ id }]);
  });

  it('members cannot write books or chapters', async () => {
    const id = await makeBook();
    const m = await server.memberDirect();
    expect((await m.client.from('books').insert({ id: 'x-mine', title: 'x', author: 'y' })).error).not.toBeNull();
    // Neither update's result is looked at, because an update filtered by policy can end without
    // an error. The row read back by the owner decides; adult is cast to text there, hence the
    // string 'false'.
    await m.client.from('books').update({ adult: true }).eq('id', id);
    await m.client.from('book_chapters').update({ body: 'mine' }).eq('book_id', id);
    const [row] = await server.sql<{ adult: string; body: string }>(
      `select b.adult::text as adult, c.body from public.books b join public.book_chapters c on c.book_id = b.id and c.seq = 0 where b.id = $1`,
      [id],
    );
    expect(row).toEqual({ adult: 'false', body: 'body zero' });
  });
});

describe('reading progress', () => {
  it('keeps each member their own position; the notification switch does not move it', async () => {
    const id = await makeBook();
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const at = '2026-05-01T10:00:00.000Z';
    // Both saves carry the same time, and the second still replaces the first. The position goes
    // back from chapter 1, offset 40, to chapter 0, offset 5, while furthest stays at 1.
    expect((await a.client.rpc('save_book_progress', { p_book: id, p_seq: 1, p_offset: 40, p_at: at })).error).toBeNull();
    expect((await a.client.rpc('save_book_progress', { p_book: id, p_seq: 0, p_offset: 5, p_at: at })).error).toBeNull();
    // Switched on after the saves, so the checks below can show that neither the position nor
    // updated_at moved with it.
    expect((await a.client.rpc('set_book_notify', { p_book: id, p_on: true })).error).toBeNull();
    const mine = await a.client.from('book_progress').select('seq, char_offset, furthest, notify, updated_at').eq('book_id', id);
    expect(mine.data).toHaveLength(1);
    const row = mine.data![0] as { seq: number; char_offset: number; furthest: number; notify: boolean; updated_at: string };
    expect([row.seq, row.char_offset, row.furthest, row.notify]).toEqual([0, 5, 1, true]);
    // Parsed and printed again because the database may write the same instant in another format
    // than the string that was sent.
    expect(new Date(row.updated_at).toISOString()).toBe(at);
    expect((await b.client.from('book_progress').select('seq').eq('book_id', id)).data).toEqual([]);
    expect((await server.anon().rpc('save_book_progress', { p_book: id, p_seq: 0, p_offset: 0, p_at: at })).error).not.toBeNull();
    expect((await b.client.rpc('set_book_notify', { p_book: 'no-such-book', p_on: true })).error?.message).toContain('book_not_found');
  });
});

describe('the app\'s book layer', () => {
  it('skips a malformed book instead of failing the shelf, and reads one book with its contents', async () => {
    const good = await makeBook();
    const bad = await makeBook();
    // The database accepts this value, so it is the app's layer that has to cope with it. If
    // listBooks threw on such a row, the good book would be lost along with it.
    await server.sql(`update public.books set voice_cast = '{"cast":{"n":{"v":"M1","s":"fast"}}}', cover_path = 'c.jpg' where id = $1`, [bad]);
    await server.sql(`update public.books set cover_path = 'covers/g.jpg' where id = $1`, [good]);
    const layer = new SupabaseBookBackend(server.anon());
    const ids = (await layer.listBooks()).map((b) => b.id);
    expect(ids).toContain(good);
    expect(ids).not.toContain(bad);
    const one = await layer.book(good);
    expect(one.chapters.map((c) => [c.seq, c.isOpen])).toEqual([
      [0, true],
      [1, true],
    ]);
    // The row holds only 'covers/g.jpg'; the layer builds the full public address with the bucket
    // in front. The pattern is tied to the end alone, so the server's host and port may differ.
    expect(one.cover).toMatch(/\/storage\/v1\/object\/public\/book-covers\/covers\/g\.jpg$/);
    expect(await layer.chapter(good, 0)).toBe('body zero');
    // A visitor has no saved position, and the layer answers null instead of throwing.
    expect(await layer.progress(good)).toBeNull();
  });

  it('an adult chapter is refused before consent, and a hidden book cannot be read', async () => {
    const adult = await makeBook({ adult: true });
    const hidden = await makeBook({ status: 'hidden' });
    const m = await server.memberDirect();
    const layer = new SupabaseBookBackend(m.client);
    // Unlike the body helper, which gives null, the layer rejects when a chapter or book may not
    // be read.
    await expect(layer.chapter(adult, 0)).rejects.toThrow();
    await expect(layer.book(hidden)).rejects.toThrow();
    // The same layer object is used before and after consent, so an earlier refusal must not stick
    // to it.
    await m.client.rpc('record_consent');
    expect(await layer.chapter(adult, 0)).toBe('body zero');
  });
});
