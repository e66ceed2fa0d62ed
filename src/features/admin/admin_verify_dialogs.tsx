// Dialogs of the identity tab: the passport photo, the rejection reason and
// the video-call time.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../core/dialogs.tsx';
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
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local time of a picked day and hour; null when either text is unusable. */
export function localTimeOf(day: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Number.isNaN(at.getTime()) ? null : at;
}

function ScheduleForm({ close, now }: { close: (v: Date | null) => void; now: Date }) {
  const min = dayText(now);
  const max = dayText(new Date(now.getTime() + 30 * 86_400_000));
  const [day, setDay] = useState(dayText(new Date(now.getTime() + 86_400_000)));
  const [time, setTime] = useState('19:00');
  const at = localTimeOf(day, time);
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

/** The call time, today up to 30 days ahead and never in the past; null when left. */
export function askCallTime(now = new Date()): Promise<Date | null> {
  return showDialog<Date | null>((close) => <ScheduleForm close={close} now={now} />, { dismissValue: null });
}
