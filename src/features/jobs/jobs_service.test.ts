/*
 * Checks the query built for one board page, and what comes of its rows, without a backend. The
 * fake client writes down the name and arguments of each builder call, and the tests compare that
 * record once `page` has resolved. The clock is fixed as well, which makes the expiry bound an
 * exact string.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Job } from './job.ts';
import { jobPageSize, JobsService } from './jobs_service.ts';

const row = (id: string, createdAt: string) => ({
  id,
  author_id: 'a1',
  kind: 'hiring',
  city_id: null,
  title: 'Intérprete',
  company: 'Kia',
  job_type: 'full',
  lang_ko: 0,
  lang_es: 0,
  lang_en: 0,
  salary_min: null,
  salary_max: null,
  salary_currency: 'MXN',
  salary_period: null,
  visa_support: null,
  now_in: null,
  status: 'open',
  expires_at: '2027-01-01T00:00:00Z',
  hidden_at: null,
  created_at: createdAt,
});

/** Records every builder call of one query and answers `rows`. */
function fake(rows: unknown[]) {
  const calls: [string, ...unknown[]][] = [];
  // Each method returns this same object, so calls chain in any order, as on the real builder.
  const chain: Record<string, unknown> = {};
  for (const k of ['select', 'eq', 'is', 'gt', 'lte', 'order', 'limit'])
    chain[k] = (...args: unknown[]) => {
      calls.push([k, ...args]);
      return chain;
    };
  // Having `then` makes the chain awaitable: awaiting the query resolves to the rows with no
  // error.
  chain.then = (ok: (v: unknown) => unknown) => Promise.resolve({ data: rows, error: null }).then(ok);
  const client = { from: (t: string) => (calls.push(['from', t]), chain) } as unknown as SupabaseClient;
  return { svc: new JobsService(client, () => new Date('2026-12-01T00:00:00Z')), calls };
}

describe('JobsService.page', () => {
  it('asks one page of open posts of a kind with the board’s columns only, newest first', async () => {
    const { svc, calls } = fake([row('a', '2026-11-30T10:00:00.123456+00:00')]);
    const got = await svc.page('seeking');
    expect(got.more).toBe(false);
    const select = calls.find((c) => c[0] === 'select')![1] as string;
    // Neither the post's text, its apply link nor a star may be asked for by the list.
    expect(select).not.toMatch(/\bbody\b|apply_url|\*/);
    expect(calls.filter((c) => c[0] !== 'select')).toEqual([
      ['from', 'jobs'],
      ['eq', 'kind', 'seeking'],
      ['eq', 'status', 'open'],
      ['is', 'hidden_at', null],
      ['gt', 'expires_at', '2026-12-01T00:00:00.000Z'],
      ['order', 'created_at', { ascending: false }],
      ['limit', jobPageSize],
    ]);
    expect(got.jobs[0]!.body).toBe('');
  });

  it('the next page starts at the last post’s exact time; a full page may have more', async () => {
    // Exactly jobPageSize rows, the smallest count that reports `more`.
    const full = Array.from({ length: jobPageSize }, (_, i) => row('j' + i, '2026-11-30T10:00:00Z'));
    const { svc, calls } = fake(full);
    // The microseconds must reach the filter unchanged; a JavaScript Date would cut .654321 to
    // .654.
    const last = Job.fromRow(row('z', '2026-11-29T08:00:00.654321+00:00'));
    const got = await svc.page('hiring', last);
    expect(got.more).toBe(true);
    expect(calls).toContainEqual(['lte', 'created_at', '2026-11-29T08:00:00.654321+00:00']);
  });
});
