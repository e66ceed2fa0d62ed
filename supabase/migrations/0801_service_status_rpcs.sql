-- What the services pages read: the state of each kind in the member's city,
-- the member's provider records, and the member's own requests and offers.

-- Today's calendar date in Mexico (UTC-6 all year).
create or replace function public.mexico_today() returns date
language sql
stable
set search_path = ''
as $$
  select ((now() at time zone 'UTC') - interval '6 hours')::date;
$$;

-- The status in effect: an active driver whose licence ran out, or an active
-- provider without a photo, does not count as active.
create or replace function public.service_effective(p_status text, p_kind text, p_license_expires_on date, p_avatar_path text)
returns text
language sql
stable
set search_path = ''
as $$
  select case
    when p_status <> 'active' then p_status
    when p_kind = 'driver' and p_license_expires_on is not null and p_license_expires_on < public.mexico_today() then 'expired'
    when p_avatar_path is null or p_avatar_path = '' then 'no_avatar'
    else 'active'
  end;
$$;

create or replace function public.service_active_providers(p_kind text, p_city_id integer) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
  from public.service_provider_cities c
  join public.service_providers p on p.user_id = c.user_id and p.kind = c.kind
  join public.profiles pr on pr.id = p.user_id
  where c.kind = p_kind and c.city_id = p_city_id and p.status = 'active'
    and public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path) = 'active';
$$;

revoke execute on function public.service_active_providers(text, integer) from public, anon, authenticated;

create or replace function public.service_min_providers(p_kind text, p_city_id integer) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select m.min_providers from public.service_city_minimums m where m.kind = p_kind and m.city_id = p_city_id),
    (select k.min_providers from public.service_kinds k where k.kind = p_kind),
    5
  );
$$;

revoke execute on function public.service_min_providers(text, integer) from public, anon, authenticated;

-- One row per kind, driver first. Without p_city_id, the member's own city.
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
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_city integer;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  v_city := coalesce(
    p_city_id,
    (select uc.city_id from public.user_cities uc where uc.user_id = v_uid order by uc.is_primary desc, uc.created_at desc limit 1)
  );
  return query
    with k as (
      select v.kind, v.ord, coalesce(s.enabled, false) as enabled, coalesce(s.recruiting, false) as recruiting
      from (values ('driver', 1), ('pet', 2)) as v (kind, ord)
      left join public.service_kinds s on s.kind = v.kind
    ), counts as (
      select k.kind,
             public.service_active_providers(k.kind, v_city) as active,
             public.service_min_providers(k.kind, v_city) as minimum
      from k
    )
    select k.kind,
           k.enabled,
           k.recruiting,
           c.id,
           c.municipality,
           c.id is not null and c.active and n.active >= n.minimum,
           case when c.id is null then 0 else n.active end,
           n.minimum,
           p.status,
           case when p.status is null then null
                else public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path) end,
           p.available_until
    from k
    join counts n on n.kind = k.kind
    left join public.cities c on c.id = v_city
    left join public.service_providers p on p.user_id = v_uid and p.kind = k.kind
    left join public.profiles pr on pr.id = v_uid
    order by k.ord;
end;
$$;

revoke execute on function public.service_status(integer) from public, anon;
grant execute on function public.service_status(integer) to authenticated;

create or replace function public.my_provider_profiles()
returns table (
  kind text,
  status text,
  effective text,
  city_ids integer[],
  city_names text[],
  bio text,
  pet_species text[],
  pet_sizes text[],
  pet_modes text[],
  driver_manual_ok boolean,
  license_state text,
  license_expires_on date,
  checked_at timestamptz,
  reject_reason text,
  available_until timestamptz,
  vouch_count integer,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query
    select p.kind,
           p.status,
           public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path),
           coalesce((select array_agg(c.id order by c.sort_order, c.municipality)
                     from public.service_provider_cities pc join public.cities c on c.id = pc.city_id
                     where pc.user_id = p.user_id and pc.kind = p.kind), '{}'),
           coalesce((select array_agg(c.municipality order by c.sort_order, c.municipality)
                     from public.service_provider_cities pc join public.cities c on c.id = pc.city_id
                     where pc.user_id = p.user_id and pc.kind = p.kind), '{}'),
           p.bio,
           p.pet_species,
           p.pet_sizes,
           p.pet_modes,
           p.driver_manual_ok,
           p.license_state,
           p.license_expires_on,
           p.checked_at,
           p.reject_reason,
           p.available_until,
           (select count(*)::integer from public.service_vouches v
            where v.provider_id = p.user_id and v.kind = p.kind and v.removed_at is null),
           p.created_at
    from public.service_providers p
    join public.profiles pr on pr.id = p.user_id
    where p.user_id = v_uid
    order by case p.kind when 'driver' then 1 else 2 end;
end;
$$;

revoke execute on function public.my_provider_profiles() from public, anon;
grant execute on function public.my_provider_profiles() to authenticated;

-- The member's requests, the ones the member was chosen for, and those the
-- member offered on and still waits on; newest first.
create or replace function public.my_service_requests()
returns table (
  id uuid,
  kind text,
  role text,
  state text,
  needed_at timestamptz,
  ends_at timestamptz,
  city_name text,
  area_text text,
  other_nickname text,
  offer_count integer,
  agreed_price_mxn integer,
  room_id text,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query
    with mine as (
      select r.id as rid, 'requester'::text as role from public.service_requests r where r.requester_id = v_uid
      union all
      select r.id, 'provider' from public.service_requests r where r.provider_id = v_uid and r.requester_id <> v_uid
      union all
      select o.request_id, 'applicant' from public.service_offers o
      join public.service_requests r on r.id = o.request_id
      where o.provider_id = v_uid and o.status = 'sent' and r.provider_id is distinct from v_uid
    )
    select r.id,
           r.kind,
           m.role,
           r.state,
           r.needed_at,
           r.ends_at,
           c.municipality,
           r.area_text,
           case when m.role = 'requester' then pv.nickname else rq.nickname end,
           (select count(*)::integer from public.service_offers o where o.request_id = r.id and o.status = 'sent'),
           r.agreed_price_mxn,
           case when m.role = 'applicant' then null else r.room_id end,
           r.created_at
    from mine m
    join public.service_requests r on r.id = m.rid
    left join public.cities c on c.id = r.city_id
    left join public.profiles rq on rq.id = r.requester_id
    left join public.profiles pv on pv.id = r.provider_id
    order by r.created_at desc, r.id desc
    limit 100;
end;
$$;

revoke execute on function public.my_service_requests() from public, anon;
grant execute on function public.my_service_requests() to authenticated;
