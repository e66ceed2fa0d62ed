// Routes committed changes to the channel bindings that asked for them,
// after checking, per subscriber, that its role and claims may see the row.
import type { Database } from '../db/database.ts';
import type { Change, Row, TableCatalog, TableInfo } from './change_capture.ts';
import { readRow, roleCanSelect, visibleDeletedRows, visibleRows } from './change_capture.ts';
import type { Condition } from './filters.ts';
import { matches } from './filters.ts';

export type BindingEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface Binding {
  id: number;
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
  /** Sends a change to this subscriber for the given binding ids. */
  send(ids: number[], dataJson: string): void;
  /** Told once when a delivery was held back because the token expired. */
  expired(): void;
}

function indexKeys(b: Binding): string {
  return `${b.schema}.${b.table ?? '*'}`;
}

/** One change ready to send: its table, payload and who asked for it. */
interface Outgoing {
  t: TableInfo;
  change: Change;
  record: Row | null;
  data: Record<string, unknown>;
  /** The payload as text, per set of hidden columns ('' when none are hidden). */
  json: Map<string, string>;
  wanted: { s: Subscriber; ids: number[] }[];
}

const BATCH = 500;

export class ChangeRouter {
  private index = new Map<string, Set<Subscriber>>();
  private selectable = new Map<string, boolean>();
  private hidden = new Map<string, string[]>();
  private pending: Change[] = [];
  private draining: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly catalog: TableCatalog,
    private readonly log: (msg: string, e?: unknown) => void,
  ) {}

  add(s: Subscriber): void {
    for (const b of s.bindings) {
      const k = indexKeys(b);
      let set = this.index.get(k);
      if (!set) this.index.set(k, (set = new Set()));
      set.add(s);
    }
  }

  remove(s: Subscriber): void {
    for (const b of s.bindings) {
      const k = indexKeys(b);
      const set = this.index.get(k);
      set?.delete(s);
      if (set && !set.size) this.index.delete(k);
    }
  }

  schemaChanged(): void {
    this.selectable.clear();
    this.hidden.clear();
  }

  /** Changes are sent in commit order; a backlog is authorised as one batch. */
  push(change: Change): void {
    this.pending.push(change);
    if (!this.draining) this.draining = this.drain();
  }

  /** Resolves once every change pushed so far was handled. */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length) {
        const batch = this.pending.splice(0, BATCH);
        try {
          await this.deliver(batch);
        } catch (e) {
          this.log('realtime delivery failed', e);
        }
      }
    } finally {
      this.draining = null;
    }
  }

  private candidates(change: Change): Subscriber[] {
    const out = new Set<Subscriber>();
    for (const k of [`${change.schema}.${change.table}`, `${change.schema}.*`, `*.*`]) {
      for (const s of this.index.get(k) ?? []) out.add(s);
    }
    return [...out];
  }

  private async canSelect(t: TableInfo, role: string): Promise<boolean> {
    const k = `${t.qualified}\0${role}`;
    let ok = this.selectable.get(k);
    if (ok === undefined) {
      ok = await roleCanSelect(this.db, t, role);
      this.selectable.set(k, ok);
    }
    return ok;
  }

  /** Resolves the row, the payload and the bindings that want one change. */
  private async prepare(change: Change): Promise<Outgoing | null> {
    const subs = this.candidates(change);
    if (!subs.length) return null;
    let t = this.catalog.get(change.schema, change.table);
    if (!t) {
      await this.catalog.reload();
      t = this.catalog.get(change.schema, change.table);
      if (!t) return null;
    }
    let record = change.record;
    let oldRecord = change.oldRecord;
    if (change.key && change.type !== 'DELETE') {
      record = await readRow(this.db, t, change.key);
      if (!record) return null;
    }
    // The whole old row arrives for the visibility check; only the key goes on
    // (all of it only from a table without RLS and with full replica identity).
    if (change.type === 'DELETE' && oldRecord && (t.rls || !t.fullIdentity)) oldRecord = pick(oldRecord, t.keys);
    const types = new Map(t.columns.map((c) => [c.name, c.type]));
    const target = change.type === 'DELETE' ? oldRecord : record;

    const wanted: Outgoing['wanted'] = [];
    for (const s of subs) {
      const ids: number[] = [];
      for (const b of s.bindings) {
        if (b.event !== '*' && b.event !== change.type) continue;
        if (b.schema !== '*' && b.schema !== change.schema) continue;
        if (b.table !== null && b.table !== change.table) continue;
        if (b.conditions.length && !matches(b.conditions, target, types)) continue;
        ids.push(b.id);
      }
      if (ids.length) wanted.push({ s, ids });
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
    return { t, change, record, data, json: new Map([['', JSON.stringify(data)]]), wanted };
  }

  private async deliver(batch: Change[]): Promise<void> {
    const out: Outgoing[] = [];
    for (const c of batch) {
      const o = await this.prepare(c);
      if (o) out.push(o);
    }
    if (!out.length) return;
    const allowed = await this.authorise(out);
    for (let i = 0; i < out.length; i++) {
      const o = out[i];
      for (const w of o.wanted) {
        if (!allowed[i].has(w.s)) continue;
        const hidden = await this.hiddenColumns(o.t, w.s.role);
        // A filter on a column the role may not read would leak its values.
        const ids = hidden.length
          ? w.ids.filter((id) => !w.s.bindings.find((b) => b.id === id)?.conditions.some((c) => hidden.includes(c.column)))
          : w.ids;
        if (ids.length) w.s.send(ids, payloadWithout(o, hidden));
      }
    }
  }

  /** Columns a role may not select (column grants), which its changes leave out. */
  private async hiddenColumns(t: TableInfo, role: string): Promise<string[]> {
    if (role === 'service_role') return [];
    const k = `${t.qualified}\0${role}`;
    let cols = this.hidden.get(k);
    if (!cols) {
      const { rows } = await this.db.query<{ c: string }>(
        `select coalesce(json_agg(a.attname order by a.attnum), '[]')::text as c from pg_attribute a
          where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
            and not has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
        [t.qualified, role],
      );
      cols = JSON.parse(rows[0].c) as string[];
      this.hidden.set(k, cols);
    }
    return cols;
  }

  /** For each outgoing change, the subscribers whose role and claims may see it. */
  private async authorise(out: Outgoing[]): Promise<Set<Subscriber>[]> {
    const now = Math.floor(Date.now() / 1000);
    const allowed = out.map(() => new Set<Subscriber>());
    // Row checks left to the database, grouped by table and then by claims;
    // rows that were deleted are checked as they were just before.
    const live = new Map<TableInfo, CheckGroup>();
    const gone = new Map<TableInfo, CheckGroup>();
    for (let i = 0; i < out.length; i++) {
      const { t, change, record, wanted } = out[i];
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
        // Without RLS the table grant decides.
        if (!t.rls) {
          if (await this.canSelect(t, s.role)) allowed[i].add(s);
          continue;
        }
        if (change.type === 'DELETE') {
          // Only the key arrived (an oversized row): who could see it cannot be told, so nobody is told.
          if (change.key || !change.oldRecord || !(await this.canSelect(t, s.role))) continue;
          addCheck(gone, t, i, change.oldRecord, s);
          continue;
        }
        if (!record) continue;
        addCheck(live, t, i, record, s);
      }
    }
    for (const [checks, fn] of [
      [live, visibleRows],
      [gone, visibleDeletedRows],
    ] as const) {
      for (const [t, g] of checks) {
        const groups = [...g.claims.values()];
        const visible = await fn(this.db, t, g.rows, groups.map((c) => c.claims));
        groups.forEach((c, gi) => {
          for (const [row, s] of c.who) if (visible[gi].has(row)) allowed[g.at[row]].add(s);
        });
      }
    }
    return allowed;
  }
}

type CheckGroup = {
  rows: Row[];
  at: number[];
  claims: Map<string, { claims: Record<string, unknown>; who: [number, Subscriber][] }>;
};

function addCheck(checks: Map<TableInfo, CheckGroup>, t: TableInfo, i: number, row: Row, s: Subscriber) {
  let g = checks.get(t);
  if (!g) checks.set(t, (g = { rows: [], at: [], claims: new Map() }));
  if (g.at[g.at.length - 1] !== i) {
    g.rows.push(row);
    g.at.push(i);
  }
  const key = JSON.stringify(s.claims);
  let c = g.claims.get(key);
  if (!c) g.claims.set(key, (c = { claims: { ...s.claims, role: s.role }, who: [] }));
  c.who.push([g.rows.length - 1, s]);
}

function omit(row: unknown, cols: Set<string>): unknown {
  if (!row || typeof row !== 'object') return row;
  return Object.fromEntries(Object.entries(row as Row).filter(([k]) => !cols.has(k)));
}

function payloadWithout(o: Outgoing, hidden: string[]): string {
  const key = hidden.join(',');
  let text = o.json.get(key);
  if (text === undefined) {
    const cols = new Set(hidden);
    const d = { ...o.data, columns: o.t.columns.filter((c) => !cols.has(c.name)) };
    if ('record' in d) d.record = omit(d.record, cols);
    if ('old_record' in d) d.old_record = omit(d.old_record, cols);
    text = JSON.stringify(d);
    o.json.set(key, text);
  }
  return text;
}

function pick(row: Row, keys: string[]): Row {
  const out: Row = {};
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}
