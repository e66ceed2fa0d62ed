// Local mode only: the seed's neighbour is on her way home with demo.member
// following. Left alone her trip would pass its arrival time within the hour
// and alert everyone, so while the server runs it keeps moving: a fresh
// position along the way, an arrival time ahead, a trip that a long pause or
// an old data folder had let lapse picked up again. Nothing else is touched.
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/database.ts';

export const DEMO_TRIP_ID = 'ae1f0001-0000-4000-a000-000000000000';
const FROM = { lat: 25.6714, lng: -100.3095 };
const HOME = { lat: 25.6488, lng: -100.2893 };
/** One leg of the way home, replayed: far enough ahead that the timer never reaches it. */
const LEG_MS = 30 * 60_000;

export interface DemoTripState {
  lat: number;
  lng: number;
  speed: number;
  battery: number;
  eta: Date;
  startedAt: Date;
}

/** Where the demo trip stands at `now`: between 20 % and 80 % of the way, arriving 13 to 37 minutes later. */
export function demoTripAt(now: Date): DemoTripState {
  const phase = (now.getTime() % LEG_MS) / LEG_MS;
  const progress = 0.2 + 0.6 * phase;
  // A small sideways wobble, so the dot follows streets rather than a ruler.
  const side = 0.0015 * Math.sin(phase * Math.PI * 6);
  return {
    lat: FROM.lat + (HOME.lat - FROM.lat) * progress + side,
    lng: FROM.lng + (HOME.lng - FROM.lng) * progress - side,
    speed: Math.round((7 + 2 * Math.sin(phase * Math.PI * 4)) * 10) / 10,
    battery: 70 - Math.round(10 * phase),
    eta: new Date(now.getTime() + (1 - progress) * 40 * 60_000 + 5 * 60_000),
    startedAt: new Date(now.getTime() - (8 + 30 * phase) * 60_000),
  };
}

/**
 * Moves the seeded trip on; a trip the timer had moved on (checking, alerted,
 * ended) is live again unless its owner has started another one. A trip its
 * owner ended by hand (arrived, cancelled, help) is left as it is.
 */
export async function keepDemoTrip(db: Database, now = new Date()): Promise<number> {
  const s = demoTripAt(now);
  const { rowCount } = await db.query(
    `update public.mirvelo_trips t
        set status = 'active', checking_at = null, ended_at = null,
            eta = $2::timestamptz, started_at = $3::timestamptz, dest_lat = $4, dest_lng = $5,
            last_lat = $6, last_lng = $7, last_speed = $8, last_battery = $9, last_at = $10::timestamptz
      where t.id = $1
        and (t.status = 'active'
             or (t.status in ('checking', 'alerted', 'ended')
                 and not exists (select 1 from public.mirvelo_trips o
                                  where o.owner_id = t.owner_id and o.id <> t.id
                                    and o.status in ('active', 'checking', 'alerted', 'help'))))`,
    [
      DEMO_TRIP_ID,
      s.eta.toISOString(),
      s.startedAt.toISOString(),
      HOME.lat,
      HOME.lng,
      s.lat,
      s.lng,
      s.speed,
      s.battery,
      now.toISOString(),
    ],
  );
  return rowCount ?? 0;
}

/** The scheduler's job: only on a local server, where the seed is demo content. */
export async function keepDemoTripJob(ctx: ServerContext): Promise<number> {
  if (!ctx.config.localMode) return 0;
  return keepDemoTrip(ctx.db);
}
