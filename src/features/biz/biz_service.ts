// The directory's one service: reads, member actions and the operators' calls.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { BizCategory, BizEdit, BizOwnerRequest, Business, type OwnerClaim } from './business.ts';
import type { Row } from './row.ts';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';

/** Businesses per page of the directory; the server answers at most 100. */
export const bizPageSize = 30;

/**
 * The outer key is the business id and the inner key the fact, so one lookup gives all counts of a
 * business.
 */
export type FactCounts = Map<string, Map<string, number>>;

/**
 * A null answer counts as an empty list, while an answer of another shape is an error. The
 * elements are not checked here; the fromRow builders do that.
 */
const rows = (data: unknown): Row[] => {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new Error('bad_answer');
  return data as Row[];
};

/** One fold of the fact-count rows; a later row of the same business and fact wins. */
export function foldFactCounts(data: readonly Row[]): FactCounts {
  const out: FactCounts = new Map();
  for (const r of data) {
    const id = String(r['business_id']);
    let inner = out.get(id);
    // The inner map is stored as soon as it is made, so the set below and those of later rows
    // reach it through the same reference.
    if (!inner) out.set(id, (inner = new Map()));
    inner.set(String(r['fact']), Math.trunc(Number(r['n'])));
  }
  return out;
}

// Row security turns a refused or vanished update into no rows at all; saying
// "done" then would hide the failure.
function changedOne(data: unknown): void {
  // The update must end in select('id'). Without it the answer carries no rows even when the
  // update succeeded, and this would throw.
  if (rows(data).length === 0) throw new Error('not_changed');
}

/**
 * A field left out and a null field are sent alike, as null, and a query of spaces alone is
 * treated the same way.
 */
export interface DirectoryFilter {
  categoryId?: number | null;
  state?: string | null;
  query?: string | null;
}

/**
 * States are a sorted list for display; categories are a set of ids to test membership against.
 */
export interface Facets {
  states: string[];
  categories: Set<number>;
}

/**
 * What the directory needs for its first paint. The parts belong together: storedFirstScreen gives
 * the three of them or nothing.
 */
export interface DirectoryFirstScreen {
  page: { rows: Business[]; more: boolean };
  categories: BizCategory[];
  facets: Facets;
}

/**
 * Decodes both live and stored pages, so the two agree on what counts as a full page. One
 * malformed row fails the whole page.
 */
function pageFrom(data: unknown, o: { after?: Business | null; limit?: number }): { rows: Business[]; more: boolean } {
  const list = rows(data).map((r) => Business.fromRow(r));
  // Advertised rows lead the first page on top of the page's size.
  const first = o.after == null;
  // With a limit of 30, a first page of 2 pinned and 30 other rows gives 30 >= 30, so more may
  // follow; 2 pinned and 29 others give false. On later pages pinned rows count as well. A last
  // page that is exactly full also answers true, and the next read then comes back empty.
  return { rows: list, more: list.filter((b) => !(first && b.pinned)).length >= (o.limit ?? bizPageSize) };
}

/**
 * A state or category repeated across rows is kept once. The sort goes by character code, so an
 * accented letter comes after the plain ones.
 */
function facetsFrom(data: unknown): Facets {
  const list = rows(data);
  return {
    states: [...new Set(list.map((r) => String(r['state'])))].sort(),
    categories: new Set(list.map((r) => Math.trunc(Number(r['category_id'])))),
  };
}

const categoriesFrom = (data: unknown): BizCategory[] => rows(data).map((r) => BizCategory.fromRow(r));

/**
 * Answers go through throwIfError, so a backend error reaches the caller as an exception, and rows
 * are then built into records. The reads that can also be answered from the device are split in
 * two: pageRead, categoriesRead and facetsRead build the request, and pageFrom, categoriesFrom and
 * facetsFrom decode it. The live call and the stored one thus share request and decoding; change
 * them in one place.
 */
export class BizService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Being signed out and failing to read the session both give null. Callers choose what that
   * means: reportWrongInfo throws, myOwnerStatus returns an empty map.
   */
  private async uid(): Promise<string | null> {
    try {
      const { data } = await this.client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  async directory(
    o: { categoryId?: number | null; state?: string | null; query?: string | null } = {},
  ): Promise<Business[]> {
    // Spaces around the query are dropped, and a query that is then empty goes out as null.
    const q = o.query?.trim();
    const data = throwIfError(
      await this.client.rpc('biz_directory', {
        p_category: o.categoryId ?? null,
        p_state: o.state ?? null,
        p_query: q ? q : null,
      }),
    );
    return rows(data).map((r) => Business.fromRow(r));
  }

  /**
   * One page of the visible directory in reading order, after `after`; the
   * first page starts with the advertised businesses. `more` tells whether
   * further businesses may follow.
   */
  async directoryPage(o: DirectoryFilter & { after?: Business | null; limit?: number } = {}): Promise<{
    rows: Business[];
    more: boolean;
  }> {
    // The same options go to the request and to the decoder, because the decoder needs after and
    // limit to work out more.
    return pageFrom(throwIfError(await this.pageRead(o)), o);
  }

  /**
   * Returns the request unsent: a Supabase query goes out when it is awaited. The position is
   * given by the values of the last business shown, not by a row offset, so rows added earlier in
   * the order do not shift the next page. The id separates businesses that share state, town and
   * name. The name sent is nameKo unless that is null or empty.
   */
  private pageRead(o: DirectoryFilter & { after?: Business | null; limit?: number }) {
    const q = o.query?.trim();
    // Without a business to follow, the four p_after values are null, which asks for the first
    // page.
    const a = o.after ?? null;
    return this.client.rpc('biz_directory_page', {
      p_category: o.categoryId ?? null,
      p_state: o.state ?? null,
      p_query: q ? q : null,
      p_after_state: a?.state ?? null,
      p_after_town: a?.municipality ?? null,
      p_after_name: a ? (a.nameKo ? a.nameKo : a.name) : null,
      p_after_id: a?.id ?? null,
      p_limit: o.limit ?? bizPageSize,
    });
  }

  /**
   * The directory's first screen (its first page, chips and regions) as this device kept it from
   * the member's last visit, at once; null when any of it was not kept.
   */
  storedFirstScreen(o: DirectoryFilter, uid: string | null): DirectoryFirstScreen | null {
    // The empty options make pageFrom treat the data as a first page of the default size, which is
    // what pageRead(o) asks for here.
    const page = storedAnswerAs(() => this.pageRead(o), uid, (data) => pageFrom(data, {}));
    const categories = storedAnswerAs(() => this.categoriesRead(), uid, categoriesFrom);
    const facets = storedAnswerAs(() => this.facetsRead(), uid, facetsFrom);
    // Tests for null, not for content: an empty list or set is truthy, so a stored answer without
    // rows still counts as kept.
    return page && categories && facets ? { page, categories, facets } : null;
  }

  /** One visible business, or null. */
  async business(id: string): Promise<Business | null> {
    // Uses the page function with an id in place of filters, so a business opened alone has the
    // same row shape as one from the list.
    const data = rows(throwIfError(await this.client.rpc('biz_directory_page', { p_id: id })));
    return data.length ? Business.fromRow(data[0]!) : null;
  }

  /** The states and categories that have visible businesses. */
  async facets(): Promise<Facets> {
    return facetsFrom(throwIfError(await this.facetsRead()));
  }

  private facetsRead() {
    return this.client.rpc('biz_directory_facets');
  }

  async categories(): Promise<BizCategory[]> {
    return categoriesFrom(throwIfError(await this.categoriesRead()));
  }

  /**
   * Categories without a sort order go to the end instead of leading the list.
   */
  private categoriesRead() {
    return this.client
      .from('categories')
      .select('id, name_ko')
      .eq('kind', 'biz')
      .order('sort_order', { ascending: true, nullsFirst: false });
  }

  async factCounts(): Promise<FactCounts> {
    return foldFactCounts(rows(throwIfError(await this.client.rpc('biz_fact_counts'))));
  }

  async myFacts(businessId: string): Promise<Set<string>> {
    const data = throwIfError(await this.client.rpc('my_biz_facts', { p_business: businessId }));
    const out = new Set<string>();
    // An element may be the fact itself or an object holding it under the function's name,
    // {my_biz_facts: 'card'}. Both give 'card'; other shapes are skipped.
    for (const e of (data ?? []) as unknown[]) {
      if (typeof e === 'string') out.add(e);
      else if (e && typeof e === 'object' && typeof (e as Row)['my_biz_facts'] === 'string')
        out.add((e as Row)['my_biz_facts'] as string);
    }
    return out;
  }

  /**
   * Sends the wanted state and not a flip, so repeating the call asks for the same result.
   */
  async setFact(businessId: string, fact: string, on: boolean): Promise<void> {
    throwIfError(await this.client.rpc('set_biz_fact', { p_business: businessId, p_fact: fact, p_on: on }));
  }

  async suggestEdit(businessId: string, field: string, value: string | null, note: string): Promise<string> {
    const data = throwIfError(
      await this.client.rpc('suggest_biz_edit', {
        p_business: businessId,
        p_field: field,
        p_value: value,
        p_note: note,
      }),
    );
    return String(data);
  }

  async reportWrongInfo(businessId: string, detail: string): Promise<void> {
    // Checked before the write because the row carries the reporter's id. The upsert ignores
    // duplicates: a second report by the same member on the same business succeeds without
    // changing the first one's detail.
    const uid = await this.uid();
    if (!uid) throw new Error('not_signed_in');
    throwIfError(
      await this.client
        .from('reports')
        .upsert(
          { reporter_id: uid, target_type: 'business', target_id: businessId, reason: 'other', detail },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        ),
    );
  }

  async myOwnerStatus(): Promise<Map<string, OwnerClaim>> {
    const uid = await this.uid();
    const out = new Map<string, OwnerClaim>();
    // A signed-out visitor has no claims, so no request is made.
    if (!uid) return out;
    const data = throwIfError(
      await this.client
        .from('biz_owners')
        .select('business_id, status')
        .eq('user_id', uid)
        .in('status', ['pending', 'verified']),
    );
    // The cast holds because the query above admits just the two statuses that OwnerClaim lists.
    for (const r of rows(data)) out.set(String(r['business_id']), r['status'] as OwnerClaim);
    return out;
  }

  async ownerVerifiedIds(): Promise<Set<string>> {
    const data = throwIfError(await this.client.rpc('biz_verified_owner_ids'));
    return new Set(((data ?? []) as unknown[]).map((x) => String(x)));
  }

  async requestOwner(businessId: string): Promise<void> {
    throwIfError(await this.client.rpc('request_biz_owner', { p_business: businessId, p_note: null }));
  }

  /**
   * Any answer other than true means the code was not accepted; a backend error throws instead of
   * returning false.
   */
  async confirmOwner(businessId: string, code: string): Promise<boolean> {
    return throwIfError(await this.client.rpc('confirm_biz_owner', { p_business: businessId, p_code: code })) === true;
  }

  async ownerUpdate(businessId: string, field: 'hours' | 'website', value: string): Promise<void> {
    throwIfError(await this.client.rpc('owner_update_biz', { p_business: businessId, p_field: field, p_value: value }));
  }

  // Operators.

  async adminAll(): Promise<Business[]> {
    // Reads the table itself, with the category joined in, instead of the directory function. Such
    // rows lack the category and pinned fields that Business.fromRow reads, so they are added
    // below.
    const data = throwIfError(
      await this.client
        .from('businesses')
        .select('*, cat:categories(name_ko)')
        .order('state', { ascending: true, nullsFirst: false })
        .order('municipality', { ascending: true, nullsFirst: false })
        .order('name', { ascending: true, nullsFirst: false }),
    );
    // Read once, so all rows are judged against the same moment.
    const now = Date.now();
    return rows(data).map((r) => {
      const cat = r['cat'] as Row | null;
      const until = r['pinned_until'];
      // The spread comes first so that the two computed fields win over columns of the same name.
      // A pinned_until that is null, past or unreadable gives false, since an unreadable date
      // becomes NaN and NaN > now is false.
      return Business.fromRow({
        ...r,
        category: cat ? (cat['name_ko'] ?? null) : null,
        pinned: typeof until === 'string' && new Date(until).getTime() > now,
      });
    });
  }

  /**
   * A null id inserts, any other id updates. The insert needs no changedOne because row security
   * refuses an insert with an error, while a refused update just matches no rows.
   */
  async save(id: string | null, row: Row): Promise<void> {
    if (id == null) throwIfError(await this.client.from('businesses').insert(row));
    else changedOne(throwIfError(await this.client.from('businesses').update(row).eq('id', id).select('id')));
  }

  async setStatus(id: string, status: string): Promise<void> {
    changedOne(throwIfError(await this.client.from('businesses').update({ status }).eq('id', id).select('id')));
  }

  /**
   * The oldest requests come first, so the limit of 100 holds back the newest. The aliases biz and
   * who are the keys BizOwnerRequest.fromRow reads, and the name after the exclamation mark picks
   * the foreign key to join by.
   */
  async pendingOwnerRequests(): Promise<BizOwnerRequest[]> {
    const data = throwIfError(
      await this.client
        .from('biz_owners')
        .select(
          'id, business_id, note, attempts, biz:businesses(name, name_ko, phone), who:profiles!biz_owners_user_id_fkey(nickname)',
        )
        .eq('status', 'pending')
        .order('created_at', { ascending: true, nullsFirst: false })
        .limit(100),
    );
    return rows(data).map((r) => BizOwnerRequest.fromRow(r));
  }

  /**
   * Shared by both edit lists. BizEdit.fromRow looks for biz and who, so renaming an alias here
   * would leave those names empty without an error.
   */
  private editsSelect = '*, biz:businesses(name, name_ko), who:profiles!biz_edits_user_id_fkey(nickname)';

  /**
   * Ordered by the time of the decision, newest first, so the latest 50 changes are at hand for
   * revertEdit.
   */
  async recentApplied(): Promise<BizEdit[]> {
    const data = throwIfError(
      await this.client
        .from('biz_edits')
        .select(this.editsSelect)
        .eq('status', 'applied')
        .order('decided_at', { ascending: false, nullsFirst: false })
        .limit(50),
    );
    return rows(data).map((r) => BizEdit.fromRow(r));
  }

  /**
   * Newest first, unlike the owner requests: with more than 100 waiting, the oldest are the ones
   * left out.
   */
  async pendingEdits(): Promise<BizEdit[]> {
    const data = throwIfError(
      await this.client
        .from('biz_edits')
        .select(this.editsSelect)
        .eq('status', 'pending')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(100),
    );
    return rows(data).map((r) => BizEdit.fromRow(r));
  }

  async reviewEdit(editId: string, approve: boolean): Promise<void> {
    throwIfError(await this.client.rpc('review_biz_edit', { p_edit: editId, p_approve: approve, p_reason: null }));
  }

  async revertEdit(editId: string): Promise<void> {
    throwIfError(await this.client.rpc('revert_biz_edit', { p_edit: editId }));
  }

  async issueOwnerCode(requestId: string): Promise<{ code: string; phone: string | null }> {
    const data = throwIfError(await this.client.rpc('issue_biz_owner_code', { p_request: requestId }));
    // The function answers with a list of rows, of which the first counts. An empty list or
    // another shape throws, so a caller never receives a missing code as text.
    const first = Array.isArray(data) ? (data[0] as Row | undefined) : undefined;
    if (!first) throw new Error('bad_answer');
    return { code: String(first['code']), phone: (first['phone'] as string | null) ?? null };
  }

  /**
   * The action is fixed to 'reject'. A claim is confirmed by another path, with the code from
   * issueOwnerCode going to confirmOwner.
   */
  async decideOwner(requestId: string): Promise<void> {
    throwIfError(await this.client.rpc('decide_biz_owner', { p_request: requestId, p_action: 'reject' }));
  }
}
