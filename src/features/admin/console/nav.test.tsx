/*
 * Checks the column width estimate and the account status labels in both languages. The expected
 * widths are written as character sums, so a change to the estimate fails here.
 */
import { describe, expect, it } from 'vitest';
import type { L10n } from '../../../l10n/index.ts';
import { accountStatusLabel } from '../admin_texts.ts';
import { columnFloor } from './nav.tsx';

/**
 * tr takes Korean first and Spanish second; each stub returns its own side.
 */
const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;
const ko = { tr: (k: string) => k, isKo: true, isEs: false } as unknown as L10n;

// In the fifth case the middle dot is not Hangul: five characters at 12 plus one at 7.6 make 67.6,
// rounded up to 68, and 78 with the padding.
describe('columnFloor', () => {
  it.each([
    ['Oculto', 6 * 7.6],
    ['Último reporte', 7 * 7.6],
    ['Autor · estado', 6 * 7.6],
    ['숨김', 2 * 12],
    ['작성자·상태', 6 * 12 - 12 + 7.6],
    ['', 0],
  ])('%j keeps its longest word, %d px of it, plus the padding', (label, word) => {
    expect(columnFloor(label)).toBe(Math.ceil(word) + 10);
  });

  it('a longer word never gets a narrower floor', () => {
    expect(columnFloor('Oculto')).toBeGreaterThan(columnFloor('Oc'));
    expect(columnFloor('a Oculto b')).toBe(columnFloor('Oculto'));
  });
});

describe('accountStatusLabel', () => {
  // An unknown code such as deleted comes back unchanged.
  it.each([
    ['active', '정상', 'activa'],
    ['suspended', '일시 정지', 'suspendida'],
    ['banned', '영구 정지', 'bloqueada'],
    ['deleted', 'deleted', 'deleted'],
  ])('%s reads %s / %s', (code, k, e) => {
    expect(accountStatusLabel(ko, code)).toBe(k);
    expect(accountStatusLabel(es, code)).toBe(e);
  });
});
