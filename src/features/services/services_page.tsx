// The services home: one card per kind, then the member's own requests and offers.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { AppLocale } from '../../l10n/index.ts';
import { useL10n } from '../../l10n/index.ts';
import type { ServiceKind } from './service_kind.ts';
import type { MyServiceRow, ServiceStatusRow } from './service_models.ts';
import { ServicesService } from './services_service.ts';
import {
  dayLabel,
  kindLabel,
  providerRole,
  requestGateText,
  somethingWrong,
  stateLabel,
  whenLabel,
} from './service_labels.ts';
import { SvcChip, darkGreen } from './service_ui.tsx';
import { KindCard } from './components/kind_card.tsx';
import { useIdentityGate, type GateSession } from '../../core/session/identity_gate.ts';
import { BackArrow, CarIcon, ErrorIcon, PawIcon, RefreshIcon } from './service_icons.tsx';

/**
 * Sets the order of the cards. Each kind gets a card even when the backend sent no status row for
 * it.
 */
const kinds: readonly ServiceKind[] = ['driver', 'pet'];
/**
 * Cards receive the clock as a function, so the time is read when they call it and not fixed at
 * the page's render. Being outside the component, it also keeps one identity across renders.
 */
const deviceNow = () => new Date();

function MineTile({ row, onTap }: { row: MyServiceRow; onTap: () => void }) {
  const l = useL10n();
  // Any role other than provider or applicant is shown as the requester.
  const role =
    row.role === 'provider'
      ? providerRole(l, row.kind)
      : row.role === 'applicant'
        ? l.tr('지원함', 'Te apuntaste')
        : l.tr('요청자', 'Solicitante');
  // A pet request with an end shows a range of days. A driver request, or a pet request without an
  // end, shows its single start time.
  const when =
    row.kind === 'pet' && row.endsAt
      ? `${dayLabel(l, row.neededAt)} ~ ${dayLabel(l, row.endsAt)}`
      : whenLabel(l, row.neededAt);
  const Icon = row.kind === 'pet' ? PawIcon : CarIcon;
  // Null parts are removed before joining, so no separator is left hanging: a role and a city with
  // a null nickname give "role · city".
  const second = [role, row.cityName, row.otherNickname].filter((x): x is string => x != null).join(' · ');
  return (
    <ListItemButton data-testid={`svcMine-${row.id}`} onClick={onTap} sx={{ gap: 1 }}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Icon sx={{ color: darkGreen }} />
      </ListItemIcon>
      <ListItemText
        primary={`${when} · ${kindLabel(l, row.kind)}`}
        secondary={second}
        slotProps={{
          primary: {
            sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
          },
        }}
      />
      <SvcChip
        label={stateLabel(l, row.state)}
        highlighted={row.state === 'matched' || row.state === 'met'}
        maxWidth={120}
      />
    </ListItemButton>
  );
}

/**
 * The page loads on mount, on refresh, when a card asks for it, and after a route opened from here
 * settles. All of these go through load, which replaces status, own rows and counts together.
 */
export function ServicesPage({ session, service }: { session: GateSession; service?: ServicesService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  const gate = useIdentityGate(session, requestGateText);
  // Holds the service passed in, or null until gateway first needs one.
  const svc = useRef<ServicesService | null>(service ?? null);
  const [status, setStatus] = useState<readonly ServiceStatusRow[]>([]);
  const [mine, setMine] = useState<readonly MyServiceRow[]>([]);
  const [openCounts, setOpenCounts] = useState<ReadonlyMap<ServiceKind, number>>(new Map());
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Creates the service on first use and keeps it in the ref, so later renders, loads and the
  // cards all share one instance.
  const gateway = () => (svc.current ??= new ServicesService());

  // Results are gathered in local variables and stored only at the end, so a failure part way
  // leaves the previous lists on screen. Nothing sets loading back to true, so the full-page
  // loader shows only for the first load.
  async function load() {
    setFailed(false);
    try {
      // The two calls run side by side, and if either rejects, neither result is used.
      const [rows, my] = await Promise.all([gateway().status(), gateway().myRequests()]);
      const counts = new Map<ServiceKind, number>();
      for (const r of rows) {
        // Open requests are counted only for kinds in which the member is effectively active;
        // other kinds get no entry in the map.
        if (r.myEffective !== 'active') continue;
        // A failed count must not fail the whole load. The kind just stays out of the map, and its
        // card gets null, which is different from a real count of 0.
        try {
          counts.set(r.kind, (await gateway().openRequests(r.kind)).length);
        } catch {}
      }
      // The page may have gone while the calls ran. This return still passes through the finally
      // block, which is why that block checks shown again.
      if (!shown.current) return;
      setStatus(rows);
      setMine(my);
      setOpenCounts(counts);
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      // Runs after a failure too, so a failed first load ends the loader and shows the error row
      // above cards without status rows.
      if (shown.current) setLoading(false);
    }
  }

  // Waits for the push to settle and then reloads, since the opened page may have changed a
  // request or the member's status. Without a router it does nothing.
  async function open(path: string) {
    if (!router) return;
    await router.push(path);
    if (shown.current) await load();
  }

  // A request is a post: a member who is not verified hears so before filling the form.
  async function newRequest(path: string) {
    // The check of shown comes after the gate's wait, so a page that has gone away meanwhile does
    // not navigate.
    if ((await gate.ensure()) && shown.current) await open(path);
  }

  // The load is not awaited because it catches its own failures. The language goes to the backend
  // separately, with Spanish as "es" and any other locale as "ko"; a failure there is dropped, as
  // nothing on this page depends on it.
  useEffect(() => {
    void load();
    gateway()
      .setLang(AppLocale.value === 'es' ? 'es' : 'ko')
      .catch(() => {});
    // Loads once when the page is made; later loads come from the member's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null when the backend sent no row for the kind, or before the first load has succeeded.
  const rowOf = (k: ServiceKind) => status.find((r) => r.kind === k) ?? null;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="servicesPage">
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton
              edge="start"
              aria-label={l.tr('뒤로', 'Atrás')}
              onClick={() => (canPop ? router.pop() : popOr(router, '/village'))}
            >
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l.tr('대리·펫시터', 'Chofer y mascotas')}
          </Typography>
          <Tooltip title={l.tr('새로고침', 'Actualizar')}>
            <IconButton
              aria-label={l.tr('새로고침', 'Actualizar')}
              data-testid="svcRefresh"
              onClick={() => void load()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 300 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : (
        <Box sx={{ p: 2 }} data-testid="servicesList">
          {failed && (
            <Box
              data-testid="svcLoadError"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, color: 'error.main' }}
            >
              <ErrorIcon />
              <Typography variant="body2" sx={{ flex: 1 }}>
                {l.tr(...somethingWrong)}
              </Typography>
              <IconButton aria-label={l.tr('새로고침', 'Actualizar')} onClick={() => void load()}>
                <RefreshIcon />
              </IconButton>
            </Box>
          )}
          {kinds.map((k) => (
            <KindCard
              key={k}
              kind={k}
              row={rowOf(k)}
              openCount={openCounts.get(k) ?? null}
              svc={gateway()}
              now={deviceNow}
              open={(p) => void open(p)}
              newRequest={(p) => void newRequest(p)}
              reload={() => void load()}
            />
          ))}
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1, mb: 1 }}>
            {l.tr('내 요청', 'Mis solicitudes')}
          </Typography>
          {mine.length === 0 ? (
            <Box data-testid="servicesMineEmpty" sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>
              <BrandBird size={72} muted />
              <Typography variant="body2" sx={{ mt: 1 }}>
                {l.tr(
                  '아직 요청이 없어요. 위 카드에서 시작해 보세요',
                  'Aún no tienes solicitudes. Empieza con una tarjeta de arriba',
                )}
              </Typography>
            </Box>
          ) : (
            <List disablePadding data-testid="servicesMine">
              {mine.map((r) => (
                <MineTile key={r.id} row={r} onTap={() => void open(`/services/r/${r.id}`)} />
              ))}
            </List>
          )}
        </Box>
      )}
    </Box>
  );
}
