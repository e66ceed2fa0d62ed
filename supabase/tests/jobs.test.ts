/*
 * Runs the jobs table, its database functions and the app's JobsService against a started test
 * server, with the outcome decided by the database. Members are made through the server helper and
 * approved by direct SQL; posts then go in through each member's own client, so the database's
 * checks apply to them. Direct SQL also sets up states a client is refused, such as a hidden post,
 * and reads back what was really stored. The server and one city are shared by the whole run,
 * while most tests make their own members so that daily counts, reports and blocks do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeCity } from './onboarding_kit.ts';
import { jobWordingRules } from '../../src/features/jobs/job_rules.ts';
import { jobWordingCases } from '../../src/features/jobs/job_wording_cases.ts';
import { JobsService } from '../../src/features/jobs/jobs_service.ts';

let server: TestServer;
let cityId: number;
beforeAll(async () => {
  server = await startTestServer();
  cityId = await makeCity(server, { lat: 25.67, lng: -100.31 });
});
afterAll(async () => {
  await server?.close();
});

type Member = { client: SupabaseClient; id: string };

/** A member whose identity verification was approved: only they post jobs. */
async function poster(): Promise<Member> {
  // The approval goes in by SQL before the member is handed back, so an insert straight after this
  // call already passes the verification check.
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set verify_status = 'approved' where id = $1`, [m.id]);
  return m;
}

/**
 * The city id is read at call time, so this works only after the file's beforeAll has run.
 * Overrides are spread last and win, null included: company: null replaces 'Hana SA'.
 */
function post(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'hiring',
    city_id: cityId,
    title: 'Intérprete coreano',
    company: 'Hana SA',
    job_type: 'full',
    body: 'Traducción en planta, horario de oficina.',
    ...over,
  };
}

/**
 * author_id comes after the spread, so an override cannot change who the author is. The result is
 * returned with its error, not thrown, for tests that expect a refusal; made() is the variant for
 * posts that must succeed.
 */
async function insertAs(m: Member, over: Record<string, unknown> = {}) {
  return m.client
    .from('jobs')
    .insert({ ...post(over), author_id: m.id })
    .select('id, status, expires_at, hidden_at')
    .single();
}

async function made(m: Member, over: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await insertAs(m, over);
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

describe('the wording screen is one table on both sides', () => {
  it('the database holds the same rules, in the same order', async () => {
    const rows = await server.sql<{ category: string; pattern: string }>(
      `select category, pattern from public.job_wording_rules order by position`,
    );
    // Both sides become plain [category, pattern] pairs and are compared as lists. The same rules
    // in another order fail too, as does a rule present on one side only.
    expect(rows.map((r) => [r.category, r.pattern])).toEqual(jobWordingRules.map((r) => [...r]));
  });

  it.each(jobWordingCases)('%j → %s on the server', async (text, expected) => {
    // Runs the shared cases through the SQL function itself, with no post involved. The answer is
    // a category or null, and toBe holds it to exactly the expected one.
    const [row] = await server.sql<{ c: string | null }>(`select public.job_wording_problem($1) as c`, [text]);
    expect(row!.c).toBe(expected);
  });

  it('refuses a hiring post, not a seeking one, through the API', async () => {
    const m = await poster();
    // The phrase '35세 이하' is what trips the screen, and the part after the colon names the
    // category. The seeking post below carries the same phrase and goes through, so the kind
    // decides, not the text alone.
    const { error } = await insertAs(m, { body: 'Buscamos personal, 35세 이하, horario fijo' });
    expect(error?.message).toBe('job_discriminatory:age');
    const { error: seeking } = await insertAs(m, {
      kind: 'seeking',
      company: null,
      body: 'Tengo 35세 이하 ... experiencia',
    });
    expect(seeking).toBeNull();
  });

  it('screens an edit as well', async () => {
    const m = await poster();
    // The post starts with wording that passes, so the refusal below can only come from the
    // update.
    const id = await made(m);
    const { error } = await m.client
      .from('jobs')
      .update({ body: 'Requisito: buena presencia y puntualidad' })
      .eq('id', id);
    expect(error?.message).toBe('job_discriminatory:appearance');
  });
});

describe('who may do what with a post', () => {
  let author: Member;
  let other: Member;
  let open: string;
  let deleted: string;
  let hidden: string;
  // Runs after the file's own beforeAll, so the server and city exist. The three posts start out
  // alike and differ only by the SQL below. Tests in this block share them, so a test that touches
  // the open one must leave its title and status as they were.
  beforeAll(async () => {
    author = await poster();
    other = await poster();
    open = await made(author);
    deleted = await made(author);
    hidden = await made(author);
    await server.sql(`update public.jobs set status = 'deleted' where id = $1`, [deleted]);
    // Set by SQL because the author's own client is refused with admin_only when it writes
    // hidden_at.
    await server.sql(`update public.jobs set hidden_at = now() where id = $1`, [hidden]);
  });

  // Authors see their own post in each state, another member sees only the open one, and a visitor
  // who is not signed in sees not even that. The rows hold names instead of ids because the table
  // is built before beforeAll has made the posts.
  const reads: [actor: 'author' | 'other' | 'visitor', target: 'open' | 'deleted' | 'hidden', sees: boolean][] = [
    ['author', 'open', true],
    ['author', 'deleted', true],
    ['author', 'hidden', true],
    ['other', 'open', true],
    ['other', 'deleted', false],
    ['other', 'hidden', false],
    ['visitor', 'open', false],
  ];
  it.each(reads)('%s reads a %s post: %s', async (actor, target, sees) => {
    const client = actor === 'visitor' ? server.anon() : actor === 'author' ? author.client : other.client;
    // Looked up inside the test, when the three ids are set.
    const id = { open, deleted, hidden }[target];
    const { data } = await client.from('jobs').select('id').eq('id', id);
    // A refused read gives null data and a filtered one gives an empty list; both count as not
    // seeing the post.
    expect((data ?? []).length).toBe(sees ? 1 : 0);
  });

  it.each([
    ['other', { title: 'Cambiado por otro' }],
    ['other', { status: 'closed' }],
    ['visitor', { title: 'Cambiado por visita' }],
  ] as const)('%s cannot change %j', async (actor, values) => {
    const client = actor === 'visitor' ? server.anon() : other.client;
    // The result is not checked, because an update that row-level security narrows to no rows
    // reports no error. The SQL read below is the proof: title and status must still be the ones
    // post() and the server gave.
    await client.from('jobs').update(values).eq('id', open);
    const [row] = await server.sql<{ title: string; status: string }>(
      `select title, status from public.jobs where id = $1`,
      [open],
    );
    expect(row).toEqual({ title: 'Intérprete coreano', status: 'open' });
  });

  it('nobody posts in another member’s name', async () => {
    // The row names the author while the request is signed by the other member, who is approved,
    // so lack of verification is not what stops it.
    const { error } = await other.client.from('jobs').insert({ ...post(), author_id: author.id });
    expect(error).not.toBeNull();
  });

  it('the author cannot hide, nor change the kind', async () => {
    const hide = await author.client.from('jobs').update({ hidden_at: new Date().toISOString() }).eq('id', open);
    expect(hide.error?.message).toBe('admin_only');
    const kind = await author.client.from('jobs').update({ kind: 'seeking' }).eq('id', open);
    expect(kind.error).not.toBeNull();
  });

  it('a new post gets the server’s status and expiry, whatever the client sends', async () => {
    // A fresh poster, shadowing the shared author, keeps these posts out of the shared author's
    // daily count.
    const author = await poster();
    const { data, error } = await author.client
      .from('jobs')
      .insert({ ...post(), author_id: author.id, status: 'closed' })
      .select('status')
      .single();
    // Sending a status at all is refused with 42501, insufficient privilege, and is not quietly
    // overwritten. A post made without one is then read back for the server's own values.
    expect([data, error?.code]).toEqual([null, '42501']);
    const id = await made(author);
    // A moment passes between the insert and this read, leaving slightly under 30 days; rounding,
    // say, 29.9999 gives '30'.
    const [row] = await server.sql<{ days: string; status: string }>(
      `select round(extract(epoch from expires_at - now()) / 86400)::text as days, status from public.jobs where id = $1`,
      [id],
    );
    expect(row).toEqual({ days: '30', status: 'open' });
  });

  it('an extension never goes past 30 days from the server clock', async () => {
    const author = await poster();
    const id = await made(author);
    const far = new Date(Date.now() + 365 * 86_400_000).toISOString();
    const { error } = await author.client.from('jobs').update({ expires_at: far }).eq('id', id);
    // Asking for 365 days is no error: the update succeeds and the stored date is cut down. The
    // check therefore has to look at the row, and it uses the database clock, not the test
    // machine's.
    expect(error).toBeNull();
    const [row] = await server.sql<{ ok: string }>(
      `select (expires_at <= now() + interval '30 days')::text as ok from public.jobs where id = $1`,
      [id],
    );
    expect(row!.ok).toBe('true');
  });

  it('deleted stays deleted', async () => {
    const author = await poster();
    const id = await made(author);
    // The author deletes by setting a status, so the row remains. That is why a later attempt to
    // open it gets a named refusal instead of matching nothing.
    expect((await author.client.from('jobs').update({ status: 'deleted' }).eq('id', id)).error).toBeNull();
    const back = await author.client.from('jobs').update({ status: 'open' }).eq('id', id);
    expect(back.error?.message).toBe('job_deleted');
  });

  it.each(['javascript:alert(1)', 'http://example.com', 'data:text/html,hi'])('refuses the link %s', async (url) => {
    const { error } = await insertAs(await poster(), { apply_url: url });
    // 23514 is a check constraint violation. Plain http is refused along with the script and data
    // schemes.
    expect(error?.code).toBe('23514');
  });
});

describe('the daily cap', () => {
  it('a sixth post of the day is refused with job_daily_cap', async () => {
    const m = await poster();
    // Runs i from 0 to 4, five posts that must all succeed, since made() throws otherwise. The
    // next insert is the sixth.
    for (let i = 0; i < 5; i++) await made(m, { title: `Vacante número ${i}` });
    const { error } = await insertAs(m, { title: 'Vacante número 6' });
    expect(error?.message).toBe('job_daily_cap');
    // A second member posts on the same day without trouble, so the count is kept per member.
    const other = await poster();
    expect((await insertAs(other)).error).toBeNull();
  });
});

describe('JobsService against the server', () => {
  let m: Awaited<ReturnType<TestServer['member']>>;
  let service: JobsService;
  beforeAll(async () => {
    m = await server.member();
    // This member comes from member(), not from poster(), so the approval is repeated here;
    // without it create() would be refused.
    await server.sql(`update public.profiles set verify_status = 'approved' where id = $1`, [m.id]);
    service = new JobsService(m.client);
  });

  it('creates, lists, closes, reopens and extends a post', async () => {
    // post() carries no author_id, so the test passes only if the author is filled in after this
    // call.
    const id = await service.create(post());
    expect((await service.list('hiring')).some((j) => j.id === id)).toBe(true);
    await service.close(id);
    expect((await service.list('hiring')).some((j) => j.id === id)).toBe(false);
    // A closed post leaves the list but can still be opened by id, with its new status.
    expect((await service.detail(id))?.status).toBe('closed');
    await service.reopen(id);
    await service.extend(id);
    const j = await service.detail(id);
    expect([j?.status, j?.municipality, j?.nickname != null]).toEqual(['open', expect.any(String), true]);
    expect((await service.mine()).map((x) => x.id)).toContain(id);
    await service.delete(id);
    // The author's client can still read a deleted row directly, as the reads table above shows,
    // so leaving it out is something mine() has to do.
    expect((await service.mine()).map((x) => x.id)).not.toContain(id);
  });

  it('an edit of a post that is not there, or not mine, fails instead of saving nothing', async () => {
    // An update that matches no row is not an error in the API. The service has to turn it into
    // job_not_found, or the edit form would report a save that never happened. A post by someone
    // else gives the same answer as a missing one.
    await expect(service.update('00000000-0000-0000-0000-000000000000', { title: 'Nada aquí' })).rejects.toThrow(
      'job_not_found',
    );
    const owner = await poster();
    const theirs = await made(owner);
    await expect(service.update(theirs, { title: 'Ajeno' })).rejects.toThrow('job_not_found');
  });

  it('a repeated report replaces the reason', async () => {
    const owner = await poster();
    const id = await made(owner);
    await service.report(id, 'scam');
    await service.report(id, 'abuse');
    const rows = await server.sql<{ reason: string }>(
      `select reason from public.reports where reporter_id = $1 and target_type = 'job' and target_id = $2`,
      [m.id, id],
    );
    // Comparing the whole list checks two things at once: one row for this reporter and post, and
    // the later reason in it.
    expect(rows).toEqual([{ reason: 'abuse' }]);
  });

  it('gives city centres for the distinct ids that have one', async () => {
    // Made without coordinates, so it must be absent from the result, not present with an empty
    // value. The repeated cityId gives one entry, and an empty list of ids gives an empty map.
    const bare = await makeCity(server);
    const centers = await service.cityCenters([cityId, cityId, bare]);
    expect([...centers.entries()]).toEqual([[cityId, { lat: 25.67, lng: -100.31 }]]);
    expect((await service.cityCenters([])).size).toBe(0);
  });
});

describe('start_job_chat', () => {
  it('opens one room with the author, answers it again, and refuses what it must', async () => {
    const author = await poster();
    // Left without the approval poster() gives: writing to an author does not need it.
    const visitor = await server.memberDirect();
    const id = await made(author);
    const first = await visitor.client.rpc('start_job_chat', { p_job_id: id });
    expect(first.error).toBeNull();
    const again = await visitor.client.rpc('start_job_chat', { p_job_id: id });
    // The second call answers the same room id, so callers can repeat it without first looking for
    // a room.
    expect(again.data).toBe(first.data);
    const [room] = await server.sql<{ seller_id: string; buyer_id: string; job_id: string }>(
      `select seller_id::text, buyer_id::text, job_id::text from public.chat_rooms where id = $1`,
      [first.data],
    );
    // The author takes the seller side and the member who asks takes the buyer side, even on a
    // hiring post.
    expect(room).toEqual({ seller_id: author.id, buyer_id: visitor.id, job_id: id });

    const own = await author.client.rpc('start_job_chat', { p_job_id: id });
    expect(own.error?.message).toBe('job_unavailable');
    await author.client.from('jobs').update({ status: 'closed' }).eq('id', id);
    // An existing talk reopens on a closed post; a new one does not start.
    expect((await visitor.client.rpc('start_job_chat', { p_job_id: id })).data).toBe(first.data);
    // Someone with no room yet, asking after the post was closed, gets the same job_unavailable as
    // the author asking about their own post.
    const late = await server.memberDirect();
    expect((await late.client.rpc('start_job_chat', { p_job_id: id })).error?.message).toBe('job_unavailable');
    expect((await server.anon().rpc('start_job_chat', { p_job_id: id })).error).not.toBeNull();
  });

  it('refuses a member the author blocked', async () => {
    const author = await poster();
    const visitor = await server.memberDirect();
    const id = await made(author);
    // The block runs from author to visitor, and the post itself is open, so the block alone
    // explains the refusal.
    await server.sql(`insert into public.blocks (blocker_id, blocked_id) values ($1, $2)`, [author.id, visitor.id]);
    const { error } = await visitor.client.rpc('start_job_chat', { p_job_id: id });
    expect(error?.message).toBe('chat_blocked');
  });
});
