// The console's identity pane: a sortable queue beside one request, decided
// by button or letter. Approving needs a case the operator picked, its
// passport seen, and a confirmation.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { confirm, snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { identitySlotLabel } from '../../identity/index.ts';
import type { AdminConsoleController } from '../admin_console_controller.ts';
import {
  AdminDetail,
  AdminSort,
  AdminSplit,
  AdminTableHeader,
  AdminTableRow,
  adminPickAfter,
  type AdminColumn,
} from './nav.tsx';
import { adminTime, whatsappLink } from '../admin_links.ts';
import type { VerificationRequest } from '../admin_models.ts';
import { AdminSection } from '../admin_sections.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { runOutcomeText } from '../admin_texts.ts';
import { withKey } from './shortcuts.tsx';
import { askConsoleRejectReason } from './reject_dialog.tsx';
import { askCallTime } from '../admin_verify_dialogs.tsx';

/**
 * What a pane offers to the console around it, so keyboard and refresh actions can reach the pane
 * that holds the state. The trust pane implements it as well.
 */
export interface AdminPaneHandle {
  reload(): Promise<void>;
  move(delta: number): void;
  /**
   * Returns true when the pane took the key, and false when the key means nothing to it at that
   * moment.
   */
  letter(key: string): boolean;
  focusSearch(): void;
}

const DAY = 86_400_000;
const photoGone = (l: L10n) => l.tr('여권 사진이 삭제되었어요.', 'La foto del pasaporte fue eliminada.');
const statusLabel = (l: L10n, s: string) => (s === 'scheduled' ? l.tr('일정 확정', 'Cita confirmada') : l.tr('대기', 'Pendiente'));

/**
 * Counts full 24-hour spans, not calendar days: 47 hours gives 1. Rounding is toward zero, so a
 * creation time slightly ahead of the local clock gives zero and not minus one.
 */
export function ageDays(created: Date, now: number): number {
  return Math.trunc((now - created.getTime()) / DAY);
}

/** Whole days since a request was made, as the queues show them. */
export function ageText(l: L10n, days: number): string {
  // Anything below 1 reads as today, which also covers a negative age.
  return days < 1 ? l.tr('오늘', 'Hoy') : l.tr(`${days}일 전`, `Hace ${days} días`);
}

function ageColour(days: number): object {
  // The higher limit is tested first, because an age of 7 would also pass the test for 3. Ages 3
  // to 6 get the second colour, and younger ones no style.
  if (days >= 7) return { color: '#B3261E', fontWeight: 700 };
  if (days >= 3) return { color: '#9A3412', fontWeight: 700 };
  return {};
}

/**
 * Sort value for requests without a scheduled call. It is later than any realistic date, so they
 * come last in ascending order and first in descending order.
 */
const FAR = new Date(9999, 0, 1).getTime();

/** The queue as shown: filtered by status and nickname, sorted with the id as tie-break. */
export function verifyRows(
  queue: readonly VerificationRequest[],
  status: string | null,
  search: string,
  sort: AdminSort,
): VerificationRequest[] {
  // A blank or all-space search becomes an empty string, which the filter below takes as no
  // search. Nicknames are lowercased in the same way, so case does not matter.
  const q = search.trim().toLowerCase();
  // The result type depends on the sort key alone, so two rows are compared as string with string
  // or number with number. An unknown key falls back to the creation time.
  const key = (r: VerificationRequest): string | number => {
    switch (sort.key) {
      case 'nick':
        return r.nickname;
      case 'status':
        return r.status;
      case 'scheduled':
        return r.scheduledAt?.getTime() ?? FAR;
      default:
        return r.createdAt.getTime();
    }
  };
  const cmp = (a: VerificationRequest, b: VerificationRequest) => {
    const ka = key(a);
    const kb = key(b);
    // Equal keys are settled by id, so two pending requests "a" and "b" keep a fixed order when
    // sorted by status and do not swap between renders.
    const c = ka < kb ? -1 : ka > kb ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    // Negating the whole result reverses the tie-break too, so descending is the exact mirror of
    // ascending.
    return sort.ascending ? c : -c;
  };
  // filter returns a new array, so the in-place sort that follows leaves the caller's queue in its
  // own order.
  return queue
    .filter((r) => (status == null || r.status === status) && (!q || r.nickname.toLowerCase().includes(q)))
    .sort(cmp);
}

interface Props {
  c: AdminConsoleController;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
  /**
   * Lets a caller supply a fixed clock, so the ages shown do not depend on the real time.
   */
  now?: () => number;
}

/**
 * Either a live link (url set, expired false) or one that ran out (url null, expired true). The id
 * ties it to one request, so it can be told when the photo belongs to another case.
 */
interface Photo {
  id: string;
  url: string | null;
  expired: boolean;
}

export function AdminConsoleVerify({ c, selectedId, select, wide, handle, now = Date.now }: Props) {
  useNotifier(c);
  const l = useL10n();
  const shown = useShown();
  const [status, setStatus] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('created', true));
  const [photo, setPhoto] = useState<Photo | null>(null);
  // Requests whose photo the operator has looked at here: only those can be approved.
  const [seen, setSeen] = useState<ReadonlySet<string>>(new Set());
  // The pending expiry of the photo now shown. There is one at most, because dropPhoto clears it
  // before a new one is set.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);

  const rows = verifyRows(c.queue, status, search, sort);
  // Only a case the operator picked counts as selected: nothing is approved unseen.
  const index = selectedId == null ? -1 : rows.findIndex((r) => r.id === selectedId);
  // Null also when the selected request is hidden by the filter or search or has left the queue.
  // The detail is then empty and the letter keys do nothing.
  const selected = index >= 0 ? rows[index]! : null;
  // The handlers below wait for dialogs and links. After the wait, this ref tells them which case
  // is selected now, not which one was when they started.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // The timer has to go together with the photo. Left running, it would later put an expired entry
  // for the old request over whatever is shown by then.
  function dropPhoto() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setPhoto(null);
  }

  // Without a dependency list this runs after every render, so it catches each way the selection
  // can change: a click, a key, a filter, or a queue update. Once the photo is null the condition
  // is false, so it does not loop.
  useEffect(() => {
    if (photo && photo.id !== selected?.id) dropPhoto();
  });
  // On unmount only the timer needs stopping, since the photo state goes away with the component.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // The common last step of approve, reject and schedule: run the action through the controller,
  // choose the next selection and report the outcome.
  async function decide(r: VerificationRequest, action: () => Promise<unknown>) {
    // The position is noted before the action, because a decided request may leave the queue and
    // then has no index. With no row selected, -1 becomes 0.
    const before = Math.max(index, 0);
    const result = await c.runResult(AdminSection.verify, action);
    if (!shown.current) return;
    // The rows are built again from the controller's present queue. The rows variable still holds
    // the list from the render in which the action began.
    const ids = verifyRows(c.queue, status, search, sort).map((x) => x.id);
    // The new selection is worked out from the refreshed ids, the old position, whether the action
    // went through, and the id just decided. Any result other than "failed" counts as having gone
    // through.
    select(adminPickAfter(ids, before, result !== 'failed', r.id));
    snack(runOutcomeText(l, result, c.lastError));
  }

  // A request without a passport path has no photo to look at, so it can be approved directly.
  const canApprove = (r: VerificationRequest) => !r.passportPath || seen.has(r.id);

  // The letter key gets here without passing the button, so the button's disabled state does not
  // cover it. That is why busy and canApprove are both tested again.
  async function approve(r: VerificationRequest) {
    if (c.busy) return;
    if (!canApprove(r)) {
      snack(l.tr('여권 사진을 먼저 확인해 주세요', 'Primero revisa la foto del pasaporte'));
      return;
    }
    const ok = await confirm({
      title: l.tr('승인할까요?', '¿Aprobar la verificación?'),
      message: l.tr(
        `${r.nickname} 님을 본인 인증 회원으로 승인해요. 여권 사진은 바로 지워져요.`,
        `${r.nickname} quedará verificado. La foto del pasaporte se borra enseguida.`,
      ),
      confirmLabel: l.tr('승인', 'Aprobar'),
      testId: 'approveConfirm',
    });
    // The selection may have moved while the dialog was open. A confirmation given for one case
    // must not act once another is selected, so the id is compared again.
    if (!ok || !shown.current || selectedRef.current?.id !== r.id) return;
    await decide(r, () => c.service.approve(r.id, r.passportPath));
  }

  // Rejecting does not require the passport to have been seen, but it does need a reason.
  async function reject(r: VerificationRequest) {
    if (c.busy) return;
    const reason = await askConsoleRejectReason();
    // A cancelled dialog and a reason of spaces alone both end here, with nothing sent.
    if (!reason?.trim() || !shown.current) return;
    await decide(r, () => c.service.reject(r.id, reason.trim(), r.passportPath));
  }

  // Needs neither the photo nor a confirmation. Closing the dialog without a time changes nothing.
  async function schedule(r: VerificationRequest) {
    if (c.busy) return;
    const at = await askCallTime();
    if (!at || !shown.current) return;
    await decide(r, () => c.service.schedule(r.id, at));
  }

  // Fetches a link for the passport only on request, then shows it for a limited time. This is
  // also the step that unlocks approval for a request with a photo.
  async function reveal(r: VerificationRequest) {
    if (!r.passportPath) {
      snack(photoGone(l));
      return;
    }
    const url = await c.service.passportUrl(r.passportPath);
    if (!shown.current) return;
    // No link is treated like a missing path: the operator is told the photo is gone and the
    // request is not marked as seen.
    if (!url) {
      snack(photoGone(l));
      return;
    }
    // A link that comes back after the operator moved on is not shown.
    if (selectedRef.current?.id !== r.id) return;
    // Needed even when the same passport is opened twice. If it is opened at minute 0 and again at
    // minute 8, the first timer would otherwise end the new link at minute 10, after only 2
    // minutes.
    dropPhoto();
    setPhoto({ id: r.id, url, expired: false });
    // A new Set is made because React compares state by identity and would skip the render if the
    // old one were changed in place. Ids are not removed when the photo is dropped, so coming back
    // to a case does not demand a second look.
    setSeen((s) => new Set(s).add(r.id));
    // After 600,000 ms, which is ten minutes, the url is removed but the id stays, so the detail
    // can offer to open the photo again.
    timer.current = setTimeout(() => {
      if (shown.current) setPhoto({ id: r.id, url: null, expired: true });
    }, 600_000);
  }

  async function purge() {
    const result = await c.purgeLeftovers();
    if (shown.current) snack(runOutcomeText(l, result));
  }

  // There is no dependency list, so the handle is rebuilt on each render and its methods work with
  // the current rows and selection.
  useImperativeHandle(handle, () => ({
    // Nothing is fetched here, since this pane's queue comes from the controller.
    reload: async () => {},
    move(delta: number) {
      if (rows.length === 0) return;
      // With no selection, the start lies just outside the list. Moving by 1 goes from -1 to row
      // 0, and moving by -1 in a list of four goes from 4 to row 3.
      const from = index < 0 ? (delta > 0 ? -1 : rows.length) : index;
      // Clamped to the list, so moving past either end stays on the last valid row and does not
      // wrap around.
      const to = Math.min(Math.max(from + delta, 0), rows.length - 1);
      select(rows[to]!.id);
    },
    letter(key: string) {
      if (!selected) return false;
      // The keys match the letters in the button tooltips, in lowercase. A letter without an entry
      // gives undefined and is reported as unused.
      const act = { a: approve, r: reject, s: schedule, v: reveal }[key];
      if (!act) return false;
      // The action runs on its own and the key counts as taken at once, even if the action then
      // stops, for example because the controller is busy.
      void act(selected);
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  const columns: AdminColumn[] = [
    { label: l.tr('닉네임', 'Apodo'), flex: 3, sortKey: 'nick' },
    { label: l.tr('신청', 'Solicitud'), flex: 3, sortKey: 'created' },
    { label: l.tr('상태', 'Estado'), flex: 2, sortKey: 'status' },
    { label: l.tr('확정 일정', 'Cita confirmada'), flex: 2, sortKey: 'scheduled' },
    { label: l.tr('선호 시간대', 'Horarios preferidos'), flex: 3, sortKey: null },
    { label: 'WhatsApp', flex: 2, sortKey: null },
  ];
  // Read once per render, so the list and the detail compute a request's age from the same moment.
  const at = now();
  const slots = (r: VerificationRequest) =>
    r.preferredSlots.length ? r.preferredSlots.map((s) => identitySlotLabel(l, s)).join(', ') : '—';

  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flex: 1, overflowX: 'auto' }}>
          {(
            [
              [null, 'all', l.tr('전체', 'Todos')],
              ['pending', 'pending', l.tr('대기', 'Pendiente')],
              ['scheduled', 'scheduled', l.tr('일정 확정', 'Cita confirmada')],
            ] as const
          ).map(([value, key, label]) => (
            <Chip
              key={key}
              label={label}
              color={status === value ? 'primary' : 'default'}
              variant={status === value ? 'filled' : 'outlined'}
              onClick={() => setStatus(value)}
              data-testid={`vFilter_${key}`}
            />
          ))}
        </Box>
        <TextField
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={searchRef}
          sx={{ width: 220 }}
          slotProps={{ htmlInput: { 'data-testid': 'vSearch' } }}
        />
      </Box>
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rows.length === 0 ? (
        <AdminEmpty
          testId="vEmpty"
          text={
            c.queue.length === 0
              ? l.tr('처리할 인증 신청이 없어요.', 'No hay solicitudes de verificación pendientes.')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        rows.map((r, i) => {
          const days = ageDays(r.createdAt, at);
          return (
            <AdminTableRow
              key={r.id}
              testId={`vrow_${r.id}`}
              columns={columns}
              selected={r.id === selected?.id}
              onTap={() => select(r.id)}
              semanticLabel={l.tr(
                `${i + 1}번째 행, ${r.nickname}, ${statusLabel(l, r.status)}, ${ageText(l, days)}`,
                `Fila ${i + 1}, ${r.nickname}, ${statusLabel(l, r.status)}, ${ageText(l, days)}`,
              )}
              cells={[
                <b key="n">{r.nickname}</b>,
                <span key="c" style={ageColour(days)}>{`${adminTime(r.createdAt)} · ${ageText(l, days)}`}</span>,
                statusLabel(l, r.status),
                r.scheduledAt ? adminTime(r.scheduledAt) : '—',
                slots(r),
                r.whatsapp ? l.tr('있음', 'Sí') : l.tr('없음', 'No'),
              ]}
            />
          );
        })
      )}
    </Box>
  );

  // The photo is handed over only if its id matches the selected case. The effect that drops an
  // old photo runs after the render, so without this test the previous person's passport could
  // appear under the new case for a moment.
  const detail = !selected ? (
    <AdminEmpty testId="vNoCase" text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')} />
  ) : (
    <VerifyDetail
      r={selected}
      l={l}
      busy={c.busy}
      days={ageDays(selected.createdAt, at)}
      photo={photo?.id === selected.id ? photo : null}
      canApprove={canApprove(selected)}
      slots={slots(selected)}
      on={{ approve, reject, schedule, reveal }}
    />
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="pcAdminVerify">
      {c.leftovers.length > 0 && (
        <Box sx={{ bgcolor: '#FFE0B2', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }} data-testid="vLeftovers">
          <Typography sx={{ flex: 1, fontWeight: 700, color: '#9A3412' }}>
            {l.tr(`지우지 못한 여권 사진 ${c.leftovers.length}장`, `${c.leftovers.length} fotos de pasaporte sin borrar`)}
          </Typography>
          <Button disabled={c.busy} onClick={() => void purge()} data-testid="vPurge">
            {l.tr('지금 정리', 'Borrar ahora')}
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AdminSplit wide={wide} list={list} detail={detail} />
      </Box>
    </Box>
  );
}

type Act = (r: VerificationRequest) => Promise<void>;

/**
 * Draws one request and leaves the decisions to the handlers in `on`. It is rendered without a
 * key, so the same instance, with its own state, serves one case after another.
 */
function VerifyDetail({
  r,
  l,
  busy,
  days,
  photo,
  canApprove,
  slots,
  on,
}: {
  r: VerificationRequest;
  l: L10n;
  busy: boolean;
  days: number;
  photo: Photo | null;
  /**
   * Worked out by the pane, which holds the set of seen requests. Here it only disables the
   * button.
   */
  canApprove: boolean;
  slots: string;
  on: { approve: Act; reject: Act; schedule: Act; reveal: Act };
}) {
  // Can be null even when a number is present. The number is then still shown as text, but without
  // the call button.
  const link = r.whatsapp ? whatsappLink(r.whatsapp) : null;
  const [broken, setBroken] = useState(false);
  // A failed image belongs to one link only. Without this reset, one broken photo would make each
  // later one look deleted too.
  useEffect(() => setBroken(false), [photo?.url]);
  const approveLabel = l.tr('승인', 'Aprobar');
  const rejectLabel = l.tr('반려', 'Rechazar');
  const scheduleLabel = l.tr('영상통화 일정 잡기', 'Agendar videollamada');
  const revealLabel = l.tr('여권 보기', 'Ver pasaporte');
  // The buttons sit in spans because a disabled button fires no pointer events, and the tooltip
  // needs an element that does. The photo area tests in order for no path, an expired link and a
  // live link, and otherwise offers to open the photo. The expired test has to come before that
  // fallback, since an expired entry has no url either.
  return (
    <AdminDetail
      testId={`vdetail_${r.id}`}
      actions={[
        <Tooltip key="s" title={withKey(scheduleLabel, 'S')}>
          <span>
            <Button disabled={busy} onClick={() => void on.schedule(r)} data-testid="vSchedule">
              {scheduleLabel}
            </Button>
          </span>
        </Tooltip>,
        <Tooltip key="r" title={withKey(rejectLabel, 'R')}>
          <span>
            <Button variant="outlined" disabled={busy} onClick={() => void on.reject(r)} data-testid="vReject">
              {rejectLabel}
            </Button>
          </span>
        </Tooltip>,
        <Tooltip key="a" title={withKey(approveLabel, 'A')}>
          <span>
            <Button
              variant="contained"
              disabled={busy || !canApprove}
              onClick={() => void on.approve(r)}
              sx={{ minWidth: 64, minHeight: 48 }}
              data-testid="vApprove"
            >
              {approveLabel}
            </Button>
          </span>
        </Tooltip>,
      ]}
    >
      <Typography variant="h6" sx={{ fontWeight: 700, userSelect: 'text' }}>
        {r.nickname}
      </Typography>
      <Typography variant="subtitle2" sx={{ mt: 2 }}>
        {l.tr('신청 정보', 'Datos de la solicitud')}
      </Typography>
      <Typography variant="body2" sx={ageColour(days)}>
        {`${l.tr(`${adminTime(r.createdAt)} 신청`, `Solicitado ${adminTime(r.createdAt)}`)} · ${ageText(l, days)}`}
      </Typography>
      <Typography variant="body2">{`${l.tr('상태', 'Estado')}: ${statusLabel(l, r.status)}`}</Typography>
      {r.scheduledAt && (
        <Typography variant="body2">
          {l.tr(`${adminTime(r.scheduledAt)} 통화 예정`, `Llamada programada ${adminTime(r.scheduledAt)}`)}
        </Typography>
      )}
      {r.preferredSlots.length > 0 && (
        <Typography variant="body2">{`${l.tr('희망 시간대', 'Horarios preferidos')}: ${slots}`}</Typography>
      )}
      {r.whatsapp && (
        <>
          <Typography variant="subtitle2" sx={{ mt: 2 }}>
            WhatsApp
          </Typography>
          <Typography sx={{ fontWeight: 600, userSelect: 'text' }}>{r.whatsapp}</Typography>
          {link && (
            <Button size="small" onClick={() => void urlLauncher().open(link)} data-testid="vWhatsapp">
              {l.tr('WhatsApp 영상통화', 'Videollamada por WhatsApp')}
            </Button>
          )}
        </>
      )}
      <Typography variant="subtitle2" sx={{ mt: 2 }}>
        {l.tr('여권 사진 보기', 'Ver foto del pasaporte')}
      </Typography>
      {!r.passportPath ? (
        <Typography variant="body2" color="text.secondary">
          {l.tr('여권 사진이 없어요(이미 삭제됨)', 'No hay foto del pasaporte (ya se eliminó)')}
        </Typography>
      ) : photo?.expired ? (
        <Button onClick={() => void on.reveal(r)} data-testid="vRevealAgain">
          {l.tr('주소 만료 — 다시 보기', 'Enlace vencido — ver de nuevo')}
        </Button>
      ) : photo?.url ? (
        broken ? (
          <Typography variant="body2">{photoGone(l)}</Typography>
        ) : (
          <Box
            component="img"
            src={photo.url}
            alt=""
            onError={() => setBroken(true)}
            data-testid="vPassportImage"
            sx={{ maxWidth: '100%', maxHeight: 440, objectFit: 'contain', borderRadius: '12px' }}
          />
        )
      ) : (
        <Box
          sx={{
            height: 180,
            borderRadius: '12px',
            bgcolor: '#F2F2F7',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
          }}
        >
          <Typography variant="body2" color="text.secondary" align="center">
            {l.tr(
              '여권 사진은 「여권 보기」를 눌러야 받아 옵니다. 다른 건으로 넘어가면 바로 지웁니다.',
              'La foto del pasaporte solo se descarga al pulsar «Ver pasaporte». Se borra en cuanto pasas a otro caso.',
            )}
          </Typography>
          <Tooltip title={withKey(revealLabel, 'V')}>
            <Button onClick={() => void on.reveal(r)} data-testid="vReveal">
              {revealLabel}
            </Button>
          </Tooltip>
        </Box>
      )}
    </AdminDetail>
  );
}
