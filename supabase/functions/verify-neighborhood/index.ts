// Verifies by position that the caller lives in a neighbourhood; with
// confirm it records the verification (members cannot write it themselves).
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  callerUser,
  jsonResponse,
  serveWhenDeployed,
  serviceClient,
  type FunctionEnv,
} from '../_shared/supabase_client.ts';

/** Positions less precise than this radius (metres) are refused. */
export const MAX_ACCURACY_M = 100;

export interface VerifyBody {
  lat: number;
  lng: number;
  accuracy: number;
  isMocked: boolean;
  confirm: boolean;
}

export interface ResolvedHood {
  neighborhoodId: number;
  name: string;
  municipality: string;
}

/** Finds the neighbourhood at a point; a real geocoder can take this one's place. */
export type HoodResolver = (db: SupabaseClient, lat: number, lng: number) => Promise<ResolvedHood | null>;

/**
 * An expected no, with the code and HTTP status the caller should get. The handler turns it into
 * that response, while other errors are logged and answered as a plain 500.
 */
class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(code);
  }
}

/**
 * NaN and the infinities are numbers to typeof, and NaN would slip through the range checks below
 * because its comparisons are false.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function parseBody(raw: unknown): VerifyBody | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const b = raw as Record<string, unknown>;
  if (!isNum(b.lat) || !isNum(b.lng) || !isNum(b.accuracy)) return null;
  // The bounds themselves are valid. An imprecise but well-formed accuracy passes here and is
  // refused in verify, where it counts as an attempt.
  if (b.lat < -90 || b.lat > 90 || b.lng < -180 || b.lng > 180 || b.accuracy < 0) return null;
  if (typeof b.isMocked !== 'boolean' || typeof b.confirm !== 'boolean') return null;
  return { lat: b.lat, lng: b.lng, accuracy: b.accuracy, isMocked: b.isMocked, confirm: b.confirm };
}

/** A coarse box around Mexico: the only country served. */
export function insideMexico(lat: number, lng: number): boolean {
  // Latitude 19.4, longitude -99.1 is inside; 25.7, -80.2 is not, as -80.2 lies east of -86.5. The
  // box also covers some land beyond the border, so passing it does not yet mean a neighbourhood
  // will be found.
  return lat >= 14.3 && lat <= 32.8 && lng >= -118.6 && lng <= -86.5;
}

/** The seeded neighbourhood areas (centre and radius) through the database. */
export const resolveFromAreas: HoodResolver = async (db, lat, lng) => {
  const { data, error } = await db.rpc('resolve_neighborhood', { p_lat: lat, p_lng: lng });
  if (error) throw new Refusal('geocode_failed', 502);
  // The result may be a list of rows or a single row. An empty list gives undefined here and so
  // null below, meaning no area matched.
  const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | undefined;
  if (!row || typeof row.neighborhood_id !== 'number') return null;
  return { neighborhoodId: row.neighborhood_id, name: String(row.name), municipality: String(row.municipality) };
};

function dbCode(e: { message?: string } | null): string {
  return e?.message ?? '';
}

/**
 * The order matters: the attempt is counted first, then the checks that need no lookup run, and
 * the resolver is asked last. Returns the neighbourhood or throws; it does not return a refusal.
 */
async function verify(db: SupabaseClient, uid: string, body: VerifyBody, resolve: HoodResolver): Promise<ResolvedHood> {
  // Every attempt counts, refused ones included, so guessing positions is slow.
  const { data: allowed, error: limitError } = await db.rpc('neighborhood_attempt', { p_user_id: uid });
  if (limitError) throw new Error(dbCode(limitError));
  // Anything but a literal true refuses, including a null result.
  if (allowed !== true) throw new Refusal('too_many_attempts', 429);
  if (body.isMocked) throw new Refusal('mocked_location', 422);
  // A radius of exactly 100 passes and 100.5 is refused.
  if (body.accuracy > MAX_ACCURACY_M) throw new Refusal('low_accuracy', 422);
  if (!insideMexico(body.lat, body.lng)) throw new Refusal('out_of_service_area', 422);
  const hood = await resolve(db, body.lat, body.lng);
  if (!hood) throw new Refusal('geocode_failed', 422);
  // Both functions take the same arguments, and confirm decides whether the verification is
  // recorded or just tested against the limit. Either one may report the limit, which becomes a
  // 409.
  const { error } = await db.rpc(body.confirm ? 'neighborhood_commit' : 'neighborhood_check_limit', {
    p_user_id: uid,
    p_neighborhood_id: hood.neighborhoodId,
  });
  if (error) {
    if (dbCode(error).includes('neighborhood_limit')) throw new Refusal('neighborhood_limit', 409);
    throw new Error(dbCode(error));
  }
  return hood;
}

/**
 * The resolver is a parameter so that another lookup can be used without touching the request
 * handling.
 */
export function createHandler(resolve: HoodResolver = resolveFromAreas) {
  return async function handler(req: Request, env: FunctionEnv): Promise<Response> {
    if (req.method === 'OPTIONS') return jsonResponse({}, 200);
    if (req.method !== 'POST') return jsonResponse({ error: 'method_not_allowed' }, 405);
    const user = await callerUser(req, env);
    if (!user) return jsonResponse({ error: 'not_signed_in' }, 401);
    let raw: unknown;
    try {
      raw = await req.json();
    } catch {
      // Unreadable JSON becomes null, which parseBody rejects, so it gets the same 400 as a body
      // with wrong fields. Neither reaches verify, so neither uses up an attempt.
      raw = null;
    }
    const body = parseBody(raw);
    if (!body) return jsonResponse({ error: 'invalid_body' }, 400);
    try {
      const hood = await verify(serviceClient(env), user.id, body, resolve);
      return jsonResponse({ neighborhood: { name: hood.name, municipality: hood.municipality } });
    } catch (e) {
      if (e instanceof Refusal) return jsonResponse({ error: e.code }, e.status);
      console.error('verify-neighborhood failed', e);
      return jsonResponse({ error: 'internal_error' }, 500);
    }
  };
}

export default serveWhenDeployed(createHandler());
