/*
 * Pins the form rules for help requests with tables of input and expected result. Times are
 * checked against a fixed "now" or a given Mexico wall-clock time, so results do not depend on
 * when or where the tests run. Most tables sit on the edges of a rule, one step inside and one
 * step outside. Some cases join two rules, showing that the quick times offered also pass the time
 * check.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMxn,
  isoDay,
  parseIsoDay,
  parsePrice,
  petDayAt,
  petFirstDay,
  serviceFieldsProblem,
  serviceTextProblem,
  serviceTimeProblem,
  soonAfter,
  tonightNine,
  tonightUntil,
  validWhatsapp,
} from './service_rules.ts';

/**
 * This is noon in Mexico at UTC−6.
 */
const now = new Date('2027-03-10T18:00:00Z');
/**
 * Takes milliseconds, and a negative value gives a time before now.
 */
const plus = (ms: number) => new Date(now.getTime() + ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;
/** An instant at a Mexico wall-clock time (UTC−6). */
const mx = (text: string) => new Date(text + '-06:00');

describe('serviceTimeProblem: windows with both ends included', () => {
  // A driver start may lie from 30 minutes to 7 days ahead, and one second beyond either edge
  // fails. A pet start needs at least one day's notice; 60 days ahead passes and 61 fails. A pet
  // request also needs an end after its start and at most 30 days later, so day 1 to day 31 passes
  // and one more second does not.
  it.each([
    ['driver', plus(30 * min - s), null, 'bad_time'],
    ['driver', plus(30 * min), null, null],
    ['driver', plus(7 * d), null, null],
    ['driver', plus(7 * d + s), null, 'bad_time'],
    ['driver', plus(-h), null, 'bad_time'],
    ['pet', plus(d), plus(31 * d), null],
    ['pet', plus(d), null, 'bad_time'],
    ['pet', plus(d), plus(d), 'bad_time'],
    ['pet', plus(d), plus(31 * d + s), 'bad_time'],
    ['pet', plus(d - s), plus(2 * d), 'bad_time'],
    ['pet', plus(60 * d), plus(61 * d), null],
    ['pet', plus(61 * d), plus(62 * d), 'bad_time'],
  ] as const)('%s starting %s, ending %s → %s', (kind, start, end, want) => {
    expect(serviceTimeProblem(kind, start, end, now)).toBe(want);
  });
});

describe('serviceTextProblem', () => {
  // Eighteen digits count as a CLABE even when spaced, and seven digits alone are fine. A date
  // with a time holds twelve digits and so reads as a phone number. When one text has several
  // problems, clabe wins over phone and phone over email, wherever they stand in it.
  it.each([
    ['CLABE 012180001234567890', 'clabe'],
    ['mi cuenta 0121 8000 1234 5678 90', 'clabe'],
    ['llámame 55 1234 5678', 'phone'],
    ['código 1234567', null],
    ['escribe a +52', 'phone'],
    ['2027-03-10 18:30 en la puerta', 'phone'],
    ['Se pide PAGO ANTES', 'prepay'],
    ['Depósito antes de llegar', 'prepay'],
    ['선입금 부탁해요', 'prepay'],
    ['   ', null],
    ['', null],
    ['012180001234567890 y yo@correo.mx', 'clabe'],
    ['5512345678 y yo@correo.mx', 'phone'],
    ['Yo@Correo.MX', 'email'],
    ['tel 55 1234 5678 luego 012180001234567890', 'clabe'],
    ['짐이 두 개 있어요', null],
  ] as const)('%j → %s', (text, want) => {
    expect(serviceTextProblem(text)).toBe(want);
  });

  it('serviceFieldsProblem takes the first text with a problem', () => {
    // Across fields the order of the texts decides: the email in the second comes before the CLABE
    // in the third.
    expect(serviceFieldsProblem(['Del Valle', 'yo@correo.mx', '012180001234567890'])).toBe('email');
    expect(serviceFieldsProblem(['Del Valle', '', ''])).toBeNull();
  });
});

describe('validWhatsapp', () => {
  // The leading plus is required, and spaces and hyphens are ignored but parentheses are not. Nine
  // digits are too few and sixteen too many.
  it.each([
    ['+52 1 55-1234-5678', true],
    ['+521234567890', true],
    ['5512345678', false],
    ['+52 (55) 1234 5678', false],
    ['+123456789', false],
    ['+1234567890123456', false],
  ])('%j → %s', (text, want) => expect(validWhatsapp(text)).toBe(want));
});

describe('parsePrice: strict whole numbers', () => {
  // Three outcomes: null for nothing entered, which includes a lone "$"; −1 for a bad price;
  // otherwise the number. 20,000 is the highest accepted. "0x10" and "1e3" are refused although
  // JavaScript's Number would convert them.
  it.each([
    ['', null],
    ['   ', null],
    ['$1,500 MXN', 1500],
    ['350', 350],
    ['0', -1],
    ['20,000', 20000],
    ['20,001', -1],
    ['12.5', -1],
    ['350 Mxn', -1],
    ['0x10', -1],
    ['12abc', -1],
    ['1e3', -1],
    ['-5', -1],
    ['+5', -1],
    ['$', null],
    ['350mxn', 350],
  ])('%j → %s', (text, want) => expect(parsePrice(text)).toBe(want));
});

describe('formatMxn', () => {
  // The last row shows that formatting does not apply the price limit.
  it.each([
    [350, '$350 MXN'],
    [1500, '$1,500 MXN'],
    [20000, '$20,000 MXN'],
    [1234567, '$1,234,567 MXN'],
  ])('%d → %s', (n, want) => expect(formatMxn(n)).toBe(want));
});

describe('quick times in Mexico time', () => {
  // The rows fit the earlier of the next 06:00 and twelve hours later: 23:00 gives 06:00, while
  // 17:30 gives 05:30.
  it.each([
    ['2027-03-10T23:00', '2027-03-11T06:00'],
    ['2027-03-10T05:59', '2027-03-10T06:00'],
    ['2027-03-10T06:00', '2027-03-10T18:00'],
    ['2027-03-10T17:30', '2027-03-11T05:30'],
    ['2027-03-10T05:00', '2027-03-10T06:00'],
    ['2027-03-31T23:30', '2027-04-01T06:00'],
  ])('tonightUntil at %s → %s', (at, want) => {
    expect(tonightUntil(mx(at))).toEqual(mx(want));
  });

  // At 20:30 exactly 30 minutes remain, the driver minimum; a minute later the choice is gone.
  it.each([
    ['2027-03-10T20:31', null],
    ['2027-03-10T20:30', '2027-03-10T21:00'],
    ['2027-03-10T22:00', null],
    ['2027-03-10T08:00', '2027-03-10T21:00'],
  ])('tonightNine at %s → %s', (at, want) => {
    expect(tonightNine(mx(at))).toEqual(want == null ? null : mx(want));
  });

  it('soonAfter is 31 minutes later and always passes the driver window', () => {
    // One minute above the 30-minute minimum, leaving a little time before the request is checked.
    expect(soonAfter(now).getTime() - now.getTime()).toBe(31 * min);
    expect(serviceTimeProblem('driver', soonAfter(now), null, now)).toBeNull();
  });

  // The day starts at 10:00 and needs 24 hours' notice. At 10:00 tomorrow still fits; at 11:00 it
  // is 23 hours away, so the day after is taken.
  it.each([
    ['2027-03-10T09:00', '2027-03-11'],
    ['2027-03-10T10:00', '2027-03-11'],
    ['2027-03-10T11:00', '2027-03-12'],
    ['2027-02-28T12:00', '2027-03-02'],
    ['2027-12-31T23:00', '2028-01-02'],
  ])('petFirstDay at %s → %s', (at, want) => {
    expect(isoDay(petFirstDay(mx(at)))).toBe(want);
  });

  it('a pet day runs from 10:00 to 18:00 Mexico time of its own calendar day', () => {
    const day = parseIsoDay('2027-03-12')!;
    expect(petDayAt(day, 10)).toEqual(mx('2027-03-12T10:00'));
    expect(petDayAt(day, 18)).toEqual(mx('2027-03-12T18:00'));
    const first = petFirstDay(mx('2027-03-10T09:00'));
    // From 09:00 the first start is 25 hours ahead, which clears the one-day minimum.
    expect(serviceTimeProblem('pet', petDayAt(first, 10), petDayAt(first, 18), mx('2027-03-10T09:00'))).toBeNull();
  });

  it('plain days are read as written, never through an instant', () => {
    // 2027 is not a leap year, so 29 February is refused instead of rolling over to 1 March.
    expect(parseIsoDay('2027-02-29')).toBeNull();
    expect(parseIsoDay('2028-02-29')).toEqual({ year: 2028, month: 2, day: 29 });
    expect(parseIsoDay('2027-3-1')).toBeNull();
  });
});
