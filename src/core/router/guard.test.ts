/*
 * Drives the navigation guard with a hand-set session and checks both of its outputs: the redirect
 * it returns and the address it leaves in PendingRoute. That address is static state shared by the
 * tests, so the first group clears it before each one. The last group re-imports the module to
 * play a restart of the app, where only sessionStorage carries the address over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier } from '../util/notifier.ts';
import { PendingRoute, consentCheck, createGuard, isPublic, publishConsentCheck, type GuardSession } from './guard.ts';
import { parseAddress } from './route_match.ts';

/**
 * The defaults describe a fully set-up member, so a table row lists only the fields in which it
 * differs.
 */
class Sess extends Notifier implements GuardSession {
  loading = false;
  signedIn = true;
  needsConsent = false;
  needsNickname = false;
  needsCity = false;
  unreachable = false;
  /**
   * The fields change before notify, because subscribers read the session from inside their
   * callback.
   */
  set(p: Partial<Sess>) {
    Object.assign(this, p);
    this.notify();
  }
}

/**
 * The guard matches on the path alone but remembers the full address, so both are passed:
 * /verify?email=a is judged as /verify.
 */
function run(session: Sess, address: string, kid: string | null = null) {
  const g = createGuard({ session, kidToken: () => kid });
  const p = parseAddress(address);
  return g({ location: p.path, address, query: p.query });
}

const ready = {};
const out = { signedIn: false };
/**
 * The guard tests loading before signedIn, so this session gets /splash although it also counts as
 * signed out.
 */
const loading = { loading: true, signedIn: false };

/**
 * A null in the fifth column means stay on the page. Child phone and public rows return before
 * anything is remembered, hence their null at the end. For /login?next=%2Fmarket%2F9 signed out,
 * the decoded /market/9 is remembered first, then /login is allowed to stay. On /nickname while
 * unreachable, remember refuses the gate address, so the splash is shown with nothing kept.
 */
const cases: [string, Partial<Sess>, string, string | null, string | null, string | null][] = [
  // name, session, address, kid token, expected, remembered afterwards
  ['child phone locks /kid/pair', ready, '/kid/pair', 'tok', '/kid', null],
  ['child phone passes /kid', ready, '/kid', 'tok', null, null],
  ['child phone locks a public link', out, '/l/5', 'tok', '/kid', null],
  ['public listing link signed out', out, '/l/5', null, null, null],
  ['public /settle signed out', out, '/settle', null, null, null],
  ['/settle/sales is not public', out, '/settle/sales', null, '/login', '/settle/sales'],
  ['/biz/3 public', out, '/biz/3', null, null, null],
  ['/bizarre is not public', out, '/bizarre', null, '/login', '/bizarre'],
  ['loading holds on splash', loading, '/market/5', null, '/splash', '/market/5'],
  ['loading passes splash', loading, '/splash', null, null, null],
  ['signed out goes to login', out, '/market/5', null, '/login', '/market/5'],
  ['signed out passes login', out, '/login', null, null, null],
  ['signed out passes verify', out, '/verify?email=a', null, null, null],
  ['next is remembered first', out, '/login?next=%2Fmarket%2F9', null, null, '/market/9'],
  ['next with a full address is ignored', out, '/login?next=https%3A%2F%2Fevil.test', null, null, null],
  ['next with // is refused', out, '/login?next=%2F%2Fevil.test', null, null, null],
  ['next with /\\ is refused', out, '/login?next=%2F%5Cevil.test', null, null, null],
  ['next with a scheme is refused', out, '/login?next=%2Fjavascript%3Aalert(1)', null, null, null],
  [
    'unreachable holds on splash, not on a gate',
    { unreachable: true, needsNickname: true },
    '/nickname',
    null,
    '/splash',
    null,
  ],
  [
    'unreachable keeps the deep link',
    { unreachable: true, needsNickname: true },
    '/market/5',
    null,
    '/splash',
    '/market/5',
  ],
  ['unreachable passes splash', { unreachable: true, needsNickname: true }, '/splash', null, null, null],
  ['needs consent', { needsConsent: true, needsNickname: true }, '/home', null, '/consent', null],
  ['on consent passes', { needsConsent: true }, '/consent', null, null, null],
  ['needs nickname', { needsNickname: true, needsCity: true }, '/home', null, '/nickname', null],
  ['needs city', { needsCity: true }, '/me', null, '/city', null],
  ['set up on splash goes home', ready, '/splash', null, '/home', null],
  ['set up on / goes home', ready, '/', null, '/home', null],
  ['set up on login goes home', ready, '/login', null, '/home', null],
  ['set up elsewhere passes', ready, '/market/5', null, null, null],
];

describe('navigation guard', () => {
  beforeEach(() => {
    // The setter also removes the sessionStorage entry. Since remember keeps the first address it
    // gets, a leftover would block the ones later tests expect.
    PendingRoute.location = null;
  });

  it.each(cases)('%s', (_name, state, address, kid, expected, remembered) => {
    const s = new Sess();
    Object.assign(s, state);
    expect(run(s, address, kid)).toBe(expected);
    expect(PendingRoute.location).toBe(remembered);
  });

  it('remembers only the first deep link', () => {
    const s = new Sess();
    s.signedIn = false;
    run(s, '/market/1');
    // By now the location is no longer null, so remember leaves /market/1 in place.
    run(s, '/market/2');
    expect(PendingRoute.location).toBe('/market/1');
  });

  it('a set-up member on a gate page goes to the remembered address', () => {
    const s = new Sess();
    PendingRoute.remember('/jobs?kind=seeking');
    expect(run(s, '/city')).toBe('/jobs?kind=seeking');
    // The guard reads the address without taking it, so running it again before the member arrives
    // gives the same answer.
    expect(PendingRoute.location).toBe('/jobs?kind=seeking');
  });

  // The root is compared exactly, as every address starts with a slash, while the other gates
  // match by prefix: /login?next=x and /login-callback?code=1 are both refused through /login.
  it('never remembers gate pages or /', () => {
    for (const a of [
      '/',
      '/splash',
      '/login?next=x',
      '/verify',
      '/consent',
      '/nickname',
      '/city',
      '/login-callback?code=1',
    ]) {
      PendingRoute.remember(a);
    }
    expect(PendingRoute.location).toBeNull();
  });

  it('settled forgets only once the member is elsewhere', () => {
    PendingRoute.remember('/market/3');
    PendingRoute.settled('/splash');
    // Being on the splash or at the remembered address itself keeps the value in memory; arrival
    // only drops the stored copy.
    PendingRoute.settled('/market/3');
    expect(PendingRoute.location).toBe('/market/3');
    PendingRoute.settled('/home');
    expect(PendingRoute.location).toBeNull();
  });

  it('take returns and clears', () => {
    PendingRoute.remember('/me');
    expect(PendingRoute.take()).toBe('/me');
    expect(PendingRoute.take()).toBeNull();
  });

  it('public paths', () => {
    for (const p of [
      '/l/1',
      '/s/1',
      '/a/x',
      '/kid',
      '/kid/pair',
      '/biz',
      '/biz/map',
      '/guide',
      '/guide/2',
      '/settle',
      '/events',
      '/books',
      '/books/1/read',
    ]) {
      expect(isPublic(p)).toBe(true);
    }
    // Each of these just misses a rule: /kids is neither /kid nor below /kid/, /l lacks the slash
    // and what follows it, and /settle and /events are public only as exact paths.
    for (const p of ['/settle/sales', '/events/1', '/home', '/kids', '/l', '/market/1'])
      expect(isPublic(p)).toBe(false);
  });

  it('consentCheck waits for the first load', async () => {
    const s = new Sess();
    s.loading = true;
    publishConsentCheck(s);
    let answer: boolean | null = null;
    void consentCheck().then((v) => (answer = v));
    // One microtask turn is enough for the callback to run if the promise had already resolved, so
    // a null answer shows it is still waiting.
    await Promise.resolve();
    expect(answer).toBeNull();
    s.set({ loading: false, needsConsent: true });
    await Promise.resolve();
    expect(answer).toBe(true);
  });
});

describe('PendingRoute across a provider round trip', () => {
  it('a new start of the app in the same tab takes the remembered address back, until it is reached', async () => {
    const { PendingRoute: before } = await import('./guard.ts');
    before.location = null;
    before.remember('/market/7');
    // Emptying the module cache makes the next import evaluate the class again, and its static
    // field then reads sessionStorage as at a real start.
    vi.resetModules();
    const { PendingRoute: after } = await import('./guard.ts');
    expect(after.location).toBe('/market/7');
    after.settled('/market/7');
    vi.resetModules();
    const { PendingRoute: later } = await import('./guard.ts');
    expect(later.location).toBeNull();
    // Written straight to storage to bypass remember: the stored value is checked again on
    // reading, and one that is not an in-app path counts as none.
    sessionStorage.setItem('quelvarino.pending_route', '//elsewhere.example');
    vi.resetModules();
    expect((await import('./guard.ts')).PendingRoute.location).toBeNull();
    sessionStorage.clear();
  });
});
