/*
 * Checks over HTTP that a file in a temporary seed folder is stored by the time the test server
 * has started, and that seeding again leaves a newer copy alone. Both tests share one server and
 * one stored object. The second replaces build 7 with build 9, so the first has to run before it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/harness.ts';
import { seedStorage } from './seed_storage.ts';

let server: TestServer;
let dir: string;
const feedUrl = () => `${server.url}/storage/v1/object/public/downloads/android-latest.json`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'qv-seedfiles-'));
  mkdirSync(path.join(dir, 'seed_storage', 'downloads'), { recursive: true });
  writeFileSync(path.join(dir, 'seed_storage', 'downloads', 'android-latest.json'), '{"build": 7}');
  server = await startTestServer({ seedFile: path.join(dir, 'seed.sql') });
});
afterAll(async () => {
  await server?.close();
});

describe('seed files', () => {
  it('are stored at start, where the update check reads its feed', async () => {
    const res = await fetch(feedUrl());
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ build: 7 });
  });

  it('never overwrite a copy an operator published since', async () => {
    const body = new Blob(['{"build": 9}'], { type: 'application/json' });
    const up = await server.service().storage.from('downloads').upload('android-latest.json', body, { upsert: true });
    expect(up.error).toBeNull();
    // Zero uploads means the info lookup found the key and the loop skipped it. A failed upload
    // would also count as 0, so the read below proves that build 9 is still there.
    expect(await seedStorage(path.join(dir, 'seed_storage'), server.url, server.serviceKey)).toBe(0);
    expect(await (await fetch(feedUrl())).json()).toEqual({ build: 9 });
  });
});
