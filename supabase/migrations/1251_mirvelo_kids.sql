-- Arrival alerts: children whose phones a guardian pairs with a one-time code.
-- The phone then holds a high-entropy token of which only the hash is kept;
-- its four calls carry that token instead of a member's session. Guardians
-- read a child through the functions below; the first guardian manages it.

create table public.mirvelo_kids (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 20),
  created_by uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  device_token_hash text unique,
  paired_at timestamptz,
  last_lat double precision,
  last_lng double precision,
  last_speed double precision,
  last_battery int check (last_battery is null or last_battery between 0 and 100),
  last_at timestamptz
);
create index mirvelo_kids_created_by_idx on public.mirvelo_kids (created_by);
alter table public.mirvelo_kids enable row level security;
revoke all on public.mirvelo_kids from anon, authenticated;

create table public.mirvelo_kid_guardians (
  kid_id uuid not null references public.mirvelo_kids (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (kid_id, user_id)
);
create index mirvelo_kid_guardians_user_idx on public.mirvelo_kid_guardians (user_id);
alter table public.mirvelo_kid_guardians enable row level security;
revoke all on public.mirvelo_kid_guardians from anon, authenticated;

create table public.mirvelo_kid_places (
  id uuid primary key default gen_random_uuid(),
  kid_id uuid not null references public.mirvelo_kids (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 20),
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  radius int not null default 150 check (radius between 50 and 1000),
  inside boolean not null default false,
  created_at timestamptz not null default now()
);
create index mirvelo_kid_places_kid_idx on public.mirvelo_kid_places (kid_id);
alter table public.mirvelo_kid_places enable row level security;
revoke all on public.mirvelo_kid_places from anon, authenticated;

create table public.mirvelo_kid_events (
  id bigint generated always as identity primary key,
  kid_id uuid not null references public.mirvelo_kids (id) on delete cascade,
  place text not null,
  kind text not null check (kind in ('enter', 'leave')),
  at timestamptz not null default now()
);
create index mirvelo_kid_events_kid_idx on public.mirvelo_kid_events (kid_id, at);
alter table public.mirvelo_kid_events enable row level security;
revoke all on public.mirvelo_kid_events from anon, authenticated;

alter table public.mirvelo_codes
  add constraint mirvelo_codes_kid_fk foreign key (kid_id) references public.mirvelo_kids (id) on delete cascade;

-- Helpers -------------------------------------------------------------------

-- The child, for a guardian of it; the first guardian only when p_owner.
-- Anyone else learns nothing, not even that the child exists.
create or replace function public.mirvelo_kid_for(p_kid uuid, p_owner boolean) returns public.mirvelo_kids
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
  v public.mirvelo_kids;
begin
  select k.* into v from public.mirvelo_kids k
  where k.id = p_kid
    and exists (select 1 from public.mirvelo_kid_guardians g where g.kid_id = k.id and g.user_id = v_uid)
  for update;
  if v.id is null then
    raise exception 'kid_not_found' using errcode = 'P0002';
  end if;
  if p_owner and v.created_by <> v_uid then
    raise exception 'not_owner';
  end if;
  return v;
end;
$$;
revoke execute on function public.mirvelo_kid_for(uuid, boolean) from public, anon, authenticated;

create or replace function public.mirvelo_kid_by_token(p_token text) returns public.mirvelo_kids
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids;
begin
  if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
    return null;
  end if;
  select k.* into v from public.mirvelo_kids k where k.device_token_hash = public.mirvelo_hash(p_token) for update;
  return v;
end;
$$;
revoke execute on function public.mirvelo_kid_by_token(text) from public, anon, authenticated;

create or replace function public.mirvelo_kid_guardian_names(p_kid uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(public.mirvelo_nick(g.user_id) order by g.created_at), '[]'::jsonb)
  from public.mirvelo_kid_guardians g where g.kid_id = p_kid
$$;
revoke execute on function public.mirvelo_kid_guardian_names(uuid) from public, anon, authenticated;

create or replace function public.mirvelo_kid_notify(p_kid uuid, p_kind text, p_ko text, p_es text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform public.mirvelo_notify(g.user_id, p_kind, 'Mirvelo · ' || k.name, p_ko, p_es, '/mirvelo/kid/' || k.id::text)
  from public.mirvelo_kid_guardians g join public.mirvelo_kids k on k.id = g.kid_id
  where g.kid_id = p_kid;
end;
$$;
revoke execute on function public.mirvelo_kid_notify(uuid, text, text, text) from public, anon, authenticated;

-- Guardians' reads ------------------------------------------------------------

create or replace function public.mirvelo_kids()
returns table (id uuid, name text, mine boolean, paired boolean,
               last_lat double precision, last_lng double precision, last_at timestamptz,
               last_battery int, last_speed double precision, place text, guardians jsonb)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return query
  select k.id, k.name, k.created_by = v_uid, k.device_token_hash is not null,
         k.last_lat, k.last_lng, k.last_at, k.last_battery, k.last_speed,
         (select p.name from public.mirvelo_kid_places p where p.kid_id = k.id and p.inside
          order by p.created_at limit 1),
         coalesce((select jsonb_agg(jsonb_build_object('id', g.user_id, 'nickname', public.mirvelo_nick(g.user_id))
                                    order by g.created_at)
                   from public.mirvelo_kid_guardians g where g.kid_id = k.id), '[]'::jsonb)
  from public.mirvelo_kids k
  join public.mirvelo_kid_guardians me on me.kid_id = k.id and me.user_id = v_uid
  order by k.created_at, k.id;
end;
$$;

-- Places and today's events (Mexico time) of one child.
create or replace function public.mirvelo_kid(p_kid uuid)
returns table (places jsonb, events jsonb)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, false);
begin
  return query select
    coalesce((select jsonb_agg(jsonb_build_object('id', p.id, 'name', p.name, 'lat', p.lat, 'lng', p.lng,
                                                  'radius', p.radius, 'inside', p.inside) order by p.created_at)
              from public.mirvelo_kid_places p where p.kid_id = v.id), '[]'::jsonb),
    coalesce((select jsonb_agg(jsonb_build_object('at', e.at, 'kind', e.kind, 'place', e.place) order by e.at, e.id)
              from public.mirvelo_kid_events e
              where e.kid_id = v.id and e.at >= public.mexico_day_start()), '[]'::jsonb);
end;
$$;

-- Guardians' actions ----------------------------------------------------------

create or replace function public.mirvelo_kid_create(p_name text, p_agree boolean)
returns table (kid_id uuid, code text)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
  v_name text := btrim(coalesce(p_name, ''));
  v_id uuid;
begin
  if p_agree is not true then
    raise exception 'guardian_consent_required';
  end if;
  if char_length(v_name) not between 1 and 20 then
    raise exception 'bad_name';
  end if;
  perform pg_advisory_xact_lock(hashtext('mirvelo_kids'), hashtext(v_uid::text));
  if (select count(*) from public.mirvelo_kid_guardians g where g.user_id = v_uid) >= 5 then
    raise exception 'too_many_kids';
  end if;
  insert into public.mirvelo_kids (name, created_by) values (v_name, v_uid) returning id into v_id;
  insert into public.mirvelo_kid_guardians (kid_id, user_id) values (v_id, v_uid);
  return query select v_id, public.mirvelo_make_code('device', v_uid, v_id);
end;
$$;

create or replace function public.mirvelo_kid_code(p_kid uuid, p_purpose text) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, true);
begin
  if p_purpose is null or p_purpose not in ('device', 'guardian') then
    raise exception 'bad_purpose';
  end if;
  if p_purpose = 'guardian'
     and (select count(*) from public.mirvelo_kid_guardians g where g.kid_id = v.id) >= 2 then
    raise exception 'too_many_guardians';
  end if;
  return public.mirvelo_make_code(p_purpose, v.created_by, v.id);
end;
$$;

-- The child's name; null for a wrong, used or expired code.
create or replace function public.mirvelo_kid_guardian_join(p_code text, p_agree boolean) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
  v public.mirvelo_codes;
  v_name text;
begin
  if p_agree is not true then
    raise exception 'guardian_consent_required';
  end if;
  v := public.mirvelo_take_code('guardian', p_code);
  if v.id is null then
    return null;
  end if;
  select k.name into v_name from public.mirvelo_kids k where k.id = v.kid_id for update;
  if exists (select 1 from public.mirvelo_kid_guardians g where g.kid_id = v.kid_id and g.user_id = v_uid) then
    raise exception 'own_code';
  end if;
  if (select count(*) from public.mirvelo_kid_guardians g where g.kid_id = v.kid_id) >= 2 then
    raise exception 'too_many_guardians';
  end if;
  if (select count(*) from public.mirvelo_kid_guardians g where g.user_id = v_uid) >= 5 then
    raise exception 'too_many_kids';
  end if;
  insert into public.mirvelo_kid_guardians (kid_id, user_id) values (v.kid_id, v_uid);
  return v_name;
end;
$$;

create or replace function public.mirvelo_kid_guardian_leave(p_kid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, false);
  v_uid uuid := auth.uid();
begin
  -- The first guardian deletes the child instead.
  if v.created_by = v_uid then
    raise exception 'is_owner';
  end if;
  delete from public.mirvelo_kid_guardians g where g.kid_id = v.id and g.user_id = v_uid;
end;
$$;

create or replace function public.mirvelo_kid_delete(p_kid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, true);
begin
  delete from public.mirvelo_kids k where k.id = v.id;
end;
$$;

-- Ends child mode on the phone (its token stops working) and forgets the last position.
create or replace function public.mirvelo_kid_unpair(p_kid uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, true);
begin
  update public.mirvelo_kids k set device_token_hash = null, paired_at = null,
    last_lat = null, last_lng = null, last_speed = null, last_battery = null, last_at = null
  where k.id = v.id;
  update public.mirvelo_kid_places p set inside = false where p.kid_id = v.id;
end;
$$;

create or replace function public.mirvelo_kid_place_save(
  p_kid uuid, p_id uuid, p_name text, p_lat double precision, p_lng double precision, p_radius int
) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, true);
  v_name text := btrim(coalesce(p_name, ''));
  v_id uuid;
begin
  if char_length(v_name) not between 1 and 20 then
    raise exception 'bad_name';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
     or p_lat = 'NaN'::float8 or p_lng = 'NaN'::float8 then
    raise exception 'bad_location';
  end if;
  if p_radius is null or p_radius not between 50 and 1000 then
    raise exception 'bad_location';
  end if;
  if p_id is null then
    if (select count(*) from public.mirvelo_kid_places p where p.kid_id = v.id) >= 5 then
      raise exception 'too_many_places';
    end if;
    insert into public.mirvelo_kid_places (kid_id, name, lat, lng, radius)
    values (v.id, v_name, p_lat, p_lng, p_radius) returning id into v_id;
  else
    update public.mirvelo_kid_places p set name = v_name, lat = p_lat, lng = p_lng, radius = p_radius
    where p.id = p_id and p.kid_id = v.id returning p.id into v_id;
    if v_id is null then
      raise exception 'place_not_found' using errcode = 'P0002';
    end if;
  end if;
  return v_id;
end;
$$;

create or replace function public.mirvelo_kid_place_delete(p_kid uuid, p_place uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_for(p_kid, true);
begin
  delete from public.mirvelo_kid_places p where p.id = p_place and p.kid_id = v.id;
end;
$$;

-- The child's phone (token, no session) -------------------------------------

create or replace function public.mirvelo_kid_pair(p_code text)
returns table (token text, kid_name text, guardians jsonb)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_code public.mirvelo_codes := public.mirvelo_take_code('device', p_code);
  v_token text;
  v_name text;
begin
  if v_code.id is null then
    return;
  end if;
  v_token := public.mirvelo_new_token();
  -- A new phone replaces the old one, whose token stops working.
  update public.mirvelo_kids k set device_token_hash = public.mirvelo_hash(v_token), paired_at = now()
  where k.id = v_code.kid_id returning k.name into v_name;
  if v_name is null then
    return;
  end if;
  perform public.mirvelo_kid_notify(v_code.kid_id, 'mirvelo',
    v_name || '의 휴대폰이 연결됐어요', 'Se conectó el teléfono de ' || v_name);
  return query select v_token, v_name, public.mirvelo_kid_guardian_names(v_code.kid_id);
end;
$$;

create or replace function public.mirvelo_kid_me(p_token text)
returns table (kid_name text, guardians jsonb)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_by_token(p_token);
begin
  if v.id is null then
    return;
  end if;
  return query select v.name, public.mirvelo_kid_guardian_names(v.id);
end;
$$;

-- A position report: "unpaired" once the token is gone; entering or leaving
-- a place is recorded and told to the guardians.
create or replace function public.mirvelo_kid_update(
  p_token text, p_lat double precision, p_lng double precision, p_speed double precision, p_battery int
) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_by_token(p_token);
  p record;
begin
  if v.id is null then
    return 'unpaired';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
     or p_lat = 'NaN'::float8 or p_lng = 'NaN'::float8 then
    raise exception 'bad_location';
  end if;
  update public.mirvelo_kids k set
    last_lat = p_lat, last_lng = p_lng,
    last_speed = case when p_speed >= 0 and p_speed < 200 then p_speed end,
    last_battery = case when p_battery between 0 and 100 then p_battery end,
    last_at = now()
  where k.id = v.id;
  for p in
    update public.mirvelo_kid_places pl
    set inside = public.mirvelo_distance(p_lat, p_lng, pl.lat, pl.lng) <= pl.radius
    where pl.kid_id = v.id and pl.inside <> (public.mirvelo_distance(p_lat, p_lng, pl.lat, pl.lng) <= pl.radius)
    returning pl.name, pl.inside
  loop
    insert into public.mirvelo_kid_events (kid_id, place, kind)
    values (v.id, p.name, case when p.inside then 'enter' else 'leave' end);
    if p.inside then
      perform public.mirvelo_kid_notify(v.id, 'mirvelo', v.name || ': ' || p.name || ' 도착',
        v.name || ' llegó a ' || p.name);
    else
      perform public.mirvelo_kid_notify(v.id, 'mirvelo', v.name || ': ' || p.name || '에서 나감',
        v.name || ' salió de ' || p.name);
    end if;
  end loop;
  return 'ok';
end;
$$;

create or replace function public.mirvelo_kid_help(p_token text, p_lat double precision, p_lng double precision)
returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_kids := public.mirvelo_kid_by_token(p_token);
  v_pos boolean := p_lat between -90 and 90 and p_lng between -180 and 180;
begin
  if v.id is null then
    return 'unpaired';
  end if;
  if v_pos then
    update public.mirvelo_kids k set last_lat = p_lat, last_lng = p_lng, last_at = now() where k.id = v.id;
  end if;
  perform public.mirvelo_kid_notify(v.id, 'mirvelo_urgent',
    v.name || '이(가) 도와 달라고 해요. 바로 연락해 보세요.', v.name || ' pide ayuda. Comunícate ya.');
  return 'ok';
end;
$$;

-- Rights ----------------------------------------------------------------------

revoke execute on function
  public.mirvelo_kids(), public.mirvelo_kid(uuid), public.mirvelo_kid_create(text, boolean),
  public.mirvelo_kid_code(uuid, text), public.mirvelo_kid_guardian_join(text, boolean),
  public.mirvelo_kid_guardian_leave(uuid), public.mirvelo_kid_delete(uuid), public.mirvelo_kid_unpair(uuid),
  public.mirvelo_kid_place_save(uuid, uuid, text, double precision, double precision, int),
  public.mirvelo_kid_place_delete(uuid, uuid),
  public.mirvelo_kid_pair(text), public.mirvelo_kid_me(text),
  public.mirvelo_kid_update(text, double precision, double precision, double precision, int),
  public.mirvelo_kid_help(text, double precision, double precision)
from public, anon;
grant execute on function
  public.mirvelo_kids(), public.mirvelo_kid(uuid), public.mirvelo_kid_create(text, boolean),
  public.mirvelo_kid_code(uuid, text), public.mirvelo_kid_guardian_join(text, boolean),
  public.mirvelo_kid_guardian_leave(uuid), public.mirvelo_kid_delete(uuid), public.mirvelo_kid_unpair(uuid),
  public.mirvelo_kid_place_save(uuid, uuid, text, double precision, double precision, int),
  public.mirvelo_kid_place_delete(uuid, uuid)
to authenticated;
-- The child's phone has no account: these authenticate by the device token.
grant execute on function
  public.mirvelo_kid_pair(text), public.mirvelo_kid_me(text),
  public.mirvelo_kid_update(text, double precision, double precision, double precision, int),
  public.mirvelo_kid_help(text, double precision, double precision)
to anon, authenticated;
