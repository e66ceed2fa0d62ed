import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { DialogHost, overlays } from '../../core/ui/dialogs.tsx';
import { AvailableSwitch } from './available_switch.tsx';
import type { ServicesService } from './services_service.ts';

afterEach(() => {
  overlays.reset();
  cleanup();
  vi.useRealTimers();
});

function setup(until: Date | null, now: () => Date, answer: (t: Date | null) => Date | null = (t) => t) {
  const setDriverAvailable = vi.fn(async (t: Date | null) => answer(t));
  const onChanged = vi.fn();
  const svc = { setDriverAvailable } as unknown as ServicesService;
  render(
    <>
      <AvailableSwitch svc={svc} until={until} now={now} onChanged={onChanged} />
      <DialogHost />
    </>,
  );
  return { setDriverAvailable, onChanged, input: () => screen.getByTestId('svcAvailable') as HTMLInputElement };
}

describe('AvailableSwitch', () => {
  it('an end in the past shows off', () => {
    const { input } = setup(new Date(Date.now() - 1000), () => new Date());
    expect(input().checked).toBe(false);
    expect(screen.queryByTestId('svcAvailExtend')).toBeNull();
  });

  it('turns itself off 1 ms after the end, without a backend call', async () => {
    vi.useFakeTimers();
    const end = new Date(Date.now() + 60_000);
    const { input, setDriverAvailable } = setup(end, () => new Date());
    expect(input().checked).toBe(true);
    await act(async () => vi.advanceTimersByTime(60_002));
    expect(input().checked).toBe(false);
    expect(setDriverAvailable).not.toHaveBeenCalled();
  });

  it('turning off sends no time and shows what the backend answered', async () => {
    const { input, setDriverAvailable, onChanged } = setup(
      new Date(Date.now() + 3600_000),
      () => new Date(),
      () => null,
    );
    await act(async () => fireEvent.click(input()));
    expect(setDriverAvailable).toHaveBeenCalledWith(null);
    expect(onChanged).toHaveBeenCalledWith(null);
    expect(input().checked).toBe(false);
  });

  it('"4 hours" sends now plus four hours; a cancelled dialog sends nothing', async () => {
    const now = new Date('2027-03-10T18:00:00Z');
    const { input, setDriverAvailable } = setup(null, () => now);
    await act(async () => fireEvent.click(input()));
    // The dialog views load on first use.
    const cancel = await screen.findByText('취소');
    await act(async () => cancel.click());
    expect(setDriverAvailable).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(input()));
    const fourHours = await screen.findByTestId('svcAvail4h');
    await act(async () => fourHours.click());
    expect(setDriverAvailable).toHaveBeenCalledWith(new Date('2027-03-10T22:00:00Z'));
    // Let the closing fade finish while the page is still there.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }, 15_000);
});
