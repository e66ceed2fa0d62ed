// One interest room: the member's conversation under aliases with live
// updates, the join view for outsiders, and the host's and members' actions.
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { BackArrow } from '../../shell/index.ts';
import { MoreVertIcon, SendIcon } from '../../village/index.ts';
import { askContactSend } from '../components/room_dialogs.tsx';
import { RoomMessageList } from '../components/room_message_list.tsx';
import { RoomTopBars } from '../components/room_top_bars.tsx';
import { PersonCheckIcon } from '../interest_icons.tsx';
import { aliasLabel, errorString, interestErrorText, sizeBandLabel } from '../interest_labels.ts';
import { catchUp, mergeMessages } from '../interest_merge.ts';
import type { InterestMessage, InterestRoomInfo } from '../interest_records.ts';
import { interestPageSize, type InterestService } from '../interest_service.ts';
import { colors, InterestOfflineNote, langOf, showSnack, svc } from '../interest_shared.tsx';
import { InterestJoinView } from './interest_join_view.tsx';
import { useRoomActions } from './use_room_actions.ts';

/**
 * The page first loads the room, then picks one of four views: a spinner, a notice when there is
 * no room to show, the join view for someone without a role, or the conversation. While a member
 * has it open, live events and the browser's online event lead to refresh(), sending ends in
 * refresh() too, and the menu actions come back through load().
 */
export function InterestRoomPage({ id, service: given }: { id: string; service?: InterestService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => given ?? svc(), [given]);
  const [info, setInfo] = useState<InterestRoomInfo | null>(null);
  const [messages, setMessages] = useState<InterestMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [more, setMore] = useState(false);
  const [text, setText] = useState('');
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // The same list as the messages state, but readable at once. Async code that started in an
  // earlier render would see that render's messages, so refresh, older, markRead and the room
  // actions read this ref. It is ordered oldest first: index 0 is where older() pages from and the
  // last item is the newest.
  const held = useRef<InterestMessage[]>([]);
  // Holds the current draft for send(). A resend after the contact question runs in the closure of
  // an earlier render, where the text variable may already be out of date.
  const textRef = useRef('');
  // Guards against a double send. The sending state changes on the next render, so two quick Enter
  // presses could both pass a check on it; this ref changes immediately. The state exists to
  // disable the button.
  const sendingRef = useRef(false);
  const stop = useRef<(() => void) | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The running refresh, or null when idle. Callers that arrive meanwhile get this same promise,
  // so awaiting refresh() waits for the extra round as well.
  const refreshing = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  textRef.current = text;

  // Loads the room and catches up whenever the browser reports it is online again, because events
  // may have been missed while the connection was down. The listener must be removed with the same
  // function reference that was added, hence the back constant.
  useEffect(() => {
    void load();
    const back = () => void refresh();
    window.addEventListener('online', back);
    return () => {
      window.removeEventListener('online', back);
      stop.current?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The one place where the list changes. Writing the ref and the state together keeps the async
  // code and the screen on the same messages; setting just one would let the next merge bring back
  // or lose rows.
  function keep(next: InterestMessage[]) {
    held.current = next;
    setMessages(next);
  }

  // Used for the first load and again after a menu action, a transfer answer or a send refused
  // because the room closed or membership ended. It starts the list over from a single page, so
  // older pages fetched before are dropped. The loading flag is not raised again, so a reload
  // leaves the current room on screen until the new data is in.
  async function load(): Promise<void> {
    try {
      const room = await service.info(id);
      // Messages are requested just for people with a role. A missing room and an outsider both
      // get an empty list, and the request is skipped.
      const page = room?.myRole != null ? await service.messages(id) : [];
      // The page may have closed during the requests; then neither state nor a live watch should
      // be set up.
      if (!shown.current) return;
      setInfo(room);
      keep(mergeMessages([], page));
      // A full page suggests there is more to fetch, while a shorter one means the start of the
      // conversation has been reached.
      setMore(page.length >= interestPageSize);
      setLoading(false);
      if (room?.myRole != null) {
        // This has to follow keep(), since markRead takes the last id from the held list.
        markRead();
        // load() runs many times, so the watch is opened just when none is stored; otherwise each
        // reload would add a subscription and multiply the refreshes. Both callbacks do the same
        // thing: fetch what is new.
        stop.current ??= service.watch(
          id,
          () => void refresh(),
          () => void refresh(),
        );
      }
    } catch (e) {
      console.debug('interest room: ' + String(e));
      // After a failed first load info is still null and the page shows the "room does not exist"
      // notice. After a failed reload the earlier info and messages stay.
      if (shown.current) setLoading(false);
    }
  }

  // Live events may come in bursts: one fetch runs at a time and one more follows it.
  function refresh(): Promise<void> {
    // If five events arrive during one fetch, they set the same flag five times and lead to a
    // single extra round.
    if (refreshing.current) {
      again.current = true;
      return refreshing.current;
    }
    const run = async () => {
      do {
        // Cleared before the fetch, not after it, so an event that arrives while the request is
        // under way sets it again and gets its own round.
        again.current = false;
        try {
          // The id of the newest message already held, or null when the list is empty. catchUp
          // receives it together with a function that fetches the page before a given message.
          const newest = held.current.at(-1)?.id ?? null;
          const fetched = await catchUp((before) => service.messages(id, { before }), newest);
          if (!shown.current) return;
          // The held list is read again here, after the await, so a page that older() added in the
          // meantime is kept in the merge.
          keep(mergeMessages(held.current, fetched));
          markRead();
        } catch (e) {
          // The next event or reconnect tries again.
          console.debug('interest refresh: ' + String(e));
        }
      } while (again.current && shown.current);
    };
    // run() catches its own fetch errors, so callers such as send() don't see a failed refresh as
    // their own failure. The finally clears the slot on every way out, including the early return
    // when the page has closed; without it no later refresh could start.
    refreshing.current = run().finally(() => {
      refreshing.current = null;
    });
    return refreshing.current;
  }

  // Reports the newest held message as read. An empty room has nothing to report, and a failure is
  // just logged because the next load or refresh reports again.
  function markRead() {
    const lastId = held.current.at(-1)?.id;
    if (lastId === undefined) return;
    service.markRead(id, lastId).catch((e: unknown) => console.debug('interest read: ' + String(e)));
  }

  // Fetches the page before the oldest held message and merges it in. The more flag follows the
  // size of that page, as in load(). On an error the list and the flag stay as they were, so the
  // member can try again.
  async function older() {
    const oldest = held.current[0];
    if (!oldest) return;
    try {
      const page = await service.messages(id, { before: oldest.id });
      if (!shown.current) return;
      keep(mergeMessages(held.current, page));
      setMore(page.length >= interestPageSize);
    } catch (e) {
      if (shown.current) showSnack(interestErrorText(l, e));
    }
  }

  // Puts the cursor back in the text field after a send, so the next message can be typed without
  // tapping it. The focus comes one frame after the blur, and by then the page may have closed, so
  // shown is checked again.
  function keepTyping() {
    input.current?.blur();
    requestAnimationFrame(() => {
      if (shown.current) input.current?.focus();
    });
  }

  // Sends the trimmed draft. contactOk is false for a normal send; when the service answers with
  // iroom_contact, the member is asked and the same draft goes out again with true. Blank text and
  // a send already under way are ignored.
  async function send(contactOk = false): Promise<void> {
    const body = textRef.current.trim();
    if (!body || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await service.send(id, body, contactOk);
      // The draft is cleared once the service has accepted the message and before the refresh. A
      // refused send skips this, so the text stays in the field for another try.
      if (shown.current) {
        textRef.current = '';
        setText('');
      }
      await refresh();
    } catch (e) {
      if (!shown.current) return;
      const s = errorString(e);
      if (s.includes('iroom_contact')) {
        // The guard must be released before the resend, or the nested send(true) would return at
        // its first check. Saying no leaves the draft in place.
        sendingRef.current = false;
        setSending(false);
        // The resend is awaited, so the sending flag guards it like any send.
        if ((await askContactSend()) && shown.current) await send(true);
        return;
      }
      showSnack(interestErrorText(l, e));
      // The room's state differs from what the page shows, so it is loaded again; that can turn
      // the input into the read-only bar or bring up the join view.
      if (s.includes('iroom_closed') || s.includes('iroom_not_member')) void load();
    } finally {
      // After the contact branch the flag is already down, whether the nested send finished or the
      // member said no, so this block doesn't run a second time for the same message.
      if (shown.current && sendingRef.current) {
        sendingRef.current = false;
        setSending(false);
        keepTyping();
      }
    }
  }

  // Called before the early returns below, because React hooks must run in the same order in every
  // render. That is why info can still be null inside the hook.
  const actions = useRoomActions({ id, info, service, shown, load, held, keep, router });

  if (loading)
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  const back = (
    <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/interest')}>
      <BackArrow />
    </IconButton>
  );
  // Reached both when the service returns no room and when the first load failed; the text covers
  // the two cases together.
  if (!info)
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar>{back}</Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ color: colors.grey }} data-testid="irGone">
            {l.tr('없는 방이거나 볼 수 없는 방이에요', 'La sala no existe o no puedes verla')}
          </Typography>
        </Box>
      </Box>
    );
  // An outsider has no messages and no live watch, since load() skips both without a role.
  if (info.myRole == null) return <InterestJoinView info={info} service={service} back={back} />;

  const lang = langOf(l);
  // The host sees the exact member count, everyone else a size band. With 12 members the host's
  // line ends in "12 miembros"; a missing count is shown as 0.
  const sub =
    l.tr('내 별명 ', 'Mi apodo: ') +
    aliasLabel(info.myAlias, lang) +
    ' · ' +
    (info.isOwner ? l.tr(`${info.members ?? 0}명`, `${info.members ?? 0} miembros`) : sizeBandLabel(l, info.sizeBand));
  // The first item of each pair is the value that the menu function in useRoomActions compares
  // against, so the two must change together: a value it doesn't know does nothing. A host whose
  // room is closing gets no entries, while a member can still leave.
  const entries: [string, string][] = info.isOwner
    ? info.closing
      ? []
      : [
          ['requests', l.tr('가입 요청', 'Solicitudes')],
          ['notice', l.tr('공지', 'Aviso fijo')],
          ['retention', l.tr('말 보관 기간', 'Tiempo que se guardan los mensajes')],
          ['close', l.tr('방 닫기', 'Cerrar sala')],
        ]
    : [['leave', l.tr('방 나가기', 'Salir de la sala')]];
  const closedText = l.tr(
    '방이 닫혔어요. 7일 뒤 모든 말이 지워져요',
    'La sala se cerró. En 7 días se borrarán los mensajes',
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="irRoomPage">
      <AppBar position="static">
        <Toolbar>
          {back}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap>
              {info.name}
            </Typography>
            <Typography sx={{ fontSize: '12px !important', fontWeight: '400 !important' }} noWrap data-testid="irSub">
              {sub}
            </Typography>
          </Box>
          {info.isOwner && info.pending > 0 && (
            <Tooltip title={l.tr('가입 요청', 'Solicitudes')}>
              <IconButton onClick={() => void actions.menu('requests')} data-testid="irRequestsBadge">
                <Badge badgeContent={info.pending} color="error">
                  <PersonCheckIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          )}
          <IconButton
            edge="end"
            onClick={(e) => setMenuAt(e.currentTarget)}
            data-testid="irMenu"
            aria-label={l.tr('메뉴', 'Menú')}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            {entries.map(([value, label]) => (
              <MenuItem
                key={value}
                sx={{ minHeight: 48 }}
                data-testid={`irMenu_${value}`}
                onClick={() => {
                  // The menu closes first, so it isn't left open under the dialog or page that the
                  // action brings up.
                  setMenuAt(null);
                  void actions.menu(value);
                }}
              >
                {label}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      <InterestOfflineNote />
      <RoomTopBars info={info} closedText={closedText} onTransfer={(yes) => void actions.answerTransfer(yes)} />
      <RoomMessageList
        messages={messages}
        more={more}
        retentionDays={info.retentionDays}
        onMore={() => void older()}
        onHold={(m) => void actions.messageActions(m)}
      />
      {info.canWrite ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 0.5,
            px: 1,
            py: 1,
            borderTop: '0.5px solid #D1D1D6',
            pb: 'max(8px, env(safe-area-inset-bottom))',
          }}
        >
          <TextField
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={l.tr('별명으로 보내져요', 'Se envía con tu apodo')}
            multiline
            minRows={1}
            maxRows={4}
            size="small"
            fullWidth
            inputRef={input}
            slotProps={{ htmlInput: { maxLength: 1000, enterKeyHint: 'send', 'data-testid': 'irInput' } }}
            onKeyDown={(e) => {
              // Enter sends and Shift+Enter makes a new line. While Korean is being composed,
              // Enter just confirms the syllable, and isComposing keeps that key press from
              // sending a half-finished message.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the multiline field would also insert a line break.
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
                data-testid="irSend"
                sx={{ color: colors.green }}
              >
                <SendIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ) : (
        <Box sx={{ bgcolor: colors.note, py: 1.5, textAlign: 'center' }} data-testid="irReadOnly">
          <Typography sx={{ fontSize: 13 }}>
            {info.closing ? closedText : l.tr('지금은 보낼 수 없어요', 'Ahora no puedes enviar mensajes')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
