-- The interest rooms' scheduled upkeep: messages past the room's retention
-- are deleted, closed rooms go 7 days after closing, requests lapse after 7
-- days, a room whose host is gone closes, and a host away for 30 days is
-- offered to the most recently active member.

create or replace function public.interest_rooms_tick() returns void
language plpgsql
set search_path = ''
as $$
declare
  v record;
  v_next uuid;
begin
  delete from public.interest_rooms r where r.status = 'closing' and r.closing_at < now() - interval '7 days';
  delete from public.interest_room_messages x
   using public.interest_rooms r
   where r.id = x.room_id and x.created_at < now() - make_interval(days => r.retention_days);
  update public.interest_room_requests q set status = 'expired' where q.status = 'pending' and q.expires_at <= now();
  for v in
    select r.id from public.interest_rooms r
     where r.status = 'open'
       and not exists (select 1 from public.interest_room_members m where m.room_id = r.id and m.role = 'owner')
  loop
    update public.interest_rooms r set status = 'closing', closed_reason = 'owner_gone', closing_at = now(), transfer_to = null
     where r.id = v.id;
    perform public.interest_system_message(v.id, 'closing');
  end loop;
  for v in
    select r.id, r.transfer_declined from public.interest_rooms r
      join public.interest_room_members o on o.room_id = r.id and o.role = 'owner'
     where r.status = 'open' and r.transfer_to is null and o.last_seen_at < now() - interval '30 days'
  loop
    select m.user_id into v_next from public.interest_room_members m
     where m.room_id = v.id and m.role = 'member' and m.last_seen_at > now() - interval '7 days'
       and not (m.user_id = any (v.transfer_declined))
     order by m.last_seen_at desc limit 1;
    if v_next is not null then
      update public.interest_rooms r set transfer_to = v_next where r.id = v.id;
    end if;
  end loop;
end;
$$;
revoke execute on function public.interest_rooms_tick() from public, anon, authenticated;
