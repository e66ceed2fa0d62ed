-- Comments and replies on board posts. Authors write once and may only delete;
-- operators hide. The text of a deleted or hidden comment leaves the row (its
-- id and parent stay for the thread) and is kept aside for operators.

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null default auth.uid(),
  parent_id uuid references public.comments (id) on delete set null,
  body text not null default '',
  status text not null default 'visible' check (status in ('visible', 'hidden', 'deleted')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint comments_author_id_fkey foreign key (author_id) references public.profiles (id) on delete cascade,
  constraint comment_body_length check (status <> 'visible' or (char_length(btrim(body)) >= 1 and char_length(body) <= 500))
);

create index comments_post_idx on public.comments (post_id, created_at);
create index comments_author_idx on public.comments (author_id, created_at desc);
create index comments_parent_idx on public.comments (parent_id) where parent_id is not null;

alter table public.posts
  add constraint posts_solved_comment_id_fkey foreign key (solved_comment_id) references public.comments (id) on delete set null;
create index posts_solved_comment_idx on public.posts (solved_comment_id) where solved_comment_id is not null;

-- Texts of comments that were deleted or hidden; operators only.
create table public.comment_held_bodies (
  comment_id uuid primary key references public.comments (id) on delete cascade,
  body text not null,
  held_at timestamptz not null default now()
);

alter table public.comment_held_bodies enable row level security;
revoke all on public.comment_held_bodies from anon, authenticated;
grant select on public.comment_held_bodies to authenticated;

create policy "operators read held comment texts" on public.comment_held_bodies
  for select to authenticated
  using ((select public.is_admin()));

alter table public.comments enable row level security;
revoke all on public.comments from anon, authenticated;
grant select on public.comments to authenticated;
grant insert (post_id, author_id, parent_id, body) on public.comments to authenticated;
grant update (status) on public.comments to authenticated;

create policy "members read comments of posts they may read" on public.comments
  for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));

create policy "members comment as themselves on live posts" on public.comments
  for insert to authenticated
  with check (
    author_id = (select auth.uid())
    and exists (select 1 from public.posts p where p.id = post_id and p.status = 'visible'));

create policy "authors and operators change comments" on public.comments
  for update to authenticated
  using (author_id = (select auth.uid()) or (select public.is_admin()))
  with check (author_id = (select auth.uid()) or (select public.is_admin()));

-- Definer: it counts the author's comments of the day whatever their status.
create or replace function public.comments_before_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_problem text;
begin
  if v_uid is not null and new.author_id is distinct from v_uid then
    raise exception 'not_author';
  end if;
  if new.parent_id is not null
     and not exists (select 1 from public.comments c where c.id = new.parent_id and c.post_id = new.post_id) then
    raise exception 'parent_not_in_post';
  end if;
  new.status := 'visible';
  new.created_at := now();
  new.updated_at := now();
  if v_uid is not null
     and coalesce((select p.verify_status from public.profiles p where p.id = v_uid), 'none') <> 'approved' then
    v_problem := public.unverified_text_problem(new.body);
    if v_problem is not null then
      raise exception '%', v_problem;
    end if;
    if (select count(*) from public.comments c
         where c.author_id = v_uid and c.created_at >= public.mexico_day_start()) >= 5 then
      raise exception 'unverified_daily_limit';
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.comments_before_insert() from public, anon, authenticated;

create trigger comments_before_insert before insert on public.comments
  for each row execute function public.comments_before_insert();

-- Members may only delete their own comment; there is no way back.
create or replace function public.comments_status_rule() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status is distinct from old.status
     and current_user in ('authenticated', 'anon') and not public.is_admin() and new.status <> 'deleted' then
    raise exception 'status_not_allowed';
  end if;
  new.updated_at := now();
  return new;
end;
$$;
revoke execute on function public.comments_status_rule() from public, anon, authenticated;

create trigger comments_a_status_rule before update on public.comments
  for each row execute function public.comments_status_rule();

-- Definer: it writes the operators' copy of the text.
create or replace function public.comments_hold_body() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.status = 'visible' and new.status <> 'visible' then
    insert into public.comment_held_bodies (comment_id, body) values (old.id, old.body)
      on conflict (comment_id) do update set body = excluded.body, held_at = now();
    new.body := '';
  elsif old.status <> 'visible' and new.status = 'visible' then
    new.body := coalesce((select h.body from public.comment_held_bodies h where h.comment_id = old.id), old.body);
    delete from public.comment_held_bodies h where h.comment_id = old.id;
  end if;
  return new;
end;
$$;
revoke execute on function public.comments_hold_body() from public, anon, authenticated;

create trigger comments_b_hold_body before update on public.comments
  for each row execute function public.comments_hold_body();

-- The post's comment count follows its visible comments.
create or replace function public.comments_count() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_delta integer := 0;
begin
  if tg_op = 'INSERT' then
    v_delta := case when new.status = 'visible' then 1 else 0 end;
  elsif tg_op = 'DELETE' then
    v_delta := case when old.status = 'visible' then -1 else 0 end;
  else
    v_delta := (case when new.status = 'visible' then 1 else 0 end) - (case when old.status = 'visible' then 1 else 0 end);
  end if;
  if v_delta <> 0 then
    update public.posts p
       set comment_count = greatest(0, p.comment_count + v_delta)
     where p.id = coalesce(new.post_id, old.post_id);
  end if;
  return null;
end;
$$;
revoke execute on function public.comments_count() from public, anon, authenticated;

create trigger comments_count after insert or update of status or delete on public.comments
  for each row execute function public.comments_count();
