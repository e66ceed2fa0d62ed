import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/harness.ts';
import { callSql } from './scheduler.ts';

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
  await server?.close();
});

describe('scheduler', () => {
  it('calls each job on its interval, survives failing ones and reports them', async () => {
    await sleep(400);
    const [{ n }] = await server.sql<{ n: string }>('select count(*) as n from rt_ticks');
    expect(Number(n)).toBeGreaterThanOrEqual(3);
    const status = (await (await fetch(`${server.url}/_scheduler`)).json()) as any[];
    expect(status.map((s) => s.fn)).toEqual(['public.rt_tick', 'public.rt_fail', 'public.no_such_function']);
    expect(status[0]).toMatchObject({ failures: 0, lastError: null });
    expect(status[0].runs).toBeGreaterThanOrEqual(3);
    expect(status[1].lastError).toContain('tick_failed');
    expect(status[2].lastError).toContain('does not exist');
  });

  it('stops when the server closes', async () => {
    const s = await startTestServer({ jobs: [{ fn: 'rt_tick', everyMs: 20 }] });
    await sleep(150);
    await s.close();
    // the database is gone with the server; nothing may still be calling it
    await sleep(100);
  });

  it('only ever builds a call to a plain function name', () => {
    expect(callSql('public.expire_listings')).toBe('select "public"."expire_listings"()');
    expect(() => callSql('x(); drop table y')).toThrow();
    expect(() => callSql('a.b.c')).toThrow();
  });
});
