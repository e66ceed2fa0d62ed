/*
 * Turns plain text into dot-joined strings of a version, an IV and a ciphertext, and back again.
 * Both directions await one cached promise for the device key, which is read from IndexedDB or,
 * when none is stored, generated and saved there. Anything that cannot be opened comes back as
 * null instead of an error.
 */
import type { Vault } from './vault.ts';

const DB = 'quelvarino_vault';
const STORE = 'keys';
const KEY_ID = 'device';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE);
  return request(r);
}

const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const unb64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/**
 * AES-GCM with a non-extractable key kept in IndexedDB: the browser stores
 * the key but hands it to no script, so the sealed text only opens here.
 */
export class WebVault implements Vault {
  private key: Promise<CryptoKey> | null = null;

  private deviceKey(): Promise<CryptoKey> {
    // Concurrent callers share this promise, so the key is looked up once; a failure clears the
    // field and the next call tries again.
    return (this.key ??= (async () => {
      const db = await openDb();
      try {
        const found = (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
        if (found) return found;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Opened only after the key is generated, because an IndexedDB transaction left without
        // requests during that wait would finish by itself.
        const tx = db.transaction(STORE, 'readwrite');
        // add() refuses when another tab stored a key first; that one wins.
        const store = tx.objectStore(STORE);
        try {
          await request(store.add(made, KEY_ID));
          return made;
        } catch {
          // The refused add aborts its own transaction, so the winner's key is read through a new
          // one.
          return (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey;
        }
      } finally {
        db.close();
      }
    })().catch((e: unknown) => {
      this.key = null;
      throw e;
    }));
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.deviceKey(),
      new TextEncoder().encode(plain),
    );
    return `v1.${b64(iv)}.${b64(new Uint8Array(ct))}`;
  }

  async open(sealed: string): Promise<string | null> {
    const [v, iv, ct] = sealed.split('.');
    if (v !== 'v1' || !iv || !ct) return null;
    try {
      const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, await this.deviceKey(), unb64(ct));
      return new TextDecoder().decode(pt);
    } catch {
      // Altered text, a different key and malformed base64 all end here.
      return null;
    }
  }
}
