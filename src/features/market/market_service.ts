// The market's one access object to the backend: listings, photos,
// favourites, giveaways and moving sales. Turns rows into models; catches
// nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError, toBackendError } from '../../core/backend/backend_error.ts';
import { signedUrlLifetimeSeconds, signedUrlReuseSeconds } from '../../core/photos/signed_url_cache.ts';
import type { CreateOptions, ListingFields, MarketWriter, PhotoWork } from './market_writes.ts';
import {
  bumpStatusFromRow,
  ListingDetail,
  ListingStatus,
  ListingSummary,
  MarketCategory,
  MapListing,
  MovingSale,
  formatDateOnly,
  type BumpStatus,
  type ListingFilter,
  type Row,
} from './listing.ts';

export interface NearbyOptions {
  /**
   * Bump time of the last row shown; left out or null for the first page.
   */
  before?: Date | null;
  /** The last row's id: with `before` it makes the (bumped_at, id) page key. */
  beforeId?: string | null;
  /**
   * Goes out only when nearFirst is set; without it the value is ignored.
   */
  beforeRank?: number | null;
  cityId?: number | null;
  movingSaleId?: string | null;
  nearFirst?: boolean;
  scope?: string;
}

export interface SafetyResource {
  readonly titleKo: string;
  readonly bodyKo: string;
  readonly url: string | null;
  readonly verifiedOn: string;
}

/**
 * The nickname is empty when the requester's profile did not come with the row.
 */
export interface GiveawayRequester {
  readonly nickname: string;
  readonly note: string | null;
  readonly userId: string;
}

/**
 * Shared by mySales, myPurchases and myFavorites, which all build their models with
 * ListingSummary.fromTable, so a column removed here goes missing in all three.
 */
export const LIST_COLUMNS =
  'id, title, price_mxn, currency, status, bumped_at, favorite_count, chat_count, condition, voltage, dormant_at, ' +
  'neighborhood:neighborhoods(name), images:listing_images(path, sort_order)';

/**
 * The part after the exclamation mark names the foreign key to join by, which PostgREST needs when
 * two tables are linked in more than one way. The name before a colon is the key under which the
 * joined data arrives in the row.
 */
const DETAIL_COLUMNS =
  'id, title, description, price_mxn, currency, status, meet_place, meet_lat, meet_lng, condition, voltage, ' +
  'favorite_count, stale_asked_at, dormant_at, alive_at, giveaway_until, giveaway_winner, chat_count, bumped_at, ' +
  'seller_id, category_id, seller:profiles!listings_seller_id_fkey(nickname, created_at, verify_status), category:categories(name_ko), ' +
  'city:cities(municipality, state), neighborhood:neighborhoods(name), images:listing_images(path, sort_order), ' +
  'moving_sale:moving_sales(id, leave_on, note, ended_at), exact_point:listing_meet_points(lat, lng)';

const SALE_COLUMNS = 'id, seller_id, leave_on, note, ended_at, seller:profiles!moving_sales_seller_id_fkey(nickname)';

/** Web-app base of share links (build setting, else this origin). */
function webBase(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  // The || also passes over an empty setting. Outside a browser there is no window, and share
  // links then come out as bare paths.
  const base = env.VITE_WEB_APP_BASE || (typeof window !== 'undefined' ? window.location.origin : '');
  // Trailing slashes go because the callers add a path that starts with one; a base ending in /
  // would otherwise give //l/ in the link.
  return base.replace(/\/+$/, '');
}

/**
 * Turns anything that is not an array, such as null data, into an empty list, so callers can map
 * without a check.
 */
const rows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

export class MarketService {
  /**
   * Signed URLs by photo path; until is in milliseconds on the clock passed as now, and marks the
   * end of reuse, not of the URL's validity.
   */
  private readonly signed = new Map<string, { until: number; url: string }>();

  // The writing half and its photo code load with the first write: a feed only reads.
  private writer: Promise<MarketWriter> | null = null;
  private w(): Promise<MarketWriter> {
    // The promise itself is stored, not the finished writer, so two writes started together share
    // one import and one MarketWriter.
    return (this.writer ??= import('./market_writes.ts').then((m) => new m.MarketWriter(this.client, this.photos)));
  }

  /**
   * now is replaceable so that tests can move time; it governs only the reuse of signed URLs.
   * photos is not used here but handed on to the writer.
   */
  constructor(
    private readonly client: SupabaseClient,
    private readonly now: () => number = () => Date.now(),
    private readonly photos?: PhotoWork,
  ) {}

  // ---- writing (market_writes.ts) ----
  create = async (o: CreateOptions) => (await this.w()).create(o);
  /**
   * These fields wait for the writer and pass its result or error on. Being arrow functions, they
   * keep their this when handed over as plain callbacks.
   */
  update = async (id: string, f: ListingFields) => (await this.w()).update(id, f);
  updatePhotos = async (...a: Parameters<MarketWriter['updatePhotos']>) => (await this.w()).updatePhotos(...a);
  setStatus = async (id: string, s: ListingStatus) => (await this.w()).setStatus(id, s);
  setSold = async (id: string, buyerId: string | null) => (await this.w()).setSold(id, buyerId);
  bump = async (id: string) => (await this.w()).bump(id);
  confirmAlive = async (id: string) => (await this.w()).confirmAlive(id);
  setFavorite = async (id: string, on: boolean) => (await this.w()).setFavorite(id, on);
  report = async (id: string, reason: string) => (await this.w()).report(id, reason);

  /**
   * For calls that make no sense signed out: throws not_signed_in before any query is sent, where
   * currentUserId returns null instead.
   */
  private async uid(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  /** The signed-in member's id, or null. */
  async currentUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user?.id ?? null;
  }

  /** One page of the feed (at most 20), after the key of the last row shown. */
  async nearby(filter: ListingFilter, o: NearbyOptions = {}): Promise<ListingSummary[]> {
    // The keys are the argument names of the nearby_listings database function, so renaming one
    // here breaks the call. The optional page keys below are left off when unused, rather than
    // sent as null.
    const params: Row = {
      p_query: filter.query,
      p_category: filter.category,
      p_min_price: filter.minPrice,
      p_max_price: filter.maxPrice,
      p_free_only: filter.freeOnly,
      p_scope: o.scope ?? 'all',
      p_city_id: o.cityId ?? null,
      p_before: o.before ? o.before.toISOString() : null,
      p_limit: 20,
      p_voltage_ok: filter.voltageOk,
      p_moving_only: filter.movingOnly,
      p_moving_sale: o.movingSaleId ?? null,
    };
    // The id only breaks ties between rows with the same bump time, so it is pointless without
    // before.
    if (o.before && o.beforeId) params.p_before_id = o.beforeId;
    if (o.nearFirst) {
      params.p_near_first = true;
      // Compared with null because 0 is a rank too and a plain truth test would drop it.
      if (o.beforeRank != null) params.p_before_rank = o.beforeRank;
    }
    const data = throwIfError(await this.client.rpc('nearby_listings', params));
    return rows(data).map((r) => ListingSummary.fromRpc(r));
  }

  async detail(id: string): Promise<ListingDetail | null> {
    // maybeSingle gives null instead of an error when no row comes back, so an unknown or
    // unreadable id becomes null here; the preview panel shows that as a listing that is gone.
    const data = throwIfError(await this.client.from('listings').select(DETAIL_COLUMNS).eq('id', id).maybeSingle());
    return data ? ListingDetail.fromRow(data as unknown as Row) : null;
  }

  /** The city's listings with a meeting point, each only as its ~500 m cell centre. */
  async mapListings(cityId: number): Promise<MapListing[]> {
    const data = throwIfError(await this.client.rpc('listing_map', { p_city_id: cityId }));
    return rows(data).map((r) => MapListing.fromRow(r));
  }

  /** Starts the member's sale, or gives the running one this date and note; the sale id. */
  async startMovingSale(leaveOn: Date, note: string | null): Promise<string> {
    const id = throwIfError(
      await this.client.rpc('start_moving_sale', { p_leave_on: formatDateOnly(leaveOn), p_note: note }),
    );
    // An answer without a usable id is treated as a failure, so callers can rely on a non-empty
    // string.
    if (typeof id !== 'string' || id === '') throw new TypeError('start_moving_sale: no id');
    return id;
  }

  /** How many of a sale's listings are on show, for the sale page's count past its first page. */
  async saleListingCount(saleId: string): Promise<number> {
    // head with an exact count asks for the number alone; no rows are transferred.
    const { count, error } = await this.client
      .from('listings')
      .select('id', { count: 'exact', head: true })
      .eq('moving_sale_id', saleId)
      .in('status', [ListingStatus.selling, ListingStatus.reserved, ListingStatus.sold])
      .is('dormant_at', null);
    // The result wanted is count, not data, so the error is checked by hand instead of through
    // throwIfError.
    if (error) throw toBackendError(error);
    return count ?? 0;
  }

  async endMovingSale(saleId: string): Promise<void> {
    // The end time comes from the device clock, not from now. Once set, myMovingSale no longer
    // finds the sale. An id that matches no row is not an error.
    throwIfError(
      await this.client.from('moving_sales').update({ ended_at: new Date().toISOString() }).eq('id', saleId),
    );
  }

  async categories(): Promise<MarketCategory[]> {
    const data = throwIfError(
      await this.client
        .from('categories')
        .select('id, name_ko, has_condition, voltage')
        .eq('kind', 'market')
        .order('sort_order', { ascending: true }),
    );
    return rows(data).map((r) => MarketCategory.fromRow(r));
  }

  /** Signed URLs of listing photos, one request for those not signed in the last 3,000 s. */
  async imageUrls(paths: readonly string[]): Promise<Map<string, string>> {
    // Read once, before the request, so the reuse time starts no later than the URL's own
    // lifetime.
    const now = this.now();
    // The Set keeps a repeated path from being signed twice. An entry made at 0 ms lasts until
    // 3,000,000: at 2,999,000 it is reused, and from 3,000,000 on it is asked for again. As URLs
    // are signed for 3,600 s, one handed out at the last moment still has about 600 s left.
    const missing = [...new Set(paths)].filter((p) => {
      const e = this.signed.get(p);
      return !e || e.until <= now;
    });
    if (missing.length) {
      const data = throwIfError(
        await this.client.storage.from('listing-images').createSignedUrls(missing, signedUrlLifetimeSeconds),
      );
      for (const d of data ?? []) {
        // Signing can fail for single paths while the request succeeds; those get no new entry,
        // and the rest of the batch is kept.
        if (d.path && d.signedUrl && !d.error) {
          this.signed.set(d.path, { until: now + signedUrlReuseSeconds * 1000, url: d.signedUrl });
        }
      }
    }
    const out = new Map<string, string>();
    for (const p of paths) {
      const e = this.signed.get(p);
      // A path without an entry is left out of the result, so get on it gives undefined and the
      // caller must have a fallback.
      if (e) out.set(p, e.url);
    }
    return out;
  }

  /** Public thumbnail URLs, built here without a request. */
  thumbUrls(paths: Iterable<string>): Map<string, string> {
    const out = new Map<string, string>();
    const bucket = this.client.storage.from('listing-thumbs');
    // getPublicUrl only puts a string together and does not check that the file exists. The has
    // test avoids building the same URL again for a repeated path.
    for (const p of paths) if (!out.has(p)) out.set(p, bucket.getPublicUrl(p).data.publicUrl);
    return out;
  }

  async mySales(): Promise<ListingSummary[]> {
    // Deleted listings are filtered out in the query, but hidden ones stay in the seller's own
    // list, unlike in myFavorites.
    const me = await this.uid();
    const data = throwIfError(
      await this.client
        .from('listings')
        .select(LIST_COLUMNS)
        .eq('seller_id', me)
        .neq('status', ListingStatus.deleted)
        .order('created_at', { ascending: false }),
    );
    return rows(data).map((r) => ListingSummary.fromTable(r));
  }

  /** What the member bought, latest first; the buyer column is read only through this call. */
  async myPurchases(): Promise<ListingSummary[]> {
    // The id is not used: the call is there to throw not_signed_in before the request. The
    // function takes no member argument.
    await this.uid();
    const data = throwIfError(await this.client.rpc('my_purchases').select(LIST_COLUMNS));
    return rows(data).map((r) => ListingSummary.fromTable(r));
  }

  async myFavorites(): Promise<ListingSummary[]> {
    const me = await this.uid();
    const data = throwIfError(
      await this.client
        .from('favorites')
        .select(`created_at, listing:listings(${LIST_COLUMNS})`)
        .eq('user_id', me)
        .order('created_at', { ascending: false }),
    );
    // The joined listing is null when its row cannot be read, so null is dropped first; deleted
    // and hidden listings are then removed here, after the query, and the order by favourite time
    // is kept.
    return rows(data)
      .map((r) => r['listing'] as Row | null)
      .filter(
        (l): l is Row => l != null && l['status'] !== ListingStatus.deleted && l['status'] !== ListingStatus.hidden,
      )
      .map((l) => ListingSummary.fromTable(l));
  }

  async isFavorite(listingId: string): Promise<boolean> {
    const me = await this.uid();
    const data = throwIfError(
      await this.client
        .from('favorites')
        .select('listing_id')
        .eq('user_id', me)
        .eq('listing_id', listingId)
        .maybeSingle(),
    );
    return data != null;
  }

  async safetyResources(state: string | null, vehicle: boolean): Promise<SafetyResource[]> {
    // With no state, only rows that name no state match; with one, those general rows and the
    // state's own both do. The escaping matters because or takes one filter string: a state
    // written a"b is sent as "a\"b", and a comma inside the quotes does not split the filter.
    let q = this.client.from('safety_resources').select('title_ko, body_ko, url, verified_on');
    // The state goes inside double quotes, with its own quotes and backslashes escaped.
    q =
      state == null
        ? q.is('state', null)
        : q.or(`state.is.null,state.eq."${state.replace(/[\\"]/g, (c) => '\\' + c)}"`);
    // High-value advice is included either way; a vehicle adds its own scope to it.
    const data = throwIfError(
      await q
        .in('scope', vehicle ? ['vehicle', 'high_value'] : ['high_value'])
        .order('sort_order', { ascending: true }),
    );
    return rows(data).map((r) => {
      // One malformed row fails the whole call, instead of showing advice with parts missing. Only
      // url may be absent, and becomes null.
      if (typeof r.title_ko !== 'string' || typeof r.body_ko !== 'string' || typeof r.verified_on !== 'string') {
        throw new TypeError('safety resource row');
      }
      return {
        titleKo: r.title_ko,
        bodyKo: r.body_ko,
        url: typeof r.url === 'string' ? r.url : null,
        verifiedOn: r.verified_on,
      };
    });
  }

  async responseTime(userId: string): Promise<{ medianMinutes: number; samples: number }> {
    const data = rows(throwIfError(await this.client.rpc('seller_response_time', { p_user: userId })));
    const first = data[0];
    // No row means there is no figure to show; throwing keeps callers from taking it for a
    // response time of 0.
    if (!first) throw new Error('no_response_time');
    // Number also accepts figures that arrive as text, and trunc drops the fraction: "12.7"
    // becomes 12.
    return { medianMinutes: Math.trunc(Number(first.median_minutes)), samples: Math.trunc(Number(first.samples)) };
  }

  async bumpStatus(listingId: string): Promise<BumpStatus> {
    const data = rows(throwIfError(await this.client.rpc('bump_status', { p_listing: listingId })));
    if (!data[0]) throw new Error('no_bump_status');
    return bumpStatusFromRow(data[0]);
  }

  async giveawayRequests(listingId: string): Promise<GiveawayRequester[]> {
    // Oldest request first, so the list reads in the order people asked.
    const data = throwIfError(
      await this.client
        .from('giveaway_requests')
        .select('user_id, note, created_at, user:profiles!giveaway_requests_user_id_fkey(nickname)')
        .eq('listing_id', listingId)
        .order('created_at', { ascending: true }),
    );
    return rows(data).map((r) => ({
      nickname: ((r.user as Row | null)?.nickname as string | undefined) ?? '',
      note: typeof r.note === 'string' ? r.note : null,
      userId: String(r.user_id),
    }));
  }

  async myGiveawayRequest(listingId: string): Promise<boolean> {
    const me = await this.uid();
    const data = throwIfError(
      await this.client
        .from('giveaway_requests')
        .select('listing_id')
        .eq('listing_id', listingId)
        .eq('user_id', me)
        .maybeSingle(),
    );
    return data != null;
  }

  async requestGiveaway(listingId: string, note: string): Promise<void> {
    const me = await this.uid();
    const n = note.trim();
    // A note of only spaces is trimmed to nothing and stored as null, so readers have one form of
    // no note to handle.
    throwIfError(
      await this.client.from('giveaway_requests').insert({ listing_id: listingId, user_id: me, note: n ? n : null }),
    );
  }

  async cancelGiveaway(listingId: string): Promise<void> {
    const me = await this.uid();
    // Both conditions are needed: without the user filter the delete would ask for everyone's
    // requests on the listing. Cancelling when there is no request does nothing.
    throwIfError(await this.client.from('giveaway_requests').delete().eq('listing_id', listingId).eq('user_id', me));
  }

  async pickGiveaway(listingId: string, userId: string | null): Promise<string> {
    // A null userId is passed on as it is, leaving its meaning to the database function, whose
    // answer is returned as text.
    return String(throwIfError(await this.client.rpc('pick_giveaway', { p_listing_id: listingId, p_user: userId })));
  }

  async giveawayCount(listingId: string): Promise<number> {
    return Math.trunc(Number(throwIfError(await this.client.rpc('giveaway_count', { p_listing_id: listingId }))));
  }

  async chatBuyers(listingId: string): Promise<{ id: string; nickname: string }[]> {
    const data = throwIfError(
      await this.client
        .from('chat_rooms')
        .select('buyer:profiles!chat_rooms_buyer_id_fkey(id, nickname)')
        .eq('listing_id', listingId)
        .order('last_message_at', { ascending: false }),
    );
    // Rooms come with the latest message first, and that order is kept. A room whose buyer profile
    // is missing is skipped, while a profile without a text id or nickname throws.
    return rows(data)
      .map((r) => r.buyer as Row | null)
      .filter((b): b is Row => b != null)
      .map((b) => {
        if (typeof b.id !== 'string' || typeof b.nickname !== 'string') throw new TypeError('chat buyer row');
        return { id: b.id, nickname: b.nickname };
      });
  }

  async myMovingSale(): Promise<MovingSale | null> {
    const me = await this.uid();
    // maybeSingle fails when several rows match, so this relies on a member having at most one
    // sale that has not ended.
    const data = throwIfError(
      await this.client
        .from('moving_sales')
        .select(SALE_COLUMNS)
        .eq('seller_id', me)
        .is('ended_at', null)
        .maybeSingle(),
    );
    if (!data) return null;
    const sale = MovingSale.fromRow(data as Row);
    // A row without an end date can still count as closed by the model's own open test; it is then
    // reported as no sale.
    return sale.open ? sale : null;
  }

  /** The sale, or null when there is none by that id (a malformed id names none). */
  async movingSale(id: string): Promise<MovingSale | null> {
    // A malformed id is answered without a request. The i flag lets upper-case ids through as
    // well.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) return null;
    const data = throwIfError(await this.client.from('moving_sales').select(SALE_COLUMNS).eq('id', id).maybeSingle());
    return data ? MovingSale.fromRow(data as Row) : null;
  }

  static shareUrl(listingId: string): string {
    // The id is appended without encoding, so it must already fit in a URL path.
    return webBase() + '/l/' + listingId;
  }

  static saleShareUrl(saleId: string): string {
    return webBase() + '/s/' + saleId;
  }
}
