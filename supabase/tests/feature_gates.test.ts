// The gates of features that have not landed answer "closed", not a missing function.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { MirveloGate } from '../../src/features/mirvelo/mirvelo_gate.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('feature gates before their features', () => {
  it('arrival alerts: one row, closed and not consented; the app gate loads it as closed', async () => {
    const m = await server.memberDirect();
    const { data, error } = await m.client.rpc('mirvelo_status');
    expect(error).toBeNull();
    expect(data).toEqual([{ consented: false, open: false }]);
    // The app's gate reads it as a successful answer: no failure logged, closed.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gate = new MirveloGate();
    gate.attachIfMissing(m.client);
    await gate.ensure();
    expect(gate.open).toBe(false);
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it.each(['mirvelo_status', 'service_status'])('%s refuses signed-out callers', async (fn) => {
    const { error } = await server.anon().rpc(fn, fn === 'service_status' ? { p_city_id: null } : undefined);
    expect(error).not.toBeNull();
  });
});
