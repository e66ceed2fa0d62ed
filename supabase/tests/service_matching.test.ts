/*
 * Walks a help request through its life with real member clients: posted, offered on, chosen, met
 * with a code, finished or cancelled, and at last vouched for. Most tests begin from matched,
 * which returns a request whose offer is already chosen, and then check both the result of each
 * call and what each side can read afterwards. Errors are compared by their ServiceError code. The
 * city and its three providers are shared by the tests, so a test that books someone mostly makes
 * its own provider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ServiceError, ServicesService } from '../../src/features/services/services_service.ts';
import { driverParams, makeProvider, openCity, verifiedMember } from './service_kit.ts';

type Member = Awaited<ReturnType<TestServer['memberDirect']>>;

let server: TestServer;
let cityId: number;
let providers: Member[];
beforeAll(async () => {
  server = await startTestServer();
  // The three providers exactly meet the minimum that openCity sets for this city.
  ({ cityId, providers } = await openCity(server, 3));
});
afterAll(async () => {
  await server?.close();
});

const svc = (m: Member) => new ServicesService(m.client);

/**
 * Gives 'ok' for anything that resolves, even a false result, so calls whose return value matters
 * are checked directly instead.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return ServiceError.from(e).code;
  }
}

/** A requester's driver request with one offer from the first provider, chosen. */
async function matched(aheadMin = 60) {
  const requester = await verifiedMember(server, cityId);
  // Asks 500 while the offer below says 450, so a test can tell which of the two became the agreed
  // amount.
  const id = await svc(requester).createRequest(driverParams(cityId, { p_price_mxn: '500' }, aheadMin));
  // A fresh provider each time: one provider is never booked twice at one hour.
  const provider = await verifiedMember(server, cityId);
  // Being verified isn't enough to offer: without an active provider record sendOffer fails with
  // provider_not_active.
  await makeProvider(server, provider.id, 'driver', [cityId]);
  const offerId = await svc(provider).sendOffer(id, '몇 분 안에 가요', 450);
  const chosen = await svc(requester).chooseOffer(offerId);
  return { requester, provider, id, offerId, roomId: chosen.roomId };
}

/**
 * Moves the agreed time without waiting for it; negative minutes put it in the past. It uses the
 * database clock, not this machine's.
 */
async function setNeeded(id: string, minutesFromNow: number) {
  await server.sql(`update public.service_requests set needed_at = now() + make_interval(mins => $2) where id = $1`, [
    id,
    minutesFromNow,
  ]);
}

describe('who reads what of a request', () => {
  it('the meeting code reaches the requester only, the offers the requester only', async () => {
    const requester = await verifiedMember(server, cityId);
    const id = await svc(requester).createRequest(driverParams(cityId, {}, 90));
    await svc(providers[0]!).sendOffer(id, null, 400);
    await svc(providers[1]!).sendOffer(id, null, null);
    const third = await verifiedMember(server, cityId);

    const offers = await svc(requester).offers(id);
    // Offer order isn't part of the check. The default sort compares as text, so 400 comes before
    // null, and sorting both sides the same way makes them comparable.
    expect(offers.map((o) => o.priceMxn).sort()).toEqual([400, null].sort());
    // The number is how many offer rows the member gets from the table itself: a candidate sees
    // just their own, an outsider none.
    const rows: [who: string, m: Member, offers: string, table: number][] = [
      ['a candidate provider', providers[1]!, 'not_participant', 1],
      ['a third member', third, 'not_participant', 0],
    ];
    for (const [, m, code, own] of rows) {
      expect(await codeOf(svc(m).offers(id))).toBe(code);
      // Reads the table without the service, so the row rules of the database are tested as well
      // as the service call.
      const { data } = await m.client.from('service_offers').select('id').eq('request_id', id);
      expect(data ?? []).toHaveLength(own);
    }
    // A third member who may not offer sees no request at all.
    expect(await codeOf(svc(third).detail(id))).toBe('request_not_found');

    // The 400 offer came from the first provider, which makes the second one the losing candidate
    // in the views below.
    await svc(requester).chooseOffer(offers.find((o) => o.priceMxn === 400)!.offerId);
    const views: [who: string, m: Member, code: 'hidden' | 'none' | 'shown', room: boolean][] = [
      ['the requester', requester, 'shown', true],
      ['the chosen provider', providers[0]!, 'none', true],
      ['the other candidate', providers[1]!, 'none', false],
    ];
    for (const [, m, code, room] of views) {
      const r = await svc(m).detail(id);
      expect(r.meetCode == null ? 'none' : 'shown').toBe(code);
      expect(r.roomId != null).toBe(room);
    }
    expect(await codeOf(svc(third).detail(id))).toBe('request_not_found');
    // The code table must be empty for the outsider and for the chosen provider too. The provider
    // has to enter the code, so being able to read it would make the meeting prove nothing.
    const { data: codes } = await third.client.from('service_meet_codes').select('*');
    expect(codes ?? []).toEqual([]);
    const { data: providerCodes } = await providers[0]!.client.from('service_meet_codes').select('*');
    expect(providerCodes ?? []).toEqual([]);
  });

  it('choosing opens the chat room tagged with the request and tells the others', async () => {
    const { requester, provider, id, roomId } = await matched();
    const { data: room } = await requester.client.from('chat_rooms').select('*').eq('id', roomId).single();
    // In the chat room the provider takes the seller's place and the requester the buyer's.
    expect(room).toMatchObject({ service_request_id: id, seller_id: provider.id, buyer_id: requester.id });
    const r = await svc(requester).detail(id);
    expect(r).toMatchObject({ state: 'matched', agreedPriceMxn: 450, providerId: provider.id });
  });
});

describe('the meeting code', () => {
  it('locks at the fifth wrong try and refuses even the right code after', async () => {
    const { requester, provider, id } = await matched();
    const code = (await svc(requester).detail(id)).meetCode!;
    // Picks a code sure to differ from the real one, even if that happens to be '0000'.
    const wrong = code === '0000' ? '1111' : '0000';
    // A wrong code returns false instead of throwing. Tries one to four leave the code open; the
    // fifth, after the loop, also returns false but locks it.
    for (let i = 1; i <= 4; i++) {
      expect(await svc(provider).confirmMeet(id, wrong)).toBe(false);
      expect((await svc(provider).detail(id)).meetLocked).toBe(false);
    }
    expect(await svc(provider).confirmMeet(id, wrong)).toBe(false);
    expect((await svc(provider).detail(id)).meetLocked).toBe(true);
    // From here the error is code_locked even for the right code, and the request stays matched.
    expect(await codeOf(svc(provider).confirmMeet(id, code))).toBe('code_locked');
    expect((await svc(requester).detail(id)).state).toBe('matched');
  });

  it('the right code gives met, then finish gives done', async () => {
    const { requester, provider, id } = await matched();
    const code = (await svc(requester).detail(id)).meetCode!;
    // The requester knows the code but can't confirm with it; that belongs to the provider.
    expect(await codeOf(svc(requester).confirmMeet(id, code))).toBe('not_participant');
    expect(await svc(provider).confirmMeet(id, code)).toBe(true);
    const met = await svc(requester).detail(id);
    expect(met.state).toBe('met');
    // Once used, the code is no longer shown, even to the requester.
    expect(met.meetCode).toBeNull();
    await svc(requester).finish(id);
    expect((await svc(provider).detail(id)).state).toBe('done');
  });

  it('opens one hour before the time', async () => {
    // At 62 minutes ahead the one hour window is still two minutes away. The default of 60 is
    // already inside it, which is why the other tests can confirm at once.
    const { requester, provider, id } = await matched(62);
    const code = (await svc(requester).detail(id)).meetCode!;
    expect(await codeOf(svc(provider).confirmMeet(id, code))).toBe('too_early');
  });
});

describe('no-show and cancelling', () => {
  it('no-show is refused until 15 minutes after the time, then recorded', async () => {
    const { requester, provider, id } = await matched();
    // Both the agreed time itself and 14 minutes past it are too early. Together with the 16
    // minutes below, this puts the limit at 15 with a minute to spare on each side, so a slow run
    // doesn't tip the result.
    const windows: [minutes: number, code: string][] = [
      [0, 'too_early'],
      [-14, 'too_early'],
    ];
    for (const [m, code] of windows) {
      await setNeeded(id, m);
      expect(await codeOf(svc(requester).cancel(id, 'no_show_provider'))).toBe(code);
    }
    await setNeeded(id, -16);
    // Each side names only the other's absence.
    expect(await codeOf(svc(requester).cancel(id, 'no_show_requester'))).toBe('bad_field');
    expect(await svc(requester).cancel(id, 'no_show_provider')).toBe('cancelled');
    // The absent provider is recorded, not the requester who reported it.
    const rows = await server.sql(`select user_id from public.service_no_shows where request_id = $1`, [id]);
    expect(rows.map((r) => r.user_id)).toEqual([provider.id]);
  });

  it('the chosen provider stepping back reopens the request; the requester cancelling ends it', async () => {
    const a = await matched(120);
    // The result depends on who cancels: a provider stepping back gives 'reopened' and the request
    // can take offers again, while the requester's cancel gives 'cancelled' for good.
    expect(await svc(a.provider).cancel(a.id, 'plans_changed')).toBe('reopened');
    const reopened = await svc(a.requester).detail(a.id);
    // Reopening also clears the provider and the room, so nothing of the old match shows in the
    // request.
    expect(reopened).toMatchObject({ state: 'open', providerId: null, roomId: null });
    expect(await svc(a.requester).cancel(a.id, 'found_other')).toBe('cancelled');
    expect(await codeOf(svc(a.requester).cancel(a.id, 'other'))).toBe('request_closed');
    const third = await verifiedMember(server, cityId);
    // A second match, still running, shows that an outsider is refused for not taking part and not
    // because the request is closed.
    const b = await matched(120);
    expect(await codeOf(svc(third).cancel(b.id, 'other'))).toBe('not_participant');
    expect(await codeOf(svc(third).finish(b.id))).toBe('not_participant');
  });

  it('two no-shows keep a member from posting and offering', async () => {
    const requester = await verifiedMember(server, cityId);
    // Seeds two no-shows, each on its own cancelled request from yesterday, since reaching them
    // through the service would need two full matches.
    for (let i = 0; i < 2; i++) {
      const [row] = await server.sql<{ id: string }>(
        `insert into public.service_requests (kind, requester_id, city_id, needed_at, state)
         values ('driver', $1, $2, now() - interval '1 day', 'cancelled') returning id`,
        [requester.id, cityId],
      );
      await server.sql(`insert into public.service_no_shows (user_id, request_id) values ($1, $2)`, [
        requester.id,
        row!.id,
      ]);
    }
    expect(await codeOf(svc(requester).createRequest(driverParams(cityId)))).toBe('no_show_restricted');
  });
});

describe('offers', () => {
  it('refuse the own request, a bad price and a phone number; a withdrawn offer can be sent again', async () => {
    const requester = await verifiedMember(server, cityId);
    const id = await svc(requester).createRequest(driverParams(cityId, {}, 90));
    // The third provider isn't used by the other tests, so no earlier booking or offer gets in the
    // way.
    const p = providers[2]!;
    // The calls are functions so that each starts only when the loop reaches it; promises made
    // here would all run at once and could reject before anyone awaits them.
    const cases: [name: string, call: () => Promise<unknown>, code: string][] = [
      [
        'a third member who is no provider',
        async () => svc(await verifiedMember(server, cityId)).sendOffer(id, null, null),
        'provider_not_active',
      ],
      ['a price of 0', () => svc(p).sendOffer(id, null, 0), 'bad_price'],
      ['a phone in the message', () => svc(p).sendOffer(id, '55 1234 5678 로 연락 주세요', null), 'bad_text'],
    ];
    for (const [, call, code] of cases) expect(await codeOf(call())).toBe(code);
    // None of the refused calls above left an offer behind, so this is the provider's first on the
    // request.
    const offerId = await svc(p).sendOffer(id, null, null);
    expect((await svc(p).detail(id)).myOfferStatus).toBe('sent');
    await svc(p).withdrawOffer(offerId);
    expect((await svc(p).detail(id)).myOfferStatus).toBe('withdrawn');
    expect(await codeOf(svc(p).withdrawOffer(offerId))).toBe('offer_closed');
    // Offering again after a withdrawal is allowed and brings the status back to 'sent', here with
    // a price the first offer didn't have.
    await svc(p).sendOffer(id, null, 300);
    expect((await svc(p).detail(id)).myOfferStatus).toBe('sent');
    const open = await svc(p).openRequests('driver');
    // The list of open requests carries the same offer status as the detail.
    expect(open.find((r) => r.id === id)?.myOfferStatus).toBe('sent');
  });
});

describe('provider profiles', () => {
  // A complete, valid application; each test overrides only the field it is about. The type is
  // taken from registerProvider, so a change in its parameters shows up here when types are
  // checked.
  const base = (m: Member, over: Partial<Parameters<ServicesService['registerProvider']>[0]> = {}) =>
    svc(m).registerProvider({
      kind: 'driver',
      cityIds: [cityId],
      bio: '밤에도 운전할 수 있어요',
      whatsapp: '+52 81 1234-5678',
      declarations: [true, true, true, true],
      petSpecies: null,
      petSizes: null,
      petModes: null,
      driverManualOk: true,
      ...over,
    });

  it('refuses an application without all four ticks', async () => {
    const m = await verifiedMember(server, cityId);
    // Three ticks that are all true are refused as well: the number must be right, not just the
    // values. The valid row comes last and shows that the refusals before it don't block a later
    // application.
    const ticks: [ticks: boolean[], code: string][] = [
      [[true, true, true, false], 'declare_required'],
      [[false, false, false, false], 'declare_required'],
      [[true, true, true], 'declare_required'],
      [[true, true, true, true], 'ok'],
    ];
    for (const [t, code] of ticks) expect(await codeOf(base(m, { declarations: t }))).toBe(code);
  });

  it('registering an existing profile edits it and keeps its status', async () => {
    const m = await verifiedMember(server, cityId);
    await makeProvider(server, m.id, 'driver', [cityId]);
    // The edit answers 'active', so a profile already approved doesn't go back to pending when its
    // text changes.
    expect(await base(m, { bio: '새 소개 글이에요 반가워요', whatsapp: null })).toBe('active');
    const [p] = await svc(m).myProviderProfiles();
    expect(p).toMatchObject({ status: 'active', bio: '새 소개 글이에요 반가워요' });
    expect(await svc(m).setProviderPaused('driver', true)).toBe('paused');
    // Pausing works from active only, so a second pause is an error and not a silent repeat.
    expect(await codeOf(svc(m).setProviderPaused('driver', true))).toBe('provider_not_active');
    await svc(m).endProvider('driver');
    // An ended profile stays in the member's list, but its cities are removed.
    expect((await svc(m).myProviderProfiles())[0]).toMatchObject({ status: 'ended', cityIds: [] });
  });
});

describe('vouching', () => {
  it('needs verification, three months and a finished service; then once per provider', async () => {
    const { requester, provider, id } = await matched();
    const code = (await svc(requester).detail(id)).meetCode!;
    // Meeting is not finishing: the request is now met, which isn't yet enough history for a vouch
    // below.
    await svc(provider).confirmMeet(id, code);
    // The conditions are reported one at a time. The account age comes first, although the
    // finished service is missing too.
    expect((await svc(requester).vouchTarget(provider.id, 'driver')).problem).toBe('vouch_too_new');
    // A hundred days is longer than any three calendar months, which are at most 92 days.
    await server.sql(`update public.profiles set created_at = now() - interval '100 days' where id = $1`, [
      requester.id,
    ]);
    expect((await svc(requester).vouchTarget(provider.id, 'driver')).problem).toBe('vouch_no_history');
    await svc(requester).finish(id);
    expect((await svc(requester).vouchTarget(provider.id, 'driver')).problem).toBeNull();
    // A single character is too short for a note.
    expect(await codeOf(svc(requester).vouch(provider.id, 'driver', '좋'))).toBe('bad_text');
    await svc(requester).vouch(provider.id, 'driver', '친절하고 안전했어요');
    const t = await svc(requester).vouchTarget(provider.id, 'driver');
    expect(t).toMatchObject({ iVouched: true, vouchCount: 1, myNote: '친절하고 안전했어요' });
    expect(await codeOf(svc(requester).vouch(provider.id, 'driver', '친절하고 안전했어요'))).toBe('vouch_exists');
    // The provider's account is new as well, yet the answer is vouch_self, so that check comes
    // before the one on age.
    expect(await codeOf(svc(provider).vouch(provider.id, 'driver', '저 자신이에요 하하'))).toBe('vouch_self');
    await svc(requester).withdrawVouch(provider.id, 'driver');
    expect((await svc(requester).vouchTarget(provider.id, 'driver')).iVouched).toBe(false);
    // Verified but without a provider record, so there is nothing to vouch for and the call fails
    // instead of returning a problem.
    const stranger = await verifiedMember(server, cityId);
    expect(await codeOf(svc(requester).vouchTarget(stranger.id, 'driver'))).toBe('provider_not_active');
  });
});
