// Which claims a table's read policies can depend on, so that subscribers
// whose claims agree on those are checked once for all of them. The answer
// errs wide: a name that might reach a claim counts as reaching it, and
// anything that cannot be read (dynamic SQL, a computed setting name, the
// claims document as a whole) makes every claim count.
import type { Database } from '../db/database.ts';
import type { TableInfo } from './change_capture.ts';

/** The claims a check may read: `all`, or just these keys (the role is always part of it). */
export type ClaimScope = { all: true } | { all: false; keys: string[] };

interface Catalog {
  /** SQL and PL/pgSQL function bodies by (lower-case) function name, every schema. */
  functions: Map<string, { schema: string; lang: string; src: string }[]>;
  /** Read-policy expressions by (lower-case) relation name, every schema. */
  policies: Map<string, { schema: string; roles: string[]; qual: string }[]>;
  /** View definitions by (lower-case) view name. */
  views: Map<string, string[]>;
}

const CATALOG_SQL = `
select
  (select coalesce(json_agg(json_build_object('schema', n.nspname, 'name', p.proname, 'lang', l.lanname,
          'src', case when coalesce(p.prosrc, '') = '' then pg_get_functiondef(p.oid) else p.prosrc end)), '[]')
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_language l on l.oid = p.prolang
    where n.nspname not in ('pg_catalog', 'information_schema') and l.lanname in ('sql', 'plpgsql')
      and p.prokind in ('f', 'p'))::text as functions,
  (select coalesce(json_agg(json_build_object('schema', n.nspname, 'table', c.relname,
          'roles', (select coalesce(json_agg(case when r = 0 then 'public' else pg_get_userbyid(r) end), '[]') from unnest(pol.polroles) r),
          'qual', coalesce(pg_get_expr(pol.polqual, pol.polrelid), 'true'))), '[]')
     from pg_policy pol join pg_class c on c.oid = pol.polrelid join pg_namespace n on n.oid = c.relnamespace
    where pol.polcmd in ('r', '*'))::text as policies,
  (select coalesce(json_agg(json_build_object('name', c.relname, 'def', pg_get_viewdef(c.oid))), '[]')
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.relkind in ('v', 'm') and n.nspname not in ('pg_catalog', 'information_schema'))::text as views`;

// The platform's own readers of the request's claims: leaves, not followed into.
const READERS: Record<string, string | null> = { uid: 'sub', email: 'email', role: null, jwt: null };

const WORD = /"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_$]*)/g;

export class ClaimScopes {
  private catalog: Promise<Catalog> | null = null;
  private scopes = new Map<string, Promise<ClaimScope>>();

  constructor(private readonly db: Database) {}

  schemaChanged(): void {
    this.catalog = null;
    this.scopes.clear();
  }

  /** What the read policies of `t` that apply to `role` can read of the claims. */
  scopeOf(t: TableInfo, role: string): Promise<ClaimScope> {
    const k = `${t.qualified}\0${role}`;
    let s = this.scopes.get(k);
    if (!s) {
      s = this.compute(t, role);
      s.catch(() => this.scopes.delete(k));
      this.scopes.set(k, s);
    }
    return s;
  }

  private load(): Promise<Catalog> {
    if (!this.catalog) {
      this.catalog = (async () => {
        const { rows } = await this.db.query<{ functions: string; policies: string; views: string }>(CATALOG_SQL);
        const c: Catalog = { functions: new Map(), policies: new Map(), views: new Map() };
        for (const f of JSON.parse(rows[0].functions) as { schema: string; name: string; lang: string; src: string }[]) {
          push(c.functions, f.name.toLowerCase(), { schema: f.schema, lang: f.lang, src: f.src });
        }
        for (const p of JSON.parse(rows[0].policies) as { schema: string; table: string; roles: string[]; qual: string }[]) {
          push(c.policies, p.table.toLowerCase(), { schema: p.schema, roles: p.roles, qual: p.qual });
        }
        for (const v of JSON.parse(rows[0].views) as { name: string; def: string }[]) push(c.views, v.name.toLowerCase(), v.def);
        return c;
      })();
      this.catalog.catch(() => (this.catalog = null));
    }
    return this.catalog;
  }

  private async compute(t: TableInfo, role: string): Promise<ClaimScope> {
    const c = await this.load();
    const own = (c.policies.get(t.table.toLowerCase()) ?? []).filter(
      (p) => p.schema === t.schema && (p.roles.includes(role) || p.roles.includes('public')),
    );
    // No policy for the role: nothing is visible, whoever asks.
    if (!own.length) return { all: false, keys: [] };
    const texts = own.map((p) => p.qual);
    const seen = new Set<string>();
    const keys = new Set<string>();
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      if (!claimsRead(text, keys)) return { all: true };
      for (const m of text.matchAll(WORD)) {
        const name = (m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]).toLowerCase();
        if (seen.has(name)) continue;
        seen.add(name);
        for (const f of c.functions.get(name) ?? []) {
          if (f.schema === 'auth' && name in READERS) continue;
          // Statements built at run time cannot be read ahead.
          if (f.lang === 'plpgsql' && /\bexecute\b/i.test(f.src)) return { all: true };
          texts.push(f.src);
        }
        for (const p of c.policies.get(name) ?? []) texts.push(p.qual);
        for (const v of c.views.get(name) ?? []) texts.push(v);
      }
    }
    return { all: false, keys: [...keys].sort() };
  }
}

function push<K, V>(m: Map<K, V[]>, k: K, v: V) {
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

/** Adds the claims `text` reads to `keys`; false when it may read any of them. */
function claimsRead(text: string, keys: Set<string>): boolean {
  const lower = text.toLowerCase();
  if (/\buid\s*\(/.test(lower)) keys.add('sub');
  if (/\bemail\s*\(/.test(lower)) keys.add('email');
  for (const m of lower.matchAll(/\bjwt\s*\(\s*\)/g)) {
    // `auth.jwt() ->> 'key'` (however parenthesised) reads one key; the document whole reads them all.
    const rest = text.slice((m.index ?? 0) + m[0].length);
    const k = /^(?:\s+as\s+\w+)?\s*\)*\s*->>?\s*'((?:[^']|'')*)'/i.exec(rest);
    if (!k) return false;
    keys.add(k[1].replace(/''/g, "'"));
  }
  for (const m of lower.matchAll(/\bcurrent_setting\s*\(/g)) {
    const rest = text.slice((m.index ?? 0) + m[0].length);
    const name = /^\s*'((?:[^']|'')*)'/.exec(rest)?.[1].toLowerCase();
    if (name === undefined) return false;
    if (name.startsWith('request.jwt.claim.')) keys.add(name.slice('request.jwt.claim.'.length));
    else if (name.startsWith('request.jwt')) return false;
  }
  return true;
}

/** The part of a subscriber's claims a check in this scope can see. */
export function scopedClaimsKey(scope: ClaimScope, role: string, claims: Record<string, unknown>): string {
  if (scope.all) return `${role}\0*${JSON.stringify(claims)}`;
  return `${role}\0${JSON.stringify(scope.keys.map((k) => claims[k] ?? null))}`;
}
