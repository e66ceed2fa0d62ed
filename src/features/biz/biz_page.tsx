// The Korean directory: browse, filter and search businesses, or one business
// in focus. Public: visitors read it signed out.
import { lazy, startTransition, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useFreshAnswers } from '../../core/startup/stored_answers.ts';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useNotifier } from '../../core/util/notifier.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { usePageCanPop, useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { LazyTooltip } from '../../core/ui/lazy_tooltip.tsx';
import { useL10n } from '../../l10n/index.ts';
import { authSettings } from '../auth/index.ts';
import { MapIcon } from '../../core/ui/common_icons.tsx';
import { SearchField } from '../../core/ui/search_field.tsx';
import { usePullToRefresh, PullIndicator } from '../../core/ui/pull_to_refresh.tsx';
import { BackArrow } from '../shell/index.ts';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { BarButton, BarIconButton, BarTitle, TopBar } from '../../core/ui/top_bar.tsx';
import { StoreIcon } from '../village/index.ts';
import type { BizCategory, Business, OwnerClaim } from './business.ts';
import { BizService, bizPageSize, type FactCounts } from './biz_service.ts';
import { BizCard, type BizCardActions } from './biz_card.tsx';
import { ChoiceChip } from '../../core/ui/choice_chip.tsx';
import { somethingWrong } from './biz_labels.ts';
import { mailUri } from './biz_links.ts';
import { RefreshIcon } from './biz_icons.tsx';
import { useFirstScreenRest } from '../../core/ui/first_screen.ts';

/**
 * Category, state and focus are starting values: the page copies them into its own state on mount,
 * and a later change of these props does not move the filters. A focus that is not null selects
 * the view of a single business.
 */
export interface BizPageProps {
  session: SessionState;
  category?: number | null;
  state?: string | null;
  focus?: string | null;
}

/**
 * Limits drawing alone. The whole first page is already held in the list, so the paging cursor is
 * its real last row and not the third card.
 */
const firstScreen = 3;

const RegionMenu = lazy(() => import('./region_menu.tsx'));

// The sheets and dialogs (MUI's forms) load when a member opens one.
const factsSheet = () => import('./biz_facts_sheet.tsx');
/**
 * Calling import() again for the same module returns the one already loaded, so the three owner
 * flows share one download.
 */
const ownerDialogs = () => import('./biz_owner.tsx');
/**
 * The typeof import type is erased when compiled. The wrapper therefore keeps the exact signature
 * of the real function without pulling its module into the page's own bundle.
 */
const showFactsSheet: typeof import('./biz_facts_sheet.tsx').showFactsSheet = (...a) =>
  factsSheet().then((m) => m.showFactsSheet(...a));
const askWrongInfo: typeof import('./biz_facts_sheet.tsx').askWrongInfo = (...a) =>
  factsSheet().then((m) => m.askWrongInfo(...a));
const showBizEditSheet: typeof import('./biz_edit_sheet.tsx').showBizEditSheet = (...a) =>
  import('./biz_edit_sheet.tsx').then((m) => m.showBizEditSheet(...a));
const editAsOwner: typeof import('./biz_owner.tsx').editAsOwner = (...a) =>
  ownerDialogs().then((m) => m.editAsOwner(...a));
const enterBizOwnerCode: typeof import('./biz_owner.tsx').enterBizOwnerCode = (...a) =>
  ownerDialogs().then((m) => m.enterBizOwnerCode(...a));
const requestBizOwner: typeof import('./biz_owner.tsx').requestBizOwner = (...a) =>
  ownerDialogs().then((m) => m.requestBizOwner(...a));

const arrowDown = { path: 'M7 10l5 5 5-5z' };

/** The region filter's closed field, drawn as the theme's small filled select. */
function RegionField({
  states,
  value,
  allLabel,
  onPick,
}: {
  states: readonly string[];
  /**
   * Null means no region chosen, and the field then shows allLabel.
   */
  value: string | null;
  allLabel: string;
  onPick: (state: string | null) => void;
}) {
  // Doubles as the open flag: null is closed, and an element is both open and the place the menu
  // hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={anchor != null}
        className="q-select"
        onClick={(e) => setAnchor(e.currentTarget)}
        onKeyDown={(e) => {
          // A button already answers Enter and Space with a click; the arrows are added to act
          // like a select. Without preventDefault the same key press would also scroll the page.
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            e.preventDefault();
            setAnchor(e.currentTarget);
          }
        }}
        data-testid="bizState"
      >
        <span className="q-select-text">{value ?? allLabel}</span>
        <span className="q-select-arrow">
          <PlainIcon icon={arrowDown} />
        </span>
      </button>
      {anchor && (
        <Suspense fallback={null}>
          <RegionMenu
            anchor={anchor}
            allLabel={allLabel}
            states={states}
            value={value}
            onClose={() => setAnchor(null)}
            onPick={(s) => {
              setAnchor(null);
              onPick(s);
            }}
          />
        </Suspense>
      )}
    </>
  );
}

/**
 * Holds the directory's filters and rows. load replaces the list, loadMore appends to it, and both
 * write through show. Refs stand beside the state because requests and callbacks outlive the
 * render that started them and must compare against the present values.
 */
export function BizPage(props: BizPageProps) {
  const l = useL10n();
  const router = useRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  const signedIn = useNotifier(props.session, () => props.session.signedIn);
  // One service for the life of the page, built on the backend installed at the first render.
  const service = useMemo(() => new BizService(backend()), []);
  const [category, setCategory] = useState<number | null>(props.category ?? null);
  const [state, setState] = useState<string | null>(props.state ?? null);
  // Has no setter: the way from one business to the whole directory is a route change, made by the
  // button at the bottom of that view.
  const [focus] = useState<string | null>(props.focus ?? null);
  const [query, setQuery] = useState('');
  // A start on this page draws what the device kept of its first screen in the first frame; the
  // reads then sent are answered the same at once, and the server's answers follow in place.
  const [kept] = useState(() =>
    props.focus == null ? service.storedFirstScreen({ categoryId: category, state }, props.session.userId) : null,
  );
  const [categories, setCategories] = useState<BizCategory[]>(kept?.categories ?? []);
  const [list, setList] = useState<Business[]>(kept?.page.rows ?? []);
  // Three cards fill a phone's first screen; the rest follow once the first tap is answered.
  const rest = useFirstScreenRest(list.length > 0);
  const [dirCats, setDirCats] = useState<Set<number>>(kept?.facets.categories ?? new Set());
  const [dirStates, setDirStates] = useState<string[]>(kept?.facets.states ?? []);
  const [facts, setFacts] = useState<FactCounts>(new Map());
  const [owned, setOwned] = useState<Set<string>>(new Set());
  const [claims, setClaims] = useState<Map<string, OwnerClaim>>(new Map());
  // With a kept first screen there is already something to show, so the page opens without the
  // loader.
  const [loading, setLoading] = useState(kept == null);
  const [error, setError] = useState(false);
  const [more, setMore] = useState(kept?.page.more ?? false);
  // Number of the newest load. An answer is used only while its own number is still the current
  // one.
  const counter = useRef(0);
  // A ref and not state, because several scroll events can arrive before the next render and each
  // must see at once that a page is already on its way.
  const paging = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Rewritten on every render, so that a callback created earlier, such as the facets answer in
  // the mount effect, reads today's filters and not those it closed over.
  const filters = useRef({ category, state, focus, query });
  filters.current = { category, state, focus, query };
  // The same rows as list, but readable at once after an await. The paging cursor, the duplicate
  // check and the quiet reload depend on it.
  const shownList = useRef<Business[]>(kept?.page.rows ?? []);

  // The one place that changes the rows. Setting list elsewhere would leave shownList behind, and
  // the next page would be requested after the wrong business.
  function show(rows: Business[], hasMore: boolean) {
    shownList.current = rows;
    setList(rows);
    setMore(hasMore);
  }

  /** `quiet`: the list on screen stays while the read runs (the first one, over the kept list). */
  async function load(over: Partial<typeof filters.current> = {}, quiet = false) {
    // over carries a choice made in the same event, which filters.current does not show until the
    // next render. Null overrides as well: with category 7 active, load({ category: null }) asks
    // for all categories.
    const f = { ...filters.current, ...over };
    // Taken before the first await. If category 1 starts load 5 and category 2 starts load 6, an
    // answer to 5 that arrives last no longer matches the counter and is dropped.
    const mine = ++counter.current;
    if (!quiet) setLoading(true);
    setError(false);
    try {
      if (f.focus != null) {
        const one = await service.business(f.focus);
        // A business that is not found is an empty list and not an error, which leads to the
        // not-found text in place of the retry button.
        if (shown.current && counter.current === mine) show(one ? [one] : [], false);
      } else {
        const page = await service.directoryPage({ categoryId: f.category, state: f.state, query: f.query });
        if (shown.current && counter.current === mine) show(page.rows, page.more);
      }
    } catch {
      // A failed quiet read is passed over as long as rows are on screen. With nothing to show, or
      // after a load that was not quiet, the error appears.
      if (shown.current && counter.current === mine && !(quiet && shownList.current.length)) setError(true);
    } finally {
      // An overtaken load must not remove the loader of the one that replaced it. The newest load
      // clears it even when it was quiet, since the older one no longer will.
      if (shown.current && counter.current === mine) setLoading(false);
    }
  }

  async function loadMore() {
    const f = filters.current;
    const now = shownList.current;
    // Nothing to fetch in focus mode, after the last page, while a page is under way, or without a
    // last row to continue from.
    if (f.focus != null || !more || paging.current || now.length === 0) return;
    // Read without being raised: fetching a further page does not cancel a load, but a load
    // started meanwhile makes this page stale, as its rows may belong to other filters.
    const mine = counter.current;
    paging.current = true;
    try {
      const page = await service.directoryPage({
        categoryId: f.category,
        state: f.state,
        query: f.query,
        after: now[now.length - 1],
      });
      // The finally below still runs on this return, so paging is released for the new list.
      if (!shown.current || counter.current !== mine) return;
      // The directory can change between two requests and bring a business back on the next page.
      // Dropping known ids also keeps the cards' React keys unique.
      const seen = new Set(now.map((b) => b.id));
      const fresh = page.rows.filter((b) => !seen.has(b.id));
      // A page with nothing new ends the paging. The last row would be unchanged, so each scroll
      // would otherwise repeat the same request.
      show([...now, ...fresh], page.more && fresh.length > 0);
    } catch {
      // The businesses shown stay; scrolling again tries again.
    } finally {
      paging.current = false;
    }
  }

  function onScroll() {
    const el = scroller.current;
    // Starts 600 px before the end: with 4000 px of content in an 800 px view, the next page is
    // requested once scrollTop passes 2600.
    if (el && el.scrollTop + el.clientHeight > el.scrollHeight - 600) void loadMore();
  }

  // A failure is swallowed and the counts already shown remain; the cards work without them.
  const loadFacts = () =>
    service
      .factCounts()
      .then((c) => shown.current && startTransition(() => setFacts(c)))
      .catch(() => {});

  async function loadOwners() {
    try {
      const ids = await service.ownerVerifiedIds();
      // Signed out, the personal status is not requested, and the empty map clears any claims left
      // from before.
      const mine = props.session.signedIn ? await service.myOwnerStatus() : new Map<string, OwnerClaim>();
      if (!shown.current) return;
      // Both results are set together after both reads succeeded, so verified marks and the
      // member's own claims change in the same drawing. If either read fails, neither is touched.
      startTransition(() => {
        setOwned(ids);
        setClaims(mine);
      });
    } catch {
      // Owner marks simply stay away.
    }
  }

  // The chips and the region field are the first screen's, drawn with the list; what only adds to the
  // cards (counts, owner marks) is drawn as a transition, which yields to a tap. As a transition the
  // chips came only once every later answer had come as well.
  useEffect(() => {
    service
      .categories()
      .then((c) => shown.current && setCategories(c))
      .catch(() => {});
    service
      .facets()
      .then(({ states, categories: cats }) => {
        if (!shown.current) return;
        setDirStates(states);
        setDirCats(cats);
        const s = filters.current.state;
        // The starting state comes from the route's props and may have no businesses. It would
        // then match nothing and be missing from the region menu, so it is dropped as soon as the
        // real states are known.
        if (s != null && !states.includes(s)) {
          setState(null);
          // The null is passed explicitly because setState above has not yet reached
          // filters.current. In focus mode the state plays no part in the request, so no reload is
          // needed.
          if (filters.current.focus == null) void load({ state: null });
        }
      })
      .catch(() => {});
    void loadFacts();
    void loadOwners();
    // Quiet over a kept list, so the stored rows stay in view until the server's answer replaces
    // them.
    void load({}, kept != null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pull = usePullToRefresh(scroller, () => load());
  // The directory opened on stored answers and the server's differ: drawn again in place.
  useFreshAnswers(() => {
    // A reload brings back the first page alone. With 45 businesses already loaded it would cut
    // the list under the reader, so longer lists are left as they are and just the counts and
    // marks are refreshed.
    if (shownList.current.length <= bizPageSize) void load({}, true);
    void loadFacts();
    void loadOwners();
  });

  const actions: BizCardActions = {
    // Fact counts are kept apart from the rows, so a confirmed fact refreshes them without
    // touching the list or the scroll position.
    confirmFacts: (b) => {
      void showFactsSheet(b, service).then((changed) => {
        if (changed && shown.current) void loadFacts();
      });
    },
    // Reloads whatever the outcome of the sheet, since its result is not looked at.
    suggest: (b) => {
      void showBizEditSheet(b, service).then(() => {
        if (shown.current) void load();
      });
    },
    // The member's claim picks the step: verified opens the edit, pending asks for the code, and
    // anything else, including no claim, starts a request. All three resolve to whether something
    // changed.
    owner: (b, claim) => {
      const flow =
        claim === 'verified'
          ? editAsOwner(b, service)
          : claim === 'pending'
            ? enterBizOwnerCode(l, shown, b, service)
            : requestBizOwner(l, shown, b, service);
      void flow.then(async (changed) => {
        if (!changed || !shown.current) return;
        // The claim is refreshed first, so the card's next step is known before the list is read
        // again. loadOwners catches its own errors, so the reload follows even when that read
        // fails.
        await loadOwners();
        if (shown.current) await load();
      });
    },
    wrongInfo: (b) => void wrongInfo(b),
  };

  // Signed out, the report becomes a mail with the business name in its subject; signed in, the
  // text is asked for here and sent through the service.
  async function wrongInfo(b: Business) {
    const subject = l.tr('정보가 틀렸나요?', '¿Hay datos incorrectos?') + ': ' + b.displayName;
    if (!props.session.signedIn) {
      void urlLauncher().open(mailUri(authSettings().supportEmail, subject));
      return;
    }
    const text = await askWrongInfo();
    // Covers both a cancelled sheet and an empty text.
    if (!text) return;
    try {
      await service.reportWrongInfo(b.id, text);
      if (shown.current)
        snack(l.tr('고마워요. 운영자가 확인해서 고칠게요.', '¡Gracias! El equipo lo revisará y lo corregirá.'));
    } catch {
      if (shown.current) snack(somethingWrong(l));
    }
  }

  // The three lookups may still be empty when the card is first drawn; it then gets undefined,
  // false and null, and is drawn again when the answers arrive.
  const card = (b: Business) => (
    <BizCard
      key={b.id}
      b={b}
      facts={facts.get(b.id)}
      ownerVerified={owned.has(b.id)}
      claim={claims.get(b.id) ?? null}
      signedIn={signedIn}
      actions={actions}
    />
  );

  const failed = (
    <div className="q-biz-failed" data-testid="bizError">
      <p className="q-t q-grey">{somethingWrong(l)}</p>
      <LazyTooltip title={l.tr('새로 고침', 'Actualizar')}>
        <BarIconButton onClick={() => void load()} aria-label={l.tr('새로 고침', 'Actualizar')}>
          <PlainIcon icon={RefreshIcon} />
        </BarIconButton>
      </LazyTooltip>
    </div>
  );
  const loader = (
    <div className="q-biz-loading">
      <BrandLoader size={56} />
    </div>
  );

  // Categories without businesses are left out, except the selected one: opened with category 4
  // and nothing listed under it, the page still shows that chip as the active filter. Names and
  // facets arrive separately, and a chip needs its name in any case.
  const chips = categories.filter((c) => dirCats.has(c.id) || c.id === category);
  return (
    <div ref={scroller} className="q-biz-page" {...pull.handlers} onScroll={onScroll} data-testid="bizPage">
      <TopBar sticky>
        {signedIn ? (
          <BarIconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/village')}>
            <PlainIcon icon={BackArrow} />
          </BarIconButton>
        ) : (
          canPop && (
            <BarIconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router.pop()}>
              <PlainIcon icon={BackArrow} />
            </BarIconButton>
          )
        )}
        <BarTitle grow>{l.tr('한인 업소록', 'Directorio coreano')}</BarTitle>
        <BarButton inherit icon={MapIcon} onClick={() => void router.push('/biz/map')} data-testid="bzOpenMap">
          {l.tr('지도로 보기', 'Ver mapa')}
        </BarButton>
      </TopBar>
      <PullIndicator state={pull} />
      <div className="q-biz-body">
        {!signedIn && (
          <div className="q-biz-join" data-testid="bizJoin">
            <p className="q-t q-biz-join-title">
              {l.tr(
                'Quelvarino — 멕시코 한인 중고거래·생활 게시판',
                'Quelvarino: compraventa y comunidad coreana en México',
              )}
            </p>
            <p className="q-t q-biz-join-text">
              {l.tr(
                '가입하면 귀국세일·중고거래·생활 정보도 볼 수 있어요.',
                'Regístrate para ver ventas por regreso, compraventa e información útil.',
              )}
            </p>
            <button type="button" className="q-press q-mainbutton" onClick={() => router.go('/login')}>
              {l.tr('가입하기', 'Registrarme')}
            </button>
          </div>
        )}
        {focus == null ? (
          <>
            <SearchField
              placeholder={l.tr('업소 이름·도시로 찾기', 'Buscar por nombre o ciudad')}
              value={query}
              onChange={setQuery}
              onKeyDown={(e) => {
                // Typing changes the field alone; Enter sends the search. By then a render has put
                // the text into filters.current, and a chip or region picked later sends the same
                // text along.
                if (e.key === 'Enter') void load();
              }}
              testId="bizSearch"
            />
            <div className="q-biz-cats">
              <ChoiceChip
                primary
                label={l.tr('전체', 'Todos')}
                selected={category == null}
                onClick={() => {
                  setCategory(null);
                  void load({ category: null });
                }}
                testId="bizCatAll"
              />
              {chips.map((c) => (
                <ChoiceChip
                  primary
                  key={c.id}
                  label={c.nameKo}
                  selected={category === c.id}
                  onClick={() => {
                    // Marks the chip at once, while the request below gets the same id directly
                    // and does not wait for the render.
                    setCategory(c.id);
                    void load({ category: c.id });
                  }}
                  testId={`bizCat-${c.id}`}
                />
              ))}
            </div>
            {dirStates.length >= 2 && (
              <RegionField
                states={dirStates}
                value={state}
                allLabel={l.tr('모든 지역', 'Todas las regiones')}
                onPick={(s) => {
                  // The search text and category stay in force, because load merges this one value
                  // over the current filters.
                  setState(s);
                  void load({ state: s });
                }}
              />
            )}
            {loading ? (
              loader
            ) : error ? (
              failed
            ) : list.length === 0 ? (
              <p className="q-t q-grey q-biz-note" data-testid="bizEmpty">
                {l.tr('조건에 맞는 업소가 없어요.', 'No hay negocios que coincidan.')}
              </p>
            ) : (
              (rest ? list : list.slice(0, firstScreen)).map(card)
            )}
          </>
        ) : (
          <>
            {loading ? (
              loader
            ) : list.length === 0 ? (
              error ? (
                failed
              ) : (
                <p className="q-t q-grey q-biz-note" data-testid="bizNotFound">
                  {l.tr(
                    '찾는 업소가 없어요. 정보가 바뀌었거나 숨겨졌을 수 있어요.',
                    'No encontramos ese negocio. Puede que su información cambió o está oculto.',
                  )}
                </p>
              )
            ) : (
              card(list[0]!)
            )}
            <BarButton
              icon={StoreIcon}
              className="q-biz-all"
              // The directory at its own address, so a reload shows the list
              // and back still leads where it did.
              onClick={() => router.replace('/biz')}
              data-testid="bizSeeAll"
            >
              {l.tr('한인 업소록 전체 보기', 'Ver todo el directorio coreano')}
            </BarButton>
          </>
        )}
        <p className="q-t q-grey q-biz-foot">
          {l.tr(
            '업소 정보는 공개된 출처로 확인했지만 바뀌었을 수 있어요. 방문 전에 전화로 확인해 주세요. 우리 업소를 올리려면 ',
            'Verificamos los datos con fuentes públicas, pero pueden haber cambiado. Llama antes de ir. Para agregar tu negocio: ',
          )}
          {authSettings().supportEmail}
        </p>
      </div>
    </div>
  );
}
