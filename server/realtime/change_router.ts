// Routes committed changes to the channel bindings that asked for them,
// after checking that each subscriber's role and claims may see the row.
// Subscribers are found through their filters first (indexed by table and
// filter value), then ruled out by what the table's policies say about who
// can see a row (`col = auth.uid()`), and only those left are checked: in one
// statement for a batch where the policies allow it, else once per table and
// per set of the claims its policies can read.
import { connectionLost, type Database } from '../db/database.ts';
import type { Change, Row, TableCatalog, TableInfo } from './change_capture.ts';
import { readRow, roleCanSelect, visibleDeletedRows } from './change_capture.ts';
import { ClaimScopes, scopedClaimsKey, type ClaimScope } from './claim_scope.ts';
import type { Condition } from './filters.ts';
import { matches, indexKey, indexable } from './filters.ts';
import { RightsPlans, candidateIds, visiblePairs, visibleRowsFor } from './rights_plan.ts';

export type BindingEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface Binding {
  id: number;
  /** `[id]`, made once. */
  ids: number[];
  event: BindingEvent;
  /** '*' for every schema. */
  schema: string;
  /** null for every table of the schema. */
  table: string | null;
  conditions: Condition[];
}

/** What a joined channel exposes to the router. */
export interface Subscriber {
  bindings: Binding[];
  /** Current verified claims; null while the channel holds no usable token. */
  claims: Record<string, unknown> | null;
  role: string;
  /**
   * Sends a change (its `data` as JSON text) to this subscriber for the given
   * binding ids. `frames` holds the frames already built for this same text,
   * so subscribers whose frames are alike share one.
   */
  send(ids: number[], dataJson: string, frames: Map<string, Buffer>): void;
  /** Told once when a delivery was held back because the token expired. */
  expired(): void;
  /**
   * Told when changes it may have wanted could not be checked: its channel
   * is failed, so its client joins again and reads afresh what it shows.
   */
  rejoin(): void;
}

function indexKeys(b: Binding): string {
  return `${b.schema}.${b.table ?? '*'}`;
}

/** The subscribers of one table (or wildcard): those with an equality filter by column and value, the rest as they are. */
interface TableSubs {
  any: Set<Subscriber>;
  by: Map<string, { type: string | undefined; values: Map<string, Set<Subscriber>> }>;
}

/** Where one binding of a subscriber was put, so it can be taken out again. */
type Placement = { key: string; column: string | null; values: string[] };

/** One change ready to send: its table, payload and who asked for it. */
interface Outgoing {
  t: TableInfo;
  change: Change;
  record: Row | null;
  data: Record<string, unknown>;
  /** The payload as text and the frames built from it, per set of hidden columns ('' when none are hidden). */
  json: Map<string, { text: string; frames: Map<string, Buffer> }>;
  wanted: { s: Subscriber; bindings: Binding[] }[];
}

/** One delivery: to whom, for which of its bindings, and what. */
type Send = { s: Subscriber; ids: number[]; p: { text: string; frames: Map<string, Buffer> } };

/** What a batch comes to: its deliveries, or, when it could not be checked, who must join again. */
type Outcome = { sends: Send[] } | { rejoin: Set<Subscriber> };

/** What a batch needs to know of each table, per role. */
type Facts = Map<TableInfo, Map<string, { scope: ClaimScope; selectable: boolean; hidden: string[] }>>;

/** The rows of one table (live or deleted) in a batch, checked once per group of alike claims. */
interface Check {
  t: TableInfo;
  deleted: boolean;
  rows: Row[];
  /** Position in `rows` of each outgoing change's row. */
  rowOf: Map<number, number>;
  groups: Map<string, { role: string; claims: Record<string, unknown>; size: number }>;
  groupOf: Map<Subscriber, string>;
  /** (outgoing index, subscriber) pairs waiting on the check. */
  asks: [number, Subscriber][];
  roles: Set<string>;
}

const BATCH = 500;
/** (claims, row) pairs checked per statement: a statement holds the embedded engine for as long as it runs. */
const PAIRS_PER_STATEMENT = 400;
/**
 * Share of the embedded engine's time fan-out may take while it has a
 * backlog: that engine runs one statement at a time, so after each of its
 * statements fan-out leaves the engine to API requests for a while.
 */
const EMBEDDED_SHARE = 2 / 3;
/** Sets of claims checked one by one per statement on the embedded engine. */
const EMBEDDED_GROUPS_PER_STATEMENT = 4;
/**
 * Batches checked at once; their deliveries still go out in commit order.
 * Two of the server's connections at most, so a backlog of checks leaves the
 * rest (and the cores behind them) to API requests.
 */
const PARALLEL = 2;
/** The longest the router works before the event loop gets a turn. */
const SLICE_MS = 10;
/**
 * Pauses before a batch whose check lost its connection is checked again,
 * each time on a fresh one; when the last try fails too, its subscribers join
 * again instead. Batches behind it wait, so each subscriber's order holds.
 */
const RETRY_MS = [50, 250, 1000];

let sliceStart = performance.now();
/**
 * A backlog for a thousand subscribers is seconds of work: it goes in short
 * slices, so a stop (or anything else the loop holds) is heard in between.
 */
function sliceDone(): boolean {
  return performance.now() - sliceStart >= SLICE_MS;
}
async function nextSlice(): Promise<void> {
  await new Promise((r) => setImmediate(r));
  sliceStart = performance.now();
}

export class ChangeRouter {
  private index = new Map<string, TableSubs>();
  private placements = new Map<Subscriber, Placement[]>();
  private readonly plans: RightsPlans;
  /** The database as fan-out uses it: on the embedded engine, taking turns with the rest. */
  private readonly fdb: Database;
  private readonly groupsPerStatement: number;
  private selectable = new Map<string, Promise<boolean>>();
  private hidden = new Map<string, Promise<string[]>>();
  private readonly scopes: ClaimScopes;
  private groupKeys = new WeakMap<Subscriber, Map<ClaimScope, { claims: Record<string, unknown>; role: string; key: string }>>();
  private pending: Change[] = [];
  private scheduled = false;
  private running = 0;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly db: Database,
    private readonly catalog: TableCatalog,
    private readonly log: (msg: string, e?: unknown) => void,
  ) {
    this.scopes = new ClaimScopes(db);
    this.plans = new RightsPlans(db);
    this.fdb = db.kind === 'pglite' ? takingTurns(db, EMBEDDED_SHARE) : db;
    this.groupsPerStatement = db.kind === 'pglite' ? EMBEDDED_GROUPS_PER_STATEMENT : Infinity;
  }

  add(s: Subscriber): void {
    this.remove(s);
    const placed: Placement[] = [];
    for (const b of s.bindings) {
      const key = indexKeys(b);
      let ts = this.index.get(key);
      if (!ts) this.index.set(key, (ts = { any: new Set(), by: new Map() }));
      const t = b.table !== null && b.schema !== '*' ? this.catalog.get(b.schema, b.table) : undefined;
      const types = new Map(t?.columns.map((c) => [c.name, c.type]) ?? []);
      const on = t ? indexable(b.conditions, types) : null;
      if (!on) {
        ts.any.add(s);
        placed.push({ key, column: null, values: [] });
        continue;
      }
      let col = ts.by.get(on.column);
      if (!col) ts.by.set(on.column, (col = { type: types.get(on.column), values: new Map() }));
      for (const v of on.values) {
        let set = col.values.get(v);
        if (!set) col.values.set(v, (set = new Set()));
        set.add(s);
      }
      placed.push({ key, column: on.column, values: on.values });
    }
    this.placements.set(s, placed);
  }

  remove(s: Subscriber): void {
    const placed = this.placements.get(s);
    if (!placed) return;
    this.placements.delete(s);
    for (const p of placed) {
      const ts = this.index.get(p.key);
      if (!ts) continue;
      if (p.column === null) ts.any.delete(s);
      else {
        const col = ts.by.get(p.column);
        for (const v of p.values) {
          const set = col?.values.get(v);
          set?.delete(s);
          if (set && !set.size) col!.values.delete(v);
        }
        if (col && !col.values.size) ts.by.delete(p.column);
      }
      if (!ts.any.size && !ts.by.size) this.index.delete(p.key);
    }
  }

  schemaChanged(): void {
    this.groupKeys = new WeakMap();
    this.plans.schemaChanged();
    // Column types decide how filter values are indexed: place everyone again.
    const subs = [...this.placements.keys()];
    this.index.clear();
    this.placements.clear();
    for (const s of subs) this.add(s);
    this.selectable.clear();
    this.hidden.clear();
    this.scopes.schemaChanged();
  }

  /**
   * Changes are sent in commit order. What arrived together (a commit's
   * notifications come in one read) is checked as one batch; a backlog is cut
   * into batches checked side by side.
   */
  push(change: Change): void {
    if (this.closed) return;
    this.pending.push(change);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
      this.wake();
    });
  }

  /** Resolves once every change pushed so far was handled (or the router closed). */
  async idle(): Promise<void> {
    while (!this.closed && (this.pending.length || this.running || this.scheduled)) {
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }

  /** Drops the backlog; checks already running finish unseen. */
  close(): void {
    this.closed = true;
    this.pending = [];
    this.wake();
  }

  private wake() {
    const w = this.waiters;
    this.waiters = [];
    for (const r of w) r();
  }

  private pump(): void {
    while (!this.closed && this.pending.length && this.running < PARALLEL) {
      const batch = this.pending.splice(0, BATCH);
      this.running++;
      const ready = this.checked(batch);
      this.tail = this.tail
        .then(() => ready)
        .then(async (outcome) => {
          if (this.closed) return;
          if ('rejoin' in outcome) {
            for (const s of outcome.rejoin) s.rejoin();
            return;
          }
          for (const { s, ids, p } of outcome.sends) {
            s.send(ids, p.text, p.frames);
            if (sliceDone()) {
              await nextSlice();
              if (this.closed) return;
            }
          }
          // Sockets get to drain between batches of a backlog.
          await new Promise((r) => setImmediate(r));
        })
        .catch((e) => this.log('realtime delivery failed', e))
        .finally(() => {
          this.running--;
          this.pump();
          this.wake();
        });
    }
  }

  /** A batch checked, again on a fresh connection while its connection is what failed. */
  private async checked(batch: Change[]): Promise<Outcome> {
    for (let attempt = 0; ; attempt++) {
      try {
        return { sends: await this.prepareBatch(batch) };
      } catch (e) {
        if (this.closed) return { sends: [] };
        if (connectionLost(e) && attempt < RETRY_MS.length) {
          await new Promise((r) => setTimeout(r, RETRY_MS[attempt]).unref());
          if (this.closed) return { sends: [] };
          continue;
        }
        const rejoin = this.affected(batch);
        this.log(`realtime could not check ${batch.length} change(s); ${rejoin.size} channel(s) were told to join again`, e);
        return { rejoin };
      }
    }
  }

  /** Who could have wanted a change of the batch: by filter where the row is known, else everyone on its table. */
  private affected(batch: Change[]): Set<Subscriber> {
    const out = new Set<Subscriber>();
    for (const change of batch) {
      const row = change.key ? null : change.type === 'DELETE' ? change.oldRecord : change.record;
      const t = this.catalog.get(change.schema, change.table);
      const types = new Map(t?.columns.map((c) => [c.name, c.type]) ?? []);
      for (const s of row ? this.candidates(change, row) : this.onTable(change)) {
        if (s.bindings.some((b) => (row ? wants(b, change, row, types) : asksFor(b, change)))) out.add(s);
      }
    }
    return out;
  }

  /** Every subscriber with a binding on the change's table, whatever its filter. */
  private onTable(change: Change): Set<Subscriber> {
    const out = new Set<Subscriber>();
    for (const k of [`${change.schema}.${change.table}`, `${change.schema}.*`, `*.*`]) {
      const ts = this.index.get(k);
      if (!ts) continue;
      for (const s of ts.any) out.add(s);
      for (const col of ts.by.values()) for (const set of col.values.values()) for (const s of set) out.add(s);
    }
    return out;
  }

  /** Subscribers whose bindings could want this change: by table, and by filter value where they filter on one. */
  private candidates(change: Change, target: Row | null): Iterable<Subscriber> {
    const sets: Set<Subscriber>[] = [];
    for (const k of [`${change.schema}.${change.table}`, `${change.schema}.*`, `*.*`]) {
      const ts = this.index.get(k);
      if (!ts) continue;
      if (ts.any.size) sets.push(ts.any);
      for (const [column, col] of ts.by) {
        if (!target || !(column in target)) continue;
        const key = indexKey(target[column], col.type);
        const set = key === null ? undefined : col.values.get(key);
        if (set?.size) sets.push(set);
      }
    }
    // The usual case, one set, needs no merged copy.
    if (sets.length <= 1) return sets[0] ?? [];
    const out = new Set<Subscriber>();
    for (const set of sets) for (const sub of set) out.add(sub);
    return out;
  }

  /** A subscriber's check group, kept while its claims and the table's scope stay the same. */
  private groupKey(s: Subscriber, scope: ClaimScope, claims: Record<string, unknown>): string {
    let byScope = this.groupKeys.get(s);
    if (!byScope) this.groupKeys.set(s, (byScope = new Map()));
    const hit = byScope.get(scope);
    if (hit && hit.claims === claims && hit.role === s.role) return hit.key;
    const key = scopedClaimsKey(scope, s.role, claims);
    byScope.set(scope, { claims, role: s.role, key });
    return key;
  }

  private canSelect(t: TableInfo, role: string): Promise<boolean> {
    return cached(this.selectable, `${t.qualified}\0${role}`, () => roleCanSelect(this.db, t, role));
  }

  /** Columns a role may not select (column grants), which its changes leave out. */
  private hiddenColumns(t: TableInfo, role: string): Promise<string[]> {
    if (role === 'service_role') return Promise.resolve([]);
    return cached(this.hidden, `${t.qualified}\0${role}`, async () => {
      const { rows } = await this.db.query<{ c: string }>(
        `select coalesce(json_agg(a.attname order by a.attnum), '[]')::text as c from pg_attribute a
          where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
            and not has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
        [t.qualified, role],
      );
      return JSON.parse(rows[0].c) as string[];
    });
  }

  /** Resolves the row, the payload and the bindings that want one change. */
  private async prepare(change: Change): Promise<Outgoing | null> {
    let t = this.catalog.get(change.schema, change.table);
    if (!t) {
      await this.catalog.reload();
      t = this.catalog.get(change.schema, change.table);
      if (!t) return null;
    }
    let record = change.record;
    let oldRecord = change.oldRecord;
    if (change.key && change.type !== 'DELETE') {
      record = await readRow(this.fdb, t, change.key);
      if (!record) return null;
    }
    // The whole old row arrives for the visibility check; only the key goes on
    // (all of it only from a table without RLS and with full replica identity).
    if (change.type === 'DELETE' && oldRecord && (t.rls || !t.fullIdentity)) oldRecord = pick(oldRecord, t.keys);
    const types = new Map(t.columns.map((c) => [c.name, c.type]));
    const target = change.type === 'DELETE' ? oldRecord : record;
    const subs = this.candidates(change, target);

    const wanted: Outgoing['wanted'] = [];
    for (const s of subs) {
      // Most channels hold one binding: its list is reused as it is.
      if (s.bindings.length === 1) {
        if (wants(s.bindings[0], change, target, types)) wanted.push({ s, bindings: s.bindings });
        continue;
      }
      const bindings = s.bindings.filter((b) => wants(b, change, target, types));
      if (bindings.length) wanted.push({ s, bindings });
    }
    if (!wanted.length) return null;
    const data: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: t.columns,
    };
    if (change.type !== 'DELETE') data.record = record;
    if (change.type !== 'INSERT') data.old_record = oldRecord ?? {};
    data.errors = t.keys.length || !t.rls ? null : ['Error 400: Bad Request, no primary key'];
    return { t, change, record, data, json: new Map(), wanted };
  }

  /** Checks a batch and returns its deliveries, ready to run in order. */
  private async prepareBatch(batch: Change[]): Promise<Send[]> {
    const prepared: Promise<Outgoing | null>[] = [];
    for (const c of batch) {
      const p = this.prepare(c);
      // Awaited below; one failing while the loop yields must not go unheard meanwhile.
      p.catch(() => {});
      prepared.push(p);
      if (sliceDone()) await nextSlice();
    }
    const out = (await Promise.all(prepared)).filter((o): o is Outgoing => o !== null);
    if (this.closed) return [];
    if (!out.length) return [];
    // What each table and role needs is looked up once, before the per-subscriber passes.
    const pairs: { t: TableInfo; role: string }[] = [];
    const facts: Facts = new Map();
    for (const o of out) {
      let byRole = facts.get(o.t);
      if (!byRole) facts.set(o.t, (byRole = new Map()));
      for (const { s } of o.wanted) {
        if (byRole.has(s.role)) continue;
        byRole.set(s.role, null!);
        pairs.push({ t: o.t, role: s.role });
      }
    }
    await Promise.all(
      pairs.map(async ({ t, role }) => {
        const [scope, selectable, hidden] = await Promise.all([
          t.rls && role !== 'service_role' ? this.scopes.scopeOf(t, role) : ({ all: false, keys: [] } as ClaimScope),
          this.canSelect(t, role),
          this.hiddenColumns(t, role),
        ]);
        facts.get(t)!.set(role, { scope, selectable, hidden });
      }),
    );
    const allowed = await this.authorise(out, facts);
    const sends: Send[] = [];
    for (let i = 0; i < out.length; i++) {
      if (sliceDone()) {
        await nextSlice();
        if (this.closed) return [];
      }
      const o = out[i];
      const byRole = facts.get(o.t)!;
      let role = '';
      let hidden: string[] = [];
      let p = payloadWithout(o, hidden);
      for (const w of o.wanted) {
        if (!allowed[i].has(w.s)) continue;
        if (w.s.role !== role) {
          role = w.s.role;
          hidden = byRole.get(role)!.hidden;
          p = payloadWithout(o, hidden);
        }
        // A filter on a column the role may not read would leak its values.
        const bindings = hidden.length ? w.bindings.filter((b) => !b.conditions.some((c) => hidden.includes(c.column))) : w.bindings;
        if (!bindings.length) continue;
        sends.push({ s: w.s, ids: bindings.length === 1 ? bindings[0].ids : bindings.map((b) => b.id), p });
      }
    }
    return sends;
  }

  /** For each outgoing change, the subscribers whose role and claims may see it. */
  private async authorise(out: Outgoing[], facts: Facts): Promise<Set<Subscriber>[]> {
    const now = Math.floor(Date.now() / 1000);
    const allowed = out.map(() => new Set<Subscriber>());
    // Row checks left to the database, by table (rows that were deleted are
    // checked as they were just before).
    const checks = new Map<string, Check>();
    for (let i = 0; i < out.length; i++) {
      if (sliceDone()) await nextSlice();
      const { t, change, record, wanted } = out[i];
      const byRole = facts.get(t)!;
      const deleted = change.type === 'DELETE';
      // Only the key arrived for a deleted row (an oversized one): who could see it cannot be told, so nobody is told.
      const row = deleted ? (change.key ? null : change.oldRecord) : record;
      let c: Check | undefined;
      let role = '';
      let f: { scope: ClaimScope; selectable: boolean } | undefined;
      for (const { s } of wanted) {
        if (!s.claims) continue;
        const exp = s.claims.exp;
        if (typeof exp === 'number' && exp <= now) {
          s.expired();
          continue;
        }
        if (s.role === 'service_role') {
          allowed[i].add(s);
          continue;
        }
        if (s.role !== role || !f) [role, f] = [s.role, byRole.get(s.role)!];
        // Without RLS the table grant decides.
        if (!t.rls) {
          if (f.selectable) allowed[i].add(s);
          continue;
        }
        if (!row || (deleted && !f.selectable)) continue;
        if (!c) {
          const ck = `${deleted ? 'd' : 'l'}${t.qualified}`;
          c = checks.get(ck);
          if (!c) checks.set(ck, (c = { t, deleted, rows: [], rowOf: new Map(), groups: new Map(), groupOf: new Map(), asks: [], roles: new Set() }));
          if (!c.rowOf.has(i)) c.rowOf.set(i, c.rows.push(row) - 1);
        }
        c.roles.add(s.role);
        c.asks.push([i, s]);
      }
    }
    await Promise.all([...checks.values()].map((c) => this.check(c, facts, allowed)));
    return allowed;
  }

  /** Rules out who the policies say cannot see a row, then checks the rest. */
  private async check(c: Check, facts: Facts, allowed: Set<Subscriber>[]): Promise<void> {
    const byRole = facts.get(c.t)!;
    const plans = new Map(await Promise.all([...c.roles].map(async (r) => [r, await this.plans.planOf(c.t, r)] as const)));
    for (const [role, plan] of plans) {
      if (!plan.narrow) continue;
      let ids: Set<string>[];
      try {
        ids = plan.narrowColumns ? idsInRows(plan.narrowColumns, c.rows) : await candidateIds(this.fdb, c.t, plan.narrow, c.rows);
      } catch (e) {
        if (!this.closed) this.log(`realtime could not narrow the check on ${c.t.qualified}; checking every subscriber`, e);
        continue;
      }
      c.asks = c.asks.filter(([i, s]) => {
        if (s.role !== role) return true;
        const sub = s.claims?.sub;
        return typeof sub === 'string' && ids[c.rowOf.get(i)!].has(sub.toLowerCase());
      });
    }
    for (const [, s] of c.asks) {
      if (c.groupOf.has(s)) continue;
      const g = this.groupKey(s, byRole.get(s.role)!.scope, s.claims!);
      c.groupOf.set(s, g);
      const group = c.groups.get(g);
      if (group) group.size++;
      else c.groups.set(g, { role: s.role, claims: { ...s.claims!, role: s.role }, size: 1 });
    }
    // Live rows on policies that read the claims per row: one statement per role for the whole batch.
    let rest = c.asks;
    if (!c.deleted) {
      rest = [];
      await Promise.all(
        [...plans].map(async ([role, plan]) => {
          const mine = c.asks.filter(([, s]) => s.role === role);
          // Without the table grant the per-claims check reads the table and says why it may not.
          if (!plan.qual || !mine.length || !byRole.get(role)!.selectable) {
            rest.push(...mine);
            return;
          }
          const keys: string[] = [];
          const gi = new Map<string, number>();
          const pairIndex = new Map<number, number>();
          const pairs: [number, number][] = [];
          const width = c.rows.length;
          const asked = mine.map(([i, s]) => {
            const k = c.groupOf.get(s)!;
            let g = gi.get(k);
            if (g === undefined) gi.set(k, (g = keys.push(k) - 1));
            const row = c.rowOf.get(i)!;
            const p = g * width + row;
            let n = pairIndex.get(p);
            if (n === undefined) {
              n = pairs.push([g, row]) - 1;
              pairIndex.set(p, n);
            }
            return n;
          });
          try {
            const claims = keys.map((k) => c.groups.get(k)!.claims);
            const ok = new Set<number>();
            for (let from = 0; from < pairs.length; from += PAIRS_PER_STATEMENT) {
              const part = await visiblePairs(this.fdb, c.t, role, plan.qual, c.rows, claims, pairs.slice(from, from + PAIRS_PER_STATEMENT));
              for (const n of part) ok.add(from + n);
            }
            mine.forEach(([i, s], n) => ok.has(asked[n]) && allowed[i].add(s));
          } catch (e) {
            if (connectionLost(e)) throw e;
            // Some set of claims fails the check: asked one by one, the failure is told apart and logged.
            rest.push(...mine);
          }
        }),
      );
    }
    if (!rest.length) return;
    const keys = [...new Set(rest.map(([, s]) => c.groupOf.get(s)!))];
    const groups = keys.map((k) => c.groups.get(k)!);
    let visible;
    try {
      if (c.deleted) visible = await visibleDeletedRows(this.fdb, c.t, c.rows, groups.map((g) => g.claims));
      else {
        // Each set of claims is checked against the rows its subscribers asked about, not the whole batch.
        const gi = new Map(keys.map((k, n) => [k, n]));
        const asks = keys.map(() => new Set<number>());
        for (const [i, s] of rest) asks[gi.get(c.groupOf.get(s)!)!].add(c.rowOf.get(i)!);
        // A few sets of claims per statement, so writes waiting for the engine wait for little.
        const claims = groups.map((g) => g.claims);
        const lists = asks.map((a) => [...a]);
        visible = [];
        for (let from = 0; from < claims.length; from += this.groupsPerStatement) {
          const to = from + this.groupsPerStatement;
          visible.push(...(await visibleRowsFor(this.fdb, c.t, c.rows, claims.slice(from, to), lists.slice(from, to))));
        }
      }
    } catch (e) {
      // The whole batch is checked again (or its subscribers join again): nothing of it is lost.
      if (connectionLost(e)) throw e;
      if (!this.closed) this.log(`realtime rights check failed on ${c.t.qualified}; its changes were not delivered`, e);
      return;
    }
    const byKey = new Map<string, Set<number>>();
    visible.forEach((v, n) => {
      const g = groups[n];
      if (v instanceof Set) byKey.set(keys[n], v);
      else if (!this.closed) {
        this.log(
          `realtime rights check failed on ${c.t.qualified} for role ${g.role} (${g.size} subscriber${g.size === 1 ? '' : 's'}); ` +
            `their changes were not delivered: ${v.code} ${v.error}`,
        );
      }
    });
    for (const [i, s] of rest) {
      if (byKey.get(c.groupOf.get(s)!)?.has(c.rowOf.get(i)!)) allowed[i].add(s);
    }
  }
}

/**
 * The database with its statements taken one at a time, each followed by a
 * pause in proportion to how long it ran, in which whatever else waits for the
 * engine (API requests, the writes that cause changes) gets its turn.
 */
function takingTurns(db: Database, share: number): Database {
  let turn: Promise<unknown> = Promise.resolve();
  const rest = (1 - share) / share;
  const inTurn = <T>(fn: () => Promise<T>): Promise<T> => {
    let took = 0;
    const run = turn.then(async () => {
      const started = performance.now();
      try {
        return await fn();
      } finally {
        took = performance.now() - started;
      }
    });
    // The answer goes back at once; only the next statement waits. A short
    // statement only yields, a long one leaves room in proportion.
    turn = run.then(
      () => {},
      () => {},
    ).then(() => new Promise((r) => (took < 1 ? setImmediate(r) : setTimeout(r, took * rest))));
    return run;
  };
  return {
    ...db,
    query: (sql, params) => inTurn(() => db.query(sql, params)),
    exec: (sql) => inTurn(() => db.exec(sql)),
    transaction: (fn, bound) => inTurn(() => db.transaction(fn, bound)),
    pipeline: db.pipeline && ((statements, bound) => inTurn(() => db.pipeline!(statements, bound))),
  } as Database;
}

/** Whether a binding asks for this kind of change on this table. */
function asksFor(b: Binding, change: Change): boolean {
  return (b.event === '*' || b.event === change.type) && (b.schema === '*' || b.schema === change.schema) && (b.table === null || b.table === change.table);
}

/** Whether a binding asks for this change, its filter read on `target`. */
function wants(b: Binding, change: Change, target: Row | null, types: Map<string, string>): boolean {
  return asksFor(b, change) && (!b.conditions.length || matches(b.conditions, target, types));
}

/** The member ids a row names in these columns (lower case, as `candidateIds` gives them). */
function idsInRows(columns: string[], rows: Row[]): Set<string>[] {
  return rows.map((r) => {
    const ids = new Set<string>();
    for (const c of columns) {
      const v = r[c];
      if (typeof v === 'string') ids.add(v.toLowerCase());
    }
    return ids;
  });
}

function cached<T>(m: Map<string, Promise<T>>, k: string, make: () => Promise<T>): Promise<T> {
  let p = m.get(k);
  if (!p) {
    p = make();
    m.set(k, p);
    p.catch(() => m.delete(k));
  }
  return p;
}

function omit(row: unknown, cols: Set<string>): unknown {
  if (!row || typeof row !== 'object') return row;
  return Object.fromEntries(Object.entries(row as Row).filter(([k]) => !cols.has(k)));
}

/** The payload as text, serialised once per set of hidden columns. */
function payloadWithout(o: Outgoing, hidden: string[]): { text: string; frames: Map<string, Buffer> } {
  const key = hidden.length ? hidden.join(',') : '';
  let p = o.json.get(key);
  if (p === undefined) {
    let d = o.data;
    if (hidden.length) {
      const cols = new Set(hidden);
      d = { ...o.data, columns: o.t.columns.filter((c) => !cols.has(c.name)) };
      if ('record' in d) d.record = omit(d.record, cols);
      if ('old_record' in d) d.old_record = omit(d.old_record, cols);
    }
    p = { text: JSON.stringify(d), frames: new Map() };
    o.json.set(key, p);
  }
  return p;
}

function pick(row: Row, keys: string[]): Row {
  const out: Row = {};
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}
