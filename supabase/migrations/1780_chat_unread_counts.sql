-- Unread counts kept on the room row, so the chat list and the unread badge
-- read a number per room instead of counting every message each time. A
-- side's count is the partner's messages newer than that side's read time:
-- a new message adds one, and any change of the read time counts again.

alter table public.chat_rooms
  add column seller_unread integer not null default 0 check (seller_unread >= 0),
  add column buyer_unread integer not null default 0 check (buyer_unread >= 0);

-- Counting again after a read reads only the messages after the read time.
create index chat_messages_room_created_idx on public.chat_messages (room_id, created_at);

-- The badge's total walks only the rooms that have something unread.
create index chat_rooms_seller_unread_idx on public.chat_rooms (seller_id) where seller_unread > 0;
create index chat_rooms_buyer_unread_idx on public.chat_rooms (buyer_id) where buyer_unread > 0;

-- The partner's messages after a read time. Security definer: called from
-- the room triggers, whatever the caller may read.
create or replace function public.chat_unread_after(p_room uuid, p_reader uuid, p_read_at timestamptz)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.chat_messages m
   where m.room_id = p_room and m.sender_id <> p_reader
     and m.created_at > coalesce(p_read_at, '-infinity'::timestamptz);
$$;
revoke execute on function public.chat_unread_after(uuid, uuid, timestamptz) from public, anon, authenticated;

create or replace function public.chat_rooms_recount() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.seller_last_read_at is distinct from old.seller_last_read_at then
    new.seller_unread := public.chat_unread_after(new.id, new.seller_id, new.seller_last_read_at);
  end if;
  if new.buyer_last_read_at is distinct from old.buyer_last_read_at then
    new.buyer_unread := public.chat_unread_after(new.id, new.buyer_id, new.buyer_last_read_at);
  end if;
  return new;
end;
$$;
revoke execute on function public.chat_rooms_recount() from public, anon, authenticated;

create trigger chat_rooms_recount before update on public.chat_rooms
  for each row execute function public.chat_rooms_recount();

-- The room row follows its newest message: the sender's read time moves with
-- it (which counts the sender's side again) and the partner gains one unread
-- message. The update reaches both members live.
create or replace function public.chat_messages_touch_room() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.chat_rooms r
     set last_message_at = greatest(r.last_message_at, new.created_at),
         seller_last_read_at = case when new.sender_id = r.seller_id then greatest(coalesce(r.seller_last_read_at, new.created_at), new.created_at) else r.seller_last_read_at end,
         buyer_last_read_at = case when new.sender_id = r.buyer_id then greatest(coalesce(r.buyer_last_read_at, new.created_at), new.created_at) else r.buyer_last_read_at end,
         seller_unread = r.seller_unread + case when new.sender_id <> r.seller_id
                           and new.created_at > coalesce(r.seller_last_read_at, '-infinity'::timestamptz) then 1 else 0 end,
         buyer_unread = r.buyer_unread + case when new.sender_id <> r.buyer_id
                           and new.created_at > coalesce(r.buyer_last_read_at, '-infinity'::timestamptz) then 1 else 0 end
   where r.id = new.room_id;
  return null;
end;
$$;
revoke execute on function public.chat_messages_touch_room() from public, anon, authenticated;

update public.chat_rooms r
   set seller_unread = public.chat_unread_after(r.id, r.seller_id, r.seller_last_read_at),
       buyer_unread = public.chat_unread_after(r.id, r.buyer_id, r.buyer_last_read_at);
