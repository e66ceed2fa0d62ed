/*
 * Renders a chip in each pairing of chosen and announced state, and checks its role, name,
 * classes, focus and click. The third row leaves the pressed state undefined, so the chip looks
 * chosen but is not announced as a toggle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PickChip } from './pick_chip.tsx';

afterEach(() => cleanup());

describe('PickChip', () => {
  it.each([
    { selected: true, pressed: true, on: true, aria: 'true' },
    { selected: false, pressed: false, on: false, aria: 'false' },
    { selected: true, pressed: undefined, on: true, aria: null },
  ])('chosen $selected, announced $pressed', ({ selected, pressed, on, aria }) => {
    const tap = vi.fn();
    render(<PickChip testId="c" label="Monterrey" selected={selected} pressed={pressed} onClick={tap} />);
    const chip = screen.getByRole('button', { name: 'Monterrey' });
    expect(chip).toBe(screen.getByTestId('c'));
    // React writes false as "false" on an aria attribute but leaves the attribute out for
    // undefined, hence null.
    expect(chip.getAttribute('aria-pressed')).toBe(aria);
    expect([chip.classList.contains('q-pick-on'), chip.classList.contains('MuiChip-filled')]).toEqual([on, on]);
    chip.focus();
    expect(document.activeElement).toBe(chip);
    fireEvent.click(chip);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
