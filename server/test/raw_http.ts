// Requests exactly as written: own Host, odd request lines, headers fetch would not send.
import { request } from 'node:http';
import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Takes only host and port from `base`; `opts.path` goes out unresolved. Any HTTP status resolves,
 * and only a request error rejects. Node adds its own Host header unless `headers.host` is given.
 */
export function rawRequest(
  base: string,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string },
): Promise<RawAnswer> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: opts.headers,
        setHost: !opts.headers?.host,
        localAddress: opts.localAddress,
      },
      (res) => {
        // Joined before decoding, so a UTF-8 character split between chunks survives.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Sends bytes on a fresh connection and returns the first status line's code (0 when the server closed silently). */
export function rawLine(base: string, text: string): Promise<{ status: number; text: string }> {
  const u = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(u.port), u.hostname, () => socket.write(text));
    let got = '';
    socket.on('data', (c) => {
      // Latin-1 maps each byte to one character, so chunk borders can't garble the text.
      got += c.toString('latin1');
      // The blank line ends the headers; waiting for more could hang on a kept-alive connection.
      if (got.includes('\r\n\r\n')) socket.destroy();
    });
    // `HTTP/1.1 400 Bad Request` gives 400; no match gives 0.
    const done = () => resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(got)?.[1] ?? 0), text: got });
    socket.on('close', done);
    // An unhandled error event would throw; close follows it and resolves the promise.
    socket.on('error', () => {});
    socket.setTimeout(5000, () => socket.destroy());
  });
}
