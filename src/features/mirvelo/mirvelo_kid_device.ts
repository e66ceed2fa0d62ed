// The child phone's own calls: they carry the device token, not a member's session.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { normaliseCode } from './mirvelo_service.ts';

type Row = Record<string, unknown>;

/**
 * Drops what is not a string instead of failing: ['a', 3] gives ['a'], and a value that is no list
 * gives [].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const name = (v: unknown): string => (typeof v === 'string' ? v : '');

export type KidPairing = { guardians: string[]; name: string; token: string };
export type KidMe = { guardians: string[]; name: string };

/**
 * An empty list gives null, which callers read as "not known"; anything but a list throws, so a
 * malformed answer is not mistaken for a wrong code or a lost token.
 */
function firstRow(data: unknown): Row | null {
  if (!Array.isArray(data)) throw new TypeError('kid: expected a list of rows');
  return (data[0] as Row | undefined) ?? null;
}

export class MirveloKidDevice {
  constructor(private readonly client: SupabaseClient) {}

  async pair(code: string): Promise<KidPairing> {
    const r = firstRow(throwIfError(await this.client.rpc('mirvelo_kid_pair', { p_code: normaliseCode(code) })));
    // No row and a row without a text token end the same way, so a returned pairing has a string
    // as its token.
    if (!r || typeof r.token !== 'string') throw new Error('bad_code');
    return { token: r.token, name: name(r.kid_name), guardians: texts(r.guardians) };
  }

  /** Null once the backend no longer knows the token. */
  async me(token: string): Promise<KidMe | null> {
    const r = firstRow(throwIfError(await this.client.rpc('mirvelo_kid_me', { p_token: token })));
    return r ? { name: name(r.kid_name), guardians: texts(r.guardians) } : null;
  }

  async update(token: string, battery: number | null, lat: number, lng: number, speed: number): Promise<string> {
    const v = throwIfError(
      await this.client.rpc('mirvelo_kid_update', {
        p_token: token,
        p_lat: lat,
        p_lng: lng,
        p_speed: speed,
        p_battery: battery,
      }),
    );
    // The answer is passed on as text for the caller to judge; "unpaired" is the one that makes
    // the child home leave child mode.
    return String(v);
  }

  /**
   * Both coordinates may be null, so the alert can go out before a position is known and be sent
   * again with one.
   */
  async help(token: string, lat: number | null = null, lng: number | null = null): Promise<string> {
    return String(throwIfError(await this.client.rpc('mirvelo_kid_help', { p_token: token, p_lat: lat, p_lng: lng })));
  }
}
