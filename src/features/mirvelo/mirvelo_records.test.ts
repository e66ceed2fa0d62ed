/*
 * Checks how backend rows become records and how failures become error codes, with literal rows
 * and no backend call. The trip tests spread their changes over one smallest valid row, so each
 * case shows the effect of the columns it names. Together they fix three rules: optional columns
 * fall back to defaults, broken required ones throw, and the error table's order decides between
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { MirveloContact, MirveloTrip, mirveloErrorCode } from './mirvelo_records.ts';

/**
 * Holds just the columns `MirveloTrip.fromRow` requires. Removing one makes the tests that expect
 * a trip throw.
 */
const base = {
  id: 't1',
  owner_id: 'u1',
  kind: 'home',
  eta: '2026-05-01T12:00:00Z',
  status: 'active',
  started_at: '2026-05-01T11:30:00Z',
};

describe('MirveloTrip.fromRow', () => {
  // `extensions` and `owner_nickname` are null, while `label`, `last_at`, `mine` and `watchers`
  // are absent; both forms must end in the same defaults.
  it('fills the defaults of absent and null columns', () => {
    const t = MirveloTrip.fromRow({ ...base, extensions: null, owner_nickname: null });
    expect(t).toMatchObject({ extensions: 0, ownerNickname: '', watchers: [], mine: false, label: null, lastAt: null });
    expect(t.eta.toISOString()).toBe('2026-05-01T12:00:00.000Z');
  });

  // 71.6 becomes 71, not 72, and the text 'true' does not count as true.
  it('reads whole numbers truncated and flags only from true', () => {
    const t = MirveloTrip.fromRow({ ...base, extensions: 2.9, last_battery: 71.6, mine: 'true', shared: true });
    expect([t.extensions, t.lastBattery, t.mine, t.shared]).toEqual([2, 71, false, true]);
  });

  // An undefined `status` overrides the one in `base` and reads as missing. 'soon' is text but no
  // date, while 5 already fails the text check before a date is tried.
  it.each([
    ['status missing', { status: undefined }],
    ['eta not a timestamp', { eta: 'soon' }],
    ['eta a number', { eta: 5 }],
    ['label of the wrong type', { label: 3 }],
    ['a watcher without id', { watchers: [{ nickname: 'a' }] }],
  ])('fails on %s', (_n, over) => {
    expect(() => MirveloTrip.fromRow({ ...base, ...over })).toThrow();
  });

  it.each([
    ['active', true],
    ['checking', true],
    ['alerted', true],
    ['help', true],
    ['arrived', false],
    ['cancelled', false],
    ['ended', false],
  ])('status %s is live: %s', (status, live) => {
    expect(MirveloTrip.fromRow({ ...base, status }).live).toBe(live);
  });

  // 'b' stands before 'a' on purpose: the order sent is kept, not sorted.
  it('reads watchers in order with empty nicknames', () => {
    const t = MirveloTrip.fromRow({
      ...base,
      watchers: [
        { id: 'b', nickname: null },
        { id: 'a', nickname: '민' },
      ],
    });
    expect(t.watchers).toEqual([
      { id: 'b', nickname: '' },
      { id: 'a', nickname: '민' },
    ]);
  });
});

it('MirveloContact.fromRow reads an optional trip', () => {
  const c = MirveloContact.fromRow({
    user_id: 'u',
    nickname: null,
    trip_id: 't',
    trip_status: 'active',
    trip_eta: null,
  });
  expect(c).toMatchObject({ userId: 'u', nickname: '', tripId: 't', tripEta: null });
});

describe('mirveloErrorCode', () => {
  // Two rows guard the table order. 'guardian_consent_required' contains 'consent_required', so
  // the longer code has to be tested first; and 'bad_eta' comes first in the message, yet
  // 'mirvelo_closed' wins by its place in the table.
  it.each<[string, unknown, string]>([
    ['a backend error', new BackendError('trip_live'), 'trip_live'],
    ['guardian consent before consent', new BackendError('guardian_consent_required'), 'guardian_consent_required'],
    ['plain consent', new BackendError('consent_required'), 'consent_required'],
    ['two codes: the earlier in the table', new BackendError('bad_eta and mirvelo_closed'), 'mirvelo_closed'],
    ['a network failure', new TypeError('Failed to fetch'), 'other'],
    ['a plain string', 'too_many_extensions!', 'too_many_extensions'],
    ['an object with a message', { message: 'rate_limited' }, 'rate_limited'],
    ['null', null, 'other'],
    ['case matters', new Error('TRIP_LIVE'), 'other'],
  ])('%s', (_n, e, code) => {
    expect(mirveloErrorCode(e)).toBe(code);
  });
});
