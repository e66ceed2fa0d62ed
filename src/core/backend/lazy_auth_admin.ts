import type RealAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi.js';

type Options = ConstructorParameters<typeof RealAdminApi>[0];

/**
 * The auth client's admin part, as the build hands it to auth-js (see
 * vite.config.ts). A page holds no service key, so of it the client only ever
 * calls `signOut`, to end the session at the server; the code for that is
 * fetched on sign-out instead of with the sign-in page.
 */
export default class LazyAuthAdmin {
  readonly #options: Options;
  #real: Promise<RealAdminApi> | null = null;

  constructor(options: Options) {
    this.#options = options;
  }

  #load(): Promise<RealAdminApi> {
    this.#real ??= import('@supabase/auth-js/dist/module/GoTrueAdminApi.js').then(
      (m) => new m.default(this.#options),
      (e: unknown) => {
        // A failed chunk must be fetchable again on the next call.
        this.#real = null;
        throw e;
      },
    );
    return this.#real;
  }

  signOut(...args: Parameters<RealAdminApi['signOut']>): ReturnType<RealAdminApi['signOut']> {
    return this.#load().then((real) => real.signOut(...args));
  }
}
