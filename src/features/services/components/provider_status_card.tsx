// The standing of the member's provider profile of one kind, with its actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import type { ProviderProfile } from '../service_models.ts';
import { heldReasonText, licenseMonth, providerStatusLabel } from '../service_labels.ts';
import { SvcChip } from '../service_ui.tsx';
import type { ServicesService } from '../services_service.ts';
import { AvailableSwitch } from '../available_switch.tsx';

/**
 * Reads two fields that can differ: effective drives the chip, the reason for a hold, the switch
 * and the open requests button, while status drives pausing, resuming and the recommendations row.
 * Actions go out through callbacks, and the card keeps no state, so it changes only when the
 * parent passes a new profile.
 */
export function ProviderStatusCard({
  p,
  svc,
  busy,
  onReload,
  onOpen,
  onPause,
  onEnd,
  onAskVouch,
}: {
  p: ProviderProfile;
  svc: ServicesService;
  /**
   * Blocks pausing, resuming and ending while one of them is running, so a second tap can't start
   * another. Asking for a recommendation and opening requests stay enabled.
   */
  busy: boolean;
  /**
   * Handed to the availability switch, which makes its own change and then needs the parent to
   * load the profile again.
   */
  onReload: () => void;
  onOpen: () => void;
  /**
   * Receives the wanted state, not a toggle: true from the pause button, false from the resume
   * button.
   */
  onPause: (paused: boolean) => void;
  /**
   * Its button is drawn whatever the status is.
   */
  onEnd: () => void;
  onAskVouch: () => void;
}) {
  const l = useL10n();
  const driver = p.kind === 'driver';
  const active = p.effective === 'active';
  // Taken from status, not effective. A profile with status 'active' but effective 'held' keeps
  // its recommendations row and pause button, yet loses the switch and the open requests button.
  const standing = p.status === 'active' || p.status === 'paused';
  return (
    <Box data-testid="svcStatusCard" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, mb: 2 }}>
      <SvcChip
        label={providerStatusLabel(l, p.effective, { rejectReason: p.rejectReason, rejectCode: p.rejectCode })}
        highlighted={active}
        testId={`svcPvChip-${p.effective}`}
      />
      {p.effective === 'held' && p.rejectReason && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {heldReasonText(l, p.rejectReason)}
        </Typography>
      )}
      {driver && p.checkedAt && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {l.tr('면허 확인 · ', 'Licencia revisada · ') + licenseMonth(p.checkedAt)}
        </Typography>
      )}
      {standing && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography variant="body2" data-testid="svcPvVouches" sx={{ flex: 1 }}>
            {l.tr(`보증 ${p.vouchCount}명`, `Recomendaciones: ${p.vouchCount}`)}
          </Typography>
          <Button size="small" data-testid="svcVouchAsk" onClick={onAskVouch}>
            {l.tr('보증 부탁하기', 'Pedir recomendación')}
          </Button>
        </Box>
      )}
      {driver && active && (
        <AvailableSwitch svc={svc} until={p.availableUntil} now={() => new Date()} onChanged={onReload} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {active && (
          <Button size="small" onClick={onOpen}>
            {l.tr('열린 요청 보기', 'Ver abiertas')}
          </Button>
        )}
        {p.status === 'active' && (
          <Button size="small" data-testid="svcPause" disabled={busy} onClick={() => onPause(true)}>
            {l.tr('쉬기', 'Pausar')}
          </Button>
        )}
        {p.status === 'paused' && (
          <Button size="small" data-testid="svcResume" disabled={busy} onClick={() => onPause(false)}>
            {l.tr('다시 받기', 'Reanudar')}
          </Button>
        )}
        <Button size="small" color="error" data-testid="svcEnd" disabled={busy} onClick={onEnd}>
          {l.tr('제공자 그만하기', 'Dejar de ofrecer')}
        </Button>
      </Box>
    </Box>
  );
}
