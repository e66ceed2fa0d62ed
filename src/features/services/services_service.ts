// The one backend access of the help services: every failure leaves here as a ServiceError.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../core/backend/backend.ts';
import type { ServiceKind } from './service_kind.ts';
import {
  ChooseResult,
  MyServiceRow,
  OpenRequestRow,
  ProviderProfile,
  ServiceOffer,
  ServiceRequest,
  ServiceStatusRow,
  VouchTarget,
  parseTimestamp,
  type Row,
} from './service_models.ts';
import { ServiceError } from './service_error.ts';

/**
 * Passed on so that callers can import the error type together with the service.
 */
export { ServiceError };

export interface ServiceCity {
  readonly id: number;
  readonly name: string;
  /** The Korean name and short forms a search also finds the city by. */
  readonly alsoKnownAs?: readonly string[];
}

/**
 * The reporter is not part of the arguments; report fills it in from the session.
 */
export interface ReportArgs {
  targetType: string;
  targetId: string;
  reason: string;
  detail?: string | null;
}

export interface RegisterArgs {
  kind: ServiceKind;
  cityIds: number[];
  bio: string;
  whatsapp: string | null;
  /** The four declaration ticks as the member left them. */
  declarations: readonly boolean[];
  petSpecies: string[] | null;
  petSizes: string[] | null;
  petModes: string[] | null;
  driverManualOk: boolean | null;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Row => v != null && typeof v === 'object' && !Array.isArray(v);

/** Each offer row with its provider's vouch count and lines; the inputs stay untouched. */
export function mergeOfferVouches(offers: readonly Row[], vouchRows: readonly Row[]): Row[] {
  // Indexed once so each offer finds its vouches by a lookup. If two vouch rows name the same
  // provider, the later one wins.
  const byProvider = new Map<unknown, Row>();
  for (const v of vouchRows) byProvider.set(v['provider_id'], v);
  return offers.map((o) => {
    // A provider without a vouch row gets 0 and an empty list. With offers from A and B and one
    // vouch row giving A a count of 3, A gets 3 and B gets 0. The spread builds a new object, and
    // the vouch fields come last so they override any of the same name on the offer.
    const v = byProvider.get(o['provider_id']);
    return { ...o, vouch_count: v?.['vouch_count'] ?? 0, vouches: v?.['vouches'] ?? [] };
  });
}

/**
 * Backend methods are built in layers: _rpc makes the call and throws the raw error, _call turns
 * what is thrown into a ServiceError, and _rows and _void combine the two. A new method that uses
 * _rpc or the client directly has to wrap its body in _call, as setDriverAvailable and cities do.
 */
export class ServicesService {
  constructor(private readonly client: SupabaseClient | null = null) {}

  /**
   * The shared backend client is looked up at each use, not in the constructor, so creating the
   * service does not touch it.
   */
  private get _client(): SupabaseClient {
    return this.client ?? backend();
  }

  /** Read from the client's session without a request. */
  async myId(): Promise<string | null> {
    const { data } = await this._client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  private async _call<T>(body: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection skip this catch and
      // leave untranslated.
      return await body();
    } catch (e) {
      throw ServiceError.from(e);
    }
  }

  /**
   * The client reports a failed call in the error field of a resolved result and does not reject,
   * so the field has to be checked and thrown here.
   */
  private async _rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    const { data, error } = params ? await this._client.rpc(name, params) : await this._client.rpc(name);
    if (error) throw error;
    return data;
  }

  private _rows(name: string, params?: Record<string, unknown>): Promise<Row[]> {
    return this._call(async () => {
      const data = await this._rpc(name, params);
      // Anything but a list, null included, counts as a failure. Thrown inside _call, it reaches
      // the caller as a ServiceError like a backend error.
      if (!Array.isArray(data)) throw new TypeError(`${name}: expected a list`);
      // An element that is not an object becomes an empty row, so the list keeps its length and
      // the parsers always get an object.
      return data.map((r) => (isMap(r) ? r : {}));
    });
  }

  /**
   * Despite its name it passes on the backend's answer; callers that need an id or a state turn it
   * into a string, the others ignore it.
   */
  private _void(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return this._call(() => this._rpc(name, params));
  }

  async status(): Promise<ServiceStatusRow[]> {
    return (await this._rows('service_status', { p_city_id: null })).map(ServiceStatusRow.fromJson);
  }

  async openRequests(kind: ServiceKind): Promise<OpenRequestRow[]> {
    return (await this._rows('open_service_requests', { p_kind: kind })).map(OpenRequestRow.fromJson);
  }

  async myRequests(): Promise<MyServiceRow[]> {
    return (await this._rows('my_service_requests')).map(MyServiceRow.fromJson);
  }

  async myProviderProfiles(): Promise<ProviderProfile[]> {
    return (await this._rows('my_provider_profiles')).map(ProviderProfile.fromJson);
  }

  async detail(requestId: string): Promise<ServiceRequest> {
    const rows = await this._rows('service_request_detail', { p_id: requestId });
    // The backend answers a list even for one request, so an empty list is the sign that there is
    // nothing to show.
    if (rows.length === 0) throw ServiceError.requestNotFound;
    return ServiceRequest.fromJson(rows[0]!);
  }

  async offers(requestId: string): Promise<ServiceOffer[]> {
    const offers = await this._rows('service_request_offers', { p_request: requestId });
    // Fetched after the offers and joined by provider id. If this call fails, the whole method
    // fails and no offers are returned without their vouches.
    const vouches = await this._rows('service_offer_vouches', { p_request: requestId });
    return mergeOfferVouches(offers, vouches).map(ServiceOffer.fromJson);
  }

  /** The form's parameters go as they are; answers the new request's id. */
  async createRequest(params: Record<string, unknown>): Promise<string> {
    const id = await this._void('create_service_request', params);
    return String(id);
  }

  async sendOffer(requestId: string, message: string | null, priceMxn: number | null): Promise<string> {
    return String(
      await this._void('send_service_offer', { p_request: requestId, p_price_mxn: priceMxn, p_message: message }),
    );
  }

  async withdrawOffer(offerId: string): Promise<void> {
    await this._void('withdraw_service_offer', { p_offer: offerId });
  }

  async chooseOffer(offerId: string): Promise<ChooseResult> {
    const rows = await this._rows('choose_service_offer', { p_offer: offerId });
    // A choice that worked has to bring a row, so an empty answer is raised as an error and not
    // returned as an empty result.
    if (rows.length === 0) throw ServiceError.unknown;
    return ChooseResult.fromJson(rows[0]!);
  }

  async confirmMeet(requestId: string, code: string): Promise<boolean> {
    // Only a literal true counts as confirmed; null or any other answer gives false. A failed call
    // throws instead, so callers can tell the two apart.
    return (await this._void('confirm_service_meet', { p_request: requestId, p_code: code })) === true;
  }

  async finish(requestId: string): Promise<void> {
    await this._void('finish_service_request', { p_request: requestId });
  }

  async cancel(requestId: string, reason: string): Promise<string> {
    return String(await this._void('cancel_service_request', { p_request: requestId, p_reason: reason }));
  }

  /**
   * Null fields are sent as null, not left out. The declarations are copied into a new array in
   * the order of the ticks.
   */
  async registerProvider(a: RegisterArgs): Promise<string> {
    return String(
      await this._void('register_provider', {
        p_kind: a.kind,
        p_city_ids: a.cityIds,
        p_bio: a.bio,
        p_whatsapp: a.whatsapp,
        p_declare: [...a.declarations],
        p_pet_species: a.petSpecies,
        p_pet_sizes: a.petSizes,
        p_pet_modes: a.petModes,
        p_driver_manual_ok: a.driverManualOk,
      }),
    );
  }

  async setProviderPaused(kind: ServiceKind, paused: boolean): Promise<string> {
    return String(await this._void('set_provider_paused', { p_kind: kind, p_paused: paused }));
  }

  async endProvider(kind: ServiceKind): Promise<void> {
    await this._void('end_provider', { p_kind: kind });
  }

  /** Answers the end the backend stored, or null when switched off. */
  async setDriverAvailable(until: Date | null): Promise<Date | null> {
    // Uses _call around _rpc directly so that the type check and the timestamp parsing are
    // translated as well.
    return this._call(async () => {
      // The end is sent in UTC: 06:00 in Mexico goes out as 12:00Z. A null end is sent as null and
      // switches availability off.
      const data = await this._rpc('set_driver_available', { p_until: until ? until.toISOString() : null });
      if (data == null) return null;
      if (typeof data !== 'string') throw new TypeError('set_driver_available: expected a timestamp');
      return parseTimestamp(data);
    });
  }

  async setLang(lang: string): Promise<void> {
    await this._void('set_service_lang', { p_lang: lang });
  }

  async vouchTarget(providerId: string, kind: ServiceKind): Promise<VouchTarget> {
    const rows = await this._rows('vouch_target', { p_provider: providerId, p_kind: kind });
    // No row means the provider cannot be vouched for in this kind, which is raised as its own
    // error.
    if (rows.length === 0) throw ServiceError.providerNotActive;
    return VouchTarget.fromJson(rows[0]!);
  }

  async vouch(providerId: string, kind: ServiceKind, note: string): Promise<void> {
    await this._void('vouch_provider', { p_provider: providerId, p_kind: kind, p_note: note });
  }

  async withdrawVouch(providerId: string, kind: ServiceKind): Promise<void> {
    await this._void('withdraw_vouch', { p_provider: providerId, p_kind: kind });
  }

  async report(a: ReportArgs): Promise<void> {
    await this._call(async () => {
      const me = await this.myId();
      // Reporting the same target again is ignored without an error, and the first report keeps
      // its reason and detail. The conflict columns must match a unique constraint on the table,
      // or the database refuses the statement.
      const { error } = await this._client.from('reports').upsert(
        {
          reporter_id: me,
          target_type: a.targetType,
          target_id: a.targetId,
          reason: a.reason,
          detail: a.detail ?? null,
        },
        { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
      );
      if (error) throw error;
    });
  }

  async block(blockedId: string): Promise<void> {
    await this._call(async () => {
      const me = await this.myId();
      // Blocking someone twice leaves the existing row and succeeds, so callers need not check
      // first.
      const { error } = await this._client
        .from('blocks')
        .upsert(
          { blocker_id: me, blocked_id: blockedId },
          { onConflict: 'blocker_id,blocked_id', ignoreDuplicates: true },
        );
      if (error) throw error;
    });
  }

  /** Active cities in the backend's order, named "municipality · state". */
  async cities(): Promise<ServiceCity[]> {
    return this._call(async () => {
      // Cities with the same sort_order are ordered by municipality, which keeps the list stable
      // between loads.
      const { data, error } = await this._client
        .from('cities')
        .select('id, state, municipality, name_ko, aliases')
        .eq('active', true)
        .order('sort_order', { ascending: true })
        .order('municipality', { ascending: true });
      if (error) throw error;
      // The Korean name comes first, then the aliases; nulls, empty strings and values that are
      // not text are dropped. A null name_ko with aliases "MTY" and "" gives just "MTY".
      return (data ?? []).map((r: Row) => ({
        id: Number(r['id']),
        name: `${String(r['municipality'])} · ${String(r['state'])}`,
        alsoKnownAs: [r['name_ko'], ...(Array.isArray(r['aliases']) ? r['aliases'] : [])].filter(
          (n): n is string => typeof n === 'string' && n !== '',
        ),
      }));
    });
  }

  avatarUrl(path: string | null): string | null {
    if (path == null) return null;
    // The address is put together locally without a request, so it does not prove that the image
    // exists.
    return this._client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
  }
}
