/*
 * Covers how a page draws its first part at once and the rest when idle, and how a list fetches
 * the next page's code when the member scrolls. The third case has no startFirstScreen() call of
 * its own and relies on the one in the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirstScreenRest, startFirstScreen, useFirstScreenRest, useNextPageCode } from './first_screen.ts';

function List({ items, load }: { items: string[]; load: () => Promise<unknown> }) {
  const rest = useFirstScreenRest(items.length > 0);
  useNextPageCode(rest, load);
  // Until rest is true only two rows are drawn, so four items give 2 and then 4; the cases count
  // on these numbers.
  return (
    <ul>
      {(rest ? items : items.slice(0, 2)).map((x) => (
        <li key={x}>{x}</li>
      ))}
    </ul>
  );
}

const items = ['a', 'b', 'c', 'd'];

describe('first screen', () => {
  afterEach(cleanup);

  // One process: the cases run in order, before and after the app's start-up.
  it('outside the app a list draws every row at once and fetches nothing ahead', async () => {
    const load = vi.fn(async () => ({}));
    render(<List items={items} load={load} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    fireEvent.scroll(window);
    // A late fetch would need time to show, so the case waits 600 ms before it says there was
    // none.
    await new Promise((r) => setTimeout(r, 600));
    expect(load).not.toHaveBeenCalled();
  });

  it('in the app a list draws its first screen, then the rest when idle, and fetches the next page once on scrolling', async () => {
    startFirstScreen();
    const load = vi.fn(async () => ({}));
    const { rerender } = render(<List items={items} load={load} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(await screen.findByText('d')).toBeInTheDocument();
    // The member scrolling the list is the sign that a row is next (scrolled until the
    // list listens: its effect may run a moment after the rows are drawn).
    await waitFor(
      () => {
        fireEvent.scroll(window);
        expect(load).toHaveBeenCalledTimes(1);
      },
      { timeout: 4000 },
    );
    // All 5 rows appear at once: the list stays fully drawn when new items arrive, rather than
    // falling back to 2.
    rerender(<List items={[...items, 'e']} load={load} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    fireEvent.scroll(window);
    await new Promise((r) => setTimeout(r, 600));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('in the app what a page holds below its first screen follows when idle, drawing only itself again', async () => {
    let pageRenders = 0;
    function Page() {
      pageRenders++;
      return (
        <div>
          <p>top</p>
          <FirstScreenRest>
            <p>below</p>
          </FirstScreenRest>
        </div>
      );
    }
    render(<Page />);
    expect(screen.getByText('top')).toBeInTheDocument();
    expect(screen.queryByText('below')).toBeNull();
    expect(await screen.findByText('below')).toBeInTheDocument();
    // Page's body ran once, so the late content came from FirstScreenRest's own update, not from a
    // new render of the page.
    expect(pageRenders).toBe(1);
  });
});

