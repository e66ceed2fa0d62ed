/*
 * Pins down, as exact text, what the rights planner derives from row policies. A policy string
 * goes straight to narrowing and narrowingColumns, or first through seeThrough, which swaps a
 * helper call for the test in the helper's body, and the result then goes to narrowing. Helpers
 * are plain objects shaped like catalogue rows, so no database is involved. An expected null means
 * that no list of ids can be derived, which is the required answer whenever a policy could pass
 * for somebody the list would leave out.
 */
import { describe, expect, it } from 'vitest';
import { narrowing, narrowingColumns, seeThrough } from './rights_plan.ts';

// Policies as the catalogue prints them, with `( SELECT auth.uid() AS uid)` already read as the call.
describe('who a policy lets see a row', () => {
  // Each row holds a title, the policy, the expected id expression and the expected columns. Null
  // columns beside a non-null expression mean that the ids come from another table, so the row
  // alone cannot supply them. An OR needs every branch to narrow, while for an AND one narrowing
  // conjunct is enough.
  it.each([
    ['the row names its members', '((seller_id = auth.uid()) OR (buyer_id = auth.uid()))', '(array[(seller_id)::text] || array[(buyer_id)::text])', ['seller_id', 'buyer_id']],
    ['either side of the equation', '(auth.uid() = owner)', 'array[(owner)::text]', ['owner']],
    ['one conjunct narrows the rest', "((status = 'visible'::text) AND (author_id = auth.uid()))", 'array[(author_id)::text]', ['author_id']],
    [
      'membership in another table',
      '((EXISTS ( SELECT 1 FROM gathering_members m WHERE ((m.post_id = gathering_messages.post_id) AND (m.user_id = auth.uid())))) AND (NOT blocked_between(auth.uid(), sender_id)))',
      'array(select (m.user_id)::text from gathering_members m where (m.post_id = gathering_messages.post_id))',
      null,
    ],
    [
      'a negated or computed condition inside the membership is left out, which only widens',
      '(EXISTS ( SELECT 1 FROM members m WHERE ((m.room = t.room) AND (NOT m.muted) AND (m.uid = auth.uid()) AND f(m.x))))',
      'array(select (m.uid)::text from members m where (m.room = t.room))',
      null,
    ],
    [
      'membership by a list of columns',
      '(EXISTS ( SELECT 1 FROM rooms r WHERE ((r.id = msgs.room) AND (auth.uid() = ANY (ARRAY[r.a, r.b])))))',
      'array(select unnest(array[(r.a)::text, (r.b)::text]) from rooms r where (r.id = msgs.room))',
      null,
    ],
    ['membership by a list as written', '(EXISTS ( SELECT 1 FROM rooms r WHERE r.id = msgs.room AND auth.uid() in (r.a, r.b)))', 'array(select unnest(array[(r.a)::text, (r.b)::text]) from rooms r where r.id = msgs.room)', null],
    ['a list with something computed', '(EXISTS ( SELECT 1 FROM rooms r WHERE ((r.id = msgs.room) AND (auth.uid() = ANY (ARRAY[r.a, f(r.b)])))))', null, null],
    ['a list that is two lists', '(EXISTS ( SELECT 1 FROM rooms r WHERE ((r.id = msgs.room) AND (auth.uid() IN (r.a) OR (r.b) IN (r.c)))))', null, null],
    ['a helper decides', 'is_room_member(room_id)', null, null],
    ['nothing about the member', '(NOT held)', null, null],
    ['one branch open to all', "((owner = auth.uid()) OR (visibility = 'public'::text))", null, null],
    ['a computed side', '(lower((owner)::text) = (auth.uid())::text)', null, null],
    ['a claim other than the id', "(tenant = (auth.jwt() ->> 'tenant'::text))", null, null],
    ['membership that reads claims elsewhere', "(EXISTS ( SELECT 1 FROM m WHERE ((m.uid = auth.uid()) AND (m.tenant = (auth.jwt() ->> 'tenant'::text)))))", 'array(select (m.uid)::text from m where true)', null],
  ])('%s', (_, policy, sql, columns) => {
    // Compared character for character, so a change of spacing or casts in the generated SQL fails
    // here. For example, (auth.uid() = owner) loses its parentheses, splits at the equals sign,
    // and the side that is not the call becomes array[(owner)::text].
    expect(narrowing(policy)).toBe(sql);
    // The table name matters only for a column written with a prefix; the columns expected here
    // are all bare, so they come back whatever the table is called. Their order follows the
    // policy.
    expect(narrowingColumns(policy, 'chat_rooms')).toEqual(columns);
  });
});

/**
 * The single uuid in argTypes sets both the number of arguments a call must have and the cast put
 * on the substituted column. Passing [''] as argNames makes the parameter nameless, so the body
 * can reach it only as $1. No columns are given, which is why a SQL body using p_room_id by name
 * is refused.
 */
const roomHelper = (lang: string, src: string, argNames = ['p_room_id']) => ({ schema: 'public', name: 'in_room', lang, src, argNames, argTypes: ['uuid'] });
/**
 * The PL/pgSQL body after substitution: p_room_id has become the cast column and v_uid the call.
 * The column carries its table's name so that, inside the subquery, it still means the outer row
 * and not a column of chat_rooms.
 */
const ROOM_TEST = `exists (select 1 from public.chat_rooms r where r.id = ("chat_messages"."room_id")::uuid and (r.seller_id = auth.uid() or r.buyer_id = auth.uid()))`;
/**
 * Two columns joined by or can each hold the member, so both are unnested. The room comparison
 * stays as the filter, since it reads no claims and calls nothing.
 */
const ROOM_IDS = `array(select unnest(array[(r.seller_id)::text, (r.buyer_id)::text]) from public.chat_rooms r where r.id = ("chat_messages"."room_id")::uuid)`;
/**
 * The refused cases are made from this text with replace, which changes the first match only and
 * does nothing when the fragment is absent. Keep fragments such as 'return false', 'end if;' and
 * 'public.chat_rooms r' intact when editing.
 */
const PLPGSQL = `
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_room_id is null then
    return false;
  end if;
  return exists (select 1 from public.chat_rooms r
                  where r.id = p_room_id and (r.seller_id = v_uid or r.buyer_id = v_uid));
end;
`;

describe('a helper the policy calls', () => {
  it.each([
    ['PL/pgSQL: a variable holding the id, a guard that only refuses', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL), ROOM_TEST, ROOM_IDS],
    [
      'SQL by position, with a comment',
      'public.in_room(chat_messages.room_id)',
      roomHelper('sql', 'select exists ( -- the two members\n select 1 from public.chat_rooms r where r.id = $1 and (r.seller_id = auth.uid() or r.buyer_id = (select auth.uid())))', ['']),
      ROOM_TEST.replace('exists (select', 'exists ( select'),
      ROOM_IDS,
    ],
    ['beside other conditions', "((status = 'open'::text) AND in_room(room_id))", roomHelper('plpgsql', PLPGSQL), `(((status = 'open'::text)) AND (${ROOM_TEST}))`, ROOM_IDS],
    // Each of these could answer true some other way, or reads a name it may not mean.
    ['a guard that lets through', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL.replace('return false', 'return true')), null, null],
    ['a second way to true', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL.replace('end if;', 'end if;\n  if is_admin() then return true; end if;')), null, null],
    ['a variable not holding the id', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL.replace('auth.uid()', "'00000000-0000-0000-0000-000000000000'")), null, null],
    ['a SQL body naming its parameter, which a column could shadow', 'in_room(room_id)', roomHelper('sql', 'select exists (select 1 from public.chat_rooms r where r.id = p_room_id and r.seller_id = auth.uid())'), null, null],
    ['more than the test', 'in_room(room_id)', roomHelper('sql', 'select exists (select 1 from public.chat_rooms r where r.id = $1 and r.seller_id = auth.uid()) or true', ['']), null, null],
    ['a table named without its schema', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL.replace('public.chat_rooms r', 'chat_rooms r')), null, null],
    ['two tables', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL.replace('public.chat_rooms r', 'public.chat_rooms r, private.rooms q')), null, null],
    ['under a negation', '(NOT in_room(room_id))', roomHelper('plpgsql', PLPGSQL), null, null],
    ['an argument that is not a column', "in_room((room_id)::text || 'x'::text)", roomHelper('plpgsql', PLPGSQL), null, null],
    ['a body naming the table the row comes from', 'in_room(room_id)', roomHelper('plpgsql', PLPGSQL.replace('public.chat_rooms r', 'public.chat_messages r')), null, null],
  ])('%s', (_, policy, helper, seen, ids) => {
    const out = seeThrough(policy, 'chat_messages', [helper]);
    // A null leaves the rewritten text unchecked; the ids below must still come out null.
    if (seen !== null) expect(out).toBe(seen);
    expect(narrowing(out)).toBe(ids);
  });

  // A SQL helper reading its parameters by name, as the interest rooms' does.
  const SEES = `
    select exists (select 1 from public.members m where m.room_id = p_room and m.user_id = auth.uid())
       and not exists (select 1 from public.reports r where r.message_id = p_id and r.reporter_id = auth.uid())
       and (exists (select 1 from public.authors a where a.message_id = p_id and a.author_id = auth.uid())
            or not p_hidden);`;
  // Listing members alone is enough: columns are looked up only for the tables of the exists being
  // read, and the search stops at the first one that narrows.
  const MEMBER_COLUMNS = { 'public.members': ['room_id', 'user_id', 'ctid'] };
  const sees = (src: string, columns: Record<string, string[]> | undefined) => ({
    schema: 'public',
    name: 'sees',
    lang: 'sql',
    src,
    argNames: ['p_room', 'p_id', 'p_hidden'],
    argTypes: ['uuid', 'bigint', 'boolean'],
    columns,
  });
  // The other conditions of the helper are dropped. Because they are joined by and, this test must
  // hold whenever the helper is true, so the replacement can only be wider.
  const MEMBERS_TEST = `exists (select 1 from public.members m where m.room_id = ("msgs"."room_id")::uuid and m.user_id = auth.uid())`;
  const MEMBERS_IDS = `array(select (m.user_id)::text from public.members m where m.room_id = ("msgs"."room_id")::uuid)`;
  it.each([
    ['named parameters no column can shadow', SEES, undefined, MEMBERS_TEST, MEMBERS_IDS],
    ['a named parameter and a plain one', SEES.replace('p_room', '$1'), undefined, MEMBERS_TEST, MEMBERS_IDS],
    ['the membership test not first', `select p_hidden is not null and ${SEES.trim().replace(/^select /, '')}`, undefined, MEMBERS_TEST, MEMBERS_IDS],
    // A name that could be read as a column (or the table itself), or whose table is not known, is not read as the parameter.
    ['a column of the same name', SEES, { 'public.members': ['room_id', 'user_id', 'p_room'] }, null, null],
    ['a column of the same name in other letters', SEES, { 'public.members': ['room_id', 'user_id', 'P_ROOM'] }, null, null],
    ['an alias of the same name', SEES.replace('public.members m where m.room_id = p_room and m.user_id', 'public.members p_room where p_room.room_id = p_room and p_room.user_id'), undefined, null, null],
    ['columns not known', SEES, {}, null, null],
    ['no columns at all', SEES, null, null, null],
    // Each of these could answer true without the membership.
    ['an or beside the tests', SEES.replace('and not exists', 'or not exists'), undefined, null, null],
    ['a between whose and is not a conjunction', SEES.replace('select exists', 'select 1 between 0 and exists'), undefined, null, null],
    ['a case around the test', `select case when p_hidden then true else ${SEES.trim().replace(/^select /, '').replace(/;$/, '')} end`, undefined, null, null],
    ['a second statement', `${SEES} select true;`, undefined, null, null],
    ['a negated membership', SEES.replace('select exists', 'select not exists'), undefined, null, null],
    ['a test compared with something', SEES.replace('m.user_id = auth.uid())', 'm.user_id = auth.uid()) = p_hidden'), undefined, null, null],
    ['rows of a table from the select itself', SEES.replace(/;$/, ' from public.members x where true;'), undefined, null, null],
  ])('%s', (_, src, columns, seen, ids) => {
    // In the table, undefined stands for the default columns, null for a helper with no columns
    // field, and an object is passed as it is.
    const h = sees(src, columns === undefined ? MEMBER_COLUMNS : (columns ?? undefined));
    // Arguments pair with parameters by position, so room_id takes the place of p_room with its
    // uuid cast.
    const out = seeThrough('sees(room_id, id, hidden)', 'msgs', [h]);
    if (seen !== null) expect(out).toBe(seen);
    expect(narrowing(out)).toBe(ids);
  });

  // With none or several candidates the call cannot be tied to one body, so the policy text comes
  // back unchanged.
  it('is left as it is when the name or the number of arguments does not fit exactly one helper', () => {
    const h = roomHelper('plpgsql', PLPGSQL);
    expect(seeThrough('in_room(room_id, seller_id)', 'chat_messages', [h])).toBe('in_room(room_id, seller_id)');
    expect(seeThrough('other.in_room(room_id)', 'chat_messages', [h])).toBe('other.in_room(room_id)');
    // The unqualified name matches both schemas, giving two candidates.
    expect(seeThrough('in_room(room_id)', 'chat_messages', [h, { ...h, schema: 'other' }])).toBe('in_room(room_id)');
  });
});
