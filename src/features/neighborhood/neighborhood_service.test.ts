/*
 * Runs the real NeighborhoodService against a fake device location and a client whose function
 * call gives a canned answer. The cases follow a request from the device checks, through the body
 * that is sent, to the parsed answer or the HoodError that comes out.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { FakeLocation } from '../../core/platform/location/location.fake.ts';
import { fakeClient } from '../../test/test_kit.tsx';
import { HoodError, HoodException } from './hood_error.ts';
import { NeighborhoodService } from './neighborhood_service.ts';

/**
 * Mirrors the shape of a functions call, where data and error are both present and the unused one
 * is null. The invoke spy is returned too, so a test can check what was sent or that nothing was.
 */
function clientAnswering(answer: { data?: unknown; error?: unknown }) {
  const invoke = vi.fn(async () => ({ data: answer.data ?? null, error: answer.error ?? null }));
  return { invoke, client: fakeClient({ functions: { invoke } }) };
}

/**
 * Wraps a real Response, because the service reads the refusal from the error's context with
 * json().
 */
const httpError = (status: number, body: string) =>
  new FunctionsHttpError(new Response(body, { status, headers: { 'content-type': 'application/json' } }));

/**
 * Reduces a rejected promise to its HoodError. Other exceptions are rethrown, and a promise that
 * succeeds fails the test instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<HoodError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HoodException) return e.error;
    throw e;
  }
  throw new Error('no failure');
}

describe('NeighborhoodService', () => {
  it('sends the high-accuracy position with the mock flag and reads the answer', async () => {
    const { invoke, client } = clientAnswering({
      data: { neighborhood: { name: 'Centro', municipality: 'Monterrey' } },
    });
    const loc = new FakeLocation();
    // A mocked position is still sent: the service passes the flag on and leaves the decision to
    // the server.
    loc.position = { latitude: 25.67, longitude: -100.31, accuracy: 12, isMocked: true };
    const hood = await new NeighborhoodService(client, loc).confirm();
    expect(hood).toMatchObject({ name: 'Centro', municipality: 'Monterrey' });
    expect(invoke).toHaveBeenCalledWith('verify-neighborhood', {
      body: { lat: 25.67, lng: -100.31, accuracy: 12, isMocked: true, confirm: true },
    });
    expect(loc.requests).toEqual([{ accuracy: 'high', timeoutMs: 20_000 }]);
  });

  it('maps refusals of the function, and bodies that are not objects to unknown', async () => {
    // The fourth body is valid JSON but a string, so it has no error entry. The fifth makes json()
    // reject, which leaves the body null. Both end as unknown.
    const table: [string, HoodError][] = [
      ['{"error":"neighborhood_limit"}', HoodError.limit],
      ['{"error":"mocked_location"}', HoodError.mocked],
      ['{"error":"brand_new_code"}', HoodError.unknown],
      ['"neighborhood_limit"', HoodError.unknown],
      ['not json', HoodError.unknown],
    ];
    for (const [body, want] of table) {
      const { client } = clientAnswering({ error: httpError(422, body) });
      expect(await failure(new NeighborhoodService(client, new FakeLocation()).detect())).toBe(want);
    }
  });

  it('checks the location service before the permission, and asks once', async () => {
    const { invoke, client } = clientAnswering({});
    const loc = new FakeLocation();
    // Both conditions fail at once, so the answer shows which is checked first. Getting service,
    // not permission, proves the order.
    loc.serviceEnabled = false;
    loc.permission = 'deniedForever';
    expect(await failure(new NeighborhoodService(client, loc).detect())).toBe(HoodError.service);
    loc.serviceEnabled = true;
    loc.permission = 'denied';
    loc.grantOnRequest = 'denied';
    expect(await failure(new NeighborhoodService(client, loc).detect())).toBe(HoodError.permission);
    // The count covers both calls so far: the first stopped before asking, and the second asked
    // once and accepted the refusal.
    expect(loc.permissionRequests).toBe(1);
    loc.grantOnRequest = 'granted';
    loc.permission = 'denied';
    // Permission is now granted on request, so the failure comes from reading the position, which
    // is also reported as service.
    loc.position = new Error('timeout');
    expect(await failure(new NeighborhoodService(client, loc).detect())).toBe(HoodError.service);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('lets a connection failure through unchanged', async () => {
    // The same object must come back, so that callers can tell a lost connection from a refusal by
    // the server.
    const boom = new TypeError('Failed to fetch');
    const { client } = clientAnswering({ error: boom });
    await expect(new NeighborhoodService(client, new FakeLocation()).detect()).rejects.toBe(boom);
  });
});
