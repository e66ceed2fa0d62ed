// A session that ended while the connection hearing such ends was away is
// not taken for live afterwards. The gap cannot be timed against a real
// server, so the database here is a stand-in that says what auth.sessions holds.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database.ts';
import { SessionGate } from './session_gate.ts';

function standIn(live: Set<string>) {
  let missed: (() => void) | undefined;
  const db = {
    async query(_sql: string, params: unknown[] = []) {
      const rows = live.has(String(params[0])) ? [{ '?column?': '1' }] : [];
      return { rows, fields: [], rowCount: rows.length };
    },
    async listen(_channel: string, _onNotify: (p: string) => void, onMissed?: () => void) {
      missed = onMissed;
      return async () => {};
    },
  } as unknown as Database;
  return { db, missed: () => missed?.() };
}

describe('the session gate after its notifications were lost', () => {
  it('asks again about a session it knew as live', async () => {
    const [session, user] = [randomUUID(), randomUUID()];
    const live = new Set([session]);
    const { db, missed } = standIn(live);
    const gate = new SessionGate(db);
    await gate.start();
    expect(await gate.isLive(session, user)).toBe(true);
    // Revoked while the connection was away: its notification never came.
    live.delete(session);
    missed();
    expect(await gate.isLive(session, user)).toBe(false);
  });
});
