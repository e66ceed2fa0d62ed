/**
 * The file work the narration model needs beyond whole-file reads: lengths,
 * appending writes, streamed reads and renames, for files of hundreds of MB.
 * Paths are relative with "/" separators and never come from outside input.
 */
export interface ModelDisk {
  /** Byte length of a file, or null when it does not exist. */
  length(path: string): Promise<number | null>;
  /** A writer from the start (`append` false, truncating) or the end of the file. */
  open(path: string, append: boolean): Promise<ModelWriter>;
  /** The file's bytes, a chunk at a time. */
  chunks(path: string): AsyncIterable<Uint8Array>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces `to` with `from`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; nothing when absent. */
  remove(path: string): Promise<void>;
  makeDirs(path: string): Promise<void>;
  /** Writes a small file whole and flushes it. */
  writeText(path: string, text: string): Promise<void>;
}

export interface ModelWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
