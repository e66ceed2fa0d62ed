// Service-role REST calls and throwaway names for the help-service journeys.
import { expect } from '@playwright/test';

/**
 * Read at each call, not on import, from the variables the global setup fills once the server is
 * up.
 */
const base = () => process.env.E2E_BASE_URL!;
const key = () => process.env.E2E_SERVICE_KEY!;

/**
 * The prefer header makes the server answer a write with the rows it touched, which is how callers
 * get a new id; the answer is parsed as JSON, so an empty body would throw.
 */
export async function rest(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base()}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key(),
      authorization: `Bearer ${key()}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body == null ? undefined : JSON.stringify(body),
  });
  // The message argument is read on success too, and a body can be read only once, hence the
  // clone.
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return res.json();
}

export const stamp = () =>
  Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');

async function monterrey(): Promise<number> {
  const [city] = (await rest('GET', 'cities?municipality=eq.Monterrey&select=id')) as { id: number }[];
  return city!.id;
}

/** Makes the member an active driver who serves Monterrey. */
export async function monterreyDriver(userId: string, profile: Record<string, unknown> = {}): Promise<void> {
  // The spread lets a caller override the fields above it but not checked_at, which comes after
  // it.
  await rest('POST', 'service_providers', {
    user_id: userId,
    kind: 'driver',
    status: 'active',
    ...profile,
    checked_at: new Date().toISOString(),
  });
  await rest('POST', 'service_provider_cities', { user_id: userId, kind: 'driver', city_id: await monterrey() });
}

/** A driver request of the member within Monterrey, needed `minutes` ahead and open to offers until then. */
export async function driverRequest(requesterId: string, minutes: number, price: number): Promise<string> {
  const city = await monterrey();
  // With minutes at 90 this adds 5,400,000 ms to now, written out in UTC.
  const at = new Date(Date.now() + minutes * 60_000).toISOString();
  const [row] = (await rest('POST', 'service_requests', {
    kind: 'driver',
    requester_id: requesterId,
    city_id: city,
    dest_city_id: city,
    area_text: 'Del Valle',
    dest_area_text: 'Cumbres',
    needed_at: at,
    offer_deadline: at,
    transmission: 'auto',
    price_mxn: price,
  })) as { id: string }[];
  return row!.id;
}
