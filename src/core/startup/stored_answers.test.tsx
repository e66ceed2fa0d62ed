/*
 * Covers answers kept on the device from an earlier start: which reads may be kept and under what
 * key, whose they are, how long they serve, and how the page learns of newer ones. The helpers
 * build a device that already holds answers, a server that can be held back, and tokens naming a
 * member. The suites climb from the key and the store to the fetch wrapper, the React hook and the
 * synchronous read for a first frame. An installed store is shared by the whole module, so it is
 * removed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { Notifier } from '../util/notifier.ts';
import {
  followShownPages,
  installStoredAnswers,
  isWrite,
  readKey,
  storedAnswerAs,
  storedAnswerNow,
  StoredAnswers,
  storedFetch,
  withStoredAnswers,
  tokenSubject,
  useFreshAnswers,
  type AnswerStorage,
} from './stored_answers.ts';

const API = 'https://api.test';
const ANN = '7d3c1a52-0000-4000-8000-00000000000a';
const BEN = '7d3c1a52-0000-4000-8000-00000000000b';

/**
 * The base64url form token parts use: padding dropped, + and / replaced by - and _. The inputs
 * here are plain ASCII, which btoa needs.
 */
const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
const tokenOf = (sub: string) => `${b64({ alg: 'HS256' })}.${b64({ sub, role: 'authenticated' })}.sig`;

/**
 * Gives the address and init as a pair to spread into a fetch or readKey. With sub null the
 * Authorization header is left out altogether, not sent empty.
 */
const rpc = (name: string, body: string, sub: string | null = ANN): [string, RequestInit] => [
  `${API}/rest/v1/rpc/${name}`,
  {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/json', ...(sub ? { Authorization: `Bearer ${tokenOf(sub)}` } : {}) },
  },
];

/**
 * Keeps the text on the object so a test can look at what the device holds, or hand the same
 * storage to a second store to play the next start.
 */
function memoryStorage(text: string | null = null): AnswerStorage & { text: string | null } {
  const s = {
    text,
    read: () => s.text,
    write: (t: string) => void (s.text = t),
    remove: () => void (s.text = null),
  };
  return s;
}

/** A device that kept `answers` for `uid` at its last start. */
function kept(uid: string, answers: Record<string, string>, at = Date.now() - 60_000) {
  // Writes the form the store reads back: one uid for the whole set, and a body and time for each
  // key. The default time of a minute ago places the answers before the store is built, as those
  // of an earlier visit are.
  return memoryStorage(
    JSON.stringify({ uid, answers: Object.fromEntries(Object.entries(answers).map(([k, body]) => [k, { body, at }])) }),
  );
}

/** The server: answers by function name, counts the calls, and lets a test hold them. */
function server(answers: Record<string, () => Response>) {
  const calls: string[] = [];
  let release: () => void = () => {};
  const held = { on: false };
  // While held, a call waits for release. There is a single resolver, so a second held call would
  // replace the first one's and release would free just the later call.
  const gate = () => (held.on ? new Promise<void>((r) => (release = r)) : Promise.resolve());
  const fetch: typeof globalThis.fetch = async (input) => {
    // Cuts the address to its name: .../rest/v1/categories?select=id becomes categories, while a
    // function keeps its rpc/ prefix.
    const name = String(input).split('/rest/v1/')[1]!.split('?')[0]!;
    // Counted before the gate, so a test can see that the server was asked while its answer is
    // still held back.
    calls.push(name);
    await gate();
    // Entries are functions, so repeated calls get new Responses with unread bodies. A name
    // without an entry makes the fetch reject.
    return answers[name]!();
  };
  // The wrapper looks up release when called; passing the variable itself would hand out the empty
  // function it starts with.
  return { fetch, calls, held, release: () => release() };
}

const LISTINGS = 'rpc/nearby_listings';
/**
 * Derives the key through readKey from the same address and body the test later requests, so kept
 * answers and requests cannot drift apart.
 */
const keyOf = (name: string, body: string) => readKey(API, ...rpc(name, body))!;
/**
 * Lets promise callbacks that are already queued run, since a timer turn comes after them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => installStoredAnswers(null));

describe('readKey', () => {
  // A key means the answer may be kept. The last rows are about shape: a count or a single row
  // differs from the plain list even when the address is that of a listed table, so the headers
  // matter too.
  it.each([
    ['a listed function read', `${API}/rest/v1/rpc/nearby_listings`, { method: 'POST', body: '{"a":1}' }, true],
    ['a listed table read', `${API}/rest/v1/jobs?select=*&kind=eq.hiring`, { method: 'GET' }, true],
    ['the chats tab’s interest status', `${API}/rest/v1/rpc/interest_status`, { method: 'POST', body: '{}' }, true],
    ['the chats tab’s interest rooms', `${API}/rest/v1/rpc/my_interest_rooms`, { method: 'POST', body: '{}' }, true],
    ['a function that writes', `${API}/rest/v1/rpc/start_chat`, { method: 'POST', body: '{}' }, false],
    ['a write to a listed table', `${API}/rest/v1/jobs`, { method: 'POST', body: '{}' }, false],
    ['a read of another table', `${API}/rest/v1/profiles?select=*`, { method: 'GET' }, false],
    ['one row of a listed table by its id', `${API}/rest/v1/jobs?select=*&id=eq.7`, { method: 'GET' }, false],
    ['another server', `https://other.test/rest/v1/rpc/nearby_listings`, { method: 'POST', body: '{}' }, false],
    ['a counted read', `${API}/rest/v1/jobs?select=*`, { method: 'GET', headers: { Prefer: 'count=exact' } }, false],
    [
      'a single-row read',
      `${API}/rest/v1/jobs?select=*`,
      { method: 'GET', headers: { Accept: 'application/vnd.pgrst.object+json' } },
      false,
    ],
  ])('%s: kept %s', (_name, url, init, yes) => {
    expect(readKey(API, url, init as RequestInit) != null).toBe(yes);
  });

  it('is the same for the same arguments in another order, and for a read as of another moment', () => {
    expect(keyOf('nearby_listings', '{"p_limit":20,"p_city_id":3}')).toBe(
      keyOf('nearby_listings', '{"p_city_id":3,"p_limit":20}'),
    );
    // The counterpart of the check above: order may vary, but another city must give another key,
    // or one city's rows would be drawn for the other.
    expect(keyOf('nearby_listings', '{"p_city_id":3}')).not.toBe(keyOf('nearby_listings', '{"p_city_id":4}'));
    // Builds reads that differ in nothing but the moment after gt. Were that moment part of the
    // key, a read made at a later start would never find what an earlier one kept.
    const at = (t: string) => readKey(API, `${API}/rest/v1/jobs?kind=eq.hiring&expires_at=gt.${t}`, { method: 'GET' });
    expect(at('2026-12-01T10:00:00.000Z')).toBe(at('2026-12-02T11:30:00.123Z'));
    // The client sends the colons percent-encoded.
    expect(at('2026-12-01T10%3A00%3A00.000Z')).toBe(at('2026-12-02T11%3A30%3A00.123Z'));
    expect(at('2026-12-01T10%3A00%3A00.000Z')).toBe(at('2026-12-01T10:00:00.000Z'));
    // Decoded, the ending is +00:00 instead of Z, so both ways of writing UTC must fall away.
    expect(at('2026-12-01T10%3A00%3A00.000%2B00%3A00')).toBe(at('2026-12-02T11:30:00.123Z'));
  });

  it('reads the member from the token', () => {
    expect(tokenSubject(`Bearer ${tokenOf(ANN)}`)).toBe(ANN);
    expect(tokenSubject('Bearer not-a-token')).toBeNull();
    expect(tokenSubject(null)).toBeNull();
  });
});

describe('StoredAnswers for one member', () => {
  // These tests talk to the store directly, without readKey; it is enough that keep and take get
  // the same text.
  const key = 'POST rpc/nearby_listings {}';

  it.each([
    ['the member whose answers they are', ANN, '[1]'],
    ['another member', BEN, null],
    ['nobody signed in', null, null],
  ])('answers %s', (_name, uid, want) => {
    const store = new StoredAnswers(kept(ANN, { [key]: '[1]' }));
    expect(store.take(key, uid)).toBe(want);
  });

  it('never answers with what this visit kept, nor on a start that does not open a main tab', async () => {
    let now = 1_000_000;
    const storage = kept(ANN, {}, now - 1000);
    const store = new StoredAnswers(storage, { now: () => now });
    store.keep(key, ANN, '[1]');
    // The answer is now 100 ms old, but this same store kept it, so it must not come back: it is
    // meant for the next start.
    now += 100;
    expect(store.take(key, ANN)).toBeNull();
    store.flush();
    // Moves the clock on so that the stores below start later than the answer was kept. With serve
    // false the same device text gives nothing, and without it the text gives [1].
    now += 100;
    expect(new StoredAnswers(storage, { now: () => now, serve: false }).take(key, ANN)).toBeNull();
    expect(new StoredAnswers(storage, { now: () => now }).take(key, ANN)).toBe('[1]');
  });

  it('writes answers that wait for their write at once when the page goes away, and nothing twice', () => {
    // Has to come before keep, so that the delayed write lands on the fake clock and can be
    // advanced past below. The finally block gives the real timers back even when an expectation
    // fails.
    vi.useFakeTimers();
    try {
      let now = 1_000_000;
      const storage = kept(ANN, {}, now - 1000);
      const writes = vi.spyOn(storage, 'write');
      const store = new StoredAnswers(storage, { now: () => now });
      store.bind(ANN);
      store.keep(key, ANN, '[1]');
      store.flushPending();
      // This write comes from flushPending alone, as the fake clock has not moved yet.
      expect(writes).toHaveBeenCalledTimes(1);
      // The timer that would have written them is gone, and with nothing new nothing is written.
      vi.advanceTimersByTime(5000);
      store.flushPending();
      expect(writes).toHaveBeenCalledTimes(1);
      now += 1000;
      expect(new StoredAnswers(storage, { now: () => now }).take(key, ANN)).toBe('[1]');
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers once, only during the start-up, and nothing too old', () => {
    let now = 1_000_000;
    const store = new StoredAnswers(kept(ANN, { [key]: '[1]', old: '[0]' }, now - 1000), {
      now: () => now,
      startupMs: 5000,
      maxAgeMs: 60_000,
    });
    expect(store.take(key, ANN)).toBe('[1]');
    // The first take used the answer up, though the start-up time has not passed and the clock has
    // not moved.
    expect(store.take(key, ANN)).toBeNull();
    now += 6000;
    const later = new StoredAnswers(kept(ANN, { [key]: '[1]' }, 999_000), { now: () => now, startupMs: 5000 });
    // The later store was built at 1,006,000 and is asked at 1,012,000. That is 6000 ms into a
    // start-up of 5000 ms, so its answer is no longer given.
    now += 6000;
    expect(later.take(key, ANN)).toBeNull();
    // Asked at the very moment it is built, so the start-up limit plays no part: the answer is 61
    // s old against a limit of 60 s.
    const aged = new StoredAnswers(kept(ANN, { [key]: '[1]' }, now - 61_000), { now: () => now, maxAgeMs: 60_000 });
    expect(aged.take(key, ANN)).toBeNull();
  });

  it.each([
    ['signs out', null],
    ['another member signs in', BEN],
  ])('drops every answer, here and on the device, when the member %s', (_name, next) => {
    const storage = kept(ANN, { [key]: '[1]' });
    const store = new StoredAnswers(storage);
    store.bind(next);
    // The device text must go at the bind itself, with no flush needed; otherwise the next start
    // could still read the former member's answers.
    expect(storage.text).toBeNull();
    expect(store.take(key, ANN)).toBeNull();
    // The newly bound member must not inherit the answers either.
    expect(store.take(key, next)).toBeNull();
    expect(new StoredAnswers(storage).take(key, ANN)).toBeNull();
  });

  it('keeps them when the same member is bound again, and writes new ones for the next start', async () => {
    const storage = kept(ANN, { [key]: '[1]' });
    const store = new StoredAnswers(storage);
    store.bind(ANN);
    store.keep('POST rpc/nearby_posts {}', ANN, '[2]');
    // Handed in for another member while the first is bound, as a late response might be. It must
    // be dropped, not filed under the bound member.
    store.keep('POST rpc/nearby_posts {"x":1}', BEN, '[3]');
    store.flush();
    // The next start, a little later.
    const next = new StoredAnswers(storage, { now: () => Date.now() + 1000 });
    expect([next.take(key, ANN), next.take('POST rpc/nearby_posts {}', ANN)]).toEqual(['[1]', '[2]']);
    expect(next.take('POST rpc/nearby_posts {"x":1}', BEN)).toBeNull();
    // Asking as the owner of the set shows that the foreign answer was not stored at all, rather
    // than merely hidden from the other member.
    expect(next.take('POST rpc/nearby_posts {"x":1}', ANN)).toBeNull();
  });
});

describe('storedFetch', () => {
  const body = '{"p_city_id":3}';
  const key = () => keyOf('nearby_listings', body);

  it("answers the member's start-up read at once, then tells the page, whose next read goes to the server", async () => {
    const store = new StoredAnswers(kept(ANN, { [key()]: '[{"id":"old"}]' }));
    const srv = server({ [LISTINGS]: () => new Response('[{"id":"new"}]', { status: 200 }) });
    // Held before the request goes out, so the old rows can have come from the device alone and
    // the page cannot have been told yet.
    srv.held.on = true;
    let told = 0;
    store.subscribe(() => told++);
    const f = storedFetch(srv.fetch, store, API);
    const first = await f(...rpc('nearby_listings', body));
    expect(await first.json()).toEqual([{ id: 'old' }]);
    // The server was asked beside it.
    expect(srv.calls).toEqual([LISTINGS]);
    expect(told).toBe(0);
    srv.release();
    // Two turns, so the released answer can arrive, have its body read and be compared before the
    // count is checked.
    await flush();
    await flush();
    expect(told).toBe(1);
    // No answer of the server waits for a later read: that one asks the server again.
    srv.held.on = false;
    const again = await f(...rpc('nearby_listings', body));
    expect(await again.json()).toEqual([{ id: 'new' }]);
    // One call beside the stored answer and one for the second read. The fresh body from the first
    // call is not saved up for that second read.
    expect(srv.calls).toHaveLength(2);
    store.flush();
  });

  it('tells no page when the server answers the same', async () => {
    const store = new StoredAnswers(kept(ANN, { [key()]: '[1]' }));
    const srv = server({ [LISTINGS]: () => new Response('[1]') });
    let told = 0;
    store.subscribe(() => told++);
    const f = storedFetch(srv.fetch, store, API);
    await f(...rpc('nearby_listings', body));
    await flush();
    await flush();
    // The body [1] equals the kept one, so a reload would draw the same rows and subscribers stay
    // silent. The next read still goes to the server, which makes two calls.
    expect(told).toBe(0);
    expect(await (await f(...rpc('nearby_listings', body))).json()).toEqual([1]);
    expect(srv.calls).toHaveLength(2);
  });

  it.each([
    ['another member', BEN],
    ['no token', null],
  ])("never shows the stored answers to %s, nor keeps the server's answer as the member's", async (_n, sub) => {
    // The store is never bound here, so the token on the request is what tells the members apart.
    const storage = kept(ANN, { [key()]: '[{"id":"ann"}]' });
    const store = new StoredAnswers(storage);
    const srv = server({ [LISTINGS]: () => new Response('[{"id":"other"}]') });
    const f = storedFetch(srv.fetch, store, API);
    const res = await f(...rpc('nearby_listings', body, sub));
    expect(await res.json()).toEqual([{ id: 'other' }]);
    await flush();
    store.flush();
    // Neither response may have overwritten the kept body: the next start of the owner still finds
    // its own rows.
    expect(new StoredAnswers(storage, { now: () => Date.now() + 1000 }).take(key(), ANN)).toBe('[{"id":"ann"}]');
  });

  it('a refusal replaces the stored answer and is no longer kept', async () => {
    const storage = kept(ANN, { [key()]: '[1]' });
    const store = new StoredAnswers(storage);
    const srv = server({ [LISTINGS]: () => new Response('{"message":"JWT expired"}', { status: 401 }) });
    const f = storedFetch(srv.fetch, store, API);
    // The page still gets the old rows here, because the 401 arrives beside them. The refusal then
    // shows on the next read and takes the answer off the device.
    expect(await (await f(...rpc('nearby_listings', body))).json()).toEqual([1]);
    await flush();
    await flush();
    const again = await f(...rpc('nearby_listings', body));
    expect(again.status).toBe(401);
    expect(srv.calls).toHaveLength(2);
    store.flush();
    expect(new StoredAnswers(storage).take(key(), ANN)).toBeNull();
  });

  it('passes writes by untouched', async () => {
    const store = new StoredAnswers(kept(ANN, {}));
    const srv = server({ 'rpc/start_chat': () => new Response('"room"') });
    const f = storedFetch(srv.fetch, store, API);
    await f(...rpc('start_chat', '{}'));
    await f(...rpc('start_chat', '{}'));
    // Two identical calls reach the server twice: a write must not be merged with another or
    // answered from the device.
    expect(srv.calls).toEqual(['rpc/start_chat', 'rpc/start_chat']);
  });

  const PENDING = 'rpc/pending_ratings';
  // Takes the whole path, so rows can aim at storage, auth and edge functions as well as tables.
  const table = (method: string, path: string): [string, RequestInit] => [
    `${API}/${path}`,
    {
      method,
      body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
      headers: { Authorization: `Bearer ${tokenOf(ANN)}` },
    },
  ];

  // After the member's own write, even a read that only reads (and was never answered yet) asks the server.
  const writes: [string, [string, RequestInit] | null, boolean][] = [
    ['nothing', null, true],
    ['a function that writes', rpc('start_chat', '{}'), false],
    ['an update of a row', table('PATCH', 'rest/v1/listings?id=eq.7'), false],
    ['an insert', table('POST', 'rest/v1/ratings'), false],
    ['a delete', table('DELETE', 'rest/v1/blocks?blocked_id=eq.7'), false],
    ['an upload', table('POST', 'storage/v1/object/avatars/a.jpg'), false],
    ['an edge function', table('POST', 'functions/v1/delete-account'), false],
    ['an unknown function', rpc('something_new', '{}'), false],
    ['another listed read', rpc('rating_summary', '{"p_user":"x"}'), true],
    ['a start-up read of the session', rpc('my_profile', '{}'), true],
    ['a table read', table('GET', 'rest/v1/profiles?select=*'), true],
    ['signed photo addresses', table('POST', 'storage/v1/object/sign/chat-images'), true],
    ['a renewed session', table('POST', 'auth/v1/token?grant_type=refresh_token'), true],
    ['an error report', rpc('log_client_error', '{}'), true],
  ];
  // Turned into objects so the title can name its fields; before is itself an address and init
  // pair, or null when nothing was sent.
  it.each(writes.map(([name, before, device]) => ({ name, before, device })))(
    'write, then read: after $name the read is answered from the device: $device',
    async ({ before, device }) => {
      // A new store for each row, since a write in one row would otherwise stop the device answers
      // in the rows after it.
      const store = new StoredAnswers(kept(ANN, { [keyOf('pending_ratings', '{}')]: '[{"id":"old"}]' }));
      let asked = 0;
      const f = storedFetch(
        async (input) => {
          const pending = String(input).endsWith(PENDING);
          // Counts the read under test alone, so the request sent before it does not disturb the
          // expected count of one.
          if (pending) asked++;
          return new Response(pending ? '[{"id":"new"}]' : '[]');
        },
        store,
        API,
      );
      // Awaited in full, so the read that follows comes after the write has finished, not while it
      // is under way.
      if (before) await f(...before);
      const res = await f(...rpc('pending_ratings', '{}'));
      expect(await res.json()).toEqual([{ id: device ? 'old' : 'new' }]);
      // Either way the server was asked, once.
      expect(asked).toBe(1);
    },
  );

  // Only the page the app starts on draws kept answers: the splash before it is none of the member's.
  it.each<[string, string[], boolean]>([
    ['the start page', ['/me'], true],
    ['the start page after the splash', ['/splash', '/me'], true],
    ['the start page shown again, unchanged', ['/me', '/me'], true],
    ['a second page', ['/me', '/market/mine?tab=0'], false],
    ['another tab', ['/me', '/chats'], false],
    ['the start page, back from another', ['/me', '/room/1', '/me'], false],
  ])('read from a second page: read on %s is answered from the device: %s', async (_name, pages, device) => {
    const store = new StoredAnswers(kept(ANN, { [keyOf('pending_ratings', '{}')]: '[{"id":"old"}]' }));
    // followShownPages is given no store and works on the installed one; the fetch below must use
    // that same store to feel its effect.
    installStoredAnswers(store);
    const srv = server({ [PENDING]: () => new Response('[{"id":"new"}]') });
    // A navigator cut down to what following pages needs: an address and a notice. The address is
    // set before the notice, so a listener reads the new page.
    const nav = new (class extends Notifier {
      currentAddress = pages[0]!;
      go(address: string) {
        this.currentAddress = address;
        this.notify();
      }
    })();
    // Called while the first page is the current address; the rest are walked afterwards. For /me,
    // /room/1, /me the device stops answering at the room and does not start again on the way
    // back.
    followShownPages(nav);
    for (const p of pages.slice(1)) nav.go(p);
    const res = await storedFetch(srv.fetch, store, API)(...rpc('pending_ratings', '{}'));
    expect(await res.json()).toEqual([{ id: device ? 'old' : 'new' }]);
    expect(store.onStartPage).toBe(device);
  });
});

describe('isWrite', () => {
  // The method alone does not decide: listed functions, signed photo addresses and folder listings
  // are POSTs that change nothing. A POST to another server does not count as a write here.
  it.each([
    ['a read by GET', `${API}/rest/v1/listings?id=eq.1`, 'GET', false],
    ['a count by HEAD', `${API}/rest/v1/listings`, 'HEAD', false],
    ['a listed function', `${API}/rest/v1/rpc/pending_ratings`, 'POST', false],
    ['a function that writes', `${API}/rest/v1/rpc/bump_listing`, 'POST', true],
    ['an update', `${API}/rest/v1/listings?id=eq.1`, 'PATCH', true],
    ['a removal of photos', `${API}/storage/v1/object/chat-images`, 'DELETE', true],
    ['a photo address signed', `${API}/storage/v1/object/sign/chat-images/a.jpg`, 'POST', false],
    ['a folder listed', `${API}/storage/v1/object/list/books`, 'POST', false],
    ['a sign-out', `${API}/auth/v1/logout`, 'POST', true],
    ['another server', 'https://tiles.test/a', 'POST', false],
  ])('%s: %s', (_name, url, method, yes) => {
    expect(isWrite(API, url, { method })).toBe(yes);
  });
});

describe('useFreshAnswers', () => {
  /** A page that loads its rows through the client's fetch and asks again when told. */
  function Rows({ f }: { f: typeof fetch }) {
    const [rows, setRows] = useState<string[] | null>(null);
    // The void operator makes load return undefined. An effect treats what it returns as its
    // cleanup, so it must not hand back the promise.
    const load = () =>
      void f(...rpc('nearby_listings', '{}'))
        .then((r) => r.json() as Promise<{ id: string }[]>)
        .then((list) => setRows(list.map((x) => x.id)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(load, []);
    // load asks through the same fetch as on mount. By then the stored answer is used up, so the
    // second run reads from the server.
    useFreshAnswers(load);
    return <p data-testid="rows">{rows ? rows.join(',') : 'loading'}</p>;
  }

  it('draws the stored rows first, then the fresh ones in their place, read again of the server', async () => {
    const store = new StoredAnswers(kept(ANN, { [keyOf('nearby_listings', '{}')]: '[{"id":"old"}]' }));
    // The hook receives no store, so it can only listen to the installed one; the fetch is given
    // the same store.
    installStoredAnswers(store);
    const srv = server({ [LISTINGS]: () => new Response('[{"id":"new"}]') });
    srv.held.on = true;
    render(<Rows f={storedFetch(srv.fetch, store, API)} />);
    expect((await screen.findByText('old')).dataset['testid']).toBe('rows');
    await act(async () => {
      // Opened before the release, because the reload that follows is a new call and would
      // otherwise wait at the gate with nobody to free it.
      srv.held.on = false;
      srv.release();
      await flush();
    });
    expect(await screen.findByText('new')).toBeTruthy();
    // The first call ran beside the stored rows and told the page; the second is the page's own
    // reload, which draws the new ones.
    expect(srv.calls).toEqual([LISTINGS, LISTINGS]);
  });
});

describe('storedAnswerNow', () => {
  // The real client with a replaced fetch, so keys are checked against addresses it truly builds.
  // Sessions are neither stored nor refreshed, and a fixed header names the member.
  const client = (f: typeof fetch) =>
    createClient(API, 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: f, headers: { Authorization: `Bearer ${tokenOf(ANN)}` } },
    });
  const facets = () => keyOf('biz_directory_facets', '{}');
  // Written out rather than derived, to pin the address the query builder makes: the space in the
  // select is gone, its comma is encoded, and nullsFirst false becomes nullslast. A change in the
  // read's columns, filter or order needs another key.
  const cats = `GET ${'categories?select=id%2Cname_ko&kind=eq.biz&order=sort_order.asc.nullslast'}`;

  it('reads the kept answer of a read about to be sent, sends nothing, and the read then answers the same', async () => {
    const store = new StoredAnswers(kept(ANN, { [facets()]: '[{"state":"NL"}]', [cats]: '[{"id":2}]' }));
    installStoredAnswers(store);
    const srv = server({
      'rpc/biz_directory_facets': () => new Response('[{"state":"NL"},{"state":"CDMX"}]'),
      categories: () => new Response('[{"id":2}]'),
    });
    const db = client(withStoredAnswers(srv.fetch, API));
    expect(storedAnswerNow(() => db.rpc('biz_directory_facets'), ANN)).toEqual([{ state: 'NL' }]);
    // The builder sends nothing until it is awaited, so it can be held in a variable and merely
    // looked at.
    const catRead = db
      .from('categories')
      .select('id, name_ko')
      .eq('kind', 'biz')
      .order('sort_order', { nullsFirst: false });
    expect(storedAnswerNow(() => catRead, ANN)).toEqual([{ id: 2 }]);
    // Both lookups above went without a request; looking must not use an answer up either, as the
    // awaited read below still gets it.
    expect(srv.calls).toEqual([]);
    // Sent, the read is answered from the device as the first frame drew it, and the server asked beside.
    const { data } = await db.rpc('biz_directory_facets');
    // The server already knows two states, but the read repeats the one the first frame drew, so
    // the page does not change between the two.
    expect(data).toEqual([{ state: 'NL' }]);
    expect(srv.calls).toEqual(['rpc/biz_directory_facets']);
    // Taken now: a later first render asks as before.
    expect(storedAnswerNow(() => db.rpc('biz_directory_facets'), ANN)).toBeUndefined();
  });

  it.each([
    ['another member', BEN, '[1]'],
    ['a read with other arguments', ANN, '[1]'],
    ['a kept answer that is not JSON', ANN, '{oops'],
  ])('answers nothing for %s', (name, uid, body) => {
    // The key is right in all three rows; what fails is the member, the arguments or the body. A
    // body that does not parse must give undefined rather than throw into a render.
    installStoredAnswers(new StoredAnswers(kept(ANN, { [keyOf('biz_directory_facets', '{}')]: body })));
    const db = client(withStoredAnswers(server({}).fetch, API));
    const read =
      name === 'a read with other arguments'
        ? db.rpc('biz_directory_facets', { p_x: 1 })
        : db.rpc('biz_directory_facets');
    expect(storedAnswerNow(() => read, uid)).toBeUndefined();
  });

  it('answers nothing without a store, or for what is not a read of the client', () => {
    // Runs before a store is installed; the line after next repeats it with one, where a plain
    // promise is still no read of the client.
    expect(storedAnswerNow(() => Promise.resolve([1]), ANN)).toBeUndefined();
    installStoredAnswers(new StoredAnswers(kept(ANN, {})));
    expect(storedAnswerNow(() => Promise.resolve([1]), ANN)).toBeUndefined();
    // For a member it cannot answer, the read is never even built.
    let built = 0;
    // The comma expression counts how often the read gets built, so zero means the member was
    // checked first.
    storedAnswerNow(() => (built++, Promise.resolve([1])), BEN);
    expect(built).toBe(0);
  });

  it('read into what a page draws: null when nothing is kept or the kept body does not read', () => {
    installStoredAnswers(new StoredAnswers(kept(ANN, { [facets()]: '[{"state":"NL"}]' })));
    const db = client(withStoredAnswers(server({}).fetch, API));
    const states = (data: unknown) => {
      if (!Array.isArray(data)) throw new TypeError('not a list');
      return data.map((r: { state: string }) => r.state);
    };
    // The reader throws on what is not a list, and the page gets null instead of the error. The
    // next check finds the kept answer still there, so a failed reading does not use it up.
    expect(
      storedAnswerAs(
        () => db.rpc('biz_directory_facets'),
        ANN,
        () => states({}),
      ),
    ).toBeNull();
    expect(storedAnswerAs(() => db.rpc('biz_directory_facets'), ANN, states)).toEqual(['NL']);
    expect(storedAnswerAs(() => db.rpc('biz_directory_facets', { p_x: 1 }), ANN, states)).toBeNull();
  });
});
