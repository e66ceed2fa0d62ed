import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useFreshAnswers } from '../../core/startup/stored_answers.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useRouteState, useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import type { UnreadCounter } from '../../core/session/unread_counter.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { BarButton, BarTitle, TopBar } from '../../core/ui/top_bar.tsx';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { useL10n } from '../../l10n/index.ts';
import { MarketService } from '../market/index.ts';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';
import {
  MyInterestRow,
  ChevronRightIcon,
  ExploreIcon,
  type MyInterestRoom,
  InterestService,
} from '../interest/index.ts';
import { GatheringRoomRow } from '../village/index_lazy.ts';
import { type GatheringRoomSummary, VillageService } from '../village/index.ts';
import { ChatService, roomPageSize } from './chat_service.ts';
import { ChatRoomRow } from './components/chat_room_row.tsx';
import type { ChatRoomSummary } from './models/chat_room_summary.ts';
import { useFirstScreenRest, useNextPageCode } from '../../core/ui/first_screen.ts';
import { lazyPart } from '../../core/ui/lazy_part.tsx';
import type { ChatSplitProps } from './chat_split_page.tsx';

// The wide layout's page and the pull's spinner are MUI's: their code loads only when drawn.
const ChatSplitPage = lazyPart<ChatSplitProps>(() =>
  import('./chat_split_page.tsx').then((m) => ({ default: m.ChatSplitPage })),
);
const PullSpinner = lazyPart(() => import('../../core/ui/pull_spinner.tsx'));

function SectionHeader({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className="q-t q-listsection" data-testid={testId}>
      {text}
    </p>
  );
}

export function ChatEmpty({ onBrowse }: { onBrowse: () => void }) {
  const l = useL10n();
  return (
    <div className="q-emptystate q-chat-empty" data-testid="chatEmpty">
      <div data-testid="emptyBird">
        <BrandBird size={96} muted />
      </div>
      <p className="q-t q-chat-empty-title">{l.tr('아직 채팅이 없어요.', 'Todavía no tienes chats.')}</p>
      <p className="q-t q-grey q-chat-empty-hint">
        {l.tr(
          "채팅 시작하는 법\n① 장터에서 마음에 드는 물건을 누르고\n② 아래 '채팅하기'를 눌러요.\n내 글에는 사려는 사람이 먼저 채팅을 걸어와요.",
          'Cómo empezar un chat\n① En el Mercado, toca algo que te guste\n② Toca «Chatear» abajo.\nEn tus publicaciones, los compradores te escriben primero.',
        )}
      </p>
      <button type="button" className="q-press q-mainbutton" onClick={onBrowse} data-testid="chatEmptyBrowse">
        {l.tr('물건 보러 가기', 'Ver artículos')}
      </button>
    </div>
  );
}

// Every navigation builds the tabs' pages again: rows already drawn are kept as they are, so a
// tap on another tab answers without drawing the whole list once more.
const ListRoomRow = memo(function ListRoomRow({
  summary,
  thumbUrl,
  onOpen,
}: {
  summary: ChatRoomSummary;
  thumbUrl?: string;
  onOpen: (address: string) => void;
}) {
  return <ChatRoomRow summary={summary} thumbUrl={thumbUrl} onTap={() => onOpen('/room/' + summary.roomId)} />;
});

interface Loaded {
  rooms: ChatRoomSummary[];
  /** Whether older rooms may follow the loaded ones. */
  more: boolean;
  groups: GatheringRoomSummary[];
  thumbs: Map<string, string>;
  /** The member's interest rooms; null when the section is left out. */
  interest: MyInterestRoom[] | null;
}

/** The interest section: null when rooms are closed to the member or cannot be read. */
export async function loadInterest(svc: Pick<InterestService, 'status' | 'myRooms'>): Promise<MyInterestRoom[] | null> {
  try {
    const status = await svc.status();
    return status.isOpen ? await svc.myRooms() : null;
  } catch {
    return null;
  }
}

const firstScreen = 8;

/** The tab's first screen as this device kept it from the member's last visit, or null. */
function keptFirstScreen(
  services: { client: SupabaseClient; chat: ChatService; market: MarketService },
  uid: string | null,
  listing: string | null,
): Loaded | null {
  if (uid == null) return null;
  const { client, chat, market } = services;
  try {
    const page = chat.storedRooms({ limit: roomPageSize, listingId: listing }, uid);
    const groups = listing ? [] : new VillageService(client).storedGatheringRooms(uid);
    const interest = listing ? null : new InterestService(client).storedMyRooms(uid);
    if (!page || !groups || interest === undefined) return null;
    const thumbs = market.thumbUrls(page.rooms.flatMap((r) => (r.listingThumb ? [r.listingThumb] : [])));
    return { rooms: page.rooms, more: page.more, groups, thumbs, interest };
  } catch {
    return null;
  }
}

/** The chats tab: interest and gathering rooms above the member's one-to-one rooms. */
export function ChatListPage({
  unread,
  listing,
  client,
  session,
}: {
  unread: UnreadCounter;
  listing?: string;
  client: SupabaseClient;
  /** The wide layout shows the chosen room beside the list. */
  session?: SessionState;
}) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const chat = useMemo(() => new ChatService(client), [client]);
  const market = useMemo(() => new MarketService(client), [client]);
  // A start on this tab draws what the device kept of its first screen in the first frame; the
  // reads then sent are answered the same at once, and the server's answers follow in place.
  const [kept] = useState(() => keptFirstScreen({ client, chat, market }, session?.userId ?? null, listing ?? null));
  const [data, setData] = useState<Loaded | null>(kept);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  /** The newest load whose answer is on screen. */
  const applied = useRef(0);
  const loaded = useRef<Loaded | null>(kept);
  const paging = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  async function load(): Promise<void> {
    // Loads overlap (every unread change starts one): an answer applies unless a newer one already has,
    // so a busy inbox, whose changes start loads faster than they finish, still gets its list.
    const turn = ++latest.current;
    try {
      // A reload keeps as many rooms as were scrolled into view.
      const limit = Math.min(Math.max(roomPageSize, loaded.current?.rooms.length ?? 0), 100);
      // The three reads leave together: one round trip on a slow link instead of one after another.
      const groupsRead: Promise<GatheringRoomSummary[]> = listing
        ? Promise.resolve([])
        : new VillageService(client).myGatheringRooms().catch(() => []);
      const interestRead = listing ? Promise.resolve(null) : loadInterest(new InterestService(client));
      const { rooms, more } = await chat.rooms({ limit, listingId: listing ?? null });
      const thumbs = market.thumbUrls(rooms.flatMap((r) => (r.listingThumb ? [r.listingThumb] : [])));
      const [groups, interest] = await Promise.all([groupsRead, interestRead]);
      if (!shown.current || turn <= applied.current) return;
      applied.current = turn;
      apply({ rooms, more, groups, thumbs, interest });
      setFailed(false);
    } catch {
      // A failure over the kept list leaves it on screen.
      if (shown.current && turn === latest.current && !(applied.current === 0 && loaded.current)) setFailed(true);
    }
  }

  async function loadMore(): Promise<void> {
    const now = loaded.current;
    if (!now || !now.more || paging.current) return;
    const turn = latest.current;
    paging.current = true;
    try {
      const last = now.rooms[now.rooms.length - 1] ?? null;
      const { rooms, more } = await chat.rooms({ after: last, listingId: listing ?? null });
      if (!shown.current || turn !== latest.current || loaded.current !== now) return;
      const seen = new Set(now.rooms.map((r) => r.roomId));
      const fresh = rooms.filter((r) => !seen.has(r.roomId));
      const thumbs = market.thumbUrls(fresh.flatMap((r) => (r.listingThumb ? [r.listingThumb] : [])));
      apply({
        ...now,
        rooms: [...now.rooms, ...fresh],
        more: more && fresh.length > 0,
        thumbs: new Map([...now.thumbs, ...thumbs]),
      });
    } catch {
      // The rooms shown stay; scrolling again tries again.
    } finally {
      paging.current = false;
    }
  }

  function apply(next: Loaded) {
    loaded.current = next;
    setData(next);
  }

  function onScroll() {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight > el.scrollHeight - 400) void loadMore();
  }

  async function open(address: string) {
    await router.push(address);
    if (shown.current) void load();
  }

  const opener = useRef(open);
  useLayoutEffect(() => {
    opener.current = open;
  });
  const onOpen = useCallback((address: string) => void opener.current(address), []);

  useEffect(() => {
    const off = unread.subscribe(() => void load());
    void load();
    return off;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listing]);

  // The list opened on stored answers and the server's differ: drawn again in place.
  useFreshAnswers(() => void load());

  const pull = usePullToRefresh(scroller, load);
  const shownRooms = data ? (listing ? data.rooms.filter((r) => r.listingId === listing) : data.rooms) : [];
  // Eight rows fill a phone's first screen, counted down through the sections from the top;
  // the rest follow once the page is idle.
  const rest = useFirstScreenRest(shownRooms.length + (data?.groups.length ?? 0) + (data?.interest?.length ?? 0) > 0);
  useNextPageCode(rest && shownRooms.length > 0, () => import('./chat_room_page.tsx'));
  const interestRows = data?.interest ? (rest ? data.interest : data.interest.slice(0, firstScreen)) : [];
  const groupRows = data ? (rest ? data.groups : data.groups.slice(0, firstScreen - interestRows.length)) : [];
  const roomRows = rest ? shownRooms : shownRooms.slice(0, firstScreen - interestRows.length - groupRows.length);
  const wide = usePcScope();
  const route = useRouteState();

  if (wide)
    return (
      <ChatSplitPage
        rooms={data ? shownRooms : null}
        thumbs={data?.thumbs ?? new Map<string, string>()}
        failed={failed}
        unread={unread}
        onRefresh={() => void load()}
        empty={<ChatEmpty onBrowse={() => router.go('/home')} />}
        listing={listing}
        selected={route.query.room ?? null}
        session={session}
      />
    );

  return (
    <div className="q-tabpage" data-testid="chatListPage">
      <TopBar>
        <BarTitle grow center>
          {l.tr('채팅', 'Chat')}
        </BarTitle>
      </TopBar>
      {listing && (
        <div className="q-only-listing">
          <p className="q-t" data-testid="chatOnlyListing">
            {l.tr('이 물건의 채팅만 보고 있어요', 'Solo ves los chats de este artículo')}
          </p>
          <BarButton className="q-barbtn-small" onClick={() => router.go('/chats')}>
            {l.tr('전체 보기', 'Ver todo')}
          </BarButton>
        </div>
      )}
      {failed ? (
        <div className="q-fill-center q-loadfailed" data-testid="chatListError">
          <p className="q-t q-grey">
            {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
          </p>
        </div>
      ) : !data ? (
        <div className="q-fill-center">
          <BrandLoader size={56} />
        </div>
      ) : (
        <div
          ref={scroller}
          className="q-list-scroll"
          {...pull.handlers}
          onScroll={onScroll}
          data-testid="chatListScroll"
        >
          {(pull.pull > 0 || pull.busy) && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
              <PullSpinner busy value={0} />
            </div>
          )}
          {shownRooms.length === 0 && data.groups.length === 0 && !data.interest ? (
            <ChatEmpty onBrowse={() => router.go('/home')} />
          ) : (
            <>
              {data.interest && (
                <>
                  <SectionHeader text={l.tr('관심 방', 'Salas de interés')} testId="irListHeader" />
                  {interestRows.map((r) => (
                    <MyInterestRow key={r.roomId} room={r} onTap={() => void open('/interest/' + r.roomId)} />
                  ))}
                  <button
                    type="button"
                    className="q-press q-linkrow"
                    onClick={() => void open('/interest')}
                    data-testid="irBrowseRow"
                  >
                    <span className="q-linkrow-icon">
                      <PlainIcon icon={ExploreIcon} />
                    </span>
                    <span className="q-linkrow-text">
                      <span className="q-t">{l.tr('관심 방 둘러보기', 'Explorar salas de interés')}</span>
                    </span>
                    <PlainIcon icon={ChevronRightIcon} />
                  </button>
                  <hr className="q-rule" />
                  {data.groups.length === 0 && shownRooms.length > 0 && (
                    <SectionHeader text={l.tr('1:1 채팅', 'Chats 1:1')} testId="oneToOneHeader" />
                  )}
                </>
              )}
              {data.groups.length > 0 && (
                <>
                  <SectionHeader text={l.tr('모집 방', 'Salas de grupo')} testId="grListHeader" />
                  {groupRows.map((g) => (
                    <div key={g.postId}>
                      <GatheringRoomRow summary={g} onTap={() => void open(`/village/${g.postId}/room`)} />
                      <hr className="q-rule" style={{ marginLeft: 76 }} />
                    </div>
                  ))}
                  {shownRooms.length > 0 && (
                    <SectionHeader text={l.tr('1:1 채팅', 'Chats 1:1')} testId="oneToOneHeader" />
                  )}
                </>
              )}
              {roomRows.map((r, i) => (
                <Fragment key={r.roomId}>
                  {i > 0 && <hr className="q-rule" style={{ marginLeft: 76 }} />}
                  <ListRoomRow
                    summary={r}
                    thumbUrl={r.listingThumb ? data.thumbs.get(r.listingThumb) : undefined}
                    onOpen={onOpen}
                  />
                </Fragment>
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
}
