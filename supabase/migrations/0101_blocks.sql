-- Blocks between members: one row per blocker and blocked member. Members
-- write and read only their own rows; what a block hides is decided where
-- each feature reads its data.

create table public.blocks (
  blocker_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint blocks_not_self check (blocker_id <> blocked_id)
);

create index blocks_blocked_idx on public.blocks (blocked_id);
create index blocks_blocker_created_idx on public.blocks (blocker_id, created_at desc);

alter table public.blocks enable row level security;
revoke all on public.blocks from anon, authenticated;
grant select, delete on public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.blocks to authenticated;
-- A merging upsert rewrites the key columns with the same values.
grant update (blocker_id, blocked_id) on public.blocks to authenticated;

create policy "members read their own blocks" on public.blocks
  for select to authenticated
  using (blocker_id = (select auth.uid()));

create policy "members block as themselves" on public.blocks
  for insert to authenticated
  with check (blocker_id = (select auth.uid()));

create policy "members rewrite only their own blocks" on public.blocks
  for update to authenticated
  using (blocker_id = (select auth.uid()))
  with check (blocker_id = (select auth.uid()));

create policy "members lift their own blocks" on public.blocks
  for delete to authenticated
  using (blocker_id = (select auth.uid()));

-- An update may not turn a block into another one; it only repeats it.
create or replace function public.blocks_keep_key() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.blocker_id is distinct from old.blocker_id or new.blocked_id is distinct from old.blocked_id then
    raise exception 'block_key_fixed';
  end if;
  new.created_at := old.created_at;
  return new;
end;
$$;
revoke execute on function public.blocks_keep_key() from public, anon, authenticated;

create trigger blocks_keep_key before update on public.blocks
  for each row execute function public.blocks_keep_key();
