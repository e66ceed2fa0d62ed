-- Useful public places (migration and tax offices, the embassy, safe-trade
-- spaces, hospitals), entered by operators from a public source. Members say
-- whether a hospital spoke Korean and suggest missing ones; operators confirm
-- by phone before anything is published.

create table public.places (
  id text primary key default replace(gen_random_uuid()::text, '-', ''),
  category text not null check (category ~ '^[a-z][a-z_]{1,29}$'),
  name text not null check (char_length(name) between 1 and 160),
  city_name text not null check (char_length(city_name) between 1 and 80),
  address text check (char_length(address) <= 300),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  hours text check (char_length(hours) <= 200),
  phone text check (char_length(phone) <= 60),
  note text check (char_length(note) <= 500),
  source_name text not null check (char_length(source_name) between 1 and 120),
  source_url text not null check (source_url ~* '^https?://'),
  verified_on date not null default current_date,
  korean_ok boolean not null default false,
  korean_checked_on date,
  korean_note text check (char_length(korean_note) <= 200),
  created_at timestamptz not null default now()
);

create index places_order_idx on public.places (category, name);
create index places_verified_idx on public.places (verified_on);

alter table public.places enable row level security;
revoke all on public.places from anon, authenticated;
grant select on public.places to anon, authenticated;
grant insert, update, delete on public.places to authenticated;

create policy "anyone reads places" on public.places for select to anon, authenticated using (true);
create policy "operators add places" on public.places for insert to authenticated
  with check ((select public.is_admin()));
create policy "operators change places" on public.places for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy "operators remove places" on public.places for delete to authenticated
  using ((select public.is_admin()));

-- One current answer per member and place.
create table public.place_korean_reports (
  place_id text not null references public.places (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  yes boolean not null,
  note text check (char_length(note) <= 200),
  updated_at timestamptz not null default now(),
  primary key (place_id, user_id)
);

create index place_korean_reports_user_idx on public.place_korean_reports (user_id, updated_at);

alter table public.place_korean_reports enable row level security;
revoke all on public.place_korean_reports from anon, authenticated;
grant select on public.place_korean_reports to authenticated;
create policy "members read their own answers, operators all" on public.place_korean_reports
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create table public.place_suggestions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (char_length(name) between 2 and 160),
  city_name text not null check (char_length(city_name) between 2 and 80),
  address text check (char_length(address) <= 300),
  phone text check (char_length(phone) <= 60),
  korean boolean,
  note text check (char_length(note) <= 200),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  place_id text references public.places (id) on delete set null,
  created_at timestamptz not null default now(),
  decided_at timestamptz
);

create index place_suggestions_user_idx on public.place_suggestions (user_id, created_at);
create index place_suggestions_pending_idx on public.place_suggestions (created_at) where status = 'pending';

alter table public.place_suggestions enable row level security;
revoke all on public.place_suggestions from anon, authenticated;
grant select on public.place_suggestions to authenticated;
create policy "members read their own suggestions, operators all" on public.place_suggestions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- Definer: members hold no write grant; the daily limit of three places lives here.
create or replace function public.report_place_korean(p_place text, p_yes boolean, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_yes is null or char_length(coalesce(p_note, '')) > 200 then
    raise exception 'bad_value';
  end if;
  if not exists (select 1 from public.places p where p.id = p_place) then
    raise exception 'place_not_found';
  end if;
  perform 1 from public.profiles p where p.id = v_uid for update;
  if (select count(*) from public.place_korean_reports r
      where r.user_id = v_uid and r.place_id <> p_place and r.updated_at > now() - interval '1 day') >= 3 then
    raise exception 'place_korean_limit';
  end if;
  insert into public.place_korean_reports (place_id, user_id, yes, note)
  values (p_place, v_uid, p_yes, nullif(btrim(coalesce(p_note, '')), ''))
  on conflict (place_id, user_id) do update set yes = excluded.yes, note = excluded.note, updated_at = now();
end;
$$;

revoke execute on function public.report_place_korean(text, boolean, text) from public, anon;
grant execute on function public.report_place_korean(text, boolean, text) to authenticated;

create or replace function public.my_place_korean_report(p_place text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select r.yes from public.place_korean_reports r where r.place_id = p_place and r.user_id = (select auth.uid());
$$;

revoke execute on function public.my_place_korean_report(text) from public, anon;
grant execute on function public.my_place_korean_report(text) to authenticated;

create or replace function public.suggest_place(p_name text, p_city text, p_address text, p_phone text,
                                                p_korean boolean, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if char_length(btrim(coalesce(p_name, ''))) not between 2 and 160
     or char_length(btrim(coalesce(p_city, ''))) not between 2 and 80
     or char_length(coalesce(p_address, '')) > 300 or char_length(coalesce(p_phone, '')) > 60
     or char_length(coalesce(p_note, '')) > 200 then
    raise exception 'bad_value';
  end if;
  perform 1 from public.profiles p where p.id = v_uid for update;
  if (select count(*) from public.place_suggestions s
      where s.user_id = v_uid and s.created_at > now() - interval '1 day') >= 3 then
    raise exception 'place_suggest_limit';
  end if;
  insert into public.place_suggestions (user_id, name, city_name, address, phone, korean, note)
  values (v_uid, btrim(p_name), btrim(p_city), nullif(btrim(coalesce(p_address, '')), ''),
          nullif(btrim(coalesce(p_phone, '')), ''), p_korean, nullif(btrim(coalesce(p_note, '')), ''));
end;
$$;

revoke execute on function public.suggest_place(text, text, text, text, boolean, text) from public, anon;
grant execute on function public.suggest_place(text, text, text, text, boolean, text) to authenticated;

-- Operators' queues and decisions.
create or replace function public.admin_places_no_geo()
returns setof jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
    select jsonb_build_object('id', p.id, 'name', p.name, 'city_name', p.city_name, 'address', p.address,
                              'phone', p.phone, 'source_url', p.source_url)
    from public.places p where p.lat is null or p.lng is null order by p.city_name, p.name;
end;
$$;

create or replace function public.admin_places_stale()
returns setof jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
    select jsonb_build_object('id', p.id, 'name', p.name, 'city_name', p.city_name, 'phone', p.phone,
                              'days', ((now() at time zone 'UTC' - interval '6 hours')::date - p.verified_on))
    from public.places p
    where p.verified_on <= (now() at time zone 'UTC' - interval '6 hours')::date - 184
    order by p.verified_on, p.name;
end;
$$;

create or replace function public.admin_place_suggestions()
returns setof jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
    select jsonb_build_object('id', s.id, 'name', s.name, 'city_name', s.city_name, 'address', s.address,
                              'phone', s.phone, 'note', s.note, 'korean', s.korean)
    from public.place_suggestions s where s.status = 'pending' order by s.created_at;
end;
$$;

create or replace function public.admin_place_korean_queue()
returns setof jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
    select jsonb_build_object(
      'place_id', p.id, 'name', p.name, 'city_name', p.city_name, 'phone', p.phone, 'korean_ok', p.korean_ok,
      'yes', count(*) filter (where r.yes), 'no', count(*) filter (where not r.yes),
      'notes', coalesce(jsonb_agg(r.note) filter (where r.note is not null), '[]'::jsonb))
    from public.places p
    join public.place_korean_reports r on r.place_id = p.id
      and (p.korean_checked_on is null or r.updated_at > p.korean_checked_on)
    group by p.id
    order by max(r.updated_at);
end;
$$;

create or replace function public.admin_set_place_geo(p_place text, p_lat double precision, p_lng double precision)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'bad_value';
  end if;
  update public.places set lat = p_lat, lng = p_lng where id = p_place;
end;
$$;

create or replace function public.admin_mark_place_verified(p_place text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  update public.places set verified_on = (now() at time zone 'UTC' - interval '6 hours')::date where id = p_place;
end;
$$;

create or replace function public.admin_decide_place_suggestion(p_id uuid, p_accept boolean, p_korean_ok boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_s public.place_suggestions;
  v_place text;
  v_today date := (now() at time zone 'UTC' - interval '6 hours')::date;
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_s from public.place_suggestions s where s.id = p_id and s.status = 'pending' for update;
  if not found then
    raise exception 'already_decided';
  end if;
  if coalesce(p_accept, false) then
    insert into public.places (category, name, city_name, address, phone, source_name, source_url, verified_on,
                               korean_ok, korean_checked_on)
    values ('hospital', v_s.name, v_s.city_name, v_s.address, v_s.phone, '운영자 전화 확인',
            'https://quelvarino.app', v_today, coalesce(p_korean_ok, false),
            case when coalesce(p_korean_ok, false) then v_today end)
    returning id into v_place;
  end if;
  update public.place_suggestions
  set status = case when coalesce(p_accept, false) then 'accepted' else 'rejected' end, decided_at = now(),
      place_id = v_place
  where id = p_id;
end;
$$;

create or replace function public.admin_decide_place_korean(p_place text, p_ok boolean, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  update public.places
  set korean_ok = coalesce(p_ok, false),
      korean_checked_on = (now() at time zone 'UTC' - interval '6 hours')::date,
      korean_note = case when p_note is null then korean_note else nullif(btrim(p_note), '') end
  where id = p_place;
end;
$$;

revoke execute on function public.admin_places_no_geo() from public, anon;
revoke execute on function public.admin_places_stale() from public, anon;
revoke execute on function public.admin_place_suggestions() from public, anon;
revoke execute on function public.admin_place_korean_queue() from public, anon;
revoke execute on function public.admin_set_place_geo(text, double precision, double precision) from public, anon;
revoke execute on function public.admin_mark_place_verified(text) from public, anon;
revoke execute on function public.admin_decide_place_suggestion(uuid, boolean, boolean) from public, anon;
revoke execute on function public.admin_decide_place_korean(text, boolean, text) from public, anon;
grant execute on function public.admin_places_no_geo() to authenticated;
grant execute on function public.admin_places_stale() to authenticated;
grant execute on function public.admin_place_suggestions() to authenticated;
grant execute on function public.admin_place_korean_queue() to authenticated;
grant execute on function public.admin_set_place_geo(text, double precision, double precision) to authenticated;
grant execute on function public.admin_mark_place_verified(text) to authenticated;
grant execute on function public.admin_decide_place_suggestion(uuid, boolean, boolean) to authenticated;
grant execute on function public.admin_decide_place_korean(text, boolean, text) to authenticated;
