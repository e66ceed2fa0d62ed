-- Operators see notifications whose delivery gave up and send one again.

create or replace function public.admin_dead_notifications(p_limit integer default 50)
returns table (id bigint, user_id uuid, nickname text, kind text, attempts integer, last_error text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
  select n.id, n.user_id, p.nickname, n.kind, n.attempts, n.last_error, n.created_at
    from public.notifications n
    left join public.profiles p on p.id = n.user_id
   where n.status = 'dead'
   order by n.created_at desc, n.id desc
   limit least(greatest(coalesce(p_limit, 50), 1), 50);
end;
$$;

revoke execute on function public.admin_dead_notifications(integer) from public, anon;
grant execute on function public.admin_dead_notifications(integer) to authenticated;

-- Back to the queue with a fresh count of tries; a second retry finds it no
-- longer dead and answers the conflict code.
create or replace function public.admin_retry_notification(p_id bigint) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  update public.notifications
     set status = 'pending', attempts = 0, due_at = now(), claimed_at = null
   where id = p_id and status = 'dead';
  if not found then
    raise exception 'not_dead';
  end if;
  perform public.record_admin_action('push_retry', 'notification', p_id::text, null);
end;
$$;

revoke execute on function public.admin_retry_notification(bigint) from public, anon;
grant execute on function public.admin_retry_notification(bigint) to authenticated;
