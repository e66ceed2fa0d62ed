/**
 * Text as a search compares it: accents and other marks dropped ("Querétaro" and
 * "queretaro" meet), lower case, Hangul recomposed so typed syllables match stored ones.
 */
export function searchFold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC').toLowerCase();
}

/** A test of whether any of an item's names holds `query`, both folded; null for a blank query. */
export function searchMatcher(query: string): ((names: readonly string[]) => boolean) | null {
  const q = searchFold(query.trim());
  return q === '' ? null : (names) => names.some((n) => searchFold(n).includes(q));
}
