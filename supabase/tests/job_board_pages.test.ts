// The jobs board a page at a time through the app's own service: walking the
// pages gives every open post of the kind once, newest first, also across
// posts that share a creation time; closed, hidden, deleted and expired
// posts and the other kind stay out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { JobsService, jobPageSize } from '../../src/features/jobs/jobs_service.ts';
import type { Job } from '../../src/features/jobs/job.ts';
import { marketMember, type MarketMember } from './market_kit.ts';

let server: TestServer;
let reader: MarketMember;
let author: string;
const base = Date.parse('2026-06-01T12:00:00Z');

beforeAll(async () => {
  server = await startTestServer();
  reader = await marketMember(server);
  author = (await marketMember(server)).id;
  // Two and a half pages of open "seeking" posts, every third pair sharing a time.
  const n = jobPageSize * 2 + jobPageSize / 2;
  await server.sql(
    `insert into public.jobs (author_id, kind, title, body, created_at, expires_at)
     select $1, 'seeking', 'Busco trabajo ' || g, 'Experiencia en ventas ' || g,
            $2::timestamptz - make_interval(secs => (g / 2) * 60), now() + interval '10 days'
       from generate_series(1, $3::int) g`,
    [author, new Date(base).toISOString(), n],
  );
  const others: [string, string][] = [
    ['closed', `status = 'closed'`],
    ['hidden', `hidden_at = now()`],
    ['deleted', `status = 'deleted'`],
    ['expired', `expires_at = now() - interval '1 day'`],
    ['hiring', `kind = 'hiring'`],
  ];
  for (const [what, change] of others) {
    const [j] = await server.sql<{ id: string }>(
      `insert into public.jobs (author_id, kind, title, body, created_at)
       values ($1, 'seeking', $2, 'Experiencia en ventas', $3) returning id::text`,
      [author, `Fuera ${what}`, new Date(base - 90_000).toISOString()],
    );
    await server.sql(`update public.jobs set ${change} where id = $1`, [j!.id]);
  }
});
afterAll(async () => {
  await server?.close();
});

describe('job board pages', () => {
  it('every open post of the kind once, newest first, page by page', async () => {
    const svc = new JobsService(reader.client);
    const seen: Job[] = [];
    let last: Job | null = null;
    let pages = 0;
    for (; pages < 20; pages++) {
      const { jobs, more } = await svc.page('seeking', last);
      expect(jobs.length).toBeLessThanOrEqual(jobPageSize);
      const fresh = jobs.filter((j) => !seen.some((s) => s.id === j.id));
      seen.push(...fresh);
      if (!more || fresh.length === 0) break;
      last = seen[seen.length - 1]!;
    }
    const want = await server.sql<{ id: string }>(
      `select id::text from public.jobs
        where author_id = $1 and kind = 'seeking' and status = 'open' and hidden_at is null and expires_at > now()
        order by created_at desc`,
      [author],
    );
    const all = await server.sql<{ n: number }>(
      `select count(*)::int as n from public.jobs
        where kind = 'seeking' and status = 'open' and hidden_at is null and expires_at > now()`,
    );
    expect(seen.length).toBe(Number(all[0]!.n));
    expect(want.length).toBe(jobPageSize * 2 + jobPageSize / 2);
    expect(
      seen
        .filter((j) => j.authorId === author)
        .map((j) => j.id)
        .sort(),
    ).toEqual(want.map((r) => r.id).sort());
    const times = seen.map((j) => j.createdAt.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(seen.some((j) => j.title.startsWith('Fuera'))).toBe(false);
    expect(pages).toBeGreaterThanOrEqual(2);
    // A board row carries no text: the detail page reads it.
    expect(seen.every((j) => j.body === '')).toBe(true);
  });
});
