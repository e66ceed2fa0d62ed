// The home tab's first page, asked for as soon as the member's city is known:
// the request then runs while the shell and the page render, not after them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { FIRST_SCREEN_ENTRIES, ListingFilter, type ListingSummary } from './listing.ts';
import { MarketService } from './market_service.ts';

/** Older than this and the page asks again: a member may have come back much later. */
const FRESH_MS = 15_000;

interface Pending {
  client: SupabaseClient;
  cityId: number | null;
  at: number;
  rows: Promise<ListingSummary[]>;
}

let pending: Pending | null = null;
/** The page asked first: a prefetch started after that would only repeat its request. */
let pageAsked = false;

/** The unfiltered first page near `cityId`, as the market page's first load asks for it. */
export function firstPageOptions(cityId: number | null) {
  return { before: null, beforeId: null, beforeRank: null, scope: 'all', cityId, nearFirst: cityId != null };
}

/** Starts the first page and its thumbnails; the market page picks it up once. */
export function prefetchFirstPage(client: SupabaseClient, cityId: number | null, now = Date.now()): void {
  if (pageAsked) return;
  const svc = new MarketService(client);
  const rows = svc.nearby(ListingFilter.empty, firstPageOptions(cityId));
  pending = { client, cityId, at: now, rows };
  rows
    .then((list) => {
      if (typeof Image === 'undefined') return;
      // The first screen's images start now; the page's own <img> finds them in the cache. The rows
      // below it are drawn once the phone is idle, and their images are none of the first frame's work.
      const first = list.slice(0, FIRST_SCREEN_ENTRIES).flatMap((r) => (r.thumbPath ? [r.thumbPath] : []));
      for (const url of svc.thumbUrls(first).values()) {
        new Image().src = url;
      }
    })
    .catch(() => {});
}

/** The prefetched first page for this client and city, at most once; null when there is none to use. */
export function takeFirstPage(
  client: SupabaseClient,
  cityId: number | null,
  now = Date.now(),
): Promise<ListingSummary[]> | null {
  const p = pending;
  pending = null;
  pageAsked = true;
  if (!p || p.client !== client || p.cityId !== cityId || now - p.at > FRESH_MS) return null;
  return p.rows;
}

/** Forgets what was prefetched or asked, as a fresh page load would. */
export function resetFirstPage(): void {
  pending = null;
  pageAsked = false;
}
