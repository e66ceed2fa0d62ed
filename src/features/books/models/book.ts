// The book values every books page passes around, and their one JSON shape
// (backend row with its contents merged in, vault record, imported book).

type Json = Record<string, unknown>;

/**
 * Arrays are also of type 'object' and are excluded here, so a list can't pass for a record with
 * missing keys.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v != null && !Array.isArray(v);
}

/**
 * Throws for a missing key as well as a wrong type; an empty string is accepted.
 */
function reqString(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Error(`book_json: ${key}`);
  return v;
}

/**
 * Missing and null both give null, but a present value of another type throws rather than falling
 * back.
 */
function optString(o: Json, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new Error(`book_json: ${key}`);
  return v;
}

function reqInt(o: Json, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`book_json: ${key}`);
  return v;
}

/**
 * The fallback covers only missing or null; 0 is kept as a real value, and a numeric string
 * throws.
 */
function optNumber(o: Json, key: string, fallback: number): number {
  const v = o[key];
  if (v == null) return fallback;
  if (typeof v !== 'number') throw new Error(`book_json: ${key}`);
  return v;
}

export class BookChapter {
  constructor(
    readonly seq: number,
    readonly title: string = '',
    readonly inToc: boolean = false,
    readonly isOpen: boolean = true,
    readonly publishAt: Date | null = null,
  ) {}

  static fromJson(json: unknown): BookChapter {
    if (!isObject(json)) throw new Error('book_json: chapter');
    const at = json['publish_at'];
    let publishAt: Date | null = null;
    if (at != null) {
      if (typeof at !== 'string') throw new Error('book_json: publish_at');
      const d = new Date(at);
      // `new Date` doesn't throw on unreadable text but yields an invalid date. Stopping it here
      // also protects `toJson`, where `toISOString` would throw on one.
      if (Number.isNaN(d.getTime())) throw new Error('book_json: publish_at');
      publishAt = d;
    }
    // The two flags lean opposite ways: `in_toc` needs a literal true, while `is_open` is lost
    // only to a literal false. A chapter with just a `seq` is therefore open and outside the
    // contents.
    return new BookChapter(
      reqInt(json, 'seq'),
      optString(json, 'title') ?? '',
      json['in_toc'] === true,
      json['is_open'] !== false,
      publishAt,
    );
  }

  toJson(): Json {
    return {
      seq: this.seq,
      title: this.title,
      in_toc: this.inToc,
      is_open: this.isOpen,
      publish_at: this.publishAt ? this.publishAt.toISOString() : null,
    };
  }

  /**
   * Instances are read-only, so a change of state is a new chapter with the other fields carried
   * over.
   */
  withOpen(isOpen: boolean): BookChapter {
    return new BookChapter(this.seq, this.title, this.inToc, isOpen, this.publishAt);
  }
}

/**
 * `from` and `to` are positions in the book's chapter list, both inclusive, and not `seq` values:
 * 2 to 3 covers the third and fourth chapters.
 */
export class BookVolume {
  constructor(
    readonly title: string,
    readonly from: number,
    readonly to: number,
    readonly cover: string | null = null,
  ) {}

  /** All or nothing: one malformed element gives no volumes. */
  static listFromJson(json: unknown): BookVolume[] {
    if (!Array.isArray(json)) return [];
    const out: BookVolume[] = [];
    for (const e of json) {
      if (!isObject(e)) return [];
      const { title, from, to, cover } = e;
      if (typeof title !== 'string' || !Number.isInteger(from) || !Number.isInteger(to)) return [];
      if (cover != null && typeof cover !== 'string') return [];
      // The casts rest on the checks above, since `Number.isInteger` doesn't narrow the type. A
      // missing cover becomes null.
      out.push(new BookVolume(title, from as number, to as number, (cover as string | null) ?? null));
    }
    return out;
  }

  toJson(): Json {
    return { title: this.title, from: this.from, to: this.to, cover: this.cover };
  }
}

/**
 * The defaults match the fallbacks in `Book.castFromJson`, so a cast member with just a voice name
 * reads the same as one built by hand.
 */
export class CastVoice {
  constructor(
    readonly voice: string,
    readonly speed: number = 1.0,
    readonly pitch: number = 1.0,
    readonly age: number = 0.0,
  ) {}
}

export class ChapterVoices {
  constructor(
    readonly hash: string,
    readonly spans: readonly (readonly [number, string])[],
  ) {}

  /**
   * Returns null instead of throwing on bad input, and one bad pair rejects the whole set, so no
   * partial list of spans gets out. An empty `p` is valid and gives no spans.
   */
  static fromJson(json: unknown): ChapterVoices | null {
    if (!isObject(json) || typeof json['h'] !== 'string' || !Array.isArray(json['p'])) return null;
    const spans: [number, string][] = [];
    for (const p of json['p'] as unknown[]) {
      if (!Array.isArray(p) || !Number.isInteger(p[0]) || typeof p[1] !== 'string') return null;
      spans.push([p[0] as number, p[1]]);
    }
    return new ChapterVoices(json['h'], spans);
  }

  toJson(): Json {
    // Copies the pairs, so changing the JSON value can't reach the read-only spans.
    return { h: this.hash, p: this.spans.map(([o, s]) => [o, s]) };
  }
}

export class ServerProgress {
  constructor(
    readonly seq: number,
    readonly charOffset: number,
    readonly furthest: number,
    readonly notify: boolean,
    readonly updatedAt: Date,
  ) {}

  /**
   * Strict, unlike the optional parts of a book: a missing or unreadable timestamp, or a `notify`
   * that isn't a boolean, throws before the numbers are read.
   */
  static fromRow(row: Json): ServerProgress {
    const at = row['updated_at'];
    const d = typeof at === 'string' ? new Date(at) : null;
    if (!d || Number.isNaN(d.getTime()) || typeof row['notify'] !== 'boolean') throw new Error('progress_row');
    return new ServerProgress(
      Number(reqNumeric(row, 'seq')),
      Number(reqNumeric(row, 'char_offset')),
      Number(reqNumeric(row, 'furthest')),
      row['notify'],
      d,
    );
  }
}

// bigint columns may arrive as numbers or as digit strings.
function reqNumeric(o: Json, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Accepts "12" and "-3"; "1.5", "1e3" and an empty string match nothing and end in the error
  // below.
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  throw new Error(`book_json: ${key}`);
}

/**
 * `index` is the volume's place in `Book.volumes`, which stays stable when earlier volumes are
 * hidden; `positions` index `Book.chapters`.
 */
export interface VisibleVolume {
  readonly index: number;
  readonly volume: BookVolume;
  readonly positions: readonly number[];
}

/**
 * An immutable value whose constructor takes its fields by position. A new field has to be added
 * at the same place in `fromJson` and `withChapters`, and to `toJson` if it is to survive a round
 * trip.
 */
export class Book {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly author: string,
    readonly language: string = 'ko',
    readonly blurb: string = '',
    readonly notice: string = '',
    readonly chapters: readonly BookChapter[] = [],
    readonly cover: string | null = null,
    readonly format: string = 'text',
    readonly imageBaseUrl: string | null = null,
    readonly voiceCast: ReadonlyMap<string, CastVoice> = new Map(),
    readonly volumes: readonly BookVolume[] = [],
    readonly audioBase: string | null = null,
    readonly adult: boolean = false,
  ) {}

  /**
   * Identity fields must be present, and optional ones fall back when missing or null. A malformed
   * chapter throws and so refuses the book, whereas a malformed volume list just leaves it without
   * volumes.
   */
  static fromJson(json: unknown): Book {
    if (!isObject(json)) throw new Error('book_json: not an object');
    const chaptersJson = json['chapters'];
    if (chaptersJson != null && !Array.isArray(chaptersJson)) throw new Error('book_json: chapters');
    return new Book(
      reqString(json, 'id'),
      reqString(json, 'title'),
      reqString(json, 'author'),
      optString(json, 'language') ?? 'ko',
      optString(json, 'blurb') ?? '',
      optString(json, 'notice') ?? '',
      ((chaptersJson as unknown[] | null) ?? []).map((c) => BookChapter.fromJson(c)),
      optString(json, 'cover'),
      optString(json, 'format') ?? 'text',
      optString(json, 'image_base_url'),
      Book.castFromJson(json['voice_cast']),
      BookVolume.listFromJson(json['volumes']),
      optString(json, 'audio_base'),
      json['adult'] === true,
    );
  }

  /**
   * Members without a voice string are skipped one by one, and a missing cast gives an empty map.
   * A number of the wrong type still throws, through `optNumber`, and fails the whole book.
   */
  static castFromJson(json: unknown): Map<string, CastVoice> {
    const out = new Map<string, CastVoice>();
    if (!isObject(json) || !isObject(json['cast'])) return out;
    for (const [name, v] of Object.entries(json['cast'])) {
      if (!isObject(v) || typeof v['v'] !== 'string') continue;
      out.set(name, new CastVoice(v['v'], optNumber(v, 's', 1.0), optNumber(v, 'p', 1.0), optNumber(v, 'a', 0.0)));
    }
    return out;
  }

  toJson(): Json {
    const o: Json = {
      id: this.id,
      title: this.title,
      author: this.author,
      language: this.language,
      blurb: this.blurb,
      notice: this.notice,
      chapters: this.chapters.map((c) => c.toJson()),
      cover: this.cover,
      format: this.format,
      image_base_url: this.imageBaseUrl,
    };
    // The keys from here on are written only when they carry something; `fromJson` restores the
    // same defaults for those left out.
    if (this.voiceCast.size > 0) {
      const cast: Json = {};
      for (const [name, c] of this.voiceCast) cast[name] = { v: c.voice, s: c.speed, p: c.pitch, a: c.age };
      o['voice_cast'] = { cast };
    }
    if (this.volumes.length > 0) o['volumes'] = this.volumes.map((v) => v.toJson());
    if (this.audioBase != null) o['audio_base'] = this.audioBase;
    if (this.adult) o['adult'] = true;
    return o;
  }

  /**
   * The id prefix alone marks a local book; no separate flag is stored, so the prefix has to
   * survive any copying.
   */
  get isLocal(): boolean {
    return this.id.startsWith('local-');
  }

  get isWebtoon(): boolean {
    return this.format === 'webtoon';
  }

  get openChapters(): BookChapter[] {
    return this.chapters.filter((c) => c.isOpen);
  }

  /**
   * Replaces the chapters and keeps the rest. `??` lets an explicit `adult: false` override true,
   * while leaving the option out keeps the current value. Volumes aren't adjusted, so their ranges
   * apply to positions in the new list.
   */
  withChapters(chapters: readonly BookChapter[], opts: { adult?: boolean } = {}): Book {
    return new Book(
      this.id,
      this.title,
      this.author,
      this.language,
      this.blurb,
      this.notice,
      chapters,
      this.cover,
      this.format,
      this.imageBaseUrl,
      this.voiceCast,
      this.volumes,
      this.audioBase,
      opts.adult ?? this.adult,
    );
  }

  /**
   * Lists, per volume, the chapters that are in the contents or already reached. For a volume from
   * 2 to 3 with only chapter 3 in the contents, furthest 0 gives [3] and furthest 2 gives [2, 3].
   */
  visibleVolumes(furthest: number): VisibleVolume[] {
    const out: VisibleVolume[] = [];
    this.volumes.forEach((volume, index) => {
      const positions: number[] = [];
      this.chapters.forEach((c, j) => {
        // Ranges reaching past the last chapter do no harm, because the loop runs over existing
        // chapters and not over the range.
        if (j >= volume.from && j <= volume.to && (c.inToc || j <= furthest)) positions.push(j);
      });
      // Volumes with nothing to show are left out, so callers need `index` rather than the place
      // in the result.
      if (positions.length > 0) out.push({ index, volume, positions });
    });
    return out;
  }
}
