// The identity tab: open requests oldest first, the passport through a
// short-lived link, the video call, and the decision.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { confirm, snack } from '../../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { identitySlotLabel } from '../../identity/index.ts';
import type { AdminConsoleController } from '../admin_console_controller.ts';
import type { VerificationRequest } from '../admin_models.ts';
import { AdminSection } from '../admin_sections.ts';
import type { AdminService } from '../admin_service.ts';
import { VideoIcon } from '../admin_icons.tsx';
import { adminTime, whatsappLink } from '../admin_links.ts';
import { askCallTime, askRejectReason, fetchPassport, showPassportDialog } from '../admin_verify_dialogs.tsx';

/**
 * Wraps an action on the backend for a given section. The handlers here pass a function, not a
 * started promise, so the wrapper decides when the action begins.
 */
export type AdminRun = (section: AdminSection, action: () => Promise<unknown>) => Promise<void>;

/**
 * The console state, the service and the record of viewed passports come from the parent; this
 * component holds no state of its own.
 */
interface Props {
  c: AdminConsoleController;
  service: AdminService;
  run: AdminRun;
  busy: boolean;
  /** Requests whose passport the operator has looked at on this page. */
  opened: ReadonlySet<string>;
  /**
   * Must lead to the id appearing in `opened`, or the approve button of a request with a photo
   * stays disabled.
   */
  onOpened: (requestId: string) => void;
  /**
   * A holder rather than a plain boolean: a handler that has been waiting on a dialog or a
   * download reads the present value, not the one from the render it was created in.
   */
  shown: { readonly current: boolean };
}

/**
 * Shared by the three cases in which no photo can be shown: no stored path, no link, and a
 * download that gave nothing.
 */
const photoGone = (l: L10n) => l.tr('여권 사진이 삭제되었어요.', 'La foto del pasaporte fue eliminada.');

/**
 * Lists the leftover photos first, then one card per request in the order of `c.queue`. The
 * handlers that change a request share one pattern: ask in a dialog, stop if it was cancelled or
 * the tab is no longer shown, then act through `run`. Viewing a passport skips `run` and reports
 * through `onOpened`, which is what unlocks approval.
 */
export function AdminVerifyTab({ c, service, run, busy, opened, onOpened, shown }: Props) {
  const l = useL10n();

  async function showPassport(r: VerificationRequest) {
    if (!r.passportPath) {
      snack(photoGone(l));
      return;
    }
    // The link is requested anew on each click, because it is short-lived and one kept from an
    // earlier view could have expired.
    const url = await service.passportUrl(r.passportPath);
    const blob = url ? await fetchPassport(url) : null;
    // Checked after both waits and before any notice or dialog, so an operator who has moved on is
    // not interrupted by a passport.
    if (!shown.current) return;
    if (!blob) {
      snack(photoGone(l));
      return;
    }
    // Called only once the image data is in hand, so a failed download never counts as having
    // looked. It comes before the wait below, so approval does not depend on the dialog being
    // closed.
    onOpened(r.id);
    await showPassportDialog(blob);
  }

  // A cancelled dialog and an empty reason both end here without a call to the service, so no
  // request is rejected without a reason.
  async function reject(r: VerificationRequest) {
    const reason = await askRejectReason();
    if (!reason || !shown.current) return;
    await run(AdminSection.verify, () => service.reject(r.id, reason, r.passportPath));
  }

  // Sets or replaces the call time; the button stays available when `scheduledAt` is already
  // filled.
  async function schedule(r: VerificationRequest) {
    const at = await askCallTime();
    if (!at || !shown.current) return;
    await run(AdminSection.verify, () => service.schedule(r.id, at));
  }

  // The confirmation names the person and says that the photo goes at once, because the operator
  // cannot look at it again after approving.
  async function approve(r: VerificationRequest) {
    const ok = await confirm({
      title: l.tr('승인할까요?', '¿Aprobar la verificación?'),
      message: l.tr(
        `${r.nickname} 님을 본인 인증 회원으로 승인해요. 여권 사진은 바로 지워져요.`,
        `${r.nickname} quedará verificado. La foto del pasaporte se borra enseguida.`,
      ),
      confirmLabel: l.tr('승인', 'Aprobar'),
      testId: 'approveConfirm',
    });
    // The answer may come long after the click, so the tab is checked again before anything is
    // changed.
    if (!ok || !shown.current) return;
    // The path may be missing here, since a request without a photo can be approved too.
    await run(AdminSection.verify, () => service.approve(r.id, r.passportPath));
  }

  // Approving needs the photo seen first, unless there is none left to see.
  const canApprove = (r: VerificationRequest) => !r.passportPath || opened.has(r.id);

  return (
    <Box sx={{ p: 1.5 }} data-testid="adminVerifyTab">
      {c.leftovers.length > 0 && (
        <Box
          sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5, mb: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
          data-testid="vLeftovers"
        >
          <Typography sx={{ flex: 1 }} variant="body2">
            {l.tr(
              `지우지 못한 여권 사진 ${c.leftovers.length}장`,
              `${c.leftovers.length} fotos de pasaporte sin borrar`,
            )}
          </Typography>
          <Button
            disabled={busy}
            onClick={() =>
              void run(AdminSection.verify, async () => {
                // The copy fixes the set of photos before the first wait, so a change to
                // `c.leftovers` during the loop cannot skip or repeat one. Photos are removed one
                // at a time; if one removal throws, the remaining ones are not tried and the error
                // goes to `run`.
                for (const x of [...c.leftovers]) await service.purgePassport(x.requestId, x.path);
              })
            }
            data-testid="vPurge"
          >
            {l.tr('지금 정리', 'Borrar ahora')}
          </Button>
        </Box>
      )}
      {c.queue.length === 0 && (
        <Typography align="center" sx={{ py: 6 }} color="text.secondary" data-testid="vEmpty">
          {l.tr('처리할 인증 신청이 없어요.', 'No hay solicitudes de verificación pendientes.')}
        </Typography>
      )}
      <Stack spacing={1.5}>
        {c.queue.map((r) => (
          <Card key={r.id} variant="outlined" data-testid={`vrow_${r.id}`}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Typography variant="h6">{r.nickname}</Typography>
              <Typography variant="body2">
                {l.tr(`${adminTime(r.createdAt)} 신청`, `Solicitado ${adminTime(r.createdAt)}`)}
              </Typography>
              {r.scheduledAt && (
                <Typography variant="body2" data-testid={`vCall_${r.id}`}>
                  {l.tr(`${adminTime(r.scheduledAt)} 통화 예정`, `Llamada programada ${adminTime(r.scheduledAt)}`)}
                </Typography>
              )}
              {r.preferredSlots.length > 0 && (
                <Typography variant="body2">
                  {l.tr('희망 시간대', 'Horarios preferidos')}:{' '}
                  {r.preferredSlots.map((s) => identitySlotLabel(l, s)).join(', ')}
                </Typography>
              )}
              {r.whatsapp && whatsappLink(r.whatsapp) && (
                <Box>
                  <Button
                    startIcon={<VideoIcon />}
                    onClick={() => void urlLauncher().open(whatsappLink(r.whatsapp!)!)}
                    data-testid={`vWhatsapp_${r.id}`}
                  >
                    WhatsApp {r.whatsapp}
                  </Button>
                </Box>
              )}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => void showPassport(r)}
                  data-testid={`vPassport_${r.id}`}
                >
                  {l.tr('여권 사진 보기', 'Ver foto del pasaporte')}
                </Button>
                <Button disabled={busy} onClick={() => void schedule(r)} data-testid={`vSchedule_${r.id}`}>
                  {l.tr('영상통화 일정 잡기', 'Agendar videollamada')}
                </Button>
                <Button disabled={busy} onClick={() => void reject(r)} data-testid={`vReject_${r.id}`}>
                  {l.tr('반려', 'Rechazar')}
                </Button>
                <Button
                  variant="contained"
                  disabled={busy || !canApprove(r)}
                  onClick={() => void approve(r)}
                  sx={{ minWidth: 64, minHeight: 48 }}
                  data-testid={`vApprove_${r.id}`}
                >
                  {l.tr('승인', 'Aprobar')}
                </Button>
              </Box>
              {!canApprove(r) && (
                <Typography variant="caption" color="text.secondary">
                  {l.tr('여권 사진을 먼저 확인해 주세요', 'Revisa primero la foto del pasaporte')}
                </Typography>
              )}
            </CardContent>
          </Card>
        ))}
      </Stack>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
