/*
 * Reads and writes the community events data through Supabase, for the calendar as well as for
 * proposals and their review. The two calendar reads are split into a query builder and a
 * converter, so the live path and the copy kept on the device go through the same query and the
 * same parsing. Backend errors pass through `throwIfError`, and rows become model objects before
 * they reach the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
import type { Row } from '../village/index.ts';
import {
  CommunityEvent,
  dayText,
  EventSubmission,
  mexicoToday,
  type EventDraft,
  type Interest,
} from './community_event.ts';

export interface EventsFirstScreen {
  events: CommunityEvent[];
  interests: Map<string, Interest>;
}

/**
 * Null data counts as an empty list, while any other non-array throws. The date test repeats the
 * query's own filter because kept data can be from an earlier day: an event dated yesterday is
 * dropped here even if it was still ahead when stored.
 */
function upcomingFrom(data: unknown, now: Date): CommunityEvent[] {
  const today = mexicoToday(now);
  if (data != null && !Array.isArray(data)) throw new Error('community_events: not a list');
  return ((data ?? []) as Row[])
    .map((r) => CommunityEvent.fromRow(r))
    .filter((e) => !e.dateKnown || e.startsOn.getTime() >= today.getTime());
}

/**
 * Keyed by event id as a string; if an id came twice, the last row would win. A count that is not
 * a finite number becomes 0 and a fraction is cut, so "3.7" gives 3. Only a literal `true` sets
 * `mine`.
 */
function interestsFrom(data: unknown): Map<string, Interest> {
  if (data != null && !Array.isArray(data)) throw new Error('event_interest_counts: not a list');
  const out = new Map<string, Interest>();
  for (const r of (data ?? []) as Row[]) {
    const n = Number(r['n']);
    out.set(String(r['event_id']), { mine: r['mine'] === true, n: Number.isFinite(n) ? Math.trunc(n) : 0 });
  }
  return out;
}

/** The events calendar: entries, interest marks, member proposals and their review. */
export class EventsService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Upcoming entries, oldest first: dated ones from today (Mexico) and undated
   * notices of the last 30 days. Past rows are dropped by the query itself, so
   * the row limit never crowds out what lies ahead.
   */
  async upcoming(now: Date = new Date()): Promise<CommunityEvent[]> {
    return upcomingFrom(throwIfError(await this.upcomingRead(now)), now);
  }

  /**
   * Returns the query without awaiting it, so `upcoming` and `storedFirstScreen` share one
   * definition.
   */
  private upcomingRead(now: Date) {
    const today = mexicoToday(now);
    // The constructor rolls a day below 1 into the previous month: 10 May minus 30 is day -20,
    // which is 10 April.
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30);
    // The two filters combine with AND. The first bounds undated rows to the 30-day window; the
    // second removes dated rows before today from that window.
    return this.client
      .from('community_events')
      .select('*')
      .gte('starts_on', dayText(from))
      .or(`date_known.is.false,starts_on.gte.${dayText(today)}`)
      .order('starts_on', { ascending: true, nullsFirst: false })
      .limit(200);
  }

  async interests(): Promise<Map<string, Interest>> {
    return interestsFrom(throwIfError(await this.interestsRead()));
  }

  private interestsRead() {
    return this.client.rpc('event_interest_counts');
  }

  /**
   * The list's first screen (its entries and, signed in, the interest marks) as this device kept
   * it from the member's last visit, at once; null when any of it was not kept.
   */
  storedFirstScreen(uid: string | null, now: Date = new Date()): EventsFirstScreen | null {
    const events = storedAnswerAs(
      () => this.upcomingRead(now),
      uid,
      (data) => upcomingFrom(data, now),
    );
    // Signed out there are no marks to look up, so an empty map stands in and doesn't block the
    // stored events.
    const interests =
      uid == null ? new Map<string, Interest>() : storedAnswerAs(() => this.interestsRead(), uid, interestsFrom);
    // Empty arrays and maps are truthy, so a kept answer without entries still counts as kept.
    return events && interests ? { events, interests } : null;
  }

  /**
   * Does nothing, without an error, when there is no session. Upsert updates a row that conflicts
   * on the primary key instead of failing, and deleting a mark that isn't there is no error
   * either.
   */
  async setInterest(eventId: string, on: boolean): Promise<void> {
    const { data } = await this.client.auth.getSession();
    const uid = data.session?.user.id;
    if (!uid) return;
    if (on) {
      throwIfError(await this.client.from('event_interests').upsert({ user_id: uid, event_id: eventId }));
    } else {
      throwIfError(await this.client.from('event_interests').delete().eq('user_id', uid).eq('event_id', eventId));
    }
  }

  async submit(d: EventDraft): Promise<void> {
    throwIfError(
      await this.client.rpc('submit_event', {
        p_title: d.title,
        p_starts_on: dayText(d.startsOn),
        p_source_url: d.sourceUrl,
        p_start_time: d.startTime,
        p_place: d.place,
        p_city: d.city,
        p_note: d.note,
      }),
    );
  }

  /**
   * Oldest first, at most 100. The embed names its foreign key so that the join to `profiles` is
   * unambiguous, and `who` is the field under which the nickname arrives in each row.
   */
  async pendingSubmissions(): Promise<EventSubmission[]> {
    const data = throwIfError(
      await this.client
        .from('event_submissions')
        .select('*, who:profiles!event_submissions_user_id_fkey(nickname)')
        .eq('status', 'pending')
        .order('created_at', { ascending: true, nullsFirst: false })
        .limit(100),
    );
    return ((data ?? []) as Row[]).map((r) => EventSubmission.fromRow(r));
  }

  /**
   * Omitted options are sent as null, because undefined properties vanish from the JSON body and
   * the function would be called without those arguments.
   */
  async reviewSubmission(id: string, approve: boolean, opts: { reason?: string; title?: string } = {}): Promise<void> {
    throwIfError(
      await this.client.rpc('review_event_submission', {
        p_id: id,
        p_approve: approve,
        p_reason: opts.reason ?? null,
        p_title: opts.title ?? null,
      }),
    );
  }
}
