-- Members' proposals of community events, waiting for an operator. Written
-- only through submit_event (member) and review_event_submission (operator);
-- an approved proposal becomes a calendar entry.

create table public.event_submissions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 4 and 160),
  source_url text not null check (source_url ~ '^https://\S+\.\S+'),
  starts_on date not null,
  start_time time,
  place text check (char_length(place) <= 200),
  city_name text check (char_length(city_name) <= 80),
  note text check (char_length(note) <= 300),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  reason text check (char_length(reason) <= 200),
  event_id uuid references public.community_events (id) on delete set null,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);

create index event_submissions_pending_idx on public.event_submissions (created_at) where status = 'pending';
create index event_submissions_user_idx on public.event_submissions (user_id, created_at);

alter table public.event_submissions enable row level security;
revoke all on public.event_submissions from anon, authenticated;
grant select on public.event_submissions to authenticated;

create policy "members read their own proposals, operators all" on public.event_submissions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- Definer: members have no write right on the table; the rules are checked here.
create or replace function public.submit_event(
  p_title text,
  p_starts_on date,
  p_source_url text,
  p_start_time text default null,
  p_place text default null,
  p_city text default null,
  p_note text default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_today date := ((now() at time zone 'UTC') - interval '6 hours')::date;
  v_url text := btrim(coalesce(p_source_url, ''));
  v_time time;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  -- One member's proposals are counted one at a time, so parallel sends cannot pass the limit together.
  perform pg_advisory_xact_lock(hashtextextended('submit_event:' || v_uid::text, 0));
  if (select count(*) from public.event_submissions s
       where s.user_id = v_uid
         and s.created_at >= (v_today::timestamp + interval '6 hours') at time zone 'UTC') >= 3 then
    raise exception 'event_daily_limit';
  end if;
  if p_starts_on is null or p_starts_on < v_today or p_starts_on > (v_today + interval '1 year')::date then
    raise exception 'event_date';
  end if;
  if v_url !~ '^https://\S+\.\S+' then
    raise exception 'event_source';
  end if;
  if char_length(btrim(coalesce(p_title, ''))) not between 4 and 160 then
    raise exception 'event_title';
  end if;
  if nullif(btrim(coalesce(p_start_time, '')), '') is not null then
    if btrim(p_start_time) !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
      raise exception 'event_time';
    end if;
    v_time := btrim(p_start_time)::time;
  end if;
  if char_length(coalesce(p_place, '')) > 200 or char_length(coalesce(p_city, '')) > 80
     or char_length(coalesce(p_note, '')) > 300 then
    raise exception 'event_field_length';
  end if;
  insert into public.event_submissions (user_id, title, source_url, starts_on, start_time, place, city_name, note)
  values (v_uid, btrim(p_title), v_url, p_starts_on, v_time, nullif(btrim(coalesce(p_place, '')), ''),
          nullif(btrim(coalesce(p_city, '')), ''), nullif(btrim(coalesce(p_note, '')), ''));
end;
$$;
revoke execute on function public.submit_event(text, date, text, text, text, text, text) from public, anon;
grant execute on function public.submit_event(text, date, text, text, text, text, text) to authenticated;

-- Definer: publishing writes the calendar, which only operators may do; checked first.
create or replace function public.review_event_submission(
  p_id uuid,
  p_approve boolean,
  p_reason text default null,
  p_title text default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sub public.event_submissions;
  v_event uuid;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_sub from public.event_submissions s where s.id = p_id for update;
  if not found then
    raise exception 'not_found';
  end if;
  if v_sub.status <> 'pending' then
    raise exception 'already_decided';
  end if;
  if coalesce(p_approve, false) then
    insert into public.community_events (source, category, title, source_url, starts_on, start_time, place, city_name)
    values ('member', 'event', coalesce(nullif(btrim(coalesce(p_title, '')), ''), v_sub.title), v_sub.source_url,
            v_sub.starts_on, v_sub.start_time, v_sub.place, v_sub.city_name)
    returning id into v_event;
    update public.event_submissions
       set status = 'approved', event_id = v_event, reviewed_by = auth.uid(), reviewed_at = now()
     where id = p_id;
  else
    update public.event_submissions
       set status = 'rejected', reason = left(nullif(btrim(coalesce(p_reason, '')), ''), 200),
           reviewed_by = auth.uid(), reviewed_at = now()
     where id = p_id;
  end if;
end;
$$;
revoke execute on function public.review_event_submission(uuid, boolean, text, text) from public, anon;
grant execute on function public.review_event_submission(uuid, boolean, text, text) to authenticated;
