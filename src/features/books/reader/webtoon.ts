/**
 * Reads a webtoon's slice list and converts between scroll offsets and position codes. Codes hold
 * a slice and a fraction of it, so a place saved at one width can be restored at another.
 */
export interface WebtoonSlice {
  readonly f: string;
  readonly w: number;
  readonly h: number;
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

export function parseWebtoon(body: string): WebtoonSlice[] {
  const json: unknown = JSON.parse(body);
  if (!isObject(json) || json['v'] !== 1 || !Array.isArray(json['slices'])) throw new Error('웹툰 목록 형식');
  const slices = json['slices'].map((s: unknown) => {
    if (!isObject(s) || typeof s['f'] !== 'string' || !Number.isInteger(s['w']) || !Number.isInteger(s['h'])) throw new Error('웹툰 조각 형식');
    const w = s['w'] as number;
    const h = s['h'] as number;
    if (w < 1 || h < 1) throw new Error('웹툰 조각 크기');
    return { f: s['f'], w, h };
  });
  if (slices.length === 0) throw new Error('웹툰 조각 없음');
  return slices;
}

/** Slice index × 1000 + thousandths of that slice scrolled past. */
export function webtoonPosition(slices: readonly WebtoonSlice[], width: number, offset: number): number {
  // Scaling by 999 keeps the fraction below 1000, so it cannot run into the next slice's codes. An
  // offset exactly on a boundary belongs to the slice below it.
  let top = 0;
  for (let i = 0; i < slices.length; i++) {
    const height = (width * slices[i].h) / slices[i].w;
    if (top + height > offset) return i * 1000 + Math.floor((Math.min(height, Math.max(0, offset - top)) / height) * 999);
    top += height;
  }
  return slices.length * 1000 - 1;
}

export function webtoonOffset(slices: readonly WebtoonSlice[], code: number, width: number): number {
  // Clamped to the list, which must not be empty; `parseWebtoon` refuses an empty one.
  const i = Math.min(slices.length - 1, Math.max(0, Math.floor(code / 1000)));
  let top = 0;
  for (let j = 0; j < i; j++) top += (width * slices[j].h) / slices[j].w;
  return top + (((width * slices[i].h) / slices[i].w) * (code % 1000)) / 1000;
}
