/*
 * Covers views shared across the app: the brand loader and its bird, pages and slots whose code
 * loads late, the confirm dialog, and the wide-screen frame and mode. Much of the state behind
 * them outlives a single render (the clock, the locale, the overlays, the forced mode), so the
 * groups put it back before or after each test. Loads are faked with small async functions, which
 * lets a test choose when one fails, succeeds or never ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { BrandLoader, logoPaintAt } from '../brand/brand_loader.tsx';
import { BirdPainter, flapping, repaintWings, wingAt } from '../brand/bird_painter.tsx';
import { wingOutline } from '../brand/bird_shapes.ts';
import { DeferredPage, DeferredSlot, featureGroup } from '../router/deferred.tsx';
import { DialogHost, confirm, overlays } from './dialogs.tsx';
import { AdaptiveDialogAction } from './adaptive_dialog_action.tsx';
import { WideFrame } from './wide_frame.tsx';
import { PcScope, forcePcModeForTest, pcModeTest, usePcScope } from '../pc/pc_scope.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';

describe('BrandLoader', () => {
  // Later tests wait on real timers, which would never fire if the fake clock stayed on.
  afterEach(() => vi.useRealTimers());

  it('is labelled from the start and shows the bird only after 300 ms', () => {
    // Set before the render, so that the loader's delay is counted on the fake clock.
    vi.useFakeTimers();
    render(<BrandLoader size={56} />);
    expect(screen.getByRole('status')).toHaveAttribute('aria-label', '불러오는 중');
    expect(screen.queryByTestId('brand_loader_bird')).toBeNull();
    act(() => void vi.advanceTimersByTime(299));
    expect(screen.queryByTestId('brand_loader_bird')).toBeNull();
    // 299 + 2 = 301 ms, just past the limit, so the two checks close in on 300 from both sides.
    act(() => void vi.advanceTimersByTime(2));
    expect(screen.getByTestId('brand_loader_bird')).toBeInTheDocument();
  });

  it('moves the drawn bird in place to what a draw of that paint shows', () => {
    // The first bird is drawn at rest and then changed directly in the DOM, while the second is
    // drawn with the target paint from the start. Comparing the whole markup also catches an
    // attribute the repaint forgot or a number it writes in another format.
    const paint = flapping(0.3, Math.sin(1));
    const drawn = render(<BirdPainter size={56} paint={flapping(0, 0)} />).container.querySelector('svg')!;
    repaintWings(drawn, paint);
    const fresh = render(<BirdPainter size={56} paint={paint} />).container.querySelector('svg')!;
    expect(drawn.outerHTML).toBe(fresh.outerHTML);
  });

  it('the wing rests unchanged at phase 0.5 and the logo draws in by stages', () => {
    // Rounded on both sides, so that tiny floating-point differences from the wing's maths don't
    // count.
    expect(wingAt(0.5).map((p) => p.map((v) => Math.round(v)))).toEqual(
      wingOutline().map((p) => p.map((v) => Math.round(v))),
    );
    // Halfway through, the start dot is complete and the green stroke almost so, while pink, end
    // dot and sparkle have not begun. At 1 all of the checked stages are full.
    const half = logoPaintAt(0.5, undefined, 0);
    expect(half.startDot).toBeCloseTo(1);
    expect(half.green).toBeGreaterThan(0.95);
    expect(half.green).toBeLessThan(1);
    expect(half.sparkle).toBe(0);
    expect(half.pink).toBe(0);
    expect(half.endDot).toBe(0);
    const done = logoPaintAt(1, undefined, 0);
    expect([done.green, done.pink, done.endDot, done.sparkle]).toEqual([1, 1, 1, 1]);
  });
});

describe('DeferredPage and DeferredSlot', () => {
  // The retry title is compared with its Korean text, so a language left over from another test
  // would break it.
  beforeEach(() => AppLocale.resetForTest());

  it('shows the retry button after a failed load, then the feature', async () => {
    let fail = true;
    const group = featureGroup(async () => {
      if (fail) throw new Error('chunk');
      return { Page: () => <p>feature</p> };
    });
    render(<DeferredPage loadGroup={group} builder={(m) => <m.Page />} />);
    const retry = await screen.findByTestId('deferred_retry');
    expect(retry).toHaveAttribute('title', '새로 고침');
    // Changed before the click, because the retry has to run the loader again. A group that held
    // on to its failed load would never show the feature.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText('feature')).toBeInTheDocument();
  });

  it('an already loaded group shows on the first frame', async () => {
    const group = featureGroup(async () => ({ v: 'x' }));
    // Loaded before the render, so the page can have its module on the first draw; the check below
    // is therefore made at once, without waiting.
    await group();
    render(<DeferredPage loadGroup={group} builder={(m) => <p>{m.v}</p>} />);
    expect(screen.getByText('x')).toBeInTheDocument();
  });

  it('draws the loaded page as a transition: a page that waits keeps the loader instead of a fallback', async () => {
    // A component suspends by throwing a promise. This one never settles, so the page stays
    // waiting for the rest of the test.
    const never = new Promise<never>(() => {});
    const Waits = (): never => {
      throw never;
    };
    const group = featureGroup(async () => ({ Page: Waits }));
    render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <DeferredPage loadGroup={group} builder={(m) => <m.Page />} />
      </Suspense>,
    );
    // Loads the group, then leaves 10 ms for the page to be tried. In a transition React keeps
    // what is already on screen, whereas an ordinary update would have swapped it for the outer
    // fallback.
    await act(async () => {
      await group();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('deferred_page')).toBeInTheDocument();
  });

  it('a slot stays empty when its group fails', async () => {
    const group = featureGroup<{ v: string }>(() => Promise.reject(new Error('no')));
    const { container } = render(<DeferredSlot loadGroup={group} builder={(m) => <p>{m.v}</p>} />);
    // Lets the rejection and whatever it updates settle first; otherwise the slot might be empty
    // merely because its load was still running.
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
  });
});

describe('confirm', () => {
  // Dialogs are opened by a plain function call and drawn by the host, so their shared state is
  // cleared to keep one test's dialog out of the next.
  beforeEach(() => overlays.reset());

  it('answers true for the confirming action and false on dismissal', async () => {
    render(<DialogHost />);
    let answer: boolean | null = null;
    act(
      () => void confirm({ title: '삭제할까요?', confirmLabel: '삭제', destructive: true }).then((v) => (answer = v)),
    );
    fireEvent.click(await screen.findByTestId('confirm_ok'));
    await waitFor(() => expect(answer).toBe(true));
    // The answer is still true from the first dialog, so the false awaited below can only come
    // from this one being dismissed.
    act(() => void confirm({ title: '또?' }).then((v) => (answer = v)));
    await screen.findByText('또?');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(answer).toBe(false));
  });

  it('an action without a handler is disabled', () => {
    render(<AdaptiveDialogAction>취소</AdaptiveDialogAction>);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('wide screens', () => {
  // The forced mode holds beyond the test that set it; null hands the choice back to the default.
  afterEach(() => forcePcModeForTest(null));

  // The two widths sit on either side of the limit, which itself still counts as narrow.
  it('720 px stays unwrapped; 721 px gets the 600 px column', () => {
    const { rerender } = render(
      <WideFrame width={720}>
        <p>page</p>
      </WideFrame>,
    );
    expect(screen.queryByTestId('wide_frame')).toBeNull();
    rerender(
      <WideFrame width={721}>
        <p>page</p>
      </WideFrame>,
    );
    expect(screen.getByTestId('wide_frame')).toBeInTheDocument();
  });

  it('the mode test answers narrow unless a test forces wide; no scope means false', () => {
    // Even 4000 px answers false here, and 300 px answers true once forced, so the forced value
    // wins over the width.
    expect(pcModeTest(4000)).toBe(false);
    forcePcModeForTest(true);
    expect(pcModeTest(300)).toBe(true);
    function Probe() {
      return <p>{String(usePcScope())}</p>;
    }
    render(<Probe />);
    expect(screen.getByText('false')).toBeInTheDocument();
    // This render gets a container of its own and the first probe stays on the page, so the two
    // texts are told apart by their value.
    render(
      <PcScope value>
        <Probe />
      </PcScope>,
    );
    expect(screen.getByText('true')).toBeInTheDocument();
  });
});
