/*
 * Shows one chat room: the partner's name and role, bars about the listing, job or request, the
 * messages and the input. The room hook holds the shared state `s` and sending has a hook of its
 * own; the page keeps only what belongs to the screen, such as the menu, the closed tip and the
 * rating banner. Handlers ask for confirmation where needed, call a service, then patch `s`
 * through `update`. Since the member may leave during an await, they check `shown.current` before
 * showing a message or setting page state. The job and service bars report their kind upward,
 * which completes the subtitle.
 */
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { isTakenDown, takenDownText } from '../../core/errors/taken_down_text.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { preferences } from '../../core/platform/preferences/index.ts';
import { urlLauncher } from '../../core/platform/url_launcher/index.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { brand } from '../../core/ui/theme.ts';
import type { UnreadCounter } from '../../core/session/unread_counter.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import { MoreIcon, SafetyIcon } from './chat_icons.tsx';
import { ChatBubble, DayLine, sameDay } from './components/chat_bubble.tsx';
import {
  ListingBar,
  noticeKind,
  RateBanner,
  SafetyNotice,
  Starter,
  starterPhrases,
} from './components/chat_context.tsx';
import { ChatInputBar } from './components/chat_input_bar.tsx';
import { meetupText, pickPartnerReportReason, showSafetyKit, whatsAppShareUrl } from './components/chat_safety.tsx';
import { pickMessageAction } from './components/message_actions.tsx';
import { looksLikeScam } from './looks_like_scam.ts';
import type { ChatRoomInfo } from './models/chat_room_info.ts';
import { ListingStatus, type ListingDetail, MarketService } from '../market/index.ts';
import { promptRatingAfterSale, RatingPage, RatingService, type PendingRating } from '../rating/index.ts';
import { useChatSend } from './use_chat_send.ts';
import { useChatRoom } from './use_chat_room.ts';
import { JobRoomBar } from '../jobs/index.ts';

export { reportReasonLabel } from './report_reason.ts';

// The help-service band loads only in rooms tagged with a request.
const serviceRoom = () => import('../services/room_extras.tsx');
/**
 * `lazy` needs a default export, so the named one is wrapped. `report` goes through the same
 * loader, and a module already loaded is not fetched twice.
 */
const ServiceRoomHeader = lazy(() => serviceRoom().then((m) => ({ default: m.ServiceRoomHeader })));

/**
 * The key holds no room or member id, so closing the tip in one room closes it in all rooms on
 * this device. Renaming it would bring the tip back for everyone who closed it.
 */
const tipKey = 'chat_safety_tip_closed';

/** The partner's role; empty when the room's kind (or its job) is not known yet. */
export function otherRole(l: L10n, room: ChatRoomInfo, serviceKind: string | null, jobKind: string | null = null): string {
  // The request is tested before the job, and the job before the plain sale, so a room with
  // several tags takes the first match.
  if (room.serviceRequestId) {
    if (room.iAmSeller) return l.tr('요청자', 'Solicitante');
    if (serviceKind === 'pet') return l.tr('돌보미', 'Cuidador');
    if (serviceKind === 'driver') return l.tr('기사', 'Chofer');
    return '';
  }
  if (room.jobId) {
    // Who posted and what kind of post it is decide together. On a 'hiring' post the poster sees
    // an applicant and the other side a recruiter; on any other kind the poster sees the recruiter
    // and the other side a job seeker.
    if (jobKind == null) return '';
    if (jobKind === 'hiring' && room.iAmSeller) return l.tr('지원자', 'Postulante');
    if (jobKind !== 'hiring' && !room.iAmSeller) return l.tr('구직자', 'Busca empleo');
    return l.tr('채용 담당', 'Reclutador');
  }
  return room.iAmSeller ? l.tr('구매 희망자', 'Interesado') : l.tr('판매자', 'Vendedor');
}

/** "판매자 · 본인 인증 전", without a leading separator when the role is unknown. */
export function roomSubtitle(role: string, unverified: string | null): string {
  // The filter drops null and the empty string alike, so ('', '본인 인증 전') gives just '본인 인증 전' and
  // ('판매자', null) gives '판매자', with no stray dot.
  return [role, unverified].filter((x): x is string => !!x).join(' · ');
}

export function ChatRoomPage({
  roomId,
  unread,
  session,
}: {
  roomId: string;
  unread: UnreadCounter;
  session: SessionState;
}) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // A function and not a value, so each call reads the session's id of that moment.
  const myId = () => session.userId;
  const { state: s, update, chat, loadOlder } = useChatRoom(session.client, roomId, unread, myId);
  // Sending can finish after the member has left; its message is then dropped.
  const send = useChatSend({ chat, roomId, session, snack: (t) => shown.current && snack(t) });
  const [tipClosed, setTipClosed] = useState(false);
  const [pending, setPending] = useState<PendingRating | null>(null);
  // Number of the newest ask for a pending rating. With asks 1 and 2 under way, the answer to 1
  // finds 2 here and is ignored.
  const pendingSeq = useRef(0);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [serviceKind, setServiceKind] = useState<string | null>(null);
  const [jobKind, setJobKind] = useState<string | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // The list's height and its end ids at the last change of messages; an id of 0 means there was
  // no message yet.
  const anchor = useRef({ height: 0, first: 0, last: 0 });
  const generic = l.tr(
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  );

  // Until the preference is read the tip counts as open, and a failed read leaves it so.
  useLayoutEffect(() => {
    void preferences()
      .getBool(tipKey)
      .then((v) => v && shown.current && setTipClosed(true))
      .catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list stays anchored at the bottom; older pages keep the view where it was.
  useLayoutEffect(() => {
    // With no messages the starter is drawn instead and there is no list element to scroll.
    const el = list.current;
    if (!el) return;
    const a = anchor.current;
    const first = s.messages[0]?.id ?? 0;
    const last = s.messages.at(-1)?.id ?? 0;
    // A smaller first id with the same last id means an older page was put on top. If the height
    // grows from 1000 to 1600, a view at 100 moves to 700 and the same messages stay in sight.
    // Doing this in a layout effect moves the view before the browser paints, so no jump shows. A
    // changed last id, as on the first load, goes to the end; a change that touches neither end
    // leaves the scroll alone.
    if (a.first && first < a.first && last === a.last) el.scrollTop += el.scrollHeight - a.height;
    else if (last !== a.last) el.scrollTop = el.scrollHeight;
    anchor.current = { height: el.scrollHeight, first, last };
  }, [s.messages]);

  function onScroll() {
    const el = list.current;
    // Asks while 200 pixels are still left above, so older messages can arrive before the reader
    // reaches the top.
    if (el && el.scrollTop < 200) void loadOlder();
  }

  // The default is the listing of the render that made this function. A caller that has just
  // changed the listing must pass the new one, or the sold check below would still see the old
  // status. An explicit null is not replaced by the default and ends the call.
  async function loadPendingRating(listing: ListingDetail | null = s.listing) {
    const room = s.room;
    if (!room || !listing || listing.status !== ListingStatus.sold) return;
    // Only the latest ask decides: an earlier answer may land after a rating was sent.
    const seq = ++pendingSeq.current;
    try {
      const all = await new RatingService(session.client).pending();
      // The ask names no room, so the trade is picked by listing and partner together: the same
      // listing with another person is not a match.
      const found = all.find((p) => p.listingId === listing.id && p.otherId === room.otherId) ?? null;
      if (shown.current && seq === pendingSeq.current) setPending(found);
    } catch {
      // No banner; the Me page still lists the trade.
    }
  }

  // The listing's status changes live too (the partner marks it sold): the banner follows it.
  const firstLoadDone = !s.loading && !!s.room;
  const listingStatus = s.listing?.status;
  // Both dependencies are plain values, so a fresh listing object with an unchanged status does
  // not ask again.
  useEffect(() => {
    if (firstLoadDone) void loadPendingRating();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstLoadDone, listingStatus]);

  async function markSoldToOther() {
    const room = s.room;
    const listing = s.listing;
    if (!room || !listing) return;
    const ok = await confirm({
      message: l.tr(`${s.otherNick}님에게 판 것으로 거래완료 처리할까요?`, `¿Marcar como vendido a ${s.otherNick}?`),
      confirmLabel: l.tr('거래완료', 'Vendido'),
      testId: 'soldConfirm',
    });
    if (!ok) return;
    let fresh: ListingDetail | null;
    try {
      const market = new MarketService(session.client);
      // The mark comes first and the listing is read after it, so the state receives the new
      // status. Reading first would put the old one back on screen.
      await market.setSold(listing.id, room.otherId);
      fresh = await market.detail(listing.id);
      update({ listing: fresh });
    } catch (e) {
      if (shown.current) snack(isTakenDown(e) ? takenDownText(l) : generic);
      return;
    }
    if (!shown.current) return;
    // The prompt is awaited before the banner is looked up, so a rating given there is already
    // counted. The status change may have started a lookup through the effect above; this later
    // one has the higher number and decides.
    await promptRatingAfterSale(router, l, shown, room.otherId, listing.id);
    if (shown.current) await loadPendingRating(fresh);
  }

  async function rate(p: PendingRating) {
    const done = await router.pushPage<boolean>(() => <RatingPage rating={p} />);
    // Only an explicit true removes the banner; any other way out of the rating page keeps the
    // offer.
    if (done === true && shown.current) setPending(null);
  }

  async function toggleBlock() {
    setMenu(null);
    const room = s.room;
    if (!room) return;
    // Only blocking asks first; unblocking goes straight to the server.
    if (!s.blocked) {
      const ok = await confirm({
        message: l.tr(
          `${s.otherNick}님을 차단할까요? 서로의 글과 채팅이 보이지 않게 돼요.`,
          `¿Bloquear a ${s.otherNick}? Ya no verán sus publicaciones ni chats entre ustedes.`,
        ),
        confirmLabel: l.tr('차단하기', 'Bloquear'),
        destructive: true,
        testId: 'blockConfirm',
      });
      if (!ok) return;
    }
    try {
      if (s.blocked) await chat.unblock(room.otherId);
      else await chat.block(room.otherId);
      // `s` is the snapshot of the render that was tapped, so `s.blocked` still holds the value
      // from before the call and its opposite is the new state. It is applied only after the
      // server accepted, so a failure leaves the menu as it was.
      const now = !s.blocked;
      update({ blocked: now });
      if (shown.current)
        snack(now ? l.tr('차단했어요.', 'Usuario bloqueado.') : l.tr('차단을 풀었어요.', 'Usuario desbloqueado.'));
    } catch {
      if (shown.current) snack(generic);
    }
  }

  async function report() {
    setMenu(null);
    const room = s.room;
    if (!room) return;
    // Service rooms report against the request through their own flow and skip the partner report
    // below.
    if (room.serviceRequestId) {
      await (await serviceRoom()).reportFromServiceRoom(shown, room.serviceRequestId);
      return;
    }
    const reason = await pickPartnerReportReason(s.otherNick);
    if (!reason) return;
    try {
      // The last argument ties the report to its room: for room r1 it is 'chat_room:r1'.
      await chat.report(room.otherId, reason, 'chat_room:' + room.id);
      if (shown.current)
        snack(l.tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));
    } catch {
      if (shown.current) snack(generic);
    }
  }

  async function openLink(url: string) {
    const ok = await urlLauncher().open(url);
    if (!ok && shown.current) snack(l.tr('열 수 없었어요.', 'No se pudo abrir.'));
  }

  async function openSafetyKit() {
    // The answer is a word, an object with a route, or nothing when no tool was picked. Rooms
    // without a listing pass a null title.
    const choice = await showSafetyKit(s.listing?.title ?? null);
    if (choice === 'share') await openLink(whatsAppShareUrl(meetupText(l.isKo, s.otherNick, s.listing)));
    else if (typeof choice === 'object' && choice) void router.push(choice.route);
    else if (choice === 'call') {
      // A second question stands before the emergency call, so a single stray tap does not dial.
      const ok = await confirm({
        message: l.tr('911에 전화를 겁니다. 계속할까요?', 'Vas a llamar al 911. ¿Continuar?'),
        confirmLabel: l.tr('전화 걸기', 'Llamar'),
        testId: 'call911Confirm',
      });
      if (ok) await openLink('tel:911');
    }
  }

  function closeTip() {
    // The notice goes at once, without waiting for the write. If the write fails, the tip is
    // simply there again on a later visit.
    setTipClosed(true);
    void preferences()
      .setBool(tipKey, true)
      .catch(() => {});
  }

  const me = session.userId;
  // `reverse` works in place, so a copy is turned round; reversing `s.messages` itself would
  // disorder the shared state.
  const lastMine = [...s.messages].reverse().find((m) => m.senderId === me);
  // A message made at the very moment of the partner's last read counts as read: with a read at
  // 10:00, one from 10:00 is read and one from 10:01 is not. Without a read time nothing is.
  const read = (createdAt: Date) => !!s.room?.otherReadAt && createdAt.getTime() <= s.room.otherReadAt.getTime();
  // Looks at all loaded messages from both sides, so an older page can bring the warning up.
  // Messages without text are skipped.
  const scam = s.messages.some((m) => m.body != null && looksLikeScam(m.body));
  // Worked out on every render, so the role fills in once a bar below has reported its kind; until
  // then it may be empty.
  const role = s.room ? otherRole(l, s.room, serviceKind, jobKind) : '';
  const subtitle = s.room ? roomSubtitle(role, s.otherVerified ? null : l.tr('본인 인증 전', 'Sin verificar')) : '';

  // Below the app bar stands a loader, an error when no room was found, or the room itself. The
  // bars above the messages take at most 40% of the height and scroll within it, so they cannot
  // push the messages out.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="chatRoomPage">
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => popOr(router, '/chats')}
            data-testid="roomBack"
          >
            <BackArrow />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ fontWeight: '700 !important', fontSize: '17px !important' }}
              data-testid="roomTitle"
            >
              {s.otherNick}
            </Typography>
            {subtitle && (
              <Typography
                noWrap
                sx={{ fontSize: '12px !important', fontWeight: '400 !important', color: brand.grey }}
                data-testid="roomSubtitle"
              >
                {subtitle}
              </Typography>
            )}
          </Box>
          <Tooltip title={l.tr('안전 도구', 'Kit de seguridad')}>
            <IconButton onClick={() => void openSafetyKit()} data-testid="safetyKitButton">
              <SafetyIcon sx={{ color: brand.green }} />
            </IconButton>
          </Tooltip>
          <IconButton
            onClick={(e) => setMenu(e.currentTarget)}
            data-testid="roomMenu"
            aria-label={l.tr('더보기', 'Más')}
          >
            <MoreIcon />
          </IconButton>
          <Menu anchorEl={menu} open={!!menu} onClose={() => setMenu(null)}>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => void report()} data-testid="menuReport">
              {l.tr('신고하기', 'Reportar')}
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => void toggleBlock()} data-testid="menuBlock">
              {s.blocked ? l.tr('차단 풀기', 'Desbloquear') : l.tr('차단하기', 'Bloquear')}
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      {s.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      ) : !s.room ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
          data-testid="roomError"
        >
          <Typography sx={{ color: brand.grey, textAlign: 'center' }}>{generic}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ maxHeight: '40%', overflowY: 'auto', flex: 'none' }}>
            {s.listing && (
              <ListingBar
                l={l}
                listing={s.listing}
                thumb={s.listingThumb}
                onOpen={() => void router.push('/market/' + s.listing!.id)}
                onSold={
                  s.room.iAmSeller && s.listing.status !== ListingStatus.sold ? () => void markSoldToOther() : undefined
                }
              />
            )}
            {pending && <RateBanner l={l} nickname={pending.otherNick} onRate={() => void rate(pending)} />}
            {s.room.jobId && <JobRoomBar jobId={s.room.jobId} onKind={setJobKind} />}
            {s.room.serviceRequestId && (
              <Suspense fallback={null}>
                <ServiceRoomHeader requestId={s.room.serviceRequestId} roomId={roomId} onKind={setServiceKind} />
              </Suspense>
            )}
            <SafetyNotice
              l={l}
              kind={noticeKind({
                scam,
                otherVerified: s.otherVerified,
                tipClosed,
                serviceRoom: !!s.room.serviceRequestId,
                jobRoom: !!s.room.jobId,
              })}
              onClose={closeTip}
            />
          </Box>
          {s.messages.length === 0 ? (
            <Starter
              l={l}
              nickname={s.otherNick}
              phrases={starterPhrases(l, s.room)}
              disabled={send.sending || s.blocked}
              onPick={(p) => void send.send(p)}
            />
          ) : (
            <Box
              ref={list}
              onScroll={onScroll}
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}
              data-testid="chatList"
            >
              {s.loadingOlder && (
                <Box sx={{ textAlign: 'center', py: 1 }}>
                  <CircularProgress size={20} />
                </Box>
              )}
              {s.messages.map((m, i) => {
                const mine = m.senderId === me;
                // The first loaded message has no predecessor, so it always gets a day line; after
                // that a line appears only where the day changes.
                const prev = s.messages[i - 1];
                // A text of spaces only counts as none and gets no long-press menu; other texts
                // are handed on untrimmed.
                const body = m.body?.trim() ? m.body : null;
                // The read label sits under one bubble at most, the member's newest. Comparing by
                // reference works because `lastMine` was taken from this same list.
                return (
                  <Box key={m.id}>
                    {(!prev || !sameDay(prev.createdAt, m.createdAt)) && <DayLine date={m.createdAt} />}
                    <ChatBubble
                      message={m}
                      mine={mine}
                      url={m.imagePath ? s.imageUrls.get(m.imagePath) : undefined}
                      showRead={mine && m === lastMine && read(m.createdAt)}
                      readLabel={l.tr('읽음', 'Leído')}
                      onLongPress={body ? () => void pickMessageAction(body, session.client) : undefined}
                    />
                  </Box>
                );
              })}
            </Box>
          )}
          <ChatInputBar l={l} blocked={s.blocked} meVerified={s.meVerified} send={send} />
        </>
      )}
    </Box>
  );
}
