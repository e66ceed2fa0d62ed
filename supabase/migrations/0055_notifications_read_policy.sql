-- Reading notifications: members their own rows, operators every row.
-- As two permissive policies they were OR'd into every scan, and no index
-- answers "user_id = me or I am an operator": a member's own list read the
-- whole table. One policy with a range on user_id is an index condition for
-- both: a single owner for a member, the whole range for an operator.

create or replace function public.notification_owners_from() returns uuid
language sql
stable
security invoker
set search_path = ''
as $$
  select case when public.is_admin() then '00000000-0000-0000-0000-000000000000'::uuid else auth.uid() end;
$$;

create or replace function public.notification_owners_to() returns uuid
language sql
stable
security invoker
set search_path = ''
as $$
  select case when public.is_admin() then 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid else auth.uid() end;
$$;

revoke execute on function public.notification_owners_from() from public;
revoke execute on function public.notification_owners_to() from public;
grant execute on function public.notification_owners_from() to authenticated;
grant execute on function public.notification_owners_to() to authenticated;

drop policy "members read their own notifications" on public.notifications;
drop policy "operators read all notifications" on public.notifications;

create policy "members read their own notifications, operators all" on public.notifications
  for select to authenticated
  using (
    user_id between (select public.notification_owners_from()) and (select public.notification_owners_to())
  );
