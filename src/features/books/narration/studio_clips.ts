/*
 * Turns a book's studio manifest into narration chunks that point at recorded clips, and downloads
 * those clips to storage. StudioClips fetches the manifest and passes its JSON to StudioAudio,
 * which takes or refuses it as a whole. The chunks are then built only if each requested chapter's
 * digest equals the recorded one, so audio is not paired with text that has since changed. A
 * manifest that fails gives null, while a clip that fails throws once its attempts are used up.
 */
import { md5 } from 'hash-wasm';
import type { NarrationChunk } from './narration_text.ts';

export interface StudioClip {
  readonly offset: number;
  readonly ms: number;
  readonly speaker: string;
}

/**
 * A clip's position in `clips` is also its file name, so the manifest's order must be kept.
 */
export class StudioChapter {
  constructor(
    readonly h: string,
    readonly clips: readonly StudioClip[],
  ) {}
}

/** The lower-case hex MD5 of a chapter text's UTF-8 bytes, as the manifest names it. */
export function chapterDigest(text: string): Promise<string> {
  return md5(new TextEncoder().encode(text));
}

/** A book's studio recordings, read from its manifest. */
export class StudioAudio {
  constructor(
    readonly audioBase: string,
    readonly chapters: ReadonlyMap<number, StudioChapter>,
  ) {}

  /**
   * One malformed chapter or clip makes the whole result null. A clip is a triple such as [120,
   * 3400, "M1"]: offset, length in ms, speaker.
   */
  static fromJson(audioBase: string, value: unknown): StudioAudio | null {
    if (!isObject(value) || !isObject(value.chapters)) return null;
    const chapters = new Map<number, StudioChapter>();
    for (const [name, ch] of Object.entries(value.chapters)) {
      if (!/^\d+$/.test(name) || !isObject(ch) || typeof ch.h !== 'string' || !Array.isArray(ch.clips)) return null;
      const clips: StudioClip[] = [];
      for (const c of ch.clips as unknown[]) {
        if (!Array.isArray(c) || !Number.isInteger(c[0]) || !Number.isInteger(c[1]) || typeof c[2] !== 'string') return null;
        clips.push({ offset: c[0] as number, ms: c[1] as number, speaker: c[2] });
      }
      chapters.set(Number(name), new StudioChapter(ch.h, clips));
    }
    return new StudioAudio(audioBase, chapters);
  }

  /** One chunk per clip of the given chapters, or null unless every chapter matches its recording. */
  chunks(list: readonly { chapter: number; seq: number; digest: string }[]): NarrationChunk[] | null {
    const out: NarrationChunk[] = [];
    // `seq` finds the recording and names its folder, while `chapter` is only copied to the chunk.
    // The second clip of seq 3 is at <audioBase>/3/1.m4a.
    for (const { chapter, seq, digest } of list) {
      const rec = this.chapters.get(seq);
      if (!rec || rec.h !== digest) return null;
      rec.clips.forEach((c, j) =>
        out.push({
          clipUrl: `${this.audioBase}/${seq}/${j}.m4a`,
          clipMs: c.ms,
          speaker: c.speaker,
          chapter,
          offset: c.offset,
          text: '',
          lang: 'ko',
          pauseMs: 0,
        }),
      );
    }
    // Callers get null or a list with something in it, never an empty one.
    return out.length ? out : null;
  }
}

/**
 * typeof is also 'object' for null and arrays, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class StudioHttpError extends Error {
  constructor(readonly status: number) {
    super(`음성 ${status}`);
  }
}

/** Where a fetched clip goes: a file of the app's private storage. */
export interface ClipTarget {
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Fetches a book's studio manifest and clips. */
export class StudioClips {
  constructor(
    private readonly client: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeouts = { manifestMs: 8_000, clipMs: 30_000 },
  ) {}

  async manifest(audioBase: string): Promise<StudioAudio | null> {
    try {
      const res = await this.client(`${audioBase}/manifest.json`, { signal: AbortSignal.timeout(this.timeouts.manifestMs) });
      if (res.status !== 200) return null;
      // Malformed UTF-8 throws here instead of turning into replacement characters, and ends as
      // null like any other failure.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
      return StudioAudio.fromJson(audioBase, JSON.parse(text));
    } catch {
      return null;
    }
  }

  /**
   * Makes up to three attempts with no wait between them. Any failure counts, be it a status other
   * than 200, a timeout or a failed write, and the last error is the one thrown. Each attempt has
   * a new signal, so its time limit starts afresh.
   */
  async fetch(url: string, target: ClipTarget, path: string): Promise<void> {
    let last: unknown = null;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const res = await this.client(url, { signal: AbortSignal.timeout(this.timeouts.clipMs) });
        if (res.status !== 200) {
          // Drops the unread body. An error from that is swallowed so the status error still gets
          // thrown.
          await res.body?.cancel().catch(() => {});
          throw new StudioHttpError(res.status);
        }
        await target.write(path, new Uint8Array(await res.arrayBuffer()));
        return;
      } catch (e) {
        last = e;
      }
    }
    throw last;
  }
}
