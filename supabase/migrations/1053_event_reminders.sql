-- Reminders to members who marked interest in a calendar entry: three days
-- before, on the morning of the day before (Mexico time), and when what the
-- entry says changes. Each reminder is sent once; the scheduler runs the job.

create table public.event_reminders_sent (
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.community_events (id) on delete cascade,
  kind text not null check (kind in ('d3', 'd1', 'changed')),
  -- The change stamp for 'changed', the entry's date otherwise.
  stamp text not null,
  created_at timestamptz not null default now(),
  primary key (user_id, event_id, kind, stamp)
);

-- Server-side bookkeeping only: no client reads or writes it.
alter table public.event_reminders_sent enable row level security;
revoke all on public.event_reminders_sent from anon, authenticated;

create index community_events_changed_idx on public.community_events (changed_at) where changed_at is not null;

create or replace function public.send_event_reminders() returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_mx timestamp := (now() at time zone 'UTC') - interval '6 hours';
  v_today date := v_mx::date;
  v_count integer := 0;
  r record;
begin
  for r in
    with due as (
      select e.*, 'd3'::text as kind, e.starts_on::text as stamp
        from public.community_events e
       where e.date_known and e.starts_on = v_today + 3
      union all
      select e.*, 'd1', e.starts_on::text
        from public.community_events e
       where e.date_known and e.starts_on = v_today + 1 and extract(hour from v_mx) >= 8
      union all
      select e.*, 'changed', e.changed_at::text
        from public.community_events e
       where e.changed_at > now() - interval '7 days' and e.starts_on >= v_today
    ), fresh as (
      insert into public.event_reminders_sent (user_id, event_id, kind, stamp)
      select i.user_id, d.id, d.kind, d.stamp
        from due d
        join public.event_interests i on i.event_id = d.id
       where d.kind <> 'changed' or i.created_at < d.changed_at
      on conflict do nothing
      returning user_id, event_id, kind
    )
    select f.user_id, f.kind, e.id, e.title, e.starts_on
      from fresh f join public.community_events e on e.id = f.event_id
  loop
    perform public.enqueue_notification(
      r.user_id,
      'event_reminder',
      case r.kind
        when 'd3' then '3일 뒤 · En 3 días: '
        when 'd1' then '내일 · Mañana: '
        else '일정 변경 · Cambió: '
      end || r.title,
      to_char(r.starts_on, 'YYYY-MM-DD'),
      '/events',
      jsonb_build_object('event_id', r.id, 'reminder', r.kind)
    );
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;
revoke execute on function public.send_event_reminders() from public, anon, authenticated;
