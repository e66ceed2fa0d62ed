/*
 * Draws one event in full for the wide layout: a date box, chips, the title, info lines and the
 * action buttons. Everything comes in through props and no state is held here; the interest record
 * and its busy flag belong to the caller, and a tap goes back through onToggle. Whether the date
 * is known decides much of the pane, because for an undated entry startsOn holds the day of the
 * notice and must not be presented as the day of the event.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { googleCalendarUri } from './calendar_link.ts';
import type { CommunityEvent, Interest } from './community_event.ts';
import { EventChip, openExternal } from './event_card.tsx';
import {
  categoryLabel,
  changedLabel,
  daysLabel,
  fullDate,
  interestLabel,
  monthDay,
  monthShort,
  sourceLine,
  timeText,
  weekdayShort,
} from './event_labels.ts';
import {
  CalendarAddIcon,
  ClockIcon,
  EventBusyIcon,
  PlaceIcon,
  StarBorderIcon,
  StarIcon,
  VerifiedIcon,
} from './events_icons.tsx';

/** The wide view's outlined interest toggle, beside the detail's other buttons. */
function InterestButton(props: { event: CommunityEvent; interest: Interest; busy: boolean; onToggle: () => void }) {
  const l = useL10n();
  const { event: e, interest } = props;
  return (
    <Button
      size="small"
      variant="outlined"
      data-testid={`evInterest_${e.id}`}
      aria-pressed={interest.mine}
      aria-busy={props.busy}
      onClick={() => {
        // The button stays enabled while a mark is on its way and reports this through aria-busy,
        // so the tap has to be dropped here.
        if (!props.busy) props.onToggle();
      }}
      startIcon={
        interest.mine ? (
          <StarIcon sx={{ color: brand.magenta }} data-testid="evStarOn" />
        ) : (
          <StarBorderIcon data-testid="evStarOff" />
        )
      }
    >
      {interestLabel(l, interest.n)}
    </Button>
  );
}

/**
 * Sizes whatever svg it is handed, so callers pass a bare icon. The text is made selectable so
 * that a place or a time can be copied.
 */
function InfoLine({ icon, children, testId }: { icon: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.25 }}>
      <Box sx={{ color: brand.green, '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography sx={{ userSelect: 'text' }} data-testid={testId}>
        {children}
      </Typography>
    </Box>
  );
}

/** The right pane of the wide view: one entry in full. */
export function EventPcDetail(props: {
  event: CommunityEvent;
  interest: Interest;
  busy: boolean;
  /**
   * Left out when the reader may not mark events; the interest button then disappears, whatever
   * the entry.
   */
  onToggle?: () => void;
}) {
  const l = useL10n();
  const { event: e } = props;
  // Null when the entry gets no days label, in which case the chip below is left out.
  const days = daysLabel(l, e);
  // A dated entry gives its full date, followed by two spaces and the time if a start time is set.
  // An undated one names the notice day and sends the reader to the source for the real date.
  const when = e.dateKnown
    ? fullDate(l, e.startsOn) + (e.startTime != null ? '  ' + timeText(e) : '')
    : l.tr(
        `공지 ${monthDay(l, e.startsOn)} · 날짜는 원문 확인`,
        `Aviso del ${monthDay(l, e.startsOn)} · confirma la fecha en la fuente`,
      );
  // The date box reads the day with getDate, which uses local time, so startsOn has to be a local
  // date: midnight UTC on the 24th would show as 23 in Mexico City. An undated entry gets a box of
  // the same width without a large day number, and no calendar button, as there is no day to put
  // in a calendar. Its interest button appears just when a mark already exists, so the mark can be
  // removed. The source button is there in both cases.
  return (
    <Box data-testid="pcEvDetail" sx={{ height: '100%', overflowY: 'auto', px: 4, pt: 3, pb: 4 }}>
      <Box sx={{ maxWidth: 640 }}>
        <Box sx={{ display: 'flex', gap: 2, mb: 3 }}>
          {e.dateKnown ? (
            <Box
              data-testid="pcEvDateBox"
              sx={{ width: 88, flexShrink: 0, borderRadius: '14px', bgcolor: brand.mint, textAlign: 'center', py: 1 }}
            >
              <Typography sx={{ color: brand.green, fontSize: 13 }}>{monthShort(l, e.startsOn)}</Typography>
              <Typography sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.1 }}>{e.startsOn.getDate()}</Typography>
              <Typography sx={{ fontSize: 13 }}>{weekdayShort(l, e.startsOn)}</Typography>
            </Box>
          ) : (
            <Box
              data-testid="pcEvUndatedBox"
              sx={{ width: 88, flexShrink: 0, borderRadius: '14px', bgcolor: '#FFF8E1', textAlign: 'center', p: 1 }}
            >
              <EventBusyIcon sx={{ color: brand.grey }} />
              <Typography sx={{ fontSize: 11 }} data-testid="pcEvUndated">
                {l.tr('날짜 미정·공지일 ', 'Fecha por confirmar · aviso del ') + monthDay(l, e.startsOn)}
              </Typography>
            </Box>
          )}
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mb: 1 }}>
              <EventChip text={categoryLabel(l, e.category)} />
              {e.cityName != null && <EventChip text={e.cityName} />}
              {days != null && <EventChip text={days} strong />}
              {e.recentlyChanged() && <EventChip text={changedLabel(l)} strong testId="pcEvChanged" />}
            </Box>
            <Typography variant="h5" sx={{ fontWeight: 700, userSelect: 'text' }} data-testid="pcEvTitle">
              {e.title}
            </Typography>
          </Box>
        </Box>
        <InfoLine icon={<ClockIcon />} testId="pcEvWhen">
          {when}
        </InfoLine>
        {e.place != null && <InfoLine icon={<PlaceIcon />}>{e.place}</InfoLine>}
        <InfoLine icon={<VerifiedIcon />}>{sourceLine(l, e)}</InfoLine>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 3, '& .MuiButton-root': { minHeight: 48 } }}>
          {props.onToggle && (e.dateKnown || props.interest.mine) && (
            <InterestButton event={e} interest={props.interest} busy={props.busy} onToggle={props.onToggle} />
          )}
          <Button variant="contained" data-testid="pcEvOpen" onClick={() => openExternal(e.sourceUrl)}>
            {l.tr('원문 보기', 'Ver fuente')}
          </Button>
          {e.dateKnown && (
            <Button
              variant="outlined"
              data-testid="pcEvCalendarAdd"
              startIcon={<CalendarAddIcon />}
              onClick={() => openExternal(googleCalendarUri(e))}
            >
              {l.tr('캘린더에 넣기', 'Agregar al calendario')}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
