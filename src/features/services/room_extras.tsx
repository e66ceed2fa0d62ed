// The pair's control band above a help-service chat: where the request stands,
// the meeting code, the trip share, 911, finishing and safety tips.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AdaptiveDialogAction } from '../../core/ui/adaptive_dialog_action.tsx';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { preferences } from '../../core/platform/preferences/preferences.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { tr, useL10n } from '../../l10n/index.ts';
import { whatsAppShareUrl } from '../chat/index.ts';
import { mapsUri } from '../market/index.ts';
import type { ServiceKind } from './service_kind.ts';
import type { ServiceRequest } from './service_models.ts';
import {
  agreedLine,
  kindLabel,
  licenseMonth,
  placeLine,
  providerRole,
  serviceErrorLabel,
  somethingWrong,
  stateLabel,
  whenLabel,
  whenLine,
  type Lang,
} from './service_labels.ts';
import { SvcChip } from './service_ui.tsx';
import { ServiceError, ServicesService } from './services_service.ts';
import { callEmergency, confirmFinish, otherParty, reportService } from './service_actions.tsx';
import { CloseIcon, ExpandLess, ExpandMore } from './components/detail_icons.tsx';

/**
 * A tip needs its key here, in tipKeys and in the tips table of the header. If it is absent from
 * tipKeys, its dismissal is stored but not read back.
 */
type TipKey = 'met' | 'done' | 'first';
const tipKeys: readonly TipKey[] = ['met', 'done', 'first'];
/**
 * Dismissals are kept per tip and per request: closing 'met' for request r1 writes svc_tip_met_r1,
 * and the same tip still appears for another request.
 */
const tipKey = (key: TipKey, requestId: string) => `svc_tip_${key}_${requestId}`;
const hour = 3_600_000;

/**
 * Korean first, then Spanish, in the order tr takes them when the pair is spread. The header and
 * both lock outcomes of enterCode share it.
 */
const lockedText: [string, string] = [
  '코드를 5번 틀려 잠겼어요. 사진과 같은 분인지 확인하세요',
  'Se bloqueó tras 5 intentos. Revisa que sea la persona de la foto',
];

/**
 * Builds the message for someone outside the chat: who the other party is, when, where, and a
 * blank for the number plate that the sender fills in. The caller passes the time already
 * formatted. Facts describe the other party, so a requester sees the provider's checks and a
 * provider sees the requester's role.
 */
export function tripShareText(l: Lang, r: ServiceRequest, when: string): string {
  const other = otherParty(r).nickname;
  const t = (ko: string, es: string) => (l.isKo ? ko : es);
  const facts = [r.iAmRequester ? providerRole(l, r.kind) : t('요청자', 'Solicitante')];
  // For a provider the identity fact is added without a lookup; for a requester it depends on the
  // provider's own flag.
  if (!r.iAmRequester || r.providerPassportVerified) facts.push(t('본인 인증', 'Verificó su identidad'));
  if (r.iAmRequester && r.providerIdCheck === 'ine') facts.push(t('신분 확인(INE)', 'Identidad revisada (INE)'));
  // Needs a driver request and a check date. The date is cut to its month, so 2026-01-15 reads as
  // 2026-01.
  if (r.iAmRequester && r.kind === 'driver' && r.providerLicenseCheckedOn)
    facts.push(t('면허 확인 · ', 'Licencia revisada · ') + licenseMonth(r.providerLicenseCheckedOn));
  const f = facts.join(' · ');
  const lines = l.isKo
    ? [
        `Quelvarino에서 정한 ${other} 님과 만나요 · ${f}`,
        `시각: ${when}`,
        `동네: ${placeLine(r)}`,
        '차 번호판: ____ (직접 적어 주세요)',
      ]
    : [
        `Me veré con ${other} (Quelvarino) · ${f}`,
        `Hora: ${when}`,
        `Colonia: ${placeLine(r)}`,
        'Placas: ____ (escríbelas tú)',
      ];
  let text = lines.join('\n');
  // Compared with null because 0 is a valid coordinate. With both values the link becomes a fifth
  // line; with either one absent the text stays at four.
  if (r.approxLat != null && r.approxLng != null) text += '\n' + mapsUri({ lat: r.approxLat, lng: r.approxLng });
  return text;
}

/**
 * Closes with the typed digits, or null on cancel. It does not insist on four digits; enterCode
 * drops shorter input.
 */
function CodeDialog({ close }: { close: (v: string | null) => void }) {
  const l = useL10n();
  // Kept as a string so that leading zeros survive. The change handler removes everything but
  // digits and cuts to four, so 1a2 is held as 12.
  const [code, setCode] = useState('');
  return (
    <>
      <DialogTitle>{l.tr('요청자가 불러 준 코드 4자리', 'Código de 4 dígitos del solicitante')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/[^0-9]/g, '').slice(0, 4))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, 'data-testid': 'svcRoomCodeInput' } }}
        />
      </DialogContent>
      <DialogActions>
        <AdaptiveDialogAction onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</AdaptiveDialogAction>
        <AdaptiveDialogAction data-testid="svcRoomCodeOk" onClick={() => close(code.trim())}>
          {l.tr('만났어요', 'Ya nos vimos')}
        </AdaptiveDialogAction>
      </DialogActions>
    </>
  );
}

/**
 * Shows nothing until load has fetched the request, then derives every button from its state.
 * Actions do not edit the loaded request; they write through the service and call load again, so
 * the band shows what the server holds.
 */
export function ServiceRoomHeader({
  requestId,
  roomId,
  onKind,
  service,
}: {
  requestId: string;
  roomId: string;
  onKind: (kind: ServiceKind) => void;
  service?: ServicesService;
}) {
  const l = useL10n();
  const shown = useShown();
  // The ref keeps the instance of the first render, so passing another service later has no
  // effect.
  const svc = useRef(service ?? new ServicesService()).current;
  const [r, setR] = useState<ServiceRequest | null>(null);
  const [expanded, setExpanded] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [dismissed, setDismissed] = useState<ReadonlySet<TipKey>>(new Set());

  // Returns the fresh request because callers still hold the one from their own render. Null means
  // that the fetch failed or the header has gone; after a failed fetch the band keeps what it
  // showed before.
  async function load(): Promise<ServiceRequest | null> {
    try {
      const req = await svc.detail(requestId);
      // Dismissals are read before the request is put into state, so a closed tip does not flash
      // up first. If a read fails, the partial set is emptied and the tips that apply show again.
      const read = new Set<TipKey>();
      try {
        for (const k of tipKeys) if ((await preferences().getBool(tipKey(k, requestId))) === true) read.add(k);
      } catch {
        read.clear();
      }
      if (!shown.current) return null;
      setR(req);
      setDismissed(read);
      onKind(req.kind);
      return req;
    } catch {
      return null;
    }
  }

  // Depends on the id alone. load is a new function on each render, so listing it would fetch
  // again after every state change.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestId]);

  // The ref changes even after the header has gone, while the state is touched only when it is
  // still shown. The ref blocks a second call at once; the state disables the buttons.
  function setBusyBoth(v: boolean) {
    busyRef.current = v;
    if (shown.current) setBusy(v);
  }

  // The provider types the code that the requester reads out. A match ends silently, as the
  // reloaded header shows the result; a mismatch, a lock or another failure ends in a dialog.
  async function enterCode(req: ServiceRequest) {
    if (busyRef.current) return;
    // Entry opens one hour before the agreed time. For 20:00 that is 19:00, so a tap at 18:59
    // names the opening time and shows no dialog.
    const opens = new Date(req.neededAt.getTime() - hour);
    if (Date.now() < opens.getTime()) {
      const w = whenLabel(l, opens);
      snack(l.isKo ? `${w}부터 코드를 넣을 수 있어요` : `Podrás ingresar el código desde ${w}`);
      return;
    }
    const code = await showDialog<string | null>((close) => <CodeDialog close={close} />, { dismissValue: null });
    // Cancelling or typing fewer than four digits ends here without a word, before confirmMeet is
    // called.
    if (code == null || code.length !== 4 || !shown.current) return;
    setBusyBoth(true);
    let message: string | null = null;
    // Turned on for a wrong or locked code, where the person met may not be the expected one.
    // Other errors get their label without the emergency button.
    let offer911 = false;
    try {
      const ok = await svc.confirmMeet(req.id, code);
      // Reloads after a match and after a miss, since a miss may have been the one that locked the
      // code. If the reload fails, after is null and the plain mismatch text is used.
      const after = await load();
      if (!ok) {
        offer911 = true;
        message = after?.meetLocked
          ? l.tr(...lockedText)
          : l.tr(
              '코드가 달라요. 사진과 같은 분인지 확인하세요',
              'El código no coincide. Revisa que sea la persona de la foto',
            );
      }
    } catch (e) {
      // The code was locked before this attempt. Reloading lets the locked notice replace the
      // button that led here.
      if (ServiceError.from(e).code === 'code_locked') {
        message = l.tr(...lockedText);
        offer911 = true;
        await load();
      } else {
        message = serviceErrorLabel(l, e);
      }
    }
    setBusyBoth(false);
    if (message == null || !shown.current) return;
    // Closing the dialog in another way counts as false, so no call follows. Choosing 911 leads to
    // callEmergency, which asks once more before dialling.
    const call = await showDialog<boolean>(
      (close) => (
        <>
          <DialogContent>
            <DialogContentText data-testid="svcRoomCodeResult">{message}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <AdaptiveDialogAction onClick={() => close(false)}>{l.tr('취소', 'Cancelar')}</AdaptiveDialogAction>
            {offer911 && (
              <AdaptiveDialogAction onClick={() => close(true)}>
                {l.tr('긴급전화 911', 'Emergencias 911')}
              </AdaptiveDialogAction>
            )}
          </DialogActions>
        </>
      ),
      { dismissValue: false },
    );
    if (call && shown.current) await callEmergency(shown);
  }

  // confirmFinish speaks up only when a sitting would end early; otherwise the write follows the
  // tap directly. On failure the header stays as it was and a short message appears.
  async function finish(req: ServiceRequest) {
    if (!(await confirmFinish(req, new Date())) || !shown.current) return;
    setBusyBoth(true);
    try {
      await svc.finish(req.id);
      await load();
    } catch (e) {
      if (shown.current) snack(serviceErrorLabel(l, e));
    } finally {
      setBusyBoth(false);
    }
  }

  async function share(req: ServiceRequest) {
    const ok = await urlLauncher().open(whatsAppShareUrl(tripShareText(l, req, whenLine(l, req))));
    if (!ok && shown.current) snack(l.tr('열 수 없었어요.', 'No se pudo abrir.'));
  }

  // Hides the tip at once and stores the choice in the background. A new set is needed because
  // React skips an update that hands back the same object. If the write fails, the tip returns
  // with the next load.
  function dismissTip(k: TipKey) {
    setDismissed((d) => new Set([...d, k]));
    void preferences()
      .setBool(tipKey(k, requestId), true)
      .catch(() => {});
  }

  // Must stay below the hooks, which React requires to run in the same order on every render.
  if (!r) return null;
  // True only if the request points to this very room and the viewer is one of its two parties.
  // Otherwise the body shrinks to a notice and the emergency button.
  const current = r.roomId === roomId && (r.iAm === 'requester' || r.iAm === 'provider');
  const live = r.state === 'matched' || r.state === 'met';
  // The stretch in which the code matters: the requester sees it, and the provider gets either the
  // entry button or the locked text.
  const awaiting = r.state === 'matched' && r.metAt == null;
  const agreed = agreedLine(l, r);
  // Finishing opens with the meeting or, without one, at the agreed time. For 20:00 and no meeting
  // the button is absent at 19:59; after a meeting at 19:30 it is there already. No timer runs, so
  // the passing of the hour shows with the next render.
  const mayFinish = live && (r.metAt != null || Date.now() >= r.neededAt.getTime());
  // Each row holds the key, whether it applies now, and the Korean and Spanish texts. The
  // conditions exclude one another by kind and state, so at most one tip is visible. A pet stay of
  // 2 days gets no 'first' tip, one of 3 does.
  const tips: [TipKey, boolean, string, string][] = [
    [
      'met',
      r.kind === 'driver' && r.state === 'met',
      '차 상태를 사진으로 남겨 두세요 · 문 비밀번호·열쇠함 번호는 채팅에 쓰지 마세요',
      'Toma fotos del auto · No escribas claves ni códigos en el chat',
    ],
    ['done', r.kind === 'pet' && r.state === 'done', '출입 비밀번호를 바꾸세요', 'Cambia tus claves de acceso'],
    [
      'first',
      r.kind === 'pet' && r.state === 'matched' && r.spanDays >= 3,
      '3일 이상 맡기면 먼저 한 번 만나 보세요',
      'Si son 3 días o más, conózcanse antes',
    ],
  ];
  // Built once for both the current and the outdated room, and not disabled while another action
  // is busy.
  const emergency = (
    <Button
      size="small"
      color="error"
      variant="outlined"
      data-testid="svcRoom911"
      onClick={() => void callEmergency(shown)}
    >
      {l.tr('긴급전화 911', 'Emergencias 911')}
    </Button>
  );
  // The caption about money and responsibility sits outside the folding part, so it stays visible
  // when the band is collapsed.
  return (
    <Box
      data-testid="serviceRoomHeader"
      data-state={r.state}
      sx={{ borderBottom: 1, borderColor: 'divider', px: 2, py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SvcChip label={stateLabel(l, r.state)} highlighted={live} />
        <Typography variant="body2" noWrap sx={{ flex: 1 }}>
          {kindLabel(l, r.kind) + ' · ' + whenLine(l, r)}
        </Typography>
        <Tooltip title={expanded ? l.tr('접기', 'Ocultar') : l.tr('펼치기', 'Mostrar')}>
          <IconButton size="small" data-testid="svcHeaderFold" onClick={() => setExpanded((e) => !e)}>
            {expanded ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        </Tooltip>
      </Box>
      {expanded && !current && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" data-testid="svcRoomNotCurrent" sx={{ mb: 1 }}>
            {l.tr('이 방은 지금 진행 중인 매칭이 아니에요', 'Este chat ya no es el del servicio en curso')}
          </Typography>
          {emergency}
        </Box>
      )}
      {expanded && current && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography
            variant="body2"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {placeLine(r)}
          </Typography>
          {agreed != null && (
            <Typography variant="body2" data-testid="svcRoomAgreed" sx={{ fontWeight: 700 }}>
              {agreed}
            </Typography>
          )}
          {r.iAmRequester && awaiting && r.meetCode && (
            <Typography>
              {l.tr('확인 코드', 'Código de encuentro')}
              {'  '}
              <Box component="span" data-testid="svcRoomCode" sx={{ fontSize: 22, fontWeight: 700, letterSpacing: 6 }}>
                {r.meetCode}
              </Box>
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {r.iAmProvider && awaiting && r.meetLocked && (
              <Typography variant="body2" data-testid="svcRoomLocked" sx={{ color: 'error.main' }}>
                {l.tr(...lockedText)}
              </Typography>
            )}
            {r.iAmProvider && awaiting && !r.meetLocked && (
              <Button
                size="small"
                variant="contained"
                data-testid="svcRoomEnterCode"
                disabled={busy}
                onClick={() => void enterCode(r)}
              >
                {l.tr('만났어요', 'Ya nos vimos')}
              </Button>
            )}
            {live && (
              <Button size="small" variant="outlined" data-testid="svcRoomShare" onClick={() => void share(r)}>
                {l.tr('여정 공유', 'Compartir trayecto')}
              </Button>
            )}
            {emergency}
            {mayFinish && (
              <Button
                size="small"
                variant="contained"
                data-testid="svcRoomFinish"
                disabled={busy}
                onClick={() => void finish(r)}
              >
                {l.tr('끝났어요', 'Terminamos')}
              </Button>
            )}
          </Box>
          {tips
            .filter(([k, when]) => when && !dismissed.has(k))
            .map(([k, , ko, es]) => (
              <Box
                key={k}
                data-testid={`svcTip-${k}`}
                sx={{ display: 'flex', alignItems: 'center', bgcolor: '#E8F5F1', borderRadius: 2, pl: 1.5 }}
              >
                <Typography variant="body2" sx={{ flex: 1, py: 1 }}>
                  {l.tr(ko, es)}
                </Typography>
                <Tooltip title={l.tr('안전 안내 닫기', 'Cerrar consejos de seguridad')}>
                  <IconButton size="small" onClick={() => dismissTip(k)}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
        </Box>
      )}
      <Typography variant="caption" data-testid="svcPinned" sx={{ display: 'block', color: 'text.secondary', mt: 0.5 }}>
        {l.tr(
          '앱은 연결만 해요 · 요금과 책임은 두 분 사이 · 돈을 미리 보내지 마세요',
          'La app solo conecta · El precio y la responsabilidad son entre ustedes · No envíes dinero por adelantado',
        )}
      </Typography>
    </Box>
  );
}

/** The chat room's report action in a service room: against the request or its provider. */
export async function reportFromServiceRoom(shown: { readonly current: boolean }, requestId: string): Promise<void> {
  // Fetches the request itself because the caller has just its id. Without it neither the name in
  // the question nor the target of the report is known, so a failed fetch ends with a message.
  const svc = new ServicesService();
  let r: ServiceRequest;
  try {
    r = await svc.detail(requestId);
  } catch {
    if (shown.current) snack(tr(...somethingWrong));
    return;
  }
  if (!shown.current) return;
  await reportService(shown, svc, otherParty(r).nickname, r);
}
