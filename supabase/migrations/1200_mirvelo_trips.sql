-- Arrival alerts: linked people, trips that chosen contacts follow until a
-- safe arrival, and share links for family without the app. Members read
-- nothing directly; every read and action is a mirvelo_* function that
-- checks the caller's right to the trip.

-- Who may use the feature before it opens for everyone (app_settings
-- "mirvelo_open" = 'true' opens it for all).
create table public.mirvelo_pilot (
  user_id uuid primary key references auth.users (id) on delete cascade,
  added_at timestamptz not null default now()
);
alter table public.mirvelo_pilot enable row level security;
revoke all on public.mirvelo_pilot from anon, authenticated;

-- One row per linked pair, the smaller id first.
create table public.mirvelo_links (
  a uuid not null references auth.users (id) on delete cascade,
  b uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (a, b),
  check (a < b)
);
create index mirvelo_links_b_idx on public.mirvelo_links (b);
alter table public.mirvelo_links enable row level security;
revoke all on public.mirvelo_links from anon, authenticated;
grant select on public.mirvelo_links to authenticated;
create policy "members read their own links" on public.mirvelo_links
  for select to authenticated
  using (a = (select auth.uid()) or b = (select auth.uid()));

create table public.mirvelo_trips (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('home', 'meetup', 'other')),
  label text check (label is null or char_length(label) between 1 and 40),
  dest_lat double precision check (dest_lat is null or dest_lat between -90 and 90),
  dest_lng double precision check (dest_lng is null or dest_lng between -180 and 180),
  eta timestamptz not null,
  status text not null default 'active'
    check (status in ('active', 'checking', 'alerted', 'help', 'arrived', 'cancelled', 'ended')),
  extensions int not null default 0 check (extensions between 0 and 3),
  started_at timestamptz not null default now(),
  checking_at timestamptz,
  ended_at timestamptz,
  last_lat double precision,
  last_lng double precision,
  last_speed double precision,
  last_battery int check (last_battery is null or last_battery between 0 and 100),
  last_at timestamptz,
  check ((dest_lat is null) = (dest_lng is null))
);
-- At most one live trip per member.
create unique index mirvelo_trips_one_live_idx on public.mirvelo_trips (owner_id)
  where status in ('active', 'checking', 'alerted', 'help');
-- The scheduler's scans.
create index mirvelo_trips_due_idx on public.mirvelo_trips (eta) where status = 'active';
create index mirvelo_trips_checking_idx on public.mirvelo_trips (checking_at) where status = 'checking';
create index mirvelo_trips_ended_idx on public.mirvelo_trips (ended_at) where ended_at is not null;
alter table public.mirvelo_trips enable row level security;
revoke all on public.mirvelo_trips from anon, authenticated;

create table public.mirvelo_trip_watchers (
  trip_id uuid not null references public.mirvelo_trips (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (trip_id, user_id)
);
create index mirvelo_trip_watchers_user_idx on public.mirvelo_trip_watchers (user_id);
alter table public.mirvelo_trip_watchers enable row level security;
revoke all on public.mirvelo_trip_watchers from anon, authenticated;

-- Share links: only a hash of each token is kept, so a leaked table opens no trip.
create table public.mirvelo_shares (
  token_hash text primary key,
  trip_id uuid not null references public.mirvelo_trips (id) on delete cascade,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index mirvelo_shares_trip_idx on public.mirvelo_shares (trip_id);
alter table public.mirvelo_shares enable row level security;
revoke all on public.mirvelo_shares from anon, authenticated;

-- Trip reads for the trip's owner and watchers (the RPCs check the same).
grant select on public.mirvelo_trips, public.mirvelo_trip_watchers to authenticated;
create policy "owners and watchers read trips" on public.mirvelo_trips
  for select to authenticated
  using (owner_id = (select auth.uid())
         or exists (select 1 from public.mirvelo_trip_watchers w
                    where w.trip_id = id and w.user_id = (select auth.uid())));
create policy "watchers read their own watch rows" on public.mirvelo_trip_watchers
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Helpers -------------------------------------------------------------------

create or replace function public.mirvelo_is_open(p_uid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select value = 'true' from public.app_settings where key = 'mirvelo_open'), false)
      or exists (select 1 from public.mirvelo_pilot p where p.user_id = p_uid)
$$;
revoke execute on function public.mirvelo_is_open(uuid) from public, anon, authenticated;

-- The signed-in member, refused unless the feature is open to them.
create or replace function public.mirvelo_me() returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.mirvelo_is_open(v_uid) then
    raise exception 'mirvelo_closed';
  end if;
  return v_uid;
end;
$$;
revoke execute on function public.mirvelo_me() from public, anon, authenticated;

create or replace function public.mirvelo_linked(p_x uuid, p_y uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.mirvelo_links
                 where a = least(p_x, p_y) and b = greatest(p_x, p_y))
$$;
revoke execute on function public.mirvelo_linked(uuid, uuid) from public, anon, authenticated;

create or replace function public.mirvelo_live(p_status text) returns boolean
language sql immutable
set search_path = ''
as $$ select p_status in ('active', 'checking', 'alerted', 'help') $$;

-- Tells every watcher of a trip, in the language each chose (Korean when unknown).
create or replace function public.mirvelo_notify_watchers(
  p_trip uuid, p_kind text, p_ko text, p_es text
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_nick text;
begin
  select coalesce(p.nickname, '') into v_nick
  from public.mirvelo_trips t left join public.profiles p on p.id = t.owner_id
  where t.id = p_trip;
  perform public.enqueue_notification(
    w.user_id, p_kind,
    'Mirvelo · ' || v_nick,
    case when coalesce(l.lang, 'ko') = 'es' then p_es else p_ko end,
    '/mirvelo/t/' || p_trip::text,
    jsonb_build_object('kind', p_kind, 'trip', p_trip::text))
  from public.mirvelo_trip_watchers w
  left join public.service_langs l on l.user_id = w.user_id
  where w.trip_id = p_trip;
end;
$$;
revoke execute on function public.mirvelo_notify_watchers(uuid, text, text, text) from public, anon, authenticated;

-- The owner's live trip, locked; refuses others' trips and ended ones.
create or replace function public.mirvelo_own_live(p_trip uuid) returns public.mirvelo_trips
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips;
begin
  select * into v from public.mirvelo_trips
  where id = p_trip and owner_id = public.mirvelo_me() for update;
  if not found then
    raise exception 'trip_not_found' using errcode = 'P0002';
  end if;
  if not public.mirvelo_live(v.status) then
    raise exception 'trip_ended';
  end if;
  return v;
end;
$$;
revoke execute on function public.mirvelo_own_live(uuid) from public, anon, authenticated;

-- Status ----------------------------------------------------------------------

create or replace function public.mirvelo_status()
returns table (consented boolean, open boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query select false, public.mirvelo_is_open(auth.uid());
end;
$$;

-- Linked people ---------------------------------------------------------------

create or replace function public.mirvelo_contacts()
returns table (user_id uuid, nickname text, avatar_path text, trip_id uuid, trip_status text, trip_eta timestamptz)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return query
  select o.other, coalesce(p.nickname, ''), p.avatar_path, t.id, t.status, t.eta
  from (select case when l.a = v_uid then l.b else l.a end as other, l.created_at
        from public.mirvelo_links l where l.a = v_uid or l.b = v_uid) o
  left join public.profiles p on p.id = o.other
  left join lateral (
    select t.id, t.status, t.eta from public.mirvelo_trips t
    join public.mirvelo_trip_watchers w on w.trip_id = t.id and w.user_id = v_uid
    where t.owner_id = o.other and public.mirvelo_live(t.status)
    limit 1) t on true
  order by o.created_at, o.other;
end;
$$;

-- Trips -----------------------------------------------------------------------

create or replace function public.mirvelo_my_live() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select id from public.mirvelo_trips
  where owner_id = public.mirvelo_me() and public.mirvelo_live(status)
$$;

create or replace function public.mirvelo_start(
  p_kind text, p_label text, p_minutes int, p_watchers uuid[],
  p_dest_lat double precision, p_dest_lng double precision
) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
  v_label text := nullif(btrim(coalesce(p_label, '')), '');
  v_watchers uuid[];
  v_id uuid;
begin
  if p_kind is null or p_kind not in ('home', 'meetup', 'other') then
    raise exception 'bad_kind';
  end if;
  if v_label is not null and char_length(v_label) > 40 then
    raise exception 'bad_name';
  end if;
  if p_minutes is null or p_minutes < 5 or p_minutes > 720 then
    raise exception 'bad_eta';
  end if;
  if (p_dest_lat is null) <> (p_dest_lng is null)
     or (p_dest_lat is not null and (p_dest_lat not between -90 and 90 or p_dest_lng not between -180 and 180)) then
    raise exception 'bad_location';
  end if;
  select array_agg(distinct w) into v_watchers from unnest(coalesce(p_watchers, '{}')) w;
  if v_watchers is null or cardinality(v_watchers) > 3
     or exists (select 1 from unnest(v_watchers) w where w is null or not public.mirvelo_linked(v_uid, w)) then
    raise exception 'bad_watchers';
  end if;
  if exists (select 1 from public.mirvelo_trips where owner_id = v_uid and public.mirvelo_live(status)) then
    raise exception 'trip_live';
  end if;
  insert into public.mirvelo_trips (owner_id, kind, label, dest_lat, dest_lng, eta)
  values (v_uid, p_kind, v_label, p_dest_lat, p_dest_lng, now() + make_interval(mins => p_minutes))
  returning id into v_id;
  insert into public.mirvelo_trip_watchers (trip_id, user_id) select v_id, unnest(v_watchers);
  perform public.mirvelo_notify_watchers(v_id, 'mirvelo',
    '출발했어요. 도착할 때까지 알려 드릴게요.', 'Salió. Te avisaremos hasta que llegue.');
  return v_id;
exception when unique_violation then
  raise exception 'trip_live';
end;
$$;

-- Metres between two points (haversine on a 6,371 km sphere).
create or replace function public.mirvelo_distance(
  p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision
) returns double precision
language sql immutable
set search_path = ''
as $$
  select 2 * 6371000 * asin(sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2)))
$$;

-- A position report; reaching 150 m of the destination marks the arrival.
create or replace function public.mirvelo_update(
  p_trip uuid, p_lat double precision, p_lng double precision, p_speed double precision, p_battery int
) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180
     or p_lat = 'NaN'::float8 or p_lng = 'NaN'::float8 then
    raise exception 'bad_location';
  end if;
  update public.mirvelo_trips set
    last_lat = p_lat, last_lng = p_lng,
    last_speed = case when p_speed >= 0 and p_speed < 200 then p_speed end,
    last_battery = case when p_battery between 0 and 100 then p_battery end,
    last_at = now()
  where id = v.id;
  if v.dest_lat is not null and public.mirvelo_distance(p_lat, p_lng, v.dest_lat, v.dest_lng) <= 150 then
    update public.mirvelo_trips set status = 'arrived', ended_at = now() where id = v.id;
    perform public.mirvelo_notify_watchers(v.id, 'mirvelo', '도착했어요.', 'Llegó bien.');
    return 'arrived';
  end if;
  return v.status;
end;
$$;

-- One trip as its owner or a watcher sees it; nothing for anyone else.
create or replace function public.mirvelo_trip(p_trip uuid)
returns table (
  id uuid, owner_id uuid, owner_nickname text, mine boolean, kind text, label text,
  dest_lat double precision, dest_lng double precision, eta timestamptz, status text,
  extensions int, started_at timestamptz, ended_at timestamptz,
  last_lat double precision, last_lng double precision, last_speed double precision,
  last_battery int, last_at timestamptz, watchers jsonb
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return query
  select t.id, t.owner_id, coalesce(p.nickname, ''), t.owner_id = v_uid, t.kind, t.label,
         t.dest_lat, t.dest_lng, t.eta, t.status, t.extensions, t.started_at, t.ended_at,
         t.last_lat, t.last_lng, t.last_speed, t.last_battery, t.last_at,
         coalesce((select jsonb_agg(jsonb_build_object('id', w.user_id, 'nickname', coalesce(wp.nickname, ''))
                                    order by wp.nickname)
                   from public.mirvelo_trip_watchers w
                   left join public.profiles wp on wp.id = w.user_id
                   where w.trip_id = t.id), '[]'::jsonb)
  from public.mirvelo_trips t
  left join public.profiles p on p.id = t.owner_id
  where t.id = p_trip
    and (t.owner_id = v_uid
         or exists (select 1 from public.mirvelo_trip_watchers w where w.trip_id = t.id and w.user_id = v_uid));
end;
$$;

create or replace function public.mirvelo_arrive(p_trip uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
begin
  update public.mirvelo_trips set status = 'arrived', ended_at = now() where id = v.id;
  perform public.mirvelo_notify_watchers(v.id, 'mirvelo', '도착했어요.', 'Llegó bien.');
end;
$$;

-- "All is well": back to running, with 15 more minutes from now.
create or replace function public.mirvelo_ok(p_trip uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
begin
  update public.mirvelo_trips
  set status = 'active', checking_at = null, eta = greatest(eta, now()) + interval '15 minutes'
  where id = v.id;
  if v.status in ('alerted', 'help') then
    perform public.mirvelo_notify_watchers(v.id, 'mirvelo', '괜찮다고 알려 왔어요.', 'Avisó que está bien.');
  end if;
end;
$$;

create or replace function public.mirvelo_extend(p_trip uuid, p_minutes int) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
begin
  if p_minutes is null or p_minutes < 5 or p_minutes > 120 then
    raise exception 'bad_eta';
  end if;
  if v.extensions >= 3 then
    raise exception 'too_many_extensions';
  end if;
  update public.mirvelo_trips
  set extensions = extensions + 1, eta = greatest(eta, now()) + make_interval(mins => p_minutes),
      status = case when status = 'checking' then 'active' else status end,
      checking_at = case when status = 'checking' then null else checking_at end
  where id = v.id;
end;
$$;

create or replace function public.mirvelo_help(p_trip uuid, p_lat double precision, p_lng double precision)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
  v_pos boolean := p_lat between -90 and 90 and p_lng between -180 and 180;
begin
  update public.mirvelo_trips set
    status = 'help',
    last_lat = case when v_pos then p_lat else last_lat end,
    last_lng = case when v_pos then p_lng else last_lng end,
    last_at = case when v_pos then now() else last_at end
  where id = v.id;
  perform public.mirvelo_notify_watchers(v.id, 'mirvelo_urgent',
    '도와 달라고 해요. 바로 연락해 보세요.', 'Pide ayuda. Comunícate ya.');
end;
$$;

create or replace function public.mirvelo_cancel(p_trip uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
begin
  update public.mirvelo_trips set status = 'cancelled', ended_at = now() where id = v.id;
  update public.mirvelo_shares set revoked_at = now() where trip_id = v.id and revoked_at is null;
  perform public.mirvelo_notify_watchers(v.id, 'mirvelo', '공유를 끝냈어요.', 'Terminó de compartir.');
end;
$$;

-- Share links ---------------------------------------------------------------

create or replace function public.mirvelo_share_create(p_trip uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
  v_token text := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
begin
  insert into public.mirvelo_shares (token_hash, trip_id)
  values (encode(sha256(convert_to(v_token, 'UTF8')), 'hex'), v.id);
  return v_token;
end;
$$;

create or replace function public.mirvelo_share_revoke(p_trip uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
begin
  update public.mirvelo_shares set revoked_at = now() where trip_id = v.id and revoked_at is null;
end;
$$;

create or replace function public.mirvelo_share_active(p_trip uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return exists (select 1 from public.mirvelo_shares s join public.mirvelo_trips t on t.id = s.trip_id
                 where s.trip_id = p_trip and t.owner_id = v_uid and s.revoked_at is null);
end;
$$;

-- The public face of a share link: status, arrival time and last position
-- while the trip lasts; never the label, the destination or the watchers.
-- A finished trip answers its status for a day, without any position.
create or replace function public.mirvelo_shared_view(p_token text)
returns table (
  nickname text, eta timestamptz, status text, ended_at timestamptz,
  last_lat double precision, last_lng double precision, last_speed double precision,
  last_battery int, last_at timestamptz
)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
    return;
  end if;
  return query
  select coalesce(p.nickname, ''), t.eta, t.status, t.ended_at,
         case when l then t.last_lat end, case when l then t.last_lng end,
         case when l then t.last_speed end, case when l then t.last_battery end,
         case when l then t.last_at end
  from public.mirvelo_shares s
  join public.mirvelo_trips t on t.id = s.trip_id
  left join public.profiles p on p.id = t.owner_id
  cross join lateral (select public.mirvelo_live(t.status) as l) x
  where s.token_hash = encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
    and (s.revoked_at is null or (not l and s.revoked_at >= t.ended_at))
    and (l or t.ended_at > now() - interval '1 day');
end;
$$;

-- The scheduler -------------------------------------------------------------

-- Late trips: at the arrival time the owner is asked; 10 minutes without an
-- answer and the watchers are told. Trips left running 12 hours past their
-- time end, and positions and destinations go 24 hours after the end.
create or replace function public.mirvelo_tick(p_now timestamptz default now()) returns int
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v record;
  v_n int := 0;
begin
  for v in
    update public.mirvelo_trips set status = 'checking', checking_at = p_now
    where status = 'active' and eta <= p_now
    returning id, owner_id
  loop
    perform public.enqueue_notification(v.owner_id, 'mirvelo_urgent', 'Mirvelo',
      case when coalesce((select lang from public.service_langs where user_id = v.owner_id), 'ko') = 'es'
           then 'Pasó tu hora de llegada. Si estás bien, toca «Estoy bien».'
           else '도착 예정이 지났어요. 괜찮으면 「괜찮아요」를 눌러 주세요.' end,
      '/mirvelo/t/' || v.id::text, jsonb_build_object('kind', 'mirvelo_urgent', 'trip', v.id::text));
    v_n := v_n + 1;
  end loop;
  for v in
    update public.mirvelo_trips set status = 'alerted'
    where status = 'checking' and checking_at <= p_now - interval '10 minutes'
    returning id
  loop
    perform public.mirvelo_notify_watchers(v.id, 'mirvelo_urgent',
      '도착 예정이 지났는데 응답이 없어요. 연락해 보세요.', 'Pasó su hora de llegada y no responde. Comunícate.');
    v_n := v_n + 1;
  end loop;
  update public.mirvelo_trips set status = 'ended', ended_at = p_now
  where status in ('active', 'checking', 'alerted', 'help') and eta <= p_now - interval '12 hours';
  update public.mirvelo_trips
  set last_lat = null, last_lng = null, last_speed = null, dest_lat = null, dest_lng = null
  where ended_at <= p_now - interval '24 hours' and (last_lat is not null or dest_lat is not null);
  return v_n;
end;
$$;
revoke execute on function public.mirvelo_tick(timestamptz) from public, anon, authenticated;
grant execute on function public.mirvelo_tick(timestamptz) to service_role;

-- Rights ----------------------------------------------------------------------

revoke execute on function
  public.mirvelo_contacts(), public.mirvelo_my_live(),
  public.mirvelo_start(text, text, int, uuid[], double precision, double precision),
  public.mirvelo_update(uuid, double precision, double precision, double precision, int),
  public.mirvelo_trip(uuid), public.mirvelo_arrive(uuid), public.mirvelo_ok(uuid),
  public.mirvelo_extend(uuid, int), public.mirvelo_help(uuid, double precision, double precision),
  public.mirvelo_cancel(uuid), public.mirvelo_share_create(uuid), public.mirvelo_share_revoke(uuid),
  public.mirvelo_share_active(uuid), public.mirvelo_shared_view(text)
from public, anon;
grant execute on function
  public.mirvelo_contacts(), public.mirvelo_my_live(),
  public.mirvelo_start(text, text, int, uuid[], double precision, double precision),
  public.mirvelo_update(uuid, double precision, double precision, double precision, int),
  public.mirvelo_trip(uuid), public.mirvelo_arrive(uuid), public.mirvelo_ok(uuid),
  public.mirvelo_extend(uuid, int), public.mirvelo_help(uuid, double precision, double precision),
  public.mirvelo_cancel(uuid), public.mirvelo_share_create(uuid), public.mirvelo_share_revoke(uuid),
  public.mirvelo_share_active(uuid)
to authenticated;
-- A share link opens without an account.
grant execute on function public.mirvelo_shared_view(text) to anon, authenticated;
