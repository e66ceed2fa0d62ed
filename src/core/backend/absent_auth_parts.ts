/**
 * The auth client's passkey and wallet sign-in, as the build hands them to
 * auth-js (see vite.config.ts). The app offers neither, so their code stays
 * off every page: a passkey call finds no WebAuthn support and says so, and
 * any other call into them fails with a plain error instead of running.
 */

const absent = (what: string) => new Error(`${what} is not part of this app`);

function refuse(what: string): never {
  throw absent(what);
}

// The passkey calls check this first and answer with an auth error of their own.
export const browserSupportsWebAuthn = (): boolean => false;

export const webAuthnAbortService = {
  createNewAbortSignal: (): AbortSignal => refuse('passkey sign-in'),
  cancelCeremony: (): void => {},
};

export const createCredential = (): Promise<never> => Promise.reject(absent('passkey sign-in'));
export const getCredential = (): Promise<never> => Promise.reject(absent('passkey sign-in'));
export const deserializeCredentialCreationOptions = (): never => refuse('passkey sign-in');
export const deserializeCredentialRequestOptions = (): never => refuse('passkey sign-in');
export const serializeCredentialCreationResponse = (): never => refuse('passkey sign-in');
export const serializeCredentialRequestResponse = (): never => refuse('passkey sign-in');

/** The client's `mfa.webauthn`: every call answers with an error, as auth-js's own calls do. */
export class WebAuthnApi {
  readonly enroll = this.#refused;
  readonly challenge = this.#refused;
  readonly verify = this.#refused;
  readonly authenticate = this.#refused;
  readonly register = this.#refused;

  #refused(): Promise<{ data: null; error: Error }> {
    return Promise.resolve({ data: null, error: absent('passkey sign-in') });
  }
}

export const getAddress = (): never => refuse('wallet sign-in');
export const fromHex = (): never => refuse('wallet sign-in');
export const toHex = (): never => refuse('wallet sign-in');
export const createSiweMessage = (): never => refuse('wallet sign-in');
