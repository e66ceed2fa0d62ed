/*
 * Checks the order and the cap of the side list that pcJobRows builds for the wide jobs map. Rows
 * made by a small factory go through Job.fromRow, as plain data would, and the results are
 * compared by id or by object. The cases cover the nearness groups and the selections that must
 * survive the cap.
 */
import { describe, expect, it } from 'vitest';
import { Job } from '../job.ts';
import { pcJobRows } from './jobs_map_pc.tsx';

/**
 * Counts across all tests in the file, so each job gets its own id and the comparisons by id are
 * unambiguous.
 */
let n = 0;
function job(cityId: number, state: string): Job {
  return Job.fromRow({
    id: `j${++n}`,
    author_id: 'a1',
    author: { nickname: 'Ana' },
    kind: 'hiring',
    city_id: cityId,
    city: { municipality: `c${cityId}`, state },
    title: 'Intérprete',
    company: null,
    job_type: 'full',
    lang_ko: 0,
    lang_es: 0,
    lang_en: 0,
    salary_currency: 'MXN',
    body: 'x',
    status: 'open',
    expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    created_at: new Date().toISOString(),
  });
}

describe('pcJobRows', () => {
  it('lists my city, then my state, then elsewhere, keeping the order inside each group', () => {
    const far = job(3, 'Jalisco');
    const mine1 = job(1, 'Nuevo León');
    const state = job(2, 'Nuevo León');
    const mine2 = job(1, 'Nuevo León');
    // The reader's city is 1, so the two jobs there come first in their given order, then city 2
    // in the same state, then Jalisco.
    const rows = pcJobRows([far, mine1, state, mine2], 1, 'Nuevo León', null, null);
    expect(rows.map((j) => j.id)).toEqual([mine1.id, mine2.id, state.id, far.id]);
  });

  it('cuts at 200 but keeps the selected job and the selected city beyond', () => {
    const many = Array.from({ length: 230 }, () => job(5, 'Jalisco'));
    // Index 210 is past the first 200, so this job is listed just because it is selected; the
    // result then has 201 rows. The job in city 7 comes last of 231 and is kept in the same way by
    // its city.
    const picked = many[210]!;
    const city = job(7, 'Jalisco');
    const all = [...many, city];
    expect(pcJobRows(all, null, null, null, null)).toHaveLength(200);
    expect(pcJobRows(all, null, null, picked.id, null).map((j) => j.id)).toEqual([
      ...many.slice(0, 200).map((j) => j.id),
      picked.id,
    ]);
    expect(pcJobRows(all, null, null, null, 7).at(-1)).toBe(city);
  });
});
