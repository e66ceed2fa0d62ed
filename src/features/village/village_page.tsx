import { Fragment, lazy, Suspense, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { useFreshAnswers } from '../../core/startup/stored_answers.ts';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { useNotifier } from '../../core/util/notifier.ts';
import { PcDragScroll } from '../../core/pc/pc_input_helpers.tsx';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useLayerShown, useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { brand } from '../../core/ui/theme_options.ts';
import { lazyPart } from '../../core/ui/lazy_part.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { LazyTooltip } from '../../core/ui/lazy_tooltip.tsx';
import { BarButton, BarIconButton, BarTitle, CornerFab, TopBar } from '../../core/ui/top_bar.tsx';
import { ChoiceChip } from '../../core/ui/choice_chip.tsx';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { useL10n } from '../../l10n/index.ts';
import { ServiceGate } from '../services/index.ts';
import { PostTile } from './components/post_tile.tsx';
import { scopeLabel } from './components/scope_label.ts';
import { VillageShortcuts } from './components/village_shortcuts.tsx';
import { VillagePcColumns, popularTopics } from './components/village_pc_columns.tsx';
import type { VillageSideColumnProps } from './components/village_side_column.tsx';
import type { GatheringBadge } from './gathering.ts';
import { boardTopics, gatheringTopics, topicLabel, type PostSummary } from './post.ts';
import { BookIcon, ChevronRightIcon, EditIcon, ExpandMoreIcon, HelpIcon, RefreshIcon } from './village_icons.tsx';
import { VillageService, type BoardScope } from './village_service.ts';
import { useFirstScreenRest, useNextPageCode } from '../../core/ui/first_screen.ts';

// What only a pull, the scope sheet or the wide layout draws loads when it is first needed.
const PullSpinner = lazy(() => import('../../core/ui/pull_spinner.tsx'));
const pickScopeSheet = (...args: Parameters<typeof import('./components/scope_sheet.tsx').pickScopeSheet>) =>
  import('./components/scope_sheet.tsx').then((m) => m.pickScopeSheet(...args));
const VillageSideColumn = lazyPart<VillageSideColumnProps>(() =>
  import('./components/village_side_column.tsx').then((m) => ({ default: m.VillageSideColumn })),
);
const VillageWideWrite = lazyPart<{ label: string; onClick: () => void }>(() =>
  import('./components/village_side_column.tsx').then((m) => ({ default: m.VillageWideWrite })),
);

const pageSize = 20;
const pullDistance = 70;

interface Paging {
  posts: PostSummary[];
  loading: boolean;
  hasMore: boolean;
  generation: number;
  topic: string | null;
  unanswered: boolean;
  scope: BoardScope;
}

/** The board tab: neighbourhood posts by scope and topic, newest first, in keyset pages of 20. */
const firstScreen = 5;

export function VillagePage({ session }: { session: SessionState }) {
  const l = useL10n();
  const wide = usePcScope();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => new VillageService(session.client), [session]);
  const gate = ServiceGate.shared;
  useNotifier(gate);
  const paging = useRef<Paging>({
    posts: [],
    loading: false,
    hasMore: true,
    generation: 0,
    topic: null,
    unanswered: false,
    scope: 'all',
  });
  const [posts, setPosts] = useState<readonly PostSummary[]>([]);
  // Five posts fill a phone's first screen under the shortcuts; the rest follow once the page is idle.
  const rest = useFirstScreenRest(posts.length > 0);
  useNextPageCode(rest, () => import('./post_detail_page.tsx'));
  const [thumbs, setThumbs] = useState<ReadonlyMap<string, string>>(new Map());
  const [badges, setBadges] = useState<ReadonlyMap<string, GatheringBadge>>(new Map());
  const [topic, setTopic] = useState<string | null>(null);
  const [unanswered, setUnanswered] = useState(false);
  const [scope, setScope] = useState<BoardScope>('all');
  // The first page is asked for from the mount on: the first commit draws the loading row,
  // not the empty board.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [waiting, setWaiting] = useState(0);
  // Only the wide side column shows these.
  const [topicCounts, setTopicCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [pull, setPull] = useState(0);
  const touchStart = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The paging state is fresh: nothing to clear, so the mount's load draws nothing again.
    void firstPage();
    gate.attach(session.client);
    void gate.ensure();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** One page of posts after `last` with its photos and gathering badges. */
  async function fetchPage(p: Paging, last: PostSummary | undefined) {
    const page = await service.nearby(session.cityId, p.scope, {
      before: last ? { createdAtText: last.createdAtText, id: last.id } : null,
      topic: p.topic,
      unanswered: p.unanswered,
    });
    // Posts already fetched are kept even when their photos cannot be signed.
    let urls = new Map<string, string>();
    try {
      urls = await service.smallImageUrls(page.flatMap((x) => (x.thumbPath ? [x.thumbPath] : [])));
    } catch {
      /* thumbnails show their placeholder */
    }
    let found = new Map<string, GatheringBadge>();
    try {
      found = await service.gatheringBadges(page.filter((x) => gatheringTopics.has(x.topic)).map((x) => x.id));
    } catch {
      /* no badges for this page */
    }
    return { page, urls, found };
  }

  async function loadMore(): Promise<void> {
    const p = paging.current;
    if (p.loading || !p.hasMore) return;
    const g = ++p.generation;
    p.loading = true;
    setLoading(true);
    try {
      const { page, urls, found } = await fetchPage(p, p.posts[p.posts.length - 1]);
      if (!shown.current || g !== p.generation) return;
      p.posts = [...p.posts, ...page];
      p.hasMore = page.length === pageSize;
      setPosts(p.posts);
      if (p.topic == null && !p.unanswered) setTopicCounts(countTopics(p.posts));
      if (urls.size) setThumbs((m) => new Map([...m, ...urls]));
      if (found.size) setBadges((m) => new Map([...m, ...found]));
    } catch {
      if (shown.current && g === p.generation) setError(true);
    } finally {
      if (shown.current && g === p.generation) {
        p.loading = false;
        setLoading(false);
      }
    }
  }

  // The board opened on stored answers and the server's differ: its first page is drawn again in place.
  async function reloadFirst(): Promise<void> {
    const p = paging.current;
    if (p.posts.length > pageSize) return;
    const g = ++p.generation;
    try {
      const { page, urls, found } = await fetchPage(p, undefined);
      if (!shown.current || g !== p.generation) return;
      p.posts = page;
      p.hasMore = page.length === pageSize;
      setPosts(p.posts);
      setError(false);
      if (p.topic == null && !p.unanswered) setTopicCounts(countTopics(p.posts));
      if (urls.size) setThumbs((m) => new Map([...m, ...urls]));
      setBadges(found);
    } catch {
      // What is shown stays.
    } finally {
      if (shown.current && g === p.generation) {
        p.loading = false;
        setLoading(false);
      }
    }
  }

  useFreshAnswers(() => {
    void reloadFirst();
    if (!paging.current.unanswered) void countWaiting();
  });

  async function countWaiting(): Promise<void> {
    try {
      const found = await service.nearby(session.cityId, paging.current.scope, { unanswered: true });
      if (shown.current) setWaiting(found.length);
    } catch {
      /* the previous count stays */
    }
  }

  async function refresh(): Promise<void> {
    const p = paging.current;
    p.posts = [];
    p.hasMore = true;
    p.loading = false;
    setPosts([]);
    setError(false);
    setLoading(false);
    await firstPage();
  }

  /** The board's first page, and the count of questions waiting for an answer beside it. */
  function firstPage(): Promise<void> {
    if (!paging.current.unanswered) void countWaiting();
    return loadMore();
  }

  function pickTopic(code: string | null) {
    paging.current.topic = code;
    paging.current.unanswered = false;
    setTopic(code);
    setUnanswered(false);
    void refresh();
  }

  function pickUnanswered() {
    paging.current.topic = null;
    paging.current.unanswered = true;
    setTopic(null);
    setUnanswered(true);
    void refresh();
  }

  // While the waiting questions are filtered and the board is on screen, Back shows the whole
  // board again instead of leaving it; a page opened above or another tab keeps Back its own.
  const onScreen = useLayerShown();
  useEffect(() => {
    if (!unanswered || !onScreen) return;
    const off = router.interceptBack(() => {
      off();
      pickTopic(null);
    });
    return off;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unanswered, onScreen, router]);

  const names = { cityName: session.cityName, stateName: session.cityState };

  async function pickScope() {
    const code = await pickScopeSheet(paging.current.scope, names);
    if (!code || code === paging.current.scope || !shown.current) return;
    paging.current.scope = code as BoardScope;
    setScope(code as BoardScope);
    setTopicCounts(new Map());
    void refresh();
  }

  async function open(post: PostSummary) {
    const changed = await router.push<boolean>(`/village/${post.id}`);
    if (changed === true && shown.current) void refresh();
  }

  async function write() {
    if (session.verifyStatus !== 'approved') await session.reload();
    if (!shown.current) return;
    const changed = await router.push<boolean>('/village/new');
    if (changed === true && shown.current) void refresh();
  }

  function onScroll() {
    const el = list.current;
    if (el && el.scrollTop > el.scrollHeight - el.clientHeight - 400) void loadMore();
  }

  function onTouchStart(e: TouchEvent) {
    touchStart.current = list.current && list.current.scrollTop <= 0 ? e.touches[0]!.clientY : null;
  }
  function onTouchMove(e: TouchEvent) {
    if (touchStart.current == null) return;
    setPull(Math.max(0, Math.min(120, e.touches[0]!.clientY - touchStart.current)));
  }
  function onTouchEnd() {
    if (touchStart.current != null && pull >= pullDistance) void refresh();
    touchStart.current = null;
    setPull(0);
  }

  const showShortcuts = topic == null && !unanswered;
  const showWaitingCard = !unanswered && waiting >= 1 && (topic == null || topic === 'question' || topic === 'info');

  const feed = (
    <>
      <PcDragScroll>
        <div className="q-choices q-topics" data-testid="vgTopics">
          <TopicChip
            label={l.tr('전체', 'Todo')}
            selected={topic == null && !unanswered}
            testId="vgTopic_all"
            onClick={() => pickTopic(null)}
          />
          {boardTopics.map((code) => (
            <TopicChip
              key={code}
              label={topicLabel(l, code)}
              selected={topic === code}
              testId={`vgTopic_${code}`}
              onClick={() => pickTopic(code)}
            />
          ))}
        </div>
      </PcDragScroll>
      {unanswered && (
        <div className="q-unanswered-on" data-testid="vgUnansweredOn">
          <PlainIcon icon={HelpIcon} size={20} color={brand.honey} />
          <p className="q-t">{l.tr('답을 기다리는 질문', 'Preguntas sin respuesta')}</p>
          <BarButton small onClick={() => pickTopic(null)}>
            {l.tr('모두 보기', 'Ver todo')}
          </BarButton>
        </div>
      )}
      <hr className="q-rule" />
      <div
        ref={list}
        className="q-board-scroll"
        data-testid="vgList"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        {pull > 0 && (
          <div className="q-board-pull" style={{ height: pull }}>
            <Suspense fallback={null}>
              <PullSpinner busy={pull >= pullDistance} value={(pull / pullDistance) * 100} />
            </Suspense>
          </div>
        )}
        {showShortcuts && (
          <PcDragScroll>
            <VillageShortcuts withServices={gate.visible} onOpen={(path) => void router.push(path)} />
          </PcDragScroll>
        )}
        {showWaitingCard && (
          <button type="button" className="q-press q-waiting" data-testid="unansweredCard" onClick={pickUnanswered}>
            <PlainIcon icon={HelpIcon} />
            <span className="q-waiting-text">
              <span className="q-t q-waiting-title">
                {l.tr(
                  `답을 기다리는 질문 ${waitingText(waiting)}개`,
                  `${waitingText(waiting)} preguntas esperan respuesta`,
                )}
              </span>
              <span className="q-t q-waiting-hint">
                {l.tr('아는 분이 한마디 남겨 주세요', 'Si sabes, deja un comentario')}
              </span>
            </span>
            <PlainIcon icon={ChevronRightIcon} />
          </button>
        )}
        {(rest ? posts : posts.slice(0, firstScreen)).map((post, i) => (
          <Fragment key={post.id}>
            {i > 0 && <hr className="q-rule" />}
            <PostTile
              post={post}
              thumbUrl={post.thumbPath ? thumbs.get(post.thumbPath) : null}
              badge={badges.get(post.id) ?? null}
              onTap={() => void open(post)}
            />
          </Fragment>
        ))}
        {posts.length > 0 && <hr className="q-rule" />}
        <Footer
          loading={loading}
          error={error}
          empty={posts.length === 0}
          topic={topic}
          onRetry={() => void refresh()}
          onWrite={() => void write()}
        />
      </div>
    </>
  );

  return (
    <div className="q-tabpage" data-testid="villagePage">
      <TopBar gap>
        <BarTitle>{l.tr('생활', 'Vecindario')}</BarTitle>
        <button
          type="button"
          className="q-press q-bar-pick"
          data-testid="vgScopeButton"
          onClick={() => void pickScope()}
        >
          <span className="q-bar-title">{scopeLabel(l, scope, names)}</span>
          <PlainIcon icon={ExpandMoreIcon} size={20} />
        </button>
        <span className="q-bar-grow" />
        <BarButton data-testid="guideShortcut" icon={BookIcon} onClick={() => void router.push('/guide')}>
          {l.tr('가이드', 'Guía')}
        </BarButton>
        {wide && (
          <>
            <LazyTooltip title={l.tr('새로고침', 'Actualizar')}>
              <BarIconButton
                aria-label={l.tr('새로고침', 'Actualizar')}
                data-testid="pcVgRefresh"
                onClick={() => void refresh()}
              >
                <PlainIcon icon={RefreshIcon} />
              </BarIconButton>
            </LazyTooltip>
            <VillageWideWrite label={l.tr('글쓰기', 'Escribir')} onClick={() => void write()} />
          </>
        )}
      </TopBar>
      {wide ? (
        <VillagePcColumns
          feed={feed}
          side={
            <VillageSideColumn
              topic={unanswered ? null : topic}
              popular={popularTopics(topicCounts)}
              onWrite={() => void write()}
              onPickTopic={pickTopic}
            />
          }
        />
      ) : (
        feed
      )}
      {!wide && (
        <CornerFab icon={EditIcon} data-testid="fab-village" onClick={() => void write()}>
          {l.tr('글쓰기', 'Publicar')}
        </CornerFab>
      )}
    </div>
  );
}

function countTopics(posts: readonly PostSummary[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of posts) counts.set(p.topic, (counts.get(p.topic) ?? 0) + 1);
  return counts;
}

function waitingText(n: number): string {
  return n >= pageSize ? `${pageSize}+` : String(n);
}

function TopicChip({
  label,
  selected,
  testId,
  onClick,
}: {
  label: string;
  selected: boolean;
  testId: string;
  onClick: () => void;
}) {
  return <ChoiceChip label={label} selected={selected} onClick={onClick} testId={testId} />;
}

function Footer(props: {
  loading: boolean;
  error: boolean;
  empty: boolean;
  topic: string | null;
  onRetry: () => void;
  onWrite: () => void;
}) {
  const l = useL10n();
  const wide = usePcScope();
  if (props.loading) {
    return (
      <div className="q-pad-center q-pad-y" data-testid="vgLoading">
        <BrandLoader size={56} delay={300} />
      </div>
    );
  }
  if (props.error) {
    return (
      <div className="q-loadfailed q-board-failed" data-testid="vgError">
        <p className="q-t q-grey">
          {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
        </p>
        <BarButton onClick={props.onRetry} data-testid="vgRetry">
          {l.tr('다시 찾기', 'Buscar de nuevo')}
        </BarButton>
      </div>
    );
  }
  if (!props.empty) return null;
  return (
    <div className="q-emptystate q-board-empty" data-testid="vgEmpty">
      <div data-testid="emptyBird">
        <BrandBird size={96} muted />
      </div>
      <p className="q-t q-grey">
        {props.topic == null
          ? l.tr('아직 올라온 글이 없어요.', 'Todavía no hay publicaciones.')
          : l.tr('이 주제에는 아직 글이 없어요.', 'Aún no hay publicaciones en este tema.')}
      </p>
      <button type="button" className="q-press q-mainbutton" onClick={props.onWrite} data-testid="vgEmptyWrite">
        {wide ? l.tr('첫 글 쓰기', 'Escribir la primera') : l.tr('글쓰기', 'Publicar')}
      </button>
    </div>
  );
}
