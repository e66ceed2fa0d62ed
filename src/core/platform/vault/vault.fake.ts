import type { Vault } from './vault.ts';

/** In memory: sealed texts open only with the same instance, like a device key. */
export class FakeVault implements Vault {
  private readonly sealed = new Map<string, string>();
  private n = 0;

  async seal(plain: string): Promise<string> {
    const s = `v1.fake.${++this.n}`;
    this.sealed.set(s, plain);
    return s;
  }

  async open(sealed: string): Promise<string | null> {
    return this.sealed.get(sealed) ?? null;
  }
}
