/*
 * Parses a ZIP's central directory once, in the constructor, into a map from name to entry, and
 * unpacks an entry when `read` asks for it. `read` goes from the map to the local header, then to
 * the raw bytes, which it returns as they are or inflates chunk by chunk. The running total in
 * `inflated` is shared by all reads of one archive, so the order and number of reads decide when
 * the total cap is hit.
 */
import { Inflate } from 'fflate';

export class ZipFormatError extends Error {}
/**
 * Separate from ZipFormatError rather than a subclass, so callers can tell a size limit from a
 * damaged archive.
 */
export class ZipTooBigError extends Error {}

interface Entry {
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly offset: number;
}

/**
 * Reads entries of a ZIP on demand. Inflated sizes are capped per entry and
 * over the whole archive, counting the bytes actually produced rather than
 * trusting the sizes the archive declares.
 */
export class ZipArchive {
  private readonly entries = new Map<string, Entry>();
  /**
   * Grows over the archive's lifetime and is never reset; reading the same entry twice counts its
   * bytes twice.
   */
  private inflated = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly maxEntryBytes: number,
    private readonly maxTotalBytes: number,
  ) {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const u16 = (at: number) => view.getUint16(at, true);
    const u32 = (at: number) => view.getUint32(at, true);
    let eocd = -1;
    // The end record is 22 bytes plus a comment of up to 65535 bytes, so the search runs backwards
    // over that span. With fewer than 22 bytes the loop doesn't run and the archive is refused.
    for (let i = data.length - 22; i >= Math.max(0, data.length - 22 - 65535); i--) {
      if (u32(i) === 0x06054b50) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new ZipFormatError('no end record');
    const count = u16(eocd + 10);
    let at = u32(eocd + 16);
    const names = new TextDecoder('utf-8');
    for (let n = 0; n < count; n++) {
      if (at + 46 > data.length || u32(at) !== 0x02014b50) throw new ZipFormatError('bad directory');
      const nameLen = u16(at + 28);
      const name = names.decode(data.subarray(at + 46, at + 46 + nameLen));
      const entry = { method: u16(at + 10), compressedSize: u32(at + 20), size: u32(at + 24), offset: u32(at + 42) };
      this.entries.set(name, entry);
      // Name, extra field and comment vary in length; an 8-byte name with no extras moves on by
      // 54.
      at += 46 + nameLen + u16(at + 30) + u16(at + 32);
    }
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** The entry's bytes, or null when there is no such entry. */
  read(name: string): Uint8Array | null {
    const e = this.entries.get(name);
    if (!e) return null;
    const view = new DataView(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    if (e.offset + 30 > this.data.length || view.getUint32(e.offset, true) !== 0x04034b50) {
      throw new ZipFormatError('bad local header');
    }
    // The local header has its own name and extra lengths, which may differ from the directory's.
    // Offset 100 with lengths 8 and 4 puts the data at 142.
    const start = e.offset + 30 + view.getUint16(e.offset + 26, true) + view.getUint16(e.offset + 28, true);
    const raw = this.data.subarray(start, start + e.compressedSize);
    // `subarray` clamps at the end of the data instead of throwing, so a short result is how a
    // cut-off entry shows.
    if (raw.length !== e.compressedSize) throw new ZipFormatError('truncated entry');
    if (e.method === 0) {
      this.count(raw.length);
      return raw;
    }
    if (e.method !== 8) throw new ZipFormatError('unsupported method');
    if (e.size > this.maxEntryBytes) throw new ZipTooBigError(name);
    const chunks: Uint8Array[] = [];
    let produced = 0;
    const inflate = new Inflate((chunk) => {
      produced += chunk.length;
      if (produced > this.maxEntryBytes) throw new ZipTooBigError(name);
      this.count(chunk.length);
      chunks.push(chunk);
    });
    try {
      inflate.push(raw, true);
    } catch (err) {
      // The size error is thrown inside the inflate callback and comes out through `push`; it must
      // pass unchanged before other failures become format errors.
      if (err instanceof ZipTooBigError) throw err;
      throw new ZipFormatError('bad deflate data');
    }
    const out = new Uint8Array(produced);
    let o = 0;
    for (const c of chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  }

  private count(n: number): void {
    this.inflated += n;
    if (this.inflated > this.maxTotalBytes) throw new ZipTooBigError('archive');
  }
}
