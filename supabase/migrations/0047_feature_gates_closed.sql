-- The two feature gates the app asks on every start, answered "closed" until
-- their features land: arrival alerts ("mirvelo_status": one row, not open,
-- not consented) and local help services ("service_status": no kind, so no
-- entry point shows). The features' own migrations replace these bodies with
-- the real answers, keeping the same signatures and columns.

create or replace function public.mirvelo_status()
returns table (consented boolean, open boolean)
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query select false, false;
end;
$$;

create or replace function public.service_status(p_city_id integer default null)
returns table (
  kind text,
  enabled boolean,
  recruiting boolean,
  city_id integer,
  city_name text,
  city_open boolean,
  active_providers integer,
  min_providers integer,
  my_status text,
  my_effective text,
  my_available_until timestamptz
)
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return;
end;
$$;

revoke execute on function public.mirvelo_status() from public, anon;
revoke execute on function public.service_status(integer) from public, anon;
grant execute on function public.mirvelo_status() to authenticated;
grant execute on function public.service_status(integer) to authenticated;
