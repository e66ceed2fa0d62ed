// The listing form's values, their rules and the leave check, kept apart
// from the page so they can be checked without a screen.
import type { ListingDetail, MarketCategory, MeetPoint } from './listing.ts';

/**
 * Shared with the page: initialValues cuts the photos handed in to this number, and the page works
 * out from it how many more may be picked.
 */
export const PHOTO_LIMIT = 10;
export const TITLE_MAX = 60;
export const DESCRIPTION_MAX = 2000;
export const MEET_PLACE_MAX = 100;

/**
 * The form as typed, not as sent. The price stays text so that half-typed input survives;
 * sentValues turns it into a number. kept holds the stored photos and added the bytes of new ones,
 * each in display order.
 */
export interface FormValues {
  title: string;
  price: string;
  description: string;
  meetPlace: string;
  free: boolean;
  categoryId: number | null;
  condition: string | null;
  voltage: string | null;
  meetPoint: MeetPoint | null;
  kept: readonly string[];
  added: readonly Uint8Array[];
}

export function initialValues(
  listing: ListingDetail | null | undefined,
  photos: readonly Uint8Array[] | undefined,
): FormValues {
  // A new form starts not free and with an empty price, so a price must be typed or free switched
  // on before it validates.
  if (!listing) {
    return {
      title: '',
      price: '',
      description: '',
      meetPlace: '',
      free: false,
      categoryId: null,
      condition: null,
      voltage: null,
      meetPoint: null,
      kept: [],
      added: (photos ?? []).slice(0, PHOTO_LIMIT),
    };
  }
  // A listing without a price opens as free, while a price of 0 opens as a priced one showing '0'.
  // The photos passed in are ignored here.
  return {
    title: listing.title,
    price: listing.priceMxn == null ? '' : String(listing.priceMxn),
    description: listing.description,
    meetPlace: listing.meetPlace ?? '',
    free: listing.priceMxn == null,
    categoryId: listing.categoryId,
    condition: listing.condition,
    voltage: listing.voltage,
    meetPoint: listing.meetPoint,
    kept: [...listing.images],
    added: [],
  };
}

/** A price as typed: digits with an optional decimal point, never negative. */
export function parseFormPrice(text: string): number | null {
  const t = text.trim();
  // '12.' and '.5' pass and become 12 and 0.5; a lone '.', '1,000', '1e3' and '-5' give null. The
  // test is needed because Number alone would read an empty text as 0.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

export const categoryOf = (cats: readonly MarketCategory[], id: number | null) => cats.find((c) => c.id === id) ?? null;
/**
 * With no category known the condition shows and is required, so it can be filled in before a
 * category is picked.
 */
export const showsCondition = (c: MarketCategory | null) => c == null || c.hasCondition;

export type FieldErrors = Partial<Record<'title' | 'category' | 'condition' | 'voltage' | 'price', true>>;

/**
 * Returns an entry for each failing field, so an empty object means valid. An id missing from cats
 * counts as no category. Only a 'required' voltage is enforced; with another non-null setting the
 * field shows but may stay empty.
 */
export function validate(v: FormValues, cats: readonly MarketCategory[]): FieldErrors {
  const e: FieldErrors = {};
  const cat = categoryOf(cats, v.categoryId);
  if (v.title.trim().length < 2) e.title = true;
  if (cat == null) e.category = true;
  if (showsCondition(cat) && v.condition == null) e.condition = true;
  if (cat?.voltage === 'required' && v.voltage == null) e.voltage = true;
  if (!v.free && parseFormPrice(v.price) == null) e.price = true;
  return e;
}

/** What is sent: hidden fields send nothing. */
export function sentValues(v: FormValues, cats: readonly MarketCategory[]) {
  // A voltage picked under one category and hidden by a switch to another is sent as null, though
  // the form still remembers it.
  const cat = categoryOf(cats, v.categoryId);
  const place = v.meetPlace.trim();
  return {
    title: v.title.trim(),
    description: v.description.trim(),
    meetPlace: place === '' ? null : place,
    price: v.free ? null : parseFormPrice(v.price),
    condition: showsCondition(cat) ? v.condition : null,
    voltage: cat?.voltage != null ? v.voltage : null,
    categoryId: v.categoryId,
    meetPoint: v.meetPoint,
  };
}

const samePoint = (a: MeetPoint | null, b: MeetPoint | null) =>
  a == null ? b == null : b != null && a.lat === b.lat && a.lng === b.lng;
const samePaths = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

/** Whether leaving would lose something: every field counts, photos and the meeting point included. */
export function isChanged(v: FormValues, start: FormValues): boolean {
  // Added photos count by their mere presence, so a new form opened with photos counts as changed
  // from the start. The price is compared only while not free, because it is hidden otherwise.
  return (
    v.added.length > 0 ||
    !samePaths(v.kept, start.kept) ||
    v.title.trim() !== start.title.trim() ||
    v.description.trim() !== start.description.trim() ||
    v.meetPlace.trim() !== start.meetPlace.trim() ||
    v.free !== start.free ||
    (!v.free && v.price.trim() !== start.price.trim()) ||
    v.categoryId !== start.categoryId ||
    v.condition !== start.condition ||
    v.voltage !== start.voltage ||
    !samePoint(v.meetPoint, start.meetPoint)
  );
}

export const photosChanged = (v: FormValues, start: FormValues) => v.added.length > 0 || !samePaths(v.kept, start.kept);

/** The list with the item at index moved one place earlier. */
export function moveEarlier<T>(list: readonly T[], index: number): T[] {
  // The first item and an index outside the list give an unchanged copy; the input list is not
  // modified in either case.
  if (index <= 0 || index >= list.length) return [...list];
  const out = [...list];
  [out[index - 1], out[index]] = [out[index]!, out[index - 1]!];
  return out;
}
