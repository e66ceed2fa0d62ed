import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { useIdleRest } from './use_idle_rest.ts';

function List({ items }: { items: string[] }) {
  const rest = useIdleRest(items.length > 0);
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

  it('draws the first screen at once and the rest once the page is idle, for good', async () => {
    const { rerender } = render(<List items={[]} />);
    rerender(<List items={['a', 'b', 'c', 'd']} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(await screen.findByText('d')).toBeInTheDocument();
    rerender(<List items={['a', 'b', 'c', 'd', 'e']} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });
});
