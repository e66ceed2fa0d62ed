-- The operators' interest-room functions: who may use the feature, the
-- counters, reported messages and their outcome, closing a room and
-- suspending an author. Authors are reached only through a message, so
-- operators act on what was written without learning who wrote it.

create or replace function public.interest_admin_check() returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
end;
$$;
revoke execute on function public.interest_admin_check() from public, anon, authenticated;

create or replace function public.admin_set_interest_rules(p_audience text, p_pilot_city_id integer default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform public.interest_admin_check();
  if p_audience is null or p_audience not in ('admins', 'city', 'all') then
    raise exception 'iroom_audience';
  end if;
  if p_audience = 'city' and not exists (select 1 from public.cities c where c.id = p_pilot_city_id) then
    raise exception 'iroom_audience';
  end if;
  update public.interest_rules r
     set audience = p_audience,
         pilot_city_id = case when p_audience = 'city' then p_pilot_city_id end,
         updated_at = now();
end;
$$;

create or replace function public.admin_interest_overview()
returns table (audience text, pilot_city_id integer, rooms integer, members integer, messages_7d integer,
               open_reports integer, hidden integer, bans_active integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform public.interest_admin_check();
  return query
    select r.audience, r.pilot_city_id,
           (select count(*)::integer from public.interest_rooms),
           (select count(distinct m.user_id)::integer from public.interest_room_members m),
           (select count(*)::integer from public.interest_room_messages x
             where x.kind = 'text' and x.created_at > now() - interval '7 days'),
           (select count(distinct p.message_id)::integer from public.interest_message_reports p where not p.handled),
           (select count(*)::integer from public.interest_room_messages x where x.hidden),
           (select count(distinct s.user_id)::integer from public.interest_suspensions s where s.until_at > now())
      from public.interest_rules r;
end;
$$;

create or replace function public.admin_interest_reports()
returns table (message_id bigint, reports integer, room_id uuid, room_name text, body text, alias text,
               reasons text[], hidden boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform public.interest_admin_check();
  return query
    select x.id, count(*)::integer, x.room_id, r.name, x.body, x.alias,
           array_agg(distinct p.reason order by p.reason), x.hidden
      from public.interest_message_reports p
      join public.interest_room_messages x on x.id = p.message_id
      join public.interest_rooms r on r.id = x.room_id
     where not p.handled
     group by x.id, r.name
     order by count(*) desc, x.id desc
     limit 200;
end;
$$;

create or replace function public.admin_interest_resolve(p_message bigint, p_action text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform public.interest_admin_check();
  if p_action is null or p_action not in ('dismiss', 'hide', 'unhide') then
    raise exception 'iroom_action';
  end if;
  if p_action = 'hide' then
    update public.interest_room_messages x set hidden = true where x.id = p_message;
  elsif p_action = 'unhide' then
    update public.interest_room_messages x set hidden = false where x.id = p_message;
  end if;
  update public.interest_message_reports p set handled = true where p.message_id = p_message;
end;
$$;

create or replace function public.admin_interest_close_room(p_room uuid, p_reason text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform public.interest_admin_check();
  if btrim(coalesce(p_reason, '')) = '' then
    raise exception 'iroom_reason';
  end if;
  update public.interest_rooms r
     set status = 'closing', closed_reason = left(btrim(p_reason), 300), closing_at = now(), transfer_to = null
   where r.id = p_room and r.status = 'open';
  if found then
    update public.interest_room_requests q set status = 'expired' where q.room_id = p_room and q.status = 'pending';
    perform public.interest_system_message(p_room, 'closing');
  end if;
end;
$$;

create or replace function public.admin_interest_suspend_author(p_message bigint, p_days integer, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_author uuid;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform public.interest_admin_check();
  if p_days is null or p_days not in (7, 30, 3650) then
    raise exception 'iroom_days';
  end if;
  v_author := public.interest_author_of(p_message);
  if v_author is null then
    raise exception 'iroom_request_gone';
  end if;
  insert into public.interest_suspensions (user_id, until_at, reason)
  values (v_author, now() + make_interval(days => p_days), left(btrim(coalesce(p_reason, '')), 300));
  update public.interest_message_reports p set handled = true where p.message_id = p_message;
end;
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'admin_set_interest_rules(text, integer)', 'admin_interest_overview()', 'admin_interest_reports()',
    'admin_interest_resolve(bigint, text)', 'admin_interest_close_room(uuid, text)',
    'admin_interest_suspend_author(bigint, integer, text)']
  loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end;
$$;
