-- Posting a help request. The app checks the same rules first; the server
-- checks them again and refuses with the bare code the app maps.

-- What a free text must not hold: 'clabe', 'phone', 'email', 'prepay', or null.
create or replace function public.service_text_problem(p_text text) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := lower(coalesce(p_text, ''));
  v_run text;
  v_digits integer;
  v_phone boolean := false;
  v_phrase text;
begin
  if btrim(v, E' \t\r\n') = '' then
    return null;
  end if;
  for v_run in select (regexp_matches(v, '\+?[0-9][0-9[:space:].()-]{6,}[0-9]', 'g'))[1] loop
    v_digits := char_length(regexp_replace(v_run, '[^0-9]', '', 'g'));
    if v_digits = 18 then
      return 'clabe';
    elsif v_digits >= 10 then
      v_phone := true;
    end if;
  end loop;
  if v_phone or position('+52' in v) > 0 then
    return 'phone';
  end if;
  if v ~ '[a-z0-9._%+-]+@[a-z0-9-]+\.[a-z.]{2,}' then
    return 'email';
  end if;
  foreach v_phrase in array array[
    '선입금', '예약금', '입금 먼저', '먼저 입금', 'anticipo', '보증금 먼저', '먼저 보증금', '보증금을 먼저',
    '보증금 입금', '보증금 송금', 'depósito antes', 'deposito antes', 'transferencia antes', 'por adelantado',
    'pago adelantado', 'un adelanto', 'enganche', 'pago antes', 'pagar antes', 'paga antes', 'pago primero',
    'paga primero', 'deposita primero', 'primero deposita', 'depósito primero', 'deposito primero',
    'transfiere primero', 'primero transfiere', 'transferencia primero', 'transfiere antes'
  ] loop
    if position(v_phrase in v) > 0 then
      return 'prepay';
    end if;
  end loop;
  return null;
end;
$$;

-- Raises bad_text (with the problem as detail) when the text breaks the screen.
create or replace function public.service_check_text(p_text text) returns void
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_problem text := public.service_text_problem(p_text);
begin
  if v_problem is not null then
    raise exception 'bad_text' using detail = v_problem;
  end if;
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
  select k.enabled into v_enabled from public.service_kinds k where k.kind = p_kind;
  if not coalesce(v_enabled, false) then
    raise exception 'kind_disabled';
  end if;
  if p_city_id is null or not exists (select 1 from public.cities c where c.id = p_city_id and c.active) then
    raise exception 'bad_field' using detail = 'city';
  end if;
  if public.service_active_providers(p_kind, p_city_id) < public.service_min_providers(p_kind, p_city_id) then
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
  if (select count(*) from public.service_requests r where r.requester_id = v_uid and r.created_at >= v_day_start) >= 5 then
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
