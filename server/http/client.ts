/**
 * Who sent a request: its network address, for per-client limits. Plain
 * requests carry it themselves; web requests built from a socket are
 * remembered here. Passed along explicitly rather than through a
 * request-scoped store, which every promise of every request would pay for.
 */
const addresses = new WeakMap<object, string>();

/** Notes the address a web request came from. */
export function rememberClient(req: object, address: string): void {
  addresses.set(req, address);
}

/** The address a request came from; "local" for requests made inside the server (tests, jobs). */
export function clientOf(req: object): string {
  const own = (req as { client?: unknown }).client;
  if (typeof own === 'string') return own;
  return addresses.get(req) ?? 'local';
}
