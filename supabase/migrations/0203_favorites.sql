-- Favourites: one row per member and listing; the listing's favourite count
-- follows the rows through a trigger.

create table public.favorites (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  listing_id uuid not null references public.listings (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id)
);

create index favorites_user_idx on public.favorites (user_id, created_at desc);
create index favorites_listing_idx on public.favorites (listing_id);

alter table public.favorites enable row level security;
revoke all on public.favorites from anon, authenticated;
grant select, delete on public.favorites to authenticated;
grant insert (user_id, listing_id) on public.favorites to authenticated;

create policy "members read their own favourites" on public.favorites
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Only listings the member can see, and not their own.
create policy "members keep favourites of listings they see" on public.favorites
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.listings l
       where l.id = listing_id and l.status in ('selling', 'reserved', 'sold') and l.seller_id <> (select auth.uid())
    )
  );

create policy "members remove their own favourites" on public.favorites
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Security definer: the counter lives on a row the member may not update.
create or replace function public.count_favorite() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.listings set favorite_count = favorite_count + 1 where id = new.listing_id;
  else
    update public.listings set favorite_count = greatest(favorite_count - 1, 0) where id = old.listing_id;
  end if;
  return null;
end;
$$;

revoke execute on function public.count_favorite() from public, anon, authenticated;

create trigger favorites_count
  after insert or delete on public.favorites
  for each row execute function public.count_favorite();
