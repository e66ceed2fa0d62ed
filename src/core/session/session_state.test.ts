/*
 * Runs SessionState against a fake backend whose RPC answers each test sets, and a fake
 * preferences store that holds the session cache. Constructing a session already starts a load, so
 * most tests build one, call settle() to start and await a newer load, then read the getters. The
 * session awaits neither its cache write nor the reload it queues after an auth event, so tests
 * tick() before they look at the effects. Later groups hold the RPCs back to see the state between
 * the stored answers and the server's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionState, sessionCacheKey } from './session_state.ts';
import { FakeBackend, fakeSession, tick } from '../../test/fake_backend.ts';
import { FakePreferences } from '../platform/preferences/preferences.fake.ts';
import { installPreferences } from '../platform/preferences/preferences.ts';

/**
 * A day either side of the real clock, which the sessions here use because no `now` option is
 * passed.
 */
const future = new Date(Date.now() + 86_400_000).toISOString();
const past = new Date(Date.now() - 86_400_000).toISOString();
/**
 * Carries every column fromRow() checks, range_km included; without one of them the row would be
 * dropped from the load.
 */
const hood = (id: number, primary = false, expires = future) => ({
  neighborhood_id: id,
  name: `N${id}`,
  municipality: 'Cuauhtémoc',
  is_primary: primary,
  expires_at: expires,
  range_km: 2.5,
});

/**
 * signup_source is filled in, so a load does not go on to Attribution.flush().
 */
function goodBackend(nickname = 'minji') {
  return new FakeBackend()
    .answer('my_profile', { nickname, role: 'member', verify_status: 'pending', signup_source: 'x' })
    .answer('my_cities', [{ city_id: 1, municipality: 'Ciudad de México', state: 'CDMX' }])
    .answer('my_consent_ok', true)
    .answer('my_neighborhoods', [hood(1)]);
}

let prefs: FakePreferences;
/**
 * Every session from make() is kept here for afterEach to dispose; a pending retry timer would
 * otherwise fire during a later test.
 */
const sessions: SessionState[] = [];

/**
 * The short retryMs lets a test see a retry by waiting 80 ms. An unreachable session waits min(50,
 * 5000), so 50 ms as well.
 */
function make(b: FakeBackend, uid: string | null = 'u1', opts = {}) {
  const s = new SessionState(b.client, { initialSession: uid ? fakeSession(uid) : null, retryMs: 50, ...opts });
  sessions.push(s);
  return s;
}

/**
 * The constructor's load may still be running. This starts a newer one, which supersedes it, so
 * the fields read afterwards come from answers given at this point or later.
 */
async function settle(s: SessionState) {
  await s.reload();
}

describe('SessionState', () => {
  beforeEach(() => {
    prefs = new FakePreferences();
    installPreferences(prefs);
  });
  afterEach(() => {
    sessions.splice(0).forEach((s) => s.dispose());
  });

  it('loads profile, city, consent and neighbourhoods and caches them', async () => {
    const s = make(goodBackend());
    // The constructor's load runs only to its first await before make() returns, and loading is
    // cleared at the end of a load.
    expect(s.loading).toBe(true);
    await settle(s);
    expect(s.loading).toBe(false);
    expect(s.nickname).toBe('minji');
    expect(s.cityId).toBe(1);
    expect(s.cityName).toBe('Ciudad de México');
    expect(s.verifyStatus).toBe('pending');
    expect(s.needsConsent || s.needsNickname || s.needsCity).toBe(false);
    expect(s.locationVerified).toBe(true);
    // attempt() starts writeCache() without awaiting it, so the stored text may arrive after
    // reload() resolves.
    await tick();
    const cache = JSON.parse(prefs.values.get(sessionCacheKey)!);
    // JSON keeps insertion order, so this pins both the names and the order of the stored fields.
    expect(Object.keys(cache)).toEqual(['uid', 'profile', 'city', 'consent', 'neighborhoods']);
    expect(cache.uid).toBe('u1');
  });

  it.each([
    ['this member', 'u1', 1],
    ['another member on this device', 'u2', null],
  ])('the cached city is offered for %s only', async (_name, uid, city) => {
    const first = make(goodBackend(), 'u1');
    await settle(first);
    await tick();
    const s = make(goodBackend(), uid);
    // cachedCityId() reads the store, not the fields. The cache there was written under u1, and
    // readCache() turns it down for u2.
    expect(await s.cachedCityId()).toBe(city);
  });

  it.each([
    ['the replayed session of the same member', 'INITIAL_SESSION', 'u1', 1],
    ['a replayed session of another member', 'INITIAL_SESSION', 'u2', 2],
    ['a refreshed token', 'TOKEN_REFRESHED', 'u1', 2],
  ])('start-up, then %s: the member is read %i time(s)', async (_name, event, uid, loads) => {
    const b = goodBackend();
    make(b);
    // The callback ignores a replayed INITIAL_SESSION of the user it already has, leaving the
    // constructor's load as the only one. The other two cases queue a second load.
    b.emit(event, fakeSession(uid));
    await tick(20);
    for (const rpc of ['my_profile', 'my_cities', 'my_consent_ok', 'my_neighborhoods']) {
      expect(
        b.calls.filter((c) => c.name === rpc),
        rpc,
      ).toHaveLength(loads);
    }
  });

  it('derived flags without a profile', async () => {
    // A null profile and an empty city list are valid answers, not failures: both fields become
    // null and no fallback to the cache takes place.
    const s = make(goodBackend().answer('my_profile', null).answer('my_cities', []));
    await settle(s);
    expect(s.verifyStatus).toBe('none');
    expect(s.isAdmin).toBe(false);
    expect(s.needsConsent).toBe(false);
    expect(s.needsNickname).toBe(true);
    expect(s.needsCity).toBe(true);
    // With no profile to read, each flag takes its own default: true for the digest, false for the
    // chat restriction.
    expect(s.weeklyDigest).toBe(true);
    expect(s.chatVerifiedOnly).toBe(false);
  });

  it('a nickname beginning with user_ counts as none; an empty one counts as chosen', async () => {
    const s = make(goodBackend('user_abc'));
    await settle(s);
    expect(s.needsNickname).toBe(true);
    const t = make(goodBackend(''));
    await settle(t);
    // The getter tests for null and for the prefix, not for truthiness, so '' passes.
    expect(t.needsNickname).toBe(false);
  });

  it('primary neighbourhood: first valid primary, else first valid', async () => {
    // Expired entries are filtered out before the primary is looked for: 1 drops out, 2 and 3
    // remain, and 3 is primary. In the second list no valid one is primary, so the first valid
    // one, 2, is taken.
    const s = make(goodBackend().answer('my_neighborhoods', [hood(1, true, past), hood(2), hood(3, true)]));
    await settle(s);
    expect(s.primaryNeighborhood?.neighborhoodId).toBe(3);
    const t = make(goodBackend().answer('my_neighborhoods', [hood(1, true, past), hood(2), hood(3)]));
    await settle(t);
    expect(t.primaryNeighborhood?.neighborhoodId).toBe(2);
  });

  it('one malformed neighbourhood row does not fail the whole load', async () => {
    // A text range makes fromRow() throw; buildHoods() catches that per row and goes on with the
    // next.
    const bad = { ...hood(9), range_km: 'far' };
    const s = make(goodBackend().answer('my_neighborhoods', [bad, hood(2)]));
    await settle(s);
    expect(s.nickname).toBe('minji');
    expect(s.neighborhoods.map((n) => n.neighborhoodId)).toEqual([2]);
    expect(s.retryPending).toBe(false);
  });

  it('a failed consent check is never taken as consent given', async () => {
    // consentCheck() turns the failure into null, so the other three answers still apply. With no
    // earlier answer and no cache for this member, applyConsent() sets consent to false; the
    // field's initial true would have opened the gate.
    const s = make(goodBackend().fail('my_consent_ok'));
    await settle(s);
    expect(s.needsConsent).toBe(true);
  });

  it('a failed consent check keeps the last known answer of the same member', async () => {
    const b = goodBackend();
    const s = make(b);
    await settle(s);
    expect(s.needsConsent).toBe(false);
    // consentOwner is already u1 from the first load, so a null answer leaves consent as it was.
    b.fail('my_consent_ok');
    await settle(s);
    expect(s.needsConsent).toBe(false);
  });

  it('offline: the cache of the same member restores the gates and a retry is scheduled', async () => {
    const b = goodBackend();
    const s = make(b);
    await settle(s);
    await tick();
    // One failed call rejects the whole Promise.all, so the load falls back to the cache written
    // above.
    b.fail('my_profile');
    await settle(s);
    expect(s.nickname).toBe('minji');
    expect(s.cityId).toBe(1);
    expect(s.retryPending).toBe(true);
    // A different nickname shows that the value read below came from the server and not from the
    // cache.
    b.answer('my_profile', { nickname: 'back', signup_source: 'x' });
    await tick(80);
    await settle(s);
    expect(s.nickname).toBe('back');
    expect(s.retryPending).toBe(false);
  });

  it('offline with no cache: unreachable, retried, and set up once a load succeeds', async () => {
    const b = goodBackend().fail('my_profile');
    const s = make(b);
    // Neither a cache nor an earlier good load exists, so attempt() reaches its last branch and
    // marks the session unreachable.
    await settle(s);
    expect(s.unreachable).toBe(true);
    expect(s.loading).toBe(false);
    expect(s.retryPending).toBe(true);
    b.answer('my_profile', { nickname: 'minji', signup_source: 'x' });
    await tick(80);
    await settle(s);
    expect(s.unreachable).toBe(false);
    expect(s.needsNickname).toBe(false);
    expect(s.retryPending).toBe(false);
  });

  it('a failed refresh without a cache keeps what the last good load gave', async () => {
    const b = goodBackend();
    const s = make(b);
    await settle(s);
    await tick();
    // Without this the cache would serve the fallback, and the branch that keeps the fields of the
    // last good load would not be reached.
    prefs.values.delete(sessionCacheKey);
    b.fail('my_cities');
    await settle(s);
    expect(s.unreachable).toBe(false);
    expect(s.nickname).toBe('minji');
    expect(s.cityId).toBe(1);
  });

  it('a cache written for another account is never used', async () => {
    prefs.values.set(
      sessionCacheKey,
      JSON.stringify({
        uid: 'other',
        profile: { nickname: 'other' },
        city: { city_id: 2 },
        consent: true,
        neighborhoods: [],
      }),
    );
    const s = make(goodBackend().fail('my_cities'), 'u1');
    await settle(s);
    // my_profile did answer, but the fields are assigned only once all the calls have succeeded,
    // so its row is not applied.
    expect(s.profile).toBeNull();
    expect(s.cityId).toBeNull();
    expect(s.unreachable).toBe(true);
  });

  it('signing out clears the member and the cache', async () => {
    const b = goodBackend();
    const s = make(b);
    await settle(s);
    await tick();
    expect(prefs.values.has(sessionCacheKey)).toBe(true);
    // The callback replaces the session synchronously, so signedIn is false at once; the cache
    // goes only in the reload it queues, hence the tick below.
    b.emit('SIGNED_OUT', null);
    expect(s.signedIn).toBe(false);
    await tick(5);
    await settle(s);
    expect(s.profile).toBeNull();
    expect(prefs.values.has(sessionCacheKey)).toBe(false);
  });

  it('a stale reload that ends after sign-out rewrites neither state nor cache', async () => {
    let release!: () => void;
    // The promise executor runs immediately, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const b = goodBackend().answer('my_profile', async () => {
      await gate;
      return { data: { nickname: 'late', signup_source: 'x' }, error: null };
    });
    const s = make(b);
    await tick();
    b.emit('SIGNED_OUT', null);
    await tick(5);
    // The held load resumes under an old generation and a user who is gone. isCurrent() fails, and
    // it returns before it assigns a field or writes the cache.
    release();
    await settle(s);
    await tick(5);
    expect(s.profile).toBeNull();
    expect(prefs.values.has(sessionCacheKey)).toBe(false);
  });

  it('the last started reload wins over an older one that answers later', async () => {
    // Only the first call, made by the constructor's load, is slow; the reload started below gets
    // 'new' without the wait.
    let slow = true;
    const b = goodBackend().answer('my_profile', async () => {
      if (slow) {
        slow = false;
        await tick(40);
        return { data: { nickname: 'old', signup_source: 'x' }, error: null };
      }
      return { data: { nickname: 'new', signup_source: 'x' }, error: null };
    });
    const s = make(b);
    const newer = s.reload();
    await newer;
    expect(s.nickname).toBe('new');
    // Longer than the 40 ms delay, so the older load has ended and had its chance to overwrite.
    await tick(60);
    expect(s.nickname).toBe('new');
  });

  it('an RPC that never answers times out and falls back', async () => {
    // This promise never settles; the 20 ms timer in rpc() wins the race and rejects, which the
    // load treats like any other failure.
    const b = goodBackend().answer('my_cities', () => new Promise(() => {}));
    const s = make(b, 'u1', { rpcTimeoutMs: 20 });
    await settle(s);
    expect(s.loading).toBe(false);
    expect(s.profile).toBeNull();
    expect(s.retryPending).toBe(true);
  });

  it('setters: signed out they do nothing; setLifeStage fails', async () => {
    const b = goodBackend();
    const s = make(b, null);
    await settle(s);
    await s.setWeeklyDigest(false);
    expect(b.updates).toHaveLength(0);
    // setWeeklyDigest() checks signedIn first and returns quietly, while setLifeStage() goes
    // straight to updateProfile(), where requireUser() throws.
    await expect(s.setLifeStage('resident')).rejects.toThrow();
  });

  it('setters update the own profile row then reload', async () => {
    const b = goodBackend();
    const s = make(b);
    await settle(s);
    await s.setPushEnabled(false);
    // Only the changed column is sent, and the row is picked by the signed-in user's id.
    expect(b.updates).toEqual([{ table: 'profiles', values: { push_enabled: false }, id: 'u1' }]);
  });

  it('acceptConsent sets consent without a reload', async () => {
    const b = goodBackend().answer('my_consent_ok', false).answer('record_consent', null);
    const s = make(b);
    await settle(s);
    expect(s.needsConsent).toBe(true);
    // Counting from here leaves out the load's own calls, so a reload inside acceptConsent() would
    // show up in the list.
    const before = b.calls.length;
    await s.acceptConsent();
    expect(s.needsConsent).toBe(false);
    expect(b.calls.slice(before).map((c) => c.name)).toEqual(['record_consent']);
  });

  it('record_consent failing leaves consent unchanged', async () => {
    const b = goodBackend().answer('my_consent_ok', false).fail('record_consent');
    const s = make(b);
    await settle(s);
    await expect(s.acceptConsent()).rejects.toThrow();
    // throwIfError() throws before the local consent is set, so the gate stays up.
    expect(s.needsConsent).toBe(true);
  });

  it('avatarUrl is the public address of avatar_path', async () => {
    const s = make(goodBackend().answer('my_profile', { nickname: 'a', avatar_path: 'u1/1.jpg', signup_source: 'x' }));
    await settle(s);
    expect(s.avatarUrl).toBe('http://files.test/avatars/u1/1.jpg');
  });
});

describe('SessionState across accounts', () => {
  beforeEach(() => installPreferences(new FakePreferences()));

  it("a new account never shows the previous account's profile while its own loads", async () => {
    const b = goodBackend('first');
    const s = new SessionState(b.client, { initialSession: fakeSession('u1') });
    await s.reload();
    expect(s.nickname).toBe('first');
    b.emit('SIGNED_IN', fakeSession('u2'));
    // Checked with no await after the event: the callback clears the fields itself because
    // dataOwner is u1 and the user is now u2. Leaving that to the queued reload would show 'first'
    // in between.
    expect(s.nickname).toBeNull();
    b.answer('my_profile', { nickname: 'second', signup_source: 'x' });
    await tick(5);
    await s.reload();
    expect(s.nickname).toBe('second');
    // This group has no afterEach, so the test disposes its own session.
    s.dispose();
  });
});

describe('SessionState opening on the stored answers', () => {
  const stored = (over: Record<string, unknown> = {}) => ({
    uid: 'u1',
    profile: { nickname: 'minji', role: 'member', verify_status: 'none' },
    city: { city_id: 1, municipality: 'Ciudad de México', state: 'CDMX' },
    consent: true,
    neighborhoods: [],
    ...over,
  });
  /** The start-up calls wait until `open()`; the stored answers are all the session has meanwhile. */
  function heldBackend(b: FakeBackend) {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Each handler is wrapped to wait for the gate and then pass its parameters to the original.
    // The spread copies the entries first, since answer() replaces them during the loop.
    for (const [name, h] of [...b.handlers]) b.answer(name, async (p: unknown) => (await gate, h(p)));
    return { b, open };
  }

  beforeEach(() => {
    prefs = new FakePreferences();
    installPreferences(prefs);
  });
  afterEach(() => {
    sessions.splice(0).forEach((s) => s.dispose());
  });

  it.each([
    ['no stored answers', null],
    ['answers stored for another member', stored({ uid: 'u2' })],
    ['consent was still due', stored({ consent: false })],
    ['consent never answered', stored({ consent: undefined })],
    ['no nickname yet', stored({ profile: { nickname: 'user_1a2b', role: 'member' } })],
    ['no city yet', stored({ city: null })],
  ])('waits for the server when %s', async (_name, cache) => {
    // JSON.stringify drops an undefined consent, so that case stores no such key; readCache() then
    // reports consentKnown as false and priming stops there.
    if (cache) prefs.values.set(sessionCacheKey, JSON.stringify(cache));
    const { b, open } = heldBackend(goodBackend());
    const s = make(b);
    expect(await s.primeFromCache()).toBe(false);
    expect(s.loading).toBe(true);
    // For a pending consent, nickname or city, primeFromCache() fills the fields to test the
    // gates, then puts the previous values back before it answers false.
    expect(s.profile).toBeNull();
    open();
    await settle(s);
    expect(s.nickname).toBe('minji');
  });

  it('signed out: nothing is drawn from the device', async () => {
    prefs.values.set(sessionCacheKey, JSON.stringify(stored()));
    const s = make(goodBackend(), null);
    expect(await s.primeFromCache()).toBe(false);
  });

  it.each([
    ['the server agrees', goodBackend(), { needsConsent: false, needsNickname: false, needsCity: false }],
    ['consent is due again', goodBackend().answer('my_consent_ok', false), { needsConsent: true }],
    ['the nickname is gone', goodBackend('user_9f'), { needsNickname: true }],
    ['the city is gone', goodBackend().answer('my_cities', []), { needsCity: true }],
  ])('opens on the stored answers at once, then %s', async (_name, backend, after) => {
    prefs.values.set(sessionCacheKey, JSON.stringify(stored()));
    // Priming works only while loading is true, so the server's answers must not arrive first.
    const { b, open } = heldBackend(backend);
    const s = make(b);
    expect(await s.primeFromCache()).toBe(true);
    expect({ loading: s.loading, provisional: s.provisional, city: s.cityName }).toEqual({
      loading: false,
      provisional: true,
      city: 'Ciudad de México',
    });
    // These gates are judged on the stored answers alone; what the server has to say is still
    // held.
    expect(s.needsConsent || s.needsNickname || s.needsCity).toBe(false);
    open();
    await settle(s);
    // The end of the load clears provisional, and the getters now judge the server's rows, so a
    // gate that no longer passes comes up.
    expect(s.provisional).toBe(false);
    for (const [k, v] of Object.entries(after)) expect(s[k as keyof typeof after], k).toBe(v);
  });

  it('an operator role is taken from the server only, never from the device', async () => {
    prefs.values.set(sessionCacheKey, JSON.stringify(stored({ profile: { nickname: 'minji', role: 'admin' } })));
    const { b, open } = heldBackend(goodBackend().answer('my_profile', { nickname: 'minji', role: 'admin' }));
    const s = make(b);
    expect(await s.primeFromCache()).toBe(true);
    // The stored profile does say admin, but isAdmin answers false as long as the session is
    // provisional.
    expect(s.isAdmin).toBe(false);
    open();
    await settle(s);
    expect(s.isAdmin).toBe(true);
  });

  it('signed out while the calls are out: the stored member is dropped at once', async () => {
    prefs.values.set(sessionCacheKey, JSON.stringify(stored()));
    // The gate is left closed on purpose: no answer arrives in this test, so what changes below
    // comes from the sign-out.
    const { b } = heldBackend(goodBackend());
    const s = make(b);
    expect(await s.primeFromCache()).toBe(true);
    b.emit('SIGNED_OUT', null);
    // Priming set dataOwner to u1, so the auth callback sees the user change and clears the member
    // without waiting for a reload.
    expect({ signedIn: s.signedIn, profile: s.profile, city: s.city, provisional: s.provisional }).toEqual({
      signedIn: false,
      profile: null,
      city: null,
      provisional: false,
    });
  });

  it('a server that cannot be reached leaves the stored answers standing', async () => {
    prefs.values.set(sessionCacheKey, JSON.stringify(stored()));
    const s = make(goodBackend().fail('my_profile'));
    expect(await s.primeFromCache()).toBe(true);
    await settle(s);
    // A failed load ends the provisional state too, while the fallback fills the fields from the
    // same cache and schedules a retry.
    expect({ provisional: s.provisional, nickname: s.nickname, retry: s.retryPending }).toEqual({
      provisional: false,
      nickname: 'minji',
      retry: true,
    });
  });
});

describe('SessionState when the server no longer takes the session', () => {
  beforeEach(() => {
    prefs = new FakePreferences();
    installPreferences(prefs);
  });
  afterEach(() => {
    sessions.splice(0).forEach((s) => s.dispose());
  });

  it.each([
    ['a session ended elsewhere', 'PGRST301', 1],
    ['an expired token (renewed by the client)', 'PGRST303', 0],
    ['any other failure', 'P0001', 0],
  ])('%s: signed out here = %i', async (_name, code, signOuts) => {
    // Leaves a cache for u1, which the second session primes from and which a sign-out has to
    // remove.
    const first = make(goodBackend());
    await settle(first);
    await tick();
    const b = goodBackend().fail('my_profile', 'refused', code);
    const s = make(b);
    await s.primeFromCache();
    await settle(s);
    await tick(5);
    // Only PGRST301 leads to signOut(); the other codes fall back to the cache and keep the member
    // signed in. A load that is no longer current leaves before that step, so the count stays at
    // one although settle() started another load.
    expect(b.signOuts).toBe(signOuts);
    expect(s.signedIn).toBe(signOuts === 0);
    // The removal happens in the reload queued by the sign-out event, which the tick above lets
    // run.
    if (signOuts) expect(prefs.values.has(sessionCacheKey)).toBe(false);
  });
});
