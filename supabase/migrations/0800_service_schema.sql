-- Local help services (designated driver, pet sitter): the kinds' settings,
-- per-city minimums, providers and their cities, vouches, requests, offers and
-- the language a member wants service messages in. Members never write these
-- tables directly; every change goes through an RPC that checks the rules.

create table public.service_kinds (
  kind text primary key check (kind in ('driver', 'pet')),
  enabled boolean not null default false,
  recruiting boolean not null default true,
  min_providers integer not null default 5 check (min_providers between 1 and 1000),
  updated_at timestamptz not null default now()
);

insert into public.service_kinds (kind) values ('driver'), ('pet') on conflict do nothing;

-- A city may need more (or fewer) active providers than the kind's default before it opens.
create table public.service_city_minimums (
  kind text not null references public.service_kinds (kind) on delete cascade,
  city_id integer not null references public.cities (id) on delete cascade,
  min_providers integer not null check (min_providers between 1 and 1000),
  primary key (kind, city_id)
);

create table public.service_providers (
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null references public.service_kinds (kind),
  status text not null default 'pending'
    check (status in ('pending', 'active', 'paused', 'held', 'rejected', 'ended')),
  bio text not null default '' check (char_length(bio) <= 500),
  whatsapp text check (whatsapp is null or whatsapp ~ '^\+[0-9]{10,15}$'),
  pet_species text[] not null default '{}',
  pet_sizes text[] not null default '{}',
  pet_modes text[] not null default '{}',
  driver_manual_ok boolean,
  license_state text,
  license_expires_on date,
  checked_at timestamptz,
  reject_reason text,
  held_reason text,
  available_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, kind)
);

create index service_providers_kind_status_idx on public.service_providers (kind, status);
create index service_providers_available_idx on public.service_providers (available_until)
  where kind = 'driver' and available_until is not null;

create table public.service_provider_cities (
  user_id uuid not null,
  kind text not null,
  city_id integer not null references public.cities (id) on delete cascade,
  primary key (user_id, kind, city_id),
  foreign key (user_id, kind) references public.service_providers (user_id, kind) on delete cascade
);

create index service_provider_cities_city_idx on public.service_provider_cities (kind, city_id);

create table public.service_vouches (
  voucher_id uuid not null references public.profiles (id) on delete cascade,
  provider_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null references public.service_kinds (kind),
  note text check (note is null or char_length(note) <= 300),
  removed_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (voucher_id, provider_id, kind),
  check (voucher_id <> provider_id)
);

create index service_vouches_provider_idx on public.service_vouches (provider_id, kind) where removed_at is null;

create table public.service_requests (
  id uuid primary key default gen_random_uuid(),
  kind text not null references public.service_kinds (kind),
  requester_id uuid not null references public.profiles (id) on delete cascade,
  state text not null default 'open' check (state in ('open', 'closed', 'matched', 'met', 'done', 'cancelled')),
  city_id integer not null references public.cities (id),
  area_text text check (area_text is null or char_length(area_text) between 2 and 40),
  dest_city_id integer references public.cities (id),
  dest_area_text text check (dest_area_text is null or char_length(dest_area_text) between 2 and 40),
  -- The blurred point (about 100 m); the exact one lives in service_request_points.
  approx_lat double precision check (approx_lat is null or approx_lat between -90 and 90),
  approx_lng double precision check (approx_lng is null or approx_lng between -180 and 180),
  needed_at timestamptz not null,
  ends_at timestamptz,
  offer_deadline timestamptz,
  transmission text check (transmission is null or transmission in ('auto', 'manual')),
  car_size text check (car_size is null or car_size in ('car', 'suv', 'van')),
  return_fare_included boolean,
  pet_species text check (pet_species is null or pet_species in ('dog', 'cat', 'other')),
  pet_size text check (pet_size is null or pet_size in ('s', 'm', 'l')),
  pet_count integer check (pet_count is null or pet_count between 1 and 5),
  pet_mode text check (pet_mode is null or pet_mode in ('host', 'walk')),
  note text check (note is null or char_length(note) <= 300),
  price_mxn integer check (price_mxn is null or price_mxn between 1 and 20000),
  provider_id uuid references public.profiles (id) on delete set null,
  agreed_price_mxn integer check (agreed_price_mxn is null or agreed_price_mxn between 1 and 20000),
  room_id text,
  met_at timestamptz,
  done_at timestamptz,
  cancelled_at timestamptz,
  cancel_reason text,
  created_at timestamptz not null default now(),
  check (ends_at is null or ends_at > needed_at)
);

-- One open request per member and kind, also under concurrent posts.
create unique index service_requests_one_open_idx on public.service_requests (requester_id, kind) where state = 'open';
create index service_requests_requester_idx on public.service_requests (requester_id, created_at desc, id desc);
create index service_requests_provider_idx on public.service_requests (provider_id, created_at desc) where provider_id is not null;
create index service_requests_open_idx on public.service_requests (kind, city_id, needed_at, id) where state = 'open';

-- The exact meeting point, seen only by the requester and the chosen provider.
create table public.service_request_points (
  request_id uuid primary key references public.service_requests (id) on delete cascade,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180)
);

create table public.service_offers (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.service_requests (id) on delete cascade,
  provider_id uuid not null references public.profiles (id) on delete cascade,
  price_mxn integer check (price_mxn is null or price_mxn between 1 and 20000),
  message text check (message is null or char_length(message) <= 300),
  status text not null default 'sent' check (status in ('sent', 'withdrawn', 'chosen', 'declined')),
  created_at timestamptz not null default now(),
  unique (request_id, provider_id)
);

create index service_offers_provider_idx on public.service_offers (provider_id, status);

create table public.service_langs (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  lang text not null check (lang in ('ko', 'es')),
  updated_at timestamptz not null default now()
);

-- Whether the caller is an active provider of the kind in the city; used by policies.
create or replace function public.service_serves(p_kind text, p_city_id integer) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.service_providers p
    join public.service_provider_cities c on c.user_id = p.user_id and c.kind = p.kind
    where p.user_id = auth.uid() and p.kind = p_kind and p.status = 'active' and c.city_id = p_city_id
  );
$$;

revoke execute on function public.service_serves(text, integer) from public, anon;
grant execute on function public.service_serves(text, integer) to authenticated;

alter table public.service_kinds enable row level security;
alter table public.service_city_minimums enable row level security;
alter table public.service_providers enable row level security;
alter table public.service_provider_cities enable row level security;
alter table public.service_vouches enable row level security;
alter table public.service_requests enable row level security;
alter table public.service_request_points enable row level security;
alter table public.service_offers enable row level security;
alter table public.service_langs enable row level security;

revoke all on public.service_kinds, public.service_city_minimums, public.service_providers,
  public.service_provider_cities, public.service_vouches, public.service_requests,
  public.service_request_points, public.service_offers, public.service_langs
  from anon, authenticated;

grant select on public.service_kinds, public.service_city_minimums, public.service_providers,
  public.service_provider_cities, public.service_vouches, public.service_requests,
  public.service_request_points, public.service_offers, public.service_langs
  to authenticated;

create policy "members read the kinds' settings" on public.service_kinds
  for select to authenticated using (true);

create policy "members read the city minimums" on public.service_city_minimums
  for select to authenticated using (true);

create policy "providers read their own record" on public.service_providers
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create policy "providers read their own cities" on public.service_provider_cities
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create policy "members read the vouches they gave or got" on public.service_vouches
  for select to authenticated
  using (voucher_id = (select auth.uid()) or provider_id = (select auth.uid()) or (select public.is_admin()));

create policy "requests are read by their two parties and the providers who may offer" on public.service_requests
  for select to authenticated
  using (
    requester_id = (select auth.uid())
    or provider_id = (select auth.uid())
    or (state = 'open' and public.service_serves(kind, city_id))
    or (select public.is_admin())
  );

create policy "the exact point is read only by the matched pair" on public.service_request_points
  for select to authenticated
  using (
    exists (
      select 1 from public.service_requests r
      where r.id = request_id
        and (r.requester_id = (select auth.uid()) or r.provider_id = (select auth.uid()))
    )
  );

create policy "offers are read by their provider and the requester" on public.service_offers
  for select to authenticated
  using (
    provider_id = (select auth.uid())
    or exists (select 1 from public.service_requests r where r.id = request_id and r.requester_id = (select auth.uid()))
    or (select public.is_admin())
  );

create policy "members read their own service language" on public.service_langs
  for select to authenticated
  using (user_id = (select auth.uid()));
