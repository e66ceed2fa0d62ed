/*
 * Checks the publishing steps without a backend, using mocks that succeed or reject on cue. The
 * first group runs whole lists and looks at the outcome, the items left over and the number of
 * create calls. The second decides between reusing, looking up and starting a sale, counting the
 * calls to each. The last turns outcomes into the text shown to the member.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { draftOf, type Draft } from './bulk_drafts.ts';
import { outcomeMessage, publishDrafts, resolveSaleId } from './bulk_publish.ts';
import { MovingSale, parseDateOnly } from './listing.ts';

/**
 * Thrown by the mock to stand for the daily cap; an ordinary Error stands for a failure that
 * concerns one item only.
 */
const capError = () => new BackendError('listing_daily_cap', 'P0001');
const items = (n: number): Draft[] =>
  Array.from({ length: n }, (_, i) => ({ ...draftOf(new Uint8Array([i])), title: `물건 ${i}` }));

describe('publishDrafts', () => {
  // In the last row item 0 fails, 1 and 2 go through, and 3 hits the cap. That makes 2 published
  // after 4 calls, with items 0, 3 and 4 left; item 4 was not tried.
  it.each([
    ['all go through', [], { published: 5, capped: false }, 0, 5],
    ['the third hits the daily cap', [[2, 'cap']], { published: 2, capped: true }, 3, 3],
    ['only the second fails otherwise', [[1, 'other']], { published: 4, capped: false }, 1, 5],
    [
      'a failure and then the cap',
      [
        [0, 'other'],
        [3, 'cap'],
      ],
      { published: 2, capped: true },
      3,
      4,
    ],
  ] as const)('%s', async (_n, failures, outcome, left, calls) => {
    const list = items(5);
    // Kept by the callback below in the way the page keeps its own list: an item goes only once it
    // is published.
    let remaining = [...list];
    const fails = new Map<number, string>(failures.map(([i, k]) => [i, k]));
    const create = vi.fn(async (d: Draft, _sale: string) => {
      // The lookup is by object identity, so it works only while the run passes on the very drafts
      // it was given.
      const kind = fails.get(list.indexOf(d));
      if (kind === 'cap') throw capError();
      if (kind === 'other') throw new Error('upload failed');
    });
    const saleId = vi.fn(async () => 'sale-1');
    const r = await publishDrafts(list, saleId, create, (d) => (remaining = remaining.filter((x) => x !== d)));
    // toEqual treats a missing key and an undefined one alike, so this also rules out notVerified
    // being true.
    expect(r).toEqual({ ...outcome, saleFailed: false });
    expect(remaining).toHaveLength(left);
    // The id is fetched once per run, not once per item, even when items fail.
    expect(saleId).toHaveBeenCalledTimes(1);
    // Every listing goes into the one sale.
    for (const call of create.mock.calls) expect(call[1]).toBe('sale-1');
    // After the cap nothing more is tried.
    expect(create).toHaveBeenCalledTimes(calls);
  });

  // The same would be refused for each item, so three items lead to a single call.
  it('a refusal for want of verification stops the run and says so, not the generic words', async () => {
    const create = vi.fn(async () => Promise.reject(new BackendError('not_verified', 'P0001')));
    const r = await publishDrafts(
      items(3),
      async () => 'sale-1',
      create,
      () => {},
    );
    expect(r).toEqual({ published: 0, capped: false, saleFailed: false, notVerified: true });
    expect(create).toHaveBeenCalledTimes(1);
    expect(outcomeMessage({ isKo: true }, r, 3)).toBe('글을 쓰려면 본인 인증을 먼저 마쳐 주세요.');
  });

  // The rejection comes back as saleFailed in the outcome rather than as a throw, so the caller
  // needs no catch for it.
  it('a sale that cannot start creates no listing', async () => {
    const create = vi.fn(async () => {});
    const r = await publishDrafts(
      items(3),
      async () => Promise.reject(new Error('offline')),
      create,
      () => {},
    );
    expect(r).toEqual({ published: 0, capped: false, saleFailed: true });
    expect(create).not.toHaveBeenCalled();
  });
});

describe('resolveSaleId', () => {
  const leave = parseDateOnly('2026-08-01');
  const loaded = new MovingSale('s1', 'u1', '민지', leave, '다 팔아요', false);
  // The last two columns are the expected lookups and starts. Null and undefined differ here: null
  // starts a sale straight away, while undefined asks first and finds s1.
  it.each([
    ['the loaded sale, same date and note', loaded, leave, '다 팔아요', 's1', 0, 0],
    ['the loaded sale, a new note', loaded, leave, '새 메모', 'started', 0, 1],
    ['the loaded sale, a new date', loaded, parseDateOnly('2026-08-02'), '다 팔아요', 'started', 0, 1],
    ['no running sale', null, leave, null, 'started', 0, 1],
    // A failed lookup is asked again and the running sale is found.
    ['the lookup had failed', undefined, leave, '다 팔아요', 's1', 1, 0],
  ] as const)('%s', async (_n, sale, date, note, expected, lookups, starts) => {
    const lookup = vi.fn(async () => loaded);
    const start = vi.fn(async () => 'started');
    expect(await resolveSaleId(sale, date, note, lookup, start)).toBe(expected);
    expect(lookup).toHaveBeenCalledTimes(lookups);
    expect(start).toHaveBeenCalledTimes(starts);
  });

  // Without an answer it is unknown whether a sale is running, so the error is passed on instead
  // of risking a second sale.
  it('a lookup that fails again starts nothing', async () => {
    const start = vi.fn(async () => 'started');
    await expect(
      resolveSaleId(undefined, leave, null, async () => Promise.reject(new Error('x')), start),
    ).rejects.toThrow();
    expect(start).not.toHaveBeenCalled();
  });
});

describe('outcomeMessage', () => {
  const ko = { isKo: true };
  const es = { isKo: false };
  // The number published comes from the outcome, the number left from the separate argument. A cap
  // takes precedence over the partial text, and with nothing published the generic words are used
  // instead of a count of 0.
  it.each([
    [ko, { published: 5, capped: false }, 0, null],
    [ko, { published: 2, capped: true }, 3, '하루에 올릴 수 있는 글(60개)을 넘었어요. 내일 이어서 올려 주세요.'],
    [es, { published: 4, capped: false }, 1, 'Se publicaron 4, pero 1 no. Vuelve a publicar los que faltan.'],
    [ko, { published: 4, capped: false }, 1, '4개는 올렸고 1개는 못 올렸어요. 남은 것을 다시 올려 주세요.'],
    [ko, { published: 0, capped: false }, 5, '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
  ])('%j %j with %i left', (loc, o, left, text) => {
    expect(outcomeMessage(loc, { ...o, saleFailed: false }, left)).toBe(text);
  });
});
