/*
 * Follows a control from its plain form to the one wrapped in MUI's Tooltip. The loaded tooltip is
 * kept in module state, so the order counts: the first test needs it not yet loaded, and the
 * second, run after it, starts with it in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LazyTooltip } from './lazy_tooltip.tsx';

describe('LazyTooltip', () => {
  afterEach(cleanup);

  it('names its control at once, and shows its title once a member has come near', async () => {
    render(
      <LazyTooltip title="지도로 보기">
        <button data-testid="map">M</button>
      </LazyTooltip>,
    );
    expect(screen.getByTestId('map')).toHaveAttribute('aria-label', '지도로 보기');
    expect(screen.queryByRole('tooltip')).toBeNull();
    // A keyboard member reaches it: the tooltip loads, the control keeps the focus.
    screen.getByTestId('map').focus();
    // MUI's Tooltip puts this attribute on its child in development builds, so its arrival shows
    // that the wrapped control has replaced the plain one.
    await waitFor(() => expect(screen.getByTestId('map')).toHaveAttribute('data-mui-internal-clone-element'));
    // The button is a new element by now, so it holds the focus only because the wrapper gave it
    // back.
    expect(document.activeElement).toBe(screen.getByTestId('map'));
    expect(screen.getByTestId('map')).toHaveAttribute('aria-label', '지도로 보기');
    fireEvent.mouseOver(screen.getByTestId('map'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('지도로 보기');
  });

  it('keeps a label its control already has, and the control’s own handlers', async () => {
    let focused = 0;
    render(
      <LazyTooltip title="Ver mapa">
        <button data-testid="map" aria-label="Mapa" onFocus={() => focused++}>
          M
        </button>
      </LazyTooltip>,
    );
    expect(screen.getByTestId('map')).toHaveAttribute('aria-label', 'Mapa');
    fireEvent.focus(screen.getByTestId('map'));
    expect(focused).toBe(1);
  });
});
