// The providers' list of one kind's requests still taking offers.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import type { ServiceKind } from './service_kind.ts';
import type { OpenRequestRow, ServiceStatusRow } from './service_models.ts';
import { kindLabel, somethingWrong, whenLabel } from './service_labels.ts';
import { RequestSummary, SvcAvatar, SvcChip } from './service_ui.tsx';
import { ServicesService } from './services_service.ts';
import { AvailableSwitch } from './available_switch.tsx';
import { BackArrow, ErrorIcon, RefreshIcon } from './service_icons.tsx';

/**
 * Passed as a function, not a value, so the switch can read the clock at the moment it needs it.
 * Being defined outside the component, it keeps the same identity across renders.
 */
const deviceNow = () => new Date();

/**
 * load() is the one way data gets in: it runs on mount, on a change of kind, from the refresh
 * button and the error row, after the availability switch changes, and on coming back from a
 * request. The switch is offered only to a driver whose effective status is 'active'.
 */
export function OpenRequestsPage({ kind, service }: { kind: ServiceKind; service?: ServicesService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  // The ref keeps the service from the first render for the life of the page, so load() and the
  // avatar URLs work with the same instance throughout.
  const svc = useRef(service ?? new ServicesService()).current;
  // Left untouched by a failed reload, so the rows already shown stay on screen under the error
  // line.
  const [rows, setRows] = useState<readonly OpenRequestRow[]>([]);
  // The viewer's own standing for this kind. Null means not loaded yet or no row for the kind, and
  // both hide the availability switch.
  const [status, setStatus] = useState<ServiceStatusRow | null>(null);
  // True only until the first load ends. Later loads do not set it again, so a refresh keeps the
  // list in view instead of swapping it for the loader.
  const [loading, setLoading] = useState(true);
  // Kept apart from an empty list: the "no open requests" notice requires that nothing failed,
  // since a failed load says nothing about whether requests exist.
  const [failed, setFailed] = useState(false);

  async function load() {
    // Cleared before the request starts, so the old error disappears as soon as the user retries.
    setFailed(false);
    try {
      // Both calls run side by side, and if either rejects the whole load counts as failed. Rows
      // and status are therefore replaced together or not at all.
      const [list, all] = await Promise.all([svc.openRequests(kind), svc.status()]);
      // The page may have gone away during the wait; its state is then left alone. The finally
      // block still runs after this return, which is why it repeats the test.
      if (!shown.current) return;
      setRows(list);
      // The service answers for several kinds at once, and only the row matching this page's kind
      // is kept.
      setStatus(all.find((s) => s.kind === kind) ?? null);
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // Runs on mount and again when the same page is given another kind. load is a new function on
  // each render, so listing it as a dependency would start a fresh load after each one that
  // changes state.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind]);

  // The reload waits until push settles, so that what the user did on the request, such as sending
  // an offer, can show up in the row's chip. Without a router a tap does nothing.
  async function open(id: string) {
    if (!router) return;
    await router.push('/services/r/' + id);
    if (shown.current) void load();
  }

  return (
    <Box data-testid="openRequestsPage" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton
              edge="start"
              aria-label={l.tr('뒤로', 'Atrás')}
              onClick={() => (canPop ? router.pop() : popOr(router, '/services'))}
            >
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {l.tr('열린 요청', 'Abiertas') + ' · ' + kindLabel(l, kind)}
          </Typography>
          <Tooltip title={l.tr('새로고침', 'Actualizar')}>
            <IconButton
              aria-label={l.tr('새로고침', 'Actualizar')}
              data-testid="svcOpenRefresh"
              onClick={() => void load()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          {kind === 'driver' && status?.myEffective === 'active' && (
            <AvailableSwitch svc={svc} until={status.myAvailableUntil} now={deviceNow} onChanged={() => void load()} />
          )}
          {failed && (
            <ButtonBase
              data-testid="svcOpenError"
              onClick={() => void load()}
              sx={{ display: 'flex', gap: 1, color: 'error.main', width: '100%', justifyContent: 'flex-start', py: 1 }}
            >
              <ErrorIcon />
              <Typography variant="body2">{l.tr(...somethingWrong)}</Typography>
            </ButtonBase>
          )}
          {rows.length === 0 && !failed && (
            <Box data-testid="svcOpenEmpty" sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>
              <BrandBird size={72} muted />
              <Typography variant="body2" sx={{ mt: 1 }}>
                {l.tr(
                  '지금 열린 요청이 없어요 · 새 요청이 오면 알려 드려요',
                  'No hay solicitudes abiertas · Te avisaremos cuando llegue una',
                )}
              </Typography>
            </Box>
          )}
          {rows.map((r) => (
            <ButtonBase
              key={r.id}
              data-testid={`svcOpenRow-${r.id}`}
              onClick={() => void open(r.id)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                border: 1,
                borderColor: 'divider',
                borderRadius: 2,
                p: 1.5,
                mb: 1.5,
              }}
            >
              <RequestSummary request={r} showPrice />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                <SvcAvatar name={r.requesterNickname} url={svc.avatarUrl(r.requesterAvatarPath)} radius={14} />
                <Typography variant="body2" noWrap sx={{ flex: 1 }}>
                  {r.requesterNickname +
                    ' · ' +
                    (l.isKo ? `요청 ${r.requesterDoneCount}번 끝냄` : `${r.requesterDoneCount} solicitudes terminadas`)}
                </Typography>
                {r.myOfferStatus === 'sent' && <SvcChip label={l.tr('지원했어요', 'Te apuntaste')} highlighted />}
              </Box>
              {r.offerDeadline && (
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {l.isKo
                    ? `${whenLabel(l, r.offerDeadline)}까지 지원`
                    : `Apúntate antes de ${whenLabel(l, r.offerDeadline)}`}
                </Typography>
              )}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
