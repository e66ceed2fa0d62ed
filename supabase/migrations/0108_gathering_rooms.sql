-- The private group room of a gathering: its author and participants talk in
-- text and photos until 14 days after the deadline, then the room stays
-- readable. Messages are written only through the send functions and reach
-- clients live (realtime delivers each row only to those who may select it).

create table public.gathering_messages (
  id bigint generated always as identity primary key,
  post_id uuid not null references public.post_gatherings (post_id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  body text,
  image_path text,
  created_at timestamptz not null default now(),
  constraint gathering_message_shape check (
    (image_path is null and char_length(btrim(body)) between 1 and 1000)
    or (image_path is not null and body is null))
);

create index gathering_messages_room_idx on public.gathering_messages (post_id, id desc);
create index gathering_messages_sender_idx on public.gathering_messages (sender_id, created_at desc);

-- Messages a member reported: hidden for that member from then on.
create table public.gathering_message_hides (
  user_id uuid not null references public.profiles (id) on delete cascade,
  message_id bigint not null references public.gathering_messages (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, message_id)
);

alter table public.gathering_message_hides enable row level security;
revoke all on public.gathering_message_hides from anon, authenticated;
grant select on public.gathering_message_hides to authenticated;

create policy "members read what they hid" on public.gathering_message_hides
  for select to authenticated
  using (user_id = (select auth.uid()));

alter table public.gathering_messages enable row level security;
revoke all on public.gathering_messages from anon, authenticated;
grant select on public.gathering_messages to authenticated;

create policy "room members read the room, but not what they reported" on public.gathering_messages
  for select to authenticated
  using (
    exists (select 1 from public.gathering_members m where m.post_id = gathering_messages.post_id and m.user_id = (select auth.uid()))
    and not exists (select 1 from public.gathering_message_hides h
                     where h.message_id = gathering_messages.id and h.user_id = (select auth.uid())));

alter publication supabase_realtime add table public.gathering_messages;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('gathering-images', 'gathering-images', false, 5242880, array['image/jpeg'])
on conflict (id) do nothing;

-- Objects lie at "<postId>/<uid>_<ms>.jpg" (and its "_t.jpg" thumbnail).
create policy "gathering-images: room members view photos" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'gathering-images'
    and exists (select 1 from public.gathering_members m
                 where m.post_id::text = (storage.foldername(name))[1] and m.user_id = (select auth.uid())));

create policy "gathering-images: room members store their own photos" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'gathering-images'
    and starts_with(storage.filename(name), (select auth.uid())::text || '_')
    and array_length(storage.foldername(name), 1) = 1
    and exists (select 1 from public.gathering_members m
                 where m.post_id::text = (storage.foldername(name))[1] and m.user_id = (select auth.uid())));

-- Whether the caller may read and write the room, and how many are in it.
create or replace function public.gathering_room(p_post uuid)
returns table (can_read boolean, can_write boolean, members integer)
language sql
stable
set search_path = ''
as $$
  select m.user_id is not null,
         m.user_id is not null and p.status = 'visible' and now() < g.deadline_at + interval '14 days',
         g.joined
    from public.post_gatherings g
    join public.posts p on p.id = g.post_id
    left join public.gathering_members m on m.post_id = g.post_id and m.user_id = auth.uid()
   where g.post_id = p_post;
$$;
revoke execute on function public.gathering_room(uuid) from public, anon;
grant execute on function public.gathering_room(uuid) to authenticated;

create or replace function public.gathering_messages_page(p_post uuid, p_before bigint default null, p_limit integer default 50)
returns table (id bigint, nickname text, body text, created_at timestamptz, mine boolean, author boolean, image_path text)
language plpgsql
stable
set search_path = ''
as $$
begin
  if not exists (select 1 from public.gathering_members m where m.post_id = p_post and m.user_id = auth.uid()) then
    raise exception 'groom_not_member';
  end if;
  return query
    select x.id, coalesce(pr.nickname, ''), x.body, x.created_at, x.sender_id = auth.uid(),
           x.sender_id = g.author_id, x.image_path
      from public.gathering_messages x
      join public.post_gatherings g on g.post_id = x.post_id
      left join public.profiles pr on pr.id = x.sender_id
     where x.post_id = p_post and (p_before is null or x.id < p_before)
     order by x.id desc
     limit least(greatest(coalesce(p_limit, 50), 1), 100);
end;
$$;
revoke execute on function public.gathering_messages_page(uuid, bigint, integer) from public, anon;
grant execute on function public.gathering_messages_page(uuid, bigint, integer) to authenticated;

-- The checks every send passes: membership, the write window and the pace.
create or replace function public.gathering_send_check(p_post uuid, p_uid uuid) returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.gathering_members m where m.post_id = p_post and m.user_id = p_uid) then
    raise exception 'groom_not_member';
  end if;
  if not exists (select 1 from public.post_gatherings g join public.posts p on p.id = g.post_id
                  where g.post_id = p_post and p.status = 'visible' and now() < g.deadline_at + interval '14 days') then
    raise exception 'groom_closed';
  end if;
  if exists (select 1 from public.gathering_messages x
              where x.sender_id = p_uid and x.created_at > now() - interval '1 second')
     or (select count(*) from public.gathering_messages x
          where x.sender_id = p_uid and x.created_at > now() - interval '1 minute') >= 20 then
    raise exception 'groom_too_fast';
  end if;
end;
$$;
revoke execute on function public.gathering_send_check(uuid, uuid) from public, anon, authenticated;

create or replace function public.send_gathering_message(p_post uuid, p_body text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_body text := btrim(coalesce(p_body, ''));
begin
  perform public.gathering_send_check(p_post, v_uid);
  if v_body = '' then
    raise exception 'groom_empty';
  end if;
  if char_length(v_body) > 1000 then
    raise exception 'groom_too_long';
  end if;
  insert into public.gathering_messages (post_id, sender_id, body) values (p_post, v_uid, v_body);
end;
$$;
revoke execute on function public.send_gathering_message(uuid, text) from public, anon;
grant execute on function public.send_gathering_message(uuid, text) to authenticated;

create or replace function public.send_gathering_photo(p_post uuid, p_path text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  perform public.gathering_send_check(p_post, v_uid);
  if p_path is null or p_path !~ ('^' || p_post::text || '/' || v_uid::text || '_[0-9]+\.jpg$') then
    raise exception 'photo_path_invalid';
  end if;
  if not exists (select 1 from storage.objects o where o.bucket_id = 'gathering-images' and o.name = p_path) then
    raise exception 'photo_missing';
  end if;
  insert into public.gathering_messages (post_id, sender_id, image_path) values (p_post, v_uid, p_path);
end;
$$;
revoke execute on function public.send_gathering_photo(uuid, text) from public, anon;
grant execute on function public.send_gathering_photo(uuid, text) to authenticated;

create or replace function public.mark_gathering_room_read(p_post uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.gathering_members m
     set last_read_id = greatest(m.last_read_id,
           coalesce((select max(x.id) from public.gathering_messages x where x.post_id = p_post), 0))
   where m.post_id = p_post and m.user_id = auth.uid();
end;
$$;
revoke execute on function public.mark_gathering_room_read(uuid) from public, anon;
grant execute on function public.mark_gathering_room_read(uuid) to authenticated;

-- A report of a room message lands in the shared reports and hides the
-- message for its reporter, so it does not come back on the next refresh.
create or replace function public.report_gathering_message(p_id bigint, p_reason text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_post uuid;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('scam', 'prohibited_item', 'abuse', 'personal_info', 'other') then
    raise exception 'bad_reason';
  end if;
  select x.post_id into v_post
    from public.gathering_messages x
    join public.gathering_members m on m.post_id = x.post_id and m.user_id = v_uid
   where x.id = p_id;
  if v_post is null then
    raise exception 'groom_not_member';
  end if;
  insert into public.reports (reporter_id, target_type, target_id, reason, detail)
  values (v_uid, 'gathering_message', p_id::text, p_reason, 'gathering:' || v_post::text)
  on conflict (reporter_id, target_type, target_id) do nothing;
  insert into public.gathering_message_hides (user_id, message_id) values (v_uid, p_id)
  on conflict do nothing;
end;
$$;
revoke execute on function public.report_gathering_message(bigint, text) from public, anon;
grant execute on function public.report_gathering_message(bigint, text) to authenticated;

-- The caller's rooms for the chat list and the unread count.
create or replace function public.my_gathering_rooms()
returns table (post_id uuid, title text, topic text, last_body text, last_at timestamptz, unread integer, can_write boolean)
language sql
stable
set search_path = ''
as $$
  select g.post_id,
         left(regexp_replace(p.body, '\s+', ' ', 'g'), 40),
         p.topic,
         coalesce(lm.body, ''),
         coalesce(lm.created_at, g.created_at),
         (select count(*)::integer from public.gathering_messages x
           where x.post_id = g.post_id and x.id > m.last_read_id and x.sender_id <> m.user_id),
         p.status = 'visible' and now() < g.deadline_at + interval '14 days'
    from public.gathering_members m
    join public.post_gatherings g on g.post_id = m.post_id
    join public.posts p on p.id = g.post_id
    left join lateral (
      select x.body, x.created_at from public.gathering_messages x
       where x.post_id = g.post_id order by x.id desc limit 1
    ) lm on true
   where m.user_id = auth.uid()
   order by coalesce(lm.created_at, g.created_at) desc;
$$;
revoke execute on function public.my_gathering_rooms() from public, anon;
grant execute on function public.my_gathering_rooms() to authenticated;
