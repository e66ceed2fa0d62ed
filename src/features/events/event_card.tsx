/*
 * Renders one calendar entry as a card: a date column, chips, text lines and action buttons, with
 * wording taken from the label helpers. It keeps no state of its own; the interest record, the
 * busy flag and the toggle handler come from the parent, and a press travels back up through
 * onToggle. Whether the date is known decides much of the layout: an undated entry shows a line
 * about its notice in place of a time and has no calendar button. Both links leave through
 * openExternal.
 */
import { urlLauncher } from '../../core/platform/url_launcher/index.ts';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { brand } from '../../core/ui/theme_options.ts';
import { BarButton } from '../../core/ui/top_bar.tsx';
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

/**
 * Shows the interest record it is given and asks for a change through onToggle; the star and count
 * move only when the parent passes a new record.
 */
export function InterestButton(props: {
  event: CommunityEvent;
  interest: Interest;
  busy: boolean;
  onToggle: () => void;
}) {
  const l = useL10n();
  const { event: e, interest } = props;
  return (
    <button
      type="button"
      className="q-press q-barbtn q-barbtn-small"
      data-testid={`evInterest_${e.id}`}
      aria-pressed={interest.mine}
      aria-busy={props.busy}
      onClick={() => {
        // The button is not disabled while busy, only marked with aria-busy, so this check is what
        // keeps a second press from starting another toggle.
        if (!props.busy) props.onToggle();
      }}
    >
      <span className="q-barbtn-icon">
        {interest.mine ? (
          <PlainIcon icon={StarIcon} size={18} color={brand.magenta} testId="evStarOn" />
        ) : (
          <PlainIcon icon={StarBorderIcon} size={18} testId="evStarOff" />
        )}
      </span>
      {interestLabel(l, interest.n)}
    </button>
  );
}

/**
 * void discards the result of open, so callers can use this directly as a click handler and
 * nothing waits for the launch.
 */
export const openExternal = (url: string) => void urlLauncher().open(url);

/** One calendar entry in the phone list. */
export function EventCard(props: {
  event: CommunityEvent;
  /**
   * Only tints the card's background; the member's own interest is in interest.mine.
   */
  mine: boolean;
  interest: Interest;
  busy?: boolean;
  /**
   * Without a handler there is no interest button. With one, an undated entry shows it only if the
   * member has already marked interest, so that the mark can still be taken back.
   */
  onToggle?: () => void;
}) {
  const l = useL10n();
  const { event: e, interest } = props;
  // Null for undated entries and for those outside the next seven days, which leaves the chip out.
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
            <BarButton
              small
              data-testid={`evOpen_${e.id}`}
              icon={OpenInNewIcon}
              onClick={() => openExternal(e.sourceUrl)}
            >
              {l.tr('원문 보기', 'Ver fuente')}
            </BarButton>
            {e.dateKnown && (
              <BarButton
                small
                data-testid={`evCal_${e.id}`}
                icon={CalendarAddIcon}
                onClick={() => openExternal(googleCalendarUri(e))}
              >
                {l.tr('캘린더에 넣기', 'Agregar al calendario')}
              </BarButton>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
