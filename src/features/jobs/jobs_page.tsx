// The jobs board: hiring and seeking tabs, posts grouped by nearness to the member's city.
import { Fragment, startTransition, useEffect, useRef, useState } from 'react';
import { useFreshAnswers } from '../../core/startup/stored_answers.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { useIdentityGate } from '../../core/session/identity_gate.ts';

/**
 * Korean first, Spanish second, the same order l.tr takes its two texts in.
 */
const jobGateText = [
  '일자리 글은 본인 인증한 사람만 쓸 수 있어요.',
  'Solo quienes completaron la verificación de identidad pueden publicar empleos.',
] as const;
import { useShown } from '../../core/ui/use_shown.ts';
import { LazyTooltip } from '../../core/ui/lazy_tooltip.tsx';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { PullIndicator, usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';
import { BackArrow } from '../shell/index.ts';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { BarButton, BarIconButton, BarTitle, CornerFab, TopBar } from '../../core/ui/top_bar.tsx';
import { PlainTabs } from '../../core/ui/plain_tabs.tsx';
import type { Job } from './job.ts';
import { MapIcon, PenIcon, PersonIcon } from './job_icons.tsx';
import { groupByNearness, type JobNear } from './job_nearness.ts';
import { JobTile } from './job_tile.tsx';
import { jobPageSize, JobsService } from './jobs_service.ts';
import { useFirstScreenRest, useNextPageCode } from '../../core/ui/first_screen.ts';

/**
 * The index is the tab number: 0 is hiring, 1 is seeking. The tabs array in the top bar must keep
 * this order, since both the service call and the links take their kind from here.
 */
const kinds = ['hiring', 'seeking'] as const;

export function somethingWrong(l: L10n): string {
  return l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
}

/**
 * The heading text for one group. City and state names come from the session, and a missing one
 * becomes an empty string, so "null" is never printed. Any value without its own case falls to the
 * rest of Mexico.
 */
function nearLabel(l: L10n, near: JobNear, session: SessionState): string {
  const state = session.cityState ?? '';
  switch (near) {
    case 'myCity':
      return session.cityName ?? '';
    case 'myState':
      return l.tr(`${state}의 다른 도시`, `Otras ciudades de ${state}`);
    case 'remote':
      return l.tr('원격·지역 무관', 'Remoto o sin ubicación');
    default:
      return l.tr('멕시코 다른 지역', 'Resto de México');
  }
}

function EmptyBoard({ kind }: { kind: string }) {
  const l = useL10n();
  const [first, second] =
    kind === 'hiring'
      ? [
          l.tr('아직 구인 글이 없어요.', 'Aún no hay ofertas de empleo.'),
          l.tr(
            '회사·업소에서 사람을 찾고 있다면 첫 공고를 올려 주세요.',
            'Si tu empresa o negocio busca personal, publica la primera vacante.',
          ),
        ]
      : [
          l.tr('아직 구직 글이 없어요.', 'Aún no hay publicaciones de busco empleo.'),
          l.tr(
            '일을 찾고 있다면 경력과 가능한 언어를 올려 보세요.',
            'Si buscas trabajo, publica tu experiencia y los idiomas que hablas.',
          ),
        ];
  return (
    <div data-testid="jobsEmpty" className="q-jobs-empty">
      <p className="q-t q-jobs-empty-first">{first}</p>
      <p className="q-t q-grey q-jobs-empty-second">{second}</p>
    </div>
  );
}

/**
 * The number of rows drawn across all groups together, not per group, until `rest` turns true.
 */
const firstScreen = 6;

export function JobsPage({ session, kind, service }: { session: SessionState; kind: string; service?: JobsService }) {
  const l = useL10n();
  const wide = usePcScope();
  const router = useRouter();
  const shown = useShown();
  const gate = useIdentityGate(session, jobGateText);
  // Holds the injected service, or stays null until jobsService() first needs one. The ref keeps
  // that one instance across renders.
  const svc = useRef<JobsService | null>(service ?? null);
  const jobsService = () => (svc.current ??= new JobsService());
  const [tab, setTab] = useState(kind === 'seeking' ? 1 : 0);
  // Mirrors `tab` for the async functions. A closure keeps the `tab` of the render it was made in,
  // while the ref gives the tab picked last.
  const tabRef = useRef(tab);
  // A start on this board draws what the device kept of its first page in the first frame; the
  // read then sent is answered the same at once, and the server's answer follows in place.
  const [kept] = useState(() => jobsService().storedFirstPage(kinds[tab]!, session.userId));
  // Null means still loading and draws the loader; an empty array means the server had no posts
  // and draws the empty board.
  const [jobs, setJobs] = useState<Job[] | null>(kept?.jobs ?? null);
  const rest = useFirstScreenRest((jobs?.length ?? 0) > 0);
  useNextPageCode(rest, () => import('./jobs_group.tsx'));
  const [failed, setFailed] = useState(false);
  const [more, setMore] = useState(kept?.more ?? false);
  // The list last handed to show(), readable at once by the async code. `jobs` may lag behind it,
  // because show() sets that state in a transition.
  const loaded = useRef<Job[] | null>(kept?.jobs ?? null);
  // Numbers the loads so that a late answer can be told from the current one.
  const loads = useRef(0);
  // A ref rather than state, because several scroll events can fire before a render and each must
  // see the lock immediately.
  const paging = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, () => load());

  useEffect(() => {
    // With a kept page on screen the read runs in place, without the loader; with nothing kept it
    // is an ordinary first load.
    void load(kept != null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The board opened on stored answers and the server's differ: drawn again in place.
  useFreshAnswers(() => {
    // A reload brings one page and replaces the whole list. With 30 posts or fewer nothing is
    // lost; with 60 the second page would vanish under the reader, so the board is left as it is.
    if ((loaded.current?.length ?? 0) <= jobPageSize) void load(true);
  });

  async function load(inPlace = false): Promise<void> {
    // Taking a new number outdates every read still running. If hiring is turn 1 and a tap on
    // seeking starts turn 2, the hiring answer finds 1 !== 2 and is dropped, so it can't appear
    // under the wrong tab.
    const turn = ++loads.current;
    if (!inPlace) {
      // Null brings back the loader, and clearing `more` keeps scrolling from paging the old list
      // while the new one is on its way.
      setJobs(null);
      setMore(false);
    }
    setFailed(false);
    // Read from the ref because pickTab calls load() before React has drawn the new tab.
    const wanted = kinds[tabRef.current]!;
    try {
      const answer = await jobsService().page(wanted);
      if (shown.current && turn === loads.current) show(answer.jobs, answer.more);
    } catch {
      // A failure over the kept board leaves it on screen.
      if (shown.current && turn === loads.current && !(inPlace && loaded.current)) setFailed(true);
    }
  }

  // The board drawn for an answer yields to a tap (a tab switched meanwhile) instead of holding it.
  function show(list: Job[], hasMore: boolean) {
    // Set outside the transition, so a loadMore that follows continues from this list even if the
    // drawing is still pending.
    loaded.current = list;
    startTransition(() => {
      setJobs(list);
      setMore(hasMore);
    });
  }

  async function loadMore(): Promise<void> {
    const now = loaded.current;
    // Nothing to do before a first answer, after the last page, while another page is being read,
    // or without a last post to continue from.
    if (!now || !more || paging.current || now.length === 0) return;
    // Reads the number without raising it: paging doesn't cancel a load, but a load started
    // meanwhile makes this page stale.
    const turn = loads.current;
    paging.current = true;
    try {
      const answer = await jobsService().page(kinds[tabRef.current]!, now[now.length - 1]!);
      if (!shown.current || turn !== loads.current) return;
      // The service asks for posts at or before the last post's time, so that post can come back.
      // With 30 shown and 30 answered, one of them a repeat, 29 are added and the list holds 59.
      const seen = new Set(now.map((j) => j.id));
      const fresh = answer.jobs.filter((j) => !seen.has(j.id));
      // A page made only of repeats ends the paging; otherwise the same request would be sent on
      // each scroll near the bottom.
      show([...now, ...fresh], answer.more && fresh.length > 0);
    } catch {
      // The posts shown stay; scrolling again tries again.
    } finally {
      // Runs after the early return and after a failure too, so the lock can't stay closed.
      paging.current = false;
    }
  }

  function onScroll() {
    // Starts the next page less than 400px before the end. With a 3000px list in an 800px window,
    // that is once scrollTop passes 1800.
    const el = list.current;
    if (el && el.scrollTop + el.clientHeight > el.scrollHeight - 400) void loadMore();
  }

  function pickTab(i: number) {
    // A tap on the current tab does nothing. For another tab the ref must change before load()
    // runs, because load() reads its kind there.
    if (i === tabRef.current) return;
    tabRef.current = i;
    setTab(i);
    void load();
  }

  const currentKind = () => kinds[tabRef.current]!;

  async function open(job: Job) {
    // The pushed page's result arrives when the push resolves. Any value but true keeps the list
    // and the scroll position without a new read.
    const changed = await router.push<boolean>(`/jobs/${job.id}`);
    if (changed === true && shown.current) void load();
  }

  async function mine() {
    // Reloads whatever the result, as posts may have been changed from the member's own list.
    await router.push('/jobs/mine');
    if (shown.current) void load();
  }

  async function write() {
    // The gate is awaited first, so the page may be gone by the time it answers; hence the second
    // check before routing.
    if (!(await gate.ensure()) || !shown.current) return;
    const changed = await router.push<boolean>(`/jobs/new?kind=${currentKind()}`);
    if (changed === true && shown.current) void load();
  }

  function body() {
    // Tested before the null check: a failed full load leaves `jobs` null as well, and the loader
    // would otherwise hide the retry button.
    if (failed) {
      return (
        <div className="q-jobs-state q-jobs-failed">
          <BarButton data-testid="jobsRetry" onClick={() => void load()}>
            {somethingWrong(l)}
          </BarButton>
        </div>
      );
    }
    if (jobs == null) {
      return (
        <div className="q-jobs-state">
          <BrandLoader />
        </div>
      );
    }
    if (jobs.length === 0) return <EmptyBoard kind={currentKind()} />;
    // Six rows fill a phone's first screen; the rest follow once the page is idle.
    let budget = rest ? Infinity : firstScreen;
    // Spends one row budget over the groups in order. Groups of 4, 5 and 3 with a budget of 6 draw
    // 4, 2 and 0 rows. Infinity minus any count stays Infinity, so once `rest` is true each group
    // is drawn whole.
    const groups = groupByNearness(jobs, session.cityId, session.cityState).map(([near, group]) => {
      const drawn = group.slice(0, Math.max(0, budget));
      budget -= drawn.length;
      return [near, group, drawn] as const;
    });
    // The heading counts the whole group, not the rows drawn, so its number stays put when the
    // remaining rows arrive. A group with no rows drawn yet still shows its heading.
    return groups.map(([near, group, drawn]) => (
      <div key={near}>
        <p className="q-t q-jobs-group" data-testid={`jobGroup_${near}`}>
          {`${nearLabel(l, near, session)} · ${group.length}`}
        </p>
        {drawn.map((job, i) => (
          <Fragment key={job.id}>
            {i > 0 && <hr className="q-rule" />}
            <JobTile job={job} onTap={() => void open(job)} />
          </Fragment>
        ))}
      </div>
    ));
  }

  return (
    <div className="q-jobs-page" data-testid="jobsPage">
      <TopBar
        gap
        below={
          <PlainTabs
            value={tab}
            onChange={pickTab}
            tabs={[
              { label: l.tr('구인', 'Ofrezco empleo'), testId: 'jobTab_hiring' },
              { label: l.tr('구직', 'Busco empleo'), testId: 'jobTab_seeking' },
            ]}
          />
        }
      >
        <BarIconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/village')}>
          <PlainIcon icon={BackArrow} />
        </BarIconButton>
        <BarTitle grow>{l.tr('일자리', 'Empleos')}</BarTitle>
        <LazyTooltip title={l.tr('지도로 보기', 'Ver mapa')}>
          <BarIconButton data-testid="jobMap" onClick={() => void router.push(`/jobs/map?kind=${currentKind()}`)}>
            <PlainIcon icon={MapIcon} />
          </BarIconButton>
        </LazyTooltip>
        <LazyTooltip title={l.tr('내 일자리 글', 'Mis publicaciones de empleo')}>
          <BarIconButton data-testid="myJobs" onClick={() => void mine()}>
            <PlainIcon icon={PersonIcon} />
          </BarIconButton>
        </LazyTooltip>
        {wide && (
          <button type="button" className="q-press q-mainbutton" data-testid="jobWrite" onClick={() => void write()}>
            <span className="q-barbtn-icon">
              <PlainIcon icon={PenIcon} size={20} />
            </span>
            {l.tr('글쓰기', 'Publicar')}
          </button>
        )}
      </TopBar>
      <div ref={list} data-testid="jobsList" {...pull.handlers} onScroll={onScroll} className="q-jobs-list">
        <PullIndicator state={pull} />
        {body()}
        <div className="q-jobs-spacer" />
      </div>
      {/* Wide windows carry it in the bar, as the board does: a floating button there drifts off the column. */}
      {!wide && (
        <CornerFab icon={PenIcon} data-testid="jobWrite" onClick={() => void write()}>
          {l.tr('글쓰기', 'Publicar')}
        </CornerFab>
      )}
    </div>
  );
}
