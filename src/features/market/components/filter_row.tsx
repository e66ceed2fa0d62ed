/*
 * Tells the user that search conditions apply, offers an alert for the searched words and lets the
 * user clear the conditions. It is the default export because React's lazy reads that one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import { alertForQuery, type FilterRowProps } from './feed_header.tsx';

export default function FilterRowView({ filter, cityId, onClear }: FilterRowProps) {
  const l = useL10n();
  // Trimmed before counting, so a single letter between spaces has length 1 and gets no alert
  // button; two characters are enough.
  const words = (filter.query ?? '').trim();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1, gap: 0.5, flexWrap: 'wrap' }}
      data-testid="filterRow"
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 120 }}>
        {l.tr('검색 조건이 적용됐어요.', 'Filtros aplicados.')}
      </Typography>
      {words.length >= 2 && (
        <Button size="small" onClick={() => void alertForQuery(l, words, cityId)} data-testid="kwFromSearch">
          {l.tr('이 검색어로 알림 받기', 'Recibir alertas de esta búsqueda')}
        </Button>
      )}
      <Button size="small" onClick={onClear} data-testid="filterClear">
        {l.tr('조건 지우기', 'Quitar filtros')}
      </Button>
    </Box>
  );
}
