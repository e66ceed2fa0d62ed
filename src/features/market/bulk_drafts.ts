// The bulk poster's items: one per picked photo, merged into the item before
// when they show the same thing. Pure values; the page owns the list.
import type { MarketCategory } from './listing.ts';
import { categoryOf, parseFormPrice, showsCondition, type FieldErrors } from './listing_form_state.ts';

export const BULK_PHOTO_LIMIT = 30;
export const ITEM_PHOTO_LIMIT = 10;
export const BULK_NOTE_MAX = 200;

let nextKey = 0;

export interface Draft {
  /** Keeps a card's state when items above it come and go. */
  readonly key: number;
  readonly photos: readonly Uint8Array[];
  readonly title: string;
  readonly price: string;
  readonly free: boolean;
  readonly categoryId: number | null;
  readonly condition: string | null;
  readonly voltage: string | null;
}

export function draftOf(photo: Uint8Array): Draft {
  return {
    key: ++nextKey,
    photos: [photo],
    title: '',
    price: '',
    free: false,
    categoryId: null,
    condition: null,
    voltage: null,
  };
}

export const photoCount = (items: readonly Draft[]) => items.reduce((n, d) => n + d.photos.length, 0);

/** How many more photos a pick may ask for. */
export const pickRoom = (items: readonly Draft[]) => Math.max(0, BULK_PHOTO_LIMIT - photoCount(items));

/** The item at i may join the one before it while both together stay within 10 photos. */
export function canMergeUp(items: readonly Draft[], i: number): boolean {
  if (i < 1 || i >= items.length) return false;
  return items[i - 1]!.photos.length + items[i]!.photos.length <= ITEM_PHOTO_LIMIT;
}

/** Joins item i to the one before; the earlier item keeps its own fields, its title only if it has one. */
export function mergeUp(items: readonly Draft[], i: number): Draft[] {
  if (!canMergeUp(items, i)) return [...items];
  const prev = items[i - 1]!;
  const cur = items[i]!;
  const merged: Draft = {
    ...prev,
    photos: [...prev.photos, ...cur.photos],
    title: prev.title.trim() === '' ? cur.title : prev.title,
  };
  return [...items.slice(0, i - 1), merged, ...items.slice(i + 1)];
}

export function validateDraft(d: Draft, cats: readonly MarketCategory[]): FieldErrors {
  const e: FieldErrors = {};
  const cat = categoryOf(cats, d.categoryId);
  if (d.title.trim().length < 2) e.title = true;
  if (cat == null) e.category = true;
  if (showsCondition(cat) && d.condition == null) e.condition = true;
  if (cat?.voltage === 'required' && d.voltage == null) e.voltage = true;
  if (!d.free && parseFormPrice(d.price) == null) e.price = true;
  return e;
}

/** What one item sends: fields its category does not ask for send nothing. */
export function draftFields(d: Draft, cats: readonly MarketCategory[]) {
  const cat = categoryOf(cats, d.categoryId);
  return {
    categoryId: d.categoryId,
    condition: cat?.hasCondition ? d.condition : null,
    description: '',
    meetPlace: null,
    meetPoint: null,
    price: d.free ? null : parseFormPrice(d.price),
    title: d.title.trim(),
    voltage: cat?.voltage != null ? d.voltage : null,
  };
}

/** Every text the items publish, for the personal-data check. */
export function publishedText(items: readonly Draft[], note: string): string {
  return [note, ...items.map((d) => d.title)].join('\n');
}
