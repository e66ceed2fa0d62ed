/*
 * Offers a list entry that leads to the trip start page with the meeting's label filled in. The
 * tile renders nothing while the gate is closed; on a tap it builds the address from its label and
 * hands it to `onRoute`, leaving the navigation to the caller.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useNotifier } from '../../core/util/notifier.ts';
import { useL10n } from '../../l10n/index.ts';
import { MirveloGate } from './mirvelo_gate.ts';
import { NearMeIcon } from './mirvelo_icons.tsx';

/** The start page's address for a trip to a meeting, the label prefilled. */
export function mirveloMeetupRoute(label?: string | null): string {
  // Null, missing and blank labels all end as '' and get the address without a label.
  const t = (label ?? '').trim();
  if (!t) return '/mirvelo/start?kind=meetup';
  // Spaces become "+", as in form-encoded queries: "Café Luna" gives "Caf%C3%A9+Luna". A real plus
  // sign is already "%2B" by then, so the two stay distinct.
  return '/mirvelo/start?kind=meetup&label=' + encodeURIComponent(t).replace(/%20/g, '+');
}

/** The chat safety kit's entry; nothing while the feature is closed. */
export function MirveloSafetyTile({
  label,
  onRoute,
  gate = MirveloGate.shared,
}: {
  label?: string | null;
  onRoute: (route: string) => void;
  gate?: MirveloGate;
}) {
  // Both hooks stand before the early return because React needs the same hooks to run in each
  // render, whether the gate is open or closed.
  useNotifier(gate);
  const { tr } = useL10n();
  if (!gate.open) return null;
  return (
    <ListItemButton data-testid="mvChatStart" onClick={() => onRoute(mirveloMeetupRoute(label))}>
      <ListItemIcon>
        <NearMeIcon />
      </ListItemIcon>
      <ListItemText
        primary={tr('Mirvelo로 이동 알리기', 'Avisar mi trayecto con Mirvelo')}
        secondary={tr(
          '약속 장소로 가는 동안 가족에게 도착 예정과 마지막 위치를 알려요',
          'Mientras vas a la cita, tu familia ve tu hora de llegada y tu última ubicación',
        )}
      />
    </ListItemButton>
  );
}
