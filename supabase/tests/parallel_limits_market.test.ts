// Market, jobs, help-desk, directory, learning, help-service and account
// limits hold when one member's or client's calls arrive fifty at once.
import { ownerPost } from './board_kit.ts';
import { ownerListing } from './market_kit.ts';
import { makeHood } from './onboarding_kit.ts';
import { driverParams, makeProvider, openCity, petParams, verifiedMember } from './service_kit.ts';
import { limits } from '../../src/core/limits.ts';
import {
  BURST,
  burstCases,
  businesses,
  city,
  inDays,
  JOB,
  listingsOf,
  member,
  others,
  refusedWhen,
  rowsOf,
  server,
  stamps,
  useBurstServer,
} from './parallel_kit.ts';

// The cases below touch `server` only inside functions, not while the module loads, so a new case
// must keep its set-up in `arrange` too.
useBurstServer();

/** A city where help is offered, by one provider, to every member. */
async function helpCity() {
  const open = await openCity(server, 1);
  // The `where id` condition uses the column itself as a boolean, so no city is named here. The
  // wider audience therefore holds for the whole server, not just for the city opened above.
  await server.sql(`update public.service_rules set audience = 'all' where id`);
  return open;
}

// For each entry, `arrange` prepares the data and hands back two closures: `call(i)` makes one
// request of the burst, and `written` reads back what the database kept. `limit` is what the burst
// may still add, so a case that seeds rows first gives the remainder rather than the full cap.
// Where the index picks a prepared target, there must be one for each call, which is why the
// set-up counts run to BURST.
burstCases({
  'giveaway requests, 5 a day': {
    limit: 5,
    code: 'giveaway_daily_cap',
    // Each call asks for a different listing, and the listings belong to other members. The calls
    // therefore share nothing but the requester, whose daily count is what they compete for.
    arrange: async () => {
      const m = await member();
      const listings = await listingsOf(await others(BURST), 0);
      // The ids travel as one comma-joined text parameter that SQL splits back into a uuid array;
      // a uuid holds no comma, so nothing is lost. An end five hours ahead leaves the giveaways
      // open for the whole burst.
      await server.sql(
        `update public.listings set giveaway_until = now() + interval '5 hours' where id = any(string_to_array($1, ',')::uuid[])`,
        [listings.join(',')],
      );
      return {
        call: (i) => m.client.from('giveaway_requests').insert({ listing_id: listings[i], user_id: m.id, note: null }),
        written: rowsOf('giveaway_requests', 'user_id', () => m.id),
      };
    },
  },
  'listings, 60 a day (the last 5)': {
    limit: 5,
    code: 'listing_daily_cap',
    // Seeding 55 listings leaves 60 - 55 = 5 for the burst, which is the `limit` given. `written`
    // selects by seller alone, so the seeded rows match it as well as the new ones. If the daily
    // cap changes, the loop count has to change with it.
    arrange: async () => {
      const m = await member();
      for (let i = 0; i < 55; i++) await ownerListing(server, m.id, city);
      return {
        call: (i) =>
          m.client.from('listings').insert({ seller_id: m.id, city_id: city, title: `물건 ${i}`, price_mxn: 100 }),
        written: rowsOf('listings', 'seller_id', () => m.id),
      };
    },
  },
  'saved keyword alerts, 10 in all': {
    limit: 10,
    code: 'saved_search_limit',
    // The index makes each keyword different, so no call repeats an alert that is already saved.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) => m.client.from('saved_searches').insert({ user_id: m.id, keyword: `단어 ${i}` }),
        written: rowsOf('saved_searches', 'user_id', () => m.id),
      };
    },
  },
  'reports a day': {
    limit: limits.reports_per_day,
    code: 'report_daily_limit',
    // The limit is read from the shared settings, so the case follows a change there. It must stay
    // below BURST, or the burst would have nothing left to refuse.
    arrange: async () => {
      const m = await member();
      const [author] = await others(1);
      const posts: string[] = [];
      // All posts have one author, but each report gets a post of its own, so a second report on
      // the same post does not come into it.
      for (let i = 0; i < BURST; i++) posts.push(await ownerPost(server, author!, city));
      return {
        call: (i) =>
          m.client.from('reports').insert({ reporter_id: m.id, target_type: 'post', target_id: posts[i], reason: 'scam' }),
        written: rowsOf('reports', 'reporter_id', () => m.id),
      };
    },
  },
  'help-desk inquiries, 3 a day': {
    limit: 3,
    code: 'inquiry_rate_limited',
    // Three of the BURST inquiries may be stored. The subject carries the index, while the
    // category and body stay the same.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('submit_inquiry', { p_category: 'etc', p_subject: `문의 ${i}`, p_body: '본문', p_listing: null }),
        written: rowsOf('inquiries', 'user_id', () => m.id),
      };
    },
  },
  'messages to one inquiry a day': {
    limit: limits.inquiry_messages_per_day - 1,
    code: 'inquiry_rate_limited',
    // The inquiry has to exist before messages can be added, and its opening body takes one place
    // in the day's count. That is why the limit is one less than the setting: if the setting were
    // 20, the burst could add 19.
    arrange: async () => {
      const m = await member();
      const { data, error } = await m.client.rpc('submit_inquiry', {
        p_category: 'etc',
        p_subject: '계속 쓰는 문의',
        p_body: '처음 문의',
        p_listing: null,
      });
      // A failed set-up call stops here with the server's own message, rather than as a confusing
      // error when the missing row is read on the next line.
      if (error) throw new Error(error.message);
      // The function answers with a list of rows, so the id is taken from the first one.
      const inquiry = (data as { id: string }[])[0]!.id;
      return {
        call: (i) => m.client.rpc('add_inquiry_message', { p_inquiry: inquiry, p_body: `덧붙여요 ${i}` }),
        written: rowsOf('inquiry_messages', 'inquiry_id', () => inquiry),
      };
    },
  },
  'event proposals, 3 a day': {
    limit: 3,
    code: 'event_daily_limit',
    arrange: async () => {
      const m = await member();
      // Seven days in milliseconds are added to the current time, and the first ten characters of
      // the ISO string keep just the year, month and day. The string is in UTC, and a week's
      // margin keeps the day in the future in whatever time zone it is read.
      const day = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
      return {
        call: (i) =>
          m.client.rpc('submit_event', {
            p_title: `한인 행사 ${i}`,
            p_starts_on: day,
            p_source_url: 'https://example.test/event',
          }),
        written: rowsOf('event_submissions', 'user_id', () => m.id),
      };
    },
  },
  'client error reports of a member, 30 in 10 minutes': {
    limit: 30,
    code: 'rate_limited',
    // These reports are sent through the member's own client and counted by `user_id`. Reports
    // without a user have a case of their own further down.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('log_client_error', {
            p_platform: 'android',
            p_build: '1.0.0 (400)',
            p_route: '/home',
            p_message: `오류 ${i}`,
          }),
        written: rowsOf('client_errors', 'user_id', () => m.id),
      };
    },
  },
  'own learning cards, 300 in all (the last 5)': {
    limit: 5,
    code: 'learn_my_full',
    // The cap is on the total, not on a day, so 295 cards are written straight into the table
    // first and 300 - 295 = 5 places are left. The seeded words and those of the burst differ, so
    // no call repeats an existing card.
    arrange: async () => {
      const m = await member();
      await server.sql(
        `insert into public.learn_my_cards (user_id, es, ko) select $1, 'palabra ' || g, '낱말 ' || g from generate_series(1, 295) g`,
        [m.id],
      );
      return {
        call: (i) => m.client.rpc('learn_add_my_card', { p_es: `hola ${i}`, p_ko: `안녕 ${i}` }),
        written: rowsOf('learn_my_cards', 'user_id', () => m.id),
      };
    },
  },
  'listening runs a day': {
    limit: limits.listen_runs_per_day,
    code: 'learn_listen_daily_limit',
    // The calls take no index because nothing tells one run from another: identical requests must
    // each count as a run. As with the reports above, the setting has to stay below BURST for any
    // call to be refused.
    arrange: async () => {
      const m = await member();
      return {
        call: () => m.client.rpc('learn_listen_done', { p_cards: 5 }),
        written: rowsOf('learn_listen_done', 'user_id', () => m.id),
      };
    },
  },
  'job posts, 5 a day': {
    limit: 5,
    code: 'job_daily_cap',
    arrange: async () => {
      const m = await member();
      return {
        // `JOB` is spread first so that the title, city and author after it win over any the
        // template holds. Spread last, it could overwrite them.
        call: (i) => m.client.from('jobs').insert({ ...JOB, title: `Intérprete ${i}`, city_id: city, author_id: m.id }),
        written: rowsOf('jobs', 'author_id', () => m.id),
      };
    },
  },
  'listing bumps, 3 a day': {
    limit: 3,
    code: 'daily_cap',
    arrange: async () => {
      const m = await member();
      const listings: string[] = [];
      // Every listing belongs to the member and is dated five days back. Each call bumps a
      // different one, so the three a day are counted over all of the member's listings, not for
      // each listing.
      for (let i = 0; i < BURST; i++) listings.push(await ownerListing(server, m.id, city, { createdAt: inDays(-5) }));
      return {
        call: (i) => m.client.rpc('bump_listing', { p_listing: listings[i] }),
        written: rowsOf('listing_bumps', 'seller_id', () => m.id),
      };
    },
  },
  'neighbourhood checks, 10 an hour': {
    limit: 10,
    code: 'attempts_over',
    // The function is called with the service client, so the member it counts for is named in
    // `p_user_id` rather than taken from a sign-in.
    arrange: async () => {
      const m = await member();
      const service = server.service();
      return {
        // Here a refusal is the plain answer `false`, not an error. `refusedWhen` is given that
        // value and the code to report for it, so that the case can be judged like the others.
        call: () => refusedWhen(service.rpc('neighborhood_attempt', { p_user_id: m.id }), false, 'attempts_over'),
        written: rowsOf('neighborhood_attempts', 'user_id', () => m.id),
      };
    },
  },
  'client error reports of a signed-out client, 30 in 10 minutes': {
    limit: 30,
    code: 'rate_limited',
    arrange: async () => {
      // The client is its address, the same for every round here: start each from a clean record.
      await server.sql(`delete from public.client_errors where user_id is null`);
      const anon = server.anon();
      return {
        call: (i) =>
          anon.rpc('log_client_error', { p_platform: 'android', p_build: '1.0.0 (400)', p_route: '/', p_message: `오류 ${i}` }),
        // Signed-out rows carry no owner, so the filter takes in every row without a user. The
        // delete above is therefore needed twice over: leftovers would use up the limit and would
        // also be counted here.
        written: () => stamps('client_errors', 'created_at', 'user_id is null'),
      };
    },
  },
  'wrong family codes, 10 tries a day': {
    limit: 10,
    code: 'too_many',
    // The codes NOPE0, NOPE1 and so on are meant to match no family, so each call is a wrong try.
    // The refusal comes back as the value 'too_many' and is turned into an error code of the same
    // name.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) => refusedWhen(m.client.rpc('settle_family_join', { p_code: `NOPE${i}` }), 'too_many', 'too_many'),
        // The tries are kept as a counter `n`, not as one row for each try, so the number is
        // turned into an array of that length. Each counter is cut at 10 first: one that reached
        // 12 gives ten entries. With no row at all, `coalesce` gives 0 and the array is empty. The
        // zeros are fillers; just the length carries the count.
        written: async () => {
          const [row] = await server.sql<{ n: number }>(
            `select coalesce(sum(least(n, 10)), 0)::int as n from public.settle_join_attempts where user_id = $1`,
            [m.id],
          );
          return new Array<number>(Number(row!.n)).fill(0);
        },
      };
    },
  },
  'neighbourhoods a member holds, 2': {
    limit: 2,
    code: 'neighborhood_limit',
    arrange: async () => {
      const m = await member();
      const hoods: number[] = [];
      // The neighbourhoods lie a hundredth of a degree of latitude apart, at 25.60, 25.61, 25.62
      // and so on, so each call commits the member to a different place.
      for (let i = 0; i < BURST; i++) hoods.push((await makeHood(server, city, 25.6 + i / 100, -100.3)).id);
      const service = server.service();
      return {
        // The last argument of `rowsOf` names the time column to read, here `verified_at`.
        call: (i) => service.rpc('neighborhood_commit', { p_user_id: m.id, p_neighborhood_id: hoods[i] }),
        written: rowsOf('user_neighborhoods', 'user_id', () => m.id, 'verified_at'),
      };
    },
  },
  'help offers of a provider, 20 a day': {
    limit: 20,
    code: 'daily_limit',
    // Here the provider is the one being limited, so a single provider answers BURST requests, one
    // offer for each.
    arrange: async () => {
      const { cityId, providers } = await helpCity();
      const provider = providers[0]!;
      // Every request comes from a different member, because a member may have just one open
      // request of a kind. They are inserted directly, with the need and the offer deadline both
      // two hours ahead, so none runs out during the burst.
      const requests = await server.sql<{ id: string }>(
        `insert into public.service_requests (kind, requester_id, city_id, area_text, dest_city_id, dest_area_text,
                                              needed_at, offer_deadline, transmission)
         select 'driver', r, $2, 'Del Valle', $2, 'Centro', now() + interval '2 hours', now() + interval '2 hours', 'auto'
           from unnest(string_to_array($1, ',')::uuid[]) r
         returning id::text as id`,
        [(await others(BURST)).join(','), cityId],
      );
      return {
        call: (i) => provider.client.rpc('send_service_offer', { p_request: requests[i]!.id, p_price_mxn: 300, p_message: null }),
        written: rowsOf('service_offers', 'provider_id', () => provider.id),
      };
    },
  },
  'open help requests of a kind, 1': {
    limit: 1,
    code: 'open_request_exists',
    // All calls ask for the same kind with the same details. Once one request is open, it alone is
    // the reason to refuse the rest.
    arrange: async () => {
      const { cityId } = await helpCity();
      const m = await verifiedMember(server, cityId);
      return {
        call: () => m.client.rpc('create_service_request', driverParams(cityId)),
        written: rowsOf('service_requests', 'requester_id', () => m.id),
      };
    },
  },
  'help requests, 5 a day (the last one)': {
    limit: 1,
    code: ['daily_limit', 'open_request_exists'],
    // Cancelled requests still count toward the day but are not open, so the four seeded ones
    // leave 5 - 4 = 1 without blocking a new request. Two codes are accepted because a later call
    // of the same kind may meet either the open request or the daily limit, depending on which
    // check comes first.
    arrange: async () => {
      const { cityId } = await helpCity();
      const m = await verifiedMember(server, cityId);
      // Four of the day already, all cancelled; the fifth may be a driver or a sitter request.
      await server.sql(
        `insert into public.service_requests (kind, requester_id, city_id, area_text, dest_city_id, dest_area_text,
                                              needed_at, transmission, state)
         select 'driver', $1, $2, 'Del Valle', $2, 'Centro', now() + interval '2 hours', 'auto', 'cancelled'
           from generate_series(1, 4)`,
        [m.id, cityId],
      );
      return {
        // Even indexes ask for a driver and odd ones for pet care. One of each could pass the
        // open-request rule side by side, so just the daily limit keeps the second kind out.
        call: (i) => m.client.rpc('create_service_request', i % 2 ? petParams(cityId) : driverParams(cityId)),
        written: rowsOf('service_requests', 'requester_id', () => m.id),
      };
    },
  },
  'vouches of a member, 3 a year': {
    limit: 3,
    code: 'vouch_limit',
    // The member gets a year-old profile and one trade as the seller before the burst. The case
    // names `vouch_limit` as its single refusal, so the member must not be turned down on other
    // grounds.
    arrange: async () => {
      const m = await member();
      await server.sql(`update public.profiles set created_at = now() - interval '1 year' where id = $1`, [m.id]);
      await server.sql(`insert into public.trades (seller_id, listing_title) values ($1, '책상')`, [m.id]);
      const providers = await others(BURST);
      // The kind given to each provider has to match `p_kind` in the call below, so change both
      // together.
      for (const p of providers) await makeProvider(server, p, 'driver', []);
      return {
        // The count is read from the table of used vouches, selected by the member who vouches.
        // Each call names a different provider, so the limit is tested across providers.
        call: (i) =>
          m.client.rpc('vouch_provider', { p_provider: providers[i], p_kind: 'driver', p_note: '믿을 만한 분이에요' }),
        written: rowsOf('service_vouch_uses', 'voucher_id', () => m.id),
      };
    },
  },
  'business edit suggestions, 5 a day': {
    limit: 5,
    code: 'edit_daily_limit',
    // One member suggests the same address for BURST different businesses, so no two suggestions
    // concern the same entry.
    arrange: async () => {
      const m = await member();
      const ids = await businesses(BURST);
      return {
        call: (i) =>
          m.client.rpc('suggest_biz_edit', { p_business: ids[i], p_field: 'address', p_value: 'Calle 1 #2', p_note: '' }),
        written: rowsOf('biz_edits', 'user_id', () => m.id),
      };
    },
  },
  'business owner claims waiting, 3': {
    limit: 3,
    code: 'owner_limit',
    // This limit is on claims still waiting, not on a day. Nothing decides a claim during the
    // burst, so places do not come free and three is the final count.
    arrange: async () => {
      const m = await member();
      const ids = await businesses(BURST);
      return {
        call: (i) => m.client.rpc('request_biz_owner', { p_business: ids[i], p_note: null }),
        written: rowsOf('biz_owners', 'user_id', () => m.id),
      };
    },
  },
  'place suggestions, 3 a day': {
    limit: 3,
    code: 'place_suggest_limit',
    // The index changes the name of the place, while the city stays the same and the optional
    // details are null.
    arrange: async () => {
      const m = await member();
      return {
        call: (i) =>
          m.client.rpc('suggest_place', {
            p_name: `Hospital ${i}`,
            p_city: 'Monterrey',
            p_address: null,
            p_phone: null,
            p_korean: true,
            p_note: null,
          }),
        written: rowsOf('place_suggestions', 'user_id', () => m.id),
      };
    },
  },
  'Korean-support reports on places, 3 a day': {
    limit: 3,
    code: 'place_korean_limit',
    arrange: async () => {
      const m = await member();
      // The places are written directly, numbered from 1 to BURST, so each report concerns a
      // different place. The reports are then read by their `updated_at` column.
      const places = await server.sql<{ id: string }>(
        `insert into public.places (category, name, city_name, source_name, source_url)
         select 'hospital', 'Lugar ' || g, 'Monterrey', 'Fuente', 'https://x.mx' from generate_series(1, $1) g
         returning id`,
        [BURST],
      );
      return {
        call: (i) => m.client.rpc('report_place_korean', { p_place: places[i]!.id, p_yes: true, p_note: null }),
        written: rowsOf('place_korean_reports', 'user_id', () => m.id, 'updated_at'),
      };
    },
  },
});
