/*
 * Checks AvailableSwitch against a mocked service: when it shows on, how it runs out by itself,
 * what it sends, and what the wide layout forbids. setup renders the switch beside a DialogHost,
 * because the time picker opens there, and returns the two mocks with a reader for the input. Time
 * enters through the now argument, so a test can use a fixed clock, the real one or fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { DialogHost, overlays } from '../../core/ui/dialogs.tsx';
import { PcScope } from '../../core/pc/pc_scope.tsx';
import { AvailableSwitch } from './available_switch.tsx';
import type { ServicesService } from './services_service.ts';

// Open dialogs are cleared and real timers restored, so neither an overlay nor a fake clock leaks
// into the next test.
afterEach(() => {
  overlays.reset();
  cleanup();
  vi.useRealTimers();
});

/**
 * answer plays the backend: by default it echoes the requested time, and a test passes its own
 * function to reply with something else. wide feeds PcScope and selects the desktop layout.
 */
function setup(
  until: Date | null,
  now: () => Date,
  answer: (t: Date | null) => Date | null = (t) => t,
  wide = false,
) {
  const setDriverAvailable = vi.fn(async (t: Date | null) => answer(t));
  const onChanged = vi.fn();
  const svc = { setDriverAvailable } as unknown as ServicesService;
  render(
    <PcScope value={wide}>
      <AvailableSwitch svc={svc} until={until} now={now} onChanged={onChanged} />
      <DialogHost />
    </PcScope>,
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
    // Fake timers come first because they also replace Date. The end then lies exactly 60,000 ms
    // ahead of the clock the component reads.
    vi.useFakeTimers();
    const end = new Date(Date.now() + 60_000);
    const { input, setDriverAvailable } = setup(end, () => new Date());
    expect(input().checked).toBe(true);
    // The component's timer fires at 60,001 ms, so advancing 60,002 passes it. Running inside act
    // lets the resulting render finish before the check.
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
    // The until prop still holds the old end here, so this also shows that the backend's answer
    // outlasts an unchanged prop.
    expect(input().checked).toBe(false);
  });

  it('"4 hours" sends now plus four hours; a cancelled dialog sends nothing', async () => {
    const now = new Date('2027-03-10T18:00:00Z');
    const { input, setDriverAvailable } = setup(null, () => now);
    await act(async () => fireEvent.click(input()));
    // The dialog views load on first use.
    const cancel = await screen.findByText('취소');
    await act(async () => cancel.click());
    // Checked before the second click, so a call made by the cancelled dialog cannot be mistaken
    // for the later one.
    expect(setDriverAvailable).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(input()));
    const fourHours = await screen.findByTestId('svcAvail4h');
    await act(async () => fourHours.click());
    // The clock is fixed at 18:00 UTC, so four hours later is exactly 22:00 UTC.
    expect(setDriverAvailable).toHaveBeenCalledWith(new Date('2027-03-10T22:00:00Z'));
    // Let the closing fade finish while the page is still there.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }, 15_000);

  describe('in the wide layout', () => {
    it('off: the phone note stands and the switch cannot be turned on', () => {
      const { input } = setup(null, () => new Date(), undefined, true);
      expect(screen.getByTestId('svcAvailPcNote')).toHaveTextContent('휴대폰 앱에서 켜 주세요');
      expect(input().checked).toBe(false);
      expect(input().disabled).toBe(true);
    });

    it('on: the same note instead of the end, no extend button, and it still turns off', async () => {
      const { input, setDriverAvailable } = setup(new Date(Date.now() + 3600_000), () => new Date(), () => null, true);
      expect(screen.getByTestId('svcAvailPcNote')).toHaveTextContent('휴대폰 앱에서 켜 주세요');
      expect(screen.queryByText(/까지 받아요/)).toBeNull();
      expect(screen.queryByTestId('svcAvailExtend')).toBeNull();
      expect(input().disabled).toBe(false);
      await act(async () => fireEvent.click(input()));
      expect(setDriverAvailable).toHaveBeenCalledWith(null);
      // Once off, the wide layout locks the switch, so it cannot be turned back on from there.
      expect(input().disabled).toBe(true);
    });
  });
});
