// The business's map point in the operators' forms, phone and console alike.
// A point is only sent when the operator removed or picked it here: a plain
// save must not undo a pin that members' corrections set meanwhile.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { Point } from './admin_biz_form.ts';

export function BizLocationRow({
  point,
  onChange,
  disabled,
  testId,
}: {
  point: Point | null;
  /** Called only for the operator's own removal or pick. */
  onChange: (p: Point | null) => void;
  disabled?: boolean;
  testId: string;
}) {
  const l = useL10n();
  const shown = useShown();

  async function pick() {
    // The map kit loads only when an operator picks a point.
    const { pickMeetPoint } = await import('../../market/meet_map_views.tsx');
    const p = await pickMeetPoint(point, null);
    if (p && shown.current) onChange({ lat: p.lat, lng: p.lng });
  }

  return (
    <Box sx={{ mt: 1.5 }} data-testid={testId}>
      <Typography variant="subtitle2">{l.tr('지도 위치', 'Ubicación en el mapa')}</Typography>
      <Typography variant="body2" color="text.secondary" data-testid={`${testId}Text`}>
        {point
          ? `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`
          : l.tr('위치 없음 — 지도에 안 나와요', 'Sin ubicación: no aparece en el mapa')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
        {point && (
          <Button size="small" disabled={disabled} onClick={() => onChange(null)} data-testid={`${testId}Clear`}>
            {l.tr('위치 지우기', 'Quitar ubicación')}
          </Button>
        )}
        <Button size="small" disabled={disabled} onClick={() => void pick()} data-testid={`${testId}Pick`}>
          {l.tr('지도에서 고르기', 'Elegir en el mapa')}
        </Button>
      </Box>
    </Box>
  );
}
