/*
 * Checks the two React hooks over Notifier by rendering small components and changing a notifier
 * under them. Box turns a set call into a notification, and Root shows the sum of its boxes, or
 * suspends when that sum is negative. The cases cover updates, cleanup on unmount, a change that
 * lands before the subscription exists, and how React schedules the resulting renders. State
 * changes go through act, so effects and rerenders are done before the page is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { startTransition, Suspense, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, useNotifier, useNotifiers } from './notifier.ts';

class Box extends Notifier {
  value = 0;
  set(v: number) {
    this.value = v;
    this.notify();
  }
}

/**
 * Never settles and is the same object on each throw, so a suspended Root stays suspended while
 * the test looks at the page.
 */
const never = new Promise<never>(() => {});
function Waits(): never {
  throw never;
}

function Root({ boxes, onRender }: { boxes: Box[]; onRender?: () => void }) {
  useNotifiers(boxes);
  onRender?.();
  const sum = boxes.reduce((n, b) => n + b.value, 0);
  return <p data-testid="sum">{sum < 0 ? <Waits /> : sum}</p>;
}

afterEach(cleanup);

describe('useNotifiers', () => {
  it('rebuilds on a change of any notifier, and no longer once unmounted', async () => {
    const a = new Box();
    const b = new Box();
    const view = render(<Root boxes={[a, b]} />);
    await act(async () => a.set(2));
    expect(screen.getByTestId('sum').textContent).toBe('2');
    await act(async () => b.set(3));
    expect(screen.getByTestId('sum').textContent).toBe('5');
    view.unmount();
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });

  it('does not miss a change made between its render and its subscription', async () => {
    const a = new Box();
    // Layout effects run before passive effects, so a.set(7) finds no listener yet. Only the
    // change count comparison in the hook's effect, 1 against the rendered 0, brings the 7 onto
    // the page.
    function Early() {
      useLayoutEffect(() => a.set(7), []);
      return null;
    }
    render(
      <>
        <Root boxes={[a]} />
        <Early />
      </>,
    );
    await act(async () => {});
    expect(screen.getByTestId('sum').textContent).toBe('7');
  });

  it('rebuilds as a transition: a rebuild that waits keeps the page shown instead of its fallback', async () => {
    const a = new Box();
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <Root boxes={[a]} />
      </Suspense>,
    );
    // The sum becomes -1, so the new render suspends. As a transition it leaves the committed 0 in
    // place; an urgent update would show the fallback.
    await act(async () => a.set(-1));
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('sum').textContent).toBe('0');
  });
});

describe('useNotifier', () => {
  it('a notification during a sliced first render keeps that render and shows the change after it', async () => {
    const box = new Box();
    let made = 0;
    function Reads() {
      const [mine] = useState(() => ++made);
      useNotifier(box);
      return <p data-testid="read">{`${mine}:${box.value}`}</p>;
    }
    let once = false;
    // Notifies while the render is under way, as a server answer arriving mid-render does.
    function ChangesIt() {
      // Without this guard each render would notify again and ask for another one.
      if (!once) {
        once = true;
        box.set(1);
      }
      return null;
    }
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    await act(async () =>
      startTransition(() =>
        root.render(
          <>
            <Reads />
            <ChangesIt />
          </>,
        ),
      ),
    );
    // The first digit is the run of the state initialiser, the second the box value. Throwing the
    // unfinished render away would run the initialiser again and raise made to 2.
    expect(screen.getByTestId('read')).toHaveTextContent('1:1');
    expect(made).toBe(1);
    act(() => root.unmount());
  });
});
