/*
 * Checks that a start on an occupied port fails early, once through the command line in a child
 * process and once by calling startServer directly. A plain TCP server holds the port from before
 * the first test until after the last, and both tests look for a data folder that must not have
 * been created.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortInUseError, ROOT, defaultConfig, startServer } from './app.ts';

let busy: Server;
let port: number;
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
  port = (busy.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((r) => busy.close(() => r())));

describe('a port already in use', () => {
  it('npm start says so in one line and leaves no data folder behind', () => {
    // mkdtempSync creates only the parent. The data folder inside it must not exist yet, or the
    // last check would prove nothing.
    const data = path.join(mkdtempSync(path.join(tmpdir(), 'qv-port-')), 'data');
    const r = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['server/main.ts', '--serve-app', '--port', String(port), '--data', data],
      { cwd: ROOT, encoding: 'utf8', timeout: 20_000 },
    );
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toEqual([
      `port ${port} on 127.0.0.1 is already in use — stop the other server or pick another with --port N`,
    ]);
    expect(existsSync(data)).toBe(false);
  });

  it('startServer refuses before it opens the database', async () => {
    const data = path.join(mkdtempSync(path.join(tmpdir(), 'qv-port-')), 'data');
    // The catch turns the rejection into a value, so a start that succeeded would fail the
    // instance check below.
    const err = await startServer(defaultConfig({ port, dataDir: data, quiet: true })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PortInUseError);
    expect(existsSync(data)).toBe(false);
  });
});
