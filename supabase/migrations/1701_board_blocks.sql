-- Blocks on the board, both ways: posts, their comments, likes, photos and
-- gatherings of a member blocked either way are hidden, and neither may
-- comment on the other's posts or join the other's gatherings. In a group
-- room each member stops seeing the messages of those blocked either way; a
-- member blocked with the host loses the room, nobody else is removed.

drop policy "members read visible posts, authors their own, operators all" on public.posts;
create policy "members read visible posts, authors their own, operators all" on public.posts
  for select to authenticated
  using (
    author_id = (select auth.uid())
    or (select public.is_admin())
    or (status = 'visible' and not public.blocked_between((select auth.uid()), author_id))
  );

-- The feed says so itself as well: operators read every post by id, but
-- their feed hides whom they blocked like anyone else's.
create or replace function public.nearby_posts(
  p_unanswered boolean default false,
  p_topic text default null,
  p_scope text default 'all',
  p_city_id integer default null,
  p_before timestamptz default null,
  p_limit integer default 20,
  p_before_id uuid default null
) returns table (
  id uuid,
  author_id uuid,
  author_nickname text,
  topic text,
  body text,
  city_name text,
  created_at timestamptz,
  like_count integer,
  comment_count integer,
  image_count integer,
  thumb_path text,
  solved boolean,
  liked_by_me boolean
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_where text := 'p.status = ''visible'' and not public.blocked_between($7, p.author_id)';
  v_state text;
begin
  -- Each call is planned with its own filters, so every shape of the feed
  -- meets the index made for it; values travel only as parameters.
  if p_city_id is not null and p_scope = 'city' then
    v_where := v_where || ' and p.city_id = $1';
  elsif p_city_id is not null and p_scope = 'state' then
    select c.state into v_state from public.cities c where c.id = p_city_id;
    v_where := v_where || ' and p.city_state = $2';
  end if;
  if coalesce(p_unanswered, false) then
    v_where := v_where || ' and p.topic = ''question'' and p.solved_comment_id is null and p.comment_count = 0';
  elsif p_topic is not null then
    v_where := v_where || ' and p.topic = $3';
  end if;
  if p_before is not null then
    -- Without an id the zero uuid makes the bound "strictly older".
    v_where := v_where
      || ' and (p.created_at, p.id) < ($4, coalesce($5, ''00000000-0000-0000-0000-000000000000''::uuid))';
  end if;
  return query execute
    'select p.id, p.author_id, coalesce(pr.nickname, ''''), p.topic, p.body, c.municipality, p.created_at,
            p.like_count, p.comment_count, p.image_count,
            (select i.path from public.post_images i where i.post_id = p.id order by i.sort_order limit 1),
            p.solved_comment_id is not null,
            exists (select 1 from public.post_likes l where l.post_id = p.id and l.user_id = auth.uid())
       from (select p.* from public.posts p where ' || v_where || '
              order by p.created_at desc, p.id desc limit $6) p
       left join public.profiles pr on pr.id = p.author_id
       left join public.cities c on c.id = p.city_id
      order by p.created_at desc, p.id desc'
    using p_city_id, v_state, p_topic, p_before, p_before_id, least(greatest(coalesce(p_limit, 20), 1), 50),
          auth.uid();
end;
$$;

revoke execute on function public.nearby_posts(boolean, text, text, integer, timestamptz, integer, uuid) from public, anon;
grant execute on function public.nearby_posts(boolean, text, text, integer, timestamptz, integer, uuid) to authenticated;

drop policy "members read comments of posts they may read" on public.comments;
create policy "members read comments of posts they may read" on public.comments
  for select to authenticated
  using (
    exists (select 1 from public.posts p where p.id = post_id)
    and not public.blocked_between((select auth.uid()), author_id)
  );

-- Definer: the post or the comment answered may be one the writer cannot see.
create or replace function public.comments_blocked_check() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  -- Owner-run inserts (demo data) carry no caller.
  if v_uid is null then
    return new;
  end if;
  if public.blocked_between(v_uid, (select p.author_id from public.posts p where p.id = new.post_id))
     or (new.parent_id is not null
         and public.blocked_between(v_uid, (select c.author_id from public.comments c where c.id = new.parent_id))) then
    raise exception 'blocked';
  end if;
  return new;
end;
$$;
revoke execute on function public.comments_blocked_check() from public, anon, authenticated;

create trigger comments_blocked_check before insert on public.comments
  for each row execute function public.comments_blocked_check();

create or replace function public.join_gathering(p_post uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  g public.post_gatherings;
  v_state text;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into g from public.post_gatherings pg where pg.post_id = p_post for update;
  if not found or not exists (select 1 from public.posts p where p.id = p_post and p.status = 'visible') then
    raise exception 'gathering_not_found';
  end if;
  if g.author_id = v_uid then
    raise exception 'gathering_own';
  end if;
  if public.blocked_between(v_uid, g.author_id) then
    raise exception 'blocked';
  end if;
  if exists (select 1 from public.gathering_members m where m.post_id = p_post and m.user_id = v_uid) then
    return;
  end if;
  v_state := public.gathering_state_now(g.state, g.joined, g.deadline_at);
  if v_state in ('closed', 'failed') then
    raise exception 'gathering_closed';
  end if;
  if v_state = 'full' or g.joined >= g.target then
    raise exception 'gathering_full';
  end if;
  insert into public.gathering_members (post_id, user_id) values (p_post, v_uid);
  update public.post_gatherings pg
     set joined = pg.joined + 1, state = case when pg.joined + 1 >= pg.target then 'full' else 'open' end
   where pg.post_id = p_post;
end;
$$;
revoke execute on function public.join_gathering(uuid) from public, anon;
grant execute on function public.join_gathering(uuid) to authenticated;

-- Whether the caller and the gathering's host are blocked either way.
-- Definer: the room's policy needs the host, whose membership row and
-- (hidden) post the caller cannot read.
create or replace function public.gathering_host_blocked(p_post uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select public.blocked_between(auth.uid(), g.author_id)
                     from public.post_gatherings g where g.post_id = p_post), false);
$$;
revoke execute on function public.gathering_host_blocked(uuid) from public, anon;
grant execute on function public.gathering_host_blocked(uuid) to authenticated;

drop policy "room members read the room, but not what they reported" on public.gathering_messages;
create policy "room members read the room, but not what they reported" on public.gathering_messages
  for select to authenticated
  using (
    exists (select 1 from public.gathering_members m where m.post_id = gathering_messages.post_id and m.user_id = (select auth.uid()))
    and not exists (select 1 from public.gathering_message_hides h
                     where h.message_id = gathering_messages.id and h.user_id = (select auth.uid()))
    and not public.blocked_between((select auth.uid()), sender_id)
    and not public.gathering_host_blocked(post_id)
  );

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
  -- Blocked either way with the host, the room is closed to the member as
  -- if they had never joined; the others stay in it.
  if public.gathering_host_blocked(p_post) then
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
