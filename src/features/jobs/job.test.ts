/*
 * These tests run raw post rows through Job.fromRow and check what the jobs code derives from
 * them: display texts, the open state, nearness groups, form drafts, written rows and map pins.
 * Rows come from one factory whose defaults describe a valid, open hiring post, so a case names
 * only the columns it changes. A module-wide counter gives every row its own id, which lets deep
 * equality tell apart posts that otherwise look the same. Nothing here touches a server.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { Job, langLevelLabel, safeApplyUrl } from './job.ts';
import { groupByNearness } from './job_nearness.ts';
import { draftOf, emptyDraft, fieldErrors, jobValues } from './job_form_logic.ts';
import { pinsOf } from './jobs_map_page.tsx';

const lang = (ko: boolean): L10n => ({
  l10n: lookupAppLocalizations(ko ? 'ko' : 'es'),
  locale: ko ? 'ko' : 'es',
  isKo: ko,
  isEs: !ko,
  tr: (k, e) => (ko ? k : e),
});
const ko = lang(true);
const es = lang(false);

let n = 0;
/**
 * The overrides are spread last, so a key passed as undefined also replaces its default. The
 * missing-column cases below depend on that.
 */
function jobRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `j${++n}`,
    author_id: 'a1',
    author: { nickname: 'Ana' },
    kind: 'hiring',
    city_id: 1,
    city: { municipality: 'Monterrey', state: 'Nuevo León' },
    title: 'Intérprete',
    company: 'Kia',
    job_type: 'full',
    lang_ko: 0,
    lang_es: 0,
    lang_en: 0,
    salary_min: null,
    salary_max: null,
    salary_currency: 'MXN',
    salary_period: null,
    visa_support: null,
    now_in: null,
    body: 'Descripción larga',
    apply_url: null,
    status: 'open',
    expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    hidden_at: null,
    created_at: new Date().toISOString(),
    ...over,
  };
}
const job = (over: Record<string, unknown> = {}) => Job.fromRow(jobRow(over));

describe('Job.fromRow', () => {
  it('reads what may be missing with its fallback', () => {
    const j = job({ author: null, salary_currency: null, visa_support: null });
    expect([j.nickname, j.salaryCurrency, j.visa]).toEqual(['', 'MXN', false]);
  });
  // An undefined value fails the typeof check in need; expires_at gets there through instant.
  it.each([['id'], ['title'], ['expires_at']])('fails without %s', (key) => {
    expect(() => job({ [key]: undefined })).toThrow();
  });
  it('takes numeric text amounts', () => expect(job({ salary_min: '12000.5' }).salaryMin).toBe(12000.5));
});

describe('Job texts', () => {
  // Amounts are rounded before grouping: 999.5 shows as 1,000 and 1234567.4 as 1,234,567. Equal
  // bounds such as 9000 and 9000 collapse into one, and a period without an amount gives null.
  it.each([
    [{ salary_min: 12000, salary_max: 18000, salary_period: 'month' }, ko, '$12,000~18,000 MXN / 월'],
    [{ salary_min: 12000, salary_max: 18000, salary_period: 'month' }, es, '$12,000~18,000 MXN / mes'],
    [{ salary_min: 12000 }, es, '$12,000 MXN'],
    [{ salary_min: 9000, salary_max: 9000, salary_currency: 'USD' }, es, '$9,000 USD'],
    [{ salary_max: 1500.6, salary_period: 'hour' }, es, '$1,501 MXN / hora'],
    [{ salary_min: 999.5, salary_max: 1234567.4 }, es, '$1,000~1,234,567 MXN'],
    [{ salary_period: 'year' }, es, null],
  ])('salary %j', (over, l, expected) => expect(job(over).salary(l)).toBe(expected));

  // Level 5 reads as the top level, while -1 and 0 drop the language from the list altogether.
  it.each([
    [{ lang_ko: 3, lang_es: 0, lang_en: 1 }, 'Coreano Fluido · Inglés Básico'],
    [{ lang_ko: 5, lang_es: -1 }, 'Coreano Fluido'],
    [{}, ''],
  ])('languages %j', (over, expected) => expect(job(over).languages(es)).toBe(expected));

  it.each([
    [{}, 'Monterrey'],
    [{ city_id: null, city: null }, 'Remoto/cualquier ciudad'],
    [{ city: null }, 'Ciudad no disponible'],
  ])('place %j', (over, expected) => expect(job(over).place(es)).toBe(expected));

  // Each row after the first breaks exactly one of the conditions in isOpen, so a dropped
  // condition fails its own case.
  it.each([
    [{}, true],
    [{ status: 'closed' }, false],
    [{ hidden_at: new Date().toISOString() }, false],
    [{ expires_at: new Date(Date.now() - 1000).toISOString() }, false],
  ])('open %j', (over, expected) => expect(job(over).open).toBe(expected));

  it('clamps levels', () => expect([langLevelLabel(ko, -2), langLevelLabel(ko, 9)]).toEqual(['무관', '유창']));

  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    ['http://example.com', null],
    [null, null],
  ])('apply url %j', (url, expected) => expect(safeApplyUrl(url)).toBe(expected));
});

describe('groupByNearness', () => {
  const mine = job({ city_id: 1 });
  const sameState = job({ city_id: 2, city: { municipality: 'Apodaca', state: 'Nuevo León' } });
  const remote = job({ city_id: null, city: null });
  const far = job({ city_id: 3, city: { municipality: 'Mérida', state: 'Yucatán' } });
  // With no state in the embedded city, the post's state is null, so it must end up in elsewhere
  // even for a reader whose state is known.
  const noState = job({ city_id: 4, city: { municipality: 'X' } });
  // The input order differs from the expected group order on purpose. Within a group the input
  // order must survive: far stays ahead of noState.
  const all = [far, remote, sameState, mine, noState];
  it.each([
    [
      1,
      'Nuevo León',
      [
        ['myCity', [mine]],
        ['myState', [sameState]],
        ['remote', [remote]],
        ['elsewhere', [far, noState]],
      ],
    ],
    [
      null,
      null,
      [
        ['remote', [remote]],
        ['elsewhere', [far, sameState, mine, noState]],
      ],
    ],
  ] as const)('city %s state %s', (city, state, expected) => {
    // The expected lists leave out groups without posts, so the case without a city and state also
    // proves that empty groups are not returned.
    expect(groupByNearness(all, city, state)).toEqual(expected);
  });
});

describe('the form', () => {
  it.each([
    [{ title: 'abc ' }, 'title'],
    [{ company: 'K' }, 'company'],
    [{ body: ' 123456789 ' }, 'body'],
    [{ applyUrl: 'http://x.mx' }, 'applyUrl'],
    [{ applyUrl: 'HTTPS://x.mx' }, 'applyUrl'],
    [{ applyUrl: 'https://' + 'a'.repeat(293) }, 'applyUrl'],
    [{ salaryMin: '2000', salaryMax: '1,000' }, 'salaryMax'],
  ])('%j fails on %s', (over, key) => {
    const d = { ...emptyDraft('hiring'), title: 'Abcd', company: 'Kx', body: '1234567890', ...over };
    expect(Object.keys(fieldErrors(es, d))).toEqual([key]);
  });

  it('passes the edges', () => {
    const d = { ...emptyDraft('hiring'), title: 'Abcd', company: 'Kx', body: '1234567890' };
    // The address is exactly 300 characters, the longest accepted. The maximum 'abc' parses to
    // null, so no range is compared.
    expect(fieldErrors(es, { ...d, applyUrl: 'https://' + 'a'.repeat(292), salaryMax: 'abc' })).toEqual({});
  });

  it('writes the row', () => {
    const d = {
      ...emptyDraft('seeking'),
      title: ' T ',
      company: 'ignored',
      body: ' b ',
      visa: true,
      applyUrl: 'https://x',
    };
    expect(jobValues(d, 7)).toMatchObject({
      city_id: 7,
      title: 'T',
      company: null,
      salary_period: null,
      salary_currency: 'MXN',
      visa_support: null,
      apply_url: null,
    });
    expect(jobValues({ ...emptyDraft('hiring'), remote: true, salaryMin: '1,500' }, 7)).toMatchObject({
      city_id: null,
      salary_min: 1500,
      salary_period: 'month',
    });
  });

  it('fills an edit with whole amounts', () => {
    const d = draftOf(job({ salary_min: 1234.6, city_id: null, city: null }));
    expect([d.salaryMin, d.remote, d.period]).toEqual(['1235', true, 'month']);
  });
});

describe('pinsOf', () => {
  it('places jobs of cities with a centre and counts the ones without a city', () => {
    const a = job({ city_id: 1 });
    const b = job({ city_id: 9 });
    const c = job({ city_id: null, city: null });
    const d = job({ city_id: 1 });
    // City 9 has no centre in the map, so its post appears neither as a pin nor in the remote
    // count.
    const pins = pinsOf([a, b, c, d], new Map([[1, { lat: 1, lng: 2 }]]));
    expect([...pins.byCity.entries()]).toEqual([[1, [a, d]]]);
    expect(pins.remote).toBe(1);
  });
});
