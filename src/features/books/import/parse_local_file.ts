/*
 * Checks name and size first, then picks the parser by extension; only the EPUB branch reports
 * progress, and both parsers run synchronously.
 */
import { parseEpub } from './epub_reader.ts';
import { checkLocalFile, type ParsedBook } from './local_file_error.ts';
import { parseTxt } from './txt_reader.ts';

export function parseLocalFile(
  name: string,
  bytes: Uint8Array,
  onProgress?: (done: number, total: number) => void,
): ParsedBook {
  return checkLocalFile(name, bytes.length) === 'epub' ? parseEpub(name, bytes, onProgress) : parseTxt(name, bytes);
}
