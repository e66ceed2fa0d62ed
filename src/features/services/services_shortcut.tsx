// The board's shortcut tile into the help services, shown while the gate is open.
import { useEffect } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../core/util/notifier.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { ServiceGate } from './service_gate.ts';
import { CarIcon } from './service_icons.tsx';

/**
 * Renders nothing until the gate reports itself visible. A caller can pass its own gate; otherwise
 * the shared one decides. A press opens the services page, and without a router it does nothing.
 */
export function ServicesShortcut({ gate = ServiceGate.shared }: { gate?: ServiceGate }) {
  const l = useL10n();
  const router = useMaybeRouter();
  useNotifier(gate);
  // `void` discards the result so the effect returns undefined; React would take a returned value
  // for a cleanup function.
  useEffect(() => void gate.ensure(), [gate]);
  // This return stays below the hooks so they run in the same order whether or not the tile is
  // visible.
  if (!gate.visible) return null;
  return (
    <ButtonBase
      data-testid="servicesShortcut"
      onClick={() => void router?.push('/services')}
      sx={{ flexDirection: 'column', gap: 0.5, p: 1, borderRadius: 2, minWidth: 72 }}
    >
      <CarIcon sx={{ color: '#0E6E5B' }} />
      <Typography variant="caption">{l.tr('대리·펫시터', 'Chofer y mascotas')}</Typography>
    </ButtonBase>
  );
}
