-- Push: device tokens per member, the notifications outbox that features
-- write to, and the functions the delivery scheduler calls.

create table public.push_tokens (
  token text primary key check (char_length(token) between 8 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on public.push_tokens (user_id, updated_at desc);

alter table public.push_tokens enable row level security;
revoke all on public.push_tokens from anon, authenticated;
grant select on public.push_tokens to authenticated;

create policy "members read their own push tokens" on public.push_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Security definer: a token is unique across accounts, so registering a
-- token another account held (a shared phone after a sign-out that never
-- reached the server) moves it to the caller.
create or replace function public.register_push_token(p_token text, p_platform text default 'android')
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
  if p_token is null or char_length(p_token) not between 8 and 4096 then
    raise exception 'invalid_push_token';
  end if;
  if coalesce(p_platform, '') not in ('android', 'ios', 'web') then
    raise exception 'invalid_push_platform';
  end if;
  insert into public.push_tokens (token, user_id, platform)
  values (p_token, v_uid, p_platform)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
  -- A member keeps at most ten devices; the oldest registrations go.
  delete from public.push_tokens t
   where t.user_id = v_uid
     and t.token in (
       select token from public.push_tokens where user_id = v_uid order by updated_at desc offset 10
     );
end;
$$;

-- Only the caller's own token is removed; another account's is left alone.
create or replace function public.unregister_push_token(p_token text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  delete from public.push_tokens where token = p_token and user_id = auth.uid();
end;
$$;
revoke execute on function public.register_push_token(text, text), public.unregister_push_token(text) from public, anon;
grant execute on function public.register_push_token(text, text), public.unregister_push_token(text) to authenticated;

-- The outbox. Features add rows through enqueue_notification (from their own
-- security-definer functions or triggers); members only read their own.
create table public.notifications (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (char_length(kind) between 1 and 40),
  title text not null check (char_length(title) <= 200),
  body text not null default '' check (char_length(body) <= 1000),
  route text check (route is null or (route like '/%' and char_length(route) <= 300)),
  data jsonb not null default '{}'::jsonb,
  status text not null default 'pending' check (status in ('pending', 'sending', 'sent', 'dead')),
  attempts int not null default 0 check (attempts >= 0),
  last_error text,
  due_at timestamptz not null default now(),
  claimed_at timestamptz,
  sent_at timestamptz,
  created_at timestamptz not null default now()
);
create index notifications_due_idx on public.notifications (due_at) where status in ('pending', 'sending');
create index notifications_user_idx on public.notifications (user_id, created_at desc);
create index notifications_dead_idx on public.notifications (created_at desc) where status = 'dead';

alter table public.notifications enable row level security;
revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;

create policy "members read their own notifications" on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "operators read all notifications" on public.notifications
  for select to authenticated
  using ((select public.is_admin()));

create or replace function public.enqueue_notification(
  p_user_id uuid,
  p_kind text,
  p_title text,
  p_body text default '',
  p_route text default null,
  p_data jsonb default '{}'::jsonb,
  p_due_at timestamptz default now()
) returns bigint
language sql volatile security definer
set search_path = ''
as $$
  insert into public.notifications (user_id, kind, title, body, route, data, due_at)
  values (p_user_id, p_kind, left(p_title, 200), left(coalesce(p_body, ''), 1000), p_route,
          coalesce(p_data, '{}'::jsonb), coalesce(p_due_at, now()))
  returning id
$$;

-- Claims due rows for one delivery round. Rows claimed by a round that died
-- (still 'sending' after the lease) are claimed again.
create or replace function public.claim_due_notifications(p_limit int default 100, p_lease_seconds int default 120)
returns setof public.notifications
language sql volatile security definer
set search_path = ''
as $$
  update public.notifications n
     set status = 'sending', claimed_at = now(), attempts = n.attempts + 1
   where n.id in (
     select id from public.notifications
      where (status = 'pending' and due_at <= now())
         or (status = 'sending' and claimed_at < now() - make_interval(secs => p_lease_seconds))
      order by due_at, id
      limit greatest(p_limit, 0)
      for update skip locked
   )
  returning n.*
$$;

create or replace function public.mark_notification_sent(p_id bigint)
returns void
language sql volatile security definer
set search_path = ''
as $$
  update public.notifications
     set status = 'sent', sent_at = now(), last_error = null
   where id = p_id and status = 'sending'
$$;

-- A failed try goes back to the queue with a growing wait (30 s, 60 s, …,
-- at most an hour) until p_max_attempts tries, then to the dead letters.
create or replace function public.mark_notification_failed(p_id bigint, p_error text, p_max_attempts int default 5)
returns text
language sql volatile security definer
set search_path = ''
as $$
  update public.notifications
     set status = case when attempts >= p_max_attempts then 'dead' else 'pending' end,
         last_error = left(coalesce(p_error, ''), 1000),
         due_at = case when attempts >= p_max_attempts then due_at
                       else now() + least(interval '1 hour', interval '30 seconds' * power(2, greatest(attempts - 1, 0))) end,
         claimed_at = null
   where id = p_id and status = 'sending'
  returning status
$$;

-- Local stand-in for the push provider: one row per device token, which the
-- app's local push platform watches through realtime.
create table public.push_messages (
  id bigint generated always as identity primary key,
  token text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  notification_id bigint references public.notifications (id) on delete set null,
  title text not null default '',
  body text not null default '',
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index push_messages_token_idx on public.push_messages (token, created_at desc);
create index push_messages_user_idx on public.push_messages (user_id);

alter table public.push_messages enable row level security;
revoke all on public.push_messages from anon, authenticated;
grant select on public.push_messages to authenticated;

create policy "members read pushes to their own devices" on public.push_messages
  for select to authenticated
  using (user_id = (select auth.uid()));

alter publication supabase_realtime add table public.push_messages;

-- Delivers one claimed notification to every device of its member; answers
-- how many devices got it (0: nothing to deliver to).
create or replace function public.deliver_notification_locally(p_id bigint)
returns int
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_n public.notifications;
  v_count int;
begin
  select * into v_n from public.notifications where id = p_id;
  if not found then
    return 0;
  end if;
  insert into public.push_messages (token, user_id, notification_id, title, body, data)
  select t.token, v_n.user_id, v_n.id, v_n.title, v_n.body,
         v_n.data || jsonb_build_object('kind', v_n.kind) || coalesce(jsonb_build_object('route', v_n.route), '{}'::jsonb)
    from public.push_tokens t
   where t.user_id = v_n.user_id;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

create or replace function public.purge_push_messages() returns int
language sql volatile security definer
set search_path = ''
as $$
  with gone as (delete from public.push_messages where created_at < now() - interval '1 day' returning 1)
  select count(*)::int from gone
$$;

revoke execute on function
  public.enqueue_notification(uuid, text, text, text, text, jsonb, timestamptz),
  public.claim_due_notifications(int, int),
  public.mark_notification_sent(bigint),
  public.mark_notification_failed(bigint, text, int),
  public.deliver_notification_locally(bigint),
  public.purge_push_messages()
  from public, anon, authenticated;
grant execute on function
  public.enqueue_notification(uuid, text, text, text, text, jsonb, timestamptz),
  public.claim_due_notifications(int, int),
  public.mark_notification_sent(bigint),
  public.mark_notification_failed(bigint, text, int),
  public.deliver_notification_locally(bigint),
  public.purge_push_messages()
  to service_role;
