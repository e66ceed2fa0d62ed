// Removes the passport photos of decided identity requests that the app did
// not get to (closed between the decision and the removal), through the
// storage API, then marks their requests.
import type { ServerContext } from '../context.ts';

export async function purgeDecidedPassports(ctx: ServerContext): Promise<number> {
  const { rows } = await ctx.db.query<{ request_id: string; passport_path: string }>(
    `select request_id, passport_path from public.decided_passports(200)`,
  );
  if (rows.length === 0) return 0;
  const res = await fetch(`${ctx.baseUrl()}/storage/v1/object/passports`, {
    method: 'DELETE',
    headers: {
      authorization: `Bearer ${ctx.keys.serviceKey}`,
      apikey: ctx.keys.serviceKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ prefixes: rows.map((r) => r.passport_path) }),
  });
  if (!res.ok) throw new Error(`decided passports: storage answered ${res.status}`);
  const marked = await ctx.db.query<{ n: number }>(
    `select public.purge_passport_marks(array(select jsonb_array_elements_text($1::jsonb)::uuid)) as n`,
    [JSON.stringify(rows.map((r) => r.request_id))],
  );
  return Number(marked.rows[0]?.n ?? 0);
}
