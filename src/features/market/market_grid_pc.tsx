// The market's wide-screen toolbar and keyword-alert button; the phone's grid
// parts live in market_grid.tsx.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { PcDragScroll } from '../../core/pc/pc_input_helpers.tsx';
import { useLayerShown } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import type { MarketCategory } from './listing.ts';
import {
  AddPhotoIcon,
  BellIcon,
  CloseIcon,
  GridIcon,
  ListIcon,
  RefreshIcon,
  SearchIcon,
  TakeoffIcon,
  TuneIcon,
} from './market_icons.tsx';
export {
  gridColumns,
  ListingGridCard,
  ListingGridSkeleton,
  pcGridColumns,
  pcListingLocation,
  textBlock,
  type ListingGridCardProps,
} from './market_grid.tsx';

/**
 * The toolbar itself keeps only the text being typed; view, filters and category belong to the
 * parent, which must pass new props after a callback for the change to show.
 */
export interface MarketPcToolbarProps {
  query?: string | null;
  filtersActive: boolean;
  grid: boolean;
  /**
   * An empty list removes the category picker altogether.
   */
  categories: readonly MarketCategory[];
  categoryId?: number | null;
  /**
   * Put inside PcDragScroll, in a box that may shrink below its content so that the picker beside
   * it keeps its place.
   */
  scopeBar: ReactNode;
  /**
   * Called on Enter with the trimmed words, and with an empty string when the field is cleared.
   */
  onSearch: (text: string) => void;
  onFilter: () => void;
  /**
   * Null means all categories. The Select works with strings, so null is shown to it as '' and id
   * 5 as '5', and the choice is turned back before this call.
   */
  onCategory: (id: number | null) => void;
  onRefresh: () => void;
  onToggleView: () => void;
  onBulk: () => void;
  onSell: () => void;
}

/**
 * Tells whether the focused element uses the keys itself. isContentEditable also holds for
 * elements nested in an editable host; the cast is needed because Element does not declare it.
 */
function isEditable(el: Element | null): boolean {
  if (!el) return false;
  const h = el as HTMLElement;
  return h.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/** The search and action bar over the market feed in the wide-screen layout; "/" jumps to the search. */
export function MarketPcToolbar(props: MarketPcToolbarProps) {
  const l = useL10n();
  // Local, so typing does not start a search; the parent hears of the words only on Enter or when
  // they are cleared.
  const [text, setText] = useState(props.query ?? '');
  const field = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const shown = useLayerShown();
  // The key listener below is registered once and would otherwise see only the value of shown from
  // the first render. The ref gives it the current one.
  const onScreen = useRef(shown);
  useEffect(() => {
    onScreen.current = shown;
  }, [shown]);
  // The last page query that was looked at. Comparing with this and not with the text lets unsent
  // typing survive ordinary re-renders.
  const [lastQuery, setLastQuery] = useState(props.query ?? '');

  // The page's words win unless the member is typing in the field.
  const query = props.query ?? '';
  // Setting state while rendering makes React render again at once, before the old words reach the
  // screen. The next pass finds both values equal, which ends the loop.
  if (query !== lastQuery) {
    // Recorded even when the field has focus, so a query skipped during typing is not applied
    // later on blur. If the page goes from '침대' to empty while '책' is being typed, '책' stays until
    // the query changes again.
    setLastQuery(query);
    if (typeof document === 'undefined' || document.activeElement !== field.current) setText(query);
  }

  // Listens on the window so the key works wherever the focus is on the page. The empty dependency
  // list is sound because the handler reads changing values through refs only.
  useEffect(() => {
    function onKey(e: KeyboardEvent) {
      // Compares the character and not the physical key, so it also works on layouts where the
      // slash needs Shift. A key another handler has already used is left alone.
      if (e.key !== '/' || e.defaultPrevented) return;
      const input = field.current;
      const box = root.current;
      // With the search already focused, "/" has to be typed as an ordinary character.
      if (!input || !box || document.activeElement === input) return;
      // A page hidden under the top of the stack, or on another tab, leaves the key alone.
      if (!box.isConnected || !onScreen.current) return;
      if (isEditable(document.activeElement)) return;
      // The focus moves during the keydown, so without this the slash would be typed into the
      // search field.
      e.preventDefault();
      input.focus();
    }
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Names the view a click leads to, not the current one: with the grid showing, label and icon
  // offer the list.
  const viewLabel = props.grid ? l.tr('목록으로 보기', 'Ver en lista') : l.tr('사진으로 보기', 'Ver con fotos');
  const clearLabel = l.tr('조건 지우기', 'Quitar filtros');
  return (
    <Box
      ref={root}
      data-testid="pcMarketToolbar"
      sx={{ bgcolor: 'background.paper', px: 3, pt: 1.5, pb: 1, flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          size="small"
          value={text}
          inputRef={field}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While Korean is being composed, Enter may only confirm the syllable; without the
            // isComposing check that press would send an unfinished word.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              // Only the value sent is trimmed; the field keeps its spaces, and input of spaces
              // alone is sent as an empty search.
              props.onSearch(text.trim());
            }
          }}
          placeholder={l.tr('물건 이름으로 검색 ( / )', 'Buscar por nombre del artículo ( / )')}
          sx={{ flex: 1, maxWidth: 480 }}
          slotProps={{
            htmlInput: { 'data-testid': 'pcSearch', enterKeyHint: 'search', 'aria-label': l.tr('검색', 'Buscar') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <Tooltip title={clearLabel}>
                    <IconButton
                      size="small"
                      aria-label={clearLabel}
                      data-testid="pcSearchClear"
                      onClick={() => {
                        // The field is emptied here and not left to the query sync above, which
                        // does nothing when the page's query was already empty or the field has
                        // focus.
                        setText('');
                        props.onSearch('');
                      }}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : null,
            },
          }}
        />
        <Button
          variant="outlined"
          onClick={props.onFilter}
          data-testid="pcFilter"
          startIcon={
            <Badge variant="dot" color="secondary" invisible={!props.filtersActive} data-testid="pcFilterDot">
              <TuneIcon />
            </Badge>
          }
        >
          {l.tr('필터', 'Filtros')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={l.tr('새로고침', 'Actualizar')}>
          <IconButton aria-label={l.tr('새로고침', 'Actualizar')} onClick={props.onRefresh} data-testid="pcRefresh">
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={viewLabel}>
          <IconButton aria-label={viewLabel} onClick={props.onToggleView} data-testid="viewToggle">
            {props.grid ? <ListIcon /> : <GridIcon />}
          </IconButton>
        </Tooltip>
        <Button variant="outlined" startIcon={<TakeoffIcon />} onClick={props.onBulk} data-testid="pcBulkSell">
          {l.tr('여러 개 올리기', 'Publicar varios')}
        </Button>
        <Button
          variant="contained"
          startIcon={<AddPhotoIcon />}
          onClick={props.onSell}
          data-testid="pcSell"
          sx={{ minHeight: 48 }}
        >
          {l.tr('팔기', 'Vender')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <PcDragScroll>{props.scopeBar}</PcDragScroll>
        </Box>
        {props.categories.length > 0 && (
          <Select
            size="small"
            displayEmpty
            value={props.categoryId == null ? '' : String(props.categoryId)}
            onChange={(e) => props.onCategory(e.target.value === '' ? null : Number(e.target.value))}
            renderValue={(v) =>
              v === ''
                ? l.tr('카테고리', 'Categoría')
                : (props.categories.find((c) => String(c.id) === v)?.nameKo ?? l.tr('카테고리', 'Categoría'))
            }
            inputProps={{ 'data-testid': 'pcCategory', 'aria-label': l.tr('카테고리', 'Categoría') }}
            SelectDisplayProps={{ 'data-testid': 'pcCategoryButton' } as object}
            sx={{ minWidth: 180 }}
          >
            <MenuItem value="" data-testid="pcCategory_all">
              {l.tr('전체 카테고리', 'Todas las categorías')}
            </MenuItem>
            {props.categories.map((c) => (
              <MenuItem key={c.id} value={String(c.id)} data-testid={`pcCategory_${c.id}`}>
                {c.nameKo}
              </MenuItem>
            ))}
          </Select>
        )}
      </Box>
    </Box>
  );
}

/** Under an empty search in the wide-screen layout: the offer of a keyword alert for the words. */
export function PcKeywordAlertButton({ query, onPressed }: { query: string; onPressed: () => void }) {
  // The words go into the sentence as given, so the caller should show this only for a non-empty
  // query.
  const l = useL10n();
  return (
    <Box sx={{ textAlign: 'center', pb: 3, px: 2 }} data-testid="pcKeywordAlertBox">
      <Typography variant="body2" sx={{ color: '#616161', mb: 1 }}>
        {l.tr(`「${query}」 물건이 올라오면 알려 드려요`, `Te avisamos cuando publiquen «${query}»`)}
      </Typography>
      <Button variant="outlined" startIcon={<BellIcon />} onClick={onPressed} data-testid="pcKeywordAlert">
        {l.tr('검색어 알림 받기', 'Avisarme de esta búsqueda')}
      </Button>
    </Box>
  );
}
