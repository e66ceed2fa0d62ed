/*
 * Checks the rules behind the cancel, report and share dialogs without rendering anything.
 * Requests are built from JSON rows through ServiceRequest.fromJson, so the tests also depend on
 * how rows are parsed. Times are offsets from one fixed instant, which keeps the results
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRequest } from './service_models.ts';
import { canNoShow, cancelOptions, otherParty } from './service_actions.tsx';
import { tripShareText } from './room_extras.tsx';

const needed = new Date('2026-03-01T20:00:00Z');

/**
 * A matched driver request with a chosen provider and no viewer role. Overrides are spread last,
 * so a case can also blank a field with null.
 */
function request(over: Record<string, unknown> = {}): ServiceRequest {
  return ServiceRequest.fromJson({
    id: 'r1',
    kind: 'driver',
    state: 'matched',
    needed_at: needed.toISOString(),
    requester_id: 'u1',
    requester_nickname: '요청이웃',
    provider_id: 'u2',
    provider_nickname: '기사님',
    city_name: 'Monterrey',
    area_text: 'Del Valle',
    dest_city_name: 'Monterrey',
    dest_area_text: 'Cumbres',
    ...over,
  });
}

const at = (secondsAfter: number) => new Date(needed.getTime() + secondsAfter * 1000);

describe('canNoShow', () => {
  // 900 seconds is exactly the 15-minute limit and still fails; 901 passes. The last two cases
  // wait an hour, so the refusal must come from the meeting or the state.
  it.each([
    ['exactly 15 minutes after', {}, at(900), false],
    ['a moment after that', {}, at(901), true],
    ['once met', { met_at: needed.toISOString() }, at(3600), false],
    ['no longer matched', { state: 'met' }, at(3600), false],
  ] as const)('%s', (_n, over, now, want) => expect(canNoShow(request(over), now)).toBe(want));
});

describe('cancelOptions', () => {
  // toEqual compares order too, so moving an entry in cancelReasons breaks these cases.
  it.each([
    ['no no-show allowed', false, true, ['plans_changed', 'found_other', 'price', 'safety', 'other']],
    [
      'the requester after the wait',
      true,
      true,
      ['plans_changed', 'found_other', 'price', 'safety', 'no_show_provider', 'other'],
    ],
    [
      'the provider after the wait',
      true,
      false,
      ['plans_changed', 'found_other', 'price', 'safety', 'no_show_requester', 'other'],
    ],
  ] as const)('%s', (_n, may, requester, want) => expect(cancelOptions(may, requester)).toEqual(want));
});

describe('otherParty', () => {
  // The last row pins the fallback: without a role the viewer is treated like a provider and sees
  // the requester.
  it.each([
    [
      'requester before a choice',
      { i_am: 'requester', provider_id: null, provider_nickname: null },
      { id: null, nickname: '' },
    ],
    ['requester after a choice', { i_am: 'requester' }, { id: 'u2', nickname: '기사님' }],
    ['provider', { i_am: 'provider' }, { id: 'u1', nickname: '요청이웃' }],
    ['a row without a role', {}, { id: 'u1', nickname: '요청이웃' }],
  ] as const)('%s', (_n, over, want) => expect(otherParty(request(over))).toEqual(want));
});

describe('tripShareText', () => {
  const ko = { isKo: true };
  it('a provider always lists the verified fact after the role, and no map line without a point', () => {
    const text = tripShareText(ko, request({ i_am: 'provider' }), '오늘 20:00');
    // The place is matched by its prefix alone, leaving its format to placeLine.
    expect(text.split('\n')).toEqual([
      'Quelvarino에서 정한 요청이웃 님과 만나요 · 요청자 · 본인 인증',
      '시각: 오늘 20:00',
      expect.stringMatching(/^동네: /),
      '차 번호판: ____ (직접 적어 주세요)',
    ]);
  });

  it('a requester lists the checks the provider passed and the map point', () => {
    const r = request({
      i_am: 'requester',
      provider_passport_verified: true,
      provider_license_checked_on: '2026-01-15T12:00:00Z',
      approx_lat: 25.654,
      approx_lng: -100.356,
    });
    const lines = tripShareText({ isKo: false }, r, 'hoy 20:00').split('\n');
    expect(lines[0]).toBe(
      'Me veré con 기사님 (Quelvarino) · Chofer · Verificó su identidad · Licencia revisada · 2026-01',
    );
    // Four text lines plus the map link, whose comma is percent-encoded as %2C.
    expect(lines).toHaveLength(5);
    expect(lines[4]).toContain('25.654%2C-100.356');
  });
});
