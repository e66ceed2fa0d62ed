/*
 * Draws the two-pane desktop calendar: a month grid above a month-grouped list on the left,
 * details of one event on the right. The events, interest marks and city filter come in as props
 * and changes go back through callbacks, while the chosen event id and the browsed month are local
 * state. A click on a day or a row goes through the same selection step, which updates the id and,
 * for a dated event, the month. The highlighted row, the filled day and the detail pane then
 * follow from the one resolved selection, so they can't disagree.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/ui/theme.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { noInterest, type CommunityEvent, type Interest } from './community_event.ts';
import { CityFilterChips } from './city_filter_chips.tsx';
import { categoryLabel, daysLabel, emptyText, introText, monthYear, timeText, weekdayShort } from './event_labels.ts';
import { EventPcDetail } from './events_pc_detail.tsx';
import { ChevronLeftIcon, ChevronRightIcon, HomeIcon } from './events_icons.tsx';
import { addMonths, eventsByDay, groupByMonth, monthGrid, monthOf, selectedEvent } from './month_grid.ts';

/**
 * `interests` and `busy` are both looked up by event id. An event without an entry in `interests`
 * is shown with `noInterest`, and without `onToggle` the detail pane gets no toggle handler
 * either.
 */
export interface EventsPcViewProps {
  events: readonly CommunityEvent[];
  city: string | null;
  mineOnly: boolean;
  onMineOnly: (mineOnly: boolean) => void;
  interests: ReadonlyMap<string, Interest>;
  busy: ReadonlySet<string>;
  onToggle?: (e: CommunityEvent) => void;
}

/** The platform's first day of the week for the app language: Sunday in Korean, Monday in Spanish. */
export const firstDayOfWeek = (l: Pick<L10n, 'isKo'>) => (l.isKo ? 0 : 1);

/**
 * Formats seven known dates, rotated to the week's first day, so the letters line up with the
 * cells of `monthGrid`. In Spanish `first` is 1: i = 0 gives 2 January 2023, a Monday, and i = 6
 * gives (1 + 6) % 7 = 0, so 1 January, the Sunday, comes last.
 */
function narrowWeekdays(l: L10n): string[] {
  const first = firstDayOfWeek(l);
  const fmt = new Intl.DateTimeFormat(l.isKo ? 'ko-KR' : 'es-MX', { weekday: 'narrow' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => fmt.format(new Date(2023, 0, 1 + ((first + i) % 7))));
}

/** The wide-screen calendar: month grid and grouped list on the left, the chosen entry on the right. */
export function EventsPcView(props: EventsPcViewProps) {
  const l = useL10n();
  // Holds the last clicked id, which may be null or name an event that a filter has since removed
  // from `props.events`. Read `selected` below rather than this value when drawing.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Null means the grid follows the selection. Once an arrow or a dated selection sets it, the
  // grid stays on that month until the next such click.
  const [chosenMonth, setChosenMonth] = useState<Date | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const selected = selectedEvent(props.events, selectedId);
  const now = new Date();
  // Cut to local midnight so that it compares as a calendar day, without the time of day.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Before any browsing, the grid opens on the month of the selected event, so its day is visible
  // at once. An undated selection or an empty list falls back to the current month.
  const shownMonth = chosenMonth ?? monthOf(selected?.dateKnown ? selected.startsOn : today);

  // Shared by the day cells and the list rows. Only the day cells ask for scrolling, since a
  // clicked row is already in view. An undated event leaves the browsed month alone, because its
  // `startsOn` is not a confirmed day.
  function select(e: CommunityEvent, scroll = false) {
    setSelectedId(e.id);
    if (e.dateKnown) setChosenMonth(monthOf(e.startsOn));
    // Waits for the next frame, so the lookup and measurement happen outside the click handler,
    // after the state updates have been queued.
    if (scroll)
      requestAnimationFrame(() => {
        // The ref is null while the empty text replaces the list, hence the optional access. As an
        // example, a row 500px down a list 600px high scrolls to 500 - 60 = 440; a negative result
        // near the top is clamped to 0 by the browser.
        const list = listRef.current;
        // The id sits inside a selector, so it is escaped: a quote or backslash in it would
        // otherwise make `querySelector` throw. The test id here must keep the same form as the
        // one set in `row`.
        const row = list?.querySelector<HTMLElement>(`[data-testid="pcEvRow_${CSS.escape(e.id)}"]`);
        // The row lands a tenth of the way down the list.
        if (list && row) list.scrollTo?.({ top: row.offsetTop - list.clientHeight * 0.1, behavior: 'smooth' });
      });
  }

  // Rebuilds the grid from `shownMonth` at each render. Both arrows step from the month on
  // display, not from `chosenMonth`, so the first click works while that is still null.
  function calendar() {
    const grid = monthGrid(shownMonth, firstDayOfWeek(l));
    const byDay = eventsByDay(props.events, shownMonth);
    // The year is compared too; otherwise May of one year would mark days in May of another.
    const sameMonth = (d: Date) =>
      d.getFullYear() === shownMonth.getFullYear() && d.getMonth() === shownMonth.getMonth();
    // Null when the selection is undated or lies in another month, so browsing away clears the
    // filled circle without changing the selection.
    const selectedDay = selected?.dateKnown && sameMonth(selected.startsOn) ? selected.startsOn.getDate() : null;
    const todayDay = sameMonth(today) ? today.getDate() : null;
    return (
      <Box data-testid="pcEvCalendar" sx={{ px: 1, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Tooltip title={l.tr('이전 달', 'Mes anterior')}>
            <IconButton data-testid="pcEvPrev" onClick={() => setChosenMonth(addMonths(shownMonth, -1))}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Typography data-testid="pcEvMonth" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {monthYear(l, shownMonth)}
          </Typography>
          <Tooltip title={l.tr('다음 달', 'Mes siguiente')}>
            <IconButton data-testid="pcEvNext" onClick={() => setChosenMonth(addMonths(shownMonth, 1))}>
              <ChevronRightIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center' }}>
          {narrowWeekdays(l).map((w, i) => (
            <Typography key={i} sx={{ fontSize: 12, color: brand.grey }}>
              {w}
            </Typography>
          ))}
          {grid.cells.map((day, i) => {
            // An empty cell keeps the full 38px height and its place in the seven-column grid;
            // leaving it out would shift day 1 under the wrong weekday.
            if (day == null) return <Box key={i} sx={{ height: 38 }} />;
            // Undefined for a day without dated events, which disables the button, greys the
            // number and hides the dot. With several events on one day, a click selects the first
            // in list order and the scroll brings its row into view.
            const evs = byDay.get(day);
            const isSelected = day === selectedDay;
            // The filled circle wins over the outline when today is also the selected day.
            const isToday = day === todayDay && !isSelected;
            return (
              <Box key={i} sx={{ height: 38, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
                <ButtonBase
                  data-testid={`pcEvDay_${day}`}
                  disabled={!evs}
                  onClick={() => evs && select(evs[0]!, true)}
                  sx={{
                    width: 34,
                    height: 34,
                    borderRadius: '50%',
                    flexDirection: 'column',
                    bgcolor: isSelected ? brand.green : undefined,
                    color: isSelected ? '#fff' : evs ? 'inherit' : brand.grey,
                    border: isToday ? `1px solid ${brand.green}` : undefined,
                    fontWeight: evs ? 700 : 400,
                    fontSize: 13,
                  }}
                >
                  {day}
                  <Box
                    sx={{
                      width: 4,
                      height: 4,
                      borderRadius: '50%',
                      bgcolor: evs ? (isSelected ? '#fff' : brand.magenta) : 'transparent',
                    }}
                  />
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      </Box>
    );
  }

  // Highlights by the resolved `selected`, not by `selectedId`, so the default entry is marked
  // before the first click.
  function row(e: CommunityEvent) {
    const on = selected?.id === e.id;
    // Without a city no row gets the badge, even when an event's own city is null.
    const mine = props.city != null && e.cityName === props.city;
    const days = daysLabel(l, e);
    // Missing parts are dropped before joining, so no stray separator appears. The time is shown
    // only with a confirmed date.
    const sub = [categoryLabel(l, e.category), e.cityName, e.dateKnown && e.startTime != null ? timeText(e) : null]
      .filter((x): x is string => x != null)
      .join(' · ');
    return (
      <ButtonBase
        key={e.id}
        data-testid={`pcEvRow_${e.id}`}
        aria-selected={on}
        onClick={() => select(e)}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1.5,
          px: 2,
          py: 1,
          textAlign: 'left',
          justifyContent: 'flex-start',
          bgcolor: on ? brand.mint : undefined,
          color: on ? brand.green : 'inherit',
        }}
      >
        <Box sx={{ width: 44, flexShrink: 0, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>{e.dateKnown ? e.startsOn.getDate() : '?'}</Typography>
          {e.dateKnown && <Typography sx={{ fontSize: 12 }}>{weekdayShort(l, e.startsOn)}</Typography>}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {e.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            {mine && (
              <Box
                data-testid={`pcEvMine_${e.id}`}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.25,
                  px: 0.5,
                  border: `1px solid ${brand.magenta}`,
                  borderRadius: 1,
                  color: brand.magenta,
                  fontSize: 11,
                  flexShrink: 0,
                }}
              >
                <HomeIcon sx={{ fontSize: 12 }} />
                {l.tr('내 도시', 'Tu ciudad')}
              </Box>
            )}
            <Typography noWrap sx={{ fontSize: 12, color: on ? brand.green : brand.grey }}>
              {sub}
            </Typography>
          </Box>
        </Box>
        {days != null && (
          <Typography sx={{ fontSize: 12, color: brand.magenta, fontWeight: 700, flexShrink: 0 }}>{days}</Typography>
        )}
      </ButtonBase>
    );
  }

  function list() {
    // The month label is also the grouping key, so it has to include the year to keep the same
    // month of two years apart.
    const groups = groupByMonth(props.events, (m) => monthYear(l, m), l.tr('날짜 미정', 'Fecha por confirmar'));
    // `position: 'relative'` makes this box the offset parent of the rows, which the `offsetTop`
    // arithmetic in `select` relies on. Without it the offset would be measured from an outer
    // element.
    return (
      <Box data-testid="pcEvRows" ref={listRef} sx={{ flex: 1, overflowY: 'auto', pb: 3, position: 'relative' }}>
        {groups.map((g) => (
          <Box key={g.label}>
            <Box sx={{ display: 'flex', px: 2, pt: 1.5, pb: 0.5 }}>
              <Typography sx={{ flex: 1, color: brand.green, fontWeight: 700 }}>{g.label}</Typography>
              <Typography sx={{ fontSize: 12, color: brand.grey }}>
                {l.isKo ? `${g.events.length}건` : String(g.events.length)}
              </Typography>
            </Box>
            {g.events.map(row)}
          </Box>
        ))}
      </Box>
    );
  }

  // The header may take at most 60% of the height and scrolls by itself, which leaves room for the
  // list on a low window. The detail pane's `minWidth: 0` lets it shrink below the width of its
  // content.
  return (
    <Box sx={{ height: '100%', width: '100%', maxWidth: 1200, mx: 'auto', display: 'flex' }}>
      <Box data-testid="pcEvList" sx={{ width: 420, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <Box data-testid="pcEvHeader" sx={{ maxHeight: '60%', overflowY: 'auto' }}>
          <Typography sx={{ fontSize: 13, color: brand.grey, px: 2, pt: 2 }}>{introText(l)}</Typography>
          {props.city != null && (
            <CityFilterChips city={props.city} mineOnly={props.mineOnly} onChange={props.onMineOnly} />
          )}
          {calendar()}
        </Box>
        <Divider />
        {props.events.length === 0 ? (
          <Typography data-testid="evEmpty" sx={{ m: 'auto', color: brand.grey }}>
            {emptyText(l)}
          </Typography>
        ) : (
          list()
        )}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {selected && (
          <EventPcDetail
            event={selected}
            interest={props.interests.get(selected.id) ?? noInterest}
            busy={props.busy.has(selected.id)}
            onToggle={props.onToggle && (() => props.onToggle!(selected))}
          />
        )}
      </Box>
    </Box>
  );
}
