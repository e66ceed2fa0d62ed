// The operators' view of the anonymous interest rooms: counters, who may use
// the rooms, and reported messages. Operators act on a message, never on a
// member: the backend resolves the author and never names them.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { confirm, showDialog, snack, type Close } from '../../core/ui/dialogs.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { AdminLoadError, genericError } from '../admin/index.ts';
import { reportReasonLabel } from '../chat/index.ts';
import { CityService, type City } from '../city/index.ts';
import { usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';
import { BackArrow } from '../shell/index.ts';
import {
  audiences,
  cityLabel,
  reasonOrNull,
  rulesCall,
  statTint,
  suspendDays,
  type Audience,
} from './admin_interest_rules.ts';
import { aliasLabel } from './interest_labels.ts';
import type { InterestOverview, InterestReport } from './interest_records.ts';
import { InterestService } from './interest_service.ts';
import { langOf } from './interest_shared.tsx';

/**
 * Naming just the six methods the tab calls lets a plain object stand in for the full service.
 */
type Svc = Pick<
  InterestService,
  'adminOverview' | 'adminReports' | 'adminSetRules' | 'adminResolve' | 'adminSuspendAuthor' | 'adminCloseRoom'
>;

const audienceText = (l: L10n, a: Audience) =>
  a === 'admins'
    ? l.tr('운영자만', 'Solo equipo')
    : a === 'city'
      ? l.tr('한 도시', 'Una ciudad')
      : l.tr('전체', 'Todos');

/**
 * Only the label changes at 3650: the operator reads "Indefinido", but 3650 is still the number of
 * days sent. 30 reads "30 días".
 */
const daysText = (l: L10n, d: number) => (d >= 3650 ? l.tr('계속', 'Indefinido') : l.tr(`${d}일`, `${d} días`));

/**
 * Loads the overview, the reports and the city list on mount, then shows one of three things: the
 * error with a retry, a spinner, or the full list. Every change goes through run, which sends it,
 * reports the outcome and loads again, so the screen shows what the backend returns rather than a
 * local guess. Choices that need a dialog ask first and call run only once they have an answer.
 */
export function AdminInterestTab({
  service,
  cityService,
}: {
  /**
   * When left out, the real services are built on the shared backend, as happens when
   * AdminInterestPage renders the tab without props.
   */
  service?: Svc;
  cityService?: Pick<CityService, 'all'>;
} = {}) {
  const l = useL10n();
  const shown = useShown();
  // The prop is read on the first render only; passing another service later has no effect.
  const svcRef = useRef<Svc | null>(service ?? null);
  // Built on first use and then kept, so later calls share one instance.
  const svc = () => (svcRef.current ??= new InterestService(backend()));
  const citiesSvc = () => cityService ?? new CityService(backend());
  const [overview, setOverview] = useState<InterestOverview | null>(null);
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nothing
  // reported and shows the "no reports" text.
  const [reports, setReports] = useState<InterestReport[] | null>(null);
  const [cities, setCities] = useState<City[]>([]);
  // Holds the same list as the state above for code that runs across awaits. A function created in
  // an earlier render would still see that render's empty cities array, while the ref gives the
  // current list.
  const citiesRef = useRef<City[]>([]);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // State changes only become visible with the next render, so a second tap before it would still
  // read busy as false. The ref blocks at once; the state is there to disable the buttons.
  const busyRef = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Handles its own failures and never rejects because of a failed request, which run relies on to
  // release its lock afterwards.
  async function load(): Promise<void> {
    try {
      const o = await svc().adminOverview();
      // Asked for only after the overview has succeeded. Neither result is stored until both are
      // in, so counters and reports are replaced together.
      const r = await svc().adminReports();
      // Once the tab is no longer shown this leaves the whole function, so the cities are not
      // requested either.
      if (!shown.current) return;
      setOverview(o);
      setReports(r);
      setFailed(false);
    } catch {
      // The error view takes precedence over loaded data, so a failed reload replaces the list
      // even though the earlier overview and reports are still held.
      if (shown.current) setFailed(true);
    }
    // Cities are fetched until a non-empty list arrives and then kept for the life of the tab.
    // This step also runs after a failed overview, and a failed city request is tried again on the
    // next load.
    if (citiesRef.current.length === 0) {
      try {
        const c = await citiesSvc().all();
        if (shown.current) {
          // The ref serves setAudience and the check above; the state makes the picker render.
          // Both must be set together or the picker and the rules would work from different lists.
          citiesRef.current = c;
          setCities(c);
        }
      } catch {
        // Without cities the pilot-city picker is simply left out.
      }
    }
  }

  // Runs load once on mount. Later loads come from the retry button, a pull on the list or the end
  // of run.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pull = usePullToRefresh(scroller, load);

  /** One action at a time: a second tap while one runs is ignored. */
  async function run(action: () => Promise<void>, done: string) {
    // This check is needed even though the callers test the ref too: they may have waited on a
    // dialog since, and another action may have started meanwhile.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      if (shown.current) snack(done);
    } catch {
      // A failure is reported but not passed on, so callers need no catch and the reload below
      // still takes place.
      if (shown.current) snack(genericError(l));
    }
    // Reloads after failure as well as success. The lock is held until this finishes, so the next
    // tap acts on refreshed rows: a message just hidden offers "Mostrar de nuevo" before its
    // buttons work again.
    await load();
    // The ref is released whether or not the tab is still shown; only the state update depends on
    // that.
    busyRef.current = false;
    if (shown.current) setBusy(false);
  }

  // Called by the audience toggle without a city and by the city picker with one. Tapping the
  // selected toggle again yields null, which the toggle's handler filters out before it gets here.
  // The overview is needed because rulesCall falls back to its pilot city.
  async function setAudience(audience: Audience, city: number | null = null) {
    if (busyRef.current || !overview) return;
    const call = rulesCall(audience, city, overview, citiesRef.current);
    // Happens for "city" when nothing was picked, no pilot city is set and the city list is empty.
    // Nothing is sent, and no message is shown.
    if (!call) return;
    if (call.confirm === 'all') {
      const ok = await confirm({
        title: l.tr('모든 회원에게 열까요?', '¿Abrir a todos los miembros?'),
        message: l.tr('관심 방을 모든 회원이 쓸 수 있게 돼요.', 'Todos los miembros podrán usar las salas de interés.'),
        confirmLabel: l.tr('열기', 'Abrir'),
        testId: 'iaConfirmAll',
      });
      // The dialog may have been open for a while, so being shown is checked again along with the
      // answer.
      if (!ok || !shown.current) return;
    } else if (call.confirm === 'firstCity') {
      // The dialog must name the city, since the operator never picked it. Should the id not be in
      // the list, the number itself is shown.
      const c = citiesRef.current.find((x) => x.id === call.cityId);
      const name = c ? cityLabel(c) : String(call.cityId);
      const ok = await confirm({
        title: l.tr(`「${name}」에 열까요?`, `¿Abrir en «${name}»?`),
        message: l.tr(
          '시범 도시가 아직 없어요. 이 도시의 회원이 관심 방을 쓸 수 있게 돼요.',
          'Aún no hay ciudad de prueba. Los miembros de esta ciudad podrán usar las salas de interés.',
        ),
        confirmLabel: l.tr('열기', 'Abrir'),
        testId: 'iaConfirmCity',
      });
      if (!ok || !shown.current) return;
    }
    // Sends the values rulesCall settled on, not the arguments: tapping "city" with no pilot city
    // and city 5 first in the list sends 'city' and 5.
    await run(
      () => svc().adminSetRules(call.audience, call.cityId),
      l.tr('시범 범위를 바꿨어요', 'Alcance actualizado'),
    );
  }

  // Goes straight to run with no dialog in between. The message id is all that identifies the
  // target.
  async function resolve(r: InterestReport, action: 'hide' | 'unhide' | 'dismiss') {
    await run(() => svc().adminResolve(r.messageId, action), l.tr('처리했어요', 'Listo'));
  }

  // Asks two questions in turn, the length and then the reason, and giving up on either one sends
  // nothing. The author is addressed through the message id, so no member id is ever handled here.
  async function suspend(r: InterestReport) {
    // Checked before the dialog opens, so the operator isn't asked for answers that run would then
    // ignore.
    if (busyRef.current) return;
    // Resolves to the length tapped, or to null when the dialog is dismissed without a choice.
    const days = await showDialog<number | null>(
      (close) => (
        <>
          <DialogTitle>{l.tr('작성자 정지', 'Suspender autor')}</DialogTitle>
          <List>
            {suspendDays.map((d) => (
              <ListItemButton key={d} onClick={() => close(d)} data-testid={`iaDays_${d}`}>
                {daysText(l, d)}
              </ListItemButton>
            ))}
          </List>
        </>
      ),
      { dismissValue: null },
    );
    if (days == null || !shown.current) return;
    const reason = await askReason(l.tr('작성자 정지', 'Suspender autor'));
    // Null covers a cancelled prompt as well as a reason that was too short; askReason does not
    // tell them apart.
    if (reason == null || !shown.current) return;
    await run(
      () => svc().adminSuspendAuthor(r.messageId, days, reason),
      l.tr('정지했어요(누구인지는 보이지 않아요)', 'Suspendido (sin revelar quién es)'),
    );
  }

  // Takes a report but acts on its room: the room id is sent, not the message id. The room name in
  // the title is there so the operator can see which room is about to close.
  async function closeRoom(r: InterestReport) {
    if (busyRef.current) return;
    const reason = await askReason(l.tr(`「${r.roomName}」 방 닫기 — 사유`, `Cerrar «${r.roomName}» — motivo`));
    if (reason == null || !shown.current) return;
    await run(
      () => svc().adminCloseRoom(r.roomId, reason),
      l.tr('방을 닫았어요. 방장에게 사유가 보여요', 'Sala cerrada. El anfitrión verá el motivo'),
    );
  }

  // Must come before the spinner check: after a failed first load overview and reports are still
  // null, and the spinner would otherwise hide the error for good.
  if (failed)
    return (
      <AdminLoadError
        testId="iaFailed"
        onRetry={() => {
          // Clearing the data as well brings back the spinner while the retry runs, instead of
          // older figures.
          setFailed(false);
          setOverview(null);
          setReports(null);
          void load();
        }}
      />
    );
  // Reloads after an action or a pull leave the old values in place, so the list stays visible and
  // this branch isn't taken again.
  if (!overview || !reports)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );

  const lang = langOf(l);
  // The key does three jobs: React key, part of the test id and input to statTint. Renaming
  // 'openReports' here would silently lose the amber tint.
  const stats: [key: string, value: number, label: string][] = [
    ['rooms', overview.rooms, l.tr('열린 방', 'Salas abiertas')],
    ['members', overview.members, l.tr('회원', 'Miembros')],
    ['messages7d', overview.messages7d, l.tr('7일 말', 'Mensajes 7 días')],
    ['openReports', overview.openReports, l.tr('처리할 신고', 'Reportes pendientes')],
    ['hidden', overview.hidden, l.tr('숨긴 말', 'Mensajes ocultos')],
    ['bansActive', overview.bansActive, l.tr('정지 중', 'Suspendidos')],
  ];
  // The overview's audience is checked against the known list first, because the toggle group can
  // only mark a value it has a button for. An unknown one shows as 'admins'; this affects the
  // display and changes nothing on the backend.
  const audience = (audiences as readonly string[]).includes(overview.audience)
    ? (overview.audience as Audience)
    : 'admins';
  // A select needs a value that matches one of its items. If the pilot city is 9 and the list
  // holds only 5, the picker shows blank instead of an id it has no item for.
  const pilotKnown = overview.pilotCityId != null && cities.some((c) => c.id === overview.pilotCityId);

  return (
    <Box ref={scroller} sx={{ p: 2, overflowY: 'auto' }} {...pull.handlers} data-testid="iaList">
      {(pull.pull > 0 || pull.busy) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
          <CircularProgress size={24} />
        </Box>
      )}
      <Typography variant="caption" color="text.secondary" component="p">
        {l.tr(
          '신고된 말과 현황만 보여요. 작성자가 누구인지는 운영자에게도 보이지 않아요. 「작성자 정지」는 누구인지 모른 채 관심 방 전체에서 막아요.',
          'Solo se ven los mensajes reportados y el resumen. Ni el equipo puede ver quién escribió. «Suspender autor» lo bloquea en todas las salas sin revelar quién es.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}>
        {stats.map(([key, value, label]) => (
          <Box
            key={key}
            sx={{ bgcolor: statTint(key, value), borderRadius: 2, px: 1.5, py: 1, minWidth: 88 }}
            data-testid={`iaStat_${key}`}
            data-tint={statTint(key, value)}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
            <Typography sx={{ fontSize: 12 }} color="text.secondary">
              {label}
            </Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {l.tr('시범 범위', 'Alcance de la prueba')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={audience}
        disabled={busy}
        onChange={(_, v: Audience | null) => v && void setAudience(v)}
        data-testid="iaAudience"
      >
        {audiences.map((a) => (
          <ToggleButton key={a} value={a} data-testid={`iaAudience_${a}`}>
            {audienceText(l, a)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {audience === 'city' && cities.length > 0 && (
        <TextField
          select
          fullWidth
          size="small"
          sx={{ mt: 1.5 }}
          label={l.tr('시범 도시', 'Ciudad de prueba')}
          value={pilotKnown ? String(overview.pilotCityId) : ''}
          disabled={busy}
          onChange={(e) => void setAudience('city', Number(e.target.value))}
          data-testid="iaCity"
        >
          {cities.map((c) => (
            <MenuItem key={c.id} value={String(c.id)} data-testid={`iaCity_${c.id}`}>
              {cityLabel(c)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Typography variant="subtitle2" sx={{ mt: 3, mb: 1 }} data-testid="iaReportsTitle">
        {l.tr('신고된 말 ', 'Mensajes reportados ') + reports.length}
      </Typography>
      {reports.length === 0 && (
        <Typography align="center" color="text.secondary" sx={{ py: 4 }} data-testid="iaNoReports">
          {l.tr('처리할 신고가 없어요', 'No hay reportes pendientes')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {reports.map((r) => (
          <Card key={r.messageId} variant="outlined" sx={{ p: 1.5 }} data-testid={`iaRep_${r.messageId}`}>
            <Typography variant="body2" color="text.secondary" data-testid={`iaRepLine_${r.messageId}`}>
              {`${r.roomName} · ${aliasLabel(r.alias, lang)}`}
            </Typography>
            <Typography sx={{ my: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{r.body}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }} data-testid={`iaChips_${r.messageId}`}>
              <Chip size="small" label={l.tr(`신고 ${r.reports}`, `${r.reports} reportes`)} />
              {r.reasons.map((code) => (
                <Chip key={code} size="small" variant="outlined" label={reportReasonLabel(l, code)} />
              ))}
              {r.hidden && (
                <Chip
                  size="small"
                  sx={{ bgcolor: '#FFE0B2' }}
                  label={l.tr('숨김', 'Oculto')}
                  data-testid={`iaHidden_${r.messageId}`}
                />
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
              {r.hidden ? (
                <Button
                  size="small"
                  disabled={busy}
                  onClick={() => void resolve(r, 'unhide')}
                  data-testid={`iaUnhide_${r.messageId}`}
                >
                  {l.tr('되돌리기', 'Mostrar de nuevo')}
                </Button>
              ) : (
                <Button
                  size="small"
                  disabled={busy}
                  onClick={() => void resolve(r, 'hide')}
                  data-testid={`iaHide_${r.messageId}`}
                >
                  {l.tr('숨기기', 'Ocultar')}
                </Button>
              )}
              <Button
                size="small"
                disabled={busy}
                onClick={() => void resolve(r, 'dismiss')}
                data-testid={`iaDismiss_${r.messageId}`}
              >
                {l.tr('문제없음', 'Sin problema')}
              </Button>
              <Button
                size="small"
                disabled={busy}
                onClick={() => void suspend(r)}
                data-testid={`iaSuspend_${r.messageId}`}
              >
                {l.tr('작성자 정지', 'Suspender autor')}
              </Button>
              <Button
                size="small"
                color="error"
                disabled={busy}
                onClick={() => void closeRoom(r)}
                data-testid={`iaClose_${r.messageId}`}
              >
                {l.tr('방 닫기', 'Cerrar sala')}
              </Button>
            </Box>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/** The trimmed reason of two characters or more, else null (the action is dropped). */
async function askReason(title: string): Promise<string | null> {
  // Cancelling and dismissing both give null, while confirming gives the trimmed text, which may
  // be empty.
  const typed = await showDialog<string | null>((close) => <ReasonDialog title={title} close={close} />, {
    dismissValue: null,
  });
  // The length rule is applied here, after the dialog has closed. The OK button accepts any text,
  // so confirming "a" closes the prompt and drops the action without a message.
  return reasonOrNull(typed);
}

/**
 * Confirming by button or with Enter passes on the trimmed text; the minimum length is left to
 * askReason. Input is limited to 300 characters twice, by the field's maxLength and by the slice
 * on change, which also holds for values not typed by hand.
 */
function ReasonDialog({ title, close }: { title: string; close: Close<string | null> }) {
  const l = useL10n();
  // The text belongs to this dialog instance, so each newly opened prompt starts empty.
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          placeholder={l.tr('사유(2자 이상)', 'Motivo (mín. 2 caracteres)')}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 300))}
          onKeyDown={(e) => e.key === 'Enter' && close(text.trim())}
          slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'iaReason' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button onClick={() => close(text.trim())} data-testid="iaReasonOk">
          {l.tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The tab as a page of its own, as the phone's admin bar opens it. */
export function AdminInterestPage() {
  const l = useL10n();
  // May be absent, so the back button appears only when there is a router and it has a page to
  // return to. The page can thus also be rendered without one.
  const router = useMaybeRouter();
  return (
    <Box sx={{ minHeight: '100%' }} data-testid="adminInterestPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {router?.canPop() && (
            <IconButton edge="start" onClick={() => router.pop()} aria-label={l.tr('뒤로', 'Atrás')}>
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6">{l.tr('관심 방', 'Salas de interés')}</Typography>
        </Toolbar>
      </AppBar>
      <AdminInterestTab />
    </Box>
  );
}
