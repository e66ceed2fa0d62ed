-- Whether the caller is one of a chat room's two members, as one keyed
-- lookup. The message policies ask it per row: written inline,
-- the planner built every room the member can see for each page read.

-- Security definer: a lookup by the room's key that answers only about the
-- caller, without running the rooms' own policy again.
create or replace function public.is_room_member(p_room_id uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_room_id is null then
    return false;
  end if;
  return exists (select 1 from public.chat_rooms r
                  where r.id = p_room_id and (r.seller_id = v_uid or r.buyer_id = v_uid));
end;
$$;
revoke execute on function public.is_room_member(uuid) from public, anon;
grant execute on function public.is_room_member(uuid) to authenticated;

drop policy "room members read the room" on public.chat_messages;
create policy "room members read the room" on public.chat_messages
  for select to authenticated
  using (public.is_room_member(room_id));

drop policy "room members write as themselves" on public.chat_messages;
create policy "room members write as themselves" on public.chat_messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_room_member(room_id));
