/*
 * Checks the scheduler in three ways: running inside a real test server, driven directly over a
 * fake database, and through the SQL text it builds. The server is started once with one working
 * job and two failing ones, and its effects are read from a table and from the `/_scheduler`
 * report. The stop test needs exact control of query timing, so it builds its own `Scheduler` and
 * leaves the shared server alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/harness.ts';
import { Scheduler, callSql } from './scheduler.ts';
import type { Database } from './db/database.ts';

let server: TestServer;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  server = await startTestServer({
    jobs: [
      { fn: 'public.rt_tick', everyMs: 50 },
      { fn: 'public.rt_fail', everyMs: 50 },
      { fn: 'public.no_such_function', everyMs: 50 },
    ],
  });
});
afterAll(async () => {
  // `server` is still undefined if startup failed, and the optional call keeps that first error
  // from being joined by a second one.
  await server?.close();
});

describe('scheduler', () => {
  it('calls each job on its interval, survives failing ones and reports them', async () => {
    // Every 50 ms on a quiet machine; a loaded one may hold the timers up for seconds.
    await expect
      .poll(async () => Number((await server.sql<{ n: string }>('select count(*) as n from rt_ticks'))[0].n), {
        timeout: 15_000,
        interval: 50,
      })
      .toBeGreaterThanOrEqual(3);
    const report = async () => (await (await fetch(`${server.url}/_scheduler`)).json()) as any[];
    // Failing jobs need only have run once, while the first must reach three runs. Waiting for
    // `lastRunAt` on every entry ensures the `lastError` checks below have something to read.
    await expect
      .poll(async () => (await report()).every((s, i) => s.lastRunAt != null && (i > 0 || s.runs >= 3)), {
        timeout: 15_000,
      })
      .toBe(true);
    const status = await report();
    expect(status.map((s) => s.fn)).toEqual(['public.rt_tick', 'public.rt_fail', 'public.no_such_function']);
    expect(status[0]).toMatchObject({ failures: 0, lastError: null });
    expect(status[0].runs).toBeGreaterThanOrEqual(3);
    expect(status[1].lastError).toContain('tick_failed');
    expect(status[2].lastError).toContain('does not exist');
  });

  it('stops calling jobs once stopped, after the run in progress has ended', async () => {
    let calls = 0;
    let inFlight = 0;
    // `calls` rises when a query starts and `inFlight` falls 40 ms later, so a run cut loose by
    // `stop` would leave `inFlight` above zero.
    const db = {
      query: async () => {
        calls++;
        inFlight++;
        await sleep(40);
        inFlight--;
        return { rows: [], fields: [], rowCount: 0 };
      },
    } as unknown as Database;
    const s = new Scheduler(db, [{ fn: 'public.rt_tick', everyMs: 10 }], () => {});
    s.start();
    await sleep(100);
    await s.stop();
    expect(calls).toBeGreaterThan(0);
    expect(inFlight).toBe(0);
    const atStop = calls;
    // This wait spans ten 10 ms intervals, long enough for a timer left running to raise `calls`.
    await sleep(100);
    // the database goes away with the server; nothing may still be calling it
    expect(calls).toBe(atStop);
  });

  it('only ever builds a call to a plain function name', () => {
    expect(callSql('public.expire_listings')).toBe('select "public"."expire_listings"()');
    expect(() => callSql('x(); drop table y')).toThrow();
    expect(() => callSql('a.b.c')).toThrow();
  });
});
