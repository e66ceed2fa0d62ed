-- A room's messages a page at a time, newest first, as one walk of the
-- room's index that stops at the page's size. Read through the table, the
-- page's kept plan was made from the average room: where most rooms hold
-- a message or two it read the whole room, ran the member check on every
-- message and sorted them, so a long conversation paid for its length on
-- every page. Here the caller's membership is asked once, and the plan
-- may neither sort the room nor gather it by bitmap, so the only ways left
-- are the index walks, whatever the statistics say.

-- The caller's room's messages older than p_before_id (all when null),
-- p_limit of them (100 at most), newest first; nothing for a room the
-- caller is not in. Security definer: it reads past the table's policy
-- only after the one membership check the policy would make per row.
create or replace function public.chat_room_messages(
  p_room_id uuid,
  p_before_id bigint default null,
  p_limit integer default 50)
returns table (id bigint, sender_id uuid, body text, image_path text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
set enable_sort = off
set enable_bitmapscan = off
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
begin
  if auth.uid() is null or not public.is_room_member(p_room_id) then
    return;
  end if;
  return query
    select m.id, m.sender_id, m.body, m.image_path, m.created_at
      from public.chat_messages m
     where m.room_id = p_room_id and m.id < coalesce(p_before_id, 9223372036854775807)
     order by m.id desc
     limit v_limit;
end;
$$;
revoke execute on function public.chat_room_messages(uuid, bigint, integer) from public, anon;
grant execute on function public.chat_room_messages(uuid, bigint, integer) to authenticated;
