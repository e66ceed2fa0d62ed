/*
 * Renders the plain chrome parts and checks what can be seen of them from outside: classes, roles
 * and names, focus and key presses, the dot's state and form submission. Each test draws its own
 * tree and cleanup removes it afterwards, so a lookup by role or test id finds one match and not a
 * leftover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { LazyTooltip } from './lazy_tooltip.tsx';
import { BarButton, BarIconButton, BarTitle, CornerFab, DotBadge, TopBar } from './top_bar.tsx';
import { PlainIcon } from './plain_icon.tsx';

const mapIcon = { path: 'M0 0h24v24H0z' };

/** Elements MUI or emotion styled: a class of theirs on any element of the tree. */
const styledByMui = (root: Element) =>
  [root, ...root.querySelectorAll('*')].filter((el) => /(^|\s)(Mui|css-)/.test(el.getAttribute('class') ?? ''));

describe('the page chrome kit', () => {
  afterEach(cleanup);

  const parts: [string, () => ReactElement][] = [
    [
      'the bar with its title, icon button and dot',
      () => (
        <TopBar sticky gap below={<div>below</div>}>
          <BarIconButton edge="start" aria-label="뒤로">
            <PlainIcon icon={mapIcon} />
          </BarIconButton>
          <BarTitle large grow noWrap>
            Monterrey
          </BarTitle>
          <BarIconButton aria-label="검색">
            <DotBadge shown data-testid="dot">
              <PlainIcon icon={mapIcon} />
            </DotBadge>
          </BarIconButton>
        </TopBar>
      ),
    ],
    [
      'a text button',
      () => (
        <BarButton inherit icon={mapIcon}>
          지도로 보기
        </BarButton>
      ),
    ],
    ['the corner button', () => <CornerFab icon={mapIcon}>팔기</CornerFab>],
  ];
  it.each(parts)('%s is drawn without MUI or emotion styles', (_name, part) => {
    // Emotion adds style elements to the head as styled parts render, so the count is taken before
    // the render. Comparing counts rather than expecting zero allows for styles that are already
    // there.
    const before = document.head.querySelectorAll('style').length;
    const { container } = render(part());
    expect(styledByMui(container)).toEqual([]);
    expect(document.head.querySelectorAll('style').length).toBe(before);
  });

  it('the bar is the page banner and its title the page heading', () => {
    render(
      <TopBar>
        <BarTitle>생활</BarTitle>
        <BarButton icon={mapIcon}>가이드</BarButton>
      </TopBar>,
    );
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1, name: '생활' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: '가이드' })).toBeInTheDocument();
  });

  it('an icon button under a lazy tooltip is named by it, reached by Tab and pressed by Enter and Space', async () => {
    const onClick = vi.fn();
    const user = userEvent.setup();
    render(
      <TopBar>
        <BarTitle>Monterrey</BarTitle>
        <LazyTooltip title="지도에서 보기">
          <BarIconButton data-testid="map" onClick={onClick}>
            <PlainIcon icon={mapIcon} />
          </BarIconButton>
        </LazyTooltip>
      </TopBar>,
    );
    // The button has neither text nor an aria-label of its own, so finding it by this name shows
    // that LazyTooltip hands its title on.
    const button = screen.getByRole('button', { name: '지도에서 보기' });
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // One click from Enter and one from Space: user-event presses a focused native button with
    // either key, as a browser does.
    expect(onClick).toHaveBeenCalledTimes(2);
    // The tooltip, once loaded, wraps the same button: it keeps the focus and shows its title.
    await waitFor(() => expect(screen.getByTestId('map')).toHaveAttribute('data-mui-internal-clone-element'));
    // Had the tooltip mounted a new button in place of the old one, the focus would have fallen
    // back to the body.
    expect(screen.getByTestId('map')).toHaveFocus();
    fireEvent.mouseOver(screen.getByTestId('map'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('지도에서 보기');
  });

  it('the dot shows only while asked to', () => {
    const dot = (shown: boolean) => (
      <DotBadge shown={shown} data-testid="dot">
        <PlainIcon icon={mapIcon} />
      </DotBadge>
    );
    const { rerender } = render(dot(false));
    // A function, so each check reads the tree as the latest rerender left it. The dot is the
    // badge's last child, behind the icon.
    const mark = () => screen.getByTestId('dot').lastElementChild!;
    expect(mark()).toHaveClass('q-dot', 'q-dot-off');
    rerender(dot(true));
    expect(mark()).toHaveClass('q-dot');
    expect(mark()).not.toHaveClass('q-dot-off');
  });

  // A button without a type submits the form around it; the three components set type="button"
  // ahead of the spread props, so that holds unless a caller passes another type.
  it('the buttons never submit a form they stand in', async () => {
    // If a submit did come, preventDefault would keep the test DOM from trying to carry it out,
    // and the spy would still have counted it.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    const user = userEvent.setup();
    render(
      <form onSubmit={onSubmit}>
        <CornerFab icon={mapIcon}>팔기</CornerFab>
        <BarButton icon={mapIcon}>가이드</BarButton>
        <BarIconButton aria-label="검색">
          <PlainIcon icon={mapIcon} />
        </BarIconButton>
      </form>,
    );
    for (const name of ['팔기', '가이드', '검색']) await user.click(screen.getByRole('button', { name }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
