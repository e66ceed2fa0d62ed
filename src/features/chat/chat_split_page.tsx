/*
 * Draws the wide chat view: a toolbar above one of four bodies, which are an error text, a loader,
 * the caller's empty content, or a room list beside the chosen room. The selection is not kept in
 * state here. A tap or an arrow key turns a room id into a "/chats" address and hands it to the
 * router, and the choice comes back in through the `selected` prop. The right pane is built by the
 * caller's builder or by the default room page, whose code is fetched on demand.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { DeferredSlot, featureGroup } from '../../core/router/deferred.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { LazyTooltip } from '../../core/ui/lazy_tooltip.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import type { UnreadCounter } from '../../core/session/unread_counter.ts';
import { useL10n } from '../../l10n/index.ts';
import { Refresh } from '../profile/index.ts';
import { ChatRoomRow } from './components/chat_room_row.tsx';
import type { ChatRoomSummary } from './models/chat_room_summary.ts';

export interface ChatSplitProps {
  /**
   * Null means the list is not there yet and shows the loader; an empty array is a loaded list
   * with no rooms.
   */
  rooms: readonly ChatRoomSummary[] | null;
  /**
   * Looked up by a summary's listingThumb; a key with no entry gives the row no URL, so the row
   * draws its icon instead.
   */
  thumbs: ReadonlyMap<string, string>;
  /**
   * Checked before the rooms, so a failure replaces the list even when rooms are present.
   */
  failed: boolean;
  unread: UnreadCounter;
  onRefresh: () => void;
  empty: ReactNode;
  /**
   * A set filter shows the strip above the list and is copied into the address of a room picked
   * here, so picking one does not drop the filter.
   */
  listing?: string | null;
  /** The selected room: the "room" query parameter of "/chats". */
  selected: string | null;
  /** Builds the right pane; the room page by default. */
  buildRoom?: (roomId: string) => ReactNode;
  /**
   * Needed by the default room page; with neither this nor buildRoom, the right pane stays blank.
   */
  session?: SessionState;
}

/** Where the split shows a room: "/chats" with the listing filter first, then the room. */
function location(listing: string | null | undefined, roomId: string): string {
  // The query keeps insertion order and escapes values: listing "a" and room "b" give
  // "/chats?listing=a&room=b". An empty listing is left out just like null.
  const q = new URLSearchParams();
  if (listing) q.set('listing', listing);
  q.set('room', roomId);
  return `/chats?${q.toString()}`;
}

/** Next selection for an arrow key: held within the list; no selection starts at the first room. */
export function chatSplitTarget(ids: readonly string[], selected: string | null, key: 'ArrowDown' | 'ArrowUp'): number {
  // A selected room that is not in the list also gives -1, so it is handled like no selection.
  const at = selected == null ? -1 : ids.indexOf(selected);
  // This is 0 for an empty list too, which is no valid index; the caller has to rule out an empty
  // list first, as onKey does.
  if (at < 0) return 0;
  // With three rooms, ArrowDown at index 2 gives min(2, 3) = 2 and ArrowUp at index 0 gives max(0,
  // -1) = 0, so the ends do not wrap around.
  return Math.max(0, Math.min(ids.length - 1, at + (key === 'ArrowDown' ? 1 : -1)));
}

/** The wide chats tab: room list on the left, the chosen room on the right. */
// The room's code loads when a room first opens beside the list.
const roomCode = featureGroup(() => import('./chat_room_page.tsx'));

export function ChatSplitPage(p: ChatSplitProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const list = useRef<HTMLDivElement>(null);
  const selected = p.selected;

  function select(roomId: string) {
    // The list box carries the key handler, so focusing it lets arrow keys carry on from a row
    // that was just tapped.
    list.current?.focus();
    router?.go(location(p.listing, roomId));
  }

  function onKey(e: KeyboardEvent) {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const rooms = p.rooms ?? [];
    if (rooms.length === 0) return;
    // Stops the arrow key from also scrolling the list. It comes after the guards, so other keys
    // and an empty list keep their normal behaviour.
    e.preventDefault();
    const ids = rooms.map((r) => r.roomId);
    const current = selected == null ? -1 : ids.indexOf(selected);
    const target = chatSplitTarget(ids, selected, e.key);
    // At either end the target equals the current index and no navigation happens. A selection
    // outside the list has current -1 and target 0, so the first room opens.
    if (target !== current) select(ids[target]!);
  }

  const room = (id: string) =>
    p.buildRoom ? p.buildRoom(id) : p.session ? ChatSplitPage.defaultRoom(id, p.unread, p.session) : null;

  let body: ReactNode;
  // The order of the cases matters: failure, then loading, then empty. The empty content also
  // requires that nothing is selected, so a room opened by address still shows beside a list
  // without rows.
  if (p.failed)
    body = (
      <Typography sx={{ m: 'auto', textAlign: 'center' }}>
        {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
      </Typography>
    );
  else if (p.rooms == null)
    body = (
      <Box sx={{ m: 'auto' }}>
        <BrandLoader />
      </Box>
    );
  else if (p.rooms.length === 0 && selected == null)
    body = <Box sx={{ m: 'auto', maxWidth: 480, overflowY: 'auto' }}>{p.empty}</Box>;
  else
    body = (
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <Box sx={{ width: 360, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
          {p.listing && (
            <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 13 }} data-testid="chatOnlyListing">
                {l.tr('이 물건의 채팅만 보고 있어요', 'Solo ves los chats de este artículo')}
              </Typography>
              <Button size="small" onClick={() => router?.go('/chats')}>
                {l.tr('전체 보기', 'Ver todo')}
              </Button>
            </Box>
          )}
          <Box
            ref={list}
            tabIndex={0}
            onKeyDown={onKey}
            data-testid="pcChatList"
            aria-label={l.tr('채팅 목록', 'Lista de chats')}
            sx={{ flex: 1, overflowY: 'auto', outline: 'none' }}
          >
            {p.rooms.map((r, i) => (
              <Box key={r.roomId}>
                {i > 0 && <Divider sx={{ ml: '76px' }} />}
                <Box
                  data-testid={`pcRoom-${r.roomId}`}
                  data-selected={r.roomId === selected}
                  sx={{ bgcolor: r.roomId === selected ? '#BFEBDD' : 'transparent' }}
                >
                  <ChatRoomRow
                    summary={r}
                    thumbUrl={r.listingThumb ? p.thumbs.get(r.listingThumb) : undefined}
                    onTap={() => select(r.roomId)}
                  />
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
        <Divider orientation="vertical" flexItem sx={{ borderColor: '#E0E0E0' }} />
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
          {selected == null ? (
            <Box
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
              }}
            >
              <BrandBird size={96} muted />
              <Typography sx={{ color: '#616161' }} data-testid="pcChatPick">
                {l.tr('왼쪽에서 대화를 골라 주세요', 'Elige una conversación a la izquierda')}
              </Typography>
            </Box>
          ) : (
            <Box key={selected} data-testid="pcChatRoom" sx={{ position: 'absolute', inset: 0 }}>
              {room(selected)}
            </Box>
          )}
        </Box>
      </Box>
    );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="chatSplitPage">
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {l.tr('채팅', 'Chat')}
          </Typography>
          <LazyTooltip title={l.tr('새로고침', 'Actualizar')}>
            <IconButton color="inherit" onClick={p.onRefresh} aria-label={l.tr('새로고침', 'Actualizar')}>
              <Refresh />
            </IconButton>
          </LazyTooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** The room page of the right pane, keyed by room so another room builds a fresh page. */
ChatSplitPage.defaultRoom = (roomId: string, unread: UnreadCounter, session: SessionState): ReactNode => (
  <DeferredSlot
    key={roomId}
    loadGroup={roomCode}
    builder={(m) => <m.ChatRoomPage roomId={roomId} unread={unread} session={session} />}
  />
);
// The function is not exported by itself; hanging it on the component lets importers of
// ChatSplitPage build the same addresses.
ChatSplitPage.location = location;
