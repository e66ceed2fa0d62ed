// The request form's pure part: when the service starts and ends, the checks
// run before posting, and the parameters sent.
import type { ServiceKind } from './service_kind.ts';
import {
  parsePrice,
  petDayAt,
  serviceFieldsProblem,
  serviceTimeProblem,
  soonAfter,
  tonightNine,
  type CalendarDate,
  type TextProblem,
} from './service_rules.ts';

/**
 * Soon and tonight stay words until posting, when neededAt turns them into a date; pick takes its
 * date from pickedAt.
 */
export type When = 'soon' | 'tonight' | 'pick';

export interface City {
  readonly id: number;
  readonly name: string;
}

/**
 * One flat shape serves both kinds, so fields of the other kind may hold values; requestParams
 * sends most of those as null. The price stays as typed until parsePrice reads it.
 */
export interface FormValues {
  kind: ServiceKind;
  city: City | null;
  destCity: City | null;
  fromArea: string;
  toArea: string;
  price: string;
  note: string;
  when: When | null;
  pickedAt: Date | null;
  transmission: string | null;
  carSize: string | null;
  returnFare: boolean;
  pin: { lat: number; lng: number } | null;
  period: { first: CalendarDate; last: CalendarDate } | null;
  species: string | null;
  petSize: string | null;
  petCount: number;
  petMode: string | null;
}

/**
 * Tests presence only and leaves lengths and times to formProblem. A driver form with when set to
 * pick but no pickedAt counts as ready, then fails there as a time problem.
 */
export function isReady(v: FormValues): boolean {
  if (v.kind === 'driver') {
    return (
      v.city != null &&
      v.destCity != null &&
      v.fromArea.trim() !== '' &&
      v.toArea.trim() !== '' &&
      v.when != null &&
      v.transmission != null
    );
  }
  return v.city != null && v.period != null && v.species != null && v.petMode != null;
}

/** Computed when posting, not when the chip was chosen. */
export function neededAt(v: FormValues, now: Date): Date | null {
  // A pet request starts on the first day of its period and ignores when.
  if (v.kind === 'pet') return v.period ? petDayAt(v.period.first, 10) : null;
  if (v.when === 'soon') return soonAfter(now);
  if (v.when === 'tonight') return tonightNine(now);
  if (v.when === 'pick') return v.pickedAt;
  return null;
}

export function endsAt(v: FormValues): Date | null {
  return v.kind === 'pet' && v.period ? petDayAt(v.period.last, 18) : null;
}

export type FormProblem =
  { kind: 'time' } | { kind: 'colonia' } | { kind: 'price' } | { kind: 'text'; problem: TextProblem };

/**
 * Both ends count and callers trim first: "A" fails with length 1, "Del Valle" passes with 9.
 */
const coloniaOk = (s: string) => s.length >= 2 && s.length <= 40;

/** The form's own checks, in the order the member meets them; null when all pass. */
export function formProblem(v: FormValues, now: Date): FormProblem | null {
  const start = neededAt(v, now);
  // A missing start is caught first, so serviceTimeProblem is never called without one.
  if (!start || serviceTimeProblem(v.kind, start, endsAt(v), now)) return { kind: 'time' };
  const from = v.fromArea.trim();
  const to = v.toArea.trim();
  // A pet request may leave the area blank, but one that is filled in must meet the same length
  // rule.
  if ((v.kind === 'driver' || from !== '') && !coloniaOk(from)) return { kind: 'colonia' };
  if (v.kind === 'driver' && !coloniaOk(to)) return { kind: 'colonia' };
  // Only -1 marks an unusable price. An empty one comes back as null and passes, as the price is
  // optional.
  if (parsePrice(v.price) === -1) return { kind: 'price' };
  const problem = serviceFieldsProblem(texts(v));
  if (problem) return { kind: 'text', problem };
  return null;
}

/** The three free texts, trimmed: colonia, destination colonia, note. */
export function texts(v: FormValues): string[] {
  return [v.fromArea.trim(), v.toArea.trim(), v.note.trim()];
}

/** The parameters of create_service_request, in their order; absent values go as null. */
export function requestParams(v: FormValues, now: Date): Record<string, unknown> {
  const driver = v.kind === 'driver';
  const from = v.fromArea.trim();
  const note = v.note.trim();
  const end = endsAt(v);
  // Call it after formProblem has returned null, with the same now: a price of -1 would be passed
  // on as it is, and soon or tonight is worked out again from now. Every key is present, since
  // undefined values would be dropped from JSON.
  return {
    p_kind: v.kind,
    p_city_id: v.city?.id ?? null,
    p_area_text: driver ? from : from === '' ? null : from,
    p_needed_at: neededAt(v, now)?.toISOString() ?? null,
    p_ends_at: driver || !end ? null : end.toISOString(),
    p_dest_city_id: driver ? (v.destCity?.id ?? null) : null,
    p_dest_area_text: driver ? v.toArea.trim() : null,
    p_approx_lat: driver && v.pin ? v.pin.lat : null,
    p_approx_lng: driver && v.pin ? v.pin.lng : null,
    p_transmission: driver ? v.transmission : null,
    p_car_size: driver ? v.carSize : null,
    p_return_fare_included: driver ? v.returnFare : null,
    p_pet_species: driver ? null : v.species,
    p_pet_size: driver ? null : v.petSize,
    p_pet_count: driver ? null : v.petCount,
    p_pet_mode: driver ? null : v.petMode,
    p_note: note === '' ? null : note,
    p_price_mxn: parsePrice(v.price),
  };
}
