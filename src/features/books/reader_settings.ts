/*
 * Keeps reading positions, the adult confirmation and the reader's font and theme in device
 * preferences, behind a memory copy that makes reads synchronous. `load` fills that memory for one
 * book, after which getters read only from it and setters update it before the slower device
 * write. Objects for the same book therefore agree at once. `adopt` merges a server position,
 * while `savePosition` and `forget` also bump `changes`, which tells listeners to read again.
 */
import { ValueNotifier } from '../../core/util/notifier.ts';
import { preferences, type Preferences } from '../../core/platform/preferences/preferences.ts';
import type { ServerProgress } from './models/book.ts';

export enum ReaderTheme {
  light = 'light',
  paper = 'paper',
  dark = 'dark',
}

export interface ReaderColors {
  readonly background: number;
  readonly text: number;
  readonly muted: number;
}

/**
 * Stored names are looked up in this list, so a new theme must be added here too. The compiler
 * asks for its colours and labels, but not for this entry.
 */
export const readerThemes: readonly ReaderTheme[] = [ReaderTheme.light, ReaderTheme.paper, ReaderTheme.dark];

export const themeColors: Record<ReaderTheme, ReaderColors> = {
  [ReaderTheme.light]: { background: 0xffffffff, text: 0xff1f1f1f, muted: 0xff616161 },
  [ReaderTheme.paper]: { background: 0xfff4ecdc, text: 0xff3a2f22, muted: 0xff6b5b45 },
  [ReaderTheme.dark]: { background: 0xff141414, text: 0xffdadada, muted: 0xff9e9e9e },
};

export const themeLabels: Record<ReaderTheme, readonly [ko: string, es: string]> = {
  [ReaderTheme.light]: ['밝게', 'Claro'],
  [ReaderTheme.paper]: ['종이', 'Papel'],
  [ReaderTheme.dark]: ['어둡게', 'Oscuro'],
};

const minFont = 14;
const maxFont = 28;
const clampFont = (v: number) => Math.min(maxFont, Math.max(minFont, v));

/**
 * The device's memory copy of the reader keys, shared by every settings
 * object, so a read right after an unawaited write sees the new value.
 * A key holds null once it is known to be unset.
 */
const memory = new Map<string, string | null>();
let memoryOf: Preferences | null = null;

/**
 * If the installed preferences object has changed, values remembered from the previous one are
 * dropped before anything is read or written.
 */
function store(): Preferences {
  const p = preferences();
  if (p !== memoryOf) {
    memory.clear();
    memoryOf = p;
  }
  return p;
}

/**
 * `store()` goes first since it may clear the memory that the next line fills. A failed device
 * write is swallowed: the new value holds for this session but may be gone after a restart.
 */
function write(key: string, value: string | null): Promise<void> {
  const p = store();
  memory.set(key, value);
  return (value == null ? p.remove(key) : p.setString(key, value)).catch(() => {});
}

/**
 * Accepts whole numbers only: '120' gives 120, while '120.5', 'x' or an unset key gives null and
 * the caller's default applies.
 */
function readInt(key: string): number | null {
  const s = memory.get(key);
  return s != null && /^-?\d+$/.test(s) ? Number(s) : null;
}

/** What the device remembers about reading one book, plus the reader's look. */
export class ReaderSettings {
  static readonly changes = new ValueNotifier<number>(0);

  private constructor(readonly id: string) {}

  private key(name: string): string {
    return `book_${this.id}_${name}`;
  }

  /**
   * Getters never touch the device, so they are meaningful only after this has finished; the
   * private constructor makes it the way to get an object. Keys already in memory, even as null,
   * aren't fetched again.
   */
  static async load(id: string): Promise<ReaderSettings> {
    const s = new ReaderSettings(id);
    const p = store();
    const keys = ['chapter', 'offset', 'at', 'furthest', 'adult_ok'].map((k) => s.key(k));
    keys.push('reader_font', 'reader_theme');
    await Promise.all(
      keys
        .filter((k) => !memory.has(k))
        .map(async (k) => {
          const v = await p.getString(k);
          // Checked again after the await, because a write made while this read was under way is
          // newer and must not be overwritten by the old stored value.
          if (!memory.has(k)) memory.set(k, v);
        }),
    );
    return s;
  }

  get chapter(): number | null {
    return readInt(this.key('chapter'));
  }

  get offset(): number {
    return readInt(this.key('offset')) ?? 0;
  }

  get at(): Date | null {
    const ms = readInt(this.key('at'));
    return ms == null ? null : new Date(ms);
  }

  get furthest(): number {
    return readInt(this.key('furthest')) ?? -1;
  }

  get adultOk(): boolean {
    return memory.get(this.key('adult_ok')) === 'true';
  }

  set adultOk(_ok: boolean) {
    // A confirmation is never taken back on this device.
    void write(this.key('adult_ok'), 'true');
  }

  /** The same as setting `adultOk` on a loaded object, for callers that have none at hand. */
  static confirmAdult(id: string): void {
    void write(`book_${id}_adult_ok`, 'true');
  }

  /**
   * A stored '40' reads as 28 and '10' as 14; an unset or non-numeric value gives 18.
   */
  get fontSize(): number {
    const n = Number(memory.get('reader_font') ?? NaN);
    return clampFont(Number.isFinite(n) ? n : 18);
  }

  set fontSize(size: number) {
    void write('reader_font', String(clampFont(size)));
  }

  get theme(): ReaderTheme {
    const name = memory.get('reader_theme');
    return readerThemes.find((t) => t === name) ?? ReaderTheme.light;
  }

  set theme(theme: ReaderTheme) {
    void write('reader_theme', theme);
  }

  /**
   * Fractions are cut off because `readInt` rejects them: an offset of 120.7 is stored as '120',
   * where '120.7' would read back as null.
   */
  savePosition(chapter: number, offset: number): void {
    void write(this.key('chapter'), String(Math.trunc(chapter)));
    void write(this.key('offset'), String(Math.trunc(offset)));
    void write(this.key('at'), String(Date.now()));
    // Only ever raised here, so going back to an earlier chapter keeps the furthest one reached.
    if (this.furthest < chapter) void write(this.key('furthest'), String(Math.trunc(chapter)));
    ReaderSettings.changes.value = ReaderSettings.changes.value + 1;
  }

  /** Takes the server's position when the device has none or the server's is strictly later. */
  adopt(p: ServerProgress): boolean {
    const local = this.at;
    // Merged before the time check, so progress made on another device counts even when its
    // position is older and refused.
    if (this.furthest < p.furthest) void write(this.key('furthest'), String(p.furthest));
    if (local != null && p.updatedAt.getTime() <= local.getTime()) return false;
    void write(this.key('chapter'), String(p.seq));
    void write(this.key('offset'), String(p.charOffset));
    void write(this.key('at'), String(p.updatedAt.getTime()));
    return true;
  }

  /**
   * The adult confirmation is left out on purpose of the list, so it survives. Listeners are told
   * only after the keys have been removed.
   */
  static async forget(id: string): Promise<void> {
    for (const k of ['chapter', 'offset', 'furthest', 'at']) await write(`book_${id}_${k}`, null);
    ReaderSettings.changes.value = ReaderSettings.changes.value + 1;
  }

  /** Tests only. */
  static resetForTest(): void {
    memory.clear();
    memoryOf = null;
    ReaderSettings.changes.value = 0;
  }
}
