-- Learning figures for operators: weekly learners against active members,
-- recall by review interval, listening runs and where answers come from.
create or replace function public.learn_kpi_weekly(p_weeks integer default 8)
returns table (week text, learners integer, active_members integer, learner_ratio numeric, answers integer, learn_only integer)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_weeks integer := least(greatest(coalesce(p_weeks, 8), 1), 52);
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
  with weeks as (
    select (date_trunc('week', now()) - make_interval(weeks => g))::date as w0
      from generate_series(0, v_weeks - 1) g
  ), stats as (
    select w.w0,
           (select count(distinct a.user_id) from public.learn_answers a
             where a.created_at >= w.w0 and a.created_at < w.w0 + 7)::integer as learners,
           (select count(*) from public.learn_answers a
             where a.created_at >= w.w0 and a.created_at < w.w0 + 7)::integer as answers,
           (select count(*) from (
              select a.user_id from public.learn_answers a where a.created_at >= w.w0 and a.created_at < w.w0 + 7
              union
              select d.user_id from public.activity_days d where d.day >= w.w0 and d.day < w.w0 + 7) u)::integer as active,
           (select count(distinct a.user_id) from public.learn_answers a
             where a.created_at >= w.w0 and a.created_at < w.w0 + 7
               and not exists (select 1 from public.activity_days d
                                where d.user_id = a.user_id and d.day >= w.w0 and d.day < w.w0 + 7))::integer as only_learn
      from weeks w
  )
  select to_char(s.w0, 'IYYY-"W"IW'), s.learners, s.active,
         case when s.active = 0 then 0 else round(s.learners::numeric / s.active, 4) end,
         s.answers, s.only_learn
    from stats s
   order by s.w0 desc;
end;
$$;

create or replace function public.learn_kpi_recall(p_days integer default 28)
returns table (dir text, interval_days integer, recall numeric, answers integer)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_days integer := least(greatest(coalesce(p_days, 28), 1), 365);
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
  select s.dir, s.interval_days,
         round(avg(case when s.last_answer = 'good' then 1 else 0 end)::numeric, 4),
         count(*)::integer
    from public.learn_states s
   where s.updated_at >= now() - make_interval(days => v_days) and s.reps > 1
   group by s.dir, s.interval_days
   order by s.dir, s.interval_days;
end;
$$;

create or replace function public.learn_kpi_listen(p_weeks integer default 8)
returns table (week text, listeners integer, sessions integer, cards integer)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_weeks integer := least(greatest(coalesce(p_weeks, 8), 1), 52);
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
  select to_char(date_trunc('week', l.created_at), 'IYYY-"W"IW'),
         count(distinct l.user_id)::integer, count(*)::integer, sum(l.cards)::integer
    from public.learn_listen_done l
   where l.created_at >= date_trunc('week', now()) - make_interval(weeks => v_weeks - 1)
   group by date_trunc('week', l.created_at)
   order by date_trunc('week', l.created_at) desc;
end;
$$;

create or replace function public.learn_kpi_source(p_days integer default 28)
returns table (source text, learners integer, answers integer)
language plpgsql stable security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_days integer := least(greatest(coalesce(p_days, 28), 1), 365);
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
  select coalesce(a.source, 'other'), count(distinct a.user_id)::integer, count(*)::integer
    from public.learn_answers a
   where a.created_at >= now() - make_interval(days => v_days)
   group by coalesce(a.source, 'other')
   order by count(*) desc, coalesce(a.source, 'other');
end;
$$;

revoke execute on function public.learn_kpi_weekly(integer) from public, anon;
revoke execute on function public.learn_kpi_recall(integer) from public, anon;
revoke execute on function public.learn_kpi_listen(integer) from public, anon;
revoke execute on function public.learn_kpi_source(integer) from public, anon;
grant execute on function public.learn_kpi_weekly(integer) to authenticated;
grant execute on function public.learn_kpi_recall(integer) to authenticated;
grant execute on function public.learn_kpi_listen(integer) to authenticated;
grant execute on function public.learn_kpi_source(integer) to authenticated;
