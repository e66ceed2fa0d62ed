-- More counts that parallel calls could pass together: a member's interest
-- rooms and requests (also when hosts approve several at once), a room's
-- members when its host approves several requests at once, a provider's
-- offers of the day (the request's row lock held only one request) and a
-- member's help requests of the day. Arrival-alert links count both members:
-- the code gate queues the one accepting, not the one whose links also grow
-- while they accept someone else's code. Each now takes the lock of what it
-- counts before counting.

create or replace function public.create_interest_room(
  p_name text, p_category text, p_city_id integer, p_description text, p_questions text[],
  p_retention_days integer, p_fixed_alias boolean)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_name text := btrim(coalesce(p_name, ''));
  v_desc text := btrim(coalesce(p_description, ''));
  v_questions text[];
  v_id uuid;
begin
  perform public.interest_take_part_check(v_uid);
  if char_length(v_name) not between 2 and 40 then
    raise exception 'iroom_name';
  end if;
  if char_length(v_desc) > 500 then
    raise exception 'iroom_description';
  end if;
  select coalesce(array_agg(btrim(q) order by o), '{}') into v_questions
    from unnest(coalesce(p_questions, '{}')) with ordinality as t(q, o)
   where btrim(coalesce(q, '')) <> '';
  if cardinality(v_questions) not between 1 and 3
     or exists (select 1 from unnest(v_questions) q where char_length(q) > 200) then
    raise exception 'iroom_questions';
  end if;
  if (v_name || ' ' || v_desc) ~* '(투자|코인|비트코인|수익\s*보장|리딩방|crypto|cripto|bitcoin|forex|inversi[oó]n|ganancias? garantizadas?)' then
    raise exception 'iroom_invest';
  end if;
  perform public.member_limit_lock('interest_rooms', v_uid);
  if (select count(*) from public.interest_room_members m where m.user_id = v_uid and m.role = 'owner') >= 2 then
    raise exception 'iroom_owner_limit';
  end if;
  if (select count(*) from public.interest_room_members m where m.user_id = v_uid) >= 10 then
    raise exception 'iroom_join_limit';
  end if;
  insert into public.interest_rooms (owner_id, city_id, name, category, description, questions, retention_days, fixed_alias)
  values (v_uid, null, v_name,
          case when p_category in ('language', 'study', 'hobby', 'sports', 'food', 'faith', 'parenting', 'work', 'health',
                                   'life', 'culture', 'pets') then p_category else 'other' end,
          v_desc, v_questions,
          case when p_retention_days in (7, 30, 90) then p_retention_days else 30 end,
          coalesce(p_fixed_alias, false))
  returning id into v_id;
  insert into public.interest_room_members (room_id, user_id, role, alias_seed)
  values (v_id, v_uid, 'owner', public.interest_new_seed());
  return v_id::text;
end;
$$;

create or replace function public.request_interest_room(p_room uuid, p_answers text[]) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room public.interest_rooms%rowtype;
  v_answers text[];
begin
  perform public.interest_take_part_check(v_uid);
  select * into v_room from public.interest_rooms r where r.id = p_room;
  if not found then
    raise exception 'iroom_request_gone';
  end if;
  perform public.member_limit_lock('interest_rooms', v_uid);
  if exists (select 1 from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid) then
    raise exception 'iroom_already';
  end if;
  if exists (select 1 from public.interest_room_kicks k where k.room_id = p_room and k.user_id = v_uid) then
    raise exception 'iroom_kicked';
  end if;
  if v_room.status <> 'open' then
    raise exception 'iroom_closed';
  end if;
  if exists (select 1 from public.interest_room_requests q
              where q.room_id = p_room and q.user_id = v_uid and q.status = 'pending' and q.expires_at > now()) then
    raise exception 'iroom_pending_dup';
  end if;
  if exists (select 1 from public.interest_room_requests q
              where q.room_id = p_room and q.user_id = v_uid and q.status = 'rejected'
                and q.decided_at > now() - interval '7 days') then
    raise exception 'iroom_rejected_recent';
  end if;
  if public.interest_member_count(p_room) >= v_room.max_members then
    raise exception 'iroom_full';
  end if;
  if (select count(*) from public.interest_room_members m where m.user_id = v_uid) >= 10 then
    raise exception 'iroom_join_limit';
  end if;
  if (select count(*) from public.interest_room_requests q
       where q.user_id = v_uid and q.status = 'pending' and q.expires_at > now()) >= 5 then
    raise exception 'iroom_pending_limit';
  end if;
  select coalesce(array_agg(btrim(a) order by o), '{}') into v_answers from unnest(coalesce(p_answers, '{}')) with ordinality as t(a, o);
  if cardinality(v_answers) <> cardinality(v_room.questions)
     or exists (select 1 from unnest(v_answers) a where a is null or a = '' or char_length(a) > 300) then
    raise exception 'iroom_answers';
  end if;
  -- A lapsed request gives way to the new one.
  update public.interest_room_requests q set status = 'expired'
   where q.room_id = p_room and q.user_id = v_uid and q.status = 'pending';
  insert into public.interest_room_requests (room_id, user_id, alias_seed, answers)
  values (p_room, v_uid, public.interest_new_seed(), v_answers);
end;
$$;

create or replace function public.decide_interest_request(p_request bigint, p_approve boolean) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_q public.interest_room_requests%rowtype;
  v_room public.interest_rooms%rowtype;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_q from public.interest_room_requests q where q.id = p_request for update;
  if not found or not exists (select 1 from public.interest_room_members m
                               where m.room_id = v_q.room_id and m.user_id = v_uid and m.role = 'owner') then
    raise exception 'iroom_request_gone';
  end if;
  if v_q.status <> 'pending' or v_q.expires_at <= now() then
    raise exception 'iroom_request_gone';
  end if;
  if not coalesce(p_approve, false) then
    update public.interest_room_requests q set status = 'rejected', decided_at = now() where q.id = p_request;
    return;
  end if;
  -- The requester's rooms and the room's members are counted below: queue
  -- with the requester's own joins and with the room's other approvals.
  perform public.member_limit_lock('interest_rooms', v_q.user_id);
  perform public.member_limit_lock('interest_room_members', v_q.room_id);
  select * into v_room from public.interest_rooms r where r.id = v_q.room_id;
  if v_room.status <> 'open' then
    raise exception 'iroom_closed';
  end if;
  if public.interest_member_count(v_room.id) >= v_room.max_members then
    raise exception 'iroom_full';
  end if;
  if public.interest_banned(v_q.user_id)
     or exists (select 1 from public.interest_room_kicks k where k.room_id = v_room.id and k.user_id = v_q.user_id)
     or (select count(*) from public.interest_room_members m where m.user_id = v_q.user_id) >= 10 then
    raise exception 'iroom_requester_unavailable';
  end if;
  update public.interest_room_requests q set status = 'approved', decided_at = now() where q.id = p_request;
  insert into public.interest_room_members (room_id, user_id, role, alias_seed, last_read_id)
  values (v_room.id, v_q.user_id, 'member', v_q.alias_seed, 0)
  on conflict do nothing;
end;
$$;

create or replace function public.mirvelo_invite_accept(p_code text) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
  v public.mirvelo_codes;
begin
  -- An own live code is told apart before it is spent.
  if exists (select 1 from public.mirvelo_codes c
             where c.code_hash = public.mirvelo_hash(upper(btrim(coalesce(p_code, ''))))
               and c.purpose = 'invite' and c.user_id = v_uid and c.used_at is null and c.expires_at > now()) then
    raise exception 'own_code';
  end if;
  v := public.mirvelo_take_code('invite', p_code);
  if v.id is null then
    return null;
  end if;
  if public.mirvelo_linked(v_uid, v.user_id) then
    raise exception 'already_linked';
  end if;
  -- Both members' links are counted; lock them in one order so two accepts never wait on each other.
  perform public.member_limit_lock('mirvelo_links', least(v_uid, v.user_id));
  perform public.member_limit_lock('mirvelo_links', greatest(v_uid, v.user_id));
  if (select count(*) from public.mirvelo_links l where l.a = v_uid or l.b = v_uid) >= 10
     or (select count(*) from public.mirvelo_links l where l.a = v.user_id or l.b = v.user_id) >= 10 then
    raise exception 'too_many_links';
  end if;
  insert into public.mirvelo_links (a, b) values (least(v_uid, v.user_id), greatest(v_uid, v.user_id));
  perform public.mirvelo_notify(v.user_id, 'mirvelo', 'Mirvelo',
    public.mirvelo_nick(v_uid) || '님과 이어졌어요', 'Ya estás conectado con ' || public.mirvelo_nick(v_uid), '/mirvelo');
  return public.mirvelo_nick(v.user_id);
end;
$$;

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
  -- The row lock above holds one request; the day's count spans them all.
  perform public.member_limit_lock('service_offers', v_uid);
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

  perform public.member_limit_lock('service_requests', v_uid);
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
