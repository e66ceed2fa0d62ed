import { describe, expect, it } from 'vitest';
import { narrowing, narrowingColumns } from './rights_plan.ts';

// Policies as the catalogue prints them, with `( SELECT auth.uid() AS uid)` already read as the call.
describe('who a policy lets see a row', () => {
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
    ['a helper decides', 'is_room_member(room_id)', null, null],
    ['nothing about the member', '(NOT held)', null, null],
    ['one branch open to all', "((owner = auth.uid()) OR (visibility = 'public'::text))", null, null],
    ['a computed side', '(lower((owner)::text) = (auth.uid())::text)', null, null],
    ['a claim other than the id', "(tenant = (auth.jwt() ->> 'tenant'::text))", null, null],
    ['membership that reads claims elsewhere', "(EXISTS ( SELECT 1 FROM m WHERE ((m.uid = auth.uid()) AND (m.tenant = (auth.jwt() ->> 'tenant'::text)))))", 'array(select (m.uid)::text from m where true)', null],
  ])('%s', (_, policy, sql, columns) => {
    expect(narrowing(policy)).toBe(sql);
    expect(narrowingColumns(policy, 'chat_rooms')).toEqual(columns);
  });
});
