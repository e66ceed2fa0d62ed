-- Matching a help request: what each side may read of a request, offers and
-- their vouches, choosing an offer (which opens the pair's chat room), the
-- four-digit meeting code, finishing, cancelling and no-shows.

-- The meeting code lives apart from the request: the chosen provider may read
-- the request row, and must never read the code.
create table public.service_meet_codes (
  request_id uuid primary key references public.service_requests (id) on delete cascade,
  code text not null check (code ~ '^[0-9]{4}$'),
  wrong_tries integer not null default 0 check (wrong_tries between 0 and 5),
  locked_at timestamptz
);

alter table public.service_meet_codes enable row level security;
revoke all on public.service_meet_codes from anon, authenticated;
-- No policy: only the definer functions below read or write it.

-- Who did not come to a matched meeting; feeds the no-show restriction.
create table public.service_no_shows (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  request_id uuid not null references public.service_requests (id) on delete cascade,
  reported_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (request_id, user_id)
);

create index service_no_shows_user_idx on public.service_no_shows (user_id, created_at desc);

alter table public.service_no_shows enable row level security;
revoke all on public.service_no_shows from anon, authenticated;
grant select on public.service_no_shows to authenticated;

create policy "members read the no-shows recorded against them" on public.service_no_shows
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create index service_offers_request_idx on public.service_offers (request_id, created_at);

-- Two recorded no-shows in 30 days, or the chat's own no-show rule.
create or replace function public.service_no_show_restricted(p_uid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select (select count(*) from public.service_no_shows n
           where n.user_id = p_uid and n.created_at > now() - interval '30 days') >= 2
         or public.chat_no_show_restricted(p_uid);
$$;

revoke execute on function public.service_no_show_restricted(uuid) from public, anon, authenticated;

-- A restricted member posts no new request either.
create or replace function public.service_requests_no_show_check() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if public.service_no_show_restricted(new.requester_id) then
    raise exception 'no_show_restricted';
  end if;
  return new;
end;
$$;

revoke execute on function public.service_requests_no_show_check() from public, anon, authenticated;

create trigger service_requests_no_show_check
  before insert on public.service_requests
  for each row execute function public.service_requests_no_show_check();

create or replace function public.service_blocked_between(p_a uuid, p_b uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks b
    where (b.blocker_id = p_a and b.blocked_id = p_b) or (b.blocker_id = p_b and b.blocked_id = p_a)
  );
$$;

revoke execute on function public.service_blocked_between(uuid, uuid) from public, anon, authenticated;

-- Whether a member is an active provider (in effect) of the kind in the city.
create or replace function public.service_provider_serves(p_uid uuid, p_kind text, p_city_id integer) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.service_providers p
    join public.profiles pr on pr.id = p.user_id
    join public.service_provider_cities c on c.user_id = p.user_id and c.kind = p.kind
    where p.user_id = p_uid and p.kind = p_kind and c.city_id = p_city_id
      and public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path) = 'active'
  );
$$;

revoke execute on function public.service_provider_serves(uuid, text, integer) from public, anon, authenticated;

create or replace function public.service_done_count(p_uid uuid, p_as_provider boolean) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.service_requests r
  where r.state = 'done'
    and case when p_as_provider then r.provider_id = p_uid else r.requester_id = p_uid end;
$$;

revoke execute on function public.service_done_count(uuid, boolean) from public, anon, authenticated;

-- Open requests of a kind in the caller's active cities, soonest first.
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
      and not public.service_blocked_between(v_uid, r.requester_id)
    order by r.needed_at, r.id
    limit 100;
end;
$$;

revoke execute on function public.open_service_requests(text) from public, anon;
grant execute on function public.open_service_requests(text) to authenticated;

-- One request as the caller may see it: the meeting code to the requester
-- only; the exact point and the room to the matched pair only; nothing to a
-- member who is neither a party, an offerer, nor a provider who may offer.
create or replace function public.service_request_detail(p_id uuid)
returns table (
  id uuid,
  i_am text,
  state text,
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
  provider_id uuid,
  provider_nickname text,
  provider_avatar_path text,
  provider_license_checked_on timestamptz,
  provider_passport_verified boolean,
  provider_id_check text,
  approx_lat double precision,
  approx_lng double precision,
  agreed_price_mxn integer,
  meet_code text,
  meet_locked boolean,
  met_at timestamptz,
  room_id text,
  my_offer_id uuid,
  my_offer_status text,
  offer_count integer,
  done_at timestamptz,
  cancelled_at timestamptz,
  cancel_reason text,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_r public.service_requests;
  v_role text;
  v_offer public.service_offers;
  v_pair boolean;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_r from public.service_requests r where r.id = p_id;
  if not found then
    return;
  end if;
  select * into v_offer from public.service_offers o where o.request_id = v_r.id and o.provider_id = v_uid;
  if v_r.requester_id = v_uid then
    v_role := 'requester';
  elsif v_r.provider_id = v_uid then
    v_role := 'provider';
  elsif v_offer.id is not null
        or (v_r.state = 'open' and public.service_provider_serves(v_uid, v_r.kind, v_r.city_id)
            and not public.service_blocked_between(v_uid, v_r.requester_id)) then
    v_role := 'candidate';
  else
    return;
  end if;
  v_pair := v_role in ('requester', 'provider') and v_r.provider_id is not null;
  return query
    select v_r.id, v_role, v_r.state, v_r.kind, v_r.city_id, c.municipality, v_r.area_text, v_r.dest_city_id,
           dc.municipality, v_r.dest_area_text, v_r.needed_at, v_r.ends_at, v_r.offer_deadline, v_r.transmission,
           v_r.car_size, v_r.return_fare_included, v_r.pet_species, v_r.pet_size, v_r.pet_count, v_r.pet_mode,
           v_r.note, v_r.price_mxn, v_r.requester_id, rq.nickname, rq.avatar_path,
           v_r.provider_id, pv.nickname, pv.avatar_path, sp.checked_at,
           coalesce(pv.verify_status = 'approved', false), null::text,
           case when v_pair then coalesce(pt.lat, v_r.approx_lat) else v_r.approx_lat end,
           case when v_pair then coalesce(pt.lng, v_r.approx_lng) else v_r.approx_lng end,
           v_r.agreed_price_mxn,
           case when v_role = 'requester' and v_r.state = 'matched' then mc.code end,
           coalesce(mc.locked_at is not null, false),
           v_r.met_at,
           case when v_pair then v_r.room_id end,
           v_offer.id, v_offer.status,
           (select count(*)::integer from public.service_offers o where o.request_id = v_r.id and o.status = 'sent'),
           v_r.done_at, v_r.cancelled_at, v_r.cancel_reason, v_r.created_at
    from public.profiles rq
    left join public.cities c on c.id = v_r.city_id
    left join public.cities dc on dc.id = v_r.dest_city_id
    left join public.profiles pv on pv.id = v_r.provider_id
    left join public.service_providers sp on sp.user_id = v_r.provider_id and sp.kind = v_r.kind
    left join public.service_request_points pt on pt.request_id = v_r.id
    left join public.service_meet_codes mc on mc.request_id = v_r.id
    where rq.id = v_r.requester_id;
end;
$$;

revoke execute on function public.service_request_detail(uuid) from public, anon;
grant execute on function public.service_request_detail(uuid) to authenticated;

create or replace function public.service_check_requester(p_request uuid) returns public.service_requests
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_r public.service_requests;
begin
  select * into v_r from public.service_requests r where r.id = p_request;
  if not found then
    raise exception 'request_not_found';
  end if;
  if v_r.requester_id is distinct from auth.uid() then
    raise exception 'not_participant';
  end if;
  return v_r;
end;
$$;

revoke execute on function public.service_check_requester(uuid) from public, anon, authenticated;

-- The offers of a request, to its requester only.
create or replace function public.service_request_offers(p_request uuid)
returns table (
  offer_id uuid,
  provider_id uuid,
  nickname text,
  avatar_path text,
  bio text,
  license_checked_on timestamptz,
  driver_manual_ok boolean,
  done_count integer,
  price_mxn integer,
  message text,
  status text,
  passport_verified boolean,
  id_check text,
  pet_species text[],
  pet_modes text[],
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_r public.service_requests;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  v_r := public.service_check_requester(p_request);
  return query
    select o.id, o.provider_id, pr.nickname, pr.avatar_path, sp.bio, sp.checked_at, sp.driver_manual_ok,
           public.service_done_count(o.provider_id, true), o.price_mxn, o.message, o.status,
           pr.verify_status = 'approved', null::text, sp.pet_species, sp.pet_modes, o.created_at
    from public.service_offers o
    join public.profiles pr on pr.id = o.provider_id
    left join public.service_providers sp on sp.user_id = o.provider_id and sp.kind = v_r.kind
    where o.request_id = v_r.id and o.status <> 'withdrawn'
    order by o.created_at, o.id;
end;
$$;

revoke execute on function public.service_request_offers(uuid) from public, anon;
grant execute on function public.service_request_offers(uuid) to authenticated;

-- The standing vouches of each provider who offered, to the requester only.
create or replace function public.service_offer_vouches(p_request uuid)
returns table (provider_id uuid, vouch_count integer, vouches jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_r public.service_requests;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  v_r := public.service_check_requester(p_request);
  return query
    select o.provider_id,
           count(v.voucher_id)::integer,
           coalesce(jsonb_agg(jsonb_build_object('voucher_id', v.voucher_id, 'nickname', vp.nickname, 'note', v.note)
                              order by v.created_at desc) filter (where v.voucher_id is not null), '[]'::jsonb)
    from public.service_offers o
    left join public.service_vouches v
      on v.provider_id = o.provider_id and v.kind = v_r.kind and v.removed_at is null
    left join public.profiles vp on vp.id = v.voucher_id
    where o.request_id = v_r.id and o.status <> 'withdrawn'
    group by o.provider_id;
end;
$$;

revoke execute on function public.service_offer_vouches(uuid) from public, anon;
grant execute on function public.service_offer_vouches(uuid) to authenticated;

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
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_r from public.service_requests r where r.id = p_request for update;
  if not found then
    raise exception 'request_not_found';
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

create or replace function public.withdraw_service_offer(p_offer uuid default null) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_o public.service_offers;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_o from public.service_offers o where o.id = p_offer and o.provider_id = v_uid for update;
  if not found then
    raise exception 'offer_not_found';
  end if;
  if v_o.status <> 'sent' then
    raise exception 'offer_closed';
  end if;
  update public.service_offers set status = 'withdrawn' where id = v_o.id;
end;
$$;

revoke execute on function public.withdraw_service_offer(uuid) from public, anon;
grant execute on function public.withdraw_service_offer(uuid) to authenticated;

create or replace function public.choose_service_offer(p_offer uuid default null)
returns table (request_id uuid, room_id text, meet_code text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_o public.service_offers;
  v_r public.service_requests;
  v_room uuid;
  v_code text := lpad((floor(random() * 10000))::integer::text, 4, '0');
  v_nick text;
  v_other record;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_o from public.service_offers o where o.id = p_offer;
  if not found then
    raise exception 'offer_not_found';
  end if;
  select * into v_r from public.service_requests r where r.id = v_o.request_id for update;
  if v_r.requester_id <> v_uid then
    -- Someone else's offer reads as no offer at all.
    raise exception 'offer_not_found';
  end if;
  if v_r.state <> 'open' then
    raise exception 'request_closed';
  end if;
  if v_o.status <> 'sent' then
    raise exception 'offer_closed';
  end if;
  if public.service_blocked_between(v_uid, v_o.provider_id) then
    raise exception 'blocked';
  end if;
  if not public.service_provider_serves(v_o.provider_id, v_r.kind, v_r.city_id) then
    raise exception 'offer_closed';
  end if;

  -- The provider sits in the seller slot, the requester in the buyer slot.
  insert into public.chat_rooms (service_request_id, seller_id, buyer_id)
  values (v_r.id, v_o.provider_id, v_uid)
  returning id into v_room;

  update public.service_requests
     set state = 'matched', provider_id = v_o.provider_id,
         agreed_price_mxn = coalesce(v_o.price_mxn, v_r.price_mxn), room_id = v_room::text
   where id = v_r.id;
  update public.service_offers set status = 'chosen' where id = v_o.id;
  update public.service_offers set status = 'declined' where request_id = v_r.id and id <> v_o.id and status = 'sent';
  insert into public.service_meet_codes (request_id, code) values (v_r.id, v_code)
  on conflict on constraint service_meet_codes_pkey do update set code = excluded.code, wrong_tries = 0, locked_at = null;

  select p.nickname into v_nick from public.profiles p where p.id = v_uid;
  perform public.enqueue_notification(v_o.provider_id, 'service_chosen', '정해졌어요 · Te eligieron',
    coalesce(v_nick, ''), '/room/' || v_room::text, jsonb_build_object('request_id', v_r.id));
  for v_other in
    select o.provider_id from public.service_offers o where o.request_id = v_r.id and o.status = 'declined'
  loop
    perform public.enqueue_notification(v_other.provider_id, 'service_declined',
      '다른 분으로 정해졌어요 · Se eligió a otra persona', '', '/services/open?kind=' || v_r.kind,
      jsonb_build_object('request_id', v_r.id));
  end loop;

  return query select v_r.id, v_room::text, v_code;
end;
$$;

revoke execute on function public.choose_service_offer(uuid) from public, anon;
grant execute on function public.choose_service_offer(uuid) to authenticated;

-- The chosen provider types the requester's code. Each wrong code counts; the
-- fifth locks the meeting for good, and every later try is refused.
create or replace function public.confirm_service_meet(p_request uuid default null, p_code text default null)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_r public.service_requests;
  v_c public.service_meet_codes;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_r from public.service_requests r where r.id = p_request for update;
  if not found then
    raise exception 'request_not_found';
  end if;
  if v_r.provider_id is distinct from v_uid then
    raise exception 'not_participant';
  end if;
  if v_r.state <> 'matched' or v_r.met_at is not null then
    raise exception 'request_closed';
  end if;
  if now() < v_r.needed_at - interval '1 hour' then
    raise exception 'too_early';
  end if;
  select * into v_c from public.service_meet_codes c where c.request_id = v_r.id for update;
  if not found then
    raise exception 'request_closed';
  end if;
  if v_c.locked_at is not null then
    raise exception 'code_locked';
  end if;
  if btrim(coalesce(p_code, '')) = v_c.code then
    update public.service_requests set state = 'met', met_at = now() where id = v_r.id;
    return true;
  end if;
  update public.service_meet_codes
     set wrong_tries = wrong_tries + 1,
         locked_at = case when wrong_tries + 1 >= 5 then now() end
   where request_id = v_r.id;
  return false;
end;
$$;

revoke execute on function public.confirm_service_meet(uuid, text) from public, anon;
grant execute on function public.confirm_service_meet(uuid, text) to authenticated;

create or replace function public.finish_service_request(p_request uuid default null) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_r public.service_requests;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_r from public.service_requests r where r.id = p_request for update;
  if not found then
    raise exception 'request_not_found';
  end if;
  if v_uid is distinct from v_r.requester_id and v_uid is distinct from v_r.provider_id then
    raise exception 'not_participant';
  end if;
  if v_r.state not in ('matched', 'met') then
    raise exception 'request_closed';
  end if;
  if v_r.met_at is null and now() < v_r.needed_at then
    raise exception 'too_early';
  end if;
  update public.service_requests set state = 'done', done_at = now() where id = v_r.id;
end;
$$;

revoke execute on function public.finish_service_request(uuid) from public, anon;
grant execute on function public.finish_service_request(uuid) to authenticated;

-- Answers 'reopened' when the chosen provider stepped back before the time
-- and the request takes offers again, else 'cancelled'.
create or replace function public.cancel_service_request(p_request uuid default null, p_reason text default null)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_r public.service_requests;
  v_requester boolean;
  v_no_show boolean := p_reason in ('no_show_provider', 'no_show_requester');
  v_own_no_show text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_reason is null or btrim(p_reason) = '' then
    raise exception 'reason_required';
  end if;
  if p_reason not in ('plans_changed', 'found_other', 'price', 'safety', 'no_show_provider', 'no_show_requester', 'other') then
    raise exception 'bad_field' using detail = 'reason';
  end if;
  select * into v_r from public.service_requests r where r.id = p_request for update;
  if not found then
    raise exception 'request_not_found';
  end if;
  v_requester := v_r.requester_id = v_uid;
  if not v_requester and v_r.provider_id is distinct from v_uid then
    raise exception 'not_participant';
  end if;
  if v_r.state not in ('open', 'matched', 'met') then
    raise exception 'request_closed';
  end if;

  if v_no_show then
    -- Each side reports only the other, and only once the wait is over.
    v_own_no_show := case when v_requester then 'no_show_provider' else 'no_show_requester' end;
    if p_reason <> v_own_no_show then
      raise exception 'bad_field' using detail = 'reason';
    end if;
    if v_r.state <> 'matched' or v_r.met_at is not null then
      raise exception 'request_closed';
    end if;
    if now() <= v_r.needed_at + interval '15 minutes' then
      raise exception 'too_early';
    end if;
    insert into public.service_no_shows (user_id, request_id, reported_by)
    values (case when v_requester then v_r.provider_id else v_r.requester_id end, v_r.id, v_uid)
    on conflict do nothing;
  end if;

  if not v_requester and not v_no_show and v_r.state = 'matched' and v_r.needed_at > now()
     and not exists (select 1 from public.service_requests o
                     where o.requester_id = v_r.requester_id and o.kind = v_r.kind and o.state = 'open') then
    update public.service_offers set status = 'withdrawn' where request_id = v_r.id and provider_id = v_uid;
    update public.service_offers set status = 'sent' where request_id = v_r.id and status = 'declined';
    delete from public.service_meet_codes where request_id = v_r.id;
    update public.service_requests
       set state = 'open', provider_id = null, agreed_price_mxn = null, room_id = null
     where id = v_r.id;
    perform public.enqueue_notification(v_r.requester_id, 'service_reopened',
      '요청이 다시 열렸어요 · La solicitud volvió a abrirse', '', '/services/r/' || v_r.id::text,
      jsonb_build_object('request_id', v_r.id));
    return 'reopened';
  end if;

  update public.service_requests
     set state = 'cancelled', cancelled_at = now(), cancel_reason = p_reason
   where id = v_r.id;
  update public.service_offers set status = 'declined' where request_id = v_r.id and status = 'sent';
  return 'cancelled';
end;
$$;

revoke execute on function public.cancel_service_request(uuid, text) from public, anon;
grant execute on function public.cancel_service_request(uuid, text) to authenticated;
