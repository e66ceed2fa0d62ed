// The feed's filter sheet: words, category, three switches and a price range.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { showSheet } from '../../../core/ui/dialogs.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { ListingFilter, type MarketCategory } from '../listing.ts';
import { SearchIcon } from '../market_icons.tsx';

/** A typed price: plain digits with an optional decimal point; anything else is no bound. */
export function parsePrice(text: string): number | null {
  const t = text.trim();
  // Number() alone is too lenient: it reads a blank text as 0, which would turn an empty field
  // into a real bound, and it accepts forms such as 1e3. The pattern lets 12, 12. and .5 through,
  // while 1,200 and an empty field give null.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  // A very long run of digits passes the pattern but overflows to Infinity, which is treated as no
  // bound.
  return Number.isFinite(n) ? n : null;
}

/**
 * The way back from parsePrice: null becomes an empty field, and 1500 becomes "1500", which parses
 * to 1500 again.
 */
const priceText = (n: number | null) => (n == null ? '' : String(n));

export interface FilterSheetProps {
  filter: ListingFilter;
  categories: readonly MarketCategory[];
  /**
   * Gets a complete new filter, not a list of changes.
   */
  onApply: (f: ListingFilter) => void;
}

/**
 * Edits a private copy of the filter. The fields are filled from the prop on first render only, so
 * a filter that changes while the sheet is open is not picked up, and the original stays as it was
 * until apply hands over a new one.
 */
export function FilterSheet({ filter, categories, onApply }: FilterSheetProps) {
  const l = useL10n();
  const [query, setQuery] = useState(filter.query ?? '');
  // Both prices stay text while typed, so a half-written 12. is not rewritten; parsing waits for
  // apply.
  const [min, setMin] = useState(priceText(filter.minPrice));
  const [max, setMax] = useState(priceText(filter.maxPrice));
  const [category, setCategory] = useState<number | null>(filter.category);
  const [freeOnly, setFreeOnly] = useState(filter.freeOnly);
  const [voltageOk, setVoltageOk] = useState(filter.voltageOk);
  const [movingOnly, setMovingOnly] = useState(filter.movingOnly);

  // Builds the filter from the current fields. Free items have no use for a price range, so
  // freeOnly sends both bounds as null. The typed texts stay in state, though, and come back when
  // the switch is turned off before applying.
  function apply() {
    // Words made up only of spaces become null, the same as no search.
    const q = query.trim();
    onApply(
      new ListingFilter({
        query: q === '' ? null : q,
        category,
        minPrice: freeOnly ? null : parsePrice(min),
        maxPrice: freeOnly ? null : parsePrice(max),
        freeOnly,
        voltageOk,
        movingOnly,
      }),
    );
  }

  // A plain function that returns markup, not a component. A component declared in here would be a
  // new type on each render, so React would remount the switches and drop their focus.
  const toggle = (label: string, value: boolean, set: (v: boolean) => void, testId: string) => (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between', width: '100%' }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={value} onChange={(e) => set(e.target.checked)} data-testid={testId} />}
    />
  );

  // Being a real form, it sends the Enter key and the apply button through the same submit
  // handler. The price fields leave the sheet while freeOnly is on.
  return (
    <Box
      component="form"
      sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
      data-testid="filterSheet"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the sheet.
        e.preventDefault();
        apply();
      }}
    >
      <TextField
        autoFocus
        fullWidth
        label={l.tr('검색어 (제목·설명)', 'Buscar (título y descripción)')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search', 'data-testid': 'filterQuery' },
        }}
      />
      <Box sx={{ height: 12 }} />
      <TextField
        select
        fullWidth
        label={l.tr('카테고리', 'Categoría')}
        value={category == null ? '' : String(category)}
        onChange={(e) => setCategory(e.target.value === '' ? null : Number(e.target.value))}
        slotProps={{
          select: { displayEmpty: true },
          inputLabel: { shrink: true },
          htmlInput: { 'data-testid': 'filterCategory' },
        }}
      >
        <MenuItem value="">{l.tr('전체 카테고리', 'Todas las categorías')}</MenuItem>
        {categories.map((c) => (
          <MenuItem key={c.id} value={String(c.id)}>
            {c.nameKo}
          </MenuItem>
        ))}
      </TextField>
      {toggle(l.tr('나눔만 보기', 'Solo regalos'), freeOnly, setFreeOnly, 'filterFree')}
      {toggle(l.tr('귀국세일만', 'Solo venta por regreso'), movingOnly, setMovingOnly, 'filterMoving')}
      {toggle(
        l.tr('멕시코에서 바로 쓰는 전압만 (220V 빼기)', 'Solo voltaje compatible con México (sin 220V)'),
        voltageOk,
        setVoltageOk,
        'filterVoltage',
      )}
      {!freeOnly && (
        <Box sx={{ display: 'flex', gap: '12px', mt: 1 }}>
          {(
            [
              [l.tr('최소 가격', 'Precio mínimo'), min, setMin, 'filterMin'],
              [l.tr('최대 가격', 'Precio máximo'), max, setMax, 'filterMax'],
            ] as const
          ).map(([label, value, set, testId]) => (
            <TextField
              key={testId}
              label={label}
              value={value}
              onChange={(e) => set(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
                htmlInput: { inputMode: 'decimal', 'data-testid': testId },
              }}
            />
          ))}
        </Box>
      )}
      <Box sx={{ height: 16 }} />
      <Button type="submit" variant="contained" size="large" data-testid="filterApply">
        {l.tr('적용', 'Aplicar')}
      </Button>
    </Box>
  );
}

/** Opens the sheet; answers the applied filter, or null when it was dismissed. */
export function openFilterSheet(
  filter: ListingFilter,
  categories: readonly MarketCategory[],
): Promise<ListingFilter | null> {
  // close is passed as onApply, so applying both shuts the sheet and answers with the new filter.
  // Callers must tell null from a filter with nothing set: null means keep the current one, while
  // an empty filter is a real answer that removes the conditions.
  return showSheet<ListingFilter | null>(
    (close) => <FilterSheet filter={filter} categories={categories} onApply={close} />,
    {
      dismissValue: null,
    },
  );
}
