/*
 * Runs parseFilter and matches together against one shared record, then checks that malformed
 * filters are refused with FilterError while parsing, before any record is involved.
 */
import { describe, expect, it } from 'vitest';
import { FilterError, matches, parseFilter } from './filters.ts';

/**
 * The type picks the comparison: `id=eq.07` matches 7 because `int8` compares as numbers, where
 * text would differ. `missing` is left out of both this map and the row.
 */
const types = new Map([
  ['id', 'int8'],
  ['score', 'numeric'],
  ['name', 'text'],
  ['done', 'bool'],
  ['at', 'timestamptz'],
  ['city', 'text'],
]);
const row = { id: 7, score: 1.5, name: 'Seúl 서울', done: true, at: '2026-01-02T03:04:05+00:00', city: null };

// filter, expected match against `row`
const cases: [string, boolean][] = [
  ['', true],
  ['id=eq.7', true],
  ['id=eq.07', true],
  ['id=neq.7', false],
  ['id=lt.8', true],
  ['id=lte.7', true],
  ['id=gt.7', false],
  ['id=gte.7', true],
  ['score=gt.1.25', true],
  ['id=in.(1,7,9)', true],
  ['id=in.(1,2)', false],
  ['name=eq.Seúl 서울', true],
  ['name=in.("Seúl 서울","x,y")', true],
  ['name=in.("x,y")', false],
  ['name=like.Se%', true],
  ['name=ilike.*서울', true],
  ['name=match.^Se', true],
  ['done=eq.true', true],
  ['done=eq.f', false],
  ['done=is.true', true],
  ['city=is.null', true],
  ['city=eq.null', false],
  ['city=not.is.null', false],
  ['id=not.eq.7', false],
  ['city=isdistinct.x', true],
  ['at=gt.2026-01-01T00:00:00Z', true],
  ['at=lt.2026-01-02 03:04:06+00', true],
  ['id=eq.7,done=eq.false', false],
  ['id=eq.7,done=eq.true', true],
  ["name=eq.'; drop table x; --", false],
  ['missing=eq.1', false],
];

describe('postgres_changes filters', () => {
  it.each(cases)('%s → %s', (filter, expected) => {
    expect(matches(parseFilter(filter), row, types)).toBe(expected);
  });

  // These fail at different steps: no `=`, no dot after the operator, an unknown operator, a list
  // without parentheses, an unclosed quote, and an `is` word outside the accepted four.
  it.each(['id', 'id=', 'id=eq', 'id=approx.3', 'id=in.1,2', 'name=in.("open', 'done=is.maybe'])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });
});
