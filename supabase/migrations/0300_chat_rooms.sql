-- One-to-one chat: a room between the member in the seller slot and the one
-- in the buyer slot, about a listing, a job post or a help-service request.
-- Rooms are made only by server functions; members read their own rooms and
-- write messages, whose checks run in a trigger so no client can skip them.

create table public.chat_rooms (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid references public.listings (id) on delete set null,
  job_id uuid,
  -- Help-service rooms come with their own feature, which lands after this one.
  service_request_id uuid,
  seller_id uuid not null references public.profiles (id) on delete cascade,
  buyer_id uuid not null references public.profiles (id) on delete cascade,
  seller_last_read_at timestamptz,
  buyer_last_read_at timestamptz,
  last_message_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint chat_rooms_two_members check (seller_id <> buyer_id)
);

-- One room per buyer and listing: start_chat answers the existing one.
create unique index chat_rooms_listing_buyer_key on public.chat_rooms (listing_id, buyer_id) where listing_id is not null;
create index chat_rooms_seller_idx on public.chat_rooms (seller_id, last_message_at desc);
create index chat_rooms_buyer_idx on public.chat_rooms (buyer_id, last_message_at desc);
create index chat_rooms_buyer_created_idx on public.chat_rooms (buyer_id, created_at desc);
create index chat_rooms_listing_idx on public.chat_rooms (listing_id, last_message_at desc) where listing_id is not null;

alter table public.chat_rooms enable row level security;
revoke all on public.chat_rooms from anon, authenticated;
grant select on public.chat_rooms to authenticated;

create policy "members read their own rooms" on public.chat_rooms
  for select to authenticated
  using (seller_id = (select auth.uid()) or buyer_id = (select auth.uid()));

create table public.chat_messages (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.chat_rooms (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  body text,
  image_path text check (image_path is null or char_length(image_path) <= 200),
  warned boolean not null default false,
  created_at timestamptz not null default now(),
  constraint chat_message_shape check (
    (image_path is null and char_length(btrim(body)) between 1 and 1000)
    or (image_path is not null and body is null))
);

create index chat_messages_room_idx on public.chat_messages (room_id, id desc);
create index chat_messages_sender_idx on public.chat_messages (sender_id, created_at desc);

alter table public.chat_messages enable row level security;
revoke all on public.chat_messages from anon, authenticated;
grant select on public.chat_messages to authenticated;
grant insert (room_id, sender_id, body, image_path, warned) on public.chat_messages to authenticated;

create policy "room members read the room" on public.chat_messages
  for select to authenticated
  using (exists (select 1 from public.chat_rooms r
                  where r.id = chat_messages.room_id
                    and (r.seller_id = (select auth.uid()) or r.buyer_id = (select auth.uid()))));

create policy "room members write as themselves" on public.chat_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (select 1 from public.chat_rooms r
                 where r.id = chat_messages.room_id
                   and (r.seller_id = (select auth.uid()) or r.buyer_id = (select auth.uid()))));

-- The rules of one message. Security definer: it reads the partner's blocks,
-- which the sender cannot see.
create or replace function public.chat_messages_check() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room public.chat_rooms;
  v_other uuid;
  v_verified boolean;
begin
  -- Owner-run inserts (demo data) carry no caller; members always do.
  if v_uid is not null and new.sender_id is distinct from v_uid then
    raise exception 'chat_not_sender' using errcode = '42501';
  end if;
  select * into v_room from public.chat_rooms r where r.id = new.room_id;
  if v_room.id is null or new.sender_id not in (v_room.seller_id, v_room.buyer_id) then
    raise exception 'chat_not_member' using errcode = '42501';
  end if;
  v_other := case when new.sender_id = v_room.seller_id then v_room.buyer_id else v_room.seller_id end;
  if exists (select 1 from public.blocks b
              where (b.blocker_id = new.sender_id and b.blocked_id = v_other)
                 or (b.blocker_id = v_other and b.blocked_id = new.sender_id)) then
    raise exception 'chat_blocked';
  end if;
  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = new.sender_id;
  if new.image_path is not null then
    if not coalesce(v_verified, false) then
      raise exception 'unverified_text_only';
    end if;
    if new.image_path !~ ('^' || new.room_id::text || '/' || new.sender_id::text || '_[0-9]{1,15}\.jpg$') then
      raise exception 'photo_path_invalid';
    end if;
    if v_uid is not null and not exists (select 1 from storage.objects o
                                          where o.bucket_id = 'chat-images' and o.name = new.image_path) then
      raise exception 'photo_missing';
    end if;
  elsif not coalesce(v_verified, false)
        and new.body ~* '(https?://|www\.|\m[a-z0-9-]+\.(com|net|org|mx|io|me|ly|link|app|kr|co)\M)' then
    raise exception 'unverified_no_links';
  end if;
  if v_uid is not null and (
       (select count(*) from public.chat_messages m
         where m.sender_id = v_uid and m.created_at > now() - interval '10 seconds') >= 10
    or (select count(*) from public.chat_messages m
         where m.sender_id = v_uid and m.created_at > now() - interval '1 minute') >= 30) then
    raise exception 'chat_rate_limit';
  end if;
  new.body := case when new.body is null then null else btrim(new.body) end;
  if v_uid is not null then
    new.created_at := now();
  end if;
  return new;
end;
$$;
revoke execute on function public.chat_messages_check() from public, anon, authenticated;

create trigger chat_messages_check before insert on public.chat_messages
  for each row execute function public.chat_messages_check();

-- The room row follows its newest message; the update reaches both members
-- live, which is what their unread counters listen to.
create or replace function public.chat_messages_touch_room() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.chat_rooms r
     set last_message_at = greatest(r.last_message_at, new.created_at),
         seller_last_read_at = case when new.sender_id = r.seller_id then greatest(coalesce(r.seller_last_read_at, new.created_at), new.created_at) else r.seller_last_read_at end,
         buyer_last_read_at = case when new.sender_id = r.buyer_id then greatest(coalesce(r.buyer_last_read_at, new.created_at), new.created_at) else r.buyer_last_read_at end
   where r.id = new.room_id;
  return null;
end;
$$;
revoke execute on function public.chat_messages_touch_room() from public, anon, authenticated;

create trigger chat_messages_touch_room after insert on public.chat_messages
  for each row execute function public.chat_messages_touch_room();

alter publication supabase_realtime add table public.chat_rooms;
alter publication supabase_realtime add table public.chat_messages;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('chat-images', 'chat-images', false, 5242880, array['image/jpeg'])
on conflict (id) do nothing;

-- Objects lie at "<roomId>/<uid>_<ms>.jpg" (and its "_t.jpg" thumbnail).
create policy "chat-images: room members view photos" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'chat-images'
    and exists (select 1 from public.chat_rooms r
                 where r.id::text = (storage.foldername(name))[1]
                   and (r.seller_id = (select auth.uid()) or r.buyer_id = (select auth.uid()))));

create policy "chat-images: room members store their own photos" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'chat-images'
    and array_length(storage.foldername(name), 1) = 1
    and storage.filename(name) ~ ('^' || (select auth.uid())::text || '_[0-9]{1,15}(_t)?\.jpg$')
    and exists (select 1 from public.chat_rooms r
                 where r.id::text = (storage.foldername(name))[1]
                   and (r.seller_id = (select auth.uid()) or r.buyer_id = (select auth.uid()))));
