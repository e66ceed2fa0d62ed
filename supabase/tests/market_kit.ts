// Fixtures for the market tests: members, a city of their own, and listings
// written by the owner where a test needs fixed times or statuses.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../../server/test/harness.ts';
import { makeCity } from './onboarding_kit.ts';

export type MarketMember = { client: SupabaseClient; id: string };

/**
 * One counter feeds nicknames, state names and default titles, so it counts calls of all three
 * kinds, not members alone.
 */
let n = 0;

/**
 * Members are approved unless verified is exactly false. The returned client acts with the
 * member's own rights, unlike server.sql.
 */
export async function marketMember(server: TestServer, opts: { verified?: boolean } = {}): Promise<MarketMember> {
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set nickname = $2, verify_status = $3 where id = $1`, [
    m.id,
    `mk${++n}_${m.id.slice(0, 6)}`,
    opts.verified === false ? 'none' : 'approved',
  ]);
  return { client: m.client, id: m.id };
}

/**
 * Without a state each city gets a new one; pass the same state twice to make neighbours.
 */
export const marketCity = (server: TestServer, state?: string) => makeCity(server, { state: state ?? `Estado ${++n}` });

export interface OwnerListing {
  title?: string;
  description?: string;
  price?: number | null;
  status?: string;
  voltage?: string | null;
  category?: number | null;
  bumpedAt?: string;
  createdAt?: string;
  dormant?: boolean;
  saleId?: string | null;
}

/**
 * Writing through SQL allows columns that members may not set, such as bumped_at. An omitted price
 * becomes 100, but an explicit null stays null and means free. Missing times fall back to now().
 */
export async function ownerListing(server: TestServer, sellerId: string, cityId: number | null, o: OwnerListing = {}) {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.listings (seller_id, city_id, title, description, price_mxn, status, voltage, category_id,
                                  bumped_at, created_at, dormant_at, moving_sale_id)
     values ($1, $2, $3, $4, $5, $6, $7, $8, coalesce($9::timestamptz, now()), coalesce($10::timestamptz, now()),
             case when $11 then now() end, $12)
     returning id::text as id`,
    [
      sellerId,
      cityId,
      o.title ?? `물건 ${++n}`,
      o.description ?? '',
      o.price === undefined ? 100 : o.price,
      o.status ?? 'selling',
      o.voltage ?? null,
      o.category ?? null,
      o.bumpedAt ?? null,
      o.createdAt ?? null,
      o.dormant ?? false,
      o.saleId ?? null,
    ],
  );
  return row!.id;
}

/**
 * Joins code and message so that a test can match either; no error reads as 'ok'.
 */
export const codeOf = (e: { message?: string; code?: string } | null) =>
  e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok';
