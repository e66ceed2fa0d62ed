/*
 * Shows the community events, with a city filter and interest marks for members, in a phone list
 * or a wide layout. It starts from the answers the service has stored, then load fetches events
 * and interests separately and replaces what is drawn. A tap on an interest button runs toggle,
 * which changes the record at once, sends it, and puts the old record back if the service refuses.
 * Handlers that outlive a render read the refs, while drawing reads the state, so a write to one
 * must be matched in the other.
 */
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { useFreshAnswers } from '../../core/startup/stored_answers.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { DeferredSlot, featureGroup } from '../../core/router/deferred.tsx';
import { useNotifier } from '../../core/util/notifier.ts';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useIdleRest } from '../../core/ui/use_idle_rest.ts';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { BarButton, BarIconButton, BarTitle, TopBar } from '../../core/ui/top_bar.tsx';
import { noInterest, type CommunityEvent, type Interest } from './community_event.ts';
import { CityFilterChips } from './city_filter_chips.tsx';
import { EventCard } from './event_card.tsx';
import { emptyText, introText, somethingWrong } from './event_labels.ts';
import { AddCircleIcon } from './events_icons.tsx';
import { EventsService } from './events_service.ts';

/** The community events calendar; readable signed out. */
// The wide layout and the submit sheet load when they are first needed.
const pcView = featureGroup(() => import('./events_pc_view.tsx'));
/**
 * Imported on demand like the wide view; a static import of the sheet would load it together with
 * the page.
 */
const showEventSubmitSheet = (city: string | null, service: EventsService) =>
  import('./event_submit_sheet.tsx').then((m) => m.showEventSubmitSheet(city, service));

export function EventsPage({ session, service: given }: { session: SessionState; service?: EventsService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const wide = usePcScope();
  useNotifier(session);
  // One service is kept across renders, and a new one is made when the given service or the
  // session's client changes.
  const service = useMemo(() => given ?? new EventsService(session.client), [given, session.client]);
  // A start on this page draws what the device kept of its first screen in the first frame; the
  // reads then sent are answered the same at once, and the server's answers follow in place.
  const [kept] = useState(() => service.storedFirstScreen(session.signedIn ? session.userId : null));
  // Null means no answer yet and draws the loader; an empty array is an answer and draws the empty
  // text.
  const [events, setEvents] = useState<CommunityEvent[] | null>(kept?.events ?? null);
  const [failed, setFailed] = useState(false);
  const [mineOnly, setMineOnly] = useState(false);
  const [interests, setInterests] = useState<ReadonlyMap<string, Interest>>(kept?.interests ?? new Map());
  // Event ids whose mark is on its way: a second tap waits for the first answer.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  // The latest map, for toggles that run between renders.
  const interestsRef = useRef<ReadonlyMap<string, Interest>>(interests);
  // Lets the failure handler in load see the current list. The handler belongs to the render that
  // called load, so its own copy of events could still be null after a list had arrived.
  const eventsRef = useRef(events);

  // Runs on mount and again when fresh answers differ from the stored ones. The two reads do not
  // wait for each other: without interests the list still draws with zero counts, so that failure
  // is logged and no more.
  function load() {
    if (session.signedIn) {
      service
        .interests()
        .then((m) => {
          if (!shown.current) return;
          // Written ahead of the transition, which may be drawn later; a tap in between must start
          // from the new map.
          interestsRef.current = m;
          startTransition(() => setInterests(m));
        })
        .catch((e: unknown) => console.debug('event_interest_counts: ' + String(e)));
    }
    service
      .upcoming()
      // Drawn as a transition: the list yields to a tap instead of holding the phone.
      .then((e) => {
        if (!shown.current) return;
        eventsRef.current = e;
        setFailed(false);
        startTransition(() => setEvents(e));
      })
      // A failure over a list on screen (the kept one) leaves it there.
      .catch(() => shown.current && eventsRef.current == null && setFailed(true));
  }

  useEffect(() => {
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The page opened on stored answers and the server's differ: drawn again in place.
  useFreshAnswers(load);

  const signedIn = session.signedIn;
  const city = signedIn ? session.cityName : null;
  // An entry without a city is nationwide and passes for everyone. For a member in Monterrey, null
  // and Monterrey pass and Ciudad de México does not.
  const isMine = (e: CommunityEvent) => e.cityName == null || e.cityName === city;
  const visible = (events ?? []).filter((e) => !mineOnly || isMine(e));
  // Four cards fill a phone's first screen; the rest follow once the page is idle.
  const rest = useIdleRest(visible.length > 0);

  function setRecord(id: string, r: Interest) {
    // A copy is needed because React compares state by reference: changing the existing map in
    // place would not redraw the cards.
    const next = new Map(interestsRef.current);
    next.set(id, r);
    interestsRef.current = next;
    setInterests(next);
  }

  // The ref is the working set that toggle checks, and the state is a snapshot of it for drawing.
  // Two taps before the next render would both pass if toggle looked at the state.
  function setBusyFor(id: string, on: boolean) {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    setBusy(new Set(busyRef.current));
  }

  async function toggle(e: CommunityEvent) {
    if (busyRef.current.has(e.id)) return;
    // Kept whole for the rollback. From not marked with a count of 3, the tap records marked with
    // 4, and a refusal restores this record.
    const before = interestsRef.current.get(e.id) ?? noInterest;
    const on = !before.mine;
    setRecord(e.id, { mine: on, n: before.n + (on ? 1 : -1) });
    // Must come before the await, or a second tap could send the opposite mark while the first is
    // unanswered.
    setBusyFor(e.id, true);
    try {
      await service.setInterest(e.id, on);
      if (on && shown.current)
        snack(
          l.tr(
            '3일 전·하루 전 아침에 알려 드려요. 내용이 바뀌어도 알려 드려요',
            'Te avisaremos 3 días antes y un día antes por la mañana, y si cambia la información',
          ),
        );
    } catch {
      if (!shown.current) return;
      // Puts back this one entry on top of the latest map, so marks made on other events in the
      // meantime survive.
      setRecord(e.id, before);
      snack(somethingWrong(l));
    } finally {
      // Also reached after the early return in the catch block. Once the page is gone, the id is
      // dropped from the ref without touching state.
      if (shown.current) setBusyFor(e.id, false);
      else busyRef.current.delete(e.id);
    }
  }

  // Undefined for a guest, which is how the cards and the wide view know to offer no interest
  // button.
  const onToggle = signedIn ? (e: CommunityEvent) => void toggle(e) : undefined;

  function body() {
    // Tested ahead of the null check, since after a failed first load events is still null and the
    // loader would otherwise stay up.
    if (failed)
      return (
        <p className="q-t q-ev-note" data-testid="evFailed">
          {somethingWrong(l)}
        </p>
      );
    if (events == null)
      return (
        <div className="q-ev-loading">
          <BrandLoader size={56} />
        </div>
      );
    if (wide)
      return (
        <DeferredSlot
          loadGroup={pcView}
          builder={(m) => (
            <m.EventsPcView
              events={visible}
              city={city}
              mineOnly={mineOnly}
              onMineOnly={setMineOnly}
              interests={interests}
              busy={busy}
              onToggle={onToggle}
            />
          )}
        />
      );
    // The empty text covers both no events and a filter that matches none. With ten visible
    // entries, four are drawn first and all ten once rest turns true. The mine highlight is
    // stricter than the filter: a nationwide entry passes the filter but is not highlighted.
    return (
      <div className="q-ev-list" data-testid="evList">
        <p className="q-t q-ev-intro">{introText(l)}</p>
        {city != null && <CityFilterChips city={city} mineOnly={mineOnly} onChange={setMineOnly} />}
        {visible.length === 0 && (
          <p className="q-t q-ev-note" data-testid="evEmpty">
            {emptyText(l)}
          </p>
        )}
        {(rest ? visible : visible.slice(0, 4)).map((e) => (
          <EventCard
            key={e.id}
            event={e}
            mine={city != null && e.cityName === city}
            interest={interests.get(e.id) ?? noInterest}
            busy={busy.has(e.id)}
            onToggle={onToggle && (() => onToggle(e))}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="q-ev-page" data-testid="eventsPage">
      <TopBar sticky>
        <BarIconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/village')}>
          <PlainIcon icon={BackArrow} />
        </BarIconButton>
        <BarTitle grow center style={signedIn ? undefined : { marginRight: 40 }}>
          {l.tr('교민 행사·일정', 'Eventos y avisos para coreanos')}
        </BarTitle>
        {signedIn && (
          <BarButton
            inherit
            data-testid="evSubmit"
            icon={AddCircleIcon}
            onClick={() => void showEventSubmitSheet(session.cityName, service)}
          >
            {l.tr('제보', 'Avisar')}
          </BarButton>
        )}
      </TopBar>
      {body()}
    </div>
  );
}
