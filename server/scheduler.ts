// Calls named SQL functions on an interval, standing in for the cron jobs a
// hosted project would run. A failing job is logged and tried again next time.
import type { ServerContext } from './context.ts';
import type { Database } from './db/database.ts';
import { quoteIdent } from './db/database.ts';
import type { Service } from './service.ts';
import { json } from './http/adapter.ts';
import { sweepOrphanPassports } from './jobs/passport_sweep.ts';
import { sendInquiryMails } from './jobs/inquiry_mail.ts';
import { purgeDecidedPassports } from './jobs/decided_passports.ts';
import { keepDemoTripJob } from './jobs/demo_trip.ts';

export interface ScheduledJob {
  /** A SQL function without arguments, e.g. `public.expire_listings`. */
  fn: string;
  /** Milliseconds between runs; the first run waits one interval. */
  everyMs: number;
  /**
   * Work that one SQL call cannot do (files go through the storage API, as a
   * hosted cron job calls a function); `fn` then names the job.
   */
  task?: (ctx: ServerContext) => Promise<unknown>;
}

/** Every job the server runs; add expiry, reminder and retention functions here. */
export const SCHEDULED_JOBS: ScheduledJob[] = [
  // The local push provider: queued notifications reach devices within a couple of seconds.
  { fn: 'public.deliver_due_notifications', everyMs: 2_000 },
  { fn: 'public.purge_push_messages', everyMs: 60 * 60_000 },
  { fn: 'public.purge_client_errors', everyMs: 60 * 60_000 },
  // Gatherings whose deadline passed become closed or failed.
  { fn: 'public.close_due_gatherings', everyMs: 60_000 },
  { fn: 'public.mirvelo_links_tick', everyMs: 60_000 },
  // Late trips move to checking at their arrival time and alert 10 minutes later.
  { fn: 'public.mirvelo_tick', everyMs: 30_000 },
  // Local mode: the seeded neighbour's trip home stays on its way.
  { fn: 'demo.keep_trip', everyMs: 60_000, task: keepDemoTripJob },
  // Interest rooms: retention, closed rooms, lapsed requests, host offers.
  { fn: 'public.interest_rooms_tick', everyMs: 10 * 60_000 },
  // Listings without a sign of life are asked, then drop out of the feed 3 days later.
  { fn: 'public.listing_liveness_round', everyMs: 60 * 60_000 },
  // Calendar reminders for members who marked interest in an entry.
  { fn: 'public.send_event_reminders', everyMs: 10 * 60_000 },
  // Help desk mail to members (inquiry copies and operator replies).
  { fn: 'public.claim_inquiry_mails', everyMs: 2_000, task: sendInquiryMails },
  // Settling-in deadline reminders, 7 days and 1 day before, to the plan's family too.
  { fn: 'public.send_settle_reminders', everyMs: 10 * 60_000 },
  { fn: 'storage.sweep_orphan_passports', everyMs: 60 * 60_000, task: sweepOrphanPassports },
  // Passport photos of decided requests that the operator's app left behind.
  { fn: 'storage.purge_decided_passports', everyMs: 10 * 60_000, task: purgeDecidedPassports },
];

export interface JobStatus {
  fn: string;
  everyMs: number;
  runs: number;
  failures: number;
  lastRunAt: string | null;
  lastError: string | null;
}

/** `schema.name` → a quoted call; refuses anything else so the text is never SQL. */
export function callSql(fn: string): string {
  const parts = fn.split('.');
  if (parts.length > 2 || parts.some((p) => !/^[A-Za-z_][A-Za-z0-9_]*$/.test(p))) {
    throw new Error(`not a function name: ${fn}`);
  }
  return `select ${parts.map(quoteIdent).join('.')}()`;
}

export class Scheduler {
  private timers: NodeJS.Timeout[] = [];
  private running = new Set<Promise<void>>();
  private busy = new Set<string>();
  readonly status: JobStatus[];
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly jobs: ScheduledJob[],
    private readonly log: (msg: string) => void,
    private readonly ctx: ServerContext | null = null,
  ) {
    this.status = jobs.map((j) => ({
      fn: j.fn,
      everyMs: j.everyMs,
      runs: 0,
      failures: 0,
      lastRunAt: null,
      lastError: null,
    }));
  }

  start(): void {
    this.jobs.forEach((job, i) => {
      let sql: string;
      try {
        sql = callSql(job.fn);
      } catch (e) {
        this.status[i].lastError = (e as Error).message;
        this.log(`scheduler: ${(e as Error).message}`);
        return;
      }
      const t = setInterval(() => this.tick(job, i, sql), Math.max(10, job.everyMs));
      t.unref();
      this.timers.push(t);
    });
  }

  private tick(job: ScheduledJob, i: number, sql: string): void {
    // A slow run is never overlapped by the next one.
    if (this.stopped || this.busy.has(job.fn)) return;
    this.busy.add(job.fn);
    const st = this.status[i];
    const work = job.task && this.ctx ? job.task(this.ctx) : this.db.query(sql);
    const run = work
      .then(() => {
        st.runs++;
        st.lastError = null;
      })
      .catch((e: unknown) => {
        st.failures++;
        const msg = e instanceof Error ? e.message : String(e);
        if (st.lastError !== msg) this.log(`scheduler: ${job.fn} failed: ${msg}`);
        st.lastError = msg;
      })
      .finally(() => {
        st.lastRunAt = new Date().toISOString();
        this.busy.delete(job.fn);
        this.running.delete(run);
      });
    this.running.add(run);
  }

  /** Stops the timers and waits for runs in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    await Promise.all([...this.running]);
  }
}

/** The scheduler mounted as a service, so it stops with the server; GET shows the jobs. */
export function createSchedulerService(ctx: ServerContext): Service & { scheduler: Scheduler } {
  const scheduler = new Scheduler(
    ctx.db,
    ctx.config.jobs,
    (m) => {
      if (!ctx.config.quiet) console.error(m);
    },
    ctx,
  );
  scheduler.start();
  return {
    prefix: '/_scheduler',
    scheduler,
    async handle(req) {
      if (!ctx.config.localMode || req.method !== 'GET') return json({ message: 'not found' }, 404);
      return json(scheduler.status);
    },
    close: () => scheduler.stop(),
  };
}
