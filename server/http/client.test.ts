/*
 * Starts one server for the suite, adds an SQL function that returns the x-forwarded-for value
 * from the `request.headers` setting, and compares what it gives over HTTP with what it gives for
 * a query run directly as a role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { queryAsRole } from '../db/database.ts';

// Per-client limits in SQL read the caller's address from `request.headers`,
// as behind a hosted gateway; the server hands it over with every request.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await server.sql(`
    create function public.t_client_address() returns text language sql stable
      as $$ select current_setting('request.headers', true)::json ->> 'x-forwarded-for' $$`);
  await server.sql(`grant execute on function public.t_client_address() to anon, authenticated`);
  // The function is created after the server has started, so the schema change is announced before
  // a test calls it by rpc.
  await server.ctx.schemaChanged();
});
afterAll(async () => {
  await server?.close();
});

describe('the client address in SQL', () => {
  it('is the socket address of the request, signed out or in, by GET and POST', async () => {
    const anon = server.anon();
    const { client: member } = await server.memberDirect();
    expect((await anon.rpc('t_client_address')).data).toBe('127.0.0.1');
    expect((await anon.rpc('t_client_address', {}, { get: true })).data).toBe('127.0.0.1');
    expect((await member.rpc('t_client_address')).data).toBe('127.0.0.1');
  });

  it('reads "local" for work the server starts itself, also right after a request', async () => {
    // This request goes first so that an address left over from it would show below as 127.0.0.1.
    await server.anon().rpc('t_client_address');
    const { rows } = await queryAsRole<{ a: string }>(
      server.db,
      'anon',
      null,
      'select public.t_client_address() as a',
      [],
    );
    expect(rows[0].a).toBe('local');
  });
});
