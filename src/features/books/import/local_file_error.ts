export type LocalFileCode = 'format' | 'too_big' | 'empty' | 'encoding' | 'drm' | 'timeout';

/** Why an own file could not become a book. */
export class LocalFileError extends Error {
  constructor(readonly code: LocalFileCode) {
    super(`LocalFileError(${code})`);
    this.name = 'LocalFileError';
  }

  override toString(): string {
    return `LocalFileError(${this.code})`;
  }
}

export interface ParsedChapter {
  readonly title: string;
  readonly text: string;
}

export interface ParsedBook {
  readonly title: string;
  readonly author: string;
  readonly language: string;
  readonly chapters: readonly ParsedChapter[];
}

export const maxEpubBytes = 104_857_600;
export const maxTxtBytes = 31_457_280;

/** The name without folders and extension; a leading dot is part of the name. */
export function baseName(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? name.slice(0, dot) : name;
}

export function detectLanguage(sample: string): string {
  let hangul = 0;
  for (let i = 0; i < sample.length; i++) {
    const c = sample.charCodeAt(i);
    if (c >= 0xac00 && c <= 0xd7a3) hangul++;
  }
  if (hangul > sample.length / 10) return 'ko';
  if (/[¿¡ñáéíóú]/.test(sample)) return 'es';
  return 'en';
}

/** Refuses by name and size alone, before any byte is read or decoded. */
export function checkLocalFile(name: string, size: number): 'epub' | 'txt' {
  const lower = name.toLowerCase();
  if (lower.endsWith('.epub')) {
    if (size > maxEpubBytes) throw new LocalFileError('too_big');
    return 'epub';
  }
  if (lower.endsWith('.txt')) {
    if (size > maxTxtBytes) throw new LocalFileError('too_big');
    return 'txt';
  }
  throw new LocalFileError('format');
}
