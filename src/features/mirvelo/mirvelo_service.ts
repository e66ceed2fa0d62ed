// The arrival-alert feature's whole protocol with the backend: one RPC per
// read or action; the backend checks every right.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend_error.ts';
import { MirveloContact, MirveloTrip } from './mirvelo_records.ts';

type Row = Record<string, unknown>;

function rows(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new TypeError('mirvelo: expected a list of rows');
  return data as Row[];
}

function text(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError('mirvelo: expected text');
  return data;
}

export class MirveloService {
  constructor(private readonly client: SupabaseClient) {}

  private async call(fn: string, params?: Record<string, unknown>): Promise<unknown> {
    return throwIfError(await (params ? this.client.rpc(fn, params) : this.client.rpc(fn)));
  }

  async status(): Promise<{ consented: boolean; open: boolean }> {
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
    return v == null ? null : text(v);
  }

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
    const first = rows(await this.call('mirvelo_trip', { p_trip: trip }))[0];
    return first ? MirveloTrip.fromRow(first) : null;
  }

  async arrive(trip: string): Promise<void> {
    await this.call('mirvelo_arrive', { p_trip: trip });
  }

  async ok(trip: string): Promise<void> {
    await this.call('mirvelo_ok', { p_trip: trip });
  }

  async extend(trip: string, minutes: number): Promise<void> {
    await this.call('mirvelo_extend', { p_trip: trip, p_minutes: minutes });
  }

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
    return (await this.call('mirvelo_share_active', { p_trip: trip })) === true;
  }

  /** The public row of a share link, read as a trip; null once the link or trip is gone. */
  async sharedView(token: string): Promise<MirveloTrip | null> {
    const first = rows(await this.call('mirvelo_shared_view', { p_token: token }))[0];
    if (!first) return null;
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
}
