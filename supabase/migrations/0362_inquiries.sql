-- The help desk: members' inquiries to the operators and their threads.
-- Members read their own, operators all; every write is a function below.
-- Members may open three inquiries per Mexico-time day. Operator actions
-- carry the newest message id they saw (p_after) and are refused with
-- "inquiry_changed" when the thread moved on meanwhile.

create sequence public.inquiry_ticket_seq;

create table public.inquiries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  ticket_no text not null unique,
  category text not null check (category in ('trade', 'account', 'verify', 'report', 'suggest', 'etc')),
  subject text not null check (char_length(subject) between 2 and 80),
  listing_id uuid references public.listings (id) on delete set null,
  status text not null default 'open' check (status in ('open', 'answered', 'closed')),
  created_at timestamptz not null default now(),
  last_message_at timestamptz not null default now()
);

create index inquiries_user_idx on public.inquiries (user_id, last_message_at desc);
create index inquiries_status_idx on public.inquiries (status, last_message_at desc);
create index inquiries_recent_idx on public.inquiries (last_message_at desc);

create table public.inquiry_messages (
  id bigint generated always as identity primary key,
  inquiry_id uuid not null references public.inquiries (id) on delete cascade,
  sender text not null check (sender in ('user', 'admin')),
  author_id uuid references public.profiles (id) on delete set null,
  body text not null check (char_length(body) between 1 and 2000),
  -- Set for a message that arrived by e-mail (the id of that mail).
  mail_message_id text,
  created_at timestamptz not null default now()
);

create index inquiry_messages_thread_idx on public.inquiry_messages (inquiry_id, id);

alter table public.inquiries enable row level security;
alter table public.inquiry_messages enable row level security;
revoke all on public.inquiries from anon, authenticated;
revoke all on public.inquiry_messages from anon, authenticated;
grant select on public.inquiries to authenticated;
grant select (id, inquiry_id, sender, body, mail_message_id, created_at) on public.inquiry_messages to authenticated;

create policy "members read their inquiries, operators all" on public.inquiries
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create policy "members read their threads, operators all" on public.inquiry_messages
  for select to authenticated
  using (exists (select 1 from public.inquiries i
                  where i.id = inquiry_id and (i.user_id = (select auth.uid()) or (select public.is_admin()))));

-- Mail to members (the copy of a new inquiry, operators' replies). The local
-- server hands claimed rows to its mailbox; a hosted project points a mail
-- sender at claim_inquiry_mails.
create table public.inquiry_mails (
  id bigint generated always as identity primary key,
  inquiry_id uuid not null references public.inquiries (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  subject text not null,
  body text not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);

create index inquiry_mails_due_idx on public.inquiry_mails (id) where sent_at is null;

alter table public.inquiry_mails enable row level security;
revoke all on public.inquiry_mails from anon, authenticated;

create or replace function public.claim_inquiry_mails(p_limit int default 50)
returns table (id bigint, email text, subject text, body text)
language sql
volatile
security definer
set search_path = ''
as $$
  with due as (
    select m.id from public.inquiry_mails m
     where m.sent_at is null
     order by m.id
     limit greatest(1, least(coalesce(p_limit, 50), 500))
     for update skip locked
  ), sent as (
    update public.inquiry_mails m set sent_at = now()
      from due where m.id = due.id
    returning m.id, m.user_id, m.subject, m.body
  )
  select s.id, u.email::text, s.subject, s.body
    from sent s join auth.users u on u.id = s.user_id
   where u.email is not null
   order by s.id;
$$;
revoke execute on function public.claim_inquiry_mails(int) from public, anon, authenticated;

create or replace function public.submit_inquiry(p_category text, p_subject text, p_body text, p_listing uuid default null)
returns table (id text, ticket_no text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_subject text := btrim(coalesce(p_subject, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_day_start timestamptz;
  v_id uuid;
  v_ticket text;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_category is null or p_category not in ('trade', 'account', 'verify', 'report', 'suggest', 'etc') then
    raise exception 'bad_category';
  end if;
  if char_length(v_subject) not between 2 and 80 then
    raise exception 'bad_subject';
  end if;
  if char_length(v_body) not between 1 and 2000 then
    raise exception 'bad_body';
  end if;
  if p_listing is not null and not exists (select 1 from public.listings l where l.id = p_listing) then
    raise exception 'listing_not_found';
  end if;
  -- One at a time per member, so two parallel sends cannot both pass the count.
  perform 1 from public.profiles p where p.id = v_uid for update;
  -- Mexico time is a fixed UTC-6 offset: the day starts at 06:00 UTC.
  v_day_start := (date_trunc('day', (now() at time zone 'UTC') - interval '6 hours') + interval '6 hours')
                 at time zone 'UTC';
  if (select count(*) from public.inquiries i where i.user_id = v_uid and i.created_at >= v_day_start) >= 3 then
    raise exception 'inquiry_rate_limited';
  end if;
  v_ticket := 'Q' || to_char((now() at time zone 'UTC') - interval '6 hours', 'YYMMDD') || '-'
              || lpad(nextval('public.inquiry_ticket_seq')::text, 4, '0');
  insert into public.inquiries (user_id, ticket_no, category, subject, listing_id)
  values (v_uid, v_ticket, p_category, v_subject, p_listing)
  returning inquiries.id into v_id;
  insert into public.inquiry_messages (inquiry_id, sender, author_id, body) values (v_id, 'user', v_uid, v_body);
  insert into public.inquiry_mails (inquiry_id, user_id, subject, body)
  values (v_id, v_uid,
          '[Quelvarino] 문의를 받았어요 · Recibimos tu consulta (' || v_ticket || ')',
          '접수 번호 ' || v_ticket || '. 답이 오면 알려 드릴게요.' || chr(10)
          || 'Folio ' || v_ticket || '. Te avisaremos cuando respondamos.' || chr(10) || chr(10)
          || v_subject || chr(10) || v_body);
  return query select v_id::text, v_ticket;
end;
$$;
revoke execute on function public.submit_inquiry(text, text, text, uuid) from public, anon;
grant execute on function public.submit_inquiry(text, text, text, uuid) to authenticated;

-- The member adds to their own thread; a closed or answered inquiry waits again.
create or replace function public.add_inquiry_message(p_inquiry uuid, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_body text := btrim(coalesce(p_body, ''));
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  perform 1 from public.inquiries i where i.id = p_inquiry and i.user_id = v_uid for update;
  if not found then
    raise exception 'inquiry_not_found';
  end if;
  if char_length(v_body) not between 1 and 2000 then
    raise exception 'bad_body';
  end if;
  insert into public.inquiry_messages (inquiry_id, sender, author_id, body) values (p_inquiry, 'user', v_uid, v_body);
  update public.inquiries set status = 'open', last_message_at = now() where id = p_inquiry;
end;
$$;
revoke execute on function public.add_inquiry_message(uuid, text) from public, anon;
grant execute on function public.add_inquiry_message(uuid, text) to authenticated;

create or replace function public.admin_inquiry_queue(p_status text default 'open')
returns table (id text, ticket_no text, category text, subject text, status text, last_message_at timestamptz,
               nickname text, verify_status text, preview text, message_count integer, last_sender text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('open', 'answered', 'closed', 'all') then
    raise exception 'bad_status';
  end if;
  return query
  select i.id::text, i.ticket_no, i.category, i.subject, i.status, i.last_message_at,
         p.nickname, p.verify_status, left(m.body, 120), c.n, m.sender
    from public.inquiries i
    left join public.profiles p on p.id = i.user_id
    left join lateral (select x.body, x.sender from public.inquiry_messages x
                        where x.inquiry_id = i.id order by x.id desc limit 1) m on true
    left join lateral (select count(*)::integer as n from public.inquiry_messages x where x.inquiry_id = i.id) c on true
   where p_status = 'all' or i.status = p_status
   order by i.last_message_at desc
   limit 200;
end;
$$;
revoke execute on function public.admin_inquiry_queue(text) from public, anon;
grant execute on function public.admin_inquiry_queue(text) to authenticated;

-- Locks the inquiry and refuses when the thread has a message newer than the
-- one the operator saw (no p_after: the operator saw none).
create or replace function public.inquiry_lock_unchanged(p_inquiry uuid, p_after bigint)
returns public.inquiries
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_inq public.inquiries;
begin
  select * into v_inq from public.inquiries i where i.id = p_inquiry for update;
  if v_inq.id is null then
    raise exception 'inquiry_not_found';
  end if;
  if exists (select 1 from public.inquiry_messages m
              where m.inquiry_id = p_inquiry and (p_after is null or m.id > p_after)) then
    raise exception 'inquiry_changed';
  end if;
  return v_inq;
end;
$$;
revoke execute on function public.inquiry_lock_unchanged(uuid, bigint) from public, anon, authenticated;

create or replace function public.admin_reply_inquiry(p_inquiry uuid, p_body text, p_close boolean default false,
                                                      p_after bigint default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_inq public.inquiries;
  v_body text := btrim(coalesce(p_body, ''));
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if char_length(v_body) not between 1 and 2000 then
    raise exception 'bad_body';
  end if;
  v_inq := public.inquiry_lock_unchanged(p_inquiry, p_after);
  insert into public.inquiry_messages (inquiry_id, sender, author_id, body)
  values (p_inquiry, 'admin', auth.uid(), v_body);
  update public.inquiries
     set status = case when coalesce(p_close, false) then 'closed' else 'answered' end, last_message_at = now()
   where id = p_inquiry;
  perform public.enqueue_notification(
    v_inq.user_id, 'inquiry_reply', '문의에 답이 왔어요 · Respondimos tu consulta',
    left(v_inq.subject, 200), '/support/' || p_inquiry::text);
  insert into public.inquiry_mails (inquiry_id, user_id, subject, body)
  values (p_inquiry, v_inq.user_id,
          '[Quelvarino] 문의에 답이 왔어요 · Respondimos tu consulta (' || v_inq.ticket_no || ')',
          v_inq.subject || chr(10) || chr(10) || v_body || chr(10) || chr(10)
          || '앱의 문의하기에서 이어서 답할 수 있어요. · Puedes contestar desde Soporte en la app.');
end;
$$;
revoke execute on function public.admin_reply_inquiry(uuid, text, boolean, bigint) from public, anon;
grant execute on function public.admin_reply_inquiry(uuid, text, boolean, bigint) to authenticated;

-- Close or reopen. Asking for the status the inquiry already has means
-- another operator acted first.
create or replace function public.admin_set_inquiry_status(p_inquiry uuid, p_status text, p_after bigint default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_inq public.inquiries;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('open', 'closed') then
    raise exception 'bad_status';
  end if;
  v_inq := public.inquiry_lock_unchanged(p_inquiry, p_after);
  if v_inq.status = p_status or (p_status = 'open' and v_inq.status <> 'closed') then
    raise exception 'inquiry_changed';
  end if;
  update public.inquiries set status = p_status where id = p_inquiry;
end;
$$;
revoke execute on function public.admin_set_inquiry_status(uuid, text, bigint) from public, anon;
grant execute on function public.admin_set_inquiry_status(uuid, text, bigint) to authenticated;
