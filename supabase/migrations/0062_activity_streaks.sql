-- Activity streaks: the consecutive days (Mexico time, UTC-6) on which a
-- member completed a settling-in step, joined a gathering or practised a chat
-- phrase. Members read their own streak; only functions write it.

create table public.activity_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  kinds text[] not null default '{}',
  primary key (user_id, day)
);

create table public.activity_streaks (
  user_id uuid primary key references auth.users (id) on delete cascade,
  current_days int not null default 0 check (current_days >= 0),
  best_days int not null default 0 check (best_days >= 0),
  last_day date,
  updated_at timestamptz not null default now()
);

alter table public.activity_days enable row level security;
alter table public.activity_streaks enable row level security;
revoke all on public.activity_days, public.activity_streaks from anon, authenticated;
grant select on public.activity_days, public.activity_streaks to authenticated;

create policy "members read their own activity days" on public.activity_days
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members read their own streak" on public.activity_streaks
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Counts one activity of today for a member. Called by record_activity and by
-- the features' own functions (settling-in steps, gathering joins).
create or replace function public.note_activity(p_user uuid, p_kind text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_today date := (now() at time zone 'UTC' - interval '6 hours')::date;
  v_new boolean;
begin
  if p_user is null or p_kind not in ('phrase', 'settle', 'gathering') then
    raise exception 'invalid_activity' using errcode = '22023';
  end if;
  insert into public.activity_days as d (user_id, day, kinds)
  values (p_user, v_today, array[p_kind])
  on conflict (user_id, day) do update
    set kinds = case when p_kind = any (d.kinds) then d.kinds else d.kinds || p_kind end;
  -- Only the day's first activity moves the streak.
  select not exists (
    select 1 from public.activity_streaks s where s.user_id = p_user and s.last_day = v_today
  ) into v_new;
  if not v_new then
    return;
  end if;
  insert into public.activity_streaks as s (user_id, current_days, best_days, last_day)
  values (p_user, 1, 1, v_today)
  on conflict (user_id) do update
    set current_days = case when s.last_day = v_today - 1 then s.current_days + 1 else 1 end,
        best_days = greatest(s.best_days, case when s.last_day = v_today - 1 then s.current_days + 1 else 1 end),
        last_day = v_today,
        updated_at = now()
    where s.last_day is distinct from v_today;
end;
$$;

revoke execute on function public.note_activity(uuid, text) from public, anon, authenticated;
grant execute on function public.note_activity(uuid, text) to service_role;

-- What a member reports about themselves: only phrase practice. The other
-- activities are counted by the functions that carry them out.
create or replace function public.record_activity(p_kind text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_kind is distinct from 'phrase' then
    raise exception 'invalid_activity' using errcode = '22023';
  end if;
  perform public.note_activity(auth.uid(), p_kind);
end;
$$;

revoke execute on function public.record_activity(text) from public, anon;
grant execute on function public.record_activity(text) to authenticated;

-- The running streak ends once a whole day passed without activity.
create or replace function public.my_streak()
returns table (current_days int, best_days int, today_done boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select case when s.last_day >= (now() at time zone 'UTC' - interval '6 hours')::date - 1 then s.current_days else 0 end,
         s.best_days,
         s.last_day = (now() at time zone 'UTC' - interval '6 hours')::date
  from public.activity_streaks s
  where s.user_id = auth.uid();
$$;

revoke execute on function public.my_streak() from public, anon;
grant execute on function public.my_streak() to authenticated;
