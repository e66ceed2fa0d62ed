-- Arrival alerts: positions move only with location consent. One helper
-- answers whether a member holds a consent to the current terms; starting
-- a trip, sending a position, making a share link, reading a followed trip
-- or a pin, and the public share view all ask it. Without it the caller is
-- refused with consent_required (terms_changed when an older version was
-- accepted), and a traveller without it shows no position to anyone else.

create or replace function public.mirvelo_has_consent(p_uid uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.mirvelo_consents c
                 where c.user_id = p_uid and c.terms_version = public.mirvelo_terms_current())
$$;
revoke execute on function public.mirvelo_has_consent(uuid) from public, anon, authenticated;

-- The signed-in member who accepted the current terms.
create or replace function public.mirvelo_member() returns uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  if not public.mirvelo_has_consent(v_uid) then
    if exists (select 1 from public.mirvelo_consents c where c.user_id = v_uid) then
      raise exception 'terms_changed';
    end if;
    raise exception 'consent_required';
  end if;
  return v_uid;
end;
$$;
revoke execute on function public.mirvelo_member() from public, anon, authenticated;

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
  return query select public.mirvelo_has_consent(v_uid), public.mirvelo_is_open(v_uid);
end;
$$;

-- Trips -----------------------------------------------------------------------

create or replace function public.mirvelo_start(
  p_kind text, p_label text, p_minutes int, p_watchers uuid[],
  p_dest_lat double precision, p_dest_lng double precision
) returns uuid
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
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

-- A position report; reaching 150 m of the destination marks the arrival.
create or replace function public.mirvelo_update(
  p_trip uuid, p_lat double precision, p_lng double precision, p_speed double precision, p_battery int
) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  -- Consent first: a withdrawn member hears why, not that the trip ended.
  v_uid uuid := public.mirvelo_member();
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
  where id = v.id and owner_id = v_uid;
  if v.dest_lat is not null and public.mirvelo_distance(p_lat, p_lng, v.dest_lat, v.dest_lng) <= 150 then
    update public.mirvelo_trips set status = 'arrived', ended_at = now() where id = v.id;
    perform public.mirvelo_notify_watchers(v.id, 'mirvelo', '도착했어요.', 'Llegó bien.');
    return 'arrived';
  end if;
  return v.status;
end;
$$;

-- One trip as its owner or a watcher sees it; nothing for anyone else. A
-- watcher needs a consent of their own, and sees no position of a traveller
-- who holds none.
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
  if not exists (select 1 from public.mirvelo_trips t where t.id = p_trip and t.owner_id = v_uid) then
    perform public.mirvelo_member();
  end if;
  return query
  select t.id, t.owner_id, coalesce(p.nickname, ''), t.owner_id = v_uid, t.kind, t.label,
         case when s.shown then t.dest_lat end, case when s.shown then t.dest_lng end,
         t.eta, t.status, t.extensions, t.started_at, t.ended_at,
         case when s.shown then t.last_lat end, case when s.shown then t.last_lng end,
         case when s.shown then t.last_speed end, case when s.shown then t.last_battery end,
         case when s.shown then t.last_at end,
         coalesce((select jsonb_agg(jsonb_build_object('id', w.user_id, 'nickname', coalesce(wp.nickname, ''))
                                    order by wp.nickname)
                   from public.mirvelo_trip_watchers w
                   left join public.profiles wp on wp.id = w.user_id
                   where w.trip_id = t.id), '[]'::jsonb)
  from public.mirvelo_trips t
  left join public.profiles p on p.id = t.owner_id
  cross join lateral (select t.owner_id = v_uid or public.mirvelo_has_consent(t.owner_id) as shown) s
  where t.id = p_trip
    and (t.owner_id = v_uid
         or exists (select 1 from public.mirvelo_trip_watchers w where w.trip_id = t.id and w.user_id = v_uid));
end;
$$;

-- Share links ---------------------------------------------------------------

create or replace function public.mirvelo_share_create(p_trip uuid) returns text
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_member();
  v public.mirvelo_trips := public.mirvelo_own_live(p_trip);
  v_token text := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
begin
  insert into public.mirvelo_shares (token_hash, trip_id)
  values (encode(sha256(convert_to(v_token, 'UTF8')), 'hex'), v.id);
  return v_token;
end;
$$;

-- The public face of a share link: status, arrival time and last position
-- while the trip lasts and its traveller consents; never the label, the
-- destination or the watchers. A finished trip answers its status for a
-- day, without any position.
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
         case when x.pos then t.last_lat end, case when x.pos then t.last_lng end,
         case when x.pos then t.last_speed end, case when x.pos then t.last_battery end,
         case when x.pos then t.last_at end
  from public.mirvelo_shares s
  join public.mirvelo_trips t on t.id = s.trip_id
  left join public.profiles p on p.id = t.owner_id
  cross join lateral (select public.mirvelo_live(t.status) as l) y
  cross join lateral (select y.l and public.mirvelo_has_consent(t.owner_id) as pos) x
  where s.token_hash = encode(sha256(convert_to(p_token, 'UTF8')), 'hex')
    and (s.revoked_at is null or (not y.l and s.revoked_at >= t.ended_at))
    and (y.l or t.ended_at > now() - interval '1 day');
end;
$$;

-- Pins ------------------------------------------------------------------------

-- A pin for its sender and recipients only, for 24 hours; a recipient reads
-- it only with a consent of their own.
create or replace function public.mirvelo_pin(p_id bigint)
returns table (from_nickname text, lat double precision, lng double precision, created_at timestamptz, mine boolean)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  if not exists (select 1 from public.mirvelo_pins p where p.id = p_id and p.from_id = v_uid) then
    perform public.mirvelo_member();
  end if;
  return query
  select public.mirvelo_nick(p.from_id), p.lat, p.lng, p.created_at, p.from_id = v_uid
  from public.mirvelo_pins p
  where p.id = p_id and p.created_at > now() - interval '24 hours'
    and (p.from_id = v_uid
         or exists (select 1 from public.mirvelo_pin_recipients r where r.pin_id = p.id and r.user_id = v_uid));
end;
$$;

-- Direct reads ------------------------------------------------------------------

-- Watchers read trips only through mirvelo_trip, which asks both consents: a
-- policy could ask the traveller's only through a helper open to every
-- member, telling anyone whether someone uses the feature. Owners still read
-- their own rows.
drop policy "owners and watchers read trips" on public.mirvelo_trips;
create policy "owners read their own trips" on public.mirvelo_trips
  for select to authenticated
  using (owner_id = (select auth.uid()));
