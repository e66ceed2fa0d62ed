-- City choice: the active cities nearest a position, and the member's city
-- change as one atomic step, so a failure never leaves a member without one.

-- Great-circle distance in kilometres.
create or replace function public.distance_km(
  p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision
) returns double precision
language sql
immutable
set search_path = ''
as $$
  select 2 * 6371.0 * asin(least(1.0, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2)
  )))
$$;

-- The three active cities closest to the position, nearest first.
create or replace function public.nearest_city(p_lat double precision, p_lon double precision)
returns table (city_id integer, state text, municipality text, distance_km double precision)
language sql
stable
set search_path = ''
as $$
  select c.id, c.state, c.municipality, public.distance_km(p_lat, p_lon, c.lat, c.lng)
  from public.cities c
  where c.active and c.lat is not null and c.lng is not null
    and p_lat between -90 and 90 and p_lon between -180 and 180
  order by 4, c.sort_order, c.municipality
  limit 3
$$;

revoke execute on function public.nearest_city(double precision, double precision) from public;
grant execute on function public.nearest_city(double precision, double precision) to anon, authenticated;

-- Replaces the member's city in one transaction. Security definer because it
-- runs the delete and the insert as one step whatever the member's own rights.
create or replace function public.choose_my_city(p_city_id integer) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.cities c where c.id = p_city_id and c.active) then
    raise exception 'city_not_active' using errcode = 'P0001';
  end if;
  -- Two taps at once must not both insert.
  perform pg_advisory_xact_lock(hashtext('choose_my_city:' || v_uid::text));
  delete from public.user_cities where user_id = v_uid;
  insert into public.user_cities (user_id, city_id, is_primary) values (v_uid, p_city_id, true);
end;
$$;

revoke execute on function public.choose_my_city(integer) from public, anon;
grant execute on function public.choose_my_city(integer) to authenticated;
