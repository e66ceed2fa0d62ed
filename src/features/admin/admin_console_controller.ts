/*
 * Keeps the operators' queues in memory, fetches them per section and runs actions on them one at
 * a time. An action sets busy, runs, has its error sorted into conflict, failed or denied, and
 * then fetches its section again before busy is released. Counts come from the fetched lists or
 * from a lighter refresh that leaves the lists alone. A running number of fetches lets that
 * refresh notice that it has been overtaken. Listeners hear of changes through Notifier until
 * dispose.
 */
import { BackendError } from '../../core/backend/backend_error.ts';
import { Notifier } from '../../core/util/notifier.ts';
import type { DeadNotification, PassportLeftover, ReportGroup, VerificationRequest } from './admin_models.ts';
import type { RatingQueueItem } from '../rating/index.ts';
import type { AdminService, InquiryQueue, RatingQueue } from './admin_service.ts';
import type { ProviderReview } from './admin_services_models.ts';
import { AdminSection, QUEUE_SECTIONS } from './admin_sections.ts';
import type { RiskFlag, RiskService } from './risk_service.ts';

// Codes the backend answers when another operator got to the case first.
export const ADMIN_CONFLICT_CODES = [
  'already_decided',
  'provider_not_found',
  'request_already_closed',
  'request_not_found',
  'no_open_report',
  'not_dead',
  'rating_not_found',
  'rating_already_decided',
  'no_open_risk',
  'inquiry_changed',
] as const;

const textOf = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The backend refused because the caller is not an operator. */
export function isAdminDenied(e: unknown): boolean {
  // The database code and the text are both accepted, since either may be all that arrives. Errors
  // of other kinds are judged by their text below.
  if (e instanceof BackendError && (e.code === '42501' || e.message.includes('admin_only'))) return true;
  return textOf(e).includes('admin_only');
}

/** The case was already handled (or is gone) when the action arrived. */
export function isAdminConflict(e: unknown): boolean {
  // Backend messages must equal a code after trimming. Containment would also take
  // 'rating_already_decided_later' for 'rating_already_decided'.
  if (e instanceof BackendError) {
    const m = e.message.trim();
    return ADMIN_CONFLICT_CODES.some((c) => c === m);
  }
  // Other errors may wrap the code in a longer message, as in 'failed: no_open_report', so here it
  // is enough that the text contains it.
  const t = textOf(e);
  return ADMIN_CONFLICT_CODES.some((c) => t.includes(c));
}

export enum AdminRunResult {
  ok = 'ok',
  conflict = 'conflict',
  failed = 'failed',
}

export interface BatchOutcome {
  conflict: number;
  failed: number;
  ok: number;
}

/**
 * Sections without an entry are never reported as capped.
 */
const CAPS: Partial<Record<AdminSection, number>> = {
  [AdminSection.reports]: 100,
  [AdminSection.push]: 50,
  [AdminSection.providers]: 200,
};

/**
 * Several flags on one listing count once: flags for a, a and b give 2.
 */
const distinctListings = (flags: readonly RiskFlag[]) => new Set(flags.map((f) => f.listingId)).size;

/**
 * The operators' work queues and the one-at-a-time runner of their actions.
 * Fetch, count and action failures never escape: they become flags and results.
 */
export class AdminConsoleController extends Notifier {
  queue: readonly VerificationRequest[] = [];
  leftovers: readonly PassportLeftover[] = [];
  providers: readonly ProviderReview[] = [];
  reports: readonly ReportGroup[] = [];
  dead: readonly DeadNotification[] = [];
  risks: readonly RiskFlag[] = [];
  ratings: readonly RatingQueueItem[] = [];
  riskCount: number | null = null;
  ratingCount: number | null = null;
  inquiryCount: number | null = null;
  /**
   * Counts from refreshCounts that take precedence over the list lengths. The next fetch of a
   * section deletes its entry.
   */
  readonly counts = new Map<AdminSection, number>();
  readonly failedSections = new Set<AdminSection>();
  loading = true;
  busy = false;
  /**
   * Nothing in this class sets it back to false, and once it is true refreshCounts does no more
   * work.
   */
  denied = false;
  /** What the last action failed with (null after a success), for pages that name a refusal. */
  lastError: unknown = null;
  lastLoadedAt: Date | null = null;

  private disposed = false;
  /**
   * Goes up at the start of each fetch, so comparing two readings tells whether one began in
   * between.
   */
  private fetchSeq = 0;
  private counting = false;
  private readonly appeals: RatingQueue | null;
  private readonly risk: RiskService | null;

  constructor(
    readonly service: AdminService,
    readonly support: InquiryQueue | null = null,
    opts: { appeals?: RatingQueue | null; risk?: RiskService | null } = {},
  ) {
    super();
    this.appeals = opts.appeals ?? null;
    this.risk = opts.risk ?? null;
  }

  /** The rating decisions, when this console has them. */
  get appealService(): RatingQueue | null {
    return this.appeals;
  }

  /** The risk calls, when this console has them. */
  get riskService(): RiskService | null {
    return this.risk;
  }

  private changed(): void {
    // Notifications go through here rather than straight to notify, so work that ends after
    // dispose stays silent.
    if (!this.disposed) this.notify();
  }

  /**
   * Catches its own errors and so does not reject. Callers rely on that to reach the lines that
   * release busy or loading. A failed section keeps its old data and is marked in failedSections
   * until a later fetch succeeds.
   */
  private async fetch(section: AdminSection): Promise<void> {
    this.fetchSeq++;
    // Dropped before the request, so a count from a refresh cannot outlive the list that is about
    // to replace it. Until the answer comes, the length of the old list is used.
    this.counts.delete(section);
    try {
      switch (section) {
        case AdminSection.verify: {
          // Both lists are assigned only after both calls succeed, so a failure of either leaves
          // the old pair together.
          const [q, l] = await Promise.all([this.service.verificationQueue(), this.service.pendingPassportPurge()]);
          this.queue = q;
          this.leftovers = l;
          break;
        }
        case AdminSection.providers:
          this.providers = await this.service.providerQueue('pending');
          break;
        case AdminSection.reports:
          this.reports = await this.service.reportQueue();
          break;
        case AdminSection.risk:
          if (this.risk) {
            this.risks = await this.risk.queue();
            // Stored apart from the list because the count is of listings, not flags.
            this.riskCount = distinctListings(this.risks);
          } else this.riskCount = null;
          break;
        case AdminSection.ratings:
          if (this.appeals) {
            this.ratings = await this.appeals.adminQueue();
            this.ratingCount = this.ratings.length;
          } else this.ratingCount = null;
          break;
        case AdminSection.push:
          this.dead = await this.service.deadNotifications();
          break;
        case AdminSection.inquiries:
          // Only the number of open inquiries is kept here, not the rows. Without a support queue
          // the count is null, which means no count rather than zero.
          this.inquiryCount = this.support ? (await this.support.adminQueue('open')).length : null;
          break;
        default:
          break;
      }
      this.failedSections.delete(section);
    } catch (e) {
      if (isAdminDenied(e)) this.denied = true;
      this.failedSections.add(section);
    }
  }

  async loadAll(): Promise<void> {
    // True only until something has been loaded once; later calls keep the existing counts visible
    // while they run.
    this.loading = this.lastLoadedAt == null;
    this.changed();
    // The sections load side by side, and one failure does not hold back the others, since fetch
    // turns it into a flag.
    await Promise.all(
      [
        AdminSection.verify,
        AdminSection.providers,
        AdminSection.reports,
        AdminSection.push,
        AdminSection.risk,
        AdminSection.ratings,
        AdminSection.inquiries,
      ].map((s) => this.fetch(s)),
    );
    this.lastLoadedAt = new Date();
    this.loading = false;
    this.changed();
  }

  async reload(section: AdminSection): Promise<void> {
    await this.fetch(section);
    this.lastLoadedAt = new Date();
    this.changed();
  }

  /**
   * Null means there is no number to show and differs from 0. For sections backed by a list, a
   * refreshed count wins over the length: with 3 reports loaded and a refresh that found 5, the
   * answer is 5 while the list still has 3.
   */
  countOf(section: AdminSection): number | null {
    const stored = this.counts.get(section);
    switch (section) {
      case AdminSection.verify:
        return this.loading ? null : (stored ?? this.queue.length);
      case AdminSection.providers:
        if (this.loading) return null;
        // After a failed fetch the old provider list is not counted, unless a later refresh has
        // stored a number.
        if (this.failedSections.has(section) && stored == null) return null;
        return stored ?? this.providers.length;
      case AdminSection.reports:
        return this.loading ? null : (stored ?? this.reports.length);
      case AdminSection.push:
        return this.loading ? null : (stored ?? this.dead.length);
      case AdminSection.risk:
        return this.riskCount;
      case AdminSection.ratings:
        return this.ratingCount;
      case AdminSection.inquiries:
        return this.inquiryCount;
      default:
        return null;
    }
  }

  cappedOf(section: AdminSection): boolean {
    const cap = CAPS[section];
    // An unknown count is taken as 0 here and so is not capped. For push, 50 rows are capped and
    // 49 are not.
    return cap != null && (this.countOf(section) ?? 0) >= cap;
  }

  firstPending(): AdminSection {
    // The first section in QUEUE_SECTIONS with work wins, however long the later queues are.
    // Unknown counts are passed over like empty ones.
    return QUEUE_SECTIONS.find((s) => (this.countOf(s) ?? 0) > 0) ?? AdminSection.verify;
  }

  async runResult(section: AdminSection, action: () => Promise<unknown>): Promise<AdminRunResult> {
    // A refused call returns before anything is changed, so it neither notifies nor overwrites the
    // stored error.
    if (this.busy) return AdminRunResult.failed;
    this.busy = true;
    this.changed();
    let result = AdminRunResult.ok;
    this.lastError = null;
    try {
      await action();
    } catch (e) {
      this.lastError = e;
      // Conflict is tested first. A refusal still ends as failed, with denied telling it apart.
      result = isAdminConflict(e) ? AdminRunResult.conflict : AdminRunResult.failed;
      if (isAdminDenied(e)) this.denied = true;
    }
    // Fetches after failures too, since a conflict means the list shown is out of date. Busy stays
    // set until the new list is in, so no action starts from the old one.
    await this.fetch(section);
    this.lastLoadedAt = new Date();
    this.busy = false;
    this.changed();
    return result;
  }

  async runBatch<T>(items: readonly T[], action: (item: T) => Promise<unknown>): Promise<BatchOutcome | null> {
    if (this.busy) return null;
    this.busy = true;
    this.changed();
    const out: BatchOutcome = { conflict: 0, failed: 0, ok: 0 };
    // One item at a time, so that a refusal can stop the rest. Other failures are counted and the
    // loop goes on.
    for (const item of items) {
      try {
        await action(item);
        out.ok++;
      } catch (e) {
        // The remaining items would be refused for the same reason. They are left out of the
        // totals, so the three numbers can add up to less than the number of items.
        if (isAdminDenied(e)) {
          this.denied = true;
          out.failed++;
          break;
        }
        if (isAdminConflict(e)) out.conflict++;
        else out.failed++;
      }
    }
    // Push is fetched whatever the items were, so this runner suits actions on that queue only.
    await this.fetch(AdminSection.push);
    this.lastLoadedAt = new Date();
    this.busy = false;
    this.changed();
    return out;
  }

  purgeLeftovers(): Promise<AdminRunResult> {
    return this.runResult(AdminSection.verify, async () => {
      // Walks a copy, one deletion after another. The first failure ends the walk, and the fetch
      // that follows shows which leftovers remain.
      for (const l of [...this.leftovers]) await this.service.purgePassport(l.requestId, l.path);
    });
  }

  async refreshCounts(): Promise<boolean> {
    // A refresh gives way to any other work instead of waiting for it; false tells the caller that
    // nothing was stored.
    if (this.loading || this.busy || this.denied || this.counting || this.disposed) return false;
    this.counting = true;
    const seq = this.fetchSeq;
    const fresh = new Map<AdminSection, number>();
    const take = async (section: AdminSection, count: () => Promise<number | null>) => {
      try {
        const n = await count();
        // Null, from a service this console lacks, and a failed call both leave the section out of
        // fresh, so its previous count stays.
        if (n != null) fresh.set(section, n);
      } catch (e) {
        if (isAdminDenied(e)) this.denied = true;
      }
    };
    const risk = this.risk;
    const appeals = this.appeals;
    const support = this.support;
    await Promise.all([
      take(AdminSection.verify, async () => (await this.service.verificationQueue()).length),
      take(AdminSection.providers, async () => (await this.service.providerQueue('pending')).length),
      take(AdminSection.reports, async () => (await this.service.reportQueue()).length),
      take(AdminSection.push, async () => (await this.service.deadNotifications()).length),
      take(AdminSection.risk, async () => (risk ? distinctListings(await risk.queue()) : null)),
      take(AdminSection.ratings, async () => (appeals ? (await appeals.adminQueue()).length : null)),
      take(AdminSection.inquiries, async () => (support ? (await support.adminQueue('open')).length : null)),
    ]);
    // Released before the early returns below; otherwise one overtaken refresh would block all
    // later ones.
    this.counting = false;
    // Listeners are told about the refusal, but none of the counts gathered so far are stored.
    if (this.denied) {
      this.changed();
      return false;
    }
    // A changed number means a fetch began meanwhile and its data is newer. Busy is checked as
    // well because a running action raises the number only when its own fetch starts.
    if (this.disposed || this.busy || this.fetchSeq !== seq) return false;
    for (const [section, n] of fresh) {
      // These three have count fields of their own, which countOf reads directly; an entry in the
      // map would have no effect for them.
      if (section === AdminSection.risk) this.riskCount = n;
      else if (section === AdminSection.ratings) this.ratingCount = n;
      else if (section === AdminSection.inquiries) this.inquiryCount = n;
      else this.counts.set(section, n);
    }
    this.changed();
    return true;
  }

  dispose(): void {
    // Requests under way are not cancelled. They still write their results into the fields, but
    // without a notification.
    this.disposed = true;
  }
}
