/*
 * Follows the agreed amount from the chosen offer to what both members read: the request detail,
 * the label in Korean and Spanish, and the requester's own list. Each case makes a new requester
 * and provider in one shared open city, then creates, offers and chooses in that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ServicesService } from '../../src/features/services/services_service.ts';
import { agreedLine } from '../../src/features/services/service_labels.ts';
import { driverParams, makeProvider, openCity, verifiedMember } from './service_kit.ts';

let server: TestServer;
let cityId: number;
beforeAll(async () => {
  server = await startTestServer();
  // One provider is enough, since openCity sets the city's minimum to the number it makes.
  ({ cityId } = await openCity(server, 1));
});
afterAll(async () => {
  await server?.close();
});

const ko = { isKo: true };
const es = { isKo: false };

describe('the agreed amount of a chosen offer', () => {
  // The offer alone decides the amount. Asked 500 and offered 450 gives 450, but asked 380 with an
  // empty offer gives null: the asked price is never a fallback, and the label says it is still to
  // be arranged.
  it.each([
    ['an offer with its own price', '500', 450, 450, '합의 금액 $450 MXN', 'Precio acordado $450 MXN'],
    ['an offer left empty on a priced request', '380', null, null, '합의 금액 상의해요', 'Precio acordado a convenir'],
    ['an offer left empty on an unpriced request', null, null, null, '합의 금액 상의해요', 'Precio acordado a convenir'],
    ['a priced offer on an unpriced request', null, 300, 300, '합의 금액 $300 MXN', 'Precio acordado $300 MXN'],
  ])('%s', async (_, asked, offered, agreed, koLine, esLine) => {
    const requester = await verifiedMember(server, cityId);
    const provider = await verifiedMember(server, cityId);
    await makeProvider(server, provider.id, 'driver', [cityId]);
    const svc = (m: typeof requester) => new ServicesService(m.client);
    const id = await svc(requester).createRequest(driverParams(cityId, { p_price_mxn: asked }, 90));
    const offerId = await svc(provider).sendOffer(id, null, offered);
    await svc(requester).chooseOffer(offerId);

    // Both sides read the same amount, in the request and in the member's list.
    for (const m of [requester, provider]) {
      const r = await svc(m).detail(id);
      expect(r.agreedPriceMxn).toBe(agreed);
      expect([agreedLine(ko, r), agreedLine(es, r)]).toEqual([koLine, esLine]);
    }
    const mine = await requester.client.rpc('my_service_requests');
    const row = (mine.data as { id: string; agreed_price_mxn: number | null }[]).find((x) => x.id === id);
    expect(row?.agreed_price_mxn ?? null).toBe(agreed);
  });

  it('says nothing before a provider is chosen', async () => {
    const requester = await verifiedMember(server, cityId);
    const id = await new ServicesService(requester.client).createRequest(driverParams(cityId, { p_price_mxn: '380' }, 120));
    const r = await new ServicesService(requester.client).detail(id);
    // Null means no line at all, unlike a chosen offer without a price, which does get a text.
    expect(agreedLine(ko, r)).toBeNull();
  });
});
