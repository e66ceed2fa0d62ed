// The reports tab (groups of open reports, decided through an action sheet)
// and the failed-notifications tab.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { confirm, showSheet } from '../../../core/ui/dialogs.tsx';
import { tr, useL10n, type L10n } from '../../../l10n/index.ts';
import type { AdminConsoleController } from '../admin_console_controller.ts';
import type { ReportGroup } from '../admin_models.ts';
import { AdminSection } from '../admin_sections.ts';
import type { AdminService } from '../admin_service.ts';
import { adminReportReasonLabel, SERIOUS_REASONS, SvcChip } from '../admin_services_labels.tsx';
import { BlockIcon, GavelIcon } from '../admin_icons.tsx';
import { adminTime } from '../admin_links.ts';
import { accountStatusLabel } from '../admin_texts.ts';
import type { AdminRun } from './verify_tab.tsx';

/**
 * Each pair is Korean first, then Spanish, the argument order of l.tr. The 'user' type has no
 * entry here; targetLabel's default pair supplies its name.
 */
const targets: Record<string, [string, string]> = {
  listing: ['거래글', 'Publicación (mercado)'],
  post: ['생활글', 'Publicación (vecindario)'],
  comment: ['댓글', 'Comentario'],
  chat_message: ['채팅 메시지', 'Mensaje de chat'],
  gathering_message: ['모집 방 말', 'Mensaje de grupo'],
  thanks: ['감사 카드', 'Tarjeta de agradecimiento'],
  business: ['업소', 'Negocio'],
  job: ['일자리', 'Empleo'],
  service_request: ['서비스 요청', 'Solicitud de servicio'],
  service_provider: ['제공자', 'Prestador'],
};

/**
 * Names the kind of thing a report is about. A type missing from the table reads as a member:
 * 'job' gives 일자리 / Empleo, while 'user' and any unlisted type give 사용자 / Usuario. A new target
 * type therefore needs its own row in targets, or its cards are headed as member reports.
 */
export function targetLabel(l: L10n, type: string): string {
  const p = targets[type] ?? ['사용자', 'Usuario'];
  return l.tr(p[0], p[1]);
}

/**
 * Names the kind of a failed notification for the push tab. The four listed kinds have their own
 * words; any other kind falls back to the general operation notice, so an unlisted kind still gets
 * a readable label.
 */
export function pushKindLabel(l: L10n, kind: string): string {
  const p = (
    {
      chat: ['채팅', 'Chat'],
      comment: ['댓글', 'Comentario'],
      verification: ['인증 결과', 'Resultado de verificación'],
      rating: ['평가 요청', 'Solicitud de reseña'],
    } as Record<string, [string, string]>
  )[kind] ?? ['운영 알림', 'Aviso de operación'];
  return l.tr(p[0], p[1]);
}

interface Choice {
  /**
   * Holds two parts as "decision:action", for example 'resolve:hide'. handle() splits it at the
   * colon, so neither part may itself contain one. It also serves as the React key and the test
   * id, which means it must be unique within a sheet.
   */
  value: string;
  /**
   * Both languages hold the decision first and the measure second; the sheet joins them with a
   * middle dot, as in "Descartar reporte · Sin acción".
   */
  ko: [string, string];
  es: [string, string];
  /**
   * Puts the block icon in front of the row; reportChoices sets it on the ban alone.
   */
  magenta?: boolean;
}

/** The choices the sheet offers for a group, in order. */
export function reportChoices(g: ReportGroup): Choice[] {
  // A member, a chat message and a business get neither hide nor unhide, so their sheets offer
  // just the sanctions and the plain dismissal.
  const hideable = !['user', 'chat_message', 'business'].includes(g.targetType);
  const hidden = g.targetStatus === 'hidden';
  const out: Choice[] = [];
  // This test and the next exclude each other, so a group gets at most one visibility row. A
  // visible 'post' gives hide, suspend, ban, none; a hidden 'post' gives unhide, suspend, ban,
  // none; a 'user' gives suspend, ban, none.
  if (hideable && !hidden)
    out.push({ value: 'resolve:hide', ko: ['신고 인정', '숨기기'], es: ['Aceptar reporte', 'Ocultar'] });
  if (hideable && hidden)
    out.push({ value: 'dismiss:unhide', ko: ['신고 기각', '숨김 풀기'], es: ['Descartar reporte', 'Mostrar'] });
  out.push({ value: 'resolve:suspend', ko: ['신고 인정', '7일 정지'], es: ['Aceptar reporte', 'Suspender 7 días'] });
  out.push({
    value: 'resolve:ban',
    ko: ['신고 인정', '이용 정지(로그인 차단)'],
    es: ['Aceptar reporte', 'Suspender cuenta (bloquear inicio de sesión)'],
    magenta: true,
  });
  // Stays last because the sheet draws its divider above this very value, setting it apart from
  // the choices that change something.
  out.push({ value: 'dismiss:none', ko: ['신고 기각', '조치 없음'], es: ['Descartar reporte', 'Sin acción'] });
  return out;
}

/**
 * Reports the operator's pick by closing itself with the choice's value; it sends nothing. The
 * caller receives that string from showSheet and acts on it.
 */
function ReportSheet({ g, close }: { g: ReportGroup; close: (v: string | null) => void }) {
  const choices = reportChoices(g);
  return (
    <Box sx={{ pb: 2 }} data-testid="reportSheet">
      <Typography sx={{ px: 2, py: 1.5, fontWeight: 600 }}>
        {tr('어떤 조치를 할까요?', '¿Qué acción quieres tomar?')}
      </Typography>
      <List disablePadding>
        {choices.map((ch) => (
          <Box key={ch.value}>
            {ch.value === 'dismiss:none' && <Divider />}
            <ListItemButton onClick={() => close(ch.value)} data-testid={`rAct_${ch.value}`}>
              {ch.magenta && <BlockIcon sx={{ color: '#E4007C', mr: 1.5 }} />}
              <ListItemText primary={tr(ch.ko.join(' · '), ch.es.join(' · '))} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}

/**
 * Shared by both tabs below, though the push tab doesn't take shown because it has no dialog to
 * wait for.
 */
interface Props {
  c: AdminConsoleController;
  service: AdminService;
  run: AdminRun;
  busy: boolean;
  /**
   * An object rather than a plain boolean, so code that resumes after an await reads the present
   * value and not the one captured at render.
   */
  shown: { readonly current: boolean };
}

export function AdminReportsTab({ c, service, run, busy, shown }: Props) {
  const l = useL10n();

  // Takes one group from the gavel button to the service: sheet, then a confirmation for
  // sanctions, then the call through run. Leaving at either dialog ends the flow before anything
  // is sent.
  async function handle(g: ReportGroup) {
    const v = await showSheet<string | null>((close) => <ReportSheet g={g} close={close} />, {
      dismissValue: null,
      showDragHandle: true,
    });
    // A dismissed sheet yields null. The second test covers a tab that went away while the sheet
    // was open, in which case no further dialog may appear.
    if (!v || !shown.current) return;
    // 'resolve:ban' becomes decision 'resolve' and action 'ban'; 'dismiss:none' becomes 'dismiss'
    // and 'none'. The cast holds because each value built in reportChoices has exactly one colon.
    const [decision, action] = v.split(':') as [string, string];
    // Suspending or banning a member is asked once more before it is sent.
    if (action === 'suspend' || action === 'ban') {
      const ok = await confirm({
        title:
          action === 'ban'
            ? tr('이용을 정지할까요?', '¿Suspender la cuenta?')
            : tr('7일 동안 정지할까요?', '¿Suspender 7 días?'),
        message:
          action === 'ban'
            ? tr('이 회원은 더 이상 로그인할 수 없어요.', 'Esta persona ya no podrá iniciar sesión.')
            : tr('이 회원을 7일 동안 정지해요.', 'Esta persona quedará suspendida 7 días.'),
        confirmLabel: action === 'ban' ? tr('이용 정지', 'Suspender cuenta') : tr('7일 정지', 'Suspender 7 días'),
        destructive: true,
        testId: 'reportSanctionConfirm',
      });
      // The confirmation is a second wait, so the earlier check on shown no longer counts and is
      // made again.
      if (!ok || !shown.current) return;
    }
    // The service takes the action before the decision, the reverse of their order in the value
    // string. Both are strings, so swapping them may pass the type checker unnoticed.
    await run(AdminSection.reports, () => service.reviewReport(action, decision, g.targetId, g.targetType));
  }

  // This return comes after useL10n, as hooks must run in the same order on each render. The list
  // is read from the controller, so the tab keeps no copy of its own.
  if (c.reports.length === 0)
    return (
      <Typography align="center" sx={{ py: 6 }} color="text.secondary" data-testid="rEmpty">
        {l.tr('처리할 신고가 없어요.', 'No hay reportes pendientes.')}
      </Typography>
    );
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="adminReportsTab">
      {c.reports.map((g) => {
        const reasons = g.reasons.map((r) => adminReportReasonLabel(l, r)).join(', ');
        // One serious reason among several is enough for the chip. The cast widens the list's
        // element type to string so that includes accepts r.
        const serious = g.reasons.some((r) => (SERIOUS_REASONS as readonly string[]).includes(r));
        return (
          <Card key={g.key} variant="outlined" data-testid={`rrow_${g.key}`} sx={{ p: 1.5, display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
                <Typography variant="subtitle2">{targetLabel(l, g.targetType)}</Typography>
                {serious && (
                  <SvcChip
                    strong
                    text={l.tr('중대 신고', 'Reportes graves')}
                    testId={`adSerious_${g.targetType}_${g.targetId}`}
                  />
                )}
                {g.targetStatus === 'hidden' && (
                  <Box component="span" sx={{ bgcolor: '#E0E0E0', borderRadius: 1, px: 0.75, fontSize: 12 }}>
                    {l.tr('숨김', 'Oculto')}
                  </Box>
                )}
              </Box>
              <Typography variant="body2" color="text.secondary">
                {l.tr(`신고 ${g.reportCount}건 · ${reasons}`, `${g.reportCount} reportes · ${reasons}`)}
              </Typography>
              <Typography
                variant="body2"
                sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {g.targetPreview ?? ''}
              </Typography>
              {g.authorNickname != null && (
                <Typography variant="body2" color="text.secondary">
                  {l.tr('글쓴이', 'Autor')}: {g.authorNickname}
                  {g.authorStatus ? ` (${accountStatusLabel(l, g.authorStatus)})` : ''}
                </Typography>
              )}
              {g.firstDetail != null && <Typography variant="body2">"{g.firstDetail}"</Typography>}
            </Box>
            <IconButton
              disabled={busy}
              onClick={() => void handle(g)}
              sx={{ minWidth: 48, minHeight: 48, alignSelf: 'center', bgcolor: 'action.hover' }}
              aria-label={l.tr('조치', 'Acción')}
              data-testid={`rGavel_${g.key}`}
            >
              <GavelIcon />
            </IconButton>
          </Card>
        );
      })}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * Lists the notifications that could not be delivered, each with its attempt count and last error.
 * Resending goes through the same run helper as report decisions, under the push section, and busy
 * disables each resend button while an action is in progress.
 */
export function AdminPushTab({ c, service, run, busy }: Props) {
  const l = useL10n();
  if (c.dead.length === 0)
    return (
      <Typography align="center" sx={{ py: 6 }} color="text.secondary" data-testid="pEmpty">
        {l.tr('보내지 못한 알림이 없어요.', 'No hay notificaciones sin enviar.')}
      </Typography>
    );
  return (
    <List data-testid="adminPushTab">
      {c.dead.map((n) => (
        <ListItem
          key={n.id}
          data-testid={`prow_${n.id}`}
          secondaryAction={
            <Button
              disabled={busy}
              onClick={() => void run(AdminSection.push, () => service.retryNotification(n.id))}
              data-testid={`pRetry_${n.id}`}
            >
              {l.tr('다시 보내기', 'Reenviar')}
            </Button>
          }
        >
          <ListItemText
            primary={`${n.nickname} · ${pushKindLabel(l, n.kind)}`}
            secondary={
              <>
                {`${adminTime(n.createdAt)} · ${l.tr(`${n.attempts}번 시도`, `${n.attempts} intentos`)}`}
                {n.lastError != null && (
                  <>
                    <br />
                    {n.lastError}
                  </>
                )}
              </>
            }
          />
        </ListItem>
      ))}
    </List>
  );
}
