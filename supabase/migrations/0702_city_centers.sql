-- Where a city sits on a map: the jobs map places each city's posts there.

create or replace function public.city_centers(p_ids integer[])
returns table (id integer, lat double precision, lng double precision)
language sql
stable
set search_path = ''
as $$
  select c.id, c.lat, c.lng from public.cities c
  where c.id = any (p_ids) and c.lat is not null and c.lng is not null;
$$;

revoke execute on function public.city_centers(integer[]) from public;
grant execute on function public.city_centers(integer[]) to authenticated;
