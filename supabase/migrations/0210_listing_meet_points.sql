-- Meeting points: members other than the seller see the point only as the
-- centre of a cell of about 500 m (0.005 degrees); the exact point is kept
-- aside where only the seller reads it. city_center answers where a city's
-- map opens.

create table public.listing_meet_points (
  listing_id uuid primary key references public.listings (id) on delete cascade,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180)
);

alter table public.listing_meet_points enable row level security;
revoke all on public.listing_meet_points from anon, authenticated;
grant select on public.listing_meet_points to authenticated;

create policy "sellers read the exact point of their own listings" on public.listing_meet_points
  for select to authenticated
  using (exists (select 1 from public.listings l where l.id = listing_id and l.seller_id = (select auth.uid())));

create or replace function public.blur_coordinate(p_value double precision) returns double precision
language sql
immutable
set search_path = ''
as $$
  select round((floor(p_value / 0.005) * 0.005 + 0.0025)::numeric, 4)::double precision
$$;

-- Whatever point is written, the listing row keeps the cell centre and the
-- exact point goes aside. Security definer: the aside table has no client writes.
create or replace function public.keep_meet_point_aside() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.meet_lat is not distinct from old.meet_lat and new.meet_lng is not distinct from old.meet_lng then
    return new;
  end if;
  if new.meet_lat is null or new.meet_lng is null then
    new.meet_lat := null;
    new.meet_lng := null;
    delete from public.listing_meet_points where listing_id = new.id;
    return new;
  end if;
  insert into public.listing_meet_points (listing_id, lat, lng) values (new.id, new.meet_lat, new.meet_lng)
  on conflict (listing_id) do update set lat = excluded.lat, lng = excluded.lng;
  new.meet_lat := public.blur_coordinate(new.meet_lat);
  new.meet_lng := public.blur_coordinate(new.meet_lng);
  return new;
end;
$$;

revoke execute on function public.keep_meet_point_aside() from public, anon, authenticated;

-- After the column guard, so the listing id is final; an after-insert row
-- would be too late to blur the row itself, so the aside row is written
-- before the listing exists and its key checked at commit.
alter table public.listing_meet_points
  drop constraint listing_meet_points_listing_id_fkey,
  add constraint listing_meet_points_listing_id_fkey foreign key (listing_id)
    references public.listings (id) on delete cascade deferrable initially deferred;

-- Points already stored move aside the same way.
insert into public.listing_meet_points (listing_id, lat, lng)
select id, meet_lat, meet_lng from public.listings where meet_lat is not null and meet_lng is not null
on conflict do nothing;
update public.listings
   set meet_lat = public.blur_coordinate(meet_lat), meet_lng = public.blur_coordinate(meet_lng)
 where meet_lat is not null and meet_lng is not null;

-- Added last, so moving the stored points above did not run it.
create trigger listings_c_meet_point
  before insert or update of meet_lat, meet_lng on public.listings
  for each row execute function public.keep_meet_point_aside();

create or replace function public.city_center(p_city_id integer)
returns table (lat double precision, lng double precision)
language sql
stable
set search_path = ''
as $$
  select c.lat, c.lng from public.cities c where c.id = p_city_id and c.lat is not null and c.lng is not null
$$;

revoke execute on function public.city_center(integer) from public, anon;
grant execute on function public.city_center(integer) to authenticated;
