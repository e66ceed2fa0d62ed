// The jobs board's one way to the backend: posts, reports, chats and city centres.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../core/backend/backend.ts';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
import { Job } from './job.ts';

export const jobSelect = '*, author:profiles!jobs_author_id_fkey(nickname), city:cities(municipality, state)';

/** What a board row shows, without the post's text or its contact. */
export const jobListSelect =
  'id, author_id, kind, city_id, title, company, job_type, lang_ko, lang_es, lang_en, salary_min, salary_max, ' +
  'salary_currency, salary_period, visa_support, now_in, status, expires_at, hidden_at, created_at, ' +
  'city:cities(municipality, state)';

/** Posts per page of the board. */
export const jobPageSize = 30;

export type JobValues = Record<string, unknown>;

const thirtyDaysMs = 2_592_000_000;

/** The message of a backend error, for the pages to map. */
export class JobsError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'JobsError';
  }
}

function fail(error: { message?: string; code?: string } | null): never {
  throw new JobsError(error?.message ?? 'unknown', error?.code ?? null);
}

function pageFrom(data: unknown): { jobs: Job[]; more: boolean } {
  if (!Array.isArray(data)) throw new JobsError('not a list');
  const rows = data as Record<string, unknown>[];
  return { jobs: rows.map((r) => Job.fromRow(r)), more: rows.length >= jobPageSize };
}

export class JobsService {
  constructor(
    private readonly injected: SupabaseClient | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get client(): SupabaseClient {
    return this.injected ?? backend();
  }

  async myId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new JobsError('not_signed_in');
    return id;
  }

  async list(kind: string): Promise<Job[]> {
    const { data, error } = await this.client
      .from('jobs')
      .select(jobSelect)
      .eq('kind', kind)
      .eq('status', 'open')
      .is('hidden_at', null)
      .gt('expires_at', this.now().toISOString())
      .order('created_at', { ascending: false })
      .limit(300);
    if (error) fail(error);
    return (data as Record<string, unknown>[]).map((r) => Job.fromRow(r));
  }

  /**
   * One page of the board's open posts of a kind, newest first, from
   * `before` on; `more` tells whether older posts may follow. A post sharing
   * the last one's time may come again and is left out by the caller's id check.
   */
  async page(kind: string, before: Job | null = null): Promise<{ jobs: Job[]; more: boolean }> {
    const { data, error } = await this.pageRead(kind, before);
    if (error) fail(error);
    return pageFrom(data);
  }

  private pageRead(kind: string, before: Job | null) {
    let q = this.client
      .from('jobs')
      .select(jobListSelect)
      .eq('kind', kind)
      .eq('status', 'open')
      .is('hidden_at', null)
      .gt('expires_at', this.now().toISOString());
    if (before) q = q.lte('created_at', before.createdAtKey);
    return q.order('created_at', { ascending: false }).limit(jobPageSize);
  }

  /** The board's first page of `kind` as this device kept it from the member's last visit, at once; or null. */
  storedFirstPage(kind: string, uid: string | null): { jobs: Job[]; more: boolean } | null {
    return storedAnswerAs(() => this.pageRead(kind, null), uid, pageFrom);
  }

  async detail(id: string): Promise<Job | null> {
    const { data, error } = await this.client.from('jobs').select(jobSelect).eq('id', id).maybeSingle();
    if (error) fail(error);
    return data ? Job.fromRow(data as Record<string, unknown>) : null;
  }

  async mine(): Promise<Job[]> {
    const me = await this.myId();
    const { data, error } = await this.client
      .from('jobs')
      .select(jobSelect)
      .eq('author_id', me)
      .neq('status', 'deleted')
      .order('created_at', { ascending: false });
    if (error) fail(error);
    return (data as Record<string, unknown>[]).map((r) => Job.fromRow(r));
  }

  async create(values: JobValues): Promise<string> {
    const row = { ...values, author_id: await this.myId() };
    const { data, error } = await this.client.from('jobs').insert(row).select('id').single();
    if (error) fail(error);
    return (data as { id: string }).id;
  }

  /** Fails with job_not_found when no row of the caller's changed (missing, or not theirs). */
  async update(id: string, values: JobValues): Promise<void> {
    const { data, error } = await this.client.from('jobs').update(values).eq('id', id).select('id');
    if (error) fail(error);
    if (!data || data.length === 0) throw new JobsError('job_not_found');
  }

  delete(id: string): Promise<void> {
    return this.update(id, { status: 'deleted' });
  }

  close(id: string): Promise<void> {
    return this.update(id, { status: 'closed' });
  }

  reopen(id: string): Promise<void> {
    return this.update(id, { status: 'open' });
  }

  extend(id: string): Promise<void> {
    return this.update(id, { expires_at: new Date(this.now().getTime() + thirtyDaysMs).toISOString() });
  }

  async report(jobId: string, reason: string): Promise<void> {
    const row = { reporter_id: await this.myId(), target_type: 'job', target_id: jobId, reason };
    const { error } = await this.client
      .from('reports')
      .upsert(row, { onConflict: 'reporter_id,target_type,target_id' });
    if (error) fail(error);
  }

  /** Refusals come through as the chat feature's errors, so its codes read the same. */
  async startChat(jobId: string): Promise<string> {
    const id = throwIfError(await this.client.rpc('start_job_chat', { p_job_id: jobId }));
    if (typeof id !== 'string') throw new TypeError('start_job_chat: expected a room id');
    return id;
  }

  async cityCenters(ids: readonly number[]): Promise<Map<number, { lat: number; lng: number }>> {
    const distinct = [...new Set(ids)];
    const out = new Map<number, { lat: number; lng: number }>();
    if (distinct.length === 0) return out;
    const { data, error } = await this.client.rpc('city_centers', { p_ids: distinct });
    if (error) fail(error);
    for (const r of (data ?? []) as { id: number; lat: number; lng: number }[]) {
      out.set(Math.trunc(Number(r.id)), { lat: Number(r.lat), lng: Number(r.lng) });
    }
    return out;
  }
}
