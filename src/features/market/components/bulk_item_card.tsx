// One item of the bulk poster: its photos, title, category, condition,
// voltage and price or free, with the merge and remove actions.
import { memo, useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { icon } from '../../../core/ui/svg_icon.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { conditionKeys, type MarketCategory } from '../listing.ts';
import { conditionLabel } from '../listing_tile.tsx';
import { ChoiceField } from '../choice_field.tsx';
import { categoryOf, showsCondition, TITLE_MAX, type FieldErrors } from '../listing_form_state.ts';
import type { Draft } from '../bulk_drafts.ts';

const MergeIcon = icon(
  'M17 20.41 18.41 19 15 15.59 13.59 17 17 20.41zM7.5 8H11v5.59L5.59 19 7 20.41l6-6V8h3.5L12 3.5 7.5 8z',
  'MergeIcon',
);
const DeleteIcon = icon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z', 'DeleteIcon');

/**
 * Shows one photo from its raw bytes. An img needs an address, so the bytes are wrapped in a Blob
 * and given an object URL that lives as long as this component shows them.
 */
function ItemPhoto({ bytes }: { bytes: Uint8Array }) {
  // Keyed on the identity of the byte array. Typing a title re-renders the card, but the same
  // array keeps the same URL. Without the memo each keystroke would make another URL and load the
  // image again. The card keys photos by position, so a different array landing in the same slot
  // gets a fresh URL here.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })), [bytes]);
  // The cleanup holds the URL of its own render, so it releases the old one when the bytes change
  // and the last one on unmount. An object URL that is not revoked keeps its Blob in memory for as
  // long as the document lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <img
      src={url}
      alt=""
      style={{ width: 72, height: 72, objectFit: 'cover', borderRadius: 6, flexShrink: 0, display: 'block' }}
    />
  );
}

/**
 * Two identities travel together: index is the position, used for the visible number and the test
 * ids, while draft.key is what the callbacks receive. A position shifts when items are merged or
 * removed, so it must not be used to address a draft.
 */
export interface BulkItemCardProps {
  index: number;
  draft: Draft;
  cats: readonly MarketCategory[];
  errors: FieldErrors;
  /**
   * Locks the inputs and the merge, remove and free actions. The choice fields get no onChange
   * while it is set, which disables their chips but still shows the selection.
   */
  busy: boolean;
  /**
   * Has an effect from the second card on: the merge button also needs index >= 1, since the first
   * item has nothing before it to join.
   */
  mergeable: boolean;
  /**
   * Takes the key instead of being bound to one draft, so a parent can hand the same function to
   * all cards and let memo skip those that did not change.
   */
  onChange: (key: number, patch: Partial<Draft>) => void;
  onMergeUp: (key: number) => void;
  onRemove: (key: number) => void;
}

/**
 * memo compares props by reference. An edit must arrive as a new draft object, because one changed
 * in place would look the same and the card would keep its old text.
 */
export const BulkItemCard = memo(function BulkItemCard(p: BulkItemCardProps) {
  const l = useL10n();
  const { draft: d, busy, errors } = p;
  // The category decides which fields follow: showsCondition(cat) brings the condition chips, and
  // a non-null cat.voltage brings the voltage chips. A missing category shows no voltage field.
  const cat = categoryOf(p.cats, d.categoryId);
  // Sends just the changed fields and leaves merging them into the draft to the parent. Turning
  // free on sends only that flag, so the typed price is not part of the patch.
  const set = (patch: Partial<Draft>) => p.onChange(d.key, patch);
  // Gives the text when that field is flagged and undefined otherwise, which leaves the helper
  // line out altogether.
  const err = (k: keyof FieldErrors, text: string) => (errors[k] ? text : undefined);
  // The const assertion keeps these as fixed pairs, which ChoiceField's options type asks for. The
  // value 'free' here means a voltage choice and has nothing to do with draft.free. With an
  // optional voltage, tapping the chosen chip clears it: '110' tapped while '110' is set sends
  // null. With a required one the same tap sends '110' again.
  const voltageOptions = [
    ['110', '110V'],
    ['free', l.tr('프리볼트', 'Multivoltaje')],
    ['220', '220V'],
  ] as const;
  // The span around the remove button is there for the tooltip, as a disabled button fires no
  // pointer events of its own. The title is cut to TITLE_MAX in the handler as well as by
  // maxLength, so the limit also holds for values the attribute does not stop. The category select
  // works on strings: null is shown as the blank value, and a picked id is turned back into a
  // number. The price stays as typed text, so half-finished input is not rewritten under the
  // cursor.
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid={`bulkItem-${p.index}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {l.tr('물건 ', 'Artículo ')}
          {p.index + 1}
        </Typography>
        {p.index >= 1 && p.mergeable && (
          <Button
            size="small"
            startIcon={<MergeIcon />}
            disabled={busy}
            onClick={() => p.onMergeUp(d.key)}
            data-testid={`bulkMerge-${p.index}`}
          >
            {l.tr('앞 물건에 붙이기', 'Unir al anterior')}
          </Button>
        )}
        <Tooltip title={l.tr('이 물건 빼기', 'Quitar este artículo')}>
          <span>
            <IconButton
              size="small"
              disabled={busy}
              aria-label={l.tr('이 물건 빼기', 'Quitar este artículo')}
              onClick={() => p.onRemove(d.key)}
              data-testid={`bulkRemove-${p.index}`}
            >
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 72 }} data-testid={`bulkPhotos-${p.index}`}>
        {d.photos.map((b, i) => (
          <ItemPhoto key={i} bytes={b} />
        ))}
      </Box>
      <TextField
        size="small"
        label={l.tr('제목', 'Título')}
        value={d.title}
        disabled={busy}
        onChange={(e) => set({ title: e.target.value.slice(0, TITLE_MAX) })}
        error={!!errors.title}
        helperText={err('title', l.tr('제목을 2자 이상 적어 주세요.', 'Escribe un título de al menos 2 caracteres.'))}
        slotProps={{ htmlInput: { maxLength: TITLE_MAX, 'data-testid': `bulkTitle-${p.index}` } }}
      />
      <TextField
        select
        size="small"
        label={l.tr('카테고리', 'Categoría')}
        value={d.categoryId == null ? '' : String(d.categoryId)}
        disabled={busy}
        onChange={(e) => set({ categoryId: e.target.value === '' ? null : Number(e.target.value) })}
        error={!!errors.category}
        helperText={err('category', l.tr('카테고리를 골라 주세요.', 'Elige una categoría.'))}
        slotProps={{ htmlInput: { 'data-testid': `bulkCategory-${p.index}` } }}
      >
        {p.cats.map((c) => (
          <MenuItem key={c.id} value={String(c.id)} data-testid={`bulkCat-${p.index}-${c.id}`}>
            {c.nameKo}
          </MenuItem>
        ))}
      </TextField>
      {showsCondition(cat) && (
        <ChoiceField
          testId={`bulkCondition-${p.index}`}
          title={l.tr('상품 상태', 'Estado del artículo')}
          options={conditionKeys.map((k) => [k, conditionLabel(l, k)] as const)}
          value={d.condition}
          onChange={busy ? undefined : (c) => set({ condition: c })}
          error={err('condition', l.tr('상품 상태를 골라 주세요.', 'Elige el estado del artículo.'))}
        />
      )}
      {cat?.voltage != null && (
        <ChoiceField
          key={`volt-${cat.voltage}`}
          testId={`volt-${cat.voltage}`}
          title={
            cat.voltage === 'required'
              ? l.tr('전압', 'Voltaje')
              : l.tr('전압 (전기 제품이면)', 'Voltaje (si es eléctrico)')
          }
          warning={
            d.voltage === '220'
              ? l.tr('멕시코는 127V라 변압기가 필요해요', 'México usa 127V; necesitas transformador')
              : null
          }
          options={voltageOptions}
          value={d.voltage}
          onChange={
            busy ? undefined : (x) => set({ voltage: cat.voltage === 'optional' && x === d.voltage ? null : x })
          }
          error={err('voltage', l.tr('전압을 골라 주세요.', 'Elige el voltaje.'))}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          {d.free ? (
            <Typography>{l.tr('나눔', 'Regalo')}</Typography>
          ) : (
            <TextField
              size="small"
              fullWidth
              label={l.tr('가격', 'Precio')}
              value={d.price}
              disabled={busy}
              onChange={(e) => set({ price: e.target.value })}
              error={!!errors.price}
              helperText={err('price', l.tr('가격을 숫자로 적어 주세요.', 'Escribe el precio en números.'))}
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start">$ </InputAdornment>,
                  endAdornment: <InputAdornment position="end">MXN</InputAdornment>,
                },
                htmlInput: { inputMode: 'decimal', 'data-testid': `bulkPrice-${p.index}` },
              }}
            />
          )}
        </Box>
        <Chip
          label={l.tr('나눔 (무료로 드려요)', 'Regalo (gratis)')}
          color={d.free ? 'primary' : 'default'}
          variant={d.free ? 'filled' : 'outlined'}
          disabled={busy}
          onClick={() => set({ free: !d.free })}
          data-testid={`bulkFree-${p.index}`}
        />
      </Box>
    </Paper>
  );
});
