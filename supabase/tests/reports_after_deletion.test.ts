// What a deleted account leaves behind in the shared reports.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('reports outlive their reporter', () => {
  it('a deleted member’s report stays, without a name; reports about them stay too', async () => {
    const reporter = await server.memberDirect();
    const reported = await server.memberDirect();
    // The two members report each other, so one deletion covers both cases: a report written by
    // the deleted account and a report about it.
    for (const [who, target] of [
      [reporter, reported.id],
      [reported, reporter.id],
    ] as const) {
      const { error } = await who.client
        .from('reports')
        .insert({ reporter_id: who.id, target_type: 'user', target_id: target, reason: 'spam' });
      expect(error).toBeNull();
    }

    // Removes the account at its root in auth.users, so the reports are left to whatever the
    // database does on deletion.
    await server.sql(`delete from auth.users where id = $1`, [reporter.id]);

    // True sorts after false, so desc puts the report about the remaining member first and gives
    // the exact comparison a fixed order.
    const rows = await server.sql<{ reporter_id: string | null; target_id: string }>(
      `select reporter_id::text as reporter_id, target_id from public.reports
        where target_id in ($1, $2) order by target_id = $1 desc`,
      [reported.id, reporter.id],
    );
    expect(rows).toEqual([
      { reporter_id: null, target_id: reported.id },
      { reporter_id: reported.id, target_id: reporter.id },
    ]);
  });
});
