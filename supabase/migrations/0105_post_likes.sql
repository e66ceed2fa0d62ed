-- Likes of board posts, one per member and post; the post's like count
-- follows them through a trigger.

create table public.post_likes (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);

create index post_likes_post_idx on public.post_likes (post_id);

alter table public.post_likes enable row level security;
revoke all on public.post_likes from anon, authenticated;
grant select, delete on public.post_likes to authenticated;
grant insert (user_id, post_id) on public.post_likes to authenticated;
-- A merging upsert rewrites the key columns with the same values.
grant update (user_id, post_id) on public.post_likes to authenticated;

create policy "members read their own likes" on public.post_likes
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members like live posts as themselves" on public.post_likes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.posts p where p.id = post_id and p.status = 'visible'));

create policy "members repeat their own likes" on public.post_likes
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "members take back their own likes" on public.post_likes
  for delete to authenticated
  using (user_id = (select auth.uid()));

create or replace function public.post_likes_keep_key() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.user_id is distinct from old.user_id or new.post_id is distinct from old.post_id then
    raise exception 'like_key_fixed';
  end if;
  new.created_at := old.created_at;
  return new;
end;
$$;
revoke execute on function public.post_likes_keep_key() from public, anon, authenticated;

create trigger post_likes_keep_key before update on public.post_likes
  for each row execute function public.post_likes_keep_key();

create or replace function public.post_likes_count() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.posts p
     set like_count = greatest(0, p.like_count + case when tg_op = 'INSERT' then 1 else -1 end)
   where p.id = coalesce(new.post_id, old.post_id);
  return null;
end;
$$;
revoke execute on function public.post_likes_count() from public, anon, authenticated;

create trigger post_likes_count after insert or delete on public.post_likes
  for each row execute function public.post_likes_count();
