/*
 * Drives the device location source with fake location and battery objects, then checks the
 * helpers that turn start-form input into values within bounds. A single fix is tested along its
 * path from service check to permission to position, and the stream through its distance filter
 * and foreground notice. That notice is state shared by the whole module, so the tests that open a
 * stream also cancel it.
 */
import { describe, expect, it } from 'vitest';
import { FakeBattery } from '../../core/platform/battery/battery.fake.ts';
import { FakeLocation } from '../../core/platform/location/location.fake.ts';
import { DeviceLocationSource, distanceM, type MirveloFix } from './mirvelo_location.ts';
import { mirveloForeground } from './mirvelo_foreground.tsx';
import { cut40, initialChosen, minutesLabel, startKind, startLabel, startMinutes } from './mirvelo_start_page.tsx';
import { MirveloContact } from './mirvelo_records.ts';

const pos = (lat: number, lng: number, speed: number | null = 1) => ({
  latitude: lat,
  longitude: lng,
  accuracy: 5,
  isMocked: false,
  speed,
});

describe('DeviceLocationSource', () => {
  it('with location services off answers null without asking', async () => {
    const loc = new FakeLocation();
    loc.serviceEnabled = false;
    loc.permission = 'denied';
    expect(await new DeviceLocationSource(new FakeBattery(), () => loc).current()).toBeNull();
    // A 'denied' permission would normally lead to a prompt, so zero requests proves that the
    // service check comes first.
    expect(loc.permissionRequests).toBe(0);
  });

  // The last case has a grant waiting and still gets no fix, which shows that a lasting refusal is
  // not asked about again.
  it.each([
    ['granted on asking', 'denied', 'granted', true],
    ['refused on asking', 'denied', 'deniedForever', false],
    ['refused for good', 'deniedForever', 'granted', false],
  ] as const)('permission %s', async (_n, perm, answer, fix) => {
    const loc = new FakeLocation();
    loc.permission = perm;
    loc.grantOnRequest = answer;
    const got = await new DeviceLocationSource(new FakeBattery(), () => loc).current();
    expect(got != null).toBe(fix);
    if (got) expect(loc.requests[0]).toEqual({ accuracy: 'high', timeoutMs: 20_000 });
  });

  it('streams only after 100 m moved; the foreground notice shows while it runs', () => {
    const loc = new FakeLocation();
    const got: MirveloFix[] = [];
    const src = new DeviceLocationSource(new FakeBattery(), () => loc);
    const sub = src.moves(
      'body',
      'title',
      true,
      (f) => got.push(f),
      () => {},
    );
    expect(mirveloForeground.current).toMatchObject({ title: 'title', channel: 'Background Location', ongoing: true });
    // The first position passes because there is nothing to compare it with. The second is dropped
    // and does not become the reference, so the third is measured from the first and passes at
    // about 111 m. Its null speed arrives as 0.
    loc.moveTo(pos(19.4, -99.1));
    loc.moveTo(pos(19.4005, -99.1)); // ~55 m
    loc.moveTo(pos(19.401, -99.1, null)); // ~111 m from the first
    sub.cancel();
    // Moves after cancel() must not be delivered, even one far beyond 100 m.
    loc.moveTo(pos(19.5, -99.1));
    expect(got.map((f) => [f.lat, f.speed])).toEqual([
      [19.4, 1],
      [19.401, 0],
    ]);
    // Cancelling has to undo both halves: the notice is released and the watch is closed.
    expect(mirveloForeground.current).toBeNull();
    expect(loc.watching).toBe(0);
  });

  it('without foreground no notice shows', () => {
    const src = new DeviceLocationSource(new FakeBattery(), () => new FakeLocation());
    const sub = src.moves(
      'b',
      't',
      false,
      () => {},
      () => {},
    );
    expect(mirveloForeground.current).toBeNull();
    sub.cancel();
  });

  it('battery: the percent, or null when unreadable', async () => {
    const b = new FakeBattery();
    const src = new DeviceLocationSource(b, () => new FakeLocation());
    expect(await src.battery()).toBe(80);
    b.percent = null;
    expect(await src.battery()).toBeNull();
  });

  it('distanceM is about 111 km per degree of latitude', () => {
    // 6,371 km × π / 180 is about 111.19 km.
    expect(Math.round(distanceM({ lat: 0, lng: 0 }, { lat: 1, lng: 0 }) / 1000)).toBe(111);
  });
});

describe('start form inputs', () => {
  // 3 is raised to the lower bound of 5, 1000 is cut to the upper bound of 720, and a missing
  // value becomes 30.
  it.each<[number | null, number]>([
    [3, 5],
    [1000, 720],
    [25, 25],
    [null, 30],
  ])('minutes %s → %i', (m, want) => expect(startMinutes(m)).toBe(want));

  it.each<[string | undefined, string]>([
    ['bike', 'home'],
    ['meetup', 'meetup'],
    [undefined, 'home'],
  ])('kind %s → %s', (k, want) => expect(startKind(k)).toBe(want));

  it('labels keep 40 whole graphemes, trimmed', () => {
    expect(startLabel('  ' + '가'.repeat(45))).toBe('가'.repeat(40));
    // One such emoji is made of several UTF-16 units, so a cut by string length would keep fewer
    // of them and could split one.
    expect(cut40('👍🏽'.repeat(41))).toBe('👍🏽'.repeat(40));
  });

  // Only whole hours are written as hours, so 90 stays in minutes.
  it.each<[number, string, string]>([
    [90, '90분', '90 min'],
    [120, '2시간', '2 h'],
    [45, '45분', '45 min'],
    [60, '1시간', '1 h'],
  ])('%i reads %s / %s', (n, ko, es) => {
    expect(minutesLabel({ tr: (k) => k }, n)).toBe(ko);
    expect(minutesLabel({ tr: (_k, e) => e }, n)).toBe(es);
  });

  const c = (id: string) => MirveloContact.fromRow({ user_id: id, nickname: id });
  // At most three are chosen, in the order asked for. x and y are skipped before the limit counts,
  // so c, a and b all fit. With nothing asked, a contact is chosen only if it is the only one.
  it.each<[string, string[], string[] | undefined, string[]]>([
    ['four asked, all contacts', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], ['a', 'b', 'c']],
    ['unknown ids skipped before counting', ['a', 'b', 'c'], ['x', 'c', 'y', 'a', 'b'], ['c', 'a', 'b']],
    ['a lone contact is chosen', ['a'], undefined, ['a']],
    ['two contacts, nothing asked', ['a', 'b'], undefined, []],
  ])('%s', (_n, contacts, ids, want) => {
    expect(initialChosen(contacts.map(c), ids)).toEqual(want);
  });
});
