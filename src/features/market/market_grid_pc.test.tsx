/*
 * Renders the wide-screen toolbar and the keyword-alert button with Testing Library, fires DOM
 * events at them and checks the callbacks and the visible state. The toolbar helper wraps the
 * component in its locale and PC scopes, fills the props with mocks and returns those props, so a
 * test can look at the calls afterwards. Its rerender stands in for the page handing down new
 * props. The column function is checked on plain numbers.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PcScope } from '../../core/pc/pc_scope.tsx';
import { AppLocalizationsScope } from '../../l10n/index.ts';
import { MarketCategory } from './listing.ts';
import { MarketPcToolbar, PcKeywordAlertButton, pcGridColumns, type MarketPcToolbarProps } from './market_grid_pc.tsx';

// Unmounting also removes the toolbar's keydown listener from the window. A toolbar left over from
// an earlier test would answer "/" as well and make the test ids ambiguous.
afterEach(() => cleanup());

/**
 * Each call makes new mocks, so call counts start at zero in every test.
 */
function toolbar(over: Partial<MarketPcToolbarProps> = {}, locale: 'ko' | 'es' = 'ko') {
  const props: MarketPcToolbarProps = {
    query: null,
    filtersActive: false,
    grid: true,
    categories: [new MarketCategory(3, '가전', false, null), new MarketCategory(5, '가구', false, null)],
    categoryId: null,
    scopeBar: <div data-testid="scopeBarStub" />,
    onSearch: vi.fn(),
    onFilter: vi.fn(),
    onCategory: vi.fn(),
    onRefresh: vi.fn(),
    onToggleView: vi.fn(),
    onBulk: vi.fn(),
    onSell: vi.fn(),
    ...over,
  };
  // The extra input gives the "/" test a field outside the toolbar to focus. First render and
  // rerender share this tree, so React keeps the toolbar's state between them.
  const ui = (p: MarketPcToolbarProps) => (
    <AppLocalizationsScope locale={locale}>
      <PcScope value>
        <MarketPcToolbar {...p} />
        <input data-testid="otherField" />
      </PcScope>
    </AppLocalizationsScope>
  );
  const view = render(ui(props));
  // Changes are merged into the first props, not into those of the previous rerender, so an
  // earlier change has to be passed again to last.
  return { props, rerender: (p: Partial<MarketPcToolbarProps>) => view.rerender(ui({ ...props, ...p })) };
}

const search = () => screen.getByTestId('pcSearch') as HTMLInputElement;

describe('pcGridColumns', () => {
  // 919 and 920 lie on either side of 4 × 230. At 300 the lower limit applies, and at 3000, where
  // 13 columns would fit, the upper one.
  it.each([
    [300, 3],
    [919, 3],
    [920, 4],
    [1150, 5],
    [1380, 6],
    [3000, 6],
  ])('%i px → %i columns', (w, n) => expect(pcGridColumns(w)).toBe(n));
});

describe('MarketPcToolbar', () => {
  it('submits the trimmed words and clears them with the clear button', () => {
    const { props } = toolbar();
    expect(search().placeholder).toBe('물건 이름으로 검색 ( / )');
    expect(screen.queryByTestId('pcSearchClear')).toBeNull();
    fireEvent.change(search(), { target: { value: '  밥솥 220V ' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(props.onSearch).toHaveBeenLastCalledWith('밥솥 220V');
    fireEvent.click(screen.getByTestId('pcSearchClear'));
    expect(search().value).toBe('');
    expect(props.onSearch).toHaveBeenLastCalledWith('');
  });

  it('runs each action and shows the filter dot only with active filters', () => {
    const { props, rerender } = toolbar();
    for (const [id, fn] of [
      ['pcFilter', props.onFilter],
      ['pcRefresh', props.onRefresh],
      ['viewToggle', props.onToggleView],
      ['pcBulkSell', props.onBulk],
      ['pcSell', props.onSell],
    ] as const) {
      fireEvent.click(screen.getByTestId(id));
      expect(fn).toHaveBeenCalledOnce();
    }
    expect(screen.getByTestId('viewToggle')).toHaveAttribute('aria-label', '목록으로 보기');
    // The badge keeps its dot in the DOM and hides it with a class, so the test looks at the class
    // name and not for a missing element.
    const dot = () => screen.getByTestId('pcFilterDot').querySelector('.MuiBadge-dot')!;
    expect(dot().className).toContain('MuiBadge-invisible');
    rerender({ filtersActive: true, grid: false });
    expect(dot().className).not.toContain('MuiBadge-invisible');
    expect(screen.getByTestId('viewToggle')).toHaveAttribute('aria-label', '사진으로 보기');
    expect(screen.getByTestId('scopeBarStub')).toBeInTheDocument();
  });

  it('offers every category after "all categories" and reports the choice', () => {
    // Spanish is used here to show that the fixed texts follow the locale while category names
    // come from nameKo in either language.
    const { props } = toolbar({}, 'es');
    expect(screen.getByTestId('pcCategoryButton')).toHaveTextContent('Categoría');
    // The MUI Select opens on mouse down; a click event alone would not open the list.
    fireEvent.mouseDown(screen.getByTestId('pcCategoryButton'));
    const menu = screen.getByRole('listbox');
    expect(
      within(menu)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Todas las categorías', '가전', '가구']);
    fireEvent.click(screen.getByTestId('pcCategory_5'));
    // The callback gets the number 5, although the menu item carries the string '5'.
    expect(props.onCategory).toHaveBeenLastCalledWith(5);
  });

  it('has no category picker without categories', () => {
    toolbar({ categories: [] });
    expect(screen.queryByTestId('pcCategoryButton')).toBeNull();
  });

  it('"/" focuses the search without typing, but types inside another field', () => {
    toolbar();
    const other = screen.getByTestId('otherField');
    other.focus();
    // fireEvent returns false when a handler called preventDefault, so true means the toolbar left
    // the key to the field.
    expect(fireEvent.keyDown(other, { key: '/' })).toBe(true);
    expect(other).toHaveFocus();
    // Without the blur the other input would stay the active element and the toolbar would ignore
    // the key again.
    other.blur();
    expect(fireEvent.keyDown(document.body, { key: '/' })).toBe(false);
    expect(search()).toHaveFocus();
  });

  it('takes the page words unless the member is typing', () => {
    const { rerender } = toolbar({ query: '소파' });
    expect(search().value).toBe('소파');
    rerender({ query: '침대' });
    expect(search().value).toBe('침대');
    search().focus();
    fireEvent.change(search(), { target: { value: '책' } });
    // The page's query does change here, from '침대' to empty, but the field has focus, so the typed
    // word stays.
    rerender({ query: null });
    expect(search().value).toBe('책');
  });
});

describe('PcKeywordAlertButton', () => {
  it('offers an alert for the words', () => {
    const onPressed = vi.fn();
    render(
      <AppLocalizationsScope locale="es">
        <PcKeywordAlertButton query="sofá" onPressed={onPressed} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('Te avisamos cuando publiquen «sofá»')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pcKeywordAlert'));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
