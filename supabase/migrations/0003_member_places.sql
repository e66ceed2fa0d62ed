-- A member's city (exactly one row, written by the client as delete + insert)
-- and verified neighbourhoods (written by the verify-neighborhood function;
-- members may only remove them).

create table public.user_cities (
  user_id uuid not null references public.profiles (id) on delete cascade,
  city_id integer not null references public.cities (id) on delete cascade,
  is_primary boolean not null default true,
  created_at timestamptz not null default now(),
  primary key (user_id, city_id)
);

create unique index user_cities_one_primary_idx on public.user_cities (user_id) where is_primary;
create index user_cities_city_idx on public.user_cities (city_id);

alter table public.user_cities enable row level security;
revoke all on public.user_cities from anon, authenticated;
grant select, insert, delete on public.user_cities to authenticated;
grant update (is_primary) on public.user_cities to authenticated;

create policy "members read their own city" on public.user_cities
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members choose an active city for themselves" on public.user_cities
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.cities c where c.id = city_id and c.active)
  );

create policy "members change their own city row" on public.user_cities
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "members remove their own city" on public.user_cities
  for delete to authenticated
  using (user_id = (select auth.uid()));

create table public.user_neighborhoods (
  user_id uuid not null references public.profiles (id) on delete cascade,
  neighborhood_id integer not null references public.neighborhoods (id) on delete cascade,
  is_primary boolean not null default false,
  verified_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 days',
  primary key (user_id, neighborhood_id)
);

create index user_neighborhoods_hood_idx on public.user_neighborhoods (neighborhood_id);
create index user_neighborhoods_expiry_idx on public.user_neighborhoods (user_id, expires_at);

alter table public.user_neighborhoods enable row level security;
revoke all on public.user_neighborhoods from anon, authenticated;
grant select, delete on public.user_neighborhoods to authenticated;

create policy "members read their own neighbourhoods" on public.user_neighborhoods
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members remove their own neighbourhoods" on public.user_neighborhoods
  for delete to authenticated
  using (user_id = (select auth.uid()));
