// Arrival-alert limits and the sign-in limits hold when one member's or
// client's calls arrive fifty at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import {
  address,
  authPost,
  BURST,
  burst,
  burstCases,
  mirveloCodes,
  mirveloLink,
  mirveloMember,
  others,
  rowsOf,
  server,
  stamps,
  useBurstServer,
} from './parallel_kit.ts';

// This server serves every test below except the client-limit group, which starts one of its own
// with lower limits.
useBurstServer();

/**
 * A link is one row with the member on either side, depending on who invited whom, so both columns
 * are searched. Looking at one side alone would miss the links made from the other.
 */
const linksOf = (id: string) => stamps('mirvelo_links', 'created_at', 'a = $1 or b = $1', [id]);

burstCases({
  'extensions of one trip, 3': {
    limit: 3,
    code: 'too_many_extensions',
    // The trip needs a watcher, and the link to that member is made before the trip starts.
    // `mirvelo_start` returns the trip's id as it is, not inside a row, so `data` is passed on
    // directly.
    arrange: async () => {
      const m = await mirveloMember();
      const [watcher] = await others(1);
      await mirveloLink(m.id, watcher!);
      const { data: trip, error } = await m.client.rpc('mirvelo_start', {
        p_kind: 'home',
        p_label: '회사에서 집으로',
        p_minutes: 30,
        p_watchers: [watcher],
        p_dest_lat: null,
        p_dest_lng: null,
      });
      if (error) throw new Error(error.message);
      return {
        call: () => m.client.rpc('mirvelo_extend', { p_trip: trip, p_minutes: 15 }),
        // Extensions are a counter on the trip row, so the number is turned into an array of that
        // length: 3 extensions give three entries. Unlike the family-code counter, it is not cut,
        // so a fourth extension would show.
        written: async () => {
          const [row] = await server.sql<{ n: number }>(`select extensions as n from public.mirvelo_trips where id = $1`, [
            trip,
          ]);
          return new Array<number>(Number(row!.n)).fill(0);
        },
      };
    },
  },
  'arrival-alert code guesses, 5 in 15 minutes': {
    limit: 5,
    code: 'rate_limited',
    // The guesses run ZZZ000, ZZZ001 and so on, all six characters long thanks to the padding.
    // Failures are stored under an actor text, which for a member is 'u:' followed by the id.
    arrange: async () => {
      const m = await mirveloMember();
      return {
        call: (i) => m.client.rpc('mirvelo_invite_accept', { p_code: `ZZZ${String(i).padStart(3, '0')}` }),
        written: rowsOf('mirvelo_code_failures', 'actor', () => 'u:' + m.id, 'at'),
      };
    },
  },
  "pairing guesses of a signed-out child's phone, 5 in 15 minutes": {
    limit: 5,
    code: 'rate_limited',
    arrange: async () => {
      // Signed-out callers are stored under the prefix 'a:', and the count below takes in all of
      // them. Without this delete, failures from an earlier run would use up the five tries before
      // the burst began.
      await server.sql(`delete from public.mirvelo_code_failures where actor like 'a:%'`);
      const anon = server.anon();
      return {
        call: (i) => anon.rpc('mirvelo_kid_pair', { p_code: `YYY${String(i).padStart(3, '0')}` }),
        written: () => stamps('mirvelo_code_failures', 'at', `actor like 'a:%'`),
      };
    },
  },
  'arrival-alert links, 10': {
    limit: 10,
    code: 'too_many_links',
    arrange: async () => {
      const m = await mirveloMember();
      // Each code comes from a different member, so every accepted one would make a new link
      // rather than repeat an old one.
      const codes = await mirveloCodes('invite', await others(BURST));
      return {
        call: (i) => m.client.rpc('mirvelo_invite_accept', { p_code: codes[i] }),
        written: () => linksOf(m.id),
      };
    },
  },
  'arrival-alert links, 10 (accepting and accepted at once)': {
    limit: 1,
    code: 'too_many_links',
    // Nine links are made first, so 10 - 9 = 1 place is left. `linksOf` returns those nine as
    // well, while `limit` is what may be added. The last place is sought from both sides at once,
    // so the limit must also count links that someone else's call makes for the member.
    arrange: async () => {
      const m = await mirveloMember();
      const linked = await others(9);
      for (const o of linked) {
        await mirveloLink(m.id, o);
      }
      // One code fewer than BURST is enough, because call 0 uses the member's own code. Call 1
      // takes `theirs[0]`, and the last call takes the last entry.
      const theirs = await mirveloCodes('invite', await others(BURST - 1));
      const mine = (await m.client.rpc('mirvelo_invite_create')).data as { code: string }[];
      const guest = await mirveloMember();
      return {
        // One of them takes the member's own code while the member takes the others'.
        call: (i) =>
          i === 0
            ? guest.client.rpc('mirvelo_invite_accept', { p_code: mine[0]!.code })
            : m.client.rpc('mirvelo_invite_accept', { p_code: theirs[i - 1] }),
        written: () => linksOf(m.id),
      };
    },
  },
  'children a guardian keeps, 5 (adding them)': {
    limit: 5,
    code: 'too_many_kids',
    // The member creates the children, so the count is read from the guardian rows that come with
    // them, not from the children themselves.
    arrange: async () => {
      const m = await mirveloMember();
      return {
        call: (i) => m.client.rpc('mirvelo_kid_create', { p_name: `아이 ${i}`, p_agree: true }),
        written: rowsOf('mirvelo_kid_guardians', 'user_id', () => m.id),
      };
    },
  },
  'children a guardian keeps, 5 (joining by codes)': {
    limit: 5,
    code: 'too_many_kids',
    arrange: async () => {
      const m = await mirveloMember();
      const parents = await others(BURST);
      // One statement creates each child and makes its creator a guardian. It returns the child
      // and the guardian together as a pair, which the codes below depend on.
      const kids = await server.sql<{ id: string; created_by: string }>(
        `with k as (
           insert into public.mirvelo_kids (name, created_by)
           select '아이', p from unnest(string_to_array($1, ',')::uuid[]) p
           returning id, created_by)
         insert into public.mirvelo_kid_guardians (kid_id, user_id) select id, created_by from k
         returning kid_id::text as id, user_id::text as created_by`,
        [parents.join(',')],
      );
      // Both lists are taken from `kids`, not from `parents`, because SQL does not promise that
      // returned rows keep the input order. This way position i names a child and that child's own
      // guardian in both lists.
      const codes = await mirveloCodes(
        'guardian',
        kids.map((k) => k.created_by),
        kids.map((k) => k.id),
      );
      return {
        call: (i) => m.client.rpc('mirvelo_kid_guardian_join', { p_code: codes[i], p_agree: true }),
        written: rowsOf('mirvelo_kid_guardians', 'user_id', () => m.id),
      };
    },
  },
  'places of one child, 5': {
    limit: 5,
    code: 'too_many_places',
    // The limit belongs to the child, so one child is created first and the saved places are
    // counted by its id.
    arrange: async () => {
      const m = await mirveloMember();
      const { data, error } = await m.client.rpc('mirvelo_kid_create', { p_name: '지우', p_agree: true });
      if (error) throw new Error(error.message);
      const kid = (data as { kid_id: string }[])[0]!.kid_id;
      return {
        // No place id is passed, so each call adds a place instead of changing one. The
        // coordinates are the same throughout and just the name differs.
        call: (i) =>
          m.client.rpc('mirvelo_kid_place_save', {
            p_kid: kid,
            p_id: null,
            p_name: `학교 ${i}`,
            p_lat: 25.6,
            p_lng: -100.3,
            p_radius: 150,
          }),
        written: rowsOf('mirvelo_kid_places', 'kid_id', () => kid),
      };
    },
  },
  'repeating trips, 5': {
    limit: 5,
    code: 'too_many_schedules',
    // As with the trip, the watcher is linked first. The calls are identical and carry no schedule
    // id, so each one is a new schedule in its own right.
    arrange: async () => {
      const m = await mirveloMember();
      const [watcher] = await others(1);
      await mirveloLink(m.id, watcher!);
      return {
        call: () =>
          m.client.rpc('mirvelo_schedule_save', {
            p_id: null,
            p_days: 31,
            p_at: '07:05',
            p_minutes: 30,
            p_kind: 'home',
            p_label: '',
            p_watchers: [watcher],
            p_notify_missed: true,
            p_active: true,
          }),
        written: rowsOf('mirvelo_schedules', 'user_id', () => m.id),
      };
    },
  },
});

describe('sign-in limits of one client', () => {
  // Low client limits on a server of its own, so the other tests' members are not counted.
  const CLIENT = { codeRequests: 12, signUps: 6, verifies: 15, passwordSignIns: 8 };
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ clientLimits: CLIENT });
  });
  afterAll(async () => {
    // If the server failed to start, `limited` is still undefined when this runs, and the `?.`
    // keeps a second error from covering the first.
    await limited?.close();
  });

  // The rows are built when the file loads, before `beforeAll` has set `limited`. Each request is
  // therefore wrapped in a function, which reads the variable once the test runs. Each call uses a
  // new address, so the limits of a single address do not interfere with the client's.
  it.each([
    ['new members', CLIENT.signUps, (i: number) => authPost(limited, '/otp', { email: address('new', i), create_user: true })],
    [
      'wrong codes over many addresses',
      CLIENT.verifies,
      (i: number) => authPost(limited, '/verify', { type: 'email', email: address('v', i), token: '000000' }),
    ],
    [
      'password sign-ins over many addresses',
      CLIENT.passwordSignIns,
      (i: number) => authPost(limited, '/token?grant_type=password', { email: address('p', i), password: 'guess-guess' }),
    ],
  ])(`%s: of ${BURST} at once, exactly the limit is answered`, async (_name, limit, call) => {
    const outcomes = await burst(BURST, call);
    // No error here means that the request was tried, not that it succeeded: the codes and
    // passwords sent are guesses and still count as answered.
    expect(outcomes.filter((o) => o.error === null).length).toBe(limit);
    // Comparing sets shows two things: every refusal has this one message, and there was at least
    // one refusal.
    expect(new Set(outcomes.filter((o) => o.error).map((o) => o.error!.message))).toEqual(
      new Set(['over_request_rate_limit']),
    );
  });
});

describe('sign-in of one address', () => {
  // All calls name the same address, unlike the group above, so it is the limit on that address
  // that stops them after 10.
  it(`of ${BURST} password sign-ins at once, 10 are tried`, async () => {
    const email = address('pw');
    const outcomes = await burst(BURST, () =>
      authPost(server, '/token?grant_type=password', { email, password: 'guess-guess' }),
    );
    expect(outcomes.filter((o) => o.error === null).length).toBe(10);
    expect(new Set(outcomes.filter((o) => o.error).map((o) => o.error!.message))).toEqual(
      new Set(['over_request_rate_limit']),
    );
  });

  it(`of ${BURST} code requests at once, one is sent; the rest wait out the minute`, async () => {
    const email = address('resend');
    const outcomes = await burst(BURST, () => authPost(server, '/otp', { email, create_user: true }));
    expect(outcomes.filter((o) => o.error === null).length).toBe(1);
    expect(new Set(outcomes.filter((o) => o.error).map((o) => o.error!.message))).toEqual(
      new Set(['over_email_send_rate_limit']),
    );
    // The one accepted request must also have put a code in the mailbox; being answered without an
    // error is not enough.
    expect(server.ctx.mailbox.latest(email)?.code).toBeTruthy();
  });

  it(`${BURST} wrong guesses at once use up exactly the code's tries; then the right code is refused`, async () => {
    const email = address('guess');
    // One code has to be sent before the guesses start, since both the wrong guesses and the final
    // right one are made against it.
    expect((await authPost(server, '/otp', { email, create_user: true })).error).toBeNull();
    const code = server.ctx.mailbox.latest(email)!.code!;
    // The guess must differ from the real code, so in the rare case that the code is 000000 the
    // guess becomes 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // The answers are not looked at; the stored counter read next is what shows how many guesses
    // were counted.
    await burst(BURST, () => authPost(server, '/verify', { type: 'email', email, token: wrong }));
    // Just the stored address is lowered, so `address` has to give one already in lower case for
    // the row to be found.
    const [row] = await server.sql<{ attempts: number }>(
      `select attempts from auth.one_time_codes where lower(email) = $1`,
      [email],
    );
    // Guesses that overwrote each other's count would leave less than 5, and guesses let through
    // after the last try would leave more.
    expect(Number(row!.attempts)).toBe(5);
    // A plain request is used here because the HTTP status itself is checked. The code is the
    // right one, so the 403 comes from the used-up tries.
    const res = await fetch(`${server.url}/auth/v1/verify`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'email', email, token: code }),
    });
    expect(res.status).toBe(403);
  });
});
