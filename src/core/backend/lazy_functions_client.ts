import type { FunctionsClient as RealClient } from '@supabase/functions-js/dist/module/FunctionsClient.js';
import {
  FunctionsFetchError,
  type FunctionInvokeOptions,
  type FunctionsResponse,
} from '@supabase/functions-js/dist/module/types.js';

export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types.js';

type Options = ConstructorParameters<typeof RealClient>[1];

let real: Promise<typeof RealClient> | null = null;

function load(): Promise<typeof RealClient> {
  real ??= import('@supabase/functions-js/dist/module/FunctionsClient.js').then(
    (m) => m.FunctionsClient,
    (e: unknown) => {
      // A failed chunk must be fetchable again on the next call.
      real = null;
      throw e;
    },
  );
  return real;
}

/**
 * The backend client's edge-functions part, as the build hands it to supabase-js
 * (see vite.config.ts). Only a member's rare calls use it (closing the account,
 * checking a neighbourhood), so its code is fetched on the first call instead of
 * with the sign-in page. The error classes stay here: they are the real ones,
 * which the fetched client throws too.
 */
export class FunctionsClient {
  readonly #url: string;
  readonly #options: Options;
  #token: string | null = null;

  constructor(url: string, options?: Options) {
    this.#url = url;
    this.#options = options;
  }

  setAuth(token: string): void {
    this.#token = token;
  }

  async invoke<T = unknown>(name: string, options?: FunctionInvokeOptions): Promise<FunctionsResponse<T>> {
    let Real: typeof RealClient;
    try {
      Real = await load();
    } catch (e) {
      // As the real client reports a call that never reached the server.
      return { data: null, error: new FunctionsFetchError(e) };
    }
    const client = new Real(this.#url, this.#options);
    if (this.#token != null) client.setAuth(this.#token);
    return client.invoke<T>(name, options);
  }
}
