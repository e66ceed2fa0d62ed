/*
 * Checks that call times are read on the Mexico clock, UTC−6, while the process runs in Seoul,
 * fifteen hours ahead, so a slip into local time would show in the results. The conversion is
 * tested directly, then through the schedule dialog, which needs a mounted DialogHost. The dialog
 * cases also pin the current date, because the form's day limits and its past check follow it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DialogHost } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/index.ts';
import { askCallTime, mexicoTimeOf } from './admin_verify_dialogs.tsx';

// The operator's machine sits in another zone than the members it calls.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Seoul';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('mexicoTimeOf on a machine set to Seoul', () => {
  // Midnight UTC is 09:00 in Seoul; without this check the other cases could pass on a machine
  // where the zone change had no effect.
  it('runs in that zone', () => {
    expect(new Date(Date.UTC(2026, 2, 10, 0)).getHours()).toBe(9);
  });

  it.each([
    ['an evening call is the next day in UTC', '2026-03-10', '19:00', '2026-03-11T01:00:00.000Z'],
    ['a morning call', '2026-03-10', '09:30', '2026-03-10T15:30:00.000Z'],
    ['a call at midnight', '2026-12-31', '00:00', '2026-12-31T06:00:00.000Z'],
    ['a day past the month end', '2026-02-30', '10:00', null],
    ['an unusable hour', '2026-03-10', '24:00', null],
    ['an empty time', '2026-03-10', '', null],
  ])('%s', (_n, day, time, want) => {
    expect(mexicoTimeOf(day, time)?.toISOString() ?? null).toBe(want);
  });
});

describe('askCallTime on a machine set to Seoul', () => {
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('es');
    // 20:00 of 5 March in Mexico; already 11:00 of 6 March in Seoul.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so the real timers behind the findBy waits keep running.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 6, 2)));
    render(<DialogHost />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('offers Mexico days and answers the Mexico hour picked', async () => {
    let picked: Promise<Date | null>;
    act(() => {
      picked = askCallTime();
    });
    const day = await screen.findByTestId('scheduleDay');
    // The default day is now plus 24 hours, read in Mexico: the 6th, where Seoul's calendar would
    // say the 7th.
    expect(day).toHaveValue('2026-03-06');
    expect(day).toHaveAttribute('min', '2026-03-05');
    expect(day).toHaveAttribute('max', '2026-04-04');
    fireEvent.change(screen.getByTestId('scheduleTime'), { target: { value: '08:15' } });
    fireEvent.click(screen.getByTestId('scheduleSubmit'));
    expect((await picked!)?.toISOString()).toBe('2026-03-06T14:15:00.000Z');
  });

  it('refuses an hour already gone in Mexico today', async () => {
    act(() => {
      void askCallTime();
    });
    fireEvent.change(await screen.findByTestId('scheduleDay'), { target: { value: '2026-03-05' } });
    fireEvent.change(screen.getByTestId('scheduleTime'), { target: { value: '19:30' } });
    expect(screen.getByTestId('scheduleSubmit')).toBeDisabled();
    expect(screen.getByText('No se puede agendar en el pasado')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('scheduleTime'), { target: { value: '21:00' } });
    expect(screen.getByTestId('scheduleSubmit')).toBeEnabled();
  });
});
