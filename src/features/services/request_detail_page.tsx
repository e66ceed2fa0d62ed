// One help request, for its requester, its chosen provider and the providers
// who may still offer: each sees the terms and a part of their own.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, showSheet, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import type { ServiceOffer, ServiceRequest } from './service_models.ts';
import { agreedLine, kindLabel, serviceErrorLabel, somethingWrong, stateLabel, whenLabel } from './service_labels.ts';
import { RequestSummary, SvcChip } from './service_ui.tsx';
import { ServiceError, ServicesService } from './services_service.ts';
import { BackArrow, RefreshIcon } from './service_icons.tsx';
import { MoreIcon } from './components/detail_icons.tsx';
import { OfferSheet, type OfferInput } from './components/offer_card.tsx';
import {
  blockService,
  canNoShow,
  confirmFinish,
  goToServiceRoom,
  otherParty,
  pickCancelReason,
  reportService,
} from './service_actions.tsx';
import { CandidatePart, ProviderPart, RequesterPart, type PartProps } from './components/request_parts.tsx';

/**
 * The clock is a function rather than a fixed date, so a page left open reads the current time on
 * each render and again when a finish or cancel tap is handled.
 */
const deviceNow = () => new Date();

/**
 * The state lives here and the parts below receive it as props. load fills request and offers,
 * part picks the view for the reader's role, and that view's callbacks come back to offer,
 * withdraw, choose or confirmCode. Each of those goes through run and then loads again, so the
 * page shows what the service reports and not a local guess at the new state.
 */
export function RequestDetailPage({
  id,
  service,
  now = deviceNow,
}: {
  id: string;
  service?: ServicesService;
  now?: () => Date;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  // The ref keeps the instance from the first render, so a different service prop passed later has
  // no effect on a mounted page.
  const svc = useRef(service ?? new ServicesService()).current;
  const [code, setCode] = useState('');
  const [request, setRequest] = useState<ServiceRequest | null>(null);
  const [offers, setOffers] = useState<readonly ServiceOffer[]>([]);
  // True only until the first load settles. Nothing sets it back, so later reloads leave the
  // content on screen instead of swapping in the loader.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A state update shows only in the next render, so two quick taps could both read busy as false.
  // The ref changes at once and is the real lock; busy only greys out the buttons.
  const busyRef = useRef(false);
  // Raised by fail on request_closed and lowered by refresh alone; the reload after an action
  // leaves it as it is.
  const [closedNotice, setClosedNotice] = useState(false);
  const [codeWrong, setCodeWrong] = useState(false);
  // Goes one way on this page: a loaded request with meetLocked or a code_locked error sets it,
  // and nothing clears it.
  const [codeLocked, setCodeLocked] = useState(false);
  // The clicked button is both the menu's anchor and its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Failures end here as error text and are not rethrown, so an action that awaits load carries on
  // after a failed reload. The text is drawn only while request is null; once a request has been
  // loaded, a failed reload keeps the earlier data in view.
  async function load() {
    setError(null);
    try {
      const r = await svc.detail(id);
      // Offers are asked for only by the requester and only while the state is open or closed;
      // otherwise the list becomes empty. Both answers are awaited before either is stored, so
      // request and offers change together, and a failed offers call also discards the new detail.
      const o = r.iAmRequester && (r.state === 'open' || r.state === 'closed') ? await svc.offers(id) : [];
      if (!shown.current) return;
      setRequest(r);
      setOffers(o);
      if (r.meetLocked) setCodeLocked(true);
    } catch (e) {
      if (shown.current) setError(serviceErrorLabel(l, e));
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // Runs on mount and whenever id changes. load is a new function on every render, so listing it
  // as a dependency would start another load after each state change it makes.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  function refresh() {
    setClosedNotice(false);
    void load();
  }

  // Two codes become lasting page state, because the reader has to act on them: a closed request
  // shows the notice with its refresh button, a locked code reaches the provider's part. Other
  // errors pass as a short snack.
  function fail(e: unknown) {
    const err = ServiceError.from(e);
    if (err.code === 'request_closed') setClosedNotice(true);
    else if (err.code === 'code_locked') setCodeLocked(true);
    else snack(serviceErrorLabel(l, err));
  }

  /** One state-changing action at a time; a second tap while one runs is ignored. */
  async function run(action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      // With the page gone there is nobody to tell, so the error is dropped.
      if (shown.current) fail(e);
    } finally {
      // Released after success and failure alike; otherwise one rejected call would block every
      // later action on this page.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // The sheet is awaited outside run, so the lock is held only for the sending and not while the
  // member is still typing. Dismissing the sheet gives null, which ends here without a call.
  async function offer(r: ServiceRequest) {
    const input = await showSheet<OfferInput | null>((close) => <OfferSheet price={r.priceMxn} close={close} />, {
      dismissValue: null,
      showDragHandle: true,
    });
    if (!input || !shown.current) return;
    await run(async () => {
      await svc.sendOffer(r.id, input.message, input.price);
      await load();
    });
  }

  async function withdraw(r: ServiceRequest) {
    if (!r.myOfferId) return;
    await run(async () => {
      await svc.withdrawOffer(r.myOfferId!);
      await load();
    });
  }

  async function choose(o: ServiceOffer) {
    const yes = await confirm({
      message: l.tr(
        `${o.nickname} 님으로 정할까요? 정하면 채팅이 열리고 다른 분들께는 다른 분으로 정해졌다고 알려요`,
        `¿Eliges a ${o.nickname}? Se abrirá el chat y avisaremos a los demás`,
      ),
      confirmLabel: l.tr('이분으로 정하기', 'Elegir a esta persona'),
      testId: 'svcChooseDialog',
    });
    // The dialog may have stayed open for a while, so the page is checked again before the choice
    // is sent.
    if (!yes || !shown.current) return;
    await run(async () => {
      const result = await svc.chooseOffer(o.offerId);
      if (!shown.current) return;
      // Reloading before the move means the page left behind already shows the new state. As load
      // handles its own failure, the room still opens when the reload fails.
      await load();
      if (shown.current && router) goToServiceRoom(router, result.roomId);
    });
  }

  // A wrong code is an answer, not an error: the service returns false, codeWrong is set and the
  // typed text stays for correction. A thrown error goes to fail instead, which is where
  // code_locked is handled, and skips the reload.
  async function confirmCode(r: ServiceRequest) {
    await run(async () => {
      const ok = await svc.confirmMeet(r.id, code.trim());
      if (!shown.current) return;
      if (ok) {
        setCode('');
        setCodeWrong(false);
      } else {
        setCodeWrong(true);
      }
      // Runs after a wrong code too, because that attempt may have changed the request; load picks
      // up meetLocked from the fresh copy.
      await load();
    });
  }

  async function finish(r: ServiceRequest) {
    if (!(await confirmFinish(r, now())) || !shown.current) return;
    await run(async () => {
      await svc.finish(r.id);
      await load();
    });
  }

  // With noShow the reason follows from who is asking: a provider tapping the no-show button has
  // iAmRequester false, so no_show_requester is sent, naming the other side. Without it the member
  // picks a reason, and an empty pick stops before any call.
  async function cancel(r: ServiceRequest, noShow = false) {
    const reason = noShow
      ? r.iAmRequester
        ? 'no_show_provider'
        : 'no_show_requester'
      : await pickCancelReason(canNoShow(r, now()), r.iAmRequester);
    if (!reason || !shown.current) return;
    await run(async () => {
      const answer = await svc.cancel(r.id, reason);
      if (!shown.current) return;
      // Only the answer reopened gets its own message; any other answer reads as cancelled.
      snack(
        answer === 'reopened'
          ? l.tr('요청이 다시 열렸어요', 'La solicitud volvió a abrirse')
          : l.tr('취소했어요', 'Cancelado'),
      );
      await load();
    });
  }

  // Builds the buttons the roles share and hands them to the chosen part as its actions prop. The
  // time conditions are evaluated at render, against the clock passed to the page.
  function commonActions(r: ServiceRequest): ReactNode {
    const t = now().getTime();
    const needed = r.neededAt.getTime();
    const live = r.state === 'matched' || r.state === 'met';
    const items: ReactNode[] = [];
    // Stays available after done, so both sides can still reach the room once the service is over.
    // It needs a room id as well as a router to navigate with.
    if ((live || r.state === 'done') && r.roomId && router) {
      items.push(
        <Button
          key="chat"
          variant="outlined"
          data-testid="svcGoChat"
          onClick={() => goToServiceRoom(router, r.roomId!)}
        >
          {l.tr('채팅으로 가기', 'Ir al chat')}
        </Button>,
      );
    }
    // A recorded meeting or the arrival of the needed time is enough. With neededAt at 21:00 and
    // no metAt, the button is absent at 20:59 and present at 21:00 exactly; with metAt set it
    // already shows at 20:30.
    if (live && (r.metAt != null || t >= needed)) {
      items.push(
        <Button key="finish" variant="contained" data-testid="svcFinish" disabled={busy} onClick={() => void finish(r)}>
          {l.tr('끝났어요', 'Terminamos')}
        </Button>,
      );
    }
    if (canNoShow(r, now())) {
      items.push(
        <Button
          key="noshow"
          variant="outlined"
          data-testid="svcNoShow"
          disabled={busy}
          onClick={() => void cancel(r, true)}
        >
          {l.tr('안 왔어요', 'No llegó')}
        </Button>,
      );
    }
    // Done and closed requests get no cancel button. A candidate has none either, since the way
    // out for that role is withdrawing the offer.
    if ((r.state === 'open' || live) && !r.iAmCandidate) {
      items.push(
        <Button key="cancel" color="inherit" data-testid="svcCancel" disabled={busy} onClick={() => void cancel(r)}>
          {l.tr('취소', 'Cancelar')}
        </Button>,
      );
    }
    return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>{items}</Box>;
  }

  function part(r: ServiceRequest): ReactNode {
    // One set of props for all three roles, so they share the same busy flag and the same reading
    // of the clock within a render.
    const props: PartProps = {
      r,
      svc,
      router,
      shown,
      busy,
      now: now(),
      actions: commonActions(r),
    };
    if (r.iAm === 'requester') return <RequesterPart {...props} offers={offers} onChoose={(o) => void choose(o)} />;
    if (r.iAm === 'provider')
      return (
        <ProviderPart
          {...props}
          code={code}
          setCode={setCode}
          codeWrong={codeWrong}
          codeLocked={codeLocked}
          onConfirm={() => void confirmCode(r)}
        />
      );
    if (r.iAm === 'candidate')
      return <CandidatePart {...props} onOffer={() => void offer(r)} onWithdraw={() => void withdraw(r)} />;
    // A reader with any other role sees the summary and nothing below the divider.
    return null;
  }

  const other = request ? otherParty(request) : null;
  // When there is an agreed line the summary is told to leave its price out, so the page does not
  // show two prices.
  const agreed = request ? agreedLine(l, request) : null;
  return (
    <Box data-testid="requestDetailPage" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton
              edge="start"
              aria-label={l.tr('뒤로', 'Atrás')}
              onClick={() => (canPop ? router.pop() : popOr(router, '/services'))}
            >
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {request ? kindLabel(l, request.kind) : l.tr('요청', 'Solicitud')}
          </Typography>
          <Tooltip title={l.tr('새로고침', 'Actualizar')}>
            <IconButton aria-label={l.tr('새로고침', 'Actualizar')} data-testid="svcDetailRefresh" onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          {request && other?.id && (
            <>
              <IconButton
                aria-label={l.tr('더 보기', 'Más')}
                data-testid="svcMore"
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreIcon />
              </IconButton>
              <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
                <MenuItem
                  data-testid="svcMoreReport"
                  onClick={() => {
                    // The menu closes first, so it is not left open while the report is being
                    // made.
                    setMenu(null);
                    void reportService(shown, svc, other.nickname, request);
                  }}
                >
                  {l.tr('신고하기', 'Reportar')}
                </MenuItem>
                <MenuItem
                  data-testid="svcMoreBlock"
                  onClick={() => {
                    setMenu(null);
                    // The id is certain to be present here, because the menu is rendered only when
                    // other.id has a value.
                    void blockService(shown, svc, other.nickname, other.id!);
                  }}
                >
                  {l.tr('차단하기', 'Bloquear')}
                </MenuItem>
              </Menu>
            </>
          )}
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : !request ? (
        <Box sx={{ textAlign: 'center', p: 4 }} data-testid="svcDetailError">
          <Typography sx={{ mb: 2 }}>{error ?? l.tr(...somethingWrong)}</Typography>
          <Button variant="outlined" onClick={refresh}>
            {l.tr('새로고침', 'Actualizar')}
          </Button>
        </Box>
      ) : (
        <Box sx={{ p: 2 }} data-testid="svcDetail" data-state={request.state}>
          {closedNotice && (
            <Box
              data-testid="svcClosedNotice"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, bgcolor: '#FFF8E1', borderRadius: 2 }}
            >
              <Typography variant="body2" sx={{ flex: 1 }}>
                {l.tr('이미 정해졌거나 마감됐어요', 'Ya se eligió a alguien o se cerró')}
              </Typography>
              <Button size="small" onClick={refresh}>
                {l.tr('새로고침', 'Actualizar')}
              </Button>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <SvcChip
              label={stateLabel(l, request.state)}
              highlighted={request.state === 'matched' || request.state === 'met'}
              testId="svcStateChip"
            />
            {request.state === 'open' && request.offerDeadline && (
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {l.isKo
                  ? `${whenLabel(l, request.offerDeadline)}까지 지원`
                  : `Apúntate antes de ${whenLabel(l, request.offerDeadline)}`}
              </Typography>
            )}
          </Box>
          <RequestSummary request={request} showPrice={agreed == null} />
          {agreed != null && (
            <Typography data-testid="svcAgreed" sx={{ fontWeight: 600, mt: 1 }}>
              {agreed}
            </Typography>
          )}
          <Divider sx={{ my: 2 }} />
          {part(request)}
        </Box>
      )}
    </Box>
  );
}
