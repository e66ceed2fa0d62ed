-- Error reports from callers without a session are counted per client (the
-- address the gateway puts in x-forwarded-for), so one client cannot use up
-- the quota of every signed-out visitor. A ceiling over all anonymous clients
-- still bounds the table. Only a digest of the address is kept.

alter table public.client_errors add column client_key text;
create index client_errors_client_idx on public.client_errors (client_key, created_at desc)
  where user_id is null;

create or replace function public.client_error_client_key() returns text
language sql stable
set search_path = ''
as $$
  select md5('client_errors:' || coalesce(nullif(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), ''), 'unknown'))
$$;

create or replace function public.log_client_error(
  p_platform text,
  p_build text,
  p_route text,
  p_message text,
  p_stack text default null
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_key text;
  v_recent int;
begin
  if coalesce(btrim(p_message), '') = '' then
    raise exception 'client_error_empty';
  end if;
  if v_uid is null then
    v_key := public.client_error_client_key();
    perform pg_advisory_xact_lock(hashtext('client_errors'), hashtext(v_key));
    select count(*) into v_recent
      from public.client_errors e
     where e.user_id is null and e.client_key = v_key
       and e.created_at > now() - interval '10 minutes';
    if v_recent >= 30 then
      raise exception 'rate_limited';
    end if;
    select count(*) into v_recent
      from public.client_errors e
     where e.user_id is null and e.created_at > now() - interval '10 minutes';
    if v_recent >= 2000 then
      raise exception 'rate_limited';
    end if;
  else
    perform pg_advisory_xact_lock(hashtext('client_errors'), hashtext(v_uid::text));
    select count(*) into v_recent
      from public.client_errors e
     where e.user_id = v_uid
       and e.created_at > now() - interval '10 minutes';
    if v_recent >= 30 then
      raise exception 'rate_limited';
    end if;
  end if;
  insert into public.client_errors (user_id, client_key, platform, build, route, message, stack)
  values (
    v_uid,
    v_key,
    left(coalesce(p_platform, ''), 20),
    left(coalesce(p_build, ''), 40),
    left(public.scrub_client_text(coalesce(p_route, '')), 300),
    left(public.scrub_client_text(p_message), 500),
    left(public.scrub_client_text(p_stack), 4000)
  );
end;
$$;
revoke execute on function public.log_client_error(text, text, text, text, text) from public;
grant execute on function public.log_client_error(text, text, text, text, text) to anon, authenticated;
revoke execute on function public.client_error_client_key() from public, anon, authenticated;
