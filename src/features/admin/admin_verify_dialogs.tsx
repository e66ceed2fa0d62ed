// Dialogs of the identity tab: the passport photo, the rejection reason and
// the video-call time.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../core/ui/dialogs.tsx';
import { tr } from '../../l10n/index.ts';

const cancel = () => tr('취소', 'Cancelar');

/**
 * The photo is fetched without the HTTP cache and shown from memory, so the
 * passport never lands in an image cache; the memory copy goes with the dialog.
 */
export async function fetchPassport(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    return res.ok ? await res.blob() : null;
  } catch {
    return null;
  }
}

function PassportView({ blob, onClose }: { blob: Blob; onClose: () => void }) {
  const [src, setSrc] = useState<string | null>(null);
  const [zoom, setZoom] = useState(false);
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setSrc(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return (
    <>
      <DialogContent sx={{ p: 1, overflow: 'auto', maxHeight: '75vh' }} data-testid="passportViewer">
        {src && (
          <Box
            component="img"
            src={src}
            alt=""
            data-testid="passportImage"
            onClick={() => setZoom((z) => !z)}
            sx={{ display: 'block', width: zoom ? '200%' : '100%', cursor: zoom ? 'zoom-out' : 'zoom-in' }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="passportClose">
          {cancel()}
        </Button>
      </DialogActions>
    </>
  );
}

export function showPassportDialog(blob: Blob): Promise<void> {
  return showDialog<void>((close) => <PassportView blob={blob} onClose={() => close()} />, {
    dialogProps: { fullWidth: true },
  });
}

function ReasonForm({ close }: { close: (v: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{tr('반려 사유', 'Motivo del rechazo')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('본인에게 보일 문구예요', 'La persona verá este texto')}
          slotProps={{ htmlInput: { 'data-testid': 'rejectReason', maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{cancel()}</Button>
        <Button onClick={() => close(text.trim())} data-testid="rejectSubmit">
          {tr('반려', 'Rechazar')}
        </Button>
      </DialogActions>
    </>
  );
}

export function askRejectReason(): Promise<string | null> {
  return showDialog<string | null>((close) => <ReasonForm close={close} />, { dismissValue: null });
}

const pad = (n: number) => String(n).padStart(2, '0');
const MX_OFFSET_MS = 6 * 3_600_000;
/** The Mexico calendar day of an instant (UTC−6 all year), "yyyy-MM-dd". */
const dayText = (d: Date) => {
  const mx = new Date(d.getTime() - MX_OFFSET_MS);
  return `${mx.getUTCFullYear()}-${pad(mx.getUTCMonth() + 1)}-${pad(mx.getUTCDate())}`;
};

/**
 * The instant of a day and hour picked on the Mexico clock, whatever zone the
 * operator's machine is in; null when either text is unusable.
 */
export function mexicoTimeOf(day: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const [y, m, dd, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [number, number, number, number, number];
  if (m < 1 || m > 12 || dd < 1 || h > 23 || min > 59) return null;
  const wall = Date.UTC(y, m - 1, dd, h, min);
  // A day past the month's end would roll over silently.
  if (new Date(wall).getUTCDate() !== dd) return null;
  return new Date(wall + MX_OFFSET_MS);
}

function ScheduleForm({ close, now }: { close: (v: Date | null) => void; now: Date }) {
  const min = dayText(now);
  const max = dayText(new Date(now.getTime() + 30 * 86_400_000));
  const [day, setDay] = useState(dayText(new Date(now.getTime() + 86_400_000)));
  const [time, setTime] = useState('19:00');
  const at = mexicoTimeOf(day, time);
  const past = at != null && at.getTime() <= Date.now();
  const inRange = day >= min && day <= max;
  return (
    <>
      <DialogTitle>{tr('영상통화 일정 잡기', 'Agendar videollamada')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ htmlInput: { min, max, 'data-testid': 'scheduleDay' } }}
        />
        <TextField
          type="time"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'scheduleTime' } }}
          error={past}
          helperText={past ? tr('지난 시간으로는 잡을 수 없어요', 'No se puede agendar en el pasado') : ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{cancel()}</Button>
        <Button disabled={!at || past || !inRange} onClick={() => close(at)} data-testid="scheduleSubmit">
          {tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The call time on the Mexico clock, today up to 30 days ahead and never in the past; null when left. */
export function askCallTime(now = new Date()): Promise<Date | null> {
  return showDialog<Date | null>((close) => <ScheduleForm close={close} now={now} />, { dismissValue: null });
}
