-- Listening runs feed the operators' figures, so one call counts at most
-- listen_cards_per_run() cards (a run plays at most that many) and a member
-- logs at most listen_runs_per_day() runs a Mexico-time day. The page ignores
-- a refusal; the figures simply stop growing.

create or replace function public.listen_cards_per_run() returns integer
language sql
immutable
set search_path = ''
as $$ select 30 $$;

create or replace function public.listen_runs_per_day() returns integer
language sql
immutable
set search_path = ''
as $$ select 30 $$;

create or replace function public.learn_listen_done(p_cards integer)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_cards is null or p_cards < 1 or p_cards > public.listen_cards_per_run() then
    raise exception 'learn_bad_count';
  end if;
  -- One at a time per member, so parallel calls cannot all pass the count.
  perform pg_advisory_xact_lock(hashtext('learn_listen_done'), hashtext(v_uid::text));
  if (select count(*) from public.learn_listen_done l
       where l.user_id = v_uid and l.created_at >= public.mexico_day_start()) >= public.listen_runs_per_day() then
    raise exception 'learn_listen_daily_limit';
  end if;
  insert into public.learn_listen_done (user_id, cards) values (v_uid, p_cards);
end;
$$;

revoke execute on function public.learn_listen_done(integer) from public, anon;
grant execute on function public.learn_listen_done(integer) to authenticated;
