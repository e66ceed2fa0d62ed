/// <reference lib="webworker" />
// One import: takes the file's name and bytes, answers the parsed book.
import { LocalFileError } from './local_file_error.ts';
import { parseLocalFile } from './parse_local_file.ts';

export type ImportRequest = { name: string; bytes: Uint8Array };
/**
 * One request is answered by zero or more 'progress' replies, then a single 'done' or 'failed',
 * after which the caller ends the worker.
 */
export type ImportReply =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'done'; book: import('./local_file_error.ts').ParsedBook }
  | { kind: 'failed'; code: string | null; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<ImportRequest>) => {
  const post = (r: ImportReply) => scope.postMessage(r);
  try {
    const book = parseLocalFile(e.data.name, e.data.bytes, (done, total) => post({ kind: 'progress', done, total }));
    post({ kind: 'done', book });
  } catch (err) {
    // Sends the code as plain data so that the receiver can build a new LocalFileError from it;
    // null marks an error of another kind.
    post({
      kind: 'failed',
      code: err instanceof LocalFileError ? err.code : null,
      message: err instanceof Error ? err.message : String(err),
    });
  }
};
