-- A member files at most reports_per_day() reports a Mexico-time day, and
-- only about something that exists: a run of made-up targets would fill the
-- operators' queue with rows nobody can act on. Restating an earlier report
-- of the same target is neither counted nor refused.

create or replace function public.reports_per_day() returns integer
language sql
immutable
set search_path = ''
as $$ select 20 $$;

-- Whether a report target names a live thing of its kind. Unknown kinds do
-- not exist; ids are matched in their column's own type so the keys are used.
create or replace function public.report_target_exists(p_type text, p_id text) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uuid boolean := coalesce(p_id, '') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
  v_num boolean := coalesce(p_id, '') ~ '^[0-9]{1,18}$';
begin
  if p_type in ('listing', 'post', 'comment', 'user', 'job', 'thanks', 'service_request', 'service_provider')
     and not v_uuid then
    return false;
  end if;
  if p_type in ('chat_message', 'gathering_message') and not v_num then
    return false;
  end if;
  return case p_type
    when 'listing' then exists (select 1 from public.listings l where l.id = p_id::uuid and l.status <> 'deleted')
    when 'post' then exists (select 1 from public.posts p where p.id = p_id::uuid and p.status <> 'deleted')
    when 'comment' then exists (select 1 from public.comments c where c.id = p_id::uuid and c.status <> 'deleted')
    when 'user' then exists (select 1 from public.profiles p where p.id = p_id::uuid)
    when 'job' then exists (select 1 from public.jobs j where j.id = p_id::uuid and j.status <> 'deleted')
    when 'thanks' then exists (select 1 from public.thanks t where t.id = p_id::uuid)
    when 'service_request' then exists (select 1 from public.service_requests r where r.id = p_id::uuid)
    when 'service_provider' then exists (select 1 from public.service_providers s where s.user_id = p_id::uuid)
    when 'business' then exists (select 1 from public.businesses b where b.id = p_id)
    when 'chat_message' then exists (select 1 from public.chat_messages m where m.id = p_id::bigint)
    when 'gathering_message' then exists (select 1 from public.gathering_messages m where m.id = p_id::bigint)
    else false
  end;
end;
$$;
revoke execute on function public.report_target_exists(text, text) from public, anon, authenticated;

-- Security definer: counts the reporter's rows and looks up targets whatever
-- the caller may read. Member requests are checked (also through the
-- backend's own report functions); the service role and the database owner
-- (fixtures, jobs) pass.
create or replace function public.check_report_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(auth.role(), '') not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.reporter_id is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  -- One at a time per reporter, so parallel inserts cannot all pass the count.
  perform pg_advisory_xact_lock(hashtext('reports_per_day'), hashtext(new.reporter_id::text));
  -- A restatement of an earlier report ends in the conflict clause, untouched.
  if exists (select 1 from public.reports r
              where r.reporter_id = new.reporter_id and r.target_type = new.target_type
                and r.target_id = new.target_id) then
    return new;
  end if;
  if not public.report_target_exists(new.target_type, new.target_id) then
    raise exception 'report_target_missing';
  end if;
  if (select count(*) from public.reports r
       where r.reporter_id = new.reporter_id and r.created_at >= public.mexico_day_start())
     >= public.reports_per_day() then
    raise exception 'report_daily_limit';
  end if;
  return new;
end;
$$;
revoke execute on function public.check_report_insert() from public, anon, authenticated;

create trigger reports_check_new
  before insert on public.reports
  for each row execute function public.check_report_insert();

create index reports_reporter_day_idx on public.reports (reporter_id, created_at);
