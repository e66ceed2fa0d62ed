/*
 * Checks row access on public.notifications from two sides: which rows come back to a given
 * reader, and which path the planner takes for a member's own list. Rows are written through the
 * server's SQL connection, then read through Supabase clients or, for the plan, in a transaction
 * under the authenticated role. Both tests share one server, so the first asks only for the ids it
 * has just made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { asRole } from '../../server/db/database.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

async function notify(userId: string, title: string): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.notifications (user_id, kind, title) values ($1, 'test', $2) returning id::text as id`,
    [userId, title],
  );
  return row.id;
}

describe('reading notifications', () => {
  it('members read their own, operators everyone’s, visitors none', async () => {
    const a = await server.memberDirect();
    const b = await server.memberDirect();
    const op = await server.memberDirect();
    await makeAdmin(server, op.id);
    const forA = await notify(a.id, 'for a');
    const forB = await notify(b.id, 'for b');
    const anon = createClient(server.url, server.anonKey, { auth: { persistSession: false } });
    const cases: [string, typeof anon, string[]][] = [
      ['member a', a.client, [forA]],
      ['member b', b.client, [forB]],
      ['operator', op.client, [forA, forB]],
      ['visitor', anon, []],
    ];
    for (const [who, client, expected] of cases) {
      // The filter names both ids whoever is asking, so a missing row was withheld by the
      // database. The operator's expected order relies on ids growing with insertion.
      const { data } = await client.from('notifications').select('id').in('id', [forA, forB]).order('id');
      expect((data ?? []).map((r) => String(r.id)), who).toEqual(expected);
    }
    // A member who stops being an operator sees only their own rows again.
    await server.sql(`update public.profiles set role = 'member' where id = $1`, [op.id]);
    // The same client as before the role change, so the answer must follow the current profile.
    const { data } = await op.client.from('notifications').select('id').in('id', [forA, forB]);
    expect(data).toEqual([]);
  });

  it("a member's own list is read through the owner index, not a scan of everyone's rows", async () => {
    const a = await server.memberDirect();
    const others = await server.memberDirect();
    // g % 500 is 0 for 40 of the 20000 rows, so the member owns 0.2% of the table.
    await server.sql(
      `insert into public.notifications (user_id, kind, title, created_at)
       select case when g % 500 = 0 then $1::uuid else $2::uuid end, 'test', 'n' || g, now() - make_interval(secs => g)
       from generate_series(1, 20000) g`,
      [a.id, others.id],
    );
    // Gives the planner statistics that show how rare the member's rows are.
    await server.sql('analyze public.notifications');
    // The explained query has no owner condition of its own; it has to come from the table's
    // policy.
    const plan = await asRole(server.db, 'authenticated', { role: 'authenticated', sub: a.id }, async (tx) => {
      const r = await tx.query<{ 'QUERY PLAN': string }>(
        `explain (format text) select id, title from public.notifications order by created_at desc limit 20`,
      );
      return r.rows.map((x) => x['QUERY PLAN']).join('\n');
    });
    expect(plan).toContain('notifications_user_idx');
    expect(plan).not.toMatch(/Seq Scan on notifications/);
  });
});
