-- Arrival alerts: weekly repeating trips, five per member. On the chosen
-- days at the chosen time (Mexico time) the member gets a reminder that opens
-- the start page filled in; optionally the chosen contacts are told, without
-- any position, when no trip was started 30 minutes after the time. The same
-- job deletes pins and codes past their day.

create table public.mirvelo_schedules (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  days int not null check (days between 1 and 127),
  at_time text not null check (at_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  minutes int not null check (minutes between 5 and 720),
  kind text not null check (kind in ('home', 'meetup', 'other')),
  label text check (label is null or char_length(label) between 1 and 40),
  watchers uuid[] not null,
  notify_missed boolean not null default false,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  reminded_on date,
  missed_on date
);
create index mirvelo_schedules_user_idx on public.mirvelo_schedules (user_id, created_at);
create index mirvelo_schedules_active_idx on public.mirvelo_schedules (at_time) where active;
alter table public.mirvelo_schedules enable row level security;
revoke all on public.mirvelo_schedules from anon, authenticated;

create or replace function public.mirvelo_url_encode(p text) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(string_agg(
    case when t.ch ~ '^[A-Za-z0-9_.~-]$' then t.ch
         else (select string_agg('%' || upper(lpad(to_hex(get_byte(x.b, i)), 2, '0')), '' order by i)
               from (select convert_to(t.ch, 'UTF8') as b) x, generate_series(0, octet_length(x.b) - 1) i) end,
    '' order by t.n), '')
  from regexp_split_to_table(p, '') with ordinality as t(ch, n)
$$;

create or replace function public.mirvelo_schedules()
returns table (id uuid, days int, at_time text, minutes int, kind text, label text,
               watchers jsonb, notify_missed boolean, active boolean)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  return query
  select s.id, s.days, s.at_time, s.minutes, s.kind, s.label,
         coalesce((select jsonb_agg(jsonb_build_object('id', w.u, 'nickname', public.mirvelo_nick(w.u)) order by w.n)
                   from unnest(s.watchers) with ordinality as w(u, n)), '[]'::jsonb),
         s.notify_missed, s.active
  from public.mirvelo_schedules s
  where s.user_id = v_uid
  order by s.created_at, s.id;
end;
$$;

create or replace function public.mirvelo_schedule_save(
  p_id uuid, p_days int, p_at text, p_minutes int, p_kind text, p_label text,
  p_watchers uuid[], p_notify_missed boolean, p_active boolean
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
  if p_days is null or p_days not between 1 and 127
     or p_at is null or p_at !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
     or p_minutes is null or p_minutes not between 5 and 720 then
    raise exception 'bad_eta';
  end if;
  if p_kind is null or p_kind not in ('home', 'meetup', 'other') then
    raise exception 'bad_kind';
  end if;
  if v_label is not null and char_length(v_label) > 40 then
    raise exception 'bad_name';
  end if;
  select array_agg(w order by n) into v_watchers
  from (select w, min(n) as n from unnest(coalesce(p_watchers, '{}')) with ordinality as x(w, n) group by w) d;
  if v_watchers is null or cardinality(v_watchers) > 3
     or exists (select 1 from unnest(v_watchers) w where w is null or not public.mirvelo_linked(v_uid, w)) then
    raise exception 'bad_watchers';
  end if;
  perform pg_advisory_xact_lock(hashtext('mirvelo_schedules'), hashtext(v_uid::text));
  if p_id is not null then
    update public.mirvelo_schedules s set days = p_days, at_time = p_at, minutes = p_minutes, kind = p_kind,
      label = v_label, watchers = v_watchers, notify_missed = coalesce(p_notify_missed, false),
      active = coalesce(p_active, true)
    where s.id = p_id and s.user_id = v_uid returning s.id into v_id;
    if v_id is not null then
      return v_id;
    end if;
  end if;
  if (select count(*) from public.mirvelo_schedules s where s.user_id = v_uid) >= 5 then
    raise exception 'too_many_schedules';
  end if;
  -- An id that is not the caller's is never taken over: the trip is saved as a new one.
  insert into public.mirvelo_schedules (user_id, days, at_time, minutes, kind, label, watchers, notify_missed, active)
  values (v_uid, p_days, p_at, p_minutes, p_kind, v_label, v_watchers, coalesce(p_notify_missed, false),
          coalesce(p_active, true))
  returning id into v_id;
  return v_id;
end;
$$;

create or replace function public.mirvelo_schedule_delete(p_id uuid) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := public.mirvelo_me();
begin
  delete from public.mirvelo_schedules s where s.id = p_id and s.user_id = v_uid;
  if not found then
    raise exception 'schedule_not_found' using errcode = 'P0002';
  end if;
end;
$$;

-- Reminders, missed-start notices and the daily clean-up.
create or replace function public.mirvelo_links_tick(p_now timestamptz default now()) returns int
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_local timestamp := (p_now at time zone 'UTC') - interval '6 hours';
  v_day date := v_local::date;
  v_bit int := 1 << (extract(isodow from v_local)::int - 1);
  v record;
  v_n int := 0;
begin
  for v in
    update public.mirvelo_schedules s set reminded_on = v_day
    where s.active and s.days & v_bit <> 0 and s.reminded_on is distinct from v_day
      and v_local::time - s.at_time::time between interval '0' and interval '29 minutes 59 seconds'
    returning s.*
  loop
    perform public.enqueue_notification(v.user_id, 'mirvelo', 'Mirvelo',
      case when coalesce((select l.lang from public.service_langs l where l.user_id = v.user_id), 'ko') = 'es'
           then '¿Ya sales? Toca para avisar.' else '지금 출발하나요? 눌러서 알려 주세요.' end,
      '/mirvelo/start?kind=' || v.kind || '&min=' || v.minutes
        || coalesce('&label=' || public.mirvelo_url_encode(v.label), '')
        || '&w=' || array_to_string(v.watchers, ','),
      jsonb_build_object('kind', 'mirvelo', 'schedule', v.id::text));
    v_n := v_n + 1;
  end loop;
  for v in
    update public.mirvelo_schedules s set missed_on = v_day
    where s.active and s.notify_missed and s.reminded_on = v_day and s.missed_on is distinct from v_day
      and v_local::time - s.at_time::time >= interval '30 minutes'
      and not exists (select 1 from public.mirvelo_trips t where t.owner_id = s.user_id
                      and t.started_at >= ((v_day + s.at_time::time) + interval '6 hours') at time zone 'UTC')
    returning s.*
  loop
    perform public.mirvelo_notify(w, 'mirvelo', 'Mirvelo',
      public.mirvelo_nick(v.user_id) || '님은 아직 출발 알림이 없어요',
      public.mirvelo_nick(v.user_id) || ' todavía no ha avisado su salida', '/mirvelo')
    from unnest(v.watchers) w where public.mirvelo_linked(v.user_id, w);
    v_n := v_n + 1;
  end loop;
  delete from public.mirvelo_pins p where p.created_at <= p_now - interval '24 hours';
  delete from public.mirvelo_pings p where p.created_at <= p_now - interval '7 days';
  delete from public.mirvelo_codes c where c.expires_at <= p_now - interval '7 days';
  delete from public.mirvelo_code_failures f where f.at <= p_now - interval '1 day';
  return v_n;
end;
$$;
revoke execute on function public.mirvelo_links_tick(timestamptz) from public, anon, authenticated;
grant execute on function public.mirvelo_links_tick(timestamptz) to service_role;

revoke execute on function
  public.mirvelo_schedules(),
  public.mirvelo_schedule_save(uuid, int, text, int, text, text, uuid[], boolean, boolean),
  public.mirvelo_schedule_delete(uuid)
from public, anon;
grant execute on function
  public.mirvelo_schedules(),
  public.mirvelo_schedule_save(uuid, int, text, int, text, text, uuid[], boolean, boolean),
  public.mirvelo_schedule_delete(uuid)
to authenticated;
