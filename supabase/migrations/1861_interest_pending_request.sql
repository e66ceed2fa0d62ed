-- A room's summary also says where the member stands with it: their role,
-- "pending" while a join request of theirs waits for the host, else "none".
-- The join view shows that a request is waiting whenever it is opened, not
-- only right after sending. A new output column means a new signature, so
-- the function is dropped and made again with its grants.

drop function if exists public.interest_room_info(uuid);

create or replace function public.interest_room_info(p_room uuid)
returns table (id uuid, name text, category text, description text, questions text[], retention_days integer,
               notice text, status text, closed_reason text, my_role text, my_alias text, members integer,
               size_band integer, is_full boolean, can_write boolean, pending integer, transfer_offer boolean,
               fixed_alias boolean, my_state text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_role text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select m.role into v_role from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid;
  -- Outsiders see an open room only while the feature is open to them.
  if v_role is null and not (public.interest_open_for(v_uid)
                             and exists (select 1 from public.interest_rooms r where r.id = p_room and r.status = 'open')) then
    return;
  end if;
  return query
    select r.id, r.name, r.category, r.description, r.questions, r.retention_days,
           case when v_role is not null then r.notice end, r.status,
           case when v_role = 'owner' then r.closed_reason end,
           v_role, public.interest_my_alias(r.id, v_uid),
           case when v_role = 'owner' then public.interest_member_count(r.id) end,
           public.interest_size_band(public.interest_member_count(r.id)),
           public.interest_member_count(r.id) >= r.max_members,
           v_role is not null and r.status = 'open' and not public.interest_banned(v_uid),
           case when v_role = 'owner' then
             (select count(*)::integer from public.interest_room_requests q
               where q.room_id = r.id and q.status = 'pending' and q.expires_at > now()) else 0 end,
           v_role is not null and r.transfer_to is not distinct from v_uid,
           r.fixed_alias,
           coalesce(v_role,
             case when exists (select 1 from public.interest_room_requests q
                                where q.room_id = r.id and q.user_id = v_uid
                                  and q.status = 'pending' and q.expires_at > now())
                  then 'pending' end,
             'none')
      from public.interest_rooms r
     where r.id = p_room;
end;
$$;

revoke execute on function public.interest_room_info(uuid) from public, anon;
grant execute on function public.interest_room_info(uuid) to authenticated;
