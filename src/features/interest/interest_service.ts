// The interest rooms' whole protocol with the backend: one RPC per
// operation, and the live channel of a room. No state, no cache, no retries.
import type { SupabaseClient } from '@supabase/supabase-js';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { watchInserts } from '../../core/backend/realtime_ready.ts';
import {
  closedStatus,
  emptyOverview,
  InterestJoinRequest,
  InterestMessage,
  InterestOverview,
  InterestReport,
  InterestRoomInfo,
  InterestRoomItem,
  InterestStatus,
  MyInterestRoom,
  type Row,
} from './interest_records.ts';

/**
 * Sent as the page limit and also used by catchUp to tell a full page from the last one. If the
 * backend capped pages below this number, catchUp would take each for the last page and stop
 * early.
 */
export const interestPageSize = 50;

/**
 * Null and arrays also have typeof 'object', so both are excluded by name. An empty list passes;
 * what it means is left to each caller.
 */
function rowsFrom(fn: string, data: unknown): Row[] {
  if (!Array.isArray(data) || data.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new Error(`${fn}: not a list of rows`);
  }
  return data as Row[];
}

/**
 * Public methods go through rows() when they read a list and through run() when only success
 * matters; both rest on call(). Failures reach the caller as rejections.
 */
export class InterestService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * The client reports a backend refusal inside its answer instead of rejecting, so without
   * throwIfError a failed call would look like one that returned null.
   */
  private async call(fn: string, params?: Record<string, unknown>): Promise<unknown> {
    return throwIfError(await this.client.rpc(fn, params));
  }

  private async rows(fn: string, params?: Record<string, unknown>): Promise<Row[]> {
    return rowsFrom(fn, await this.call(fn, params));
  }

  /**
   * The member's interest rooms as this device kept them from the last visit, at once: null when
   * rooms were closed to the member then, undefined when not kept.
   */
  storedMyRooms(uid: string | null): MyInterestRoom[] | null | undefined {
    // Neither function takes parameters, just as in status() and myRooms(). rowsFrom is passed as
    // the reader so that kept answers meet the same shape check as live ones.
    const kept = (fn: string) => storedAnswerAs(() => this.client.rpc(fn), uid, (data) => rowsFrom(fn, data));
    const status = kept('interest_status');
    // No kept status means nothing is known, hence undefined. An empty kept list is truthy and
    // goes on, to be read as closedStatus below and answered with null.
    if (!status) return undefined;
    const [row] = status;
    if (!(row ? InterestStatus.fromRow(row) : closedStatus).isOpen) return null;
    // An open status without a kept room list still gives undefined. The ending also turns a null
    // into undefined, as null is reserved for "closed"; an empty list stays an empty list.
    return kept('my_interest_rooms')?.map((r) => MyInterestRoom.fromRow(r)) ?? undefined;
  }

  /**
   * Drops the answer but still rejects on an error.
   */
  private async run(fn: string, params: Record<string, unknown>): Promise<void> {
    await this.call(fn, params);
  }

  async status(): Promise<InterestStatus> {
    const [row] = await this.rows('interest_status');
    // Only the first row counts. No row is read as closed, not as a failure.
    return row ? InterestStatus.fromRow(row) : closedStatus;
  }

  async myRooms(): Promise<MyInterestRoom[]> {
    return (await this.rows('my_interest_rooms')).map((r) => MyInterestRoom.fromRow(r));
  }

  /**
   * A null category and an empty query are sent as they are, not left out.
   */
  async rooms(category: string | null, q: string): Promise<InterestRoomItem[]> {
    return (await this.rows('interest_rooms_list', { p_category: category, p_q: q })).map((r) => InterestRoomItem.fromRow(r));
  }

  /**
   * Null means the answer had no row, so callers must handle it apart from a rejection.
   */
  async info(room: string): Promise<InterestRoomInfo | null> {
    const [row] = await this.rows('interest_room_info', { p_room: room });
    return row ? InterestRoomInfo.fromRow(row) : null;
  }

  /**
   * Without `before` an explicit null asks for the newest page; an undefined parameter would be
   * dropped from the JSON body. Rows keep the order in which they arrive, and mergeMessages does
   * the sorting.
   */
  async messages(room: string, { before = null }: { before?: number | null } = {}): Promise<InterestMessage[]> {
    const rows = await this.rows('interest_messages_page', { p_room: room, p_before: before, p_limit: interestPageSize });
    return rows.map((r) => InterestMessage.fromRow(r));
  }

  async requestsForOwner(room: string): Promise<InterestJoinRequest[]> {
    return (await this.rows('interest_room_requests_for_owner', { p_room: room })).map((r) => InterestJoinRequest.fromRow(r));
  }

  async adminReports(): Promise<InterestReport[]> {
    return (await this.rows('admin_interest_reports')).map((r) => InterestReport.fromRow(r));
  }

  async adminOverview(): Promise<InterestOverview> {
    const [row] = await this.rows('admin_interest_overview');
    // An answer without a row becomes zero counts, so the admin view always has a record to show.
    return row ? InterestOverview.fromRow(row) : emptyOverview;
  }

  async create(a: {
    name: string;
    category: string;
    description: string;
    questions: readonly string[];
    retentionDays: number;
    fixedAlias: boolean;
  }): Promise<string> {
    // Uses call() directly because the answer is a single text, not a list of rows. The city is
    // always sent as null.
    const id = await this.call('create_interest_room', {
      p_name: a.name,
      p_category: a.category,
      p_city_id: null,
      p_description: a.description,
      p_questions: a.questions,
      p_retention_days: a.retentionDays,
      p_fixed_alias: a.fixedAlias,
    });
    // Catches a null or other non-text answer here, before it can be used as a room id.
    if (typeof id !== 'string') throw new Error('create_interest_room: not a room id');
    return id;
  }

  /**
   * contactOk is false on a first try. When that is refused with iroom_contact, the room page asks
   * the member and sends the same text again with true.
   */
  send(room: string, body: string, contactOk: boolean): Promise<void> {
    return this.run('send_interest_message', { p_room: room, p_body: body, p_contact_ok: contactOk });
  }

  markRead(room: string, lastId: number): Promise<void> {
    return this.run('mark_interest_read', { p_room: room, p_last_id: lastId });
  }

  request(room: string, answers: readonly string[]): Promise<void> {
    return this.run('request_interest_room', { p_room: room, p_answers: answers });
  }

  /**
   * Takes the id of the join request, not of the room or the applicant.
   */
  decide(request: number, approve: boolean): Promise<void> {
    return this.run('decide_interest_request', { p_request: request, p_approve: approve });
  }

  /**
   * The author is named through one of their messages: InterestMessage carries an alias but no
   * user id, so a page has nothing else to point with.
   */
  kick(message: number): Promise<void> {
    return this.run('kick_interest_author', { p_message: message });
  }

  report(message: number, reason: string): Promise<void> {
    // This function calls its message parameter p_id, unlike the p_message of its neighbours; the
    // names must match for the backend to find the function.
    return this.run('report_interest_message', { p_id: message, p_reason: reason });
  }

  hideAlias(message: number): Promise<void> {
    return this.run('hide_interest_alias', { p_message: message });
  }

  answerTransfer(room: string, accept: boolean): Promise<void> {
    return this.run('answer_interest_transfer', { p_room: room, p_accept: accept });
  }

  leave(room: string): Promise<void> {
    return this.run('leave_interest_room', { p_room: room });
  }

  close(room: string): Promise<void> {
    return this.run('close_interest_room', { p_room: room });
  }

  setRetention(room: string, days: number): Promise<void> {
    return this.run('set_interest_retention', { p_room: room, p_days: days });
  }

  setNotice(room: string, notice: string): Promise<void> {
    return this.run('set_interest_notice', { p_room: room, p_notice: notice });
  }

  adminCloseRoom(room: string, reason: string): Promise<void> {
    return this.run('admin_interest_close_room', { p_room: room, p_reason: reason });
  }

  /**
   * Like kick(), points at the author through a message, here with a length in days and a reason.
   */
  adminSuspendAuthor(message: number, days: number, reason: string): Promise<void> {
    return this.run('admin_interest_suspend_author', { p_message: message, p_days: days, p_reason: reason });
  }

  adminResolve(message: number, action: string): Promise<void> {
    return this.run('admin_interest_resolve', { p_message: message, p_action: action });
  }

  /**
   * A null city is sent as null, the same form in which the overview reports that none is set.
   */
  adminSetRules(audience: string, pilotCityId: number | null): Promise<void> {
    return this.run('admin_set_interest_rules', { p_audience: audience, p_pilot_city_id: pilotCityId });
  }

  /** Calls `onInsert` for every new message of the room and `onJoin` at every join of its channel. */
  watch(room: string, onInsert: () => void, onJoin: () => void): () => void {
    // The filter limits inserts to this room. onInsert receives no row, so the caller has to fetch
    // what arrived, and onJoin gives it the moment to catch up on what it missed while not joined.
    return watchInserts(this.client, `interest-room-${room}`, { table: 'interest_room_messages', filter: `room_id=eq.${room}` }, onInsert, onJoin);
  }
}
