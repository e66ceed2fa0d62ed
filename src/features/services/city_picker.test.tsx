/*
 * Checks the accent-blind city filter on a fixed list, then runs the real sheet through a search
 * and a tap with a stubbed service. The sheet is drawn by a host rendered beforehand, so the test
 * holds the picker's promise while it works on the host's DOM, and awaits that promise after the
 * tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { DialogHost, overlays } from '../../core/ui/dialogs.tsx';
import { filterCities, showServiceCityPicker } from './city_picker.tsx';
import type { ServicesService } from './services_service.ts';

// Overlay state lives outside the tree that cleanup unmounts, so it needs its own reset to keep a
// sheet out of the next test.
afterEach(() => {
  overlays.reset();
  cleanup();
});

/**
 * The ids are deliberately not ascending: expecting 1, 4, 3, 8 proves that the filter keeps the
 * input order.
 */
const cities = [
  { id: 1, name: 'Ciudad de México · Ciudad de México', alsoKnownAs: ['멕시코시티', 'CDMX'] },
  { id: 4, name: 'Querétaro · Querétaro' },
  { id: 3, name: 'Monterrey · Nuevo León', alsoKnownAs: ['몬테레이', 'MTY'] },
  { id: 8, name: 'Mérida · Yucatán' },
];

describe('city search', () => {
  it.each([
    ['', [1, 4, 3, 8]],
    ['   ', [1, 4, 3, 8]],
    ['queretaro', [4]],
    ['QUERÉTARO', [4]],
    ['nuevo leon', [3]],
    ['merida', [8]],
    [' · ', [1, 4, 3, 8]],
    ['xyz', []],
    ['몬테레이', [3]],
    ['멕시코', [1]],
    ['cdmx', [1]],
  ])('%j finds %j', (q, ids) => {
    expect(filterCities(cities, q).map((c) => c.id)).toEqual(ids);
  });

  it('returns the tapped city after a search that ignores accents', async () => {
    // The picker calls nothing but cities(), hence the one-method stub and the double cast.
    const svc = { cities: vi.fn(async () => cities) } as unknown as ServicesService;
    render(<DialogHost />);
    let picked: Promise<unknown> = Promise.resolve();
    await act(async () => {
      picked = showServiceCityPicker(svc);
    });
    fireEvent.change(await screen.findByTestId('svcCitySearch'), { target: { value: 'merida' } });
    expect(screen.queryByTestId('svcCity-4')).toBeNull();
    await act(async () => screen.getByTestId('svcCity-8').click());
    await expect(picked).resolves.toEqual({ id: 8, name: 'Mérida · Yucatán' });
    expect(svc.cities).toHaveBeenCalledTimes(1);
    // Let the closing slide finish while the page is still there.
    await waitFor(() => expect(screen.queryByTestId('svcCityPicker')).toBeNull());
  });
});
