import { appFiles, type AppFiles } from '../../core/platform/files/files.ts';
import { preferences, type Preferences } from '../../core/platform/preferences/preferences.ts';
import { Book, ChapterVoices } from './models/book.ts';

const root = 'books';
const keyName = 'book_vault_key';
const ivBytes = 12;
const tagBytes = 16;

// A novel is a hundred chapter files or more: written a few at a time, not one after another.
const fileWrites = 8;

async function inParallel<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await run(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(fileWrites, items.length) }, lane));
}

/** Book ids become folder names: only plain names are ever let through. */
export function isSafeBookId(id: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/.test(id);
}

function checkedId(id: string): string {
  if (!isSafeBookId(id)) throw new Error('bad_book_id');
  return id;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function createKey(prefs: Preferences): Promise<string> {
  // Another tab may have made it while this one waited for the lock.
  const made = await prefs.getString(keyName);
  if (made != null) return made;
  const text = toBase64(crypto.getRandomValues(new Uint8Array(32)));
  await prefs.setString(keyName, text);
  return text;
}

/** Tabs of the same origin share the store: only one of them makes the key. */
function underLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(keyName, run) : run();
}

// One key creation per store, however many vaults ask at once.
let keyFor: Preferences | null = null;
let keyLoad: Promise<CryptoKey> | null = null;

function loadKey(prefs: Preferences): Promise<CryptoKey> {
  if (keyFor !== prefs || !keyLoad) {
    keyFor = prefs;
    keyLoad = (async () => {
      let text = await prefs.getString(keyName);
      if (text == null) text = await underLock(() => createKey(prefs));
      const raw = fromBase64(text);
      if (raw.length !== 32) throw new Error('vault_key_invalid');
      return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt', 'decrypt']);
    })();
    keyLoad.catch(() => {
      keyLoad = null;
    });
  }
  return keyLoad;
}

/**
 * Books kept on the device, each file sealed with AES-GCM under a key made on
 * the device: a fresh 12-byte nonce, then the ciphertext with its tag.
 */
export class OfflineBooks {
  private key: CryptoKey | null = null;

  constructor(
    private readonly files: AppFiles = appFiles(),
    private readonly prefs: () => Preferences = preferences,
  ) {}

  private async getKey(): Promise<CryptoKey> {
    return (this.key ??= await loadKey(this.prefs()));
  }

  private async seal(text: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const data = new TextEncoder().encode(text);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), data));
    const out = new Uint8Array(ivBytes + sealed.length);
    out.set(iv);
    out.set(sealed, ivBytes);
    return out;
  }

  private async write(path: string, text: string): Promise<void> {
    await this.files.write(path, await this.seal(text));
  }

  /** null for a missing, short, tampered or foreign-key file. */
  private async read(path: string): Promise<string | null> {
    const bytes = await this.files.read(path);
    if (!bytes || bytes.length < ivBytes + tagBytes) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, ivBytes) },
        await this.getKey(),
        bytes.slice(ivBytes),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  private dir(id: string): string {
    return `${root}/${checkedId(id)}`;
  }

  private staging(id: string): string {
    return `${root}/.new-${checkedId(id)}`;
  }

  /** A save that stopped between writing aside and swapping in is finished here. */
  private async recover(id: string): Promise<void> {
    if (await this.files.exists(`${this.dir(id)}/book.bin`)) return;
    if (!(await this.files.exists(`${this.staging(id)}/book.bin`))) return;
    await this.swapIn(id);
  }

  private async swapIn(id: string): Promise<void> {
    const from = this.staging(id);
    const to = this.dir(id);
    await this.files.remove(to);
    const names = (await this.files.listFiles(from)).filter((n) => n !== 'book.bin');
    const copy = async (name: string) => {
      const bytes = await this.files.read(`${from}/${name}`);
      if (bytes) await this.files.write(`${to}/${name}`, bytes);
    };
    await inParallel(names, copy);
    // Last: a book without book.bin is one whose swap has not finished.
    await copy('book.bin');
    await this.files.remove(from);
  }

  async list(): Promise<Book[]> {
    const out: Book[] = [];
    const ids = new Set((await this.files.listDirs(root)).map((n) => (n.startsWith('.new-') ? n.slice(5) : n)));
    for (const id of ids) {
      if (!isSafeBookId(id)) continue;
      // One unreadable record leaves the others listed.
      const book = await this.book(id).catch(() => null);
      if (book) out.push(book);
    }
    return out;
  }

  async book(id: string): Promise<Book | null> {
    if (!isSafeBookId(id)) return null;
    await this.recover(id);
    const text = await this.read(`${this.dir(id)}/book.bin`);
    return text == null ? null : Book.fromJson(JSON.parse(text));
  }

  /** Whether a readable copy is kept (a copy sealed under a lost key does not count). */
  async has(id: string): Promise<boolean> {
    return (await this.book(id).catch(() => null)) != null;
  }

  async chapter(id: string, seq: number): Promise<string | null> {
    if (!isSafeBookId(id) || !Number.isInteger(seq)) return null;
    return this.read(`${this.dir(id)}/${seq}.bin`);
  }

  async voices(id: string): Promise<Map<number, ChapterVoices>> {
    const out = new Map<number, ChapterVoices>();
    if (!isSafeBookId(id)) return out;
    const text = await this.read(`${this.dir(id)}/voices.bin`);
    if (text == null) return out;
    const json = JSON.parse(text) as unknown;
    if (typeof json !== 'object' || json == null || Array.isArray(json)) throw new Error('voices_json');
    for (const [name, value] of Object.entries(json)) {
      if (!/^-?\d+$/.test(name)) throw new Error('voices_json');
      const v = ChapterVoices.fromJson(value);
      if (v) out.set(Number(name), v);
    }
    return out;
  }

  /**
   * Replaces the book: everything is written aside first and swapped in only
   * once complete, so a failed save leaves the earlier copy readable.
   */
  async save(
    book: Book,
    bodies: ReadonlyMap<number, string>,
    onProgress?: (done: number, total: number) => void,
  ): Promise<void> {
    const staging = this.staging(book.id);
    await this.files.remove(staging);
    // A book not on the device yet is written in place: until its book.bin lands
    // last it does not exist, so only a replaced copy needs the aside-and-swap.
    const fresh = !(await this.holds(book.id));
    const target = fresh ? this.dir(book.id) : staging;
    if (fresh) await this.files.remove(target);
    let done = 0;
    try {
      await inParallel([...bodies], async ([seq, body]) => {
        await this.write(`${target}/${seq}.bin`, body);
        onProgress?.(++done, bodies.size);
      });
      const chapters = book.chapters.map((c) => c.withOpen(bodies.has(c.seq)));
      await this.write(`${target}/book.bin`, JSON.stringify(book.withChapters(chapters).toJson()));
    } catch (e) {
      await this.files.remove(target).catch(() => {});
      throw e;
    }
    if (!fresh) await this.swapIn(book.id);
  }

  private async holds(id: string): Promise<boolean> {
    return isSafeBookId(id) && (await this.files.exists(`${this.dir(id)}/book.bin`));
  }

  async saveMeta(book: Book): Promise<void> {
    if (await this.holds(book.id)) await this.write(`${this.dir(book.id)}/book.bin`, JSON.stringify(book.toJson()));
  }

  async saveChapter(id: string, seq: number, body: string): Promise<void> {
    if (Number.isInteger(seq) && (await this.holds(id))) await this.write(`${this.dir(id)}/${seq}.bin`, body);
  }

  async saveVoices(id: string, voices: ReadonlyMap<number, ChapterVoices>): Promise<void> {
    if (!(await this.holds(id))) return;
    const json: Record<string, unknown> = {};
    for (const [seq, v] of voices) json[String(seq)] = v.toJson();
    await this.write(`${this.dir(id)}/voices.bin`, JSON.stringify(json));
  }

  async remove(id: string): Promise<void> {
    if (!isSafeBookId(id)) return;
    await this.files.remove(this.staging(id));
    await this.files.remove(this.dir(id));
  }
}

/** Tests only: forget the shared key load. */
export function resetVaultKeyForTest(): void {
  keyFor = null;
  keyLoad = null;
}
