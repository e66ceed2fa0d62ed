-- Gatherings of errand, group-buy and language-exchange posts: a head count
-- (the author included), a deadline and a place; members join and leave until
-- it is full or the deadline passes, then confirm that they received their
-- goods. Everything is written through the functions below.

create table public.post_gatherings (
  post_id uuid primary key references public.posts (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  target integer not null check (target between 2 and 10),
  deadline_at timestamptz not null,
  pickup_place text check (char_length(pickup_place) <= 80),
  state text not null default 'open' check (state in ('open', 'full', 'closed', 'failed')),
  joined integer not null default 1 check (joined >= 1),
  created_at timestamptz not null default now()
);

create index post_gatherings_author_idx on public.post_gatherings (author_id, created_at desc);
create index post_gatherings_due_idx on public.post_gatherings (deadline_at) where state in ('open', 'full');

create table public.gathering_members (
  post_id uuid not null references public.post_gatherings (post_id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  is_author boolean not null default false,
  joined_at timestamptz not null default now(),
  received_at timestamptz,
  last_read_id bigint not null default 0,
  primary key (post_id, user_id)
);

create index gathering_members_user_idx on public.gathering_members (user_id);

alter table public.post_gatherings enable row level security;
revoke all on public.post_gatherings from anon, authenticated;
grant select on public.post_gatherings to authenticated;

create policy "members read gatherings of posts they may read" on public.post_gatherings
  for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

alter table public.gathering_members enable row level security;
revoke all on public.gathering_members from anon, authenticated;
grant select on public.gathering_members to authenticated;

create policy "members read their own memberships" on public.gathering_members
  for select to authenticated
  using (user_id = (select auth.uid()));

-- The state a gathering is in now: past its deadline an open or full one is
-- closed, or failed when nobody joined the author.
create or replace function public.gathering_state_now(p_state text, p_joined integer, p_deadline timestamptz)
returns text
language sql
stable
set search_path = ''
as $$
  select case
    when p_state in ('open', 'full') and p_deadline <= now() then case when p_joined >= 2 then 'closed' else 'failed' end
    else p_state
  end;
$$;

-- Writes the states that deadlines have settled; run on a timer.
create or replace function public.close_due_gatherings() returns integer
language sql
set search_path = ''
as $$
  with done as (
    update public.post_gatherings g
       set state = public.gathering_state_now(g.state, g.joined, g.deadline_at)
     where g.state in ('open', 'full') and g.deadline_at <= now()
    returning 1
  )
  select count(*)::integer from done;
$$;
revoke execute on function public.close_due_gatherings() from public, anon, authenticated;

-- A post deleted by its author or hidden takes its open gathering with it.
create or replace function public.posts_fail_gathering() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status <> 'visible' and old.status = 'visible' then
    update public.post_gatherings g set state = 'failed'
     where g.post_id = new.id and g.state in ('open', 'full') and g.deadline_at > now();
  end if;
  return null;
end;
$$;
revoke execute on function public.posts_fail_gathering() from public, anon, authenticated;

create trigger posts_fail_gathering after update of status on public.posts
  for each row execute function public.posts_fail_gathering();

-- Why the caller may not open a gathering now: 'open' (two still running),
-- 'week' (four this week), or null.
create or replace function public.can_start_gathering() returns text
language sql
stable
set search_path = ''
as $$
  select case
    when (select count(*) from public.post_gatherings g
           where g.author_id = auth.uid() and g.state in ('open', 'full') and g.deadline_at > now()) >= 2 then 'open'
    when (select count(*) from public.post_gatherings g
           where g.author_id = auth.uid() and g.created_at > now() - interval '7 days') >= 4 then 'week'
  end;
$$;
revoke execute on function public.can_start_gathering() from public, anon;
grant execute on function public.can_start_gathering() to authenticated;

-- The post and its gathering in one transaction, so a retry never leaves a
-- post without its gathering. Definer: members cannot write gatherings
-- directly; the post itself still passes the posts' own rules.
create or replace function public.create_gathering_post(
  p_city_id integer,
  p_topic text,
  p_body text,
  p_target integer,
  p_deadline_at timestamptz,
  p_pickup_place text default null
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_place text := nullif(btrim(coalesce(p_pickup_place, '')), '');
  v_verified boolean;
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_topic is null or p_topic not in ('errand', 'groupbuy', 'langx') then
    raise exception 'not_gathering_topic';
  end if;
  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = v_uid;
  if p_topic = 'langx' then
    if not coalesce(v_verified, false) then
      raise exception 'gathering_unverified';
    end if;
    if char_length(coalesce(v_place, '')) < 3 then
      raise exception 'gathering_place_required';
    end if;
  end if;
  if p_target is null
     or (p_topic = 'langx' and p_target not between 3 and 10)
     or (p_topic <> 'langx' and p_target not between 2 and 6) then
    raise exception 'gathering_target';
  end if;
  if char_length(coalesce(v_place, '')) > 80 then
    raise exception 'gathering_place_too_long';
  end if;
  if p_deadline_at is null or p_deadline_at <= now() then
    raise exception 'gathering_deadline_past';
  end if;
  if p_deadline_at > now() + interval '14 days' then
    raise exception 'gathering_deadline_far';
  end if;
  -- One writer at a time per member, so two quick calls cannot both pass the limits.
  perform pg_advisory_xact_lock(hashtext('gathering:' || v_uid::text));
  if public.can_start_gathering() is not null then
    raise exception 'gathering_limit';
  end if;

  insert into public.posts (author_id, city_id, topic, body)
  values (v_uid, p_city_id, p_topic, p_body)
  returning id into v_id;
  insert into public.post_gatherings (post_id, author_id, target, deadline_at, pickup_place)
  values (v_id, v_uid, p_target, p_deadline_at, v_place);
  insert into public.gathering_members (post_id, user_id, is_author) values (v_id, v_uid, true);
  return v_id;
end;
$$;
revoke execute on function public.create_gathering_post(integer, text, text, integer, timestamptz, text) from public, anon;
grant execute on function public.create_gathering_post(integer, text, text, integer, timestamptz, text) to authenticated;

create or replace function public.gathering_status(p_post uuid)
returns table (target integer, joined integer, deadline_at timestamptz, pickup_place text, state text,
               i_joined boolean, i_author boolean)
language sql
stable
set search_path = ''
as $$
  select g.target, g.joined, g.deadline_at, g.pickup_place,
         public.gathering_state_now(g.state, g.joined, g.deadline_at),
         exists (select 1 from public.gathering_members m
                  where m.post_id = g.post_id and m.user_id = auth.uid() and not m.is_author),
         g.author_id = auth.uid()
    from public.post_gatherings g
   where g.post_id = p_post;
$$;
revoke execute on function public.gathering_status(uuid) from public, anon;
grant execute on function public.gathering_status(uuid) to authenticated;

create or replace function public.gathering_badges(p_posts uuid[])
returns table (post_id uuid, target integer, joined integer, state text)
language sql
stable
set search_path = ''
as $$
  select g.post_id, g.target, g.joined, public.gathering_state_now(g.state, g.joined, g.deadline_at)
    from public.post_gatherings g
   where g.post_id = any (p_posts[1:100]);
$$;
revoke execute on function public.gathering_badges(uuid[]) from public, anon;
grant execute on function public.gathering_badges(uuid[]) to authenticated;

-- Nicknames of the participants, for the author and the participants only.
-- Definer: members read only their own membership rows.
create or replace function public.gathering_people(p_post uuid)
returns table (nickname text)
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(pr.nickname, '')
    from public.gathering_members m
    join public.profiles pr on pr.id = m.user_id
   where m.post_id = p_post and not m.is_author
     and exists (select 1 from public.gathering_members me where me.post_id = p_post and me.user_id = auth.uid())
   order by m.joined_at;
$$;
revoke execute on function public.gathering_people(uuid) from public, anon;
grant execute on function public.gathering_people(uuid) to authenticated;

-- The received checklist: it applies to errands and group buys once they are
-- full or closed, the same rule wherever it is shown.
create or replace function public.gathering_receipts(p_post uuid)
returns table (members integer, received integer, i_received boolean, waiting text[], applies boolean, i_author boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select (select count(*)::integer from public.gathering_members m where m.post_id = g.post_id and not m.is_author),
         (select count(*)::integer from public.gathering_members m
           where m.post_id = g.post_id and not m.is_author and m.received_at is not null),
         coalesce((select m.received_at is not null from public.gathering_members m
                    where m.post_id = g.post_id and m.user_id = auth.uid() and not m.is_author), false),
         case when g.author_id = auth.uid() then
           coalesce((select array_agg(coalesce(pr.nickname, '') order by m.joined_at)
                       from public.gathering_members m join public.profiles pr on pr.id = m.user_id
                      where m.post_id = g.post_id and not m.is_author and m.received_at is null), '{}')
         else '{}'::text[] end,
         p.topic in ('errand', 'groupbuy')
           and public.gathering_state_now(g.state, g.joined, g.deadline_at) in ('full', 'closed'),
         g.author_id = auth.uid()
    from public.post_gatherings g
    join public.posts p on p.id = g.post_id
   where g.post_id = p_post
     and exists (select 1 from public.gathering_members me where me.post_id = g.post_id and me.user_id = auth.uid());
$$;
revoke execute on function public.gathering_receipts(uuid) from public, anon;
grant execute on function public.gathering_receipts(uuid) to authenticated;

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

create or replace function public.leave_gathering(p_post uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  g public.post_gatherings;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into g from public.post_gatherings pg where pg.post_id = p_post for update;
  if not found then
    raise exception 'gathering_not_found';
  end if;
  if g.author_id = v_uid then
    raise exception 'gathering_own';
  end if;
  if not exists (select 1 from public.gathering_members m where m.post_id = p_post and m.user_id = v_uid) then
    raise exception 'gathering_not_member';
  end if;
  if public.gathering_state_now(g.state, g.joined, g.deadline_at) not in ('open', 'full') then
    raise exception 'gathering_closed';
  end if;
  delete from public.gathering_members m where m.post_id = p_post and m.user_id = v_uid;
  update public.post_gatherings pg set joined = pg.joined - 1, state = 'open' where pg.post_id = p_post;
end;
$$;
revoke execute on function public.leave_gathering(uuid) from public, anon;
grant execute on function public.leave_gathering(uuid) to authenticated;

create or replace function public.mark_gathering_received(p_post uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.gathering_members m
                  where m.post_id = p_post and m.user_id = v_uid and not m.is_author) then
    raise exception 'gathering_not_member';
  end if;
  if not coalesce((select r.applies from public.gathering_receipts(p_post) r), false) then
    raise exception 'gathering_not_receivable';
  end if;
  update public.gathering_members m set received_at = coalesce(m.received_at, now())
   where m.post_id = p_post and m.user_id = v_uid;
end;
$$;
revoke execute on function public.mark_gathering_received(uuid) from public, anon;
grant execute on function public.mark_gathering_received(uuid) to authenticated;
