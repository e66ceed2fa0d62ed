-- The help services' rules as operators edit them: the kinds' switches and
-- minimum live in service_kinds; open cities, limits and the audience in one
-- row here. Saving is guarded by the updated_at the editor last read.

create table public.service_rules (
  id boolean primary key default true check (id),
  open_city_ids integer[] not null default '{}',
  max_providers_per_city integer not null default 50 check (max_providers_per_city between 1 and 200),
  request_daily_limit integer not null default 5 check (request_daily_limit between 1 and 10),
  offer_daily_limit integer not null default 20 check (offer_daily_limit between 1 and 100),
  audience text not null default 'admins' check (audience in ('admins', 'all')),
  updated_at timestamptz not null default date_trunc('milliseconds', now())
);

insert into public.service_rules (id) values (true) on conflict do nothing;

alter table public.service_rules enable row level security;
revoke all on public.service_rules from anon, authenticated;
grant select on public.service_rules to authenticated;

create policy "members read the service rules" on public.service_rules
  for select to authenticated using (true);

create or replace function public.admin_get_service_rules()
returns table (
  driver_enabled boolean,
  pet_enabled boolean,
  recruit_enabled boolean,
  open_city_ids integer[],
  min_providers integer,
  max_providers_per_city integer,
  request_daily_limit integer,
  offer_daily_limit integer,
  audience text,
  updated_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
    select coalesce((select k.enabled from public.service_kinds k where k.kind = 'driver'), false),
           coalesce((select k.enabled from public.service_kinds k where k.kind = 'pet'), false),
           coalesce((select bool_or(k.recruiting) from public.service_kinds k), false),
           r.open_city_ids,
           coalesce((select min(k.min_providers) from public.service_kinds k), 5),
           r.max_providers_per_city, r.request_daily_limit, r.offer_daily_limit, r.audience, r.updated_at
    from public.service_rules r
    where r.id;
end;
$$;

revoke execute on function public.admin_get_service_rules() from public, anon;
grant execute on function public.admin_get_service_rules() to authenticated;

-- Each change gets a fresh stamp in whole milliseconds, which a browser can echo back exactly.
create or replace function public.service_rules_stamp(p_old timestamptz) returns timestamptz
language sql
volatile
set search_path = ''
as $$
  select greatest(date_trunc('milliseconds', clock_timestamp()), p_old + interval '1 millisecond');
$$;

revoke execute on function public.service_rules_stamp(timestamptz) from public, anon, authenticated;

create or replace function public.admin_set_service_rules(
  p_expected_updated_at timestamptz,
  p_driver_enabled boolean,
  p_pet_enabled boolean,
  p_recruit_enabled boolean,
  p_open_city_ids integer[],
  p_min_providers integer,
  p_max_providers_per_city integer,
  p_request_daily_limit integer,
  p_offer_daily_limit integer
) returns timestamptz
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_ids integer[] := array(select distinct i from unnest(coalesce(p_open_city_ids, '{}')) as i order by i);
  v_at timestamptz;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_driver_enabled is null or p_pet_enabled is null or p_recruit_enabled is null then
    raise exception 'bad_field' using detail = 'switch';
  end if;
  if p_min_providers is null or p_min_providers not between 1 and 50 then
    raise exception 'bad_field' using detail = 'min_providers';
  end if;
  if p_max_providers_per_city is null or p_max_providers_per_city not between 1 and 200 then
    raise exception 'bad_field' using detail = 'max_providers_per_city';
  end if;
  if p_request_daily_limit is null or p_request_daily_limit not between 1 and 10 then
    raise exception 'bad_field' using detail = 'request_daily_limit';
  end if;
  if p_offer_daily_limit is null or p_offer_daily_limit not between 1 and 100 then
    raise exception 'bad_field' using detail = 'offer_daily_limit';
  end if;
  if exists (select 1 from unnest(v_ids) as i where not exists (select 1 from public.cities c where c.id = i)) then
    raise exception 'bad_city';
  end if;

  -- The compare and the write are one statement, so a change in between is refused.
  update public.service_rules r set
    open_city_ids = v_ids,
    max_providers_per_city = p_max_providers_per_city,
    request_daily_limit = p_request_daily_limit,
    offer_daily_limit = p_offer_daily_limit,
    updated_at = public.service_rules_stamp(r.updated_at)
  where r.id and r.updated_at = p_expected_updated_at
  returning r.updated_at into v_at;
  if v_at is null then
    raise exception 'rules_changed';
  end if;

  update public.service_kinds k set
    enabled = case k.kind when 'driver' then p_driver_enabled else p_pet_enabled end,
    recruiting = p_recruit_enabled,
    min_providers = p_min_providers,
    updated_at = now();

  perform public.record_admin_action('service_rules', 'service_rules', 'rules',
    format('driver=%s pet=%s recruit=%s cities=%s min=%s max=%s req=%s offer=%s',
           p_driver_enabled, p_pet_enabled, p_recruit_enabled, array_to_string(v_ids, ','),
           p_min_providers, p_max_providers_per_city, p_request_daily_limit, p_offer_daily_limit));
  return v_at;
end;
$$;

revoke execute on function public.admin_set_service_rules(timestamptz, boolean, boolean, boolean, integer[], integer, integer, integer, integer)
  from public, anon;
grant execute on function public.admin_set_service_rules(timestamptz, boolean, boolean, boolean, integer[], integer, integer, integer, integer)
  to authenticated;

create or replace function public.admin_set_service_audience(p_audience text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_audience is null or p_audience not in ('admins', 'all') then
    raise exception 'bad_field' using detail = 'audience';
  end if;
  update public.service_rules r set audience = p_audience, updated_at = public.service_rules_stamp(r.updated_at)
  where r.id;
  perform public.record_admin_action('service_audience', 'service_rules', 'rules', p_audience);
end;
$$;

revoke execute on function public.admin_set_service_audience(text) from public, anon;
grant execute on function public.admin_set_service_audience(text) to authenticated;

-- Health of each kind in each city that is open or has providers or requests, over the last p_days.
create or replace function public.admin_service_overview(p_days integer default 28)
returns table (
  city_id integer,
  city_name text,
  kind text,
  city_open boolean,
  active_providers integer,
  available_now integer,
  pending_providers integer,
  requests integer,
  matched integer,
  expired integer,
  cancelled integer,
  no_shows integer,
  match_rate double precision,
  median_first_offer_min double precision,
  open_now integer,
  serious_reports integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_since timestamptz;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_days is null or p_days not between 1 and 366 then
    raise exception 'bad_field' using detail = 'days';
  end if;
  v_since := now() - make_interval(days => p_days);
  return query
    with places as (
      select distinct x.city_id, x.kind from (
        select unnest(r.open_city_ids) as city_id, k.kind
          from public.service_rules r cross join (values ('driver'), ('pet')) as k (kind)
        union select sc.city_id, sc.kind from public.service_provider_cities sc
        union select q.city_id, q.kind from public.service_requests q where q.created_at >= v_since
      ) x
    ), req as (
      select q.city_id, q.kind,
             count(*)::integer as n,
             count(*) filter (where q.state in ('matched', 'met', 'done'))::integer as matched,
             count(*) filter (where q.state = 'closed')::integer as expired,
             count(*) filter (where q.state = 'cancelled')::integer as cancelled,
             (select count(*)::integer from public.service_no_shows ns join public.service_requests q2 on q2.id = ns.request_id
               where q2.city_id = q.city_id and q2.kind = q.kind and ns.created_at >= v_since) as no_shows,
             percentile_cont(0.5) within group (order by (
               select extract(epoch from min(o.created_at) - q.created_at) / 60
               from public.service_offers o where o.request_id = q.id)) as median_first
      from public.service_requests q
      where q.created_at >= v_since
      group by q.city_id, q.kind
    )
    select p.city_id, c.municipality, p.kind,
           exists (select 1 from public.service_rules r where r.id and p.city_id = any (r.open_city_ids)),
           public.service_active_providers(p.kind, p.city_id),
           (select count(*)::integer from public.service_providers sp
              join public.service_provider_cities sc on sc.user_id = sp.user_id and sc.kind = sp.kind
             where sc.city_id = p.city_id and sp.kind = p.kind and sp.status = 'active'
               and sp.available_until > now()),
           (select count(*)::integer from public.service_providers sp
              join public.service_provider_cities sc on sc.user_id = sp.user_id and sc.kind = sp.kind
             where sc.city_id = p.city_id and sp.kind = p.kind and sp.status = 'pending'),
           coalesce(q.n, 0), coalesce(q.matched, 0), coalesce(q.expired, 0), coalesce(q.cancelled, 0),
           coalesce(q.no_shows, 0),
           case when coalesce(q.matched, 0) + coalesce(q.expired, 0) > 0
                then q.matched::double precision / (q.matched + q.expired) end,
           q.median_first,
           (select count(*)::integer from public.service_requests o
             where o.city_id = p.city_id and o.kind = p.kind and o.state = 'open'),
           (select count(*)::integer from public.reports rp
              join public.service_provider_cities sc on sc.user_id::text = rp.target_id
             where sc.city_id = p.city_id and sc.kind = p.kind and rp.status = 'open'
               and rp.reason in ('unsafe_driving', 'theft_damage', 'violence_harassment', 'trespass',
                                 'animal_harm', 'impersonation'))
    from places p
    join public.cities c on c.id = p.city_id
    left join req q on q.city_id = p.city_id and q.kind = p.kind
    order by c.municipality, p.city_id, p.kind;
end;
$$;

revoke execute on function public.admin_service_overview(integer) from public, anon;
grant execute on function public.admin_service_overview(integer) to authenticated;
