-- Neighbourhood board posts. Authors write topic and text once; afterwards a
-- member can only delete their own post (status "deleted"); operators hide.
-- Counters and the solved answer are kept by triggers and functions, never
-- by the client. Members who have not verified their identity may write only
-- questions, a few a day, without links or contact details.

-- Start of the current calendar day in Mexico (fixed UTC-6).
create or replace function public.mexico_day_start() returns timestamptz
language sql
stable
set search_path = ''
as $$
  select (date_trunc('day', (now() at time zone 'UTC') - interval '6 hours') + interval '6 hours') at time zone 'UTC';
$$;

-- What in a text an unverified member may not write: a link, or a phone
-- number, e-mail address or messenger handle. Null when the text is fine.
create or replace function public.unverified_text_problem(p_text text) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_text ~* '(https?://|www\.|\m[a-z0-9-]+\.(com|net|org|mx|kr|io|me|ly|co|app|link|gg|to)\M)'
      then 'unverified_no_links'
    when regexp_replace(coalesce(substring(p_text from '\d[\d \-.()]{6,}\d'), ''), '\D', '', 'g') ~ '^\d{8,}$'
      or p_text ~* '[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}'
      or p_text ~* '(카톡|카카오|kakao|whats ?app|wa\.me|텔레그램|telegram|오픈채팅|open ?chat|라인 ?아이디|line ?id|wechat|위챗)'
      then 'unverified_no_contact'
  end;
$$;

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid(),
  city_id integer references public.cities (id) on delete set null,
  -- The city's state, kept with the post so the state feed has its own index.
  city_state text,
  neighborhood_id integer references public.neighborhoods (id) on delete set null,
  topic text not null
    check (topic in ('question', 'info', 'errand', 'groupbuy', 'langx', 'rent', 'meetup', 'lost_found')),
  body text not null,
  status text not null default 'visible' check (status in ('visible', 'hidden', 'deleted')),
  solved_comment_id uuid,
  like_count integer not null default 0 check (like_count >= 0),
  comment_count integer not null default 0 check (comment_count >= 0),
  image_count integer not null default 0 check (image_count between 0 and 5),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint posts_author_id_fkey foreign key (author_id) references public.profiles (id) on delete cascade,
  constraint post_body_length check (char_length(btrim(body)) >= 5 and char_length(body) <= 3000)
);

-- Every feed query pages on (created_at, id) over visible posts.
create index posts_feed_idx on public.posts (created_at desc, id desc) where status = 'visible';
create index posts_city_feed_idx on public.posts (city_id, created_at desc, id desc) where status = 'visible';
create index posts_state_feed_idx on public.posts (city_state, created_at desc, id desc) where status = 'visible';
create index posts_topic_feed_idx on public.posts (topic, created_at desc, id desc) where status = 'visible';
create index posts_unanswered_idx on public.posts (created_at desc, id desc)
  where status = 'visible' and topic = 'question' and solved_comment_id is null and comment_count = 0;
create index posts_author_idx on public.posts (author_id, created_at desc);

alter table public.posts enable row level security;
revoke all on public.posts from anon, authenticated;
grant select on public.posts to authenticated;
grant insert (author_id, city_id, topic, body) on public.posts to authenticated;
grant update (status) on public.posts to authenticated;

create policy "members read visible posts, authors their own, operators all" on public.posts
  for select to authenticated
  using (status = 'visible' or author_id = (select auth.uid()) or (select public.is_admin()));

create policy "members post as themselves" on public.posts
  for insert to authenticated
  with check (author_id = (select auth.uid()));

create policy "authors and operators change posts" on public.posts
  for update to authenticated
  using (author_id = (select auth.uid()) or (select public.is_admin()))
  with check (author_id = (select auth.uid()) or (select public.is_admin()));

-- Fills the server-side columns of a new post and applies the unverified
-- rules. Definer: it counts the author's posts of the day whatever their status.
create or replace function public.posts_before_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_verified boolean;
  v_problem text;
begin
  if v_uid is not null and new.author_id is distinct from v_uid then
    raise exception 'not_author';
  end if;
  new.status := 'visible';
  new.solved_comment_id := null;
  new.like_count := 0;
  new.comment_count := 0;
  new.image_count := 0;
  new.created_at := now();
  new.updated_at := now();
  new.city_state := (select c.state from public.cities c where c.id = new.city_id);
  new.neighborhood_id := (
    select un.neighborhood_id
      from public.user_neighborhoods un
      join public.neighborhoods n on n.id = un.neighborhood_id
     where un.user_id = new.author_id and n.city_id = new.city_id and un.expires_at > now()
     order by un.is_primary desc, un.verified_at desc
     limit 1);

  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = new.author_id;
  if not coalesce(v_verified, false) and v_uid is not null then
    if new.topic <> 'question' then
      raise exception 'unverified_question_only';
    end if;
    v_problem := public.unverified_text_problem(new.body);
    if v_problem is not null then
      raise exception '%', v_problem;
    end if;
    if (select count(*) from public.posts p
         where p.author_id = new.author_id and p.created_at >= public.mexico_day_start()) >= 2 then
      raise exception 'unverified_daily_limit';
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.posts_before_insert() from public, anon, authenticated;

create trigger posts_before_insert before insert on public.posts
  for each row execute function public.posts_before_insert();

-- Members may only delete: no way back from hidden or deleted.
create or replace function public.posts_before_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    if current_user in ('authenticated', 'anon') and not public.is_admin() and new.status <> 'deleted' then
      raise exception 'status_not_allowed';
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;
revoke execute on function public.posts_before_update() from public, anon, authenticated;

create trigger posts_before_update before update on public.posts
  for each row execute function public.posts_before_update();
