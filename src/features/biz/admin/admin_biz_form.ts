// What the operators' business form checks and sends, apart from its view.
import type { Business } from '../business.ts';
import { mexicoToday } from '../places.ts';

export const BIZ_TEXT_COLUMNS = [
  'name',
  'name_ko',
  'municipality',
  'state',
  'address',
  'phone',
  'whatsapp',
  'website',
  'description',
  'source_url',
] as const;
export type BizTextColumn = (typeof BIZ_TEXT_COLUMNS)[number];

export type Point = { lat: number; lng: number };

/** Web-app base of printable pages (build setting, else this origin). */
function webBase(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const base = env.VITE_WEB_APP_BASE || (typeof window !== 'undefined' ? window.location.origin : '');
  return base.replace(/\/+$/, '');
}

/** The business's printable QR sheet of the web app. */
export function bizQrPrintUri(b: Business, base: string = webBase()): string {
  const q = new URLSearchParams();
  q.set('id', b.id);
  q.set('n', b.name);
  if (b.nameKo != null && b.nameKo !== '') q.set('ko', b.nameKo);
  q.set('c', b.category);
  q.set('m', `${b.municipality}, ${b.state}`);
  return `${base}/print/biz-qr.html?${q.toString()}`;
}

export function startTexts(b: Business | null): Record<BizTextColumn, string> {
  return {
    name: b?.name ?? '',
    name_ko: b?.nameKo ?? '',
    municipality: b?.municipality ?? '',
    state: b?.state ?? '',
    address: b?.address ?? '',
    phone: b?.phone ?? '',
    whatsapp: b?.whatsapp ?? '',
    website: b?.website ?? '',
    description: b?.description ?? '',
    source_url: b?.sourceUrl ?? '',
  };
}

export type FieldError = 'required' | 'whatsapp' | 'website';

/** The failed check of each field, or nothing when the form may be sent. */
export function checkBizForm(category: number | null, t: Record<BizTextColumn, string>): Map<string, FieldError> {
  const out = new Map<string, FieldError>();
  if (category == null) out.set('category_id', 'required');
  for (const c of ['name', 'municipality', 'state'] as const) if (t[c].trim() === '') out.set(c, 'required');
  const wa = t.whatsapp.trim();
  if (wa !== '' && !/^\+?[0-9]{10,15}$/.test(wa)) out.set('whatsapp', 'whatsapp');
  const web = t.website.trim();
  if (web !== '' && !/^https?:\/\//.test(web)) out.set('website', 'website');
  return out;
}

/** The row to save: emptied fields clear their column; the location only when it was changed. */
export function bizSaveRow(
  category: number,
  t: Record<BizTextColumn, string>,
  location: { changed: boolean; point: Point | null },
  now: Date = new Date(),
): Record<string, unknown> {
  const row: Record<string, unknown> = { category_id: category };
  for (const c of BIZ_TEXT_COLUMNS) {
    const v = t[c].trim();
    row[c] = v === '' ? null : v;
  }
  if (location.changed) {
    row['lat'] = location.point?.lat ?? null;
    row['lng'] = location.point?.lng ?? null;
    row['geo_source'] = location.point ? 'admin' : null;
  }
  // The directory's day is Mexico's, wherever the operator's machine is.
  row['verified_on'] = mexicoToday(now);
  return row;
}
