/*
 * Shows a gathering's group room and keeps its message list up to date. load() reads the room
 * first and fetches messages only when canRead is set, then starts a watch whose events run
 * refresh(). Each fetched page goes through mergeRoom into one list, which lives both in the held
 * ref, for async code, and in the messages state, for drawing. Photo links and receipts load on
 * their own, so their failure leaves the conversation usable. State is set after an await only
 * while shown.current is true.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SupabaseClient } from '@supabase/supabase-js';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { pickPhoto, unreadablePhotoMessage } from '../../core/photos/index.ts';
import { clipboard } from '../../core/platform/clipboard/clipboard.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { looksLikeScam } from '../chat/index.ts';
import { BackArrow } from '../shell/index.ts';
import {
  pickMessageAction,
  pickRoomReportReason,
  ReceiptBar,
  RoomBubble,
  RoomNotice,
  showRoomPhoto,
} from './components/room_parts.tsx';
import type { GatheringReceipts, GatheringRoomInfo } from './gathering.ts';
import { mergeRoom } from './merge_room.ts';
import type { RoomMessage } from './room_message.ts';
import { PhotoIcon, SendIcon } from './village_icons.tsx';
import { VillageService } from './village_service.ts';

/**
 * The length at which a fetched page counts as full. If the service's full pages were shorter than
 * this, the button for older messages would not appear.
 */
const pageSize = 50;

/** The private group room of one gathering: live messages, photos, receipts. */
export function GatheringRoomPage({ id, client, onRead }: { id: string; client: SupabaseClient; onRead: () => void }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => new VillageService(client), [client]);
  const generic = l.tr(
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  );
  // null stands both for the time before the first load and for an answer without a room; loading
  // and failed tell the cases apart when drawing.
  const [room, setRoom] = useState<GatheringRoomInfo | null>(null);
  const [messages, setMessages] = useState<RoomMessage[]>([]);
  // Image path to link, copied from photoMap. A path without an entry leaves the bubble's photoUrl
  // undefined.
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const [receipts, setReceipts] = useState<GatheringReceipts | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [more, setMore] = useState(false);
  const [text, setText] = useState('');
  // The latest list for code that outlives a render. The watch callback belongs to the render that
  // started it, so the messages value it sees would stay as it was then.
  const held = useRef<RoomMessage[]>([]);
  const roomRef = useRef<GatheringRoomInfo | null>(null);
  // Assigned on each render, so the catch in load() learns whether a room has arrived since the
  // call began.
  roomRef.current = room;
  // Links gathered so far, kept across pages so that loadPhotos() asks only for paths that still
  // lack one.
  const photoMap = useRef(new Map<string, string>());
  const stopWatch = useRef<(() => void) | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // The cleanup reads stopWatch when it runs, not when the effect is set up, because the watch
  // opens only after the requests in load() have finished.
  useEffect(() => {
    void load();
    return () => stopWatch.current?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Sets the ref and the state together. Changing only one would make the next merge start from a
  // list other than the one on screen.
  function keep(next: RoomMessage[]) {
    held.current = next;
    setMessages(next);
  }

  async function load(): Promise<void> {
    try {
      const info = await service.gatheringRoom(id);
      // A room that is absent or not readable skips the message request and goes on with an empty
      // page, so the screen ends at the no-access text and not at the retry button.
      const page = info?.canRead ? await service.roomMessages(id) : [];
      if (!shown.current) return;
      setRoom(info);
      setFailed(false);
      // Merging into an empty list sorts the page and replaces what was held, so a reload also
      // drops older pages fetched earlier.
      keep(mergeRoom([], page));
      // A page of 50 shows the button for older messages, one of 49 hides it. If the room holds
      // exactly 50, older() then gets an empty page and hides the button again.
      setMore(page.length >= pageSize);
      void loadPhotos();
      if (info?.canRead) {
        void markRead();
        void loadReceipts();
        // load() also runs on a retry and after some refused sends; ??= keeps those runs from
        // opening a second watch. It comes after the shown check, so a page that has gone away
        // does not start one.
        stopWatch.current ??= service.watchRoom(id, () => void refresh());
      }
    } catch {
      // A failure is not a refusal: without a room yet, offer a retry.
      if (shown.current && !roomRef.current) setFailed(true);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // Merges the page fetched without a cursor, so older messages already held stay. The more flag
  // is left alone, since this page tells nothing about what precedes the oldest held message.
  // Errors end here, so send() and sendPhoto() do not report a delivered message as failed when
  // only the refetch went wrong.
  async function refresh(): Promise<void> {
    try {
      const page = await service.roomMessages(id);
      if (!shown.current) return;
      keep(mergeRoom(held.current, page));
      void loadPhotos();
      void markRead();
    } catch {
      /* the next event tries again */
    }
  }

  async function older(): Promise<void> {
    // mergeRoom sorts by id, so the first item has the smallest one and serves as the cursor. An
    // empty list has no cursor and requests nothing.
    const oldest = held.current[0];
    if (!oldest) return;
    const page = await service.roomMessages(id, oldest.id);
    if (!shown.current) return;
    keep(mergeRoom(held.current, page));
    setMore(page.length >= pageSize);
    void loadPhotos();
  }

  async function markRead() {
    try {
      await service.markRoomRead(id);
      // Reached only when markRoomRead succeeded, so the parent is not told of a read that failed.
      onRead();
    } catch {
      /* counted again next time */
    }
  }

  async function loadPhotos() {
    // Reads held.current because keep() has just set it, while messages is still the list of an
    // earlier render. With paths a, b and c held and a already in photoMap, only b and c are
    // requested.
    const paths = held.current.flatMap((m) => (m.imagePath && !photoMap.current.has(m.imagePath) ? [m.imagePath] : []));
    if (!paths.length) return;
    try {
      const found = await service.roomPhotoUrls(paths);
      if (!shown.current) return;
      for (const [k, v] of found) photoMap.current.set(k, v);
      // The copy gives React a new reference; setting the same Map object again would not cause a
      // render.
      setPhotos(new Map(photoMap.current));
    } catch {
      /* placeholders stay */
    }
  }

  async function loadReceipts() {
    try {
      const r = await service.gatheringReceipts(id);
      if (shown.current) setReceipts(r);
    } catch {
      /* no bar */
    }
  }

  // Picks the text by searching the error message for a code. The closed and not-member cases also
  // reload the room, so that fresh canWrite and canRead values decide whether the input and the
  // list are still shown.
  function sendFailed(e: unknown) {
    if (!shown.current) return;
    const m = e instanceof Error ? e.message : String(e);
    if (m.includes('groom_too_fast'))
      snack(
        l.tr('너무 빨리 보내고 있어요. 잠시 뒤에 다시 보내 주세요', 'Estás enviando muy rápido. Intenta en un momento'),
      );
    else if (m.includes('groom_closed')) {
      snack(l.tr('마감 14일이 지나 읽기만 할 수 있어요', 'Pasaron 14 días del cierre: solo lectura'));
      void load();
    } else if (m.includes('groom_not_member')) {
      snack(l.tr('모집에 참여한 사람만 볼 수 있어요', 'Solo pueden verla quienes participan'));
      void load();
    } else snack(l.tr('보내지 못했어요. 다시 눌러 주세요', 'No se pudo enviar. Toca de nuevo'));
  }

  async function send() {
    const body = text.trim();
    // The Enter key calls send() without passing the button's disabled state, so sending is
    // checked here as well. A draft of spaces trims to nothing and is not sent.
    if (!body || sending) return;
    setSending(true);
    try {
      await service.sendRoomMessage(id, body);
      // Cleared only after the send went through; a failed one leaves the draft in the field for
      // another try.
      if (shown.current) setText('');
      await refresh();
    } catch (e) {
      sendFailed(e);
    }
    if (shown.current) setSending(false);
  }

  async function sendPhoto() {
    let bytes: Uint8Array | null;
    try {
      // Picking has its own catch, so an unreadable file gets its own message and not the one for
      // a failed send.
      bytes = await pickPhoto();
    } catch {
      // Not a photo, or one the browser cannot open.
      if (shown.current) snack(unreadablePhotoMessage());
      return;
    }
    // null means there is no photo to send. The sending flag goes up only after this point, so the
    // controls stay enabled while picking.
    if (!bytes || !shown.current) return;
    setSending(true);
    try {
      await service.sendRoomPhoto(id, bytes);
      await refresh();
    } catch (e) {
      sendFailed(e);
    }
    if (shown.current) setSending(false);
  }

  async function received() {
    setConfirming(true);
    try {
      await service.markGatheringReceived(id);
      if (shown.current) snack(l.tr('받았다고 글쓴이에게 알렸어요', 'Le avisamos a quien organiza que lo recibiste'));
    } catch {
      if (shown.current) snack(generic);
    }
    // Runs after success and failure alike, so the bar follows the backend's receipts.
    // loadReceipts() handles its own errors, which means confirming is still cleared below.
    await loadReceipts();
    if (shown.current) setConfirming(false);
  }

  async function actions(m: RoomMessage) {
    const choice = await pickMessageAction(m);
    if (choice === 'copy') {
      try {
        await clipboard().writeText(m.body);
        snack(l.tr('복사했어요', 'Copiado'));
      } catch {
        snack(generic);
      }
    } else if (choice === 'report') {
      const reason = await pickRoomReportReason();
      if (!reason) return;
      try {
        await service.reportRoomMessage(m.id, reason);
        if (!shown.current) return;
        // Takes the reported message off the screen without a refetch, and through keep() so that
        // the ref and the state stay equal.
        keep(held.current.filter((x) => x.id !== m.id));
        snack(l.tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));
      } catch {
        if (shown.current) snack(generic);
      }
    }
  }

  async function openPhoto(path: string) {
    let url: string | null = null;
    try {
      // Asks for a new link first. If that fails, the link already used by the list serves
      // instead, and with neither nothing opens.
      url = await service.roomPhotoUrl(path);
    } catch {
      /* fall back to the list's link */
    }
    url ??= photoMap.current.get(path) ?? null;
    if (url && shown.current) await showRoomPhoto(url, path);
  }

  useEffect(() => {
    const el = list.current;
    // Keyed to the number of messages, so a refresh that brings the same ones leaves the scroll
    // position alone.
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages.length]);

  // Also false while room is null, so the branches behind it can use room's fields.
  const readable = room?.canRead === true;
  // One suspicious text from someone else is enough for the notice. The user's own messages and
  // those with an empty body are skipped.
  const scam = messages.some((m) => !m.mine && m.body !== '' && looksLikeScam(m.body));
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="gatheringRoomPage"
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, `/village/${id}`)}>
            <BackArrow />
          </IconButton>
          <Box sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            <Typography component="h1">{l.tr('모집 방', 'Sala del grupo')}</Typography>
            {readable && (
              <Typography
                sx={{ fontSize: '12px !important', fontWeight: '400 !important', color: brand.grey }}
                data-testid="roomMembers"
              >
                {l.tr(
                  `${room.members}명 · 글쓴이와 참여자만 봐요`,
                  `${room.members} personas · solo quien publicó y los participantes`,
                )}
              </Typography>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : failed && !room ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
            gap: 1,
          }}
          data-testid="roomFailed"
        >
          <Typography sx={{ color: brand.grey }}>{generic}</Typography>
          <Button
            onClick={() => {
              // The branches test loading before failed, so this brings the spinner back in place
              // of the error until load() ends.
              setLoading(true);
              void load();
            }}
          >
            {l.tr('다시 시도', 'Reintentar')}
          </Button>
        </Box>
      ) : !readable ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
          data-testid="roomNoAccess"
        >
          <Typography sx={{ color: brand.grey }}>
            {l.tr('모집에 참여한 사람만 볼 수 있어요', 'Solo pueden verla quienes participan')}
          </Typography>
        </Box>
      ) : (
        <>
          <RoomNotice scam={scam} />
          {receipts?.applies && <ReceiptBar r={receipts} confirming={confirming} onReceived={() => void received()} />}
          <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }} data-testid="roomList">
            {messages.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: brand.grey, mt: 4, px: 2 }} data-testid="roomEmpty">
                {l.tr('아직 대화가 없어요. 받을 곳·시간을 정해 보세요', 'Aún no hay mensajes. Acuerden lugar y hora')}
              </Typography>
            ) : (
              <>
                {more && (
                  <Box sx={{ textAlign: 'center' }}>
                    <Button size="small" onClick={() => void older()} data-testid="roomOlder">
                      {l.tr('이전 대화 더 보기', 'Ver mensajes anteriores')}
                    </Button>
                  </Box>
                )}
                {messages.map((m) => (
                  <RoomBubble
                    key={m.id}
                    m={m}
                    photoUrl={m.imagePath ? photos.get(m.imagePath) : undefined}
                    onOpenPhoto={(p) => void openPhoto(p)}
                    onActions={(x) => void actions(x)}
                  />
                ))}
              </>
            )}
          </Box>
          {room.canWrite ? (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'flex-end',
                gap: 0.5,
                px: 1,
                py: 1,
                borderTop: `0.5px solid ${brand.hairline}`,
                pb: 'max(8px, env(safe-area-inset-bottom))',
              }}
            >
              <Tooltip title={l.tr('사진', 'Foto')}>
                <span>
                  <IconButton
                    disabled={sending}
                    onClick={() => void sendPhoto()}
                    aria-label={l.tr('사진', 'Foto')}
                    data-testid="roomPhoto"
                  >
                    <PhotoIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <TextField
                value={text}
                onChange={(e) => setText(e.target.value)}
                placeholder={l.tr('메시지', 'Mensaje')}
                multiline
                maxRows={4}
                size="small"
                variant="outlined"
                fullWidth
                slotProps={{ htmlInput: { maxLength: 1000, enterKeyHint: 'send', 'data-testid': 'roomField' } }}
                onKeyDown={(e) => {
                  // Shift+Enter keeps its newline. While an input method is composing, as when
                  // typing Korean, Enter confirms the syllable and must not send a half-finished
                  // message.
                  if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    void send();
                  }
                }}
              />
              <Tooltip title={l.tr('보내기', 'Enviar')}>
                <span>
                  <IconButton
                    disabled={sending}
                    onClick={() => void send()}
                    aria-label={l.tr('보내기', 'Enviar')}
                    data-testid="roomSend"
                    sx={{ color: brand.green }}
                  >
                    <SendIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ) : (
            <Box sx={{ bgcolor: '#FFF8E1', py: 1.5, textAlign: 'center' }} data-testid="roomClosed">
              <Typography sx={{ fontSize: 14 }}>
                {l.tr('마감 14일이 지나 읽기만 할 수 있어요', 'Pasaron 14 días del cierre: solo lectura')}
              </Typography>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
