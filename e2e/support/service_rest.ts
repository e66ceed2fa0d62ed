// Service-role REST calls and throwaway names for the help-service journeys.
import { expect } from '@playwright/test';

const base = () => process.env.E2E_BASE_URL!;
const key = () => process.env.E2E_SERVICE_KEY!;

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
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return res.json();
}

export const stamp = () =>
  Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
