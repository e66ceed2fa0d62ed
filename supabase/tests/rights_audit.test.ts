// Guards the backend's rights rules on the migrated database through the
// catalog, so a new table, function or grant that breaks them fails here.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { FIXTURE_DIR } from '../../server/test/paths.ts';

/**
 * One server serves all tests below. They only read the catalog through it, so no test depends on
 * what another one did or on their order.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // When startTestServer throws, server is still undefined here; the optional call keeps the
  // cleanup from adding a second error on top of the one that matters.
  await server?.close();
});

// The server's own test fixtures share schema public in the snapshot; they are
// not part of the product and some are open on purpose.
const fixtureNames = new Set(
  readdirSync(FIXTURE_DIR)
    .filter((f) => f.endsWith('.sql'))
    .flatMap((f) =>
      [
        ...readFileSync(path.join(FIXTURE_DIR, f), 'utf8').matchAll(
          /create\s+(?:or\s+replace\s+)?(?:table|view|function)\s+public\.(\w+)/gi,
        ),
      ].map((m) => m[1]!.toLowerCase()),
    ),
);
/**
 * Removes rows whose name a fixture file creates. The match is on the bare name, with no schema or
 * arguments, so all overloads of a fixture function go at once; product objects need names of
 * their own to stay under audit. The fixture names were lower-cased because PostgreSQL folds
 * unquoted identifiers that way, which makes them comparable with relname and proname.
 */
const product = <T extends { name: string }>(rows: T[]) => rows.filter((r) => !fixtureNames.has(r.name));

/** Called only by the scheduler, edge functions or triggers, with the service role or as owner. */
const SERVER_ONLY = [
  'enqueue_notification',
  'claim_due_notifications',
  'mark_notification_sent',
  'mark_notification_failed',
  'mark_notification_no_device',
  'deliver_notification_locally',
  'deliver_due_notifications',
  'purge_push_messages',
  'purge_client_errors',
  'neighborhood_attempt',
  'neighborhood_check_limit',
  'neighborhood_commit',
  'resolve_neighborhood',
  'handle_new_user',
  'new_invite_code',
  'note_activity',
  'orphan_passports',
  'check_verification_request',
  'sync_verify_status',
  'listing_liveness_round',
];
/** Names that say "server job"; a new function so named is held to the same rule. */
const SERVER_ONLY_PATTERN = /^(enqueue_|claim_|mark_notification_|deliver_|purge_|neighborhood_|handle_new_)/;

/**
 * These are the database role names themselves, so an entry can be compared directly with what
 * has_function_privilege reports for each role.
 */
type Caller = 'anon' | 'authenticated';
/**
 * A caller list is exact, not a minimum. A function listed with MEMBERS fails the audit when
 * authenticated lacks execute, and equally when anon has it.
 */
const MEMBERS: Caller[] = ['authenticated'];
/**
 * Both roles must hold the grant. If anon lost execute on is_admin while members kept it, the
 * audit would report "is_admin: anon may execute = false".
 */
const ANYONE: Caller[] = ['anon', 'authenticated'];
/**
 * Every security-definer function clients may call: who may call it, whether
 * it decides by auth.uid(), and why reaching past RLS is safe.
 */
const CLIENT_DEFINERS: [name: string, callers: Caller[], uid: boolean, why: string][] = [
  ['is_admin', ANYONE, true, "answers only about the caller's own role"],
  ['admin_set_setting', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['current_consent_version', MEMBERS, false, 'one setting that app_settings shows to anyone'],
  ['my_consent_ok', MEMBERS, true, "reads only the caller's consent rows"],
  ['record_consent', MEMBERS, true, "writes the caller's row for the server's current version"],
  ['my_profile', MEMBERS, true, "the caller's own row only"],
  ['my_cities', MEMBERS, true, "the caller's own rows only"],
  ['my_neighborhoods', MEMBERS, true, "the caller's own rows only"],
  ['set_my_avatar', MEMBERS, true, "own row; the path must lie in the caller's folder"],
  ['record_signup_source', MEMBERS, true, 'own row, once; the inviter is found by code'],
  ['choose_my_city', MEMBERS, true, "replaces only the caller's city, active cities only"],
  ['log_client_error', ANYONE, true, 'inserts as the caller, scrubbed, cut and rate-limited; no read-back'],
  ['register_push_token', MEMBERS, true, 'binds the token to the caller; a device moves to whoever signs in on it'],
  ['unregister_push_token', MEMBERS, true, "deletes only the caller's own token"],
  ['learn_add_my_card', MEMBERS, true, "inserts into the caller's deck under the cap"],
  ['learn_answer', MEMBERS, true, "moves only the caller's own schedule, for a card that exists"],
  ['learn_report_card', MEMBERS, true, 'one report per caller and existing card, note capped'],
  ['learn_remove_my_card', MEMBERS, true, "deletes only the caller's own card"],
  ['learn_listen_done', MEMBERS, true, 'adds one count row for the caller only'],
  ['learn_scenario_finish', MEMBERS, true, "writes only the caller's own result, count within the scenes"],
  ['learn_kpi_weekly', MEMBERS, true, 'operators only, through is_admin'],
  ['learn_kpi_recall', MEMBERS, true, 'operators only, through is_admin'],
  ['learn_kpi_listen', MEMBERS, true, 'operators only, through is_admin'],
  ['learn_kpi_source', MEMBERS, true, 'operators only, through is_admin'],
  // Blocks, both ways: the one rule every policy and feed asks.
  ['blocked_between', MEMBERS, true, 'one flag, only about pairs that include the caller; others raise not_party'],
  // Neighbourhood board: gatherings and their group rooms.
  ['create_gathering_post', MEMBERS, true, "the post goes through the posts' own rules; limits checked under a lock"],
  ['gathering_people', MEMBERS, true, 'nicknames only, only to the author and participants'],
  ['gathering_host_blocked', MEMBERS, true, 'one flag: whether the caller and the host are blocked either way'],
  ['gathering_receipts', MEMBERS, true, 'only to the author and participants; names of the missing only to the author'],
  ['join_gathering', MEMBERS, true, 'adds the caller only, to a live open gathering under its head count'],
  ['leave_gathering', MEMBERS, true, "removes the caller's own membership while the gathering runs"],
  ['mark_gathering_received', MEMBERS, true, "sets the caller's own receipt where the checklist applies"],
  ['send_gathering_message', MEMBERS, true, 'room members only, within the write window and pace'],
  ['send_gathering_photo', MEMBERS, true, "as send_gathering_message; the photo must be the caller's stored object"],
  ['mark_gathering_room_read', MEMBERS, true, "moves the caller's own read mark"],
  [
    'report_gathering_message',
    MEMBERS,
    true,
    'reports as the caller a message of a room they are in; hides it for them',
  ],
  ['my_streak', MEMBERS, true, "the caller's own streak only"],
  ['record_activity', MEMBERS, true, "counts only the caller's own phrase practice"],
  ['passport_in_use', MEMBERS, true, "answers only about the caller's own requests"],
  ['public_listing_preview', ANYONE, false, 'public fields of a visible listing, nothing for hidden or deleted ones'],
  ['public_moving_sale', ANYONE, false, 'public fields of a sale and a count of its visible listings'],
  ['public_moving_sale_items', ANYONE, false, 'public fields of the visible listings of a sale'],
  ['service_serves', MEMBERS, true, 'answers only whether the caller serves a kind in a city'],
  ['service_status', MEMBERS, true, "counts only; the provider columns are the caller's own"],
  ['my_provider_profiles', MEMBERS, true, "the caller's own provider rows only"],
  ['my_service_requests', MEMBERS, true, 'requests where the caller asked, was chosen or waits on an offer'],
  ['create_service_request', MEMBERS, true, 'inserts as the caller after every rule; the exact point stays private'],
  ['set_driver_available', MEMBERS, true, "the caller's own driver row, active only, capped"],
  ['set_service_lang', MEMBERS, true, "the caller's own row"],
  ['open_service_requests', MEMBERS, true, "open requests in the caller's active cities, not blocked either way"],
  ['service_request_detail', MEMBERS, true, 'parties, offerers and eligible providers only; code to the requester'],
  ['service_request_offers', MEMBERS, true, "the requester's own request only"],
  ['service_offer_vouches', MEMBERS, true, "the requester's own request only"],
  ['send_service_offer', MEMBERS, true, 'as the caller, an active provider of the kind and city'],
  ['withdraw_service_offer', MEMBERS, true, "the caller's own offer only"],
  ['choose_service_offer', MEMBERS, true, "an offer on the caller's own open request"],
  ['confirm_service_meet', MEMBERS, true, 'the chosen provider only; locks after five wrong codes'],
  ['finish_service_request', MEMBERS, true, 'the two parties only'],
  ['cancel_service_request', MEMBERS, true, 'the two parties only; no-show after the wait'],
  ['register_provider', MEMBERS, true, "the caller's own profile; an edit keeps the status"],
  ['set_provider_paused', MEMBERS, true, "the caller's own profile"],
  ['end_provider', MEMBERS, true, "the caller's own profile"],
  ['vouch_target', MEMBERS, true, "public counts of a provider and the caller's own vouch"],
  ['vouch_provider', MEMBERS, true, 'as the caller, after every vouching rule'],
  ['withdraw_vouch', MEMBERS, true, "the caller's own vouch only"],
  ['nearby_listings', MEMBERS, true, 'listings on show only; hides sellers blocked either way from the caller'],
  ['giveaway_count', MEMBERS, true, 'a count, for listings the caller may see'],
  ['seller_response_time', MEMBERS, true, "two numbers about a seller's reply speed, no messages"],
  ['bump_listing', MEMBERS, true, "the caller's own listing only, under the bump limits"],
  ['mark_solved', MEMBERS, true, "the caller's own live question or info post, another member's visible comment"],
  ['promote_post_to_guide', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['confirm_listing_alive', MEMBERS, true, "the caller's own listing only"],
  ['my_purchases', MEMBERS, true, "listings the caller bought, as the listings policy shows them to the buyer"],
  ['start_moving_sale', MEMBERS, true, "the caller's own running sale only; date and note checked"],
  ['listing_map', MEMBERS, true, 'listings on show with cell-centre points only; hides blocked sellers'],
  ['book_visible', ANYONE, false, 'a yes or no about one book, hidden ones only for operators'],
  ['book_text_allowed', ANYONE, true, "a yes or no from the caller's own consent"],
  ['book_toc', ANYONE, false, 'titles and dates of a visible book, never a body'],
  ['book_catalogue', ANYONE, false, 'books not hidden with their contents, never a body'],
  ['admin_hide_book', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['save_book_progress', MEMBERS, true, "the caller's own reading position of a visible book"],
  ['set_book_notify', MEMBERS, true, "the caller's own switch for a visible book"],
  ['my_chat_rooms', MEMBERS, true, "the caller's own rooms only; partner nickname and listing title"],
  ['is_room_member', MEMBERS, true, "a yes or no about the caller's own membership of one room"],
  ['mark_room_read', MEMBERS, true, "sets only the caller's own read time in a room they are in"],
  ['start_chat', MEMBERS, true, 'the caller is always the buyer; blocks, limits and the listing state checked'],
  ['event_interest_counts', ANYONE, false, "totals per entry; only the caller's own mark"],
  ['submit_event', MEMBERS, true, 'inserts as the caller after the daily limit, date and source checks'],
  ['review_event_submission', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  // Arrival alerts: every member call goes through mirvelo_me(), which reads auth.uid() and the gate.
  ['mirvelo_status', MEMBERS, true, 'whether the feature is open to the caller'],
  ['mirvelo_contacts', MEMBERS, false, "the caller's own links, and only trips the caller was chosen to follow"],
  ['mirvelo_my_live', MEMBERS, false, "the id of the caller's own live trip"],
  ['mirvelo_start', MEMBERS, false, 'a trip of the caller, watched only by people linked to the caller'],
  ['mirvelo_update', MEMBERS, false, "the caller's own live trip only"],
  ['mirvelo_trip', MEMBERS, false, 'only to the owner and the chosen watchers'],
  ['mirvelo_arrive', MEMBERS, false, "the caller's own live trip only"],
  ['mirvelo_ok', MEMBERS, false, "the caller's own live trip only"],
  ['mirvelo_extend', MEMBERS, false, "the caller's own live trip only, three times at most"],
  ['mirvelo_help', MEMBERS, false, "the caller's own live trip only"],
  ['mirvelo_cancel', MEMBERS, false, "the caller's own live trip only"],
  ['mirvelo_share_create', MEMBERS, false, "the caller's own live trip; only the token's hash is kept"],
  ['mirvelo_share_revoke', MEMBERS, false, "the caller's own live trip only"],
  ['mirvelo_share_active', MEMBERS, false, "answers only about the caller's own trip"],
  [
    'mirvelo_shared_view',
    ANYONE,
    false,
    'by token hash: status, time and last position, no label, destination or people',
  ],
  ['mirvelo_terms_version', MEMBERS, false, 'one setting, after the gate'],
  ['mirvelo_consent', MEMBERS, false, "writes the caller's own consent row"],
  ['mirvelo_withdraw', MEMBERS, false, "the caller's own consent, trips and pins"],
  ['mirvelo_invite_create', MEMBERS, false, 'a code for the caller; only its hash is kept'],
  ['mirvelo_invite_accept', MEMBERS, false, 'links the caller by a hashed single-use code, misses counted'],
  ['mirvelo_unlink', MEMBERS, false, "the caller's own link only"],
  ['mirvelo_ping', MEMBERS, false, 'to a person linked to the caller'],
  ['mirvelo_pings_recent', MEMBERS, false, 'pings the caller sent or received'],
  ['mirvelo_ping_answer', MEMBERS, false, 'pings sent to the caller only'],
  ['mirvelo_pin_send', MEMBERS, false, 'from the caller to people linked to the caller'],
  ['mirvelo_pin', MEMBERS, false, 'to its sender and recipients only, for a day'],
  ['mirvelo_kids', MEMBERS, false, 'children the caller is a guardian of'],
  ['mirvelo_kid', MEMBERS, false, 'guardians of the child only'],
  ['mirvelo_kid_create', MEMBERS, false, 'the caller becomes its first guardian'],
  ['mirvelo_kid_code', MEMBERS, false, 'the first guardian only; only the hash is kept'],
  ['mirvelo_kid_guardian_join', MEMBERS, false, 'by a hashed single-use code, misses counted'],
  ['mirvelo_kid_guardian_leave', MEMBERS, true, "removes the caller's own guardian row"],
  ['mirvelo_kid_delete', MEMBERS, false, 'the first guardian only'],
  ['mirvelo_kid_unpair', MEMBERS, false, 'the first guardian only'],
  ['mirvelo_kid_place_save', MEMBERS, false, 'the first guardian only'],
  ['mirvelo_kid_place_delete', MEMBERS, false, 'the first guardian only'],
  ['mirvelo_kid_pair', ANYONE, false, 'by a hashed single-use code, misses counted per address'],
  ['mirvelo_kid_me', ANYONE, false, "by the device token's hash: the child's name and guardians' nicknames"],
  ['mirvelo_kid_update', ANYONE, false, "by the device token's hash: that child's position only"],
  ['mirvelo_kid_help', ANYONE, false, "by the device token's hash: tells that child's guardians"],
  ['mirvelo_schedules', MEMBERS, false, "the caller's own repeating trips"],
  ['mirvelo_schedule_save', MEMBERS, false, "the caller's own, five at most, watchers linked to the caller"],
  ['mirvelo_schedule_delete', MEMBERS, false, "the caller's own only"],
  ['chat_room_messages', MEMBERS, true, "a room's messages only after the caller's membership check"],
  ['biz_directory_page', ANYONE, false, 'visible businesses only, which the read policy shows to anyone'],
  ['biz_fact_counts', ANYONE, false, 'counts of facts two or more members confirmed on visible businesses, no names'],
  ['biz_verified_owner_ids', ANYONE, false, 'ids of visible businesses with a verified owner, no owners'],
  ['set_biz_fact', MEMBERS, true, "writes the verified caller's own fact row"],
  ['suggest_biz_edit', MEMBERS, true, 'inserts as the verified caller, limited and checked; applies only pairs'],
  ['review_biz_edit', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['revert_biz_edit', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['request_biz_owner', MEMBERS, true, "inserts the verified caller's own claim, limited"],
  ['issue_biz_owner_code', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['confirm_biz_owner', MEMBERS, true, "checks the caller's own claim against a hashed code, tries counted"],
  ['owner_update_biz', MEMBERS, true, "the caller's verified business, hours and website only"],
  ['decide_biz_owner', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['report_place_korean', MEMBERS, true, "writes the caller's own answer, three places a day"],
  ['suggest_place', MEMBERS, true, 'inserts as the caller, three a day'],
  ['admin_places_no_geo', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_places_stale', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_place_suggestions', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_place_korean_queue', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_set_place_geo', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_mark_place_verified', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_decide_place_suggestion', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['admin_decide_place_korean', MEMBERS, false, 'refuses non-operators with 42501 admin_only'],
  ['start_job_chat', MEMBERS, true, 'the caller is always the buyer; the post, blocks and limits checked'],
  ['pending_ratings', MEMBERS, true, "the caller's own unrated trades; the other party's nickname"],
  ['rating_tags', MEMBERS, true, 'tag counts of published ratings only, no raters'],
  ['rating_summary', MEMBERS, true, 'counts and honey from published ratings only'],
  ['trust_status', MEMBERS, true, 'counts of partners, days and published good and bad ratings'],
  ['pick_giveaway', MEMBERS, true, "the caller's own closed giveaway; the winner must have asked"],
  // Settling-in plan: family links and codes live in tables no client reads or writes.
  ['settle_family_info', MEMBERS, true, "the caller's own family: nicknames and the caller's pending code"],
  [
    'settle_family_invite',
    MEMBERS,
    true,
    "replaces the caller's own pending code; not for joined members or full plans",
  ],
  ['settle_family_join', MEMBERS, true, 'links the caller to a valid unused code, counted per day, at most 3 members'],
  ['settle_family_leave', MEMBERS, true, "removes the caller's own link, or a member of the caller's own plan"],
  ['admin_settle_step_update', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['review_verification', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['mark_passport_deleted', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['pending_passport_purge', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_report_queue', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['review_report', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_dead_notifications', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_retry_notification', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_signup_sources', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_risk_queue', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_decide_risk', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_kpi_weekly', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['my_negative_ratings', MEMBERS, true, "the caller's own received negative ratings, no raters"],
  ['admin_rating_queue', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_decide_rating', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['thanks_public', MEMBERS, true, 'only cards their receiver put on the profile'],
  ['my_thanks', MEMBERS, true, 'cards the caller received'],
  ['thanks_candidates', MEMBERS, true, "the caller's own trades of the last 30 days"],
  ['send_thanks', MEMBERS, true, 'a party of the trade thanks the other once, within 30 days'],
  ['set_thanks_shown', MEMBERS, true, "only the receiver's own cards"],
  ['submit_inquiry', MEMBERS, true, 'inserts as the caller, three a day'],
  ['add_inquiry_message', MEMBERS, true, "only the caller's own inquiry"],
  ['admin_inquiry_queue', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_reply_inquiry', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_set_inquiry_status', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['interest_sees_message', MEMBERS, true, "answers only whether the caller may see one message"],
  ['interest_status', MEMBERS, true, "the caller's own standing in interest rooms"],
  ['my_interest_rooms', MEMBERS, true, "the caller's rooms; aliases and counts, no member ids"],
  ['interest_rooms_list', MEMBERS, true, 'open rooms while the feature is open to the caller; escaped search'],
  ['interest_room_info', MEMBERS, true, "a room the caller is in, or an open one to ask; the caller's own alias"],
  ['interest_messages_page', MEMBERS, true, 'members only; aliases, never authors; hidden and reported rows left out'],
  ['send_interest_message', MEMBERS, true, 'members of an open room; authorship kept in a closed table'],
  ['mark_interest_read', MEMBERS, true, "moves only the caller's own read mark"],
  ['request_interest_room', MEMBERS, true, 'verified, unsuspended callers under the limits ask for themselves'],
  ['interest_room_requests_for_owner', MEMBERS, true, 'the host only; aliases, bands and flags, no identity'],
  ['decide_interest_request', MEMBERS, true, "the host of the request's room only"],
  ['kick_interest_author', MEMBERS, true, "the host only, through a message; the author's id is never returned"],
  ['report_interest_message', MEMBERS, true, 'one report per member of the room, fixed reasons'],
  ['hide_interest_alias', MEMBERS, true, "writes only the caller's own hide list"],
  ['answer_interest_transfer', MEMBERS, true, 'only the member the host role was offered to'],
  ['leave_interest_room', MEMBERS, true, "removes only the caller's membership; hosts refused"],
  ['close_interest_room', MEMBERS, true, 'the host only'],
  ['set_interest_retention', MEMBERS, true, 'the host only, 7, 30 or 90 days'],
  ['set_interest_notice', MEMBERS, true, 'the host only, capped'],
  ['create_interest_room', MEMBERS, true, 'verified, unsuspended callers under the host limit; caller becomes host'],
  ['admin_set_interest_rules', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_interest_overview', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_interest_reports', MEMBERS, true, 'refuses non-operators with 42501 admin_only; names no member'],
  ['admin_interest_resolve', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_interest_close_room', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_interest_suspend_author', MEMBERS, true, 'refuses non-operators with 42501 admin_only; author stays unnamed'],
  ['admin_provider_queue', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_review_provider', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_provider_vouches', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_remove_vouch', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_get_service_rules', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_set_service_rules', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_set_service_audience', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_service_overview', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
  ['admin_service_requests', MEMBERS, true, 'refuses non-operators with 42501 admin_only'],
];

/**
 * One entry per overload, not per name: two functions may share a name, and then only args tells
 * them apart. Rules that look names up in a list therefore apply to all overloads of that name.
 */
type Fn = {
  name: string;
  args: string;
  /**
   * Taken from prosecdef: the body runs with its owner's rights instead of the caller's. Row-level
   * security that binds the caller may then not apply, which is why these functions get rules of
   * their own.
   */
  definer: boolean;
  /**
   * True only when the stored settings hold an empty search_path exactly. A path such as public
   * counts as not pinned, and so does a function with no settings at all.
   */
  pinned: boolean;
  /**
   * The settings as text, or an empty string when there are none. Nothing is decided from it; the
   * search_path test prints it so that a failure shows what was set instead.
   */
  config: string;
  /**
   * The effective right, not just a direct grant: execute given to PUBLIC counts too. PostgreSQL
   * grants that by default on new functions, so one created without a revoke shows up as true
   * here, unless default privileges say otherwise.
   */
  anon: boolean;
  auth: boolean;
  /**
   * The body text, used to look for a literal auth.uid() call. A call made inside a helper
   * function is not visible in it.
   */
  src: string;
};
/**
 * The shape of a row before conversion. Each boolean of Fn becomes unknown while strings keep
 * their type, so definer is unknown and name is still string. Adding a boolean to Fn without
 * converting it in functions() then fails to type-check, instead of letting the text 'f' pass as
 * true.
 */
type Raw = { [K in keyof Fn]: Fn[K] extends boolean ? unknown : Fn[K] };

/** Booleans arrive as true/false from PostgreSQL and as 't'/'f' from PGlite. */
const yes = (v: unknown) => v === true || v === 't' || v === 'true';

/**
 * Reads the functions and procedures of schema public with their effective client rights, drops
 * the fixtures, and turns the driver's booleans into real ones. The three function tests below
 * each call it and filter the result for their own rule, so a column added here is available to
 * all of them.
 */
async function functions(): Promise<Fn[]> {
  // prokind 'f' and 'p' take in plain functions, trigger functions and procedures, and leave out
  // aggregates and window functions. Setting search_path to '' is stored as the array element
  // search_path="", which is what the comparison looks for. With proconfig null the comparison
  // gives null, and coalesce turns that into "not pinned". Sorting by name and arguments keeps
  // failure lists in a steady order.
  const rows = await server.sql<Raw>(
    `select p.proname as name, pg_get_function_identity_arguments(p.oid) as args, p.prosecdef as definer,
            coalesce('search_path=""' = any (p.proconfig), false) as pinned,
            coalesce(p.proconfig::text, '') as config, p.prosrc as src,
            has_function_privilege('anon', p.oid, 'execute') as anon,
            has_function_privilege('authenticated', p.oid, 'execute') as auth
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind in ('f', 'p')
      order by 1, 2`,
  );
  // The spread has to come first so that the converted values overwrite the raw ones. The other
  // way round, a raw 'f' would survive, and as a non-empty string it counts as true: an ordinary
  // function would then be treated as a security definer that clients may execute.
  return product(rows).map((r) => ({
    ...r,
    definer: yes(r.definer),
    pinned: yes(r.pinned),
    anon: yes(r.anon),
    auth: yes(r.auth),
  }));
}

// The tests collect the names that break a rule and compare that list with an empty one. A failing
// run therefore prints all offenders of that rule together, where an assertion inside a loop would
// stop at the first.
describe('catalog rights', () => {
  // Only the switch is checked, not the policies. With it on and no policy, a client role reads no
  // rows, so a forgotten policy shows up as missing data. With it off, a table grant alone opens
  // every row.
  it('every table in public has row-level security enabled', async () => {
    // relkind 'r' is an ordinary table and 'p' a partitioned parent. Views carry no row-level
    // security of their own and have their own test below.
    const tables = product(
      await server.sql<{ name: string; rls: unknown }>(
        `select c.relname as name, c.relrowsecurity as rls
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = 'public' and c.relkind in ('r', 'p')`,
      ),
    );
    // A floor against passing on nothing. If the query returned no rows, or the fixture filter
    // removed too many, the list of offenders below would be empty and look like success.
    expect(tables.length).toBeGreaterThan(10);
    // The value must go through yes(). From PGlite a disabled table arrives as 'f', and a plain
    // !t.rls would be false for that string, leaving the table out of the list of offenders.
    expect(tables.filter((t) => !yes(t.rls)).map((t) => t.name)).toEqual([]);
  });

  // Either condition is enough: a view no client can select from may run as its owner, and a
  // readable one must use the caller's rights. A materialized view cannot take security_invoker,
  // so for relkind 'm' the only way to pass is to have no client grant. The option is accepted as
  // true or on; another spelling is reported as missing. No minimum count is asked, so a schema
  // without views passes.
  it('views in public run with the caller’s rights (or are not readable by clients)', async () => {
    // A plain view runs as its owner and so skips the tables' RLS.
    const views = product(
      await server.sql<{ name: string; invoker: unknown; readable: unknown }>(
        `select c.relname as name,
                coalesce('security_invoker=true' = any (c.reloptions) or 'security_invoker=on' = any (c.reloptions), false) as invoker,
                has_table_privilege('anon', c.oid, 'select') or has_table_privilege('authenticated', c.oid, 'select') as readable
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = 'public' and c.relkind in ('v', 'm')`,
      ),
    );
    // For example, readable 't' with invoker 'f' is reported, while readable 'f' passes whatever
    // invoker says. Both values need yes() for the same reason as in the table test.
    expect(views.filter((v) => yes(v.readable) && !yes(v.invoker)).map((v) => v.name)).toEqual([]);
  });

  // Row policies choose which rows a member sees, and column grants choose which fields of those
  // rows. This test covers the second half. A select grant on the whole table would make all
  // columns count as readable, so it fails here even if no single column was granted.
  it('members see only the card columns of profiles; visitors none', async () => {
    // Positive attnum values leave out system columns such as ctid, and attisdropped skips the
    // placeholders that dropped columns leave in the catalog. The regclass cast raises an error
    // when the table does not exist, so a rename fails the test instead of producing an empty
    // column list.
    const cols = await server.sql<{ name: string; anon: unknown; auth: unknown }>(
      `select a.attname as name,
              has_column_privilege('anon', a.attrelid, a.attnum, 'select') as anon,
              has_column_privilege('authenticated', a.attrelid, a.attnum, 'select') as auth
         from pg_attribute a
        where a.attrelid = 'public.profiles'::regclass and a.attnum > 0 and not a.attisdropped`,
    );
    // No column at all for visitors, not even the five that members may read. Public functions
    // that return profile data to visitors are not affected by this, as they are judged by the
    // function tests.
    expect(cols.filter((c) => yes(c.anon)).map((c) => c.name)).toEqual([]);
    // An exact list: an extra readable column fails, and so does a lost one. Sorting removes the
    // dependence on column order in the table, so the expected names must stay in alphabetical
    // order. A column meant for other members needs both the grant and an entry here.
    expect(
      cols
        .filter((c) => yes(c.auth))
        .map((c) => c.name)
        .sort(),
    ).toEqual(['avatar_path', 'created_at', 'id', 'nickname', 'verify_status']);
  });

  // A definer function resolves unqualified names through search_path while holding its owner's
  // rights. If the path were left to the session, the caller could influence which table or
  // function such a name reaches. With an empty path, objects outside pg_catalog must be written
  // with their schema, as in public.profiles, or the call fails.
  it("every security-definer function pins search_path to ''", async () => {
    // Grants play no part in this filter. Server-only and trigger functions are held to the same
    // rule as the ones clients may call.
    const fns = (await functions()).filter((f) => f.definer);
    // The same kind of floor as for tables: without it, a definer flag that was read wrongly as
    // false throughout would leave nothing to check and pass.
    expect(fns.length).toBeGreaterThan(10);
    // A function set to the public schema would be printed as its name and arguments followed by
    // {search_path=public}; one without any settings ends after the closing bracket and a space.
    expect(fns.filter((f) => !f.pinned).map((f) => `${f.name}(${f.args}) ${f.config}`)).toEqual([]);
  });

  // Three steps that rely on each other: the listed names must exist, the selection must be at
  // least as long as the list, and nothing selected may be executable by a client role.
  it('server-only functions exist and are not executable by anon or authenticated', async () => {
    // No definer filter here. A server job is closed to clients whether it runs with its owner's
    // rights or the caller's.
    const fns = await functions();
    const names = new Set(fns.map((f) => f.name));
    // Catches a rename or a drop. Without this check, a renamed job would silently leave the list,
    // and unless its new name matched the pattern, its grants would no longer be looked at.
    expect(SERVER_ONLY.filter((n) => !names.has(n))).toEqual([]);
    // The list and the pattern complement each other. A new purge_ function is held to the rule by
    // its prefix with no edit here, whereas new_invite_code and resolve_neighborhood match no
    // prefix, the pattern being anchored at the start, and are covered only because they are
    // listed.
    const serverOnly = fns.filter((f) => SERVER_ONLY.includes(f.name) || SERVER_ONLY_PATTERN.test(f.name));
    // At least, not exactly: overloads of a listed name add rows, and so do unlisted functions
    // that match the pattern.
    expect(serverOnly.length).toBeGreaterThanOrEqual(SERVER_ONLY.length);
    // One grant to either role is enough to fail. The message shows both flags, which tells
    // whether the right was given to one role or reaches both, as a grant to PUBLIC would.
    expect(
      serverOnly.filter((f) => f.anon || f.auth).map((f) => `${f.name}(${f.args}) anon=${f.anon} auth=${f.auth}`),
    ).toEqual([]);
  });

  // Compares the catalog with CLIENT_DEFINERS in both directions. The loop over functions finds
  // missing entries, wrong callers and missing auth.uid() calls; the loop over entries finds ones
  // that no longer apply. Adding, dropping or regranting such a function therefore has to be
  // accompanied by an edit of the list.
  it('every client-callable security-definer function is listed with the reason it is safe', async () => {
    // Functions that run with the caller's rights are left out, since the caller's own grants and
    // row policies still bind them. One client role with execute is enough to be included.
    const fns = (await functions()).filter((f) => f.definer && (f.anon || f.auth));
    // Keyed by name alone, so overloads share one entry and must have the same callers. If a name
    // were listed twice, the later entry would win. The reason text is dropped at this point: no
    // check reads it, and it stands in the list for people to judge.
    const listed = new Map(CLIENT_DEFINERS.map(([name, callers, uid]) => [name, { callers, uid }]));
    const problems: string[] = [];
    for (const f of fns) {
      const entry = listed.get(f.name);
      // Without an entry there is nothing to compare with, so the loop moves on after noting the
      // function. The note carries the arguments because a new overload with an unlisted name is
      // told apart by them.
      if (!entry) {
        problems.push(`${f.name}(${f.args}): client-callable security definer without a reason in CLIENT_DEFINERS`);
        continue;
      }
      // Compared for equality, so a missing grant is reported as well as an extra one. With
      // MEMBERS, includes('anon') is false; if anon may execute, true !== false adds "anon may
      // execute = true".
      if (f.anon !== entry.callers.includes('anon')) problems.push(`${f.name}: anon may execute = ${f.anon}`);
      // The same comparison for members. Both lists in use contain authenticated, so in practice
      // this reports a function that only visitors can still call.
      if (f.auth !== entry.callers.includes('authenticated'))
        problems.push(`${f.name}: members may execute = ${f.auth}`);
      // Checked in one direction only: true demands the literal call in the body, while false
      // demands nothing. False therefore also fits functions that find the caller through a
      // helper, as the mirvelo_ entries do. Moving a direct call into a helper means changing the
      // entry to false.
      if (entry.uid && !/auth\.uid\(\)/.test(f.src)) problems.push(`${f.name}: does not read auth.uid()`);
    }
    // Built from the filtered rows, so a name is absent when the function was dropped, stopped
    // being a security definer, or lost execute for both client roles. In each case its entry is
    // out of date and is reported below.
    const callable = new Set(fns.map((f) => f.name));
    for (const [name] of CLIENT_DEFINERS) {
      if (!callable.has(name)) problems.push(`${name}: listed but not a client-callable definer`);
    }
    // A single comparison at the end, after both loops, so one run shows everything that has to
    // change in the list or in the grants.
    expect(problems).toEqual([]);
  });
});
