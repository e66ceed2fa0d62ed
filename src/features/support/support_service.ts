/*
 * Reads and writes help desk inquiries through a Supabase client and turns raw rows into Inquiry
 * and InquiryMessage objects. Reads by members go to tables, while the operators' queue and the
 * writes go through RPCs. Each answer passes through throwIfError before its rows are used, so
 * backend errors reach the caller as exceptions. Parsing is strict on required columns, so one bad
 * row fails the whole read.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendError, throwIfError } from '../../core/backend/backend_error.ts';
import { date, rowsOf, signedInId, text, textOrNull, type Row } from '../rating/index.ts';

/** One help-desk inquiry (a row of `inquiries` or of the operators' queue). */
export class Inquiry {
  constructor(
    readonly id: string,
    readonly ticketNo: string,
    readonly category: string,
    readonly subject: string,
    readonly status: string,
    readonly lastMessageAt: Date,
    readonly nickname: string | null = null,
    readonly preview: string | null = null,
  ) {}

  /**
   * nickname and preview are not among INQUIRY_COLUMNS, so objects from mine and get do not carry
   * them. They are there for rows from a source that supplies them.
   */
  static fromRow(row: Row): Inquiry {
    return new Inquiry(
      text(row, 'id'),
      text(row, 'ticket_no'),
      text(row, 'category'),
      text(row, 'subject'),
      text(row, 'status'),
      date(row, 'last_message_at'),
      textOrNull(row, 'nickname'),
      textOrNull(row, 'preview'),
    );
  }
}

/** One message of an inquiry's thread. */
export class InquiryMessage {
  constructor(
    readonly id: number,
    readonly fromAdmin: boolean,
    readonly body: string,
    readonly createdAt: Date,
    readonly viaMail: boolean,
  ) {}

  /**
   * Any sender other than 'admin' gives fromAdmin false. The loose comparison treats a null and an
   * absent mail_message_id alike, which lets rows from the fallback query parse too.
   */
  static fromRow(row: Row): InquiryMessage {
    const id = row.id;
    // Rejects ids that arrive as strings, and NaN or infinite numbers.
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error('bad_column:id');
    return new InquiryMessage(
      id,
      row.sender === 'admin',
      text(row, 'body'),
      date(row, 'created_at'),
      row.mail_message_id != null,
    );
  }
}

/**
 * Shared by mine and get. It must keep naming every column that Inquiry.fromRow requires, or both
 * reads would throw on the first row.
 */
const INQUIRY_COLUMNS = 'id, ticket_no, category, subject, status, last_message_at';

/** The operator action was refused because the thread moved on. */
export function isInquiryChanged(e: unknown): boolean {
  // Thrown values need not be Errors, so others are turned into a string. The search is by
  // substring: 'Error: rpc failed: inquiry_changed' matches as well as the bare code.
  const t = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return t.includes('inquiry_changed');
}

/**
 * Takes the column list as a parameter so that the same query can be issued again with fewer
 * columns.
 */
type Query = (columns: string) => PromiseLike<{ data: unknown; error: unknown }>;

/** The help desk's access to the backend; every write is an RPC. */
export class SupportService {
  constructor(readonly client: SupabaseClient) {}

  /**
   * Trims the ends but keeps inner spaces: '  a  b  ' is sent as 'a  b'. A missing listing goes
   * out as an explicit null. An answer without a row throws bad_rows, since there would be no id
   * or ticket number to return.
   */
  async submit(a: { category: string; subject: string; body: string; listing?: string | null }) {
    const rows = rowsOf(
      throwIfError(
        await this.client.rpc('submit_inquiry', {
          p_category: a.category,
          p_subject: a.subject.trim(),
          p_body: a.body.trim(),
          p_listing: a.listing ?? null,
        }),
      ),
    );
    const first = rows[0];
    if (!first) throw new Error('bad_rows');
    return { id: text(first, 'id'), ticketNo: text(first, 'ticket_no') };
  }

  /**
   * The member's id is needed for the filter, so it is resolved first; signed out, this throws
   * before the table is queried.
   */
  async mine(): Promise<Inquiry[]> {
    const me = await signedInId(this.client);
    const res = await this.client
      .from('inquiries')
      .select(INQUIRY_COLUMNS)
      .eq('user_id', me)
      .order('last_message_at', { ascending: false });
    return rowsOf(throwIfError(res)).map((r) => Inquiry.fromRow(r));
  }

  /**
   * Reads at most one row as a list, so an unknown id gives null, while a backend error still
   * throws.
   */
  async get(id: string): Promise<Inquiry | null> {
    const res = await this.client.from('inquiries').select(INQUIRY_COLUMNS).eq('id', id).limit(1);
    const first = rowsOf(throwIfError(res))[0];
    return first ? Inquiry.fromRow(first) : null;
  }

  /**
   * Passes a function, not a finished query, because readMessageRows may have to run it twice.
   * Messages come back with the lowest id first.
   */
  async messages(id: string): Promise<InquiryMessage[]> {
    const rows = await SupportService.readMessageRows((cols) =>
      this.client.from('inquiry_messages').select(cols).eq('inquiry_id', id).order('id', { ascending: true }),
    );
    return rows.map((r) => InquiryMessage.fromRow(r));
  }

  /** Reads with the mail column, once more without it on a backend that lacks it. */
  static async readMessageRows(query: Query): Promise<Row[]> {
    try {
      return rowsOf(throwIfError(await query('id, sender, body, created_at, mail_message_id')));
    } catch (e) {
      // 42703 is PostgreSQL's code for an undefined column; a message naming the mail column
      // counts too. Anything else is rethrown at once. The second query has no guard, so its own
      // failure reaches the caller.
      if (!(e instanceof BackendError) || !(e.code === '42703' || e.message.includes('mail_message_id'))) throw e;
      return rowsOf(throwIfError(await query('id, sender, body, created_at')));
    }
  }

  async addMessage(id: string, body: string): Promise<void> {
    throwIfError(await this.client.rpc('add_inquiry_message', { p_inquiry: id, p_body: body.trim() }));
  }

  async adminQueue(status: string): Promise<Inquiry[]> {
    return rowsOf(throwIfError(await this.client.rpc('admin_inquiry_queue', { p_status: status }))).map((r) =>
      Inquiry.fromRow(r),
    );
  }

  /**
   * after is the id of the last message the operator has seen. When it is null, p_after is left
   * out instead of being sent as null; an id of 0 would still be sent. A refusal because the
   * thread moved on can be told apart with isInquiryChanged.
   */
  async adminReply(id: string, body: string, after: number | null, { close = false } = {}): Promise<void> {
    const params: Record<string, unknown> = { p_inquiry: id, p_body: body.trim(), p_close: close };
    if (after != null) params.p_after = after;
    throwIfError(await this.client.rpc('admin_reply_inquiry', params));
  }

  /**
   * Treats after the same way as adminReply: the key is present only when there is a seen id.
   */
  async adminSetStatus(id: string, status: 'open' | 'closed', after: number | null): Promise<void> {
    const params: Record<string, unknown> = { p_inquiry: id, p_status: status };
    if (after != null) params.p_after = after;
    throwIfError(await this.client.rpc('admin_set_inquiry_status', params));
  }
}
