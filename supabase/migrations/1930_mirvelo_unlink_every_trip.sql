-- Unlinking two people stops what each reads of the other's trips, running or
-- ended: the watch rows of every trip between them go, so no function, table
-- read or change feed shows the other's position or destination again.

create or replace function public.mirvelo_unlink(p_other uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  delete from public.mirvelo_links l where l.a = least(v_uid, p_other) and l.b = greatest(v_uid, p_other);
  delete from public.mirvelo_trip_watchers w
  using public.mirvelo_trips t
  where w.trip_id = t.id
    and ((t.owner_id = v_uid and w.user_id = p_other) or (t.owner_id = p_other and w.user_id = v_uid));
end;
$$;

-- Watch rows that earlier unlinks left on ended trips.
delete from public.mirvelo_trip_watchers w
using public.mirvelo_trips t
where w.trip_id = t.id and not public.mirvelo_linked(t.owner_id, w.user_id);
