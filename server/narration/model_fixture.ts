// A local mirror for model store tests: serves files under the mirror's path
// layout with byte ranges, and lets a test hold, break or slow a transfer.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MANIFEST_NAME, modelRevision, type ModelFile } from '../../src/features/books/narration/tts_model_store.ts';

/**
 * One entry for each request under the mirror's prefix, the manifest included. range holds the
 * header as it was sent, or null without one.
 */
export interface FixtureRequest {
  path: string;
  range: string | null;
}

/**
 * Both the handle and the controls: the server reads these fields while answering, so a test can
 * replace a hook or the manifest between requests.
 */
export interface ModelFixture {
  baseUrl: string;
  requests: FixtureRequest[];
  manifest: ModelFile[];
  /** Called before each body chunk is sent; may wait to hold the transfer. */
  beforeChunk: (path: string, sent: number) => Promise<void> | void;
  /**
   * When true, a range request gets the whole file with status 200, like on a server without range
   * support.
   */
  ignoreRange: boolean;
  /**
   * A status to send in place of the file, or null to serve it. The manifest is answered before
   * this is asked.
   */
  statusFor: (path: string) => number | null;
  close(): Promise<void>;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export async function startModelFixture(files: [string, Uint8Array][], chunk = 4096): Promise<ModelFixture> {
  const byPath = new Map(files);
  const prefix = `/Supertone/supertonic-3/resolve/${modelRevision}/`;
  const fixture: ModelFixture = {
    baseUrl: '',
    requests: [],
    manifest: files.map(([path, bytes]) => ({ path, size: bytes.length, sha256: sha256Hex(bytes) })),
    beforeChunk: () => {},
    ignoreRange: false,
    statusFor: () => null,
    // server is declared further down, which works because this function reads it only when
    // called.
    close: () => new Promise((r) => server.close(() => r())),
  };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (!url.pathname.startsWith(prefix)) return res.writeHead(404).end();
      const path = url.pathname.slice(prefix.length);
      fixture.requests.push({ path, range: req.headers.range ?? null });
      if (path === MANIFEST_NAME) {
        return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ files: fixture.manifest }));
      }
      const forced = fixture.statusFor(path);
      if (forced) return res.writeHead(forced).end();
      const bytes = byPath.get(path);
      if (!bytes) return res.writeHead(404).end();
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      // Only an open range is understood. For a file of 10000 bytes, bytes=4096- gives 206 and a
      // content-length of 5904, while bytes=0-99 gets the whole file with 200.
      const from = m && !fixture.ignoreRange ? Number(m[1]) : 0;
      res.writeHead(m && !fixture.ignoreRange ? 206 : 200, { 'content-length': String(bytes.length - from) });
      let sent = 0;
      for (let at = from; at < bytes.length; at += chunk) {
        // sent counts the bytes of this response alone, so it starts at 0 on a resumed transfer
        // too.
        await fixture.beforeChunk(path, sent);
        // The client may have hung up while the hook was waiting.
        if (res.destroyed) return;
        const piece = bytes.subarray(at, Math.min(bytes.length, at + chunk));
        // Waiting for the write callback lets out one piece at a time, so the hook runs between
        // pieces.
        await new Promise<void>((r) => res.write(piece, () => r()));
        sent += piece.length;
      }
      res.end();
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  fixture.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fixture;
}
