// The arrival-alert feature's whole protocol with the backend: one RPC per
// read or action; the backend checks every right.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import {
  MirveloContact,
  MirveloKid,
  MirveloKidPlace,
  MirveloPin,
  MirveloPing,
  MirveloSchedule,
  MirveloTrip,
  placeEventFromRow,
  reqText,
  reqTime,
  type MirveloPlaceEvent,
} from './mirvelo_records.ts';

type Row = Record<string, unknown>;

/**
 * Throws on null and on a lone object as well, so an answer that may legitimately be null must not
 * pass through here. An empty array is fine: callers that take [0] then see undefined and decide
 * what that means. Only the outer array is checked; the elements are merely cast.
 */
function rows(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new TypeError('mirvelo: expected a list of rows');
  return data as Row[];
}

/**
 * The empty string passes; null and undefined throw. Where null is a normal answer, as in myLive,
 * the caller tests for it first.
 */
function text(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError('mirvelo: expected text');
  return data;
}

/**
 * For lists nested inside a row: an absent one counts as empty, while any other value that is not
 * an array still throws.
 */
function list(v: unknown): Row[] {
  if (v == null) return [];
  return rows(v);
}

/** Codes are typed by hand: blanks around them and lower case do not count. */
export const normaliseCode = (code: string): string => code.trim().toUpperCase();

/** A wrong, used or expired code answers nothing, so the miss is still counted. */
function codeAnswer(v: unknown): string {
  // The RPC itself succeeded here, so throwIfError had nothing to raise; the miss becomes an error
  // only at this point. The loose comparison also catches undefined.
  if (v == null) throw new Error('bad_code');
  return text(v);
}

export type MirveloSchedulePlan = {
  days: number;
  at: string;
  minutes: number;
  kind: string;
  label: string | null;
  watchers: readonly string[];
  notifyMissed: boolean;
  active: boolean;
};

export class MirveloService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Every method of the class reaches the backend through here. A backend error rejects the
   * promise, and a good answer comes back as unknown, so each caller has to check its shape or
   * drop it.
   */
  private async call(fn: string, params?: Record<string, unknown>): Promise<unknown> {
    return throwIfError(await (params ? this.client.rpc(fn, params) : this.client.rpc(fn)));
  }

  async status(): Promise<{ consented: boolean; open: boolean }> {
    // An empty list reads as both flags false. The strict comparison does the same for null, 1 or
    // 'true', so consent is never assumed from an odd value. A null answer still throws in rows.
    const first = rows(await this.call('mirvelo_status'))[0] ?? {};
    return { consented: first.consented === true, open: first.open === true };
  }

  async setLang(lang: string): Promise<void> {
    await this.call('set_service_lang', { p_lang: lang });
  }

  async contacts(): Promise<MirveloContact[]> {
    return rows(await this.call('mirvelo_contacts')).map((r) => MirveloContact.fromRow(r));
  }

  async myLive(): Promise<string | null> {
    const v = await this.call('mirvelo_my_live');
    // Null passes through as an ordinary answer; anything else has to be text.
    return v == null ? null : text(v);
  }

  /**
   * Resolves to the id of the new trip, which the other trip calls take as p_trip. Once it
   * resolves the trip exists, so a caller must not simply call it again when a later step fails.
   * Without a destination both coordinates are null.
   */
  async start(
    kind: string,
    label: string | null,
    minutes: number,
    watchers: readonly string[],
    destLat: number | null,
    destLng: number | null,
  ): Promise<string> {
    return text(
      await this.call('mirvelo_start', {
        p_kind: kind,
        p_label: label,
        p_minutes: minutes,
        p_watchers: [...watchers],
        p_dest_lat: destLat,
        p_dest_lng: destLng,
      }),
    );
  }

  async update(trip: string, lat: number, lng: number, speed: number, battery: number | null): Promise<string> {
    return text(
      await this.call('mirvelo_update', { p_trip: trip, p_lat: lat, p_lng: lng, p_speed: speed, p_battery: battery }),
    );
  }

  async trip(trip: string): Promise<MirveloTrip | null> {
    // No row becomes null rather than an error; if several came back, only the first would be
    // read.
    const first = rows(await this.call('mirvelo_trip', { p_trip: trip }))[0];
    return first ? MirveloTrip.fromRow(first) : null;
  }

  /**
   * The answer is dropped here, as in ok, extend, help and cancel: success shows only in the
   * promise not rejecting.
   */
  async arrive(trip: string): Promise<void> {
    await this.call('mirvelo_arrive', { p_trip: trip });
  }

  async ok(trip: string): Promise<void> {
    await this.call('mirvelo_ok', { p_trip: trip });
  }

  async extend(trip: string, minutes: number): Promise<void> {
    await this.call('mirvelo_extend', { p_trip: trip, p_minutes: minutes });
  }

  /**
   * Null coordinates are allowed, so the call can go out when no position is known.
   */
  async help(trip: string, lat: number | null, lng: number | null): Promise<void> {
    await this.call('mirvelo_help', { p_trip: trip, p_lat: lat, p_lng: lng });
  }

  async cancel(trip: string): Promise<void> {
    await this.call('mirvelo_cancel', { p_trip: trip });
  }

  async shareCreate(trip: string): Promise<string> {
    return text(await this.call('mirvelo_share_create', { p_trip: trip }));
  }

  async shareRevoke(trip: string): Promise<void> {
    await this.call('mirvelo_share_revoke', { p_trip: trip });
  }

  async shareActive(trip: string): Promise<boolean> {
    // Anything but a literal true, null included, reads as not shared; a backend error still
    // rejects.
    return (await this.call('mirvelo_share_active', { p_trip: trip })) === true;
  }

  /** The public row of a share link, read as a trip; null once the link or trip is gone. */
  async sharedView(token: string): Promise<MirveloTrip | null> {
    const first = rows(await this.call('mirvelo_shared_view', { p_token: token }))[0];
    if (!first) return null;
    // The spread comes first so that the fixed values win over fields of the same name in the row.
    // They fill what MirveloTrip.fromRow reads but a public viewer is not told. started_at is only
    // a copy of eta, so the start time of a shared trip carries no information, and 'shared' is no
    // real trip id.
    return MirveloTrip.fromRow({
      ...first,
      id: 'shared',
      owner_id: '',
      owner_nickname: first.nickname,
      mine: false,
      shared: true,
      kind: 'other',
      started_at: first.eta,
    });
  }

  /**
   * Pass the version obtained here back to consent, so that what is accepted is the version that
   * was shown.
   */
  async termsVersion(): Promise<string> {
    return text(await this.call('mirvelo_terms_version'));
  }

  async consent(version: string): Promise<void> {
    await this.call('mirvelo_consent', { p_terms_version: version });
  }

  async withdraw(): Promise<void> {
    await this.call('mirvelo_withdraw');
  }

  async createInvite(): Promise<{ code: string; expiresAt: Date }> {
    const first = rows(await this.call('mirvelo_invite_create'))[0];
    // Unlike trip and pin, an empty list is an error here, since there is no code to hand on.
    if (!first) throw new Error('mirvelo: no code');
    return { code: reqText(first, 'code'), expiresAt: reqTime(first, 'expires_at') };
  }

  async acceptInvite(code: string): Promise<string> {
    // A typed ' ab12 ' is sent as 'AB12'; a null answer then rejects with 'bad_code'.
    return codeAnswer(await this.call('mirvelo_invite_accept', { p_code: normaliseCode(code) }));
  }

  async unlink(other: string): Promise<void> {
    await this.call('mirvelo_unlink', { p_other: other });
  }

  async ping(to: string): Promise<void> {
    await this.call('mirvelo_ping', { p_to: to });
  }

  async pings(): Promise<MirveloPing[]> {
    return rows(await this.call('mirvelo_pings_recent')).map((r) => MirveloPing.fromRow(r));
  }

  async answerPing(id: number): Promise<void> {
    await this.call('mirvelo_ping_answer', { p_ping: id });
  }

  async sendPin(to: readonly string[], lat: number, lng: number): Promise<number> {
    const v = await this.call('mirvelo_pin_send', { p_to: [...to], p_lat: lat, p_lng: lng });
    // A numeric string such as '2' is refused, and a fraction is cut towards zero, so 2.9 would
    // give 2.
    if (typeof v !== 'number') throw new TypeError('mirvelo: expected a number');
    return Math.trunc(v);
  }

  async pin(id: number): Promise<MirveloPin | null> {
    const first = rows(await this.call('mirvelo_pin', { p_id: id }))[0];
    return first ? MirveloPin.fromRow(first) : null;
  }

  async schedules(): Promise<MirveloSchedule[]> {
    return rows(await this.call('mirvelo_schedules')).map((r) => MirveloSchedule.fromRow(r));
  }

  /**
   * The id travels apart from the plan and may be null, so a plan can be built before any id
   * exists.
   */
  async saveSchedule(id: string | null, p: MirveloSchedulePlan): Promise<string> {
    return text(
      await this.call('mirvelo_schedule_save', {
        p_id: id,
        p_days: p.days,
        p_at: p.at,
        p_minutes: p.minutes,
        p_kind: p.kind,
        p_label: p.label,
        p_watchers: [...p.watchers],
        p_notify_missed: p.notifyMissed,
        p_active: p.active,
      }),
    );
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.call('mirvelo_schedule_delete', { p_id: id });
  }

  async kids(): Promise<MirveloKid[]> {
    return rows(await this.call('mirvelo_kids')).map((r) => MirveloKid.fromRow(r));
  }

  async kidCreate(name: string, agree: boolean): Promise<{ code: string; kidId: string }> {
    const first = rows(await this.call('mirvelo_kid_create', { p_name: name, p_agree: agree }))[0];
    if (!first) throw new Error('mirvelo: no child');
    return { code: reqText(first, 'code'), kidId: reqText(first, 'kid_id') };
  }

  async kidDetail(kid: string): Promise<{ events: MirveloPlaceEvent[]; places: MirveloKidPlace[] }> {
    const first = rows(await this.call('mirvelo_kid', { p_kid: kid }))[0];
    if (!first) throw new Error('mirvelo: no child');
    // Either nested list may be null and then comes out empty; only a missing child row throws.
    // placeEventFromRow is handed to map directly, so it also receives the index and the array:
    // giving it a second parameter would pick up the index.
    return {
      events: list(first.events).map(placeEventFromRow),
      places: list(first.places).map((r) => MirveloKidPlace.fromRow(r)),
    };
  }

  async kidCode(kid: string, purpose: 'device' | 'guardian'): Promise<string> {
    return text(await this.call('mirvelo_kid_code', { p_kid: kid, p_purpose: purpose }));
  }

  async kidGuardianJoin(code: string): Promise<string> {
    // p_agree is fixed to true, unlike in kidCreate, so calling this already declares the
    // agreement.
    return codeAnswer(await this.call('mirvelo_kid_guardian_join', { p_code: normaliseCode(code), p_agree: true }));
  }

  async kidGuardianLeave(kid: string): Promise<void> {
    await this.call('mirvelo_kid_guardian_leave', { p_kid: kid });
  }

  async kidDelete(kid: string): Promise<void> {
    await this.call('mirvelo_kid_delete', { p_kid: kid });
  }

  async kidUnpair(kid: string): Promise<void> {
    await this.call('mirvelo_kid_unpair', { p_kid: kid });
  }

  /**
   * p_id is null and the radius 150 on every call, so neither can be chosen through this method.
   */
  async kidPlaceSave(kid: string, name: string, lat: number, lng: number): Promise<string> {
    return text(
      await this.call('mirvelo_kid_place_save', {
        p_kid: kid,
        p_id: null,
        p_name: name,
        p_lat: lat,
        p_lng: lng,
        p_radius: 150,
      }),
    );
  }

  async kidPlaceDelete(kid: string, place: string): Promise<void> {
    await this.call('mirvelo_kid_place_delete', { p_kid: kid, p_place: place });
  }
}
