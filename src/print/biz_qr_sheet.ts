// What the printable QR sheet of a business shows, read from its address.

export interface BizQrSheet {
  id: string;
  name: string;
  nameKo: string | null;
  category: string;
  place: string;
  /** The business's page in the directory: what the code opens. */
  target: string;
}

// Business ids are plain tokens; anything else is not one of ours and gets no code.
const ID = /^[A-Za-z0-9_-]{1,64}$/;

const field = (q: URLSearchParams, key: string, max: number): string => (q.get(key) ?? '').trim().slice(0, max);

/** The sheet for a query string, or null when it names no business. */
export function readBizQrSheet(search: string, origin: string): BizQrSheet | null {
  const q = new URLSearchParams(search);
  const id = field(q, 'id', 64);
  const name = field(q, 'n', 200);
  if (!ID.test(id) || name === '') return null;
  const ko = field(q, 'ko', 200);
  return {
    id,
    name,
    nameKo: ko === '' ? null : ko,
    category: field(q, 'c', 100),
    place: field(q, 'm', 200),
    target: `${origin.replace(/\/+$/, '')}/biz/${encodeURIComponent(id)}`,
  };
}

export const metaLine = (s: BizQrSheet): string => [s.category, s.place].filter((x) => x !== '').join(' · ');
