/*
 * Checks the wide layout: first that EventsPage picks it inside a PcScope, then EventsPcView by
 * itself with events passed straight in. The view chooses its own month and selected entry from
 * those events, so the tests pass a list, click days, rows and arrows, and read back the month
 * title, the selected row and the detail pane. Fixed dates in 2025 and 2026 keep the month steps
 * predictable; today's date matters where no dated entry exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { renderInFrame } from '../../test/pc_test_kit.tsx';
import { PcScope } from '../../core/pc/pc_scope.tsx';
import { renderRoutes } from '../../test/test_kit.tsx';
import { EventsPage } from './events_page.tsx';
import { EventsPcView, type EventsPcViewProps } from './events_pc_view.tsx';
import { ev, fakeEventsService, fakeSession } from '../../test/events_test_kit.tsx';
import { monthYear } from './event_labels.ts';

afterEach(() => AppLocale.resetForTest());

/**
 * Stands in for the localisation object and returns the Korean text, so the expected title can be
 * computed with monthYear outside a component.
 */
const ko = { isKo: true, tr: (k: string) => k };
/**
 * Supplies every required prop with an empty or idle value, and over replaces the ones a test
 * cares about. With onToggle absent, the view is drawn as for a guest.
 */
const view = (over: Partial<EventsPcViewProps>) => (
  <EventsPcView
    events={[]}
    city="Monterrey"
    mineOnly={false}
    onMineOnly={() => {}}
    interests={new Map()}
    busy={new Set()}
    {...over}
  />
);

describe('EventsPcView', () => {
  it('the events page shows it in the wide layout only', async () => {
    const svc = fakeEventsService([ev('a')]);
    renderRoutes('/events', {
      '/events': () => (
        <PcScope value={true}>
          <EventsPage session={fakeSession()} service={svc} />
        </PcScope>
      ),
    });
    // Has to be awaited: the page fetches the events and also loads the wide view's module on
    // demand.
    expect(await screen.findByTestId('pcEvCalendar')).toBeInTheDocument();
    expect(screen.queryByTestId('evList')).toBeNull();
  });

  it('no events: today’s month without dots, the empty text, no details', () => {
    renderInFrame(view({}));
    expect(screen.getByTestId('pcEvMonth').textContent).toBe(monthYear(ko, new Date()));
    expect(screen.getByTestId('evEmpty')).toBeInTheDocument();
    expect(screen.queryByTestId('pcEvDetail')).toBeNull();
    // A day without entries cannot be clicked, and with no events that includes today.
    expect(screen.getByTestId(`pcEvDay_${new Date().getDate()}`)).toBeDisabled();
  });

  it('only undated notices: the first is selected under "날짜 미정", the month stays today’s', () => {
    // The notice day of u1 lies in January 2025, so the month would move there if undated entries
    // were allowed to steer it.
    renderInFrame(
      view({ events: [ev('u1', { date_known: false, starts_on: '2025-01-03' }), ev('u2', { date_known: false })] }),
    );
    expect(screen.getByTestId('pcEvRows').textContent).toContain('날짜 미정');
    expect(screen.getByTestId('pcEvRow_u1')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('pcEvUndatedBox')).toBeInTheDocument();
    expect(screen.queryByTestId('pcEvCalendarAdd')).toBeNull();
    expect(screen.getByTestId('pcEvMonth').textContent).toBe(monthYear(ko, new Date()));
  });

  it('follows the first dated entry, walks months across the year, and a day picks its first entry', () => {
    // The undated entry comes first and carries a November date, yet the month must open on
    // December, from the first dated entry. Entries a and b share the 24th to show which one a day
    // click picks.
    const events = [
      ev('u', { date_known: false, starts_on: '2025-11-20' }),
      ev('a', { starts_on: '2025-12-24', city_name: 'Monterrey' }),
      ev('b', { starts_on: '2025-12-24' }),
      ev('c', { starts_on: '2026-01-10' }),
    ];
    renderInFrame(view({ events }));
    expect(screen.getByTestId('pcEvMonth').textContent).toBe('2025년 12월');
    expect(screen.getByTestId('pcEvMine_a')).toBeInTheDocument();
    // No city is set on b, so it is nationwide and does not get the mark for the member's own
    // city.
    expect(screen.queryByTestId('pcEvMine_b')).toBeNull();
    fireEvent.click(screen.getByTestId('pcEvNext'));
    // One step on from December 2025 has to change the year as well as the month.
    expect(screen.getByTestId('pcEvMonth').textContent).toBe('2026년 1월');
    fireEvent.click(screen.getByTestId('pcEvDay_10'));
    expect(within(screen.getByTestId('pcEvDetail')).getByTestId('pcEvTitle').textContent).toBe('행사 c');
    fireEvent.click(screen.getByTestId('pcEvPrev'));
    fireEvent.click(screen.getByTestId('pcEvDay_24'));
    // Both a and b fall on this day, and the earlier one in the list is selected.
    expect(screen.getByTestId('pcEvRow_a')).toHaveAttribute('aria-selected', 'true');
    // An undated row changes the selection, not the month.
    fireEvent.click(screen.getByTestId('pcEvRow_u'));
    expect(screen.getByTestId('pcEvMonth').textContent).toBe('2025년 12월');
    expect(screen.getByTestId('pcEvUndated').textContent).toMatch(/^날짜 미정·공지일 /);
  });

  it('groups count "건" in Korean and the bare number in Spanish', async () => {
    const events = [ev('a', { starts_on: '2025-12-24' }), ev('b', { starts_on: '2025-12-25' })];
    renderInFrame(view({ events }));
    expect(screen.getByTestId('pcEvRows').textContent).toContain('2건');
    // Switched while the view is on screen, so the labels must follow the locale without a new
    // mount.
    await AppLocale.set('es');
    expect(screen.getByTestId('pcEvRows').textContent).not.toContain('건');
    expect(screen.getByTestId('pcEvOpen').textContent).toBe('Ver fuente');
  });
});
