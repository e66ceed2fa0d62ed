/*
 * Checks that a chip is one plain button that reports its state through aria-pressed and can be
 * focused and clicked, for each listed mix of selected and primary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ChoiceChip } from './choice_chip.tsx';

afterEach(() => cleanup());

describe('ChoiceChip', () => {
  it.each([
    { selected: true, primary: false },
    { selected: false, primary: false },
    { selected: true, primary: true },
  ])('chosen $selected, primary $primary', ({ selected, primary }) => {
    const tap = vi.fn();
    render(<ChoiceChip testId="c" label="Monterrey" selected={selected} primary={primary} onClick={tap} />);
    // The pressed filter reads aria-pressed, so the query throws when the chip reports the wrong
    // state. The next line proves that the test id sits on the button itself.
    const chip = screen.getByRole('button', { name: 'Monterrey', pressed: selected });
    expect(chip).toBe(screen.getByTestId('c'));
    expect(chip.classList.contains('q-choice-primary')).toBe(primary);
    // A plain element: nothing of it is styled at render.
    expect(chip.className).not.toMatch(/Mui|css-/);
    chip.focus();
    expect(document.activeElement).toBe(chip);
    fireEvent.click(chip);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
