-- The member side follows the rules operators save: the audience (a trial
-- run shown to operators only), the open cities, the provider minimum and
-- the daily limits of requests and offers. Until now the member side behaved
-- as an audience of everyone, so the stored row starts there.

alter table public.service_rules alter column audience set default 'all';
update public.service_rules set audience = 'all' where id and audience = 'admins';

-- Whether the services are shown to the caller at all; also read by a policy,
-- so it runs with the caller's rights (members read the rules row).
create or replace function public.service_visible_to_caller() returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce((select r.audience = 'all' from public.service_rules r where r.id), false)
      or (auth.uid() is not null and public.is_admin());
$$;

revoke execute on function public.service_visible_to_caller() from public, anon;
grant execute on function public.service_visible_to_caller() to authenticated;

-- In a trial run a single provider opens a city.
create or replace function public.service_min_providers(p_kind text, p_city_id integer) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when coalesce((select r.audience from public.service_rules r where r.id), 'all') = 'admins' then 1
    else coalesce(
      (select m.min_providers from public.service_city_minimums m where m.kind = p_kind and m.city_id = p_city_id),
      (select k.min_providers from public.service_kinds k where k.kind = p_kind),
      5)
  end;
$$;

revoke execute on function public.service_min_providers(text, integer) from public, anon, authenticated;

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
  v_rules public.service_rules;
  v_sees boolean;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  v_city := coalesce(
    p_city_id,
    (select uc.city_id from public.user_cities uc where uc.user_id = v_uid order by uc.is_primary desc, uc.created_at desc limit 1)
  );
  select * into v_rules from public.service_rules r where r.id;
  v_sees := public.service_visible_to_caller();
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
           k.enabled and v_sees,
           k.recruiting,
           c.id,
           c.municipality,
           v_sees and c.id is not null and c.active and c.id = any (v_rules.open_city_ids) and n.active >= n.minimum,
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

create or replace function public.create_service_request(
  p_kind text default null,
  p_city_id integer default null,
  p_area_text text default null,
  p_needed_at timestamptz default null,
  p_ends_at timestamptz default null,
  p_dest_city_id integer default null,
  p_dest_area_text text default null,
  p_approx_lat double precision default null,
  p_approx_lng double precision default null,
  p_transmission text default null,
  p_car_size text default null,
  p_return_fare_included boolean default null,
  p_pet_species text default null,
  p_pet_size text default null,
  p_pet_count integer default null,
  p_pet_mode text default null,
  p_note text default null,
  -- Text, so that the one strict parse below decides (no hex, no fractions, no trailing letters).
  p_price_mxn text default null
) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_driver boolean := p_kind = 'driver';
  v_enabled boolean;
  v_ahead interval;
  v_area text := nullif(btrim(coalesce(p_area_text, '')), '');
  v_dest_area text := nullif(btrim(coalesce(p_dest_area_text, '')), '');
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_day_start timestamptz;
  v_price_text text := btrim(coalesce(p_price_mxn, ''));
  v_price integer;
  v_id uuid;
  v_rules public.service_rules;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved') then
    raise exception 'not_verified';
  end if;
  if p_kind is null or p_kind not in ('driver', 'pet') then
    raise exception 'bad_field' using detail = 'kind';
  end if;
  select * into v_rules from public.service_rules r where r.id;
  select k.enabled and public.service_visible_to_caller() into v_enabled from public.service_kinds k where k.kind = p_kind;
  if not coalesce(v_enabled, false) then
    raise exception 'kind_disabled';
  end if;
  if p_city_id is null or not exists (select 1 from public.cities c where c.id = p_city_id and c.active) then
    raise exception 'bad_field' using detail = 'city';
  end if;
  if not (p_city_id = any (coalesce(v_rules.open_city_ids, '{}')))
     or public.service_active_providers(p_kind, p_city_id) < public.service_min_providers(p_kind, p_city_id) then
    raise exception 'city_not_open';
  end if;

  -- Time windows, both ends included.
  if p_needed_at is null then
    raise exception 'bad_time';
  end if;
  v_ahead := p_needed_at - now();
  if v_driver then
    if v_ahead < interval '30 minutes' or v_ahead > interval '7 days' then
      raise exception 'bad_time';
    end if;
  else
    if v_ahead < interval '1 day' or v_ahead > interval '60 days'
       or p_ends_at is null or p_ends_at <= p_needed_at or p_ends_at - p_needed_at > interval '30 days' then
      raise exception 'bad_time';
    end if;
  end if;

  -- Texts: lengths, then the contact / account / pre-payment screen.
  if v_driver and (v_area is null or v_dest_area is null) then
    raise exception 'bad_text' using detail = 'length';
  end if;
  if (v_area is not null and char_length(v_area) not between 2 and 40)
     or (v_driver and char_length(v_dest_area) not between 2 and 40)
     or (v_note is not null and char_length(v_note) > 300) then
    raise exception 'bad_text' using detail = 'length';
  end if;
  perform public.service_check_text(v_area);
  if v_driver then
    perform public.service_check_text(v_dest_area);
  end if;
  perform public.service_check_text(v_note);

  if v_price_text <> '' then
    if v_price_text !~ '^[0-9]{1,5}$' or v_price_text::integer not between 1 and 20000 then
      raise exception 'bad_price';
    end if;
    v_price := v_price_text::integer;
  end if;

  if v_driver then
    if p_dest_city_id is null or not exists (select 1 from public.cities c where c.id = p_dest_city_id and c.active) then
      raise exception 'bad_field' using detail = 'dest_city';
    end if;
    if p_transmission is null or p_transmission not in ('auto', 'manual') then
      raise exception 'bad_field' using detail = 'transmission';
    end if;
    if p_car_size is not null and p_car_size not in ('car', 'suv', 'van') then
      raise exception 'bad_field' using detail = 'car_size';
    end if;
    if (p_approx_lat is null) <> (p_approx_lng is null)
       or p_approx_lat not between -90 and 90 or p_approx_lng not between -180 and 180 then
      raise exception 'bad_field' using detail = 'point';
    end if;
  else
    if p_pet_species is null or p_pet_species not in ('dog', 'cat', 'other') then
      raise exception 'bad_field' using detail = 'pet_species';
    end if;
    if p_pet_size is not null and p_pet_size not in ('s', 'm', 'l') then
      raise exception 'bad_field' using detail = 'pet_size';
    end if;
    if p_pet_count is null or p_pet_count not between 1 and 5 then
      raise exception 'bad_field' using detail = 'pet_count';
    end if;
    if p_pet_mode is null or p_pet_mode not in ('host', 'walk') then
      raise exception 'bad_field' using detail = 'pet_mode';
    end if;
  end if;

  if exists (select 1 from public.service_requests r where r.requester_id = v_uid and r.kind = p_kind and r.state = 'open') then
    raise exception 'open_request_exists';
  end if;
  v_day_start := (date_trunc('day', (now() at time zone 'UTC') - interval '6 hours') + interval '6 hours') at time zone 'UTC';
  if (select count(*) from public.service_requests r where r.requester_id = v_uid and r.created_at >= v_day_start) >= coalesce(v_rules.request_daily_limit, 5) then
    raise exception 'daily_limit';
  end if;

  begin
    insert into public.service_requests (
      kind, requester_id, city_id, area_text, dest_city_id, dest_area_text, approx_lat, approx_lng,
      needed_at, ends_at, offer_deadline, transmission, car_size, return_fare_included,
      pet_species, pet_size, pet_count, pet_mode, note, price_mxn
    ) values (
      p_kind, v_uid, p_city_id, v_area,
      case when v_driver then p_dest_city_id end,
      case when v_driver then v_dest_area end,
      -- About 100 m: three decimals of a degree.
      case when v_driver then round(p_approx_lat::numeric, 3)::double precision end,
      case when v_driver then round(p_approx_lng::numeric, 3)::double precision end,
      p_needed_at,
      case when v_driver then null else p_ends_at end,
      p_needed_at,
      case when v_driver then p_transmission end,
      case when v_driver then p_car_size end,
      case when v_driver then coalesce(p_return_fare_included, false) end,
      case when v_driver then null else p_pet_species end,
      case when v_driver then null else p_pet_size end,
      case when v_driver then null else p_pet_count end,
      case when v_driver then null else p_pet_mode end,
      v_note, v_price
    ) returning id into v_id;
  exception when unique_violation then
    raise exception 'open_request_exists';
  end;
  if v_driver and p_approx_lat is not null then
    insert into public.service_request_points (request_id, lat, lng) values (v_id, p_approx_lat, p_approx_lng);
  end if;
  return v_id::text;
end;
$$;

revoke execute on function public.create_service_request(
  text, integer, text, timestamptz, timestamptz, integer, text, double precision, double precision,
  text, text, boolean, text, text, integer, text, text, text
) from public, anon;
grant execute on function public.create_service_request(
  text, integer, text, timestamptz, timestamptz, integer, text, double precision, double precision,
  text, text, boolean, text, text, integer, text, text, text
) to authenticated;

create or replace function public.send_service_offer(
  p_request uuid default null,
  p_price_mxn integer default null,
  p_message text default null
) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_r public.service_requests;
  v_message text := nullif(btrim(coalesce(p_message, '')), '');
  v_id uuid;
  v_day_start timestamptz;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_r from public.service_requests r where r.id = p_request for update;
  if not found then
    raise exception 'request_not_found';
  end if;
  if not public.service_visible_to_caller() then
    raise exception 'kind_disabled';
  end if;
  if v_r.requester_id = v_uid then
    raise exception 'own_request';
  end if;
  if not public.service_provider_serves(v_uid, v_r.kind, v_r.city_id) then
    raise exception 'provider_not_active';
  end if;
  if v_r.state <> 'open' or v_r.needed_at <= now() or (v_r.offer_deadline is not null and v_r.offer_deadline <= now()) then
    raise exception 'request_closed';
  end if;
  if public.service_blocked_between(v_uid, v_r.requester_id) then
    raise exception 'blocked';
  end if;
  if public.service_no_show_restricted(v_uid) then
    raise exception 'no_show_restricted';
  end if;
  if p_price_mxn is not null and p_price_mxn not between 1 and 20000 then
    raise exception 'bad_price';
  end if;
  if v_message is not null and char_length(v_message) > 200 then
    raise exception 'bad_text' using detail = 'length';
  end if;
  perform public.service_check_text(v_message);
  -- Offers started today (Mexico's day); sending again on the same request counts once.
  v_day_start := (date_trunc('day', (now() at time zone 'UTC') - interval '6 hours') + interval '6 hours') at time zone 'UTC';
  if (select count(*) from public.service_offers o
      where o.provider_id = v_uid and o.created_at >= v_day_start and o.request_id <> v_r.id)
     >= coalesce((select r.offer_daily_limit from public.service_rules r where r.id), 20) then
    raise exception 'daily_limit';
  end if;
  -- A provider is in one place at a time: a matched job within three hours (or
  -- an overlapping sitting) of this one is a conflict.
  if exists (
    select 1 from public.service_requests m
    where m.provider_id = v_uid and m.state in ('matched', 'met')
      and tstzrange(m.needed_at - interval '3 hours', coalesce(m.ends_at, m.needed_at) + interval '3 hours')
          && tstzrange(v_r.needed_at, coalesce(v_r.ends_at, v_r.needed_at), '[]')
  ) then
    raise exception 'time_conflict';
  end if;
  insert into public.service_offers (request_id, provider_id, price_mxn, message, status, created_at)
  values (v_r.id, v_uid, p_price_mxn, v_message, 'sent', now())
  on conflict (request_id, provider_id) do update
    set price_mxn = excluded.price_mxn, message = excluded.message, status = 'sent', created_at = excluded.created_at
  returning id into v_id;
  return v_id::text;
end;
$$;

revoke execute on function public.send_service_offer(uuid, integer, text) from public, anon;
grant execute on function public.send_service_offer(uuid, integer, text) to authenticated;

create or replace function public.register_provider(
  p_kind text default null,
  p_city_ids integer[] default null,
  p_bio text default null,
  p_whatsapp text default null,
  p_declare boolean[] default null,
  p_pet_species text[] default null,
  p_pet_sizes text[] default null,
  p_pet_modes text[] default null,
  p_driver_manual_ok boolean default null
) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_p public.service_providers;
  v_applying boolean;
  v_bio text := btrim(coalesce(p_bio, ''));
  v_cities integer[];
  v_phone text := regexp_replace(coalesce(p_whatsapp, ''), '[\s\-]', '', 'g');
  v_driver boolean := p_kind = 'driver';
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved') then
    raise exception 'not_verified';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and coalesce(p.avatar_path, '') <> '') then
    raise exception 'avatar_required';
  end if;
  -- All four declarations, each ticked.
  if p_declare is null or cardinality(p_declare) <> 4 or array_position(p_declare, false) is not null
     or array_position(p_declare, null) is not null then
    raise exception 'declare_required';
  end if;
  if p_kind is null or p_kind not in ('driver', 'pet') then
    raise exception 'bad_field' using detail = 'kind';
  end if;
  select array_agg(distinct c) into v_cities from unnest(coalesce(p_city_ids, '{}')) as c;
  if coalesce(cardinality(v_cities), 0) not between 1 and 5
     or cardinality(v_cities) <> cardinality(p_city_ids)
     or (select count(*) from public.cities c where c.id = any (v_cities) and c.active) <> cardinality(v_cities) then
    raise exception 'bad_city';
  end if;
  if char_length(v_bio) not between 10 and 300 then
    raise exception 'bad_text' using detail = 'length';
  end if;
  perform public.service_check_text(v_bio);
  if not v_driver then
    if coalesce(cardinality(p_pet_species), 0) = 0 or coalesce(cardinality(p_pet_modes), 0) = 0
       or exists (select 1 from unnest(p_pet_species) s where s is null or s not in ('dog', 'cat', 'other'))
       or exists (select 1 from unnest(coalesce(p_pet_sizes, '{}')) s where s is null or s not in ('s', 'm', 'l'))
       or exists (select 1 from unnest(p_pet_modes) s where s is null or s not in ('host', 'walk')) then
      raise exception 'bad_field' using detail = 'pet';
    end if;
  end if;

  select * into v_p from public.service_providers p where p.user_id = v_uid and p.kind = p_kind for update;
  v_applying := not found or v_p.status in ('rejected', 'ended');
  -- New applications only while recruiting is on and the services are shown to the caller.
  if v_applying and not (public.service_visible_to_caller()
      and coalesce((select k.recruiting from public.service_kinds k where k.kind = p_kind), false)) then
    raise exception 'kind_disabled';
  end if;
  if v_applying and v_phone !~ '^\+[0-9]{10,15}$' then
    raise exception 'bad_field' using detail = 'whatsapp';
  end if;

  if v_applying then
    insert into public.service_providers (user_id, kind, status, bio, whatsapp, pet_species, pet_sizes, pet_modes,
                                          driver_manual_ok, updated_at)
    values (v_uid, p_kind, 'pending', v_bio, v_phone,
            case when v_driver then '{}' else p_pet_species end,
            case when v_driver then '{}' else coalesce(p_pet_sizes, '{}') end,
            case when v_driver then '{}' else p_pet_modes end,
            case when v_driver then coalesce(p_driver_manual_ok, false) end, now())
    on conflict (user_id, kind) do update
      set status = 'pending', bio = excluded.bio, whatsapp = excluded.whatsapp, pet_species = excluded.pet_species,
          pet_sizes = excluded.pet_sizes, pet_modes = excluded.pet_modes, driver_manual_ok = excluded.driver_manual_ok,
          reject_reason = null, held_reason = null, checked_at = null, available_until = null, updated_at = now();
  else
    update public.service_providers
       set bio = v_bio,
           pet_species = case when v_driver then '{}' else p_pet_species end,
           pet_sizes = case when v_driver then '{}' else coalesce(p_pet_sizes, '{}') end,
           pet_modes = case when v_driver then '{}' else p_pet_modes end,
           driver_manual_ok = case when v_driver then coalesce(p_driver_manual_ok, false) end,
           updated_at = now()
     where user_id = v_uid and kind = p_kind;
  end if;
  delete from public.service_provider_cities where user_id = v_uid and kind = p_kind;
  insert into public.service_provider_cities (user_id, kind, city_id)
  select v_uid, p_kind, c from unnest(v_cities) as c;
  return case when v_applying then 'pending' else v_p.status end;
end;
$$;

revoke execute on function public.register_provider(text, integer[], text, text, boolean[], text[], text[], text[], boolean)
  from public, anon;
grant execute on function public.register_provider(text, integer[], text, text, boolean[], text[], text[], text[], boolean)
  to authenticated;

create or replace function public.open_service_requests(p_kind text default 'driver')
returns table (
  id uuid,
  kind text,
  city_id integer,
  city_name text,
  area_text text,
  dest_city_id integer,
  dest_city_name text,
  dest_area_text text,
  needed_at timestamptz,
  ends_at timestamptz,
  offer_deadline timestamptz,
  transmission text,
  car_size text,
  return_fare_included boolean,
  pet_species text,
  pet_size text,
  pet_count integer,
  pet_mode text,
  note text,
  price_mxn integer,
  requester_id uuid,
  requester_nickname text,
  requester_avatar_path text,
  requester_done_count integer,
  my_offer_id uuid,
  my_offer_status text,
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
    select r.id, r.kind, r.city_id, c.municipality, r.area_text, r.dest_city_id, dc.municipality, r.dest_area_text,
           r.needed_at, r.ends_at, r.offer_deadline, r.transmission, r.car_size, r.return_fare_included,
           r.pet_species, r.pet_size, r.pet_count, r.pet_mode, r.note, r.price_mxn,
           r.requester_id, rq.nickname, rq.avatar_path, public.service_done_count(r.requester_id, false),
           o.id, o.status, r.created_at
    from public.service_requests r
    join public.profiles rq on rq.id = r.requester_id
    left join public.cities c on c.id = r.city_id
    left join public.cities dc on dc.id = r.dest_city_id
    left join public.service_offers o on o.request_id = r.id and o.provider_id = v_uid
    where r.state = 'open'
      and r.kind = p_kind
      and r.requester_id <> v_uid
      and r.needed_at > now()
      and (r.offer_deadline is null or r.offer_deadline > now())
      and public.service_provider_serves(v_uid, r.kind, r.city_id)
      and public.service_visible_to_caller()
      and not public.service_blocked_between(v_uid, r.requester_id)
    order by r.needed_at, r.id
    limit 100;
end;
$$;

revoke execute on function public.open_service_requests(text) from public, anon;
grant execute on function public.open_service_requests(text) to authenticated;

-- In a trial run members who serve the city do not read the open requests either.
drop policy "requests are read by their two parties and the providers who may offer" on public.service_requests;
create policy "requests are read by their two parties and the providers who may offer" on public.service_requests
  for select to authenticated
  using (
    requester_id = (select auth.uid())
    or provider_id = (select auth.uid())
    or (state = 'open' and public.service_serves(kind, city_id) and (select public.service_visible_to_caller()))
    or (select public.is_admin())
  );
