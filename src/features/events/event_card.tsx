import Button from '@mui/material/Button';
import { urlLauncher } from '../../core/platform/url_launcher/index.ts';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { googleCalendarUri } from './calendar_link.ts';
import type { CommunityEvent, Interest } from './community_event.ts';
import {
  categoryLabel,
  changedLabel,
  daysLabel,
  interestLabel,
  monthShort,
  sourceLine,
  timeText,
  undatedLine,
  weekdayShort,
} from './event_labels.ts';
import { CalendarAddIcon, OpenInNewIcon, StarBorderIcon, StarIcon } from './events_icons.tsx';

/** A small label; strong ones (days left, changed) are in the accent colour. */
export function EventChip({ text, strong = false, testId }: { text: string; strong?: boolean; testId?: string }) {
  return (
    <span className={strong ? 'q-ev-chip q-ev-chip-strong' : 'q-ev-chip'} data-testid={testId}>
      {text}
    </span>
  );
}

export function InterestButton(props: {
  event: CommunityEvent;
  interest: Interest;
  busy: boolean;
  onToggle: () => void;
  variant?: 'text' | 'outlined';
}) {
  const l = useL10n();
  const { event: e, interest } = props;
  return (
    <Button
      size="small"
      variant={props.variant ?? 'text'}
      data-testid={`evInterest_${e.id}`}
      aria-pressed={interest.mine}
      aria-busy={props.busy}
      onClick={() => {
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

export const openExternal = (url: string) => void urlLauncher().open(url);

/** One calendar entry in the phone list. */
export function EventCard(props: {
  event: CommunityEvent;
  mine: boolean;
  interest: Interest;
  busy?: boolean;
  onToggle?: () => void;
}) {
  const l = useL10n();
  const { event: e, interest } = props;
  const days = daysLabel(l, e);
  return (
    <div className="q-ev" data-testid={`ev_${e.id}`} style={props.mine ? { backgroundColor: brand.mint } : undefined}>
      <div className="q-ev-date">
        <p className="q-t q-ev-month">{monthShort(l, e.startsOn)}</p>
        <p className="q-t q-ev-day">{e.startsOn.getDate()}</p>
        <p className="q-t q-ev-weekday">{weekdayShort(l, e.startsOn)}</p>
      </div>
      <div className="q-ev-body">
        <div className="q-ev-chips">
          <EventChip text={categoryLabel(l, e.category)} />
          {e.cityName != null && <EventChip text={e.cityName} />}
          {days != null && <EventChip text={days} strong testId={`evDays_${e.id}`} />}
          {e.recentlyChanged() && <EventChip text={changedLabel(l)} strong testId="evChanged" />}
        </div>
        <p className="q-t q-ev-title">{e.title}</p>
        {e.dateKnown && e.startTime != null && (
          <p className="q-t q-ev-line" data-testid={`evTime_${e.id}`}>
            {timeText(e)}
          </p>
        )}
        {!e.dateKnown && <p className="q-t q-ev-line">{undatedLine(l, e)}</p>}
        {e.place != null && <p className="q-t q-clamp2 q-ev-line q-grey">{e.place}</p>}
        <p className="q-t q-ev-source">{sourceLine(l, e)}</p>
        <div className="q-ev-actions">
          {props.onToggle && (e.dateKnown || interest.mine) && (
            <InterestButton event={e} interest={interest} busy={props.busy ?? false} onToggle={props.onToggle} />
          )}
          {/* The two links move to the next line together (a lone calendar link reads as cut off);
              only where the pair is wider than the card do they part. */}
          <div className="q-ev-links" data-testid={`evLinks_${e.id}`}>
            <Button
              size="small"
              data-testid={`evOpen_${e.id}`}
              startIcon={<OpenInNewIcon />}
              onClick={() => openExternal(e.sourceUrl)}
            >
              {l.tr('원문 보기', 'Ver fuente')}
            </Button>
            {e.dateKnown && (
              <Button
                size="small"
                data-testid={`evCal_${e.id}`}
                startIcon={<CalendarAddIcon />}
                onClick={() => openExternal(googleCalendarUri(e))}
              >
                {l.tr('캘린더에 넣기', 'Agregar al calendario')}
              </Button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
