// Members' proposed events waiting for an operator: publish under a chosen
// title, or turn down with a reason.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showDialog, showSheet, snack, type Close } from '../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { safeWebUrl, AdminLoadError, genericError } from '../admin/index.ts';
import type { EventSubmission } from './community_event.ts';
import { formatDate } from '../../core/text/date_format.ts';
import { OpenInNewIcon } from './events_icons.tsx';
import { EventsService } from './events_service.ts';

/**
 * These codes are sent to the service as the reason, while members of staff see the labels below.
 * The sheet lists them in this order, and a new code also needs a case in eventRejectLabel or it
 * reads as "other".
 */
export const EVENT_REJECT_REASONS = ['no_source', 'not_community', 'duplicate', 'commercial', 'other'] as const;

/**
 * Takes only the tr function, so it can run outside React with a stub. The code "other" has no
 * case of its own and shares the default with unknown codes.
 */
export function eventRejectLabel(l: Pick<L10n, 'tr'>, code: string): string {
  switch (code) {
    case 'no_source':
      return l.tr('원문에서 확인할 수 없어요', 'No se puede confirmar en la fuente');
    case 'not_community':
      return l.tr('교민 행사가 아니에요', 'No es un evento de la comunidad');
    case 'duplicate':
      return l.tr('이미 달력에 있어요', 'Ya está en el calendario');
    case 'commercial':
      return l.tr('광고·판매 행사예요', 'Es publicidad o venta');
    default:
      return l.tr('다른 이유', 'Otro motivo');
  }
}

/** The title to publish under: the typed one trimmed, else the member's own. */
export function publishTitle(typed: string, own: string): string {
  // With "  새 제목 " typed the result is "새 제목"; with only spaces typed, the trimmed text is empty
  // and the member's title is returned as it stands.
  const t = typed.trim();
  return t === '' ? own : t;
}

/**
 * Shows one of four views, tested in this order: failed load, still loading, empty queue, list of
 * cards. Decisions go from a dialog or sheet through run, which sends them and then loads the
 * queue again, so a handled card disappears because the server no longer returns it and not
 * through a local removal.
 */
export function AdminEventTab({ service }: { service?: EventsService }) {
  const l = useL10n();
  const shown = useShown();
  const svc = useRef<EventsService | null>(service ?? null);
  // The service is created on first use and then kept in the ref. One passed in as a prop fills
  // the ref at once, so backend() is not called in that case.
  const events = () => (svc.current ??= new EventsService(backend()));
  // Null means not loaded yet and shows the loader; an empty array means loaded with nothing to
  // review.
  const [subs, setSubs] = useState<EventSubmission[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the check in run. State changes only with the next render, so two quick calls
  // could both read false from it, while the ref is up to date at once.
  const busyRef = useRef(false);

  // Handles its own failures and does not throw, so run can await it without mistaking a failed
  // reload for a failed decision. The rows are kept when a reload fails, but the error view hides
  // them.
  async function load() {
    try {
      const rows = await events().pendingSubmissions();
      if (!shown.current) return;
      setSubs(rows);
      setFailed(false);
    } catch {
      // A failed load says so and offers a retry instead of passing for an empty queue.
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Lets one decision through at a time and ignores a call that arrives meanwhile. If the action
  // fails, the reload is skipped, a snack shows the error and the card stays in place for another
  // try.
  async function run(action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      // Loaded while the lock is still held, so the buttons stay disabled until the list reflects
      // the decision.
      await load();
    } catch {
      if (shown.current) snack(genericError(l));
    } finally {
      // Released even when the tab is gone; only the state update depends on it still being shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // The dialog answers with a title or with null, and both Cancel and dismissing give null, which
  // leaves the submission untouched.
  async function approve(s: EventSubmission) {
    const title = await showDialog<string | null>((close) => <ApproveDialog title={s.title} close={close} />, {
      dismissValue: null,
    });
    // The dialog is open for as long as the operator likes, so the tab may have been left by the
    // time it answers; nothing is sent then.
    if (title == null || !shown.current) return;
    await run(() => events().reviewSubmission(s.id, true, { title }));
  }

  // Tapping a reason is the confirmation: the sheet closes with its code and the rejection is sent
  // at once. Dismissing the sheet gives null and sends nothing.
  async function reject(s: EventSubmission) {
    const code = await showSheet<string | null>(
      (close) => (
        <List data-testid="evRejectSheet">
          {EVENT_REJECT_REASONS.map((c) => (
            <ListItemButton key={c} onClick={() => close(c)} data-testid={`evReason_${c}`}>
              {eventRejectLabel(l, c)}
            </ListItemButton>
          ))}
        </List>
      ),
      { dismissValue: null },
    );
    if (code == null || !shown.current) return;
    await run(() => events().reviewSubmission(s.id, false, { reason: code }));
  }

  if (failed)
    return (
      <AdminLoadError
        testId="evAdFailed"
        onRetry={() => {
          // Failed is tested before the queue when rendering, so it has to be cleared for the
          // loader to appear, and the old rows are dropped so that they do not show while the
          // retry runs.
          setFailed(false);
          setSubs(null);
          void load();
        }}
      />
    );
  if (subs == null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <BrandLoader size={56} delay={300} />
      </Box>
    );
  if (subs.length === 0)
    return (
      <Typography align="center" color="text.secondary" sx={{ py: 6 }} data-testid="evAdEmpty">
        {l.tr('확인할 행사 제보가 없어요', 'No hay avisos por revisar')}
      </Typography>
    );

  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="evAdList">
      {subs.map((s) => {
        const when = formatDate(l, s.startsOn, { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' });
        // Missing and empty parts are left out together with their separator: with no start time
        // and an empty place, a card shows just the date and the city, joined by one dot.
        const line = [when, s.startTime, s.place, s.cityName].filter((x) => x != null && x !== '').join(' · ');
        // The link comes from a member, so it goes through safeWebUrl before it can be opened.
        // When that yields nothing usable, the source button is disabled and its handler does
        // nothing.
        const source = safeWebUrl(s.sourceUrl);
        return (
          <Card key={s.id} variant="outlined" sx={{ p: 1.5 }} data-testid={`evsub_${s.id}`}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {s.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {line}
            </Typography>
            {s.note && <Typography variant="body2">{s.note}</Typography>}
            <Typography variant="caption" color="text.secondary">
              {l.tr('제보 ', 'Enviado por ') + s.nickname}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
              <Button
                size="small"
                startIcon={<OpenInNewIcon />}
                disabled={!source}
                onClick={() => source && void urlLauncher().open(source)}
              >
                {l.tr('원문 보기', 'Ver fuente')}
              </Button>
              <Box sx={{ flex: 1 }} />
              <Button size="small" disabled={busy} onClick={() => void reject(s)} data-testid={`evsubReject_${s.id}`}>
                {l.tr('반려', 'Rechazar')}
              </Button>
              <Button
                size="small"
                variant="contained"
                color="secondary"
                disableElevation
                disabled={busy}
                onClick={() => void approve(s)}
                data-testid={`evsubApprove_${s.id}`}
              >
                {l.tr('달력에 올리기', 'Publicar')}
              </Button>
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Starts from the member's title and keeps edits local until one of the buttons closes it. Edits
 * are cut to 160 characters in the change handler as well as by the input's own limit, which keeps
 * the counter within its range. Clearing the field and confirming publishes the original title,
 * because publishTitle falls back to it.
 */
function ApproveDialog({ title, close }: { title: string; close: Close<string | null> }) {
  const l = useL10n();
  // The prop is only the starting value, so later edits do not touch the title that the confirm
  // button passes on as the fallback.
  const [text, setText] = useState(title);
  return (
    <>
      <DialogTitle>{l.tr('달력에 올릴 이름', 'Nombre para el calendario')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l.tr('행사 이름', 'Nombre del evento')}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 160))}
          helperText={`${text.length}/160`}
          slotProps={{ htmlInput: { maxLength: 160, 'data-testid': 'evApproveTitle' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button onClick={() => close(publishTitle(text, title))} data-testid="evApproveOk">
          {l.tr('달력에 올리기', 'Publicar')}
        </Button>
      </DialogActions>
    </>
  );
}
