-- Client error reports: what no page caught, sent by the app's error reporter.
-- Members only write through log_client_error (scrubbed, cut, rate-limited);
-- operators read them.

create table public.client_errors (
  id bigint generated always as identity primary key,
  user_id uuid references auth.users (id) on delete set null,
  platform text not null check (char_length(platform) <= 20),
  build text not null check (char_length(build) <= 40),
  route text not null default '' check (char_length(route) <= 300),
  message text not null check (char_length(message) <= 500),
  stack text check (char_length(stack) <= 4000),
  created_at timestamptz not null default now()
);
create index client_errors_created_idx on public.client_errors (created_at desc);
create index client_errors_user_idx on public.client_errors (user_id, created_at desc);

alter table public.client_errors enable row level security;
revoke all on public.client_errors from anon, authenticated;
grant select on public.client_errors to authenticated;

create policy "operators read client errors" on public.client_errors
  for select to authenticated
  using ((select public.is_admin()));

-- The same rules as the app's scrubber, again on the server: a report from an
-- old or modified client must not store secrets either.
create or replace function public.scrub_client_text(p_text text) returns text
language sql immutable
set search_path = ''
as $$
  select regexp_replace(
    regexp_replace(
      regexp_replace(
        regexp_replace(
          regexp_replace(
            p_text,
            'eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+', '<token>', 'g'),
          '([?&#](token|access_token|refresh_token|code|apikey)=)[^&#[:space:]"''<>]+', '\1<token>', 'g'),
        '(refresh_token["'']?[[:space:]]*[:=][[:space:]]*["'']?)[A-Za-z0-9_.-]+', '\1<token>', 'gi'),
      '[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.-]+', '<email>', 'g'),
    '[0-9][0-9 -]{8,}[0-9]', '<number>', 'g')
$$;

-- Security definer: members may not insert into the table directly. Anyone may
-- report (a sign-in page can fail too); each signed-in caller gets 30 reports
-- per 10 minutes, and callers without a session share 200.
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
  v_recent int;
  v_limit int := 30;
begin
  if coalesce(btrim(p_message), '') = '' then
    raise exception 'client_error_empty';
  end if;
  perform pg_advisory_xact_lock(hashtext('client_errors'), hashtext(coalesce(v_uid::text, 'anon')));
  select count(*) into v_recent
    from public.client_errors e
   where e.user_id is not distinct from v_uid
     and e.created_at > now() - interval '10 minutes';
  if v_uid is null then
    v_limit := 200;
  end if;
  if v_recent >= v_limit then
    raise exception 'rate_limited';
  end if;
  insert into public.client_errors (user_id, platform, build, route, message, stack)
  values (
    v_uid,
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

-- Retention: reports older than 90 days go (called by the scheduler).
create or replace function public.purge_client_errors() returns int
language sql volatile security definer
set search_path = ''
as $$
  with gone as (delete from public.client_errors where created_at < now() - interval '90 days' returning 1)
  select count(*)::int from gone
$$;
revoke execute on function public.purge_client_errors() from public, anon, authenticated;
grant execute on function public.purge_client_errors() to service_role;
