// Rights of the board's posts, photos, reports and blocks, as two or three
// members through supabase-js.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';
import { boardCity, boardMember, jpeg, ownerPost, type BoardMember } from './board_kit.ts';

/**
 * One server and one city serve the whole suite, and nothing is cleared between tests. Each test
 * therefore makes its own members and posts and looks rows up by their ids, so leftovers from
 * earlier tests do not count.
 */
let server: TestServer;
let city: number;
beforeAll(async () => {
  server = await startTestServer();
  city = await boardCity(server);
});
// The optional call matters when startTestServer failed: server was never assigned then, and a
// plain call would throw a second error over the first.
afterAll(async () => {
  await server?.close();
});

/**
 * Code and message are joined so toContain finds the rule's name in whichever field carries it. A
 * write that unexpectedly succeeds becomes 'ok', which contains none of the expected names, so the
 * check fails with a readable value.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');

describe('posts: writing', () => {
  // The insert sends only the city id, so the expected 'Nuevo León' has to come from the city
  // itself: it is the default state boardCity passes on.
  it('a verified member posts any topic; server columns are set by the server', async () => {
    const a = await boardMember(server);
    const { data, error } = await a.client
      .from('posts')
      .insert({ author_id: a.id, city_id: city, topic: 'rent', body: '방 하나 셰어해요' })
      .select('id, status, like_count, comment_count, city_state')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ status: 'visible', like_count: 0, comment_count: 0, city_state: 'Nuevo León' });
  });

  // Each builder returns only the columns that make its row wrong; the city is added at the
  // insert. '  abc  ' is seven characters as sent but three once trimmed, so its refusal shows
  // that padding does not count towards the five.
  it.each([
    ['another author id', (a: BoardMember, b: BoardMember) => ({ author_id: b.id, topic: 'info', body: 'pretending' })],
    ['a counter', (a: BoardMember) => ({ author_id: a.id, topic: 'info', body: 'likes for free', like_count: 99 })],
    ['a status', (a: BoardMember) => ({ author_id: a.id, topic: 'info', body: 'born hidden', status: 'hidden' })],
    [
      'a solved answer',
      (a: BoardMember) => ({ author_id: a.id, topic: 'info', body: 'pre-solved', solved_comment_id: a.id }),
    ],
    ['a body under 5 characters', (a: BoardMember) => ({ author_id: a.id, topic: 'info', body: '  abc  ' })],
    ['an unknown topic', (a: BoardMember) => ({ author_id: a.id, topic: 'job', body: 'not offered' })],
  ])('refuses an insert with %s', async (_n, rowOf) => {
    // Both members are verified. An unverified author would already be refused for the 'info'
    // topic, and the refusal would say nothing about the column under test.
    const a = await boardMember(server);
    const b = await boardMember(server);
    const { error } = await a.client.from('posts').insert({ city_id: city, ...rowOf(a, b) });
    expect(error).not.toBeNull();
  });

  // The link and contact cases keep the 'question' topic, so the topic rule cannot be what refuses
  // them. The e-mail address is expected under the link rule, not the contact rule.
  it.each([
    ['a question', 'question', '병원 추천해 주세요', 'ok'],
    ['another topic', 'info', '이 식당 좋아요 정말', 'unverified_question_only'],
    ['a link', 'question', '여기 보세요 https://example.com', 'unverified_no_links'],
    ['a bare domain', 'question', 'example.com 에서 봤어요', 'unverified_no_links'],
    ['a phone number', 'question', '연락 주세요 81 1234 5678', 'unverified_no_contact'],
    ['a messenger', 'question', '카톡 아이디 남겨요', 'unverified_no_contact'],
    ['an e-mail address', 'question', 'escríbeme a yo@correo.mx', 'unverified_no_links'],
  ])('an unverified member writing %s', async (_n, topic, body, expected) => {
    // A new member for each case keeps the daily limit of two posts out of the way; with one
    // shared author the third case would meet it.
    const u = await boardMember(server, { verified: false });
    const { error } = await u.client.from('posts').insert({ author_id: u.id, city_id: city, topic, body });
    if (expected === 'ok') expect(error).toBeNull();
    else expect(codeOf(error)).toContain(expected);
  });

  it('an unverified member writes two posts a day, the third is refused; deleting does not give one back', async () => {
    const u = await boardMember(server, { verified: false });
    const ids: string[] = [];
    // The two posts are written one after the other and each must succeed, so the later refusal is
    // about the third post and not an earlier failure.
    for (const body of ['첫 번째 질문이에요', '두 번째 질문이에요']) {
      const { data, error } = await u.client
        .from('posts')
        .insert({ author_id: u.id, city_id: city, topic: 'question', body })
        .select('id')
        .single();
      expect(error).toBeNull();
      ids.push(data!.id);
    }
    // Deleting is a status change, so the row stays. One visible post is left after it; a limit
    // that counted visible posts would see 1 and let the next insert through, while one that
    // counts what was written sees 2 and refuses.
    await u.client.from('posts').update({ status: 'deleted' }).eq('id', ids[0]!);
    const { error } = await u.client
      .from('posts')
      .insert({ author_id: u.id, city_id: city, topic: 'question', body: '세 번째 질문이에요' });
    expect(codeOf(error)).toContain('unverified_daily_limit');
  });
});

describe('posts: changes and visibility', () => {
  type Case = [
    actor: 'author' | 'other' | 'admin',
    from: string,
    change: Record<string, unknown>,
    expected: 'ok' | 'refused',
  ];
  // The second column is the state the post starts in. Taken together, an author may only move a
  // post to deleted, from visible or hidden, and an admin may switch it between hidden and
  // visible; text, topic and counters stay fixed for the author.
  const cases: Case[] = [
    ['author', 'visible', { status: 'deleted' }, 'ok'],
    ['author', 'hidden', { status: 'deleted' }, 'ok'],
    ['author', 'hidden', { status: 'visible' }, 'refused'],
    ['author', 'deleted', { status: 'visible' }, 'refused'],
    ['author', 'visible', { status: 'hidden' }, 'refused'],
    ['author', 'visible', { body: 'rewritten later' }, 'refused'],
    ['author', 'visible', { like_count: 50 }, 'refused'],
    ['author', 'visible', { topic: 'rent' }, 'refused'],
    ['other', 'visible', { status: 'deleted' }, 'refused'],
    ['admin', 'visible', { status: 'hidden' }, 'ok'],
    ['admin', 'hidden', { status: 'visible' }, 'ok'],
  ];
  it.each(cases)('%s changes a %s post with %j: %s', async (actor, from, change, expected) => {
    const author = await boardMember(server);
    const other = await boardMember(server);
    // Admin rights are given to the same member who is otherwise the outsider, through the client
    // already in hand. The 'other' and 'admin' rows thus differ in that right alone.
    if (actor === 'admin') await makeAdmin(server, other.id);
    const id = await ownerPost(server, author.id, city, { status: from });
    const client = actor === 'author' ? author.client : other.client;
    // Selecting the id back is what makes a silent refusal visible: an update whose rows are
    // filtered out by policy reports no error and simply returns an empty list.
    const { data, error } = await client.from('posts').update(change).eq('id', id).select('id');
    // The row is read over the owner's connection, so the result does not depend on whether the
    // acting member may still see the post.
    const [row] = await server.sql<Record<string, unknown>>(`select * from public.posts where id = $1`, [id]);
    // Values are compared as text so that a number matches however the driver returns it, for
    // example 50 and '50'. Every changed column has to match to count as changed.
    const changed = Object.entries(change).every(([k, v]) => String(row![k]) === String(v));
    if (expected === 'ok') {
      expect(error).toBeNull();
      expect(changed).toBe(true);
    } else {
      // Either form of refusal is accepted, an error or no touched rows, but the stored row must
      // be unchanged in both.
      expect(error !== null || (data ?? []).length === 0).toBe(true);
      expect(changed).toBe(false);
    }
  });

  // The author keeps sight of a post after it is hidden or deleted; another member loses it in
  // both states.
  it.each([
    ['visible', true, true],
    ['hidden', true, false],
    ['deleted', true, false],
  ])('a %s post: author sees it %s, a third member %s', async (status, authorSees, otherSees) => {
    const author = await boardMember(server);
    const other = await boardMember(server);
    const id = await ownerPost(server, author.id, city, { status });
    const a = await author.client.from('posts').select('id').eq('id', id);
    const o = await other.client.from('posts').select('id').eq('id', id);
    expect((a.data ?? []).length === 1).toBe(authorSees);
    expect((o.data ?? []).length === 1).toBe(otherSees);
    // A visitor who is not signed in gets nothing in all three states, the visible one included.
    // The fallback to an empty list lets a refusal with an error pass as well.
    expect((await server.anon().from('posts').select('id').eq('id', id)).data ?? []).toEqual([]);
  });
});

describe('post photos', () => {
  it('the author stores photos under their own folder and links them; readers sign them', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const id = await ownerPost(server, a.id, city, { topic: 'info', body: '사진 있는 추천 글' });
    // The path is author id, post id, file name. The upload has to come before the post_images
    // row, because a row whose object is not stored is refused with photo_missing.
    const path = `${a.id}/${id}/0.jpg`;
    expect(
      (await a.client.storage.from('post-images').upload(path, jpeg(), { contentType: 'image/jpeg' })).error,
    ).toBeNull();
    expect((await a.client.from('post_images').insert({ post_id: id, path, sort_order: 0 })).error).toBeNull();
    // The client never sends image_count, so a value of 1 shows that linking the photo updated the
    // post.
    const [{ image_count }] = await server.sql<{ image_count: number }>(
      `select image_count from public.posts where id = $1`,
      [id],
    );
    expect(Number(image_count)).toBe(1);
    // Signing is done by the second member, so it tests a reader's right to the object, not the
    // author's. The links would last 3600 seconds, one hour.
    const signed = await b.client.storage.from('post-images').createSignedUrls([path], 3600);
    expect(signed.data?.[0]?.signedUrl).toBeTruthy();
    // Once hidden, a third member can no longer sign its photos.
    await server.sql(`update public.posts set status = 'hidden' where id = $1`, [id]);
    // Member, path and call are the same as before and only the post's status has changed. A
    // failure of the whole call and a missing link for the one path both end up as null here.
    const after = await b.client.storage.from('post-images').createSignedUrls([path], 3600);
    expect(after.data?.[0]?.signedUrl ?? null).toBeNull();
  });

  // The boolean says whether the object is put in storage first. It is true for the foreign
  // folder, so a missing object cannot be the reason there, and false where its absence is the
  // point.
  it.each([
    [
      'a path outside the author folder',
      (a: string, b: string, id: string) => `${b}/${id}/0.jpg`,
      true,
      'photo_path_invalid',
    ],
    [
      'an object that was never stored',
      (a: string, _b: string, id: string) => `${a}/${id}/9.jpg`,
      false,
      'photo_missing',
    ],
  ])('refuses a photo row with %s', async (_n, pathOf, store, code) => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const id = await ownerPost(server, a.id, city, { topic: 'info' });
    const path = pathOf(a.id, b.id, id);
    if (store) await server.sql(`insert into storage.objects (bucket_id, name) values ('post-images', $1)`, [path]);
    const { error } = await a.client.from('post_images').insert({ post_id: id, path, sort_order: 0 });
    expect(codeOf(error)).toContain(code);
  });

  it('another member cannot upload into a post that is not theirs, nor an unverified member add photos', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    const id = await ownerPost(server, a.id, city, { topic: 'info' });
    // The folder is the uploader's own and only the post id belongs to someone else, so the
    // refusal has to come from who owns the post.
    const up = await b.client.storage
      .from('post-images')
      .upload(`${b.id}/${id}/0.jpg`, jpeg(), { contentType: 'image/jpeg' });
    expect(up.error).not.toBeNull();

    const u = await boardMember(server, { verified: false });
    const q = await ownerPost(server, u.id, city);
    const path = `${u.id}/${q}/0.jpg`;
    // The object is placed by the owner, so the unverified member's insert gets past the
    // missing-object rule and meets the one about photos.
    await server.sql(`insert into storage.objects (bucket_id, name) values ('post-images', $1)`, [path]);
    const { error } = await u.client.from('post_images').insert({ post_id: q, path, sort_order: 0 });
    expect(codeOf(error)).toContain('unverified_no_photos');
  });
});

describe('reports and blocks', () => {
  it('a repeated report keeps one row and both calls succeed; other members never read them', async () => {
    const a = await boardMember(server);
    const id = await ownerPost(server, a.id, city);
    const r = await boardMember(server);
    // ignoreDuplicates turns the second call into a no-op on the three conflict columns: it
    // succeeds, yet the stored reason stays 'scam' and 'abuse' is dropped.
    for (const reason of ['scam', 'abuse']) {
      const { error } = await r.client
        .from('reports')
        .upsert(
          { reporter_id: r.id, target_type: 'post', target_id: id, reason },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        );
      expect(error).toBeNull();
    }
    const rows = await server.sql<{ reason: string }>(`select reason from public.reports where reporter_id = $1`, [
      r.id,
    ]);
    expect(rows.map((x) => x.reason)).toEqual(['scam']);
    // The filter names a post that does have a report, so the empty answer comes from the reader's
    // rights and not from a lack of rows.
    const other = await boardMember(server);
    expect((await other.client.from('reports').select('id').eq('target_id', id)).data ?? []).toEqual([]);
  });

  it.each([
    ['in another member’s name', (r: BoardMember, o: BoardMember) => ({ reporter_id: o.id })],
    ['with a review status', () => ({ status: 'actioned' })],
  ])('refuses a report %s', async (_n, extra) => {
    const r = await boardMember(server);
    const o = await boardMember(server);
    // The extra columns are spread last, so they replace the reporter's own id in the first case
    // and add a status in the second.
    const { error } = await r.client
      .from('reports')
      .insert({ reporter_id: r.id, target_type: 'post', target_id: 'x', reason: 'other', ...extra(r, o) });
    expect(error).not.toBeNull();
  });

  it('blocks: upsert twice, read own rows with the nickname, others see nothing, unblock', async () => {
    const a = await boardMember(server);
    const b = await boardMember(server);
    for (let i = 0; i < 2; i++) {
      const { error } = await a.client.from('blocks').upsert({ blocker_id: a.id, blocked_id: b.id });
      expect(error).toBeNull();
    }
    // Naming the foreign key tells the API which relation to follow, so the embedded profile is
    // the blocked member's. boardMember writes nicknames that begin with 'board', which the match
    // below relies on.
    const mine = await a.client
      .from('blocks')
      .select('blocked_id, created_at, blocked:profiles!blocks_blocked_id_fkey(nickname)')
      .eq('blocker_id', a.id);
    expect(mine.data).toHaveLength(1);
    expect((mine.data![0] as unknown as { blocked: { nickname: string } }).blocked.nickname).toMatch(/^board/);
    expect((await b.client.from('blocks').select('blocker_id')).data).toEqual([]);
    expect((await b.client.from('blocks').insert({ blocker_id: a.id, blocked_id: b.id })).error).not.toBeNull();
    // A delete that policy filters out reports no error, so the proof is the row still found over
    // the owner's connection. The same delete by the blocker then removes it.
    await b.client.from('blocks').delete().eq('blocker_id', a.id);
    expect(await server.sql(`select 1 from public.blocks where blocker_id = $1`, [a.id])).toHaveLength(1);
    await a.client.from('blocks').delete().eq('blocker_id', a.id).eq('blocked_id', b.id);
    expect(await server.sql(`select 1 from public.blocks where blocker_id = $1`, [a.id])).toHaveLength(0);
  });
});
