// The console's services pane: the health overview, a read-only list of
// service requests and the rules editor, one tab each, the tab in the address.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { AdminSort } from './nav.tsx';
import { ServiceRulesEditor, type ServiceRulesHandle } from './services.tsx';
import { ServicesOverview } from './services_overview.tsx';
import { ServicesRequests } from './services_requests.tsx';
import {
  limitOf,
  movedTo,
  overviewId,
  overviewRows,
  requestRows,
  statesOf,
  svTab,
  type SvCity,
  type SvStateFilter,
  type SvTab,
} from './services_rows.ts';
import type { AdminPaneHandle } from './verify.tsx';
import type { AdminService } from '../admin_service.ts';
import type { AdminServiceRequest, ServiceOverviewRow } from '../admin_services_models.ts';

interface Props {
  service: AdminService;
  tab: string | null;
  selectedId: string | null;
  /**
   * Moves the console to a tab and an entry through the address; a null id leaves the entry out.
   * The new values come back as the tab and selectedId props.
   */
  select: (tab: SvTab, id: string | null) => void;
  wide: boolean;
  openReports: () => void;
  /**
   * Filled below with the actions that the console's keys and refresh button call on the open
   * pane.
   */
  handle: RefObject<AdminPaneHandle | null>;
}

/**
 * Owns the data, filter, city, search and sort of the tabs, because each tab's component is
 * unmounted when another is shown. Tab and selection are not state here but come from the address.
 */
export function AdminConsoleServices({ service, tab: routeTab, selectedId, select, wide, openReports, handle }: Props) {
  const l = useL10n();
  const shown = useShown();
  const tab = svTab(routeTab);
  const [days, setDays] = useState(28);
  const [overview, setOverview] = useState<ServiceOverviewRow[] | null>(null);
  const [overviewError, setOverviewError] = useState<unknown>(null);
  const [filter, setFilter] = useState<SvStateFilter>('open');
  const [requests, setRequests] = useState<AdminServiceRequest[] | null>(null);
  const [requestsError, setRequestsError] = useState<unknown>(null);
  const [city, setCity] = useState<SvCity | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('needed', true));
  // Used until the rules are read, and kept if reading them fails.
  const [maxProviders, setMaxProviders] = useState(20);
  const rules = useRef<ServiceRulesHandle | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);
  // What each load was asked for; an answer for an earlier choice is dropped.
  const asked = useRef({ days: 28, filter: 'open' as SvStateFilter });
  // Lets effects and finished loads see the current list, where the requests variable would be the
  // one from the render that started them.
  const loaded = useRef<AdminServiceRequest[] | null>(null);
  loaded.current = requests;
  // A request named by the address, still to be looked for among the loaded ones.
  const seek = useRef<string | null>(tab === 'requests' ? selectedId : null);
  // Starts equal to the first id, so the effect below ignores the mount; an id present at that
  // time is already in seek.
  const lastId = useRef(selectedId);

  async function loadOverview() {
    const d = asked.current.days;
    try {
      // The period is remembered before the wait. If 7 is chosen while 28 is loading, d is 28 and
      // the current choice 7, so the answer is dropped, as is a late failure.
      const rows = await service.serviceOverview(d);
      if (!shown.current || asked.current.days !== d) return;
      setOverview(rows);
      setOverviewError(null);
    } catch (e) {
      // A null error means "no error" to the tabs, so a rejection without a value is replaced, or
      // the spinner would never end.
      if (shown.current && asked.current.days === d) setOverviewError(e ?? new Error('failed'));
    }
  }

  async function loadRequests() {
    const f = asked.current.filter;
    try {
      // A filter can cover several states. They load together, and one failure fails them all, so
      // a partial list is never shown.
      const lists = await Promise.all(statesOf(f).map((s) => service.serviceRequests(s, limitOf(s))));
      if (!shown.current || asked.current.filter !== f) return;
      const all = lists.flat();
      loaded.current = all;
      setRequests(all);
      setRequestsError(null);
      // Comes last because it may switch the filter to "all", which clears the list just stored
      // and starts another load.
      seekAll(all, f);
    } catch (e) {
      if (shown.current && asked.current.filter === f) setRequestsError(e ?? new Error('failed'));
    }
  }

  async function loadMax() {
    try {
      const r = await service.serviceRules();
      if (shown.current) setMaxProviders(r.maxProvidersPerCity);
    } catch {
      /* the cap stays as it was */
    }
  }

  // Looked for once among all requests when the loaded ones lack it.
  function seekAll(list: readonly AdminServiceRequest[], f: SvStateFilter) {
    const id = seek.current;
    if (id == null) return;
    // Cleared before the switch to "all", so that the load it starts finds nothing left to seek.
    // This is what ends the search for an id that does not exist.
    seek.current = null;
    if (f !== 'all' && !list.some((r) => r.id === id)) pickState('all');
  }

  function pickState(f: SvStateFilter) {
    if (f === asked.current.filter) return;
    // Must be set before loadRequests() runs, which reads the filter from here; it also makes any
    // load still under way for the old filter count as outdated.
    asked.current = { ...asked.current, filter: f };
    loaded.current = null;
    setFilter(f);
    // Old rows belong to another state, so they give way to the loading view; a plain reload keeps
    // them.
    setRequests(null);
    setRequestsError(null);
    void loadRequests();
  }

  function pickDays(d: number) {
    if (d === asked.current.days) return;
    asked.current = { ...asked.current, days: d };
    setDays(d);
    // Figures for 28 days must not stand under a chip for 7, so the table is emptied until the new
    // answer comes.
    setOverview(null);
    setOverviewError(null);
    void loadOverview();
  }

  // Loads for all tabs at once, whichever is open, so a later switch finds its data ready or on
  // the way.
  useEffect(() => {
    void loadOverview();
    void loadRequests();
    void loadMax();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const before = lastId.current;
    // Updated before the early return, so an id seen on another tab is not taken for a new one
    // later.
    lastId.current = selectedId;
    if (tab !== 'requests' || selectedId == null || selectedId === before) return;
    if (loaded.current?.some((r) => r.id === selectedId)) return;
    // If no list is loaded yet, the id waits here and the running load picks it up when it
    // finishes.
    seek.current = selectedId;
    if (loaded.current) seekAll(loaded.current, asked.current.filter);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId, tab]);

  const shownRequests = requests ? requestRows(requests, city, search, sort) : [];
  // An id hidden by the city or search falls back to the first shown request; null only when none
  // is shown.
  const selectedRequest = shownRequests.find((r) => r.id === selectedId) ?? shownRequests[0] ?? null;

  // There is no dependency list, so the handle is rebuilt on each render and its methods see the
  // current tab, rows and selection.
  useImperativeHandle(handle, () => ({
    reload: async () => {
      if (tab === 'rules') await rules.current?.reload();
      else if (tab === 'requests') await loadRequests();
      else await loadOverview();
    },
    move(delta: number) {
      const ids =
        tab === 'overview'
          ? overviewRows(overview ?? []).map(overviewId)
          : tab === 'requests'
            ? shownRequests.map((r) => r.id)
            : [];
      // Steps from the id in the address, not from the request shown by fallback: without an id,
      // the next key goes to the second row. On the rules tab the list is empty and nothing is
      // selected.
      const id = movedTo(ids, selectedId, delta);
      if (id != null) select(tab, id);
    },
    letter: () => false,
    focusSearch() {
      if (tab === 'rules') rules.current?.focusFirst();
      else if (tab === 'requests') searchRef.current?.focus();
    },
  }));

  function openCity(r: ServiceOverviewRow) {
    // The name goes along with the id because some requests carry no city id and can be matched
    // only by name.
    setCity({ id: r.cityId, name: r.cityName });
    // The selected overview id, such as "1:driver", names no request, so it is dropped from the
    // address.
    select('requests', null);
  }

  const segments: [SvTab, string, string][] = [
    ['overview', '현황', 'Resumen'],
    ['requests', '요청', 'Solicitudes'],
    ['rules', '설정', 'Ajustes'],
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="pcAdminServices">
      <Box sx={{ px: 2, py: 1.25, bgcolor: '#FFFFFF' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={tab}
          onChange={(_, v: SvTab | null) => v && select(v, null)}
          data-testid="svTabs"
        >
          {segments.map(([t, ko, es]) => (
            <ToggleButton key={t} value={t} sx={{ px: 2 }}>
              <span data-testid={`svTab_${t}`}>{l.tr(ko, es)}</span>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 'overview' && (
          <ServicesOverview
            days={days}
            rows={overview}
            error={overviewError}
            selectedId={selectedId}
            maxProviders={maxProviders}
            onDays={pickDays}
            onOpenCity={openCity}
          />
        )}
        {tab === 'requests' && (
          <ServicesRequests
            wide={wide}
            filter={filter}
            loaded={requests}
            error={requestsError}
            shown={shownRequests}
            selected={selectedRequest}
            city={city}
            search={search}
            sort={sort}
            searchRef={searchRef}
            onSearch={setSearch}
            onSort={(k) => setSort(sort.tap(k))}
            onState={pickState}
            onClearCity={() => setCity(null)}
            onSelect={(id) => select('requests', id)}
            openReports={openReports}
          />
        )}
        {tab === 'rules' && (
          <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F2F2F7', p: 2 }} data-testid="svRulesTab">
            <ServiceRulesEditor service={service} maxWidth={880} handle={rules} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
