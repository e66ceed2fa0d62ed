// What each viewer of a request sees below its terms: the requester's offers
// and code, the chosen provider's code entry, a candidate's offer button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandBird } from '../../../core/brand/brand_loader.tsx';
import type { AppRouter } from '../../../core/router/navigator.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { ServiceOffer, ServiceRequest } from '../service_models.ts';
import { providerRole, whenLabel } from '../service_labels.ts';
import { SvcAvatar, darkGreen } from '../service_ui.tsx';
import type { ServicesService } from '../services_service.ts';
import { callEmergency, reportService, type Shown } from '../service_actions.tsx';
import { OfferCard } from './offer_card.tsx';

/**
 * The parent hands this same bundle to whichever part it renders. `now` arrives as a value: the
 * time limits below are worked out against it and no timer runs here, so a time-dependent section
 * changes when the parent renders again with a later time. `busy` blocks the offer, withdraw,
 * confirm and choose controls. `actions` is placed last by ProviderPart and RequesterPart, while
 * CandidatePart leaves it out.
 */
export interface PartProps {
  r: ServiceRequest;
  svc: ServicesService;
  router: AppRouter | null;
  shown: Shown;
  busy: boolean;
  now: Date;
  actions: ReactNode;
}

/**
 * Milliseconds in one hour, 60 × 60 × 1000, because Date arithmetic works in milliseconds.
 */
const hour = 3_600_000;

/**
 * The stored avatar path is turned into a URL by the service here, so callers pass the path as the
 * request holds it, null included. Name and role share one line that is cut off rather than
 * wrapped.
 */
function PersonRow({
  name,
  path,
  role,
  svc,
}: {
  name: string;
  path: string | null;
  role: string;
  svc: ServicesService;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }} data-testid="svcPersonRow">
      <SvcAvatar name={name} url={svc.avatarUrl(path)} radius={22} />
      <Typography noWrap>{`${name} · ${role}`}</Typography>
    </Box>
  );
}

function RequesterRow({ r, svc }: { r: ServiceRequest; svc: ServicesService }) {
  const l = useL10n();
  return (
    <PersonRow name={r.requesterNickname} path={r.requesterAvatarPath} role={l.tr('요청자', 'Solicitante')} svc={svc} />
  );
}

/**
 * The cases are tested in order, and the request's state comes first: once it leaves 'open', a
 * candidate whose offer is still 'sent' sees the closed notice and can no longer withdraw from
 * here. While it is open, 'sent' gives the withdraw button and any other offer status, including
 * none, gives the offer button.
 */
export function CandidatePart({
  r,
  svc,
  busy,
  onOffer,
  onWithdraw,
}: PartProps & { onOffer: () => void; onWithdraw: () => void }) {
  const l = useL10n();
  return (
    <Box>
      <RequesterRow r={r} svc={svc} />
      {r.state !== 'open' ? (
        <Typography data-testid="svcCandidateClosed">
          {l.tr('이미 정해졌거나 마감됐어요', 'Ya se eligió a alguien o se cerró')}
        </Typography>
      ) : r.myOfferStatus === 'sent' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="svcApplied" sx={{ flex: 1, fontWeight: 600, color: darkGreen }}>
            {l.tr('지원했어요', 'Te apuntaste')}
          </Typography>
          <Button data-testid="svcWithdraw" disabled={busy} onClick={onWithdraw}>
            {l.tr('철회', 'Retirar')}
          </Button>
        </Box>
      ) : (
        <Button fullWidth variant="contained" data-testid="svcIWill" disabled={busy} onClick={onOffer}>
          {l.tr('할게요', 'Me apunto')}
        </Button>
      )}
    </Box>
  );
}

/**
 * `locked` picks the wording and nothing else; both buttons stay usable either way. The five tries
 * named in the text are not counted here, the caller decides when the code is locked.
 */
function CodeWarning({ r, svc, shown, locked }: PartProps & { locked: boolean }) {
  const l = useL10n();
  return (
    <Box data-testid="svcCodeWarning" sx={{ bgcolor: '#FDECEA', borderRadius: 2, p: 1.5, mt: 1.5 }}>
      <Typography variant="body2" sx={{ color: 'error.main', mb: 1 }}>
        {locked
          ? l.tr(
              '코드를 5번 틀려 잠겼어요. 사진과 같은 분인지 확인하세요',
              'Se bloqueó tras 5 intentos. Revisa que sea la persona de la foto',
            )
          : l.tr(
              '코드가 달라요. 사진과 같은 분인지 확인하세요',
              'El código no coincide. Revisa que sea la persona de la foto',
            )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" onClick={() => void reportService(shown, svc, r.requesterNickname, r)}>
          {l.tr('신고하기', 'Reportar')}
        </Button>
        <Button size="small" color="error" data-testid="svcCall911" onClick={() => void callEmergency(shown)}>
          {l.tr('긴급전화 911', 'Emergencias 911')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the typed code and both flags live in the caller, which also does the
 * checking in onConfirm. The warning sits outside the block with the code field, so it shows
 * whenever either flag is set, even when the field is not on screen.
 */
export function ProviderPart(
  p: PartProps & {
    code: string;
    /**
     * Receives digits only and at most four of them, because the field strips the rest first:
     * '12a3' arrives as '123'. The confirm button stays disabled until the length is exactly 4.
     */
    setCode: (v: string) => void;
    codeWrong: boolean;
    /**
     * Disables both the field and the button, and takes precedence over codeWrong in the choice of
     * warning text.
     */
    codeLocked: boolean;
    onConfirm: () => void;
  },
) {
  const l = useL10n();
  const { r, svc, busy, now, actions } = p;
  // Code entry belongs to the stretch between being chosen and meeting. As soon as metAt is set
  // the field goes away, even if the state still reads 'matched'.
  const awaiting = r.state === 'matched' && r.metAt == null;
  // Entry opens one hour before the agreed time. For a request needed at 21:00 this is 20:00: at
  // 19:59 the provider sees the notice with the opening time, and at exactly 20:00 the field,
  // since the comparison is a strict less-than.
  const opensAt = new Date(r.neededAt.getTime() - hour);
  return (
    <Box>
      <RequesterRow r={r} svc={svc} />
      {awaiting &&
        (now.getTime() < opensAt.getTime() ? (
          <Typography data-testid="svcCodeOpensAt">
            {l.isKo
              ? `${whenLabel(l, opensAt)}부터 코드를 넣을 수 있어요`
              : `Podrás ingresar el código desde ${whenLabel(l, opensAt)}`}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextField
              label={l.tr('요청자가 불러 준 코드 4자리', 'Código de 4 dígitos del solicitante')}
              value={p.code}
              disabled={p.codeLocked}
              onChange={(e) => p.setCode(e.target.value.replace(/[^0-9]/g, '').slice(0, 4))}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  maxLength: 4,
                  'data-testid': 'svcCodeInput',
                  style: { fontSize: 24, letterSpacing: 8 },
                },
              }}
            />
            <Button
              variant="contained"
              data-testid="svcConfirmCode"
              disabled={busy || p.code.trim().length !== 4 || p.codeLocked}
              onClick={p.onConfirm}
            >
              {l.tr('만났어요', 'Ya nos vimos')}
            </Button>
          </Box>
        ))}
      {(p.codeWrong || p.codeLocked) && <CodeWarning {...p} locked={p.codeLocked} />}
      {actions}
    </Box>
  );
}

/**
 * Alternatives for a requester who may be left without a driver; RequesterPart decides when they
 * appear.
 */
function OtherWays({ router, shown }: { router: AppRouter | null; shown: Shown }) {
  const l = useL10n();
  // The key serves as both React key and test id. A null tap marks a row that is plain advice: it
  // gets no click handler and no ripple. The two navigation rows do nothing when there is no
  // router.
  const rows: [key: string, ko: string, es: string, tap: (() => void) | null][] = [
    ['svcWayBiz', '업소록 대리 업체', 'Choferes del directorio', () => void router?.push('/biz')],
    ['svcWayTaxi', '택시 앱 안내(정착 가이드)', 'Apps de taxi (guía)', () => void router?.push('/guide')],
    ['svcWayLeave', '차를 두고 가세요', 'Deja el auto y vete en taxi', null],
    ['svcWay911', '긴급전화 911', 'Emergencias 911', () => void callEmergency(shown)],
  ];
  return (
    <Box data-testid="svcOtherWays" sx={{ mt: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.tr('다른 길', 'Otras opciones')}
      </Typography>
      <List dense>
        {rows.map(([key, ko, es, tap]) => (
          <ListItemButton key={key} data-testid={key} onClick={tap ?? undefined} disableRipple={!tap}>
            <ListItemText primary={l.tr(ko, es)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Two layouts: the chosen provider with the meeting code or vouch button, or the list of offers.
 * In the list, an offer can be chosen only while the request is open, nothing is in progress and
 * that offer is still 'sent'; otherwise OfferCard gets null instead of a handler. The count in the
 * heading covers every offer passed in, whatever its status.
 */
export function RequesterPart(p: PartProps & { offers: readonly ServiceOffer[]; onChoose: (o: ServiceOffer) => void }) {
  const l = useL10n();
  const { r, svc, router, shown, busy, now, actions, offers } = p;
  // 'done' needs the extra providerId test because a request can carry that state with no provider
  // to show; it then falls through to the offers list, as 'open' and 'closed' do. Inside this
  // branch the code appears only while 'matched', and the vouch button only when the request is
  // done and a meeting was recorded.
  const chosen = r.state === 'matched' || r.state === 'met' || (r.state === 'done' && r.providerId != null);
  if (chosen) {
    return (
      <Box>
        <PersonRow
          name={r.providerNickname ?? ''}
          path={r.providerAvatarPath}
          role={providerRole(l, r.kind)}
          svc={svc}
        />
        {r.state === 'matched' && r.meetCode && (
          <Box sx={{ textAlign: 'center', my: 2 }}>
            <Typography variant="subtitle2">{l.tr('확인 코드', 'Código de encuentro')}</Typography>
            <Typography
              data-testid="svcMeetCode"
              sx={{ fontSize: 40, fontWeight: 700, letterSpacing: 10, color: darkGreen }}
            >
              {r.meetCode}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {r.kind === 'driver'
                ? l.tr('만나면 기사에게 이 코드를 불러 주세요', 'Al verse, dile este código al chofer')
                : l.tr('만나면 돌보미에게 이 코드를 불러 주세요', 'Al verse, dile este código al cuidador')}
            </Typography>
          </Box>
        )}
        {r.state === 'done' && r.metAt && r.providerId && (
          <Button
            fullWidth
            variant="contained"
            data-testid="svcVouchThem"
            onClick={() => void router?.push(`/services/vouch/${r.kind}/${r.providerId}`)}
          >
            {l.tr('이 분 보증하기', 'Recomendar a esta persona')}
          </Button>
        )}
        {actions}
      </Box>
    );
  }
  // Thirty minutes before the agreed time, in milliseconds: 30 × 60,000 = 1,800,000. For 22:00
  // this is 21:30.
  const waysFrom = r.neededAt.getTime() - 30 * 60_000;
  // Only driver requests with no offers get the alternatives. With a ride needed at 22:00 and the
  // request open, they are hidden at 21:29 and shown from 21:30; if the request is closed at 18:00
  // they show at once. A single offer hides them in both cases.
  const ways = offers.length === 0 && r.kind === 'driver' && (r.state === 'closed' || now.getTime() >= waysFrom);
  return (
    <Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }} data-testid="svcOfferCount">
        {l.tr(`손든 분 ${offers.length}`, `Se apuntaron: ${offers.length}`)}
      </Typography>
      {offers.length === 0 && (
        <Box data-testid="svcNoOffers" sx={{ textAlign: 'center', py: 2, color: 'text.secondary' }}>
          <BrandBird size={72} muted />
          <Typography variant="body2">{l.tr('아직 손든 분이 없어요', 'Aún nadie se ha apuntado')}</Typography>
        </Box>
      )}
      {ways && <OtherWays router={router} shown={shown} />}
      {offers.map((o) => (
        <OfferCard
          key={o.offerId}
          svc={svc}
          offer={o}
          kind={r.kind}
          onChoose={r.state === 'open' && !busy && o.status === 'sent' ? () => p.onChoose(o) : null}
        />
      ))}
      {actions}
    </Box>
  );
}
