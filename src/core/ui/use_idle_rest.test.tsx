/*
 * Drives useIdleRest through a list that shows two items until the hook turns true, once by
 * letting the quiet time pass and once by a click. Real timers run here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useIdleRest } from './use_idle_rest.ts';

function List({ items, quietMs }: { items: string[]; quietMs: number }) {
  const rest = useIdleRest(items.length > 0, quietMs);
  return (
    <ul>
      {(rest ? items : items.slice(0, 2)).map((x) => (
        <li key={x}>{x}</li>
      ))}
    </ul>
  );
}

describe('useIdleRest', () => {
  afterEach(cleanup);

  it('draws the first screen at once and the rest after a quiet moment, for good', async () => {
    // Empty at first: without content the hook's effect returns early, so waiting starts at the
    // rerender with items.
    const { rerender } = render(<List items={[]} quietMs={50} />);
    rerender(<List items={['a', 'b', 'c', 'd']} quietMs={50} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(await screen.findByText('d')).toBeInTheDocument();
    rerender(<List items={['a', 'b', 'c', 'd', 'e']} quietMs={50} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });

  it('draws the rest once the first tap is answered, without waiting for the quiet moment', async () => {
    // A minute is far beyond the one second findByText waits by default, so only the click can
    // bring the rest in time.
    render(<List items={['a', 'b', 'c', 'd']} quietMs={60_000} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(window);
    expect(await screen.findByText('d')).toBeInTheDocument();
  });
});
