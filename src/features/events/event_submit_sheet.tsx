/*
 * Lets a member propose an event in a bottom sheet and hands the result to the events service.
 * Each field lives in local state, and submitReady is evaluated on every render to decide whether
 * the send button works. Sending builds a trimmed draft and submits it; success closes the sheet
 * and shows a thank-you message, while failure keeps the sheet open with its fields and an error
 * worded by submitErrorText. Dates are handled as local midnights throughout, matching what
 * dayText reads back.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BackendError } from '../../core/backend/backend_error.ts';
import { showSheet, snack } from '../../core/ui/dialogs.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { tr } from '../../l10n/index.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { dayText, mexicoToday, type EventDraft } from './community_event.ts';
import { fullDate, somethingWrong } from './event_labels.ts';
import type { EventsService } from './events_service.ts';

const sourcePattern = /^https:\/\/\S+\.\S+/;
/**
 * 365 days of 86,400,000 ms each.
 */
const YEAR_MS = 31_536_000_000;

/** Whether the sheet may send: a name of 4+ characters, a date and an https link. */
export function submitReady(f: { title: string; date: Date | null; url: string }): boolean {
  return f.title.trim().length >= 4 && f.date != null && sourcePattern.test(f.url.trim());
}

/** The sheet's text for a failed send; the backend's code is found inside its message. */
export function submitErrorText(l: Pick<L10n, 'isKo' | 'tr'>, e: unknown): string {
  // The first code found decides the text. Errors of other types, such as a failed fetch, skip
  // these checks and get the general wording.
  if (e instanceof BackendError) {
    if (e.has('event_daily_limit')) return l.tr('제보는 하루 3건까지예요', 'Puedes enviar hasta 3 avisos por día');
    if (e.has('event_date'))
      return l.tr('오늘부터 1년 안의 날짜만 제보할 수 있어요', 'Solo fechas desde hoy y dentro de un año');
    if (e.has('event_source'))
      return l.tr('https 로 시작하는 원문 링크가 필요해요', 'Se necesita un enlace que empiece con https');
  }
  return somethingWrong(l);
}

/** "yyyy-MM-dd" of a date input as device midnight; null when empty. */
function fromInput(v: string): Date | null {
  // Built from its parts because new Date('2025-06-01') means midnight UTC, which is still May 31
  // in Mexico. The month is lowered by one since Date counts from 0.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function EventSubmitSheet(props: { service: EventsService; city: string | null; close: () => void }) {
  const l = useL10n();
  const shown = useShown();
  const [title, setTitle] = useState('');
  const [url, setUrl] = useState('');
  const [place, setPlace] = useState('');
  // The prop is only the starting value; later edits, including clearing the field, stay in state.
  const [city, setCity] = useState(props.city ?? '');
  const [note, setNote] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  // Null means no time was given, and the draft passes it on as null, unlike the optional texts,
  // which become empty.
  const [time, setTime] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const now = new Date();
  // Events happen in Mexico: the earliest day is today there, whatever the phone's zone.
  const first = mexicoToday(now);
  // Together with first this bounds the date field through min and max. A date the backend refuses
  // comes back as event_date and is shown as an error.
  const last = new Date(now.getTime() + YEAR_MS);
  const ok = submitReady({ title, date, url });

  async function send() {
    // Testing date again looks redundant after ok, but it is what tells TypeScript that startsOn
    // gets a Date and not null. The busy test stops a second send while one is running.
    if (!ok || busy || !date) return;
    setBusy(true);
    // Removes the message of an earlier attempt, so it doesn't stand beside the new progress
    // indicator.
    setError(null);
    // Trimmed the same way as in submitReady, so the name and link that passed the check are the
    // ones sent.
    const draft: EventDraft = {
      title: title.trim(),
      startsOn: date,
      sourceUrl: url.trim(),
      startTime: time,
      place: place.trim(),
      city: city.trim(),
      note: note.trim(),
    };
    try {
      await props.service.submit(draft);
      // The sheet may have gone away while the request ran; then neither close nor the message
      // follows, though the proposal has been submitted.
      if (!shown.current) return;
      props.close();
      snack(
        tr(
          '고마워요. 운영자가 확인한 뒤 달력에 올리고 알려 드려요',
          '¡Gracias! Te avisaremos cuando se publique en el calendario',
        ),
      );
    } catch (e) {
      // The fields are left alone, so the member can correct the entry and send it again.
      if (shown.current) setError(submitErrorText(l, e));
    } finally {
      // Runs after success, failure and the early return alike, hence its own check that the sheet
      // is still shown.
      if (shown.current) setBusy(false);
    }
  }

  return (
    <Box
      data-testid="evSheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 2, maxHeight: '90vh', overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {l.tr('행사 알려 주기', 'Avisar de un evento')}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>
        {l.tr(
          '한인회·문화원·한글학교 행사처럼 교민이 함께하는 행사를 알려 주세요. 운영자가 원문을 확인한 뒤 달력에 올려요.',
          'Cuéntanos de eventos de la comunidad coreana (asociación, centro cultural, escuela coreana). Un administrador revisa la fuente antes de publicarlo.',
        )}
      </Typography>
      <TextField
        label={l.tr('행사 이름', 'Nombre del evento')}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 160, 'data-testid': 'evsTitle' } }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          type="date"
          sx={{ flex: 1 }}
          label={date ? fullDate(l, date) : l.tr('날짜', 'Fecha')}
          value={date ? dayText(date) : ''}
          onChange={(e) => {
            const d = fromInput(e.target.value);
            // An empty value is ignored, so the last complete date stays in state.
            if (d) setDate(d);
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: dayText(first), max: dayText(last), 'data-testid': 'evsDate' },
          }}
        />
        <TextField
          type="time"
          sx={{ width: 150 }}
          label={l.tr('시간(선택)', 'Hora (opcional)')}
          value={time ?? ''}
          onChange={(e) => {
            // Only a full HH:mm gets into state, the form the draft's startTime requires.
            if (/^\d{2}:\d{2}$/.test(e.target.value)) setTime(e.target.value);
          }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 60, 'data-testid': 'evsTime' } }}
        />
      </Box>
      <TextField
        label={l.tr('원문 링크', 'Enlace de la fuente')}
        helperText={l.tr(
          '누구나 열어 볼 수 있는 공지·페이스북 글 주소(https)',
          'Aviso o publicación que cualquiera pueda abrir (https)',
        )}
        placeholder="https://…"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'url', type: 'url', 'data-testid': 'evsUrl' } }}
      />
      <TextField
        label={l.tr('장소(선택)', 'Lugar (opcional)')}
        value={place}
        onChange={(e) => setPlace(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'evsPlace' } }}
      />
      <TextField
        label={l.tr('도시(선택)', 'Ciudad (opcional)')}
        value={city}
        onChange={(e) => setCity(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'evsCity' } }}
      />
      <TextField
        label={l.tr('운영자에게 한마디(선택)', 'Nota para el administrador (opcional)')}
        value={note}
        multiline
        maxRows={2}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'evsNote' } }}
      />
      {error != null && (
        <Typography color="error" sx={{ fontSize: 14 }} data-testid="evsError" role="alert">
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        data-testid="evsSend"
        disabled={!ok || busy}
        onClick={() => void send()}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {l.tr('제보하기', 'Enviar')}
      </Button>
    </Box>
  );
}

/** Opens the proposal sheet; what was typed is dropped when it closes. */
export function showEventSubmitSheet(city: string | null, service: EventsService): Promise<void> {
  // The promise carries no value whether the sheet closes after sending or is dismissed, so a
  // caller can't tell the two apart from it.
  return showSheet<void>((close) => <EventSubmitSheet service={service} city={city} close={() => close()} />, {
    dismissValue: undefined,
  });
}
