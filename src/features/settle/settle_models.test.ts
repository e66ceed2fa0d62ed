/*
 * Checks the settling-in plan's logic without rendering anything: row parsing, staleness, sorting,
 * due dates, family answers, the order of moving-away sales and the step editor's validation.
 * Small builders start from valid input and take overrides, so a failing case points at the one
 * value it changed. Days are compared as local calendar days, and most tables sit right on a
 * limit, with one value on either side.
 */
import { describe, expect, it } from 'vitest';
import { MovingSale } from '../market/listing.ts';
import { SettleFamily, SettlePlan, SettleStep, sortSteps } from './settle_models.ts';
import { nearArrival, orderSales } from './settle_sales_page.tsx';
import { checkStepDraft, type StepDraft } from './settle_step_edit.tsx';

/**
 * Holds just the five columns fromRow insists on; the others fall back to defaults. The spread
 * comes last, so even an override of undefined replaces the valid value.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'inm',
  phase: 'week1',
  title_ko: '거주카드',
  title_es: 'Tarjeta',
  verified_on: '2026-10-29',
  ...over,
});
const step = (over: Record<string, unknown> = {}) => SettleStep.fromRow(row(over));

describe('SettleStep', () => {
  // Numbers may arrive as text: '30.6' is converted, then cut to 30. A source name of one space
  // counts as blank, and a missing active column reads as true.
  it('reads rows, truncating numbers and treating blank texts as absent', () => {
    const s = step({ sort_order: 7.9, deadline_days: '30.6', source_url: '', source_name: ' ', note_ko: null });
    expect([s.sortOrder, s.deadlineDays, s.sourceUrl, s.sourceName, s.noteKo, s.active]).toEqual([
      7,
      30,
      null,
      null,
      null,
      true,
    ]);
    // getDate reads the local day. Had the text been parsed as UTC midnight, zones west of
    // Greenwich would give 28.
    expect(s.verifiedOn.getDate()).toBe(29);
  });

  // Nothing is coerced for required texts, so the number 5 is no phase. An optional deadline may
  // be missing, but unreadable text there throws instead of turning into null.
  it.each([
    ['id', { id: undefined }],
    ['phase', { phase: 5 }],
    ['title_es', { title_es: null }],
    ['verified_on', { verified_on: 'yesterday' }],
    ['deadline_days', { deadline_days: 'soon' }],
  ])('fails the whole row on a bad %s', (_col, over) => {
    expect(() => step(over)).toThrow();
  });

  it.each([
    [365, false],
    [366, true],
  ])('checked %i days ago: stale %s', (days, stale) => {
    const s = step({ verified_on: '2025-01-01' });
    // The extra hour shows that only whole days count: 365 days and one hour floor to 365, which
    // is not yet more than 365.
    const now = new Date(s.verifiedOn.getTime() + days * 86_400_000 + 3_600_000);
    expect(s.stale(now)).toBe(stale);
  });

  // Ranks here are x −1, a and b 0, w 1, c 3. Rank decides first, so x leads despite its sort
  // order of 9, and sort order only separates a from b.
  it('sorts by phase rank, unknown phases first, then by sort order', () => {
    const ids = sortSteps([
      step({ id: 'c', phase: 'month3', sort_order: 1 }),
      step({ id: 'b', phase: 'before', sort_order: 2 }),
      step({ id: 'a', phase: 'before', sort_order: 1 }),
      step({ id: 'x', phase: 'later', sort_order: 9 }),
      step({ id: 'w', phase: 'week1', sort_order: 0 }),
    ]).map((s) => s.id);
    expect(ids).toEqual(['x', 'a', 'b', 'w', 'c']);
  });
});

describe('SettlePlan', () => {
  const plan = (kids: boolean, car: boolean) => new SettlePlan(new Date(2026, 0, 31), kids, car);

  // A need the plan does not know, such as 'pets', hides the step even with both flags set.
  it.each([
    [null, false, false, true],
    ['kids', false, true, false],
    ['kids', true, false, true],
    ['car', false, true, true],
    ['car', true, false, false],
    ['pets', true, true, false],
  ])('needs %s with kids=%s car=%s applies: %s', (needs, kids, car, applies) => {
    expect(plan(kids, car).applies(step({ needs }))).toBe(applies);
  });

  // Day 31 plus 30 is January 61, which Date rolls over to 2 March 2026, February having 28 days.
  // A deadline of 0 is a real one, due on arrival day, so only null may mean no deadline.
  it('counts due dates in calendar days, across months, from a day-only arrival', () => {
    const p = SettlePlan.fromRow({ arrival_on: '2026-01-31' });
    expect(p.dueOf(step())).toBeNull();
    expect(p.dueOf(step({ deadline_days: 0 }))?.getDate()).toBe(31);
    expect(p.dueOf(step({ deadline_days: 30 }))?.toDateString()).toBe(new Date(2026, 2, 2).toDateString());
    expect([p.kids, p.car]).toEqual([false, false]);
  });

  // The two times catch a detour through UTC in both directions: 23:59 would become the 15th west
  // of Greenwich, and midnight the 13th east of it.
  it('writes the day as picked, whatever the time of day', () => {
    expect(new SettlePlan(new Date(2026, 2, 14, 23, 59)).arrivalText).toBe('2026-03-14');
    expect(new SettlePlan(new Date(2026, 2, 14, 0, 0)).arrivalText).toBe('2026-03-14');
    expect(SettlePlan.fromRow({ arrival_on: '2026-03-14' }).arrivalText).toBe('2026-03-14');
  });
});

describe('SettleFamily', () => {
  it.each([
    [null, null, false, 0, null],
    [{}, null, false, 0, null],
    [{ role: 'member', owner: { id: 'a', nickname: 'minji' } }, 'member', true, 0, null],
    [
      { role: 'owner', members: [{ id: 'b' }, { id: 'c', nickname: 'jun' }], code: 'AB12CD34' },
      'owner',
      false,
      2,
      'AB12CD34',
    ],
  ])('reads %j', (json, role, member, count, code) => {
    const f = SettleFamily.fromJson(json as Record<string, unknown> | null);
    expect([f.role, f.isMember, f.members.length, f.code]).toEqual([role, member, count, code]);
  });

  it('gives members without a nickname an empty one and refuses one without an id', () => {
    expect(SettleFamily.fromJson({ members: [{ id: 'b' }] }).members[0]!.nickname).toBe('');
    expect(() => SettleFamily.fromJson({ members: [{ nickname: 'x' }] })).toThrow();
  });
});

describe('moving-away sales near the arrival', () => {
  const sale = (id: string, leave: string) =>
    MovingSale.fromRow({ id, seller_id: 's', leave_on: leave, note: null, ended_at: null });
  const plan = new SettlePlan(new Date(2026, 5, 1));

  // Both limits are inclusive at 30 days: 1 July is 30 days after 1 June and 2 May is 30 days
  // before it, while the days just beyond are 31 away.
  it.each([
    ['2026-07-01', true],
    ['2026-07-02', false],
    ['2026-05-02', true],
    ['2026-05-01', false],
  ])('leaving %s is near: %s', (leave, near) => {
    expect(nearArrival(sale('x', leave), plan)).toBe(near);
  });

  // Only b and d fall within the window. Inside each group the incoming order stays: without a
  // plan, d (20 June) remains behind c (1 August), so sorting by date is left to whoever supplies
  // the list.
  it('puts near sales first and keeps departure order; without a plan none is near', () => {
    const list = [sale('a', '2026-04-01'), sale('b', '2026-06-10'), sale('c', '2026-08-01'), sale('d', '2026-06-20')];
    expect(orderSales(list, plan).map((s) => s.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(orderSales(list, null).map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('step editor checks', () => {
  const draft = (over: Partial<StepDraft> = {}): StepDraft => ({
    titleKo: '휴대폰',
    titleEs: 'Celular',
    noteKo: '',
    noteEs: '',
    deadline: '',
    sourceName: '',
    sourceUrl: '',
    active: true,
    verified: false,
    ...over,
  });

  // Source name and link are accepted together or not at all, and the link must be https. Title
  // length is measured without outer blanks, so ' C ' counts as one letter and is refused.
  it.each([
    ['empty deadline, no source', {}, true],
    ['deadline 1', { deadline: '1' }, true],
    ['deadline 365', { deadline: ' 365 ' }, true],
    ['deadline 0', { deadline: '0' }, false],
    ['deadline 366', { deadline: '366' }, false],
    ['deadline 7.5', { deadline: '7.5' }, false],
    ['deadline text', { deadline: 'abc' }, false],
    ['name without link', { sourceName: 'INM' }, false],
    ['link without name', { sourceUrl: 'https://www.gob.mx/inm' }, false],
    ['plain http', { sourceName: 'INM', sourceUrl: 'http://www.gob.mx/inm' }, false],
    ['https with name', { sourceName: 'INM', sourceUrl: 'https://www.gob.mx/inm' }, true],
    ['one-letter title', { titleEs: ' C ' }, false],
    ['blanks around a title', { titleKo: '  휴대  ' }, true],
  ])('%s: accepted %s', (_name, over, ok) => {
    // checkStepDraft answers null for a refused draft and the values to send for an accepted one.
    expect(checkStepDraft(draft(over)) != null).toBe(ok);
  });

  it('sends titles as typed, the source trimmed and no deadline for an empty field', () => {
    const u = checkStepDraft(
      draft({ titleKo: '  휴대  ', sourceName: ' INM ', sourceUrl: ' https://x.org ', verified: true }),
    )!;
    expect(u).toMatchObject({
      titleKo: '  휴대  ',
      sourceName: 'INM',
      sourceUrl: 'https://x.org',
      deadlineDays: null,
      verified: true,
    });
  });
});
