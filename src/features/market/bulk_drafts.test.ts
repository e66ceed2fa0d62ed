/*
 * Checks the draft rules behind the bulk poster. The first group builds items by photo count and
 * covers when two may merge, what the merged item keeps, and how much room a pick has left. The
 * second validates one complete item with a single change per row, then checks which fields are
 * sent for its category.
 */
import { describe, expect, it } from 'vitest';
import { canMergeUp, draftFields, draftOf, mergeUp, pickRoom, validateDraft, type Draft } from './bulk_drafts.ts';
import { MarketCategory } from './listing.ts';

/**
 * The single byte serves as the photo's identity, so its order can be read back after a merge.
 */
const photo = (n: number) => new Uint8Array([n]);
/**
 * Photos are numbered from 0 within the item, and the given fields are spread last so they win
 * over the defaults.
 */
function item(photos: number, fields: Partial<Draft> = {}): Draft {
  const d = draftOf(photo(0));
  return { ...d, photos: Array.from({ length: photos }, (_, i) => photo(i)), ...fields };
}

/**
 * The three rows cover a condition with a required voltage, neither of them, and a condition with
 * an optional voltage.
 */
const cats = [
  new MarketCategory(1, '가전', true, 'required'),
  new MarketCategory(2, '책', false, null),
  new MarketCategory(3, '조명', true, 'optional'),
];

describe('merging items', () => {
  // The limit is inclusive: 6 + 4 = 10 may merge, 6 + 5 = 11 may not.
  it.each([
    [6, 4, true, 10],
    [6, 5, false, null],
    [1, 1, true, 2],
    [9, 1, true, 10],
    [10, 1, false, null],
  ])('%i and %i photos: offered %s', (a, b, offered, total) => {
    const items = [item(a), item(b)];
    expect(canMergeUp(items, 1)).toBe(offered);
    const after = mergeUp(items, 1);
    if (offered) {
      expect(after).toHaveLength(1);
      expect(after[0]!.photos).toHaveLength(total!);
    } else expect(after).toHaveLength(2);
  });

  it('the first item never merges', () => {
    expect(canMergeUp([item(1), item(1)], 0)).toBe(false);
  });

  it.each([
    ['a titled item keeps its title', '소파', '의자', '소파'],
    ['an empty title takes the merged title', '  ', '의자', '의자'],
  ])('%s', (_n, prevTitle, curTitle, expected) => {
    const items = [item(1, { title: prevTitle, price: '100' }), item(2, { title: curTitle, price: '5', free: true })];
    const [merged] = mergeUp(items, 1);
    expect(merged!.title).toBe(expected);
    expect(merged!.price).toBe('100');
    expect(merged!.free).toBe(false);
    // The earlier item's photo 0 comes first, then 0 and 1 of the item merged into it.
    expect(merged!.photos.map((p) => p[0])).toEqual([0, 0, 1]);
  });

  // 10 + 10 + 8 = 28 photos leave 30 - 28 = 2.
  it.each([
    [[], 30],
    [[10, 10, 8], 2],
    [[10, 10, 10], 0],
  ])('with items of %j photos a pick asks for %i', (sizes, room) => {
    expect(pickRoom(sizes.map((n) => item(n)))).toBe(room);
  });
});

describe('an item card', () => {
  // Valid for category 1, so an error in a row comes from that row's patch.
  const ok = { title: '전기밥솥', categoryId: 1, condition: 'good', voltage: '220', price: '300' };
  it.each([
    ['complete', {}, []],
    ['a one-letter title', { title: ' 밥 ' }, ['title']],
    ['no category', { categoryId: null, voltage: null }, ['category']],
    ['a required voltage missing', { voltage: null }, ['voltage']],
    ['a book needs no condition', { categoryId: 2, condition: null, voltage: null }, []],
    ['an optional voltage may stay empty', { categoryId: 3, voltage: null }, []],
    ['a price in words', { price: '삼백' }, ['price']],
    ['a negative price', { price: '-5' }, ['price']],
    ['free needs no price', { price: '', free: true }, []],
  ])('%s', (_n, patch, errors) => {
    const d = item(1, { ...ok, ...patch });
    expect(Object.keys(validateDraft(d, cats)).sort()).toEqual([...errors].sort());
  });

  // Category 2 drops both values although the draft still holds them; category 3 sends its voltage
  // even though it is optional.
  it.each([
    ['a category without condition sends none', 2, 'good', '110', { condition: null, voltage: null }],
    ['a category with a voltage rule sends it', 3, 'new', '110', { condition: 'new', voltage: '110' }],
  ])('%s', (_n, categoryId, condition, voltage, sent) => {
    const d = item(1, { title: ' 램프 ', categoryId, condition, voltage, price: '12.5' });
    expect(draftFields(d, cats)).toMatchObject({
      ...sent,
      title: '램프',
      price: 12.5,
      description: '',
      meetPlace: null,
    });
  });
});
