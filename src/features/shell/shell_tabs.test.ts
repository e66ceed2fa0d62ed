/*
 * Pins the pure tab helpers: which branch indexes show for a gate state and branch count, which
 * position counts as selected, and where the badge text is capped.
 */
import { describe, expect, it } from 'vitest';
import { badgeLabel, selectedTab, visibleTabs } from './shell_tabs.ts';

describe('shell tabs', () => {
  it('gate closed: four tabs', () => expect(visibleTabs(false, 5)).toEqual([0, 1, 2, 3]));
  it('gate open: five tabs, arrival alerts third', () => expect(visibleTabs(true, 5)).toEqual([0, 1, 4, 2, 3]));
  it('gate open but only four branches', () => expect(visibleTabs(true, 4)).toEqual([0, 1, 2, 3]));
  it('a branch without a tab selects market', () => expect(selectedTab([0, 1, 2, 3], 4)).toBe(0));
  // The result is a position, not a branch: branch 2 sits fourth in this list, so 3 comes back.
  it('selected position', () => expect(selectedTab([0, 1, 4, 2, 3], 2)).toBe(3));
  it('badge', () => {
    expect(badgeLabel(0)).toBeNull();
    expect(badgeLabel(7)).toBe('7');
    expect(badgeLabel(99)).toBe('99');
    expect(badgeLabel(100)).toBe('99+');
    expect(badgeLabel(1234)).toBe('99+');
  });
});
