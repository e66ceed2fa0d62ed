// SIGTERM while a thousand realtime subscribers have a backlog queued: the
// process stops taking work, drops the backlog and exits cleanly. How long
// it takes is measured by `npm run bench -- shutdown`.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { spawnDatabase, spawnServer, stopUnderBacklog, type Engine } from './test/spawned_server.ts';

const url = process.env.DATABASE_URL;
// The embedded engines run on the first pass, PostgreSQL on the pass with DATABASE_URL.
const engines: Engine[] = url ? ['postgres'] : ['memory', 'data'];

const ownDatabase = async (): Promise<{ url?: string; drop(): Promise<void> }> =>
  url ? spawnDatabase(url, 'stop') : { drop: async () => {} };

describe.each(engines)('SIGTERM under a realtime backlog (%s)', (engine) => {
  it.each([
    ['one member on a thousand sockets', false],
    ['a thousand members', true],
  ])('%s: exits 0 and leaves nothing behind', async (_name, members) => {
    const db = await ownDatabase();
    try {
      const stop = await stopUnderBacklog(engine, { databaseUrl: db.url, members });
      expect(stop.stderr).not.toMatch(/stopping took too long/);
      expect(stop.code).toBe(0);
      expect(stop.lockLeft).toBe(false);
    } finally {
      await db.drop();
    }
  }, 180_000);
});

describe.runIf(url)('SIGTERM while a request waits in PostgreSQL', () => {
  it('abandons the request and exits 0', async () => {
    const db = await ownDatabase();
    const holder = new pg.Client({ connectionString: db.url });
    const server = await spawnServer({ engine: 'postgres', databaseUrl: db.url });
    try {
      await holder.connect();
      // The request waits on this lock for as long as its statement may run.
      await holder.query('begin');
      await holder.query('lock table public.push_messages in access exclusive mode');
      const waiting = fetch(`${server.url}/rest/v1/push_messages?select=id`, {
        headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
      }).catch((e: unknown) => e);
      const seen = async () =>
        (await holder.query(`select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`)).rows[0].n;
      for (let i = 0; i < 200 && (await seen()) === 0; i++) await new Promise((r) => setTimeout(r, 25));
      expect(await seen()).toBe(1);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      expect(server.stderr()).not.toMatch(/stopping took too long/);
      // Its caller hears the connection close rather than waiting on.
      expect(await waiting).toBeInstanceOf(Error);
    } finally {
      server.kill();
      await holder.end().catch(() => {});
      await db.drop();
    }
  }, 120_000);
});
