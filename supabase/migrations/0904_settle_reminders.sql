-- Deadline reminders of the settling-in plan: 7 days and 1 day before each
-- official deadline (Mexico calendar) of a step that applies to the plan and
-- is not ticked, to the owner and the family members who share the plan.
-- Each reminder is sent once; the scheduler runs the job.

create table public.settle_reminders_sent (
  user_id uuid not null references public.profiles (id) on delete cascade,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  step_id text not null references public.settle_steps (id) on delete cascade,
  kind text not null check (kind in ('d7', 'd1')),
  -- The due date: a changed arrival date makes a new reminder.
  due_on date not null,
  created_at timestamptz not null default now(),
  primary key (user_id, owner_id, step_id, kind, due_on)
);

-- Server-side bookkeeping only: no client reads or writes it.
alter table public.settle_reminders_sent enable row level security;
revoke all on public.settle_reminders_sent from anon, authenticated;

create or replace function public.send_settle_reminders() returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_today date := ((now() at time zone 'UTC') - interval '6 hours')::date;
  v_count integer := 0;
  r record;
begin
  for r in
    with due as (
      select p.user_id as owner_id, s.id as step_id, s.title_ko, s.title_es,
             p.arrival_on + s.deadline_days as due_on,
             case when p.arrival_on + s.deadline_days = v_today + 7 then 'd7' else 'd1' end as kind
        from public.settle_plans p
        join public.settle_steps s
          on s.active and s.deadline_days is not null
         and (s.needs is null or (s.needs = 'kids' and p.kids) or (s.needs = 'car' and p.car))
       where p.arrival_on + s.deadline_days in (v_today + 7, v_today + 1)
         and not exists (select 1 from public.settle_done d where d.user_id = p.user_id and d.step_id = s.id)
    ), people as (
      select d.*, d.owner_id as user_id from due d
      union all
      select d.*, f.member_id from due d join public.settle_family f on f.owner_id = d.owner_id
    ), fresh as (
      insert into public.settle_reminders_sent (user_id, owner_id, step_id, kind, due_on)
      select user_id, owner_id, step_id, kind, due_on from people
      on conflict do nothing
      returning user_id, owner_id, step_id, kind, due_on
    )
    select f.user_id, f.kind, f.due_on, f.step_id, s.title_ko, s.title_es
      from fresh f join public.settle_steps s on s.id = f.step_id
  loop
    perform public.enqueue_notification(
      r.user_id,
      'settle_deadline',
      case r.kind when 'd7' then '기한 7일 전 · Faltan 7 días: ' else '기한 내일 · Vence mañana: ' end
        || r.title_ko || ' / ' || r.title_es,
      to_char(r.due_on, 'YYYY-MM-DD'),
      '/settle',
      jsonb_build_object('step_id', r.step_id, 'reminder', r.kind)
    );
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;
revoke execute on function public.send_settle_reminders() from public, anon, authenticated;
