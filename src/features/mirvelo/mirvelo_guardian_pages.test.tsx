/*
 * Renders the child's page on a test route over a fake backend client and checks which controls
 * and messages appear. The helper open fixes the answers of mirvelo_kids and mirvelo_kid before
 * rendering, and each test waits for an element that exists only after the load before it looks
 * for others. An empty list and a failed call are kept apart, since the page must say different
 * things for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { fakeClient, renderRoutes } from '../../test/test_kit.tsx';
import { MirveloKidPage } from './mirvelo_guardian_pages.tsx';
import { MirveloService } from './mirvelo_service.ts';

const place = (i: number) => ({ id: 'p' + i, name: '곳' + i, lat: 25.6, lng: -100.3 });

/**
 * A null kid answers with an empty list; kidsError answers with an error object in the result,
 * rather than a rejected promise.
 */
function open(kid: Record<string, unknown> | null, places: unknown[] = [], kidsError = false) {
  const rpc = vi.fn(async (name: string) => {
    if (name === 'mirvelo_kids')
      return kidsError
        ? { data: null, error: { message: 'Failed to fetch' } }
        : { data: kid ? [kid] : [], error: null };
    if (name === 'mirvelo_kid') return { data: [{ places, events: [] }], error: null };
    return { data: null, error: null };
  });
  renderRoutes('/mirvelo/kid/k1', {
    '/mirvelo/kid/:id': (s) => (
      <MirveloKidPage id={s.pathParams.id!} service={new MirveloService(fakeClient({ rpc }))} />
    ),
  });
}

/**
 * Keeps the order of controls, so each expected list has to follow that order too.
 */
const shown = (ids: string[]) => ids.filter((id) => screen.queryByTestId(id) != null);
const controls = [
  'mvKidPairCode',
  'mvKidAddPlace',
  'mvKidInvite',
  'mvKidRepair',
  'mvKidUnpair',
  'mvKidDelete',
  'mvKidLeave',
];

describe('MirveloKidPage', () => {
  beforeEach(() => AppLocale.resetForTest());

  // The third row sits exactly at both limits, so adding a place and inviting are gone.
  it.each([
    ['a second guardian may only leave', { mine: false, paired: true }, [], ['mvKidLeave']],
    [
      'an unpaired child of mine offers its code, not unpairing',
      { mine: true, paired: false },
      [],
      ['mvKidPairCode', 'mvKidAddPlace', 'mvKidInvite', 'mvKidDelete'],
    ],
    [
      'a paired child with five places and two guardians',
      { mine: true, paired: true, guardians: [{ id: 'a' }, { id: 'b' }] },
      [1, 2, 3, 4, 5].map(place),
      ['mvKidRepair', 'mvKidUnpair', 'mvKidDelete'],
    ],
  ])('%s', async (_n, row, places, want) => {
    open({ id: 'k1', name: '지우', ...row }, places);
    await screen.findByTestId('mvKidStatus');
    expect(shown(controls)).toEqual(want);
  });

  it("a child that is not the member's reads as not visible", async () => {
    open(null);
    expect(await screen.findByTestId('mvKidGone')).toBeTruthy();
  });

  it('a failed load is not "not visible"', async () => {
    open(null, [], true);
    expect(await screen.findByTestId('mvKidRetry')).toBeTruthy();
    expect(screen.queryByTestId('mvKidGone')).toBeNull();
  });
});
