// Shared seed for the REST tests: two members with profiles, posts, comments
// and settings, written through supabase-js as the members themselves.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../test/harness.ts';

export interface Member {
  client: SupabaseClient;
  id: string;
  token: string;
}

export interface Seed {
  a: Member;
  b: Member;
  /**
   * Post ids keyed by the names in `TITLES`, so a test asks for `posts.seoul` instead of relying
   * on insertion order or a fixed id.
   */
  posts: Record<string, number>;
}

/**
 * supabase-js resolves with an `error` field rather than rejecting, so without this check a failed
 * insert would pass silently and surface later as a puzzling test failure.
 */
function must<T>(r: { data: T; error: unknown }): T {
  if (r.error) throw new Error(JSON.stringify(r.error));
  return r.data;
}

/**
 * Titles must stay distinct, because `seed` finds each post's key by its title. Several carry
 * commas, parentheses, quotes, a backslash or non-ASCII text, characters that need care in filters
 * and literals.
 */
export const TITLES = {
  seoul: '서울 맛집',
  comma: 'a,b (c)',
  draft: 'draft',
  bora: 'Bora\'s "post"',
  slash: 'back\\slash',
};

export async function seed(server: TestServer): Promise<Seed> {
  const a = await server.memberDirect();
  const b = await server.memberDirect();
  must(await a.client.from('rest_profiles').insert({ id: a.id, nickname: '민지', bio: '안녕하세요' }));
  must(await b.client.from('rest_profiles').insert({ id: b.id, nickname: 'Bora' }));
  must(await a.client.from('rest_settings').insert({ profile_id: a.id, theme: 'dark', langs: ['ko', 'es'] }));
  // The rows name different columns. With `defaultToNull: false` a column that a row leaves out
  // takes its database default instead of null, as `tags` and `meta` do in the draft row.
  const mine = must(
    await a.client
      .from('rest_posts')
      .insert(
        [
          {
            author_id: a.id, editor_id: b.id, title: TITLES.seoul, body: 'the quick brown fox', tags: ['food', 'seoul'],
            meta: { city: '서울', stars: 5, tags: ['a'] }, score: 10, rating: 4.5,
          },
          { author_id: a.id, title: TITLES.comma, body: 'lazy dogs sleep', tags: ['misc'], meta: { city: '부산' }, score: 3 },
          { author_id: a.id, title: TITLES.draft, published: false, score: 7 },
        ],
        { defaultToNull: false },
      )
      .select('id, title'),
  );
  const theirs = must(
    await b.client
      .from('rest_posts')
      .insert(
        [
          { author_id: b.id, editor_id: a.id, title: TITLES.bora, body: 'jumping cats', tags: ['food'], score: 5, rating: 3.25 },
          { author_id: b.id, title: TITLES.slash, score: 0 },
        ],
        { defaultToNull: false },
      )
      .select('id, title'),
  );
  const posts: Record<string, number> = {};
  for (const p of [...mine!, ...theirs!] as { id: number; title: string }[]) {
    // Matches returned rows by title, not position: 'draft' finds the entry `['draft', 'draft']`
    // and stores the id under its first element. A title absent from `TITLES` throws here.
    posts[Object.entries(TITLES).find(([, t]) => t === p.title)![0]] = p.id;
  }
  // Comments need the post ids gathered above. The `seoul` post gets one from each member, `bora`
  // one from `a`, and the other posts none.
  must(await b.client.from('rest_comments').insert({ post_id: posts.seoul, author_id: b.id, body: '좋아요' }));
  must(await a.client.from('rest_comments').insert({ post_id: posts.seoul, author_id: a.id, body: 'thanks' }));
  must(await a.client.from('rest_comments').insert({ post_id: posts.bora, author_id: a.id, body: 'nice' }));
  return { a, b, posts };
}
