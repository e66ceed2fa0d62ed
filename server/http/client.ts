import { AsyncLocalStorage } from 'node:async_hooks';

/** Who sent the request being served: its network address, for per-client limits. */
export interface RequestClient {
  address: string;
}

const scope = new AsyncLocalStorage<RequestClient>();

/** Runs one request's work with its client known to everything it calls. */
export function withClient<T>(client: RequestClient, fn: () => T): T {
  return scope.run(client, fn);
}

/** The client of the request being served; "local" outside any request (jobs, start-up). */
export function currentClient(): string {
  return scope.getStore()?.address ?? 'local';
}
