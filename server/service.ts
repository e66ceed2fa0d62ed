import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { PlainRequest, PlainResponse } from './http/adapter.ts';

/** One part of the server mounted under a path prefix (`/rest/v1`, `/auth/v1`, …). */
export interface Service {
  prefix: string;
  /** `path` is the part of the URL path after the prefix, starting with "/". */
  handle(req: Request, path: string): Promise<Response>;
  /** The same answers without web `Request`/`Response` objects; the server prefers it when present. */
  handlePlain?(req: PlainRequest, path: string): Promise<PlainResponse>;
  /** WebSocket upgrades under the prefix (realtime). */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close?(): Promise<void>;
}
