-- Second-hand listings and their photos. The seller writes the form fields
-- and the status; counters, feed time, giveaway fields and the place are
-- kept by the server. A listing is never removed: "deleted" is final and
-- hides it from everyone but its seller.

create table public.listings (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null default auth.uid(),
  city_id integer references public.cities (id) on delete set null,
  neighborhood_id integer references public.neighborhoods (id) on delete set null,
  category_id integer references public.categories (id) on delete set null,
  title text not null check (char_length(btrim(title)) between 2 and 60),
  description text not null default '' check (char_length(description) <= 2000),
  price_mxn numeric(12, 2) check (price_mxn is null or price_mxn >= 0),
  currency text not null default 'MXN' check (currency ~ '^[A-Z]{3}$'),
  status text not null default 'selling' check (status in ('selling', 'reserved', 'sold', 'hidden', 'deleted')),
  meet_place text check (meet_place is null or char_length(meet_place) <= 100),
  meet_lat double precision check (meet_lat is null or meet_lat between -90 and 90),
  meet_lng double precision check (meet_lng is null or meet_lng between -180 and 180),
  condition text check (condition is null or condition in ('new', 'like_new', 'good', 'worn', 'broken')),
  voltage text check (voltage is null or voltage in ('110', 'free', '220')),
  moving_sale_id uuid references public.moving_sales (id) on delete set null,
  buyer_id uuid,
  favorite_count integer not null default 0,
  chat_count integer not null default 0,
  bumped_at timestamptz not null default now(),
  bump_count integer not null default 0,
  stale_asked_at timestamptz,
  dormant_at timestamptz,
  alive_at timestamptz,
  giveaway_until timestamptz,
  giveaway_winner uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint listings_seller_id_fkey foreign key (seller_id) references public.profiles (id) on delete cascade,
  constraint listings_buyer_id_fkey foreign key (buyer_id) references public.profiles (id) on delete set null,
  -- A meeting point is both coordinates or none.
  constraint listings_meet_point_pair check ((meet_lat is null) = (meet_lng is null))
);

-- The feed reads newest-bumped first by the (bumped_at, id) key, over the
-- listings it may show (not hidden, deleted or dormant), nation-wide or per city.
create index listings_feed_idx on public.listings (bumped_at desc, id desc)
  where status in ('selling', 'reserved', 'sold') and dormant_at is null;
create index listings_feed_city_idx on public.listings (city_id, bumped_at desc, id desc)
  where status in ('selling', 'reserved', 'sold') and dormant_at is null;
create index listings_feed_sale_idx on public.listings (moving_sale_id, bumped_at desc, id desc)
  where moving_sale_id is not null;
create index listings_seller_idx on public.listings (seller_id, created_at desc);
create index listings_buyer_idx on public.listings (buyer_id, updated_at desc) where buyer_id is not null;
create index listings_category_idx on public.listings (category_id);

alter table public.listings enable row level security;
revoke all on public.listings from anon, authenticated;
grant select on public.listings to authenticated;
grant insert (seller_id, city_id, category_id, title, description, price_mxn, status, meet_place, meet_lat, meet_lng,
              condition, voltage, moving_sale_id)
  on public.listings to authenticated;
grant update (city_id, category_id, title, description, price_mxn, status, meet_place, meet_lat, meet_lng,
              condition, voltage, moving_sale_id, buyer_id)
  on public.listings to authenticated;

-- Hidden listings are the seller's own; a buyer keeps seeing what they bought.
create policy "members read listings on show, and their own" on public.listings
  for select to authenticated
  using (
    status in ('selling', 'reserved', 'sold')
    or seller_id = (select auth.uid())
    or (buyer_id = (select auth.uid()) and status <> 'deleted')
  );

create policy "identity-verified members post as themselves" on public.listings
  for insert to authenticated
  with check (
    seller_id = (select auth.uid())
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.verify_status = 'approved')
  );

create policy "sellers change their own listings" on public.listings
  for update to authenticated
  using (seller_id = (select auth.uid()))
  with check (seller_id = (select auth.uid()));

-- Whatever a client sends, server-kept columns start from their defaults; on
-- update they may not change, and a deleted listing stays deleted.
create or replace function public.guard_listing_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    if tg_op = 'UPDATE' then
      new.updated_at := now();
    end if;
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.seller_id := auth.uid();
    new.status := 'selling';
    new.buyer_id := null;
    new.favorite_count := 0;
    new.chat_count := 0;
    new.bumped_at := now();
    new.bump_count := 0;
    new.stale_asked_at := null;
    new.dormant_at := null;
    new.alive_at := null;
    new.giveaway_until := null;
    new.giveaway_winner := null;
    new.created_at := now();
    new.updated_at := now();
    new.currency := 'MXN';
    -- The place shown on the listing is the seller's verified neighbourhood in that city.
    select un.neighborhood_id into new.neighborhood_id
      from public.user_neighborhoods un
      join public.neighborhoods n on n.id = un.neighborhood_id
     where un.user_id = auth.uid() and n.city_id = new.city_id and un.expires_at > now()
     order by un.is_primary desc, un.verified_at desc
     limit 1;
    if new.moving_sale_id is not null and not exists (
      select 1 from public.moving_sales s where s.id = new.moving_sale_id and s.seller_id = auth.uid()
    ) then
      raise exception 'not_your_moving_sale' using errcode = '42501';
    end if;
    return new;
  end if;
  if old.status = 'deleted' then
    raise exception 'listing_deleted' using errcode = '42501';
  end if;
  if new.id is distinct from old.id
     or new.seller_id is distinct from old.seller_id
     or new.neighborhood_id is distinct from old.neighborhood_id
     or new.currency is distinct from old.currency
     or new.favorite_count is distinct from old.favorite_count
     or new.chat_count is distinct from old.chat_count
     or new.bumped_at is distinct from old.bumped_at
     or new.bump_count is distinct from old.bump_count
     or new.stale_asked_at is distinct from old.stale_asked_at
     or new.dormant_at is distinct from old.dormant_at
     or new.alive_at is distinct from old.alive_at
     or new.giveaway_until is distinct from old.giveaway_until
     or new.giveaway_winner is distinct from old.giveaway_winner
     or new.created_at is distinct from old.created_at then
    raise exception 'column_not_writable' using errcode = '42501';
  end if;
  if new.moving_sale_id is distinct from old.moving_sale_id and new.moving_sale_id is not null and not exists (
    select 1 from public.moving_sales s where s.id = new.moving_sale_id and s.seller_id = auth.uid()
  ) then
    raise exception 'not_your_moving_sale' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger listings_a_guard_columns
  before insert or update on public.listings
  for each row execute function public.guard_listing_columns();

-- Photos: path in the "listing-images" bucket, sort order 0 is the cover.
create table public.listing_images (
  listing_id uuid not null references public.listings (id) on delete cascade,
  path text not null unique check (char_length(path) <= 300),
  sort_order integer not null check (sort_order between 0 and 9),
  phash text check (phash is null or phash ~ '^[01]{64}$'),
  created_at timestamptz not null default now(),
  primary key (listing_id, sort_order)
);

alter table public.listing_images enable row level security;
revoke all on public.listing_images from anon, authenticated;
grant select, insert, delete on public.listing_images to authenticated;

-- A photo row is visible with its listing (the listings policy decides).
create policy "members read photos of listings they see" on public.listing_images
  for select to authenticated
  using (exists (select 1 from public.listings l where l.id = listing_id));

-- Sellers add photos only from their own folder for that listing.
create policy "sellers add photos to their own listings" on public.listing_images
  for insert to authenticated
  with check (
    path like (select auth.uid())::text || '/' || listing_id::text || '/%'
    and exists (
      select 1 from public.listings l
       where l.id = listing_id and l.seller_id = (select auth.uid()) and l.status <> 'deleted'
    )
  );

create policy "sellers remove photos of their own listings" on public.listing_images
  for delete to authenticated
  using (exists (select 1 from public.listings l where l.id = listing_id and l.seller_id = (select auth.uid())));

-- Bumps to the top of the feed, one row each; bump_status counts a seller's day from here.
create table public.listing_bumps (
  id bigint generated always as identity primary key,
  listing_id uuid not null references public.listings (id) on delete cascade,
  seller_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index listing_bumps_seller_idx on public.listing_bumps (seller_id, created_at desc);
create index listing_bumps_listing_idx on public.listing_bumps (listing_id);

alter table public.listing_bumps enable row level security;
revoke all on public.listing_bumps from anon, authenticated;
grant select on public.listing_bumps to authenticated;

create policy "sellers read their own bumps" on public.listing_bumps
  for select to authenticated
  using (seller_id = (select auth.uid()));
