// The settling-in plan: who reads the steps, plans and ticks; family sharing
// by invitation code (join, shared ticks, removal); the code rules; and the
// operators' step update.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { SettleService } from '../../src/features/settle/settle_service.ts';
import { SettlePlan } from '../../src/features/settle/settle_models.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  // Four steps cover the cases used below: inm has a 30-day deadline, phone is the one operators
  // edit, car depends on a need, and hidden is inactive. An existing row with the same id is kept
  // as it is.
  server = await startTestServer();
  await server.sql(
    `insert into public.settle_steps (id, phase, sort_order, needs, title_ko, title_es, deadline_days, source_name, source_url, verified_on, active)
     values ('inm', 'week1', 10, null, '거주카드 교환', 'Canje de tarjeta', 30, 'INM', 'https://www.gob.mx/inm', '2025-01-02', true),
            ('phone', 'week1', 20, null, '휴대폰', 'Celular', null, null, null, '2025-01-02', true),
            ('car', 'month3', 10, 'car', '운전면허', 'Licencia', null, null, null, '2025-01-02', true),
            ('hidden', 'month1', 10, null, '숨긴 단계', 'Paso oculto', null, null, null, '2025-01-02', false)
     on conflict (id) do nothing`,
  );
});
afterAll(async () => {
  await server?.close();
});

/**
 * The part of a client answer that outcome reads, shared by table queries and function calls.
 */
type Res = { data: unknown; error: { message?: string; code?: string } | null };
/**
 * Reduces an answer to a short text that a table can compare. Code 42501 or a message about
 * row-level security or permission becomes denied; any other error keeps its message so it cannot
 * pass for a refusal. A list counts its rows, a single object counts as 1 and null as 0.
 */
const outcome = (r: Res) =>
  r.error
    ? r.error.code === '42501' || /row-level|permission/.test(r.error.message ?? '')
      ? 'denied'
      : `error ${r.error.message}`
    : `rows:${Array.isArray(r.data) ? r.data.length : r.data == null ? 0 : 1}`;

interface Member {
  client: SupabaseClient;
  id: string;
  svc: SettleService;
}

/**
 * Creates an account with a known nickname and its own SettleService. The service remembers whose
 * list it works on, so two services on one client can disagree; the family tests depend on keeping
 * one per member.
 */
async function member(nickname?: string): Promise<Member> {
  const m = await server.member();
  await server.sql(`update public.profiles set nickname = $2 where id = $1`, [
    m.id,
    nickname ?? `st_${m.id.slice(0, 8)}`,
  ]);
  return { ...m, svc: new SettleService(m.client) };
}

/**
 * Calls a function directly and turns an error into an exception, so a null result means that the
 * call worked and answered null.
 */
const rpc = async (c: SupabaseClient, fn: string, args?: Record<string, unknown>) => {
  const { data, error } = await c.rpc(fn, args);
  if (error) throw new Error(`${error.code ?? ''} ${error.message}`);
  return data as unknown;
};

describe('rights on the plan tables', () => {
  it('follow the table of actor, operation and outcome', async () => {
    const a = await member();
    const b = await member();
    // Gives b a plan and a tick first, so that rows:0 in the cases below means hidden from a, not
    // absent.
    await server.sql(`insert into public.settle_plans (user_id, arrival_on) values ($1, '2026-03-01')`, [b.id]);
    await server.sql(`insert into public.settle_done (user_id, step_id) values ($1, 'inm')`, [b.id]);
    const anon = server.anon();
    // Two active steps and one inactive: asking for all three and getting rows:2 shows that the
    // inactive one is filtered out.
    const shown = ['inm', 'phone', 'hidden'];
    // Each case holds a name, a call and the wanted outcome. The calls are wrapped in functions so
    // that they run one at a time in the loop below, not while the table is being built.
    const cases: [string, () => PromiseLike<Res>, string][] = [
      ['visitor reads active steps', () => anon.from('settle_steps').select('id').in('id', shown), 'rows:2'],
      ['member reads active steps', () => a.client.from('settle_steps').select('id').in('id', shown), 'rows:2'],
      [
        'member writes a step',
        () => a.client.from('settle_steps').update({ title_ko: 'xx' }).eq('id', 'inm').select('id'),
        'denied',
      ],
      [
        'member inserts a step',
        () => a.client.from('settle_steps').insert({ id: 'x', phase: 'week1', title_ko: 'xx', title_es: 'xx' }),
        'denied',
      ],
      ['visitor reads plans', () => anon.from('settle_plans').select('user_id'), 'denied'],
      [
        'member reads another plan',
        () => a.client.from('settle_plans').select('user_id').eq('user_id', b.id),
        'rows:0',
      ],
      ['member reads another tick', () => a.client.from('settle_done').select('step_id').eq('user_id', b.id), 'rows:0'],
      [
        'member writes another plan',
        () => a.client.from('settle_plans').upsert({ user_id: b.id, arrival_on: '2026-01-01' }),
        'denied',
      ],
      [
        'member ticks another list',
        () => a.client.from('settle_done').insert({ user_id: b.id, step_id: 'phone' }),
        'denied',
      ],
      [
        'member writes own plan',
        () => a.client.from('settle_plans').upsert({ user_id: a.id, arrival_on: '2026-01-01' }).select('user_id'),
        'rows:1',
      ],
      [
        'member reads family links of others',
        () => a.client.from('settle_family').select('member_id').eq('owner_id', b.id),
        'rows:0',
      ],
      [
        'member writes a family link',
        () => a.client.from('settle_family').insert({ member_id: a.id, owner_id: b.id }),
        'denied',
      ],
      ['member reads invitation codes', () => a.client.from('settle_invites').select('code'), 'denied'],
      ['visitor asks for a code', () => anon.rpc('settle_family_invite'), 'denied'],
    ];
    const got = [];
    for (const [name, run] of cases) got.push([name, outcome(await run())] as const);
    // Compares the whole table at once, so a failure shows every case that differs and not just
    // the first.
    expect(got).toEqual(cases.map(([name, , want]) => [name, want] as const));
    // The other plan's tick is still there.
    expect(await server.sql(`select 1 from public.settle_done where user_id = $1`, [b.id])).toHaveLength(1);
  });
});

describe('family sharing', () => {
  it('a joined member reads and ticks the owner list until removed, then sees their own plan', async () => {
    const a = await member('st_owner');
    const b = await member('st_kin');
    // Months count from zero, so 2026, 2, 14 is 14 March. The two plans have different dates,
    // which lets the later checks tell whose plan b is reading.
    await a.svc.savePlan(new SettlePlan(new Date(2026, 2, 14), true, false));
    await b.svc.savePlan(new SettlePlan(new Date(2026, 5, 1), false, true));
    const code = await a.svc.invite();
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    // The pending code can be read again by its owner until it is used.
    expect((await a.svc.family()).code).toBe(code);
    // Typed in lower case with blanks: the service sends the code as issued.
    expect(await b.svc.join(` ${code.toLowerCase()} `)).toBe('ok');

    // Joining switches b's service to the owner's plan, while b's own plan stays stored for later.
    expect((await b.svc.plan())?.arrivalText).toBe('2026-03-14');
    await b.svc.setDone('inm', true);
    // Ticking a step twice must not fail, since a family member may already have ticked it.
    await b.svc.setDone('inm', true);
    expect([...(await a.svc.done())]).toEqual(['inm']);
    const bFamily = await b.svc.family();
    expect([bFamily.isMember, bFamily.owner?.nickname]).toEqual([true, 'st_owner']);
    const aFamily = await a.svc.family();
    // The code is null because the join used it up.
    expect([aFamily.role, aFamily.members.map((m) => m.nickname), aFamily.code]).toEqual(['owner', ['st_kin'], null]);

    // With an id, leave lets the owner remove that member; without one, as in a later test, the
    // caller leaves.
    await a.svc.leave(b.id);
    // B's page still holds A as the owner: every write is refused and the owner forgotten.
    await expect(b.svc.setDone('phone', true)).rejects.toThrow();
    // The refused write made the service drop the owner, so the same instance now reads b's own
    // June plan.
    expect((await b.svc.plan())?.arrivalText).toBe('2026-06-01');
    // Ticks made while sharing went to a's list, so b's own list is empty and a still has inm.
    expect(await b.svc.done()).toEqual(new Set());
    expect([...(await a.svc.done())]).toEqual(['inm']);
    // A fresh service also reads B's own plan.
    expect((await new SettleService(b.client).plan())?.car).toBe(true);
  });

  it('an untick under a stale owner is refused, not silently lost', async () => {
    const a = await member();
    const b = await member();
    await a.svc.savePlan(new SettlePlan(new Date(2026, 0, 5)));
    expect(await b.svc.join(await a.svc.invite())).toBe('ok');
    await b.svc.setDone('phone', true);
    await a.svc.leave(b.id);
    // A delete that matches no rows normally succeeds, so without an explicit refusal b would
    // believe the tick was gone while a's list still had it.
    await expect(b.svc.setDone('phone', false)).rejects.toThrow(/not_family/);
    expect([...(await a.svc.done())]).toEqual(['phone']);
    // Succeeds this time: the refusal cleared the remembered owner, so the untick goes to b's own
    // list, where removing a tick that is not there is fine.
    await b.svc.setDone('phone', false);
  });

  it('a member who leaves goes back to their own plan; the owner keeps theirs', async () => {
    const a = await member();
    const b = await member();
    await a.svc.savePlan(new SettlePlan(new Date(2026, 0, 5)));
    expect(await b.svc.join(await a.svc.invite())).toBe('ok');
    // A joined member edits the shared plan itself, so a reads 9 January afterwards in place of 5
    // January.
    await b.svc.savePlan(new SettlePlan(new Date(2026, 0, 9), true, true));
    expect((await a.svc.plan())?.arrivalText).toBe('2026-01-09');
    await b.svc.leave();
    // b never saved a plan before joining, so there is nothing to go back to and the answer is
    // null.
    expect(await b.svc.plan()).toBeNull();
    expect((await b.svc.family()).role).toBeNull();
    expect((await a.svc.family()).members).toEqual([]);
  });
});

describe('invitation code rules', () => {
  it('a code works once, within 24 hours, not for its owner, and a new code replaces the pending one', async () => {
    const a = await member();
    const [b, c, d] = [await member(), await member(), await member()];
    const first = await a.svc.invite();
    const second = await a.svc.invite();
    expect(second).not.toBe(first);
    // Asking for a second code cancelled the first one, even though it was new and unused.
    expect(await b.svc.join(first)).toBe('invalid');
    // The refusal does not use the code up: b joins with the same one on the next line.
    expect(await a.svc.join(second)).toBe('invalid');
    expect(await b.svc.join(second)).toBe('ok');
    expect(await c.svc.join(second)).toBe('invalid');
    const old = await a.svc.invite();
    // Moves the creation time back to one minute past the 24-hour limit, so the test need not
    // wait.
    await server.sql(
      `update public.settle_invites set created_at = now() - interval '24 hours 1 minute' where code = $1`,
      [old],
    );
    expect(await c.svc.join(old)).toBe('invalid');
    expect((await a.svc.family()).code).toBeNull();
    // A joined member cannot hand out codes of their own.
    await expect(b.svc.invite()).rejects.toThrow(/is_member/);
    // Unknown, used, replaced and expired codes all get the same answer, so the caller cannot tell
    // which case it was.
    expect(await d.svc.join('NOPE1234')).toBe('invalid');
  });

  it('a plan takes three members; an owner with members cannot join another plan', async () => {
    const a = await member();
    const kin = [await member(), await member(), await member()];
    // Each join needs a new invitation because a code works once. The loop waits for one join
    // before asking for the next code, as a new code would replace a pending one.
    for (const k of kin) expect(await k.svc.join(await a.svc.invite())).toBe('ok');
    await expect(a.svc.invite()).rejects.toThrow(/full/);
    const other = await member();
    const extra = await member();
    const code = await other.svc.invite();
    // The code is good, but a already has members; someone whose plan is shared with others cannot
    // become a member elsewhere.
    expect(await a.svc.join(code)).toBe('is_owner');
    // A code that slipped past the limit is still refused once the plan is full.
    const b = await member();
    for (const k of [await member(), await member(), await member()])
      expect(await k.svc.join(await b.svc.invite())).toBe('ok');
    // invite() refuses once a plan has three members, so the code is written straight into the
    // table to reach the check inside join.
    await server.sql(`insert into public.settle_invites (code, owner_id) values ('FULL0001', $1)`, [b.id]);
    expect(await extra.svc.join('FULL0001')).toBe('full');
    expect((await a.svc.family()).members).toHaveLength(3);
  });

  it('answers too_many after ten tries in a day, even with a good code', async () => {
    const a = await member();
    const b = await member();
    // Builds WRONG000 to WRONG009, eight characters like a real code. All ten answer invalid and
    // use up the day's tries, so the eleventh is turned away before its good code can count.
    for (let i = 0; i < 10; i++) expect(await b.svc.join(`WRONG${String(i).padStart(3, '0')}`)).toBe('invalid');
    expect(await b.svc.join(await a.svc.invite())).toBe('too_many');
    expect(await rpc(a.client, 'settle_my_owner')).toBeNull();
  });
});

describe('operator step update', () => {
  // Arguments for a direct call to the update function. Each refused case below overrides just the
  // fields it is about, so the rest cannot be the reason for its error.
  const update = (over: Record<string, unknown> = {}) => ({
    p_id: 'phone',
    p_title_ko: '  휴대폰 개통 ',
    p_title_es: 'Línea de celular',
    p_note_ko: '',
    p_note_es: 'Nota',
    p_deadline_days: null,
    p_source_name: '',
    p_source_url: '',
    p_active: true,
    p_verified: false,
    ...over,
  });

  it('refuses members and visitors with admin_only; operators change the step', async () => {
    const m = await member();
    const { error } = await m.client.rpc('admin_settle_step_update', update());
    // Checks the exact code and message, so a refusal for some other reason, such as a rejected
    // value, does not pass as the operator check.
    expect([error?.code, error?.message]).toEqual(['42501', 'admin_only']);
    const { error: anonError } = await server.anon().rpc('admin_settle_step_update', update());
    expect(anonError).not.toBeNull();

    const op = await member();
    await makeAdmin(server, op.id);
    await op.svc.adminUpdateStep('phone', {
      titleKo: '  휴대폰 개통 ',
      titleEs: 'Línea de celular',
      noteKo: '',
      noteEs: ' ',
      deadlineDays: 12,
      sourceName: '',
      sourceUrl: '',
      active: false,
      verified: true,
    });
    // verified_on is compared inside the database with the date six hours behind UTC: at 03:00 UTC
    // on 2 January the expected day is still 1 January. Comparing with the plain UTC date would
    // fail for part of the day.
    const [row] = await server.sql<Record<string, unknown>>(
      `select title_ko, note_ko, note_es, deadline_days, source_name, source_url, active,
              verified_on = ((now() at time zone 'UTC') - interval '6 hours')::date as today
         from public.settle_steps where id = 'phone'`,
    );
    // Keeps the first character of each value, so the check does not depend on how the driver
    // returns types: 12 becomes '1', false becomes 'f', true becomes 't'. Null stays null, which
    // separates a cleared field from an empty text.
    const flat = Object.fromEntries(
      Object.entries(row!).map(([k, v]) => [k, v == null ? null : String(v).slice(0, 1)]),
    );
    expect(flat).toEqual({
      title_ko: ' ',
      note_ko: null,
      note_es: null,
      deadline_days: '1',
      source_name: null,
      source_url: null,
      active: 'f',
      today: 't',
    });
    // The shortened form above shows only a leading blank, so the full title is compared here.
    expect(row!.title_ko).toBe('  휴대폰 개통 ');
    // Hidden from members and visitors, still there for operators.
    expect(outcome(await m.client.from('settle_steps').select('id').eq('id', 'phone'))).toBe('rows:0');
    expect(outcome(await op.client.from('settle_steps').select('id').eq('id', 'phone'))).toBe('rows:1');

    // The title ' a ' has three characters but one once trimmed, so blanks do not help it reach
    // the minimum. The http case also sends a name, which leaves the scheme as the reason for
    // refusal; the next two show that link and name must come together.
    const bad: [string, Record<string, unknown>][] = [
      ['short title', { p_title_es: ' a ' }],
      ['no deadline day', { p_deadline_days: 0 }],
      ['deadline past a year', { p_deadline_days: 366 }],
      ['plain http link', { p_source_url: 'http://x.org', p_source_name: 'X' }],
      ['link without name', { p_source_url: 'https://x.org' }],
      ['name without link', { p_source_name: 'X' }],
      ['unknown step', { p_id: 'nope' }],
    ];
    for (const [name, over] of bad) {
      const r = await op.client.rpc('admin_settle_step_update', update(over));
      // The case name sits on both sides so that a failure says which one was accepted.
      expect([name, r.error != null]).toEqual([name, true]);
    }
    // Shows the step again and clears the 12-day deadline with null. The source name is sent with
    // blanks around it and is stored as IFT.
    await op.svc.adminUpdateStep('phone', {
      titleKo: '휴대폰',
      titleEs: 'Celular',
      noteKo: '',
      noteEs: '',
      deadlineDays: null,
      sourceName: ' IFT ',
      sourceUrl: 'https://www.ift.org.mx',
      active: true,
      verified: false,
    });
    const [after] = await server.sql<Record<string, unknown>>(
      `select source_name, deadline_days is null as no_deadline, active from public.settle_steps where id = 'phone'`,
    );
    expect([after!.source_name, String(after!.no_deadline)[0], String(after!.active)[0]]).toEqual(['IFT', 't', 't']);
  });
});

describe('deadline reminders', () => {
  it('reach the owner and the family 7 days and 1 day before an unticked deadline, once each', async () => {
    const a = await member();
    const b = await member();
    const stranger = await member();
    expect(await b.svc.join(await a.svc.invite())).toBe('ok');
    // Arrival 23 days ago: the 30-day step is due in 7 days.
    await server.sql(
      `insert into public.settle_plans (user_id, arrival_on) values ($1, ((now() at time zone 'UTC') - interval '6 hours')::date - 23)`,
      [a.id],
    );
    // Arrival 29 days ago leaves one day of the 30, so this account would be due the last reminder
    // if the step were not ticked below.
    await server.sql(
      `insert into public.settle_plans (user_id, arrival_on, car) values ($1, ((now() at time zone 'UTC') - interval '6 hours')::date - 29, true)`,
      [stranger.id],
    );
    await server.sql(`insert into public.settle_done (user_id, step_id) values ($1, 'inm')`, [stranger.id]);
    await server.sql(`select public.send_settle_reminders()`);
    // The second run on the same day must add nothing; the one-element lists below would otherwise
    // hold the title twice.
    await server.sql(`select public.send_settle_reminders()`);
    // Keeps the part of each title before the first colon and looks at the inm step alone, so
    // reminders for other steps do not matter.
    const sent = async (uid: string) =>
      (
        await server.sql<{ title: string }>(
          `select title from public.notifications where user_id = $1 and kind = 'settle_deadline' and data->>'step_id' = 'inm'`,
          [uid],
        )
      ).map((r) => r.title.split(':')[0]);
    expect(await sent(a.id)).toEqual(['기한 7일 전 · Faltan 7 días']);
    // b has no plan of their own, so this reminder comes from the arrival date in a's plan.
    expect(await sent(b.id)).toEqual(['기한 7일 전 · Faltan 7 días']);
    // Ticked: no reminder, even on the day before.
    expect(await sent(stranger.id)).toEqual([]);
  });
});
