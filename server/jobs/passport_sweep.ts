// Removes passport photos that no verification request points at (an upload
// whose request insert never arrived), through the storage API so the files
// go with their rows.
import type { ServerContext } from '../context.ts';

export async function sweepOrphanPassports(ctx: ServerContext): Promise<number> {
  const { rows } = await ctx.db.query<{ name: string }>(`select public.orphan_passports() as name`);
  if (rows.length === 0) return 0;
  const res = await fetch(`${ctx.baseUrl()}/storage/v1/object/passports`, {
    method: 'DELETE',
    headers: {
      authorization: `Bearer ${ctx.keys.serviceKey}`,
      apikey: ctx.keys.serviceKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ prefixes: rows.map((r) => r.name) }),
  });
  if (!res.ok) throw new Error(`passport sweep: storage answered ${res.status}`);
  return rows.length;
}
