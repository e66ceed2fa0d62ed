// The operators' data service: every backend call of the admin area for
// identity checks, providers, reports, failed pushes, trust rules, sign-up
// sources, the audit trail and the service settings. Stateless.
import type { SupabaseClient } from '@supabase/supabase-js';
import { BizService } from '../biz/index.ts';
import { BackendError, throwIfError, toBackendError } from '../../core/backend/backend_error.ts';
import {
  AdminAction,
  DeadNotification,
  ReportGroup,
  SignupSource,
  VerificationRequest,
  type PassportLeftover,
} from './admin_models.ts';
import type { RatingDecision, RatingQueueItem } from '../rating/index.ts';
import { asRows, reqText, type Row } from './admin_rows.ts';
import {
  AdminServiceRequest,
  ProviderReview,
  ServiceOverviewRow,
  ServiceRules,
  licenseMonthText,
} from './admin_services_models.ts';

/**
 * These names are also the column names of trust_rules: trustRules selects them joined by commas
 * and the editor builds one field for each. A name added here is requested from the table at once,
 * so its column must exist first, and the label record typed by TrustRuleName stops compiling
 * until it has a label.
 */
export const TRUST_RULE_NAMES = ['min_days', 'min_partners', 'sanction_free_days', 'high_value_mxn'] as const;
export type TrustRuleName = (typeof TRUST_RULE_NAMES)[number];

const PASSPORTS = 'passports';
/**
 * The embedded profile names its foreign key, which pins the join to that constraint; PostgREST
 * refuses a bare embed as ambiguous when two tables are linked in more than one way.
 */
const VERIFY_SELECT =
  'id, user_id, passport_path, whatsapp, preferred_slots, status, scheduled_at, reject_reason, image_deleted_at, created_at, user:profiles!verification_requests_user_id_fkey(nickname)';
/**
 * The note column is left out on purpose of sharing: recentActions appends it for one of its two
 * queries.
 */
const ACTION_SELECT =
  'id, action, target_type, target_id, created_at, admin:profiles!admin_actions_admin_id_fkey(nickname)';

/**
 * Failed calls reach callers as throws, except in passportUrl, which answers null, and in the
 * photo removal after a decision, which is swallowed.
 */
export class AdminService {
  constructor(readonly client: SupabaseClient) {}

  /**
   * The Supabase client reports a refused call inside its result rather than by throwing, so a
   * stored function called past this helper would need its own error check.
   */
  private async rpc(fn: string, args?: Record<string, unknown>): Promise<unknown> {
    return throwIfError(await this.client.rpc(fn, args));
  }

  private async rows(fn: string, args?: Record<string, unknown>): Promise<Row[]> {
    return asRows(await this.rpc(fn, args));
  }

  // Identity verification

  async verificationQueue(): Promise<VerificationRequest[]> {
    // A scheduled request stays in the queue beside the pending ones until it is approved or
    // rejected. The oldest come first.
    const res = await this.client
      .from('verification_requests')
      .select(VERIFY_SELECT)
      .in('status', ['pending', 'scheduled'])
      .order('created_at', { ascending: true, nullsFirst: false });
    return asRows(throwIfError(res)).map(VerificationRequest.fromRow);
  }

  async pendingPassportPurge(): Promise<PassportLeftover[]> {
    return (await this.rows('pending_passport_purge')).map((r) => ({
      path: reqText(r, 'passport_path'),
      requestId: reqText(r, 'request_id'),
    }));
  }

  /** A link valid for 600 seconds, or null on any failure. */
  async passportUrl(path: string): Promise<string | null> {
    // Storage failures can arrive in the result or as an exception; both end as null, so the
    // caller has a single case to handle.
    try {
      const { data, error } = await this.client.storage.from(PASSPORTS).createSignedUrl(path, 600);
      return error || !data?.signedUrl ? null : data.signedUrl;
    } catch {
      return null;
    }
  }

  async approve(requestId: string, passportPath: string | null): Promise<void> {
    // The decision must come before the photo's removal. If this call throws, the photo is still
    // there and the request can be decided again.
    await this.rpc('review_verification', { p_request_id: requestId, p_decision: 'approve' });
    await this.purgeSilently(requestId, passportPath);
  }

  async reject(requestId: string, reason: string, passportPath: string | null): Promise<void> {
    await this.rpc('review_verification', { p_request_id: requestId, p_decision: 'reject', p_reason: reason });
    await this.purgeSilently(requestId, passportPath);
  }

  /**
   * Scheduling decides nothing yet, so the photo is kept. The time is sent in UTC, and an invalid
   * Date throws in toISOString before anything is sent.
   */
  async schedule(requestId: string, at: Date): Promise<void> {
    await this.rpc('review_verification', {
      p_request_id: requestId,
      p_decision: 'schedule',
      p_scheduled_at: at.toISOString(),
    });
  }

  /**
   * The file goes first and the mark second. The other way round, a failed removal would leave a
   * request marked as deleted while its photo still exists.
   */
  async purgePassport(requestId: string, path: string): Promise<void> {
    const { error } = await this.client.storage.from(PASSPORTS).remove([path]);
    if (error) throw toBackendError(error);
    await this.rpc('mark_passport_deleted', { p_request_id: requestId });
  }

  // The decision stands whatever happens here; a photo left behind shows up
  // among the leftovers (and the server's job removes it later).
  private async purgeSilently(requestId: string, path: string | null): Promise<void> {
    // A null or empty path means there is no photo to remove, so neither storage nor the mark is
    // touched.
    if (!path) return;
    try {
      await this.purgePassport(requestId, path);
    } catch {
      /* left for the leftovers band */
    }
  }

  // Service providers

  async providerQueue(status: string): Promise<ProviderReview[]> {
    return (await this.rows('admin_provider_queue', { p_status: status })).map(ProviderReview.fromRow);
  }

  /**
   * One decision in one call: the INE mark of an approval rides along, so a
   * refused decision leaves no mark. A rejection sends its reason code and the
   * operator's note apart; the applicant sees the code in their own language.
   */
  async reviewProvider(
    userId: string,
    kind: string,
    decision: string,
    opts: {
      checked?: readonly string[];
      licenseMonth?: Date | null;
      licenseState?: string | null;
      ineChecked?: boolean;
      reasonCode?: string | null;
      reason?: string | null;
    } = {},
  ): Promise<string> {
    // Omitted options are sent as null, or as false for the INE mark, while an empty checked list
    // is sent as an empty list. The licence month becomes a full date on its first day, so March
    // 2027 goes out as 2027-03-01. A reason of spaces trims to an empty text and is sent as null.
    const out = await this.rpc('admin_review_provider', {
      p_user: userId,
      p_kind: kind,
      p_decision: decision,
      p_checked: opts.checked ? [...opts.checked] : null,
      p_license_state: opts.licenseState ?? null,
      p_license_expires_on: opts.licenseMonth ? `${licenseMonthText(opts.licenseMonth)}-01` : null,
      p_ine_checked: opts.ineChecked ?? false,
      p_reason_code: opts.reasonCode ?? null,
      p_reason: opts.reason?.trim() || null,
    });
    // An answer that is not text becomes an empty string, so callers need no null check.
    return typeof out === 'string' ? out : '';
  }

  /**
   * getPublicUrl builds the address without asking the server, so a returned address does not
   * prove that the picture exists.
   */
  avatarUrl(path: string | null): string | null {
    return path ? this.client.storage.from('avatars').getPublicUrl(path).data.publicUrl : null;
  }

  async providerVouches(userId: string, kind: string): Promise<Row[]> {
    return this.rows('admin_provider_vouches', { p_user: userId, p_kind: kind });
  }

  async removeVouch(vouchId: string): Promise<void> {
    await this.rpc('admin_remove_vouch', { p_id: vouchId });
  }

  // Reports and failed notifications

  async reportQueue(): Promise<ReportGroup[]> {
    return (await this.rows('admin_report_queue', { p_status: 'open', p_limit: 100 })).map(ReportGroup.fromRpc);
  }

  /**
   * Four text arguments stand side by side, so the compiler cannot catch a swapped pair. Note that
   * the target's id comes before its type here.
   */
  async reviewReport(
    action: string,
    decision: string,
    targetId: string,
    targetType: string,
    opts: { note?: string | null } = {},
  ): Promise<void> {
    // A missing or blank note leaves p_note out of the call altogether, unlike the reason in
    // reviewProvider, which is sent as null.
    const note = opts.note?.trim();
    await this.rpc('review_report', {
      p_target_type: targetType,
      p_target_id: targetId,
      p_decision: decision,
      p_action: action,
      ...(note ? { p_note: note } : {}),
    });
  }

  async deadNotifications(): Promise<DeadNotification[]> {
    return (await this.rows('admin_dead_notifications', { p_limit: 50 })).map(DeadNotification.fromRow);
  }

  async retryNotification(id: number): Promise<void> {
    await this.rpc('admin_retry_notification', { p_id: id });
  }

  // Trust rules, sign-up sources, audit trail

  async trustRules(): Promise<Map<TrustRuleName, number>> {
    // single() makes anything but exactly one row an error, which throwIfError then raises.
    const res = await this.client.from('trust_rules').select(TRUST_RULE_NAMES.join(', ')).single();
    const row = throwIfError(res) as unknown as Row;
    const out = new Map<TrustRuleName, number>();
    // A column that holds no number is left out of the map, and the editor shows its field empty.
    // Fractions are cut, so 3.7 is read as 3.
    for (const name of TRUST_RULE_NAMES) if (typeof row[name] === 'number') out.set(name, Math.trunc(row[name]));
    return out;
  }

  /** The server stamps the time of the change. */
  async saveTrustRules(values: ReadonlyMap<TrustRuleName, number>): Promise<void> {
    // The trailing select asks for the updated rows back, because the check below counts them.
    const res = await this.client.from('trust_rules').update(Object.fromEntries(values)).eq('id', true).select('id');
    // Row-level security answers a refused update with no rows, not an error.
    if (asRows(throwIfError(res)).length !== 1) throw new BackendError('admin_only', '42501');
  }

  async signupSources(days: number): Promise<SignupSource[]> {
    return (await this.rows('admin_signup_sources', { p_days: days })).map(SignupSource.fromRow);
  }

  /**
   * The trail is read in two halves because the passport actions are fetched without their note.
   * Both filters use the same pattern, so no action appears in both. Each half asks for 20 rows
   * since the newest 20 overall could all come from one side.
   */
  async recentActions(): Promise<AdminAction[]> {
    const table = () => this.client.from('admin_actions');
    const [a, b] = await Promise.all([
      table()
        .select(`${ACTION_SELECT}, note`)
        .not('action', 'like', 'passport_%')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(20),
      table()
        .select(ACTION_SELECT)
        .like('action', 'passport_%')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(20),
    ]);
    // If either half failed this throws, so a partial trail is never shown as the whole one.
    const rows = [...asRows(throwIfError(a)), ...asRows(throwIfError(b))];
    return AdminService.mergeRecentActions(rows.map(AdminAction.fromRow));
  }

  /**
   * Sorts a copy, newest first, and breaks equal times by the higher id so the order is stable
   * between loads. Two full halves give 40 actions, of which the first 20 remain.
   */
  static mergeRecentActions(actions: readonly AdminAction[]): AdminAction[] {
    return [...actions].sort((x, y) => y.createdAt.getTime() - x.createdAt.getTime() || y.id - x.id).slice(0, 20);
  }

  // Service settings

  async serviceOverview(days: number): Promise<ServiceOverviewRow[]> {
    return (await this.rows('admin_service_overview', { p_days: days })).map(ServiceOverviewRow.fromRow);
  }

  async serviceRequests(state: string, limit: number): Promise<AdminServiceRequest[]> {
    return (await this.rows('admin_service_requests', { p_state: state, p_limit: limit })).map(
      AdminServiceRequest.fromRow,
    );
  }

  async serviceRules(): Promise<ServiceRules> {
    const rows = await this.rows('admin_get_service_rules');
    // An empty answer is an error; falling back to defaults would let an editor show values nobody
    // stored.
    if (!rows[0]) throw new BackendError('no_service_rules');
    return ServiceRules.fromRow(rows[0]);
  }

  /** Refused with "rules_changed" when the stored rules are no longer the ones stamped `expected`. */
  async saveServiceRules(r: ServiceRules, expected: Date | null): Promise<void> {
    // The stamp comes from the expected argument and not from r.updatedAt. The audience is not
    // part of this call either; it changes through setServiceAudience.
    await this.rpc('admin_set_service_rules', {
      p_expected_updated_at: expected ? expected.toISOString() : null,
      p_driver_enabled: r.driverEnabled,
      p_pet_enabled: r.petEnabled,
      p_recruit_enabled: r.recruitEnabled,
      p_open_city_ids: r.openCityIds,
      p_min_providers: r.minProviders,
      p_max_providers_per_city: r.maxProvidersPerCity,
      p_request_daily_limit: r.requestDailyLimit,
      p_offer_daily_limit: r.offerDailyLimit,
    });
  }

  async setServiceAudience(audience: 'all' | 'admins'): Promise<void> {
    await this.rpc('admin_set_service_audience', { p_audience: audience });
  }

  /**
   * Built on the first call of directory and kept, so later calls get the same instance.
   */
  private biz: BizService | null = null;

  /** The directory's service over the same client, for the console's business pane. */
  directory(): BizService {
    return (this.biz ??= new BizService(this.client));
  }
}

/** The help desk's and the ratings' queues, as the controller counts them. */
export interface InquiryQueue {
  adminQueue(status: string): Promise<readonly unknown[]>;
}
export interface RatingQueue {
  adminQueue(): Promise<readonly RatingQueueItem[]>;
  decide(ratingId: string, decision: RatingDecision, note: string | null): Promise<void>;
}
