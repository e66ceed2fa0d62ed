// Tests only: calendar rows relative to today and a scriptable service.
import { vi } from 'vitest';
import { Notifier } from '../core/util/notifier.ts';
import type { SessionState } from '../core/session/session_state.ts';
import { CommunityEvent, dayText, mexicoToday, type Interest } from '../features/events/community_event.ts';
import type { EventsService } from '../features/events/events_service.ts';

// Days count on the Mexico calendar, which is a day behind the machine's late in its evening.
export function inDays(d: number): string {
  const t = mexicoToday();
  // Date rolls a day past the month's end into the next month: 30 January plus 3 is day 33, which
  // becomes 2 February.
  return dayText(new Date(t.getFullYear(), t.getMonth(), t.getDate() + d));
}

/**
 * The overrides are spread last, so they win over the defaults. Keys are row columns, such as
 * starts_on, because the event is built through fromRow.
 */
export const ev = (id: string, over: Record<string, unknown> = {}) =>
  CommunityEvent.fromRow({
    id,
    source: 'embassy',
    category: 'consular',
    title: `행사 ${id}`,
    source_url: `https://x.org/${id}`,
    starts_on: inDays(3),
    verified_on: '2025-01-01T12:00:00Z',
    ...over,
  });

/**
 * The mocks keep no state between them: setInterest resolves without changing what interests
 * returns, so a test checks the call itself.
 */
export function fakeEventsService(events: CommunityEvent[], interests: Record<string, Interest> = {}) {
  const svc = {
    upcoming: vi.fn(async () => events),
    interests: vi.fn(async () => new Map(Object.entries(interests))),
    setInterest: vi.fn(async (_id: string, _on: boolean) => {}),
    submit: vi.fn(async () => {}),
    storedFirstScreen: vi.fn(() => null),
  };
  return svc as typeof svc & EventsService;
}

export function fakeSession(opts: { signedIn?: boolean; city?: string | null } = {}): SessionState {
  // Null has to stay null to mean a member without a city. Using ?? here would turn it into
  // Monterrey.
  return Object.assign(new Notifier(), {
    client: {},
    signedIn: opts.signedIn ?? true,
    cityName: opts.city === undefined ? 'Monterrey' : opts.city,
  }) as unknown as SessionState;
}
