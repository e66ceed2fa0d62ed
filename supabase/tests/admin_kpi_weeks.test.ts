/*
 * Checks the dates of the weekly figures as an operator receives them. The expected current week
 * is worked out separately from the test machine's clock, then compared with the keys the service
 * returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { KpiService, kpiWeekKey } from '../../src/features/admin/kpi_service.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
let op: SupabaseClient;
beforeAll(async () => {
  server = await startTestServer();
  const m = await server.memberDirect();
  await makeAdmin(server, m.id);
  op = m.client;
});
afterAll(async () => {
  await server?.close();
});

const DAY = 86_400_000;
/**
 * Reads a key as midnight UTC, so days are always 86,400,000 ms long and clock changes cannot
 * disturb the differences.
 */
const utcDay = (key: string) => Date.parse(`${key}T00:00:00Z`);

describe('weekly figures as the console reads them', () => {
  it('are keyed by plain Mondays of the Mexico calendar, a week apart, this week first', async () => {
    const weeks = await new KpiService(op).weekly();
    const keys = weeks.map(kpiWeekKey);
    for (const k of keys) {
      expect(k).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(new Date(utcDay(k)).getUTCDay()).toBe(1);
    }
    for (let i = 1; i < keys.length; i++) expect(utcDay(keys[i - 1]!) - utcDay(keys[i]!)).toBe(7 * DAY);
    // The Monday on or before today on the UTC−6 clock.
    const mx = new Date(Date.now() - 6 * 3_600_000);
    const today = Date.UTC(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate());
    // Counts back to Monday: on a Wednesday (3 + 6) % 7 = 2 days, on a Sunday (0 + 6) % 7 = 6, and
    // on a Monday 0.
    expect(utcDay(keys[0]!)).toBe(today - ((mx.getUTCDay() + 6) % 7) * DAY);
  });
});
