-- The members' interest-room functions. They reach past RLS because the
-- tables they join (memberships, requests, authorship) are closed to clients;
-- each one decides by auth.uid() and answers with aliases, never member ids.

-- Internal helpers: not callable by clients.
create or replace function public.interest_open_for(p_uid uuid) returns boolean
language sql
stable
set search_path = ''
as $$
  select p_uid is not null and (
    exists (select 1 from public.profiles p where p.id = p_uid and p.role = 'admin')
    or exists (select 1 from public.interest_rules r where r.audience = 'all')
    or exists (select 1 from public.interest_rules r
                join public.user_cities uc on uc.city_id = r.pilot_city_id and uc.user_id = p_uid
               where r.audience = 'city'));
$$;

create or replace function public.interest_banned(p_uid uuid) returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (select 1 from public.interest_suspensions s where s.user_id = p_uid and s.until_at > now());
$$;

-- colour.animal.number, from the membership's secret seed; a room without
-- fixed aliases gets a new one every Mexico day.
create or replace function public.interest_alias_of(p_seed integer, p_fixed boolean) returns text
language sql
stable
set search_path = ''
as $$
  with h as (
    select abs((('x' || substr(md5(p_seed::text || ':' ||
      case when p_fixed then '0' else (((now() at time zone 'UTC') - interval '6 hours')::date - date '2000-01-01')::text end),
      1, 8))::bit(32)::integer)::bigint) as v
  )
  select (v % 12)::text || '.' || ((v / 12) % 16)::text || '.' || ((v / 192) % 99 + 1)::text from h;
$$;

create or replace function public.interest_new_seed() returns integer
language sql
volatile
set search_path = ''
as $$
  select floor(random() * 2147483646)::integer + 1;
$$;

-- The caller's current alias in a room (null when not a member).
create or replace function public.interest_my_alias(p_room uuid, p_uid uuid) returns text
language sql
stable
set search_path = ''
as $$
  select public.interest_alias_of(m.alias_seed, r.fixed_alias)
    from public.interest_room_members m join public.interest_rooms r on r.id = m.room_id
   where m.room_id = p_room and m.user_id = p_uid;
$$;

create or replace function public.interest_size_band(p_members integer) returns integer
language sql
immutable
set search_path = ''
as $$
  select case when p_members < 10 then 0 when p_members >= 40 then 40 else (p_members / 10) * 10 end;
$$;

create or replace function public.interest_member_count(p_room uuid) returns integer
language sql
stable
set search_path = ''
as $$
  select count(*)::integer from public.interest_room_members m where m.room_id = p_room;
$$;

create or replace function public.interest_system_message(p_room uuid, p_body text) returns void
language sql
volatile
set search_path = ''
as $$
  insert into public.interest_room_messages (room_id, kind, alias, body) values (p_room, 'system', null, p_body);
$$;

-- Checks shared by everything that takes part in rooms.
create or replace function public.interest_take_part_check(p_uid uuid) returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.interest_open_for(p_uid) then
    raise exception 'iroom_not_open';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_uid and p.verify_status = 'approved') then
    raise exception 'iroom_need_verify';
  end if;
  if public.interest_banned(p_uid) then
    raise exception 'iroom_banned';
  end if;
end;
$$;

revoke execute on function public.interest_open_for(uuid), public.interest_banned(uuid),
  public.interest_alias_of(integer, boolean), public.interest_new_seed(), public.interest_my_alias(uuid, uuid),
  public.interest_size_band(integer), public.interest_member_count(uuid),
  public.interest_system_message(uuid, text), public.interest_take_part_check(uuid)
  from public, anon, authenticated;

create or replace function public.interest_status()
returns table (is_open boolean, can_join boolean, verified boolean, banned boolean, owned integer, joined integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_open boolean;
  v_verified boolean;
  v_banned boolean;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  v_open := public.interest_open_for(v_uid);
  v_verified := exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved');
  v_banned := public.interest_banned(v_uid);
  return query select v_open, v_open and v_verified and not v_banned, v_verified, v_banned,
    (select count(*)::integer from public.interest_room_members m where m.user_id = v_uid and m.role = 'owner'),
    (select count(*)::integer from public.interest_room_members m where m.user_id = v_uid);
end;
$$;

create or replace function public.my_interest_rooms()
returns table (room_id uuid, name text, role text, status text, last_body text, last_kind text, last_at timestamptz,
               unread integer, pending integer, transfer_offer boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query
    select r.id, r.name, m.role, r.status, last.body, last.kind, last.created_at,
           (select count(*)::integer from public.interest_room_messages x
             where x.room_id = r.id and x.id > m.last_read_id and x.kind = 'text' and not x.hidden
               and not exists (select 1 from public.interest_message_authors a where a.message_id = x.id and a.author_id = v_uid)
               and not exists (select 1 from public.interest_message_reports rp where rp.message_id = x.id and rp.reporter_id = v_uid)
               and not exists (select 1 from public.interest_alias_hides h where h.user_id = v_uid and h.room_id = r.id and h.alias = x.alias)),
           case when m.role = 'owner' then
             (select count(*)::integer from public.interest_room_requests q
               where q.room_id = r.id and q.status = 'pending' and q.expires_at > now()) else 0 end,
           r.transfer_to is not distinct from v_uid
      from public.interest_room_members m
      join public.interest_rooms r on r.id = m.room_id
      left join lateral (
        select x.body, x.kind, x.created_at from public.interest_room_messages x
         where x.room_id = r.id and public.interest_sees_message(r.id, x.id, x.alias, x.hidden)
         order by x.id desc limit 1) last on true
     where m.user_id = v_uid
     order by coalesce(last.created_at, m.joined_at) desc;
end;
$$;

create or replace function public.interest_rooms_list(p_category text default null, p_q text default '')
returns table (id uuid, name text, category text, description text, size_band integer, retention_days integer,
               is_full boolean, my_state text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_q text := btrim(coalesce(p_q, ''));
  v_like text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.interest_open_for(v_uid) then
    raise exception 'iroom_not_open';
  end if;
  -- The search text is a literal: its wildcards are escaped.
  v_like := '%' || replace(replace(replace(left(v_q, 60), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select r.id, r.name, r.category, r.description,
           public.interest_size_band(public.interest_member_count(r.id)),
           r.retention_days,
           public.interest_member_count(r.id) >= r.max_members,
           coalesce(
             (select m.role from public.interest_room_members m where m.room_id = r.id and m.user_id = v_uid),
             case when exists (select 1 from public.interest_room_kicks k where k.room_id = r.id and k.user_id = v_uid) then 'kicked' end,
             (select case q.status when 'pending' then 'pending' when 'rejected' then 'rejected' end
                from public.interest_room_requests q
               where q.room_id = r.id and q.user_id = v_uid
                 and (q.status = 'pending' and q.expires_at > now()
                      or q.status = 'rejected' and q.decided_at > now() - interval '7 days')
               order by q.id desc limit 1),
             'none')
      from public.interest_rooms r
     where r.status = 'open'
       and (p_category is null or r.category = p_category)
       and (v_q = '' or r.name ilike v_like or r.description ilike v_like)
     order by r.created_at desc
     limit 100;
end;
$$;

create or replace function public.interest_room_info(p_room uuid)
returns table (id uuid, name text, category text, description text, questions text[], retention_days integer,
               notice text, status text, closed_reason text, my_role text, my_alias text, members integer,
               size_band integer, is_full boolean, can_write boolean, pending integer, transfer_offer boolean,
               fixed_alias boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_role text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select m.role into v_role from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid;
  -- Outsiders see an open room only while the feature is open to them.
  if v_role is null and not (public.interest_open_for(v_uid)
                             and exists (select 1 from public.interest_rooms r where r.id = p_room and r.status = 'open')) then
    return;
  end if;
  return query
    select r.id, r.name, r.category, r.description, r.questions, r.retention_days,
           case when v_role is not null then r.notice end, r.status,
           case when v_role = 'owner' then r.closed_reason end,
           v_role, public.interest_my_alias(r.id, v_uid),
           case when v_role = 'owner' then public.interest_member_count(r.id) end,
           public.interest_size_band(public.interest_member_count(r.id)),
           public.interest_member_count(r.id) >= r.max_members,
           v_role is not null and r.status = 'open' and not public.interest_banned(v_uid),
           case when v_role = 'owner' then
             (select count(*)::integer from public.interest_room_requests q
               where q.room_id = r.id and q.status = 'pending' and q.expires_at > now()) else 0 end,
           v_role is not null and r.transfer_to is not distinct from v_uid,
           r.fixed_alias
      from public.interest_rooms r
     where r.id = p_room;
end;
$$;

create or replace function public.interest_messages_page(p_room uuid, p_before bigint default null, p_limit integer default 50)
returns table (id bigint, kind text, alias text, body text, at_hour timestamptz, mine boolean, hidden boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid) then
    raise exception 'iroom_not_member';
  end if;
  -- Times to the hour only, so a time cannot pair an alias with a person.
  return query
    select x.id, x.kind, x.alias, x.body, date_trunc('hour', x.created_at),
           exists (select 1 from public.interest_message_authors a where a.message_id = x.id and a.author_id = v_uid),
           x.hidden
      from public.interest_room_messages x
     where x.room_id = p_room and (p_before is null or x.id < p_before)
       and public.interest_sees_message(x.room_id, x.id, x.alias, x.hidden)
     order by x.id desc
     limit least(greatest(coalesce(p_limit, 50), 1), 100);
end;
$$;

create or replace function public.send_interest_message(p_room uuid, p_body text, p_contact_ok boolean default false)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_body text := btrim(coalesce(p_body, ''));
  v_status text;
  v_id bigint;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid) then
    raise exception 'iroom_not_member';
  end if;
  select r.status into v_status from public.interest_rooms r where r.id = p_room;
  if v_status <> 'open' then
    raise exception 'iroom_closed';
  end if;
  if public.interest_banned(v_uid) then
    raise exception 'iroom_banned';
  end if;
  if v_body = '' or char_length(v_body) > 1000 then
    raise exception 'iroom_body';
  end if;
  if v_body ~* '(계좌|선입금|입금|송금|clabe|cuenta bancaria|n[uú]mero de cuenta|transferencia|dep[oó]sito|pago por adelantado|anticipo)'
     or v_body ~ '\d{16,18}' then
    raise exception 'iroom_money';
  end if;
  if not coalesce(p_contact_ok, false) and (
       v_body ~ '\d[\d \-.]{6,}\d'
       or v_body ~* '[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}'
       or v_body ~* '(카톡|카카오|kakao|whatsapp|왓츠앱|왓츠|telegram|텔레그램|라인|instagram|인스타)\s*(id|아이디)?\s*[:：]?\s*@?[a-z0-9_.]{3,}'
       or v_body ~* '(^|\s)@[a-z0-9_.]{3,}') then
    raise exception 'iroom_contact';
  end if;
  if exists (select 1 from public.interest_message_authors a
              where a.author_id = v_uid and a.created_at > now() - interval '1 second')
     or (select count(*) from public.interest_message_authors a
          where a.author_id = v_uid and a.created_at > now() - interval '1 minute') >= 20 then
    raise exception 'iroom_too_fast';
  end if;
  insert into public.interest_room_messages (room_id, kind, alias, body)
  values (p_room, 'text', public.interest_my_alias(p_room, v_uid), v_body)
  returning id into v_id;
  insert into public.interest_message_authors (message_id, room_id, author_id) values (v_id, p_room, v_uid);
  update public.interest_room_members m set last_read_id = greatest(m.last_read_id, v_id), last_seen_at = now()
   where m.room_id = p_room and m.user_id = v_uid;
end;
$$;

create or replace function public.mark_interest_read(p_room uuid, p_last_id bigint) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  update public.interest_room_members m
     set last_read_id = greatest(m.last_read_id,
                                 least(coalesce(p_last_id, 0),
                                       (select coalesce(max(x.id), 0) from public.interest_room_messages x where x.room_id = p_room))),
         last_seen_at = now()
   where m.room_id = p_room and m.user_id = auth.uid();
  if not found then
    raise exception 'iroom_not_member';
  end if;
end;
$$;

create or replace function public.request_interest_room(p_room uuid, p_answers text[]) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room public.interest_rooms%rowtype;
  v_answers text[];
begin
  perform public.interest_take_part_check(v_uid);
  select * into v_room from public.interest_rooms r where r.id = p_room;
  if not found then
    raise exception 'iroom_request_gone';
  end if;
  if exists (select 1 from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid) then
    raise exception 'iroom_already';
  end if;
  if exists (select 1 from public.interest_room_kicks k where k.room_id = p_room and k.user_id = v_uid) then
    raise exception 'iroom_kicked';
  end if;
  if v_room.status <> 'open' then
    raise exception 'iroom_closed';
  end if;
  if exists (select 1 from public.interest_room_requests q
              where q.room_id = p_room and q.user_id = v_uid and q.status = 'pending' and q.expires_at > now()) then
    raise exception 'iroom_pending_dup';
  end if;
  if exists (select 1 from public.interest_room_requests q
              where q.room_id = p_room and q.user_id = v_uid and q.status = 'rejected'
                and q.decided_at > now() - interval '7 days') then
    raise exception 'iroom_rejected_recent';
  end if;
  if public.interest_member_count(p_room) >= v_room.max_members then
    raise exception 'iroom_full';
  end if;
  if (select count(*) from public.interest_room_members m where m.user_id = v_uid) >= 10 then
    raise exception 'iroom_join_limit';
  end if;
  if (select count(*) from public.interest_room_requests q
       where q.user_id = v_uid and q.status = 'pending' and q.expires_at > now()) >= 5 then
    raise exception 'iroom_pending_limit';
  end if;
  select coalesce(array_agg(btrim(a) order by o), '{}') into v_answers from unnest(coalesce(p_answers, '{}')) with ordinality as t(a, o);
  if cardinality(v_answers) <> cardinality(v_room.questions)
     or exists (select 1 from unnest(v_answers) a where a is null or a = '' or char_length(a) > 300) then
    raise exception 'iroom_answers';
  end if;
  -- A lapsed request gives way to the new one.
  update public.interest_room_requests q set status = 'expired'
   where q.room_id = p_room and q.user_id = v_uid and q.status = 'pending';
  insert into public.interest_room_requests (room_id, user_id, alias_seed, answers)
  values (p_room, v_uid, public.interest_new_seed(), v_answers);
end;
$$;

create or replace function public.interest_room_requests_for_owner(p_room uuid)
returns table (id bigint, alias text, tenure text, answers text[], verified boolean, clean boolean, expires_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.interest_room_members m
                  where m.room_id = p_room and m.user_id = v_uid and m.role = 'owner') then
    raise exception 'iroom_not_member';
  end if;
  -- Bands and flags only: the host learns standing, never identity.
  return query
    select q.id, public.interest_alias_of(q.alias_seed, r.fixed_alias),
           case when p.created_at > now() - interval '1 month' then 'lt1m'
                when p.created_at > now() - interval '6 months' then '1to6m' else 'gt6m' end,
           q.answers, p.verify_status = 'approved',
           not exists (select 1 from public.interest_suspensions s
                        where s.user_id = q.user_id and s.created_at > now() - interval '90 days'),
           q.expires_at
      from public.interest_room_requests q
      join public.interest_rooms r on r.id = q.room_id
      join public.profiles p on p.id = q.user_id
     where q.room_id = p_room and q.status = 'pending' and q.expires_at > now()
     order by q.id;
end;
$$;

create or replace function public.decide_interest_request(p_request bigint, p_approve boolean) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_q public.interest_room_requests%rowtype;
  v_room public.interest_rooms%rowtype;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_q from public.interest_room_requests q where q.id = p_request for update;
  if not found or not exists (select 1 from public.interest_room_members m
                               where m.room_id = v_q.room_id and m.user_id = v_uid and m.role = 'owner') then
    raise exception 'iroom_request_gone';
  end if;
  if v_q.status <> 'pending' or v_q.expires_at <= now() then
    raise exception 'iroom_request_gone';
  end if;
  if not coalesce(p_approve, false) then
    update public.interest_room_requests q set status = 'rejected', decided_at = now() where q.id = p_request;
    return;
  end if;
  select * into v_room from public.interest_rooms r where r.id = v_q.room_id;
  if v_room.status <> 'open' then
    raise exception 'iroom_closed';
  end if;
  if public.interest_member_count(v_room.id) >= v_room.max_members then
    raise exception 'iroom_full';
  end if;
  if public.interest_banned(v_q.user_id)
     or exists (select 1 from public.interest_room_kicks k where k.room_id = v_room.id and k.user_id = v_q.user_id)
     or (select count(*) from public.interest_room_members m where m.user_id = v_q.user_id) >= 10 then
    raise exception 'iroom_requester_unavailable';
  end if;
  update public.interest_room_requests q set status = 'approved', decided_at = now() where q.id = p_request;
  insert into public.interest_room_members (room_id, user_id, role, alias_seed, last_read_id)
  values (v_room.id, v_q.user_id, 'member', v_q.alias_seed, 0)
  on conflict do nothing;
end;
$$;

-- The message's author, for the functions that act on "whoever wrote this".
create or replace function public.interest_author_of(p_message bigint) returns uuid
language sql
stable
set search_path = ''
as $$
  select a.author_id from public.interest_message_authors a where a.message_id = p_message;
$$;
revoke execute on function public.interest_author_of(bigint) from public, anon, authenticated;

create or replace function public.kick_interest_author(p_message bigint) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room uuid;
  v_author uuid;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select x.room_id into v_room from public.interest_room_messages x where x.id = p_message;
  if v_room is null or not exists (select 1 from public.interest_room_members m
                                    where m.room_id = v_room and m.user_id = v_uid and m.role = 'owner') then
    raise exception 'iroom_not_member';
  end if;
  v_author := public.interest_author_of(p_message);
  if v_author is null or v_author = v_uid then
    raise exception 'iroom_kick_self';
  end if;
  delete from public.interest_room_members m where m.room_id = v_room and m.user_id = v_author;
  update public.interest_room_requests q set status = 'expired'
   where q.room_id = v_room and q.user_id = v_author and q.status = 'pending';
  insert into public.interest_room_kicks (room_id, user_id) values (v_room, v_author) on conflict do nothing;
  update public.interest_rooms r set transfer_to = null where r.id = v_room and r.transfer_to = v_author;
end;
$$;

create or replace function public.report_interest_message(p_id bigint, p_reason text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room uuid;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select x.room_id into v_room from public.interest_room_messages x where x.id = p_id and x.kind = 'text';
  if v_room is null or not exists (select 1 from public.interest_room_members m where m.room_id = v_room and m.user_id = v_uid) then
    raise exception 'iroom_not_member';
  end if;
  if public.interest_author_of(p_id) = v_uid then
    raise exception 'iroom_own_message';
  end if;
  if p_reason is null or p_reason not in ('scam', 'prohibited_item', 'abuse', 'personal_info', 'other') then
    raise exception 'iroom_reason';
  end if;
  insert into public.interest_message_reports (message_id, reporter_id, reason) values (p_id, v_uid, p_reason)
  on conflict do nothing;
  -- Three members' reports hide the message from everyone but its author.
  update public.interest_room_messages x set hidden = true
   where x.id = p_id and not x.hidden
     and (select count(*) from public.interest_message_reports r where r.message_id = p_id) >= 3;
end;
$$;

create or replace function public.hide_interest_alias(p_message bigint) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room uuid;
  v_alias text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select x.room_id, x.alias into v_room, v_alias from public.interest_room_messages x where x.id = p_message;
  if v_room is null or not exists (select 1 from public.interest_room_members m where m.room_id = v_room and m.user_id = v_uid) then
    raise exception 'iroom_not_member';
  end if;
  if v_alias is null or public.interest_author_of(p_message) = v_uid then
    return;
  end if;
  insert into public.interest_alias_hides (user_id, room_id, alias) values (v_uid, v_room, v_alias) on conflict do nothing;
end;
$$;

create or replace function public.answer_interest_transfer(p_room uuid, p_accept boolean) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.interest_rooms r
                  join public.interest_room_members m on m.room_id = r.id and m.user_id = v_uid
                 where r.id = p_room and r.transfer_to = v_uid and r.status = 'open') then
    raise exception 'iroom_request_gone';
  end if;
  if coalesce(p_accept, false) then
    update public.interest_room_members m set role = 'member' where m.room_id = p_room and m.role = 'owner';
    update public.interest_room_members m set role = 'owner' where m.room_id = p_room and m.user_id = v_uid;
    update public.interest_rooms r set owner_id = v_uid, transfer_to = null where r.id = p_room;
    perform public.interest_system_message(p_room, 'owner_changed');
  else
    update public.interest_rooms r set transfer_to = null, transfer_declined = r.transfer_declined || v_uid
     where r.id = p_room;
  end if;
end;
$$;

create or replace function public.leave_interest_room(p_room uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_role text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select m.role into v_role from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid;
  if v_role is null then
    raise exception 'iroom_not_member';
  end if;
  if v_role = 'owner' then
    raise exception 'iroom_owner_leave';
  end if;
  delete from public.interest_room_members m where m.room_id = p_room and m.user_id = v_uid;
  update public.interest_rooms r set transfer_to = null where r.id = p_room and r.transfer_to = v_uid;
end;
$$;

-- The host's own settings: a notice, the retention and closing.
create or replace function public.interest_owner_check(p_room uuid, p_uid uuid) returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.interest_room_members m
                  where m.room_id = p_room and m.user_id = p_uid and m.role = 'owner') then
    raise exception 'iroom_not_member';
  end if;
  if exists (select 1 from public.interest_rooms r where r.id = p_room and r.status <> 'open') then
    raise exception 'iroom_closed';
  end if;
end;
$$;
revoke execute on function public.interest_owner_check(uuid, uuid) from public, anon, authenticated;

create or replace function public.close_interest_room(p_room uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.interest_owner_check(p_room, auth.uid());
  update public.interest_rooms r set status = 'closing', closed_reason = 'owner', closing_at = now(), transfer_to = null
   where r.id = p_room;
  update public.interest_room_requests q set status = 'expired' where q.room_id = p_room and q.status = 'pending';
  perform public.interest_system_message(p_room, 'closing');
end;
$$;

create or replace function public.set_interest_retention(p_room uuid, p_days integer) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.interest_owner_check(p_room, auth.uid());
  if p_days is null or p_days not in (7, 30, 90) then
    raise exception 'iroom_retention';
  end if;
  if exists (select 1 from public.interest_rooms r where r.id = p_room and r.retention_days = p_days) then
    return;
  end if;
  update public.interest_rooms r set retention_days = p_days where r.id = p_room;
  perform public.interest_system_message(p_room, 'retention:' || p_days);
end;
$$;

create or replace function public.set_interest_notice(p_room uuid, p_notice text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.interest_owner_check(p_room, auth.uid());
  if char_length(coalesce(p_notice, '')) > 300 then
    raise exception 'iroom_notice';
  end if;
  update public.interest_rooms r set notice = nullif(btrim(coalesce(p_notice, '')), '') where r.id = p_room;
end;
$$;

create or replace function public.create_interest_room(
  p_name text, p_category text, p_city_id integer, p_description text, p_questions text[],
  p_retention_days integer, p_fixed_alias boolean)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_name text := btrim(coalesce(p_name, ''));
  v_desc text := btrim(coalesce(p_description, ''));
  v_questions text[];
  v_id uuid;
begin
  perform public.interest_take_part_check(v_uid);
  if char_length(v_name) not between 2 and 40 then
    raise exception 'iroom_name';
  end if;
  if char_length(v_desc) > 500 then
    raise exception 'iroom_description';
  end if;
  select coalesce(array_agg(btrim(q) order by o), '{}') into v_questions
    from unnest(coalesce(p_questions, '{}')) with ordinality as t(q, o)
   where btrim(coalesce(q, '')) <> '';
  if cardinality(v_questions) not between 1 and 3
     or exists (select 1 from unnest(v_questions) q where char_length(q) > 200) then
    raise exception 'iroom_questions';
  end if;
  if (v_name || ' ' || v_desc) ~* '(투자|코인|비트코인|수익\s*보장|리딩방|crypto|cripto|bitcoin|forex|inversi[oó]n|ganancias? garantizadas?)' then
    raise exception 'iroom_invest';
  end if;
  if (select count(*) from public.interest_room_members m where m.user_id = v_uid and m.role = 'owner') >= 2 then
    raise exception 'iroom_owner_limit';
  end if;
  if (select count(*) from public.interest_room_members m where m.user_id = v_uid) >= 10 then
    raise exception 'iroom_join_limit';
  end if;
  insert into public.interest_rooms (owner_id, city_id, name, category, description, questions, retention_days, fixed_alias)
  values (v_uid, null, v_name,
          case when p_category in ('language', 'study', 'hobby', 'sports', 'food', 'faith', 'parenting', 'work', 'health',
                                   'life', 'culture', 'pets') then p_category else 'other' end,
          v_desc, v_questions,
          case when p_retention_days in (7, 30, 90) then p_retention_days else 30 end,
          coalesce(p_fixed_alias, false))
  returning id into v_id;
  insert into public.interest_room_members (room_id, user_id, role, alias_seed)
  values (v_id, v_uid, 'owner', public.interest_new_seed());
  return v_id::text;
end;
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'interest_status()', 'my_interest_rooms()', 'interest_rooms_list(text, text)', 'interest_room_info(uuid)',
    'interest_messages_page(uuid, bigint, integer)', 'send_interest_message(uuid, text, boolean)',
    'mark_interest_read(uuid, bigint)', 'request_interest_room(uuid, text[])',
    'interest_room_requests_for_owner(uuid)', 'decide_interest_request(bigint, boolean)',
    'kick_interest_author(bigint)', 'report_interest_message(bigint, text)', 'hide_interest_alias(bigint)',
    'answer_interest_transfer(uuid, boolean)', 'leave_interest_room(uuid)', 'close_interest_room(uuid)',
    'set_interest_retention(uuid, integer)', 'set_interest_notice(uuid, text)',
    'create_interest_room(text, text, integer, text, text[], integer, boolean)']
  loop
    execute format('revoke execute on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end;
$$;
