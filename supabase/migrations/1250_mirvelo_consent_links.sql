-- Arrival alerts: the location consent, one-time codes (invitations now,
-- child codes later), linking by code, pings and one-shot location pins.
-- Codes are short, so only their hash is kept, each works once within 24
-- hours, and wrong guesses are counted per caller and refused past a limit.

create table public.mirvelo_consents (
  user_id uuid primary key references auth.users (id) on delete cascade,
  terms_version text not null,
  consented_at timestamptz not null default now()
);
alter table public.mirvelo_consents enable row level security;
revoke all on public.mirvelo_consents from anon, authenticated;
grant select on public.mirvelo_consents to authenticated;
create policy "members read their own consent" on public.mirvelo_consents
  for select to authenticated using (user_id = (select auth.uid()));

-- One-time codes: "invite" links two members, "device" pairs a child's
-- phone, "guardian" adds a second guardian.
create table public.mirvelo_codes (
  id bigint generated always as identity primary key,
  code_hash text not null,
  purpose text not null check (purpose in ('invite', 'device', 'guardian')),
  user_id uuid not null references auth.users (id) on delete cascade,
  kid_id uuid,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours',
  used_at timestamptz
);
-- An unused code is unique, so a lookup by hash finds one row at most.
create unique index mirvelo_codes_open_idx on public.mirvelo_codes (code_hash) where used_at is null;
create index mirvelo_codes_user_idx on public.mirvelo_codes (user_id);
create index mirvelo_codes_expires_idx on public.mirvelo_codes (expires_at);
alter table public.mirvelo_codes enable row level security;
revoke all on public.mirvelo_codes from anon, authenticated;

-- Wrong codes per caller ("u:<member>" or "a:<digest of the address>").
create table public.mirvelo_code_failures (
  id bigint generated always as identity primary key,
  actor text not null,
  at timestamptz not null default now()
);
create index mirvelo_code_failures_actor_idx on public.mirvelo_code_failures (actor, at);
create index mirvelo_code_failures_at_idx on public.mirvelo_code_failures (at);
alter table public.mirvelo_code_failures enable row level security;
revoke all on public.mirvelo_code_failures from anon, authenticated;

create table public.mirvelo_pings (
  id bigint generated always as identity primary key,
  from_id uuid not null references auth.users (id) on delete cascade,
  to_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  answered_at timestamptz
);
create index mirvelo_pings_from_idx on public.mirvelo_pings (from_id, created_at desc);
create index mirvelo_pings_to_idx on public.mirvelo_pings (to_id, created_at desc);
alter table public.mirvelo_pings enable row level security;
revoke all on public.mirvelo_pings from anon, authenticated;

create table public.mirvelo_pins (
  id bigint generated always as identity primary key,
  from_id uuid not null references auth.users (id) on delete cascade,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  created_at timestamptz not null default now()
);
create index mirvelo_pins_from_idx on public.mirvelo_pins (from_id);
create index mirvelo_pins_created_idx on public.mirvelo_pins (created_at);
alter table public.mirvelo_pins enable row level security;
revoke all on public.mirvelo_pins from anon, authenticated;

create table public.mirvelo_pin_recipients (
  pin_id bigint not null references public.mirvelo_pins (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (pin_id, user_id)
);
create index mirvelo_pin_recipients_user_idx on public.mirvelo_pin_recipients (user_id);
alter table public.mirvelo_pin_recipients enable row level security;
revoke all on public.mirvelo_pin_recipients from anon, authenticated;

-- Helpers -------------------------------------------------------------------

create or replace function public.mirvelo_hash(p text) returns text
language sql immutable
set search_path = ''
as $$ select encode(sha256(convert_to(p, 'UTF8')), 'hex') $$;

-- Six characters from 32 that cannot be mistaken for each other (no 0/O, 1/I).
create or replace function public.mirvelo_new_code() returns text
language sql volatile
set search_path = ''
as $$
  select string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', get_byte(x.b, i) % 32 + 1, 1), '' order by i)
  from (select uuid_send(gen_random_uuid()) as b) x, generate_series(0, 5) i
$$;

-- A high-entropy token (244 random bits) for a child's phone.
create or replace function public.mirvelo_new_token() returns text
language sql volatile
set search_path = ''
as $$ select replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '') $$;

create or replace function public.mirvelo_terms_current() returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select nullif(value, '') from public.app_settings where key = 'mirvelo_terms_version'), '2026-12')
$$;
revoke execute on function public.mirvelo_terms_current() from public, anon, authenticated;

-- The signed-in member who accepted the current terms.
create or replace function public.mirvelo_member() returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
  v_version text;
begin
  select c.terms_version into v_version from public.mirvelo_consents c where c.user_id = v_uid;
  if v_version is null then
    raise exception 'consent_required';
  end if;
  if v_version <> public.mirvelo_terms_current() then
    raise exception 'terms_changed';
  end if;
  return v_uid;
end;
$$;
revoke execute on function public.mirvelo_member() from public, anon, authenticated;

-- Who is guessing: the member, or a digest of the address a signed-out caller came from.
create or replace function public.mirvelo_actor() returns text
language sql stable
set search_path = ''
as $$
  select case when auth.uid() is not null then 'u:' || auth.uid()::text
    else 'a:' || md5('mirvelo:' || coalesce(nullif(btrim(split_part(
      coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), ''),
      'unknown')) end
$$;

-- Refuses a caller with 5 wrong codes in 15 minutes; signed-out callers
-- together may miss 100 times in 15 minutes.
create or replace function public.mirvelo_code_gate(p_actor text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('mirvelo_codes'), hashtext(p_actor));
  if (select count(*) from public.mirvelo_code_failures f
      where f.actor = p_actor and f.at > now() - interval '15 minutes') >= 5 then
    raise exception 'rate_limited';
  end if;
  if p_actor like 'a:%' and (select count(*) from public.mirvelo_code_failures f
      where f.actor like 'a:%' and f.at > now() - interval '15 minutes') >= 100 then
    raise exception 'rate_limited';
  end if;
end;
$$;
revoke execute on function public.mirvelo_code_gate(text) from public, anon, authenticated;

-- Takes a live code of the purpose, marking it used; null when there is none.
-- A miss is recorded here and the caller answers without raising, so the
-- count survives (a raised error would roll it back).
create or replace function public.mirvelo_take_code(p_purpose text, p_code text) returns public.mirvelo_codes
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_actor text := public.mirvelo_actor();
  v public.mirvelo_codes;
  v_code text := upper(btrim(coalesce(p_code, '')));
begin
  perform public.mirvelo_code_gate(v_actor);
  if v_code ~ '^[A-Z0-9]{6}$' then
    update public.mirvelo_codes c set used_at = now()
    where c.code_hash = public.mirvelo_hash(v_code) and c.purpose = p_purpose
      and c.used_at is null and c.expires_at > now()
    returning c.* into v;
  end if;
  if v.id is null then
    insert into public.mirvelo_code_failures (actor) values (v_actor);
    return null;
  end if;
  return v;
end;
$$;
revoke execute on function public.mirvelo_take_code(text, text) from public, anon, authenticated;

-- A fresh code; an earlier unused one of the same purpose (and child) stops working.
create or replace function public.mirvelo_make_code(p_purpose text, p_user uuid, p_kid uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_code text;
begin
  update public.mirvelo_codes c set used_at = now()
  where c.user_id = p_user and c.purpose = p_purpose and c.kid_id is not distinct from p_kid and c.used_at is null;
  for i in 1..8 loop
    v_code := public.mirvelo_new_code();
    begin
      insert into public.mirvelo_codes (code_hash, purpose, user_id, kid_id)
      values (public.mirvelo_hash(v_code), p_purpose, p_user, p_kid);
      return v_code;
    exception when unique_violation then
      null;
    end;
  end loop;
  raise exception 'code_busy';
end;
$$;
revoke execute on function public.mirvelo_make_code(text, uuid, uuid) from public, anon, authenticated;

create or replace function public.mirvelo_nick(p_uid uuid) returns text
language sql stable security definer
set search_path = ''
as $$ select coalesce((select p.nickname from public.profiles p where p.id = p_uid), '') $$;
revoke execute on function public.mirvelo_nick(uuid) from public, anon, authenticated;

-- Tells one member, in the language they chose (Korean when unknown).
create or replace function public.mirvelo_notify(
  p_user uuid, p_kind text, p_title text, p_ko text, p_es text, p_route text
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform public.enqueue_notification(
    p_user, p_kind, p_title,
    case when coalesce((select l.lang from public.service_langs l where l.user_id = p_user), 'ko') = 'es'
         then p_es else p_ko end,
    p_route, jsonb_build_object('kind', p_kind));
end;
$$;
revoke execute on function public.mirvelo_notify(uuid, text, text, text, text, text) from public, anon, authenticated;

revoke execute on function public.mirvelo_new_code(), public.mirvelo_new_token(), public.mirvelo_actor()
from public, anon, authenticated;

-- Status and consent ----------------------------------------------------------

create or replace function public.mirvelo_status()
returns table (consented boolean, open boolean)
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
  return query select
    exists (select 1 from public.mirvelo_consents c
            where c.user_id = v_uid and c.terms_version = public.mirvelo_terms_current()),
    public.mirvelo_is_open(v_uid);
end;
$$;

create or replace function public.mirvelo_terms_version() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform public.mirvelo_me();
  return public.mirvelo_terms_current();
end;
$$;

create or replace function public.mirvelo_consent(p_terms_version text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  if p_terms_version is distinct from public.mirvelo_terms_current() then
    raise exception 'terms_changed';
  end if;
  insert into public.mirvelo_consents (user_id, terms_version) values (v_uid, p_terms_version)
  on conflict (user_id) do update set terms_version = excluded.terms_version, consented_at = now();
end;
$$;

-- Ends the running trip and deletes stored positions; links stay.
create or replace function public.mirvelo_withdraw() returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
  v_trip uuid;
begin
  delete from public.mirvelo_consents c where c.user_id = v_uid;
  for v_trip in
    update public.mirvelo_trips t set status = 'cancelled', ended_at = now()
    where t.owner_id = v_uid and public.mirvelo_live(t.status) returning t.id
  loop
    update public.mirvelo_shares s set revoked_at = now() where s.trip_id = v_trip and s.revoked_at is null;
    perform public.mirvelo_notify_watchers(v_trip, 'mirvelo', '공유를 끝냈어요.', 'Terminó de compartir.');
  end loop;
  update public.mirvelo_trips t
  set last_lat = null, last_lng = null, last_speed = null, last_battery = null, dest_lat = null, dest_lng = null
  where t.owner_id = v_uid;
  delete from public.mirvelo_pins p where p.from_id = v_uid;
end;
$$;

-- Linking by code -------------------------------------------------------------

create or replace function public.mirvelo_invite_create()
returns table (code text, expires_at timestamptz)
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
  v_code text := public.mirvelo_make_code('invite', v_uid, null);
begin
  return query select v_code, c.expires_at from public.mirvelo_codes c
    where c.code_hash = public.mirvelo_hash(v_code) and c.used_at is null;
end;
$$;

-- The nickname of the person now linked; null for a wrong, used or expired code.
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

create or replace function public.mirvelo_unlink(p_other uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  delete from public.mirvelo_links l where l.a = least(v_uid, p_other) and l.b = greatest(v_uid, p_other);
  -- Neither follows the other's running trip any longer.
  delete from public.mirvelo_trip_watchers w
  using public.mirvelo_trips t
  where w.trip_id = t.id and public.mirvelo_live(t.status)
    and ((t.owner_id = v_uid and w.user_id = p_other) or (t.owner_id = p_other and w.user_id = v_uid));
end;
$$;

-- Pings -----------------------------------------------------------------------

create or replace function public.mirvelo_ping(p_to uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
begin
  if p_to is null or not public.mirvelo_linked(v_uid, p_to) then
    raise exception 'not_linked';
  end if;
  insert into public.mirvelo_pings (from_id, to_id) values (v_uid, p_to);
  perform public.mirvelo_notify(p_to, 'mirvelo', 'Mirvelo',
    public.mirvelo_nick(v_uid) || '님이 안부를 물어요', public.mirvelo_nick(v_uid) || ' pregunta si estás bien',
    '/mirvelo');
end;
$$;

create or replace function public.mirvelo_pings_recent()
returns table (id bigint, incoming boolean, other_id uuid, other_nickname text,
               created_at timestamptz, answered_at timestamptz)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return query
  select p.id, p.to_id = v_uid,
         case when p.to_id = v_uid then p.from_id else p.to_id end,
         public.mirvelo_nick(case when p.to_id = v_uid then p.from_id else p.to_id end),
         p.created_at, p.answered_at
  from public.mirvelo_pings p
  where (p.from_id = v_uid or p.to_id = v_uid) and p.created_at > now() - interval '24 hours'
  order by p.created_at desc, p.id desc
  limit 50;
end;
$$;

create or replace function public.mirvelo_ping_answer(p_ping bigint) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
  v_from uuid;
begin
  update public.mirvelo_pings p set answered_at = now()
  where p.id = p_ping and p.to_id = v_uid and p.answered_at is null
  returning p.from_id into v_from;
  if v_from is null then
    raise exception 'ping_not_found' using errcode = 'P0002';
  end if;
  perform public.mirvelo_notify(v_from, 'mirvelo', 'Mirvelo',
    public.mirvelo_nick(v_uid) || '님: 괜찮아요', public.mirvelo_nick(v_uid) || ': está bien', '/mirvelo');
end;
$$;

-- Pins ------------------------------------------------------------------------

create or replace function public.mirvelo_pin_send(p_to uuid[], p_lat double precision, p_lng double precision)
returns bigint
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
  v_to uuid[];
  v_id bigint;
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
     or p_lat = 'NaN'::float8 or p_lng = 'NaN'::float8 then
    raise exception 'bad_location';
  end if;
  select array_agg(distinct w) into v_to from unnest(coalesce(p_to, '{}')) w;
  if v_to is null or cardinality(v_to) > 3 then
    raise exception 'bad_watchers';
  end if;
  if exists (select 1 from unnest(v_to) w where w is null or not public.mirvelo_linked(v_uid, w)) then
    raise exception 'not_linked';
  end if;
  insert into public.mirvelo_pins (from_id, lat, lng) values (v_uid, p_lat, p_lng) returning id into v_id;
  insert into public.mirvelo_pin_recipients (pin_id, user_id) select v_id, unnest(v_to);
  perform public.mirvelo_notify(w, 'mirvelo', 'Mirvelo',
    public.mirvelo_nick(v_uid) || '님이 지금 위치를 보냈어요', public.mirvelo_nick(v_uid) || ' te envió su ubicación',
    '/mirvelo/pin/' || v_id::text)
  from unnest(v_to) w;
  return v_id;
end;
$$;

-- A pin for its sender and recipients only, for 24 hours.
create or replace function public.mirvelo_pin(p_id bigint)
returns table (from_nickname text, lat double precision, lng double precision, created_at timestamptz, mine boolean)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return query
  select public.mirvelo_nick(p.from_id), p.lat, p.lng, p.created_at, p.from_id = v_uid
  from public.mirvelo_pins p
  where p.id = p_id and p.created_at > now() - interval '24 hours'
    and (p.from_id = v_uid
         or exists (select 1 from public.mirvelo_pin_recipients r where r.pin_id = p.id and r.user_id = v_uid));
end;
$$;

-- Rights ----------------------------------------------------------------------

revoke execute on function
  public.mirvelo_terms_version(), public.mirvelo_consent(text), public.mirvelo_withdraw(),
  public.mirvelo_invite_create(), public.mirvelo_invite_accept(text), public.mirvelo_unlink(uuid),
  public.mirvelo_ping(uuid), public.mirvelo_pings_recent(), public.mirvelo_ping_answer(bigint),
  public.mirvelo_pin_send(uuid[], double precision, double precision), public.mirvelo_pin(bigint)
from public, anon;
grant execute on function
  public.mirvelo_terms_version(), public.mirvelo_consent(text), public.mirvelo_withdraw(),
  public.mirvelo_invite_create(), public.mirvelo_invite_accept(text), public.mirvelo_unlink(uuid),
  public.mirvelo_ping(uuid), public.mirvelo_pings_recent(), public.mirvelo_ping_answer(bigint),
  public.mirvelo_pin_send(uuid[], double precision, double precision), public.mirvelo_pin(bigint)
to authenticated;
