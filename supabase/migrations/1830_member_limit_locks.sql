-- Per-member limits that counted without a lock let parallel calls through
-- together: each saw the same count before any of them had written. They now
-- queue per member and limit on a transaction-level advisory lock taken
-- before the count. Under read committed every statement of a volatile
-- plpgsql function reads a fresh snapshot, so the count after the lock sees
-- what the previous holder committed.

create or replace function public.member_limit_lock(p_limit text, p_key uuid) returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended(p_limit || ':' || p_key::text, 0));
end;
$$;
-- Only the limit checks (security definer, run as the owner) take it.
revoke execute on function public.member_limit_lock(text, uuid) from public, anon, authenticated;

create or replace function public.chat_messages_check() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_room public.chat_rooms;
  v_other uuid;
  v_verified boolean;
begin
  -- Owner-run inserts (demo data) carry no caller; members always do.
  if v_uid is not null and new.sender_id is distinct from v_uid then
    raise exception 'chat_not_sender' using errcode = '42501';
  end if;
  select * into v_room from public.chat_rooms r where r.id = new.room_id;
  if v_room.id is null or new.sender_id not in (v_room.seller_id, v_room.buyer_id) then
    raise exception 'chat_not_member' using errcode = '42501';
  end if;
  v_other := case when new.sender_id = v_room.seller_id then v_room.buyer_id else v_room.seller_id end;
  if public.blocked_between(new.sender_id, v_other) then
    raise exception 'chat_blocked';
  end if;
  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = new.sender_id;
  if new.image_path is not null then
    if not coalesce(v_verified, false) then
      raise exception 'unverified_text_only';
    end if;
    if new.image_path !~ ('^' || new.room_id::text || '/' || new.sender_id::text || '_[0-9]{1,15}\.jpg$') then
      raise exception 'photo_path_invalid';
    end if;
    if v_uid is not null and not exists (select 1 from storage.objects o
                                          where o.bucket_id = 'chat-images' and o.name = new.image_path) then
      raise exception 'photo_missing';
    end if;
  elsif not coalesce(v_verified, false)
        and new.body ~* '(https?://|www\.|\m[a-z0-9-]+\.(com|net|org|mx|io|me|ly|link|app|kr|co)\M)' then
    raise exception 'unverified_no_links';
  end if;
  if v_uid is not null then
    perform public.member_limit_lock('chat_messages', v_uid);
  end if;
  if v_uid is not null and (
       (select count(*) from public.chat_messages m
         where m.sender_id = v_uid and m.created_at > now() - interval '10 seconds') >= 10
    or (select count(*) from public.chat_messages m
         where m.sender_id = v_uid and m.created_at > now() - interval '1 minute') >= 30) then
    raise exception 'chat_rate_limit';
  end if;
  new.body := case when new.body is null then null else btrim(new.body) end;
  if v_uid is not null then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create or replace function public.start_chat(p_listing_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_listing public.listings;
  v_room uuid;
  v_verified boolean;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_listing from public.listings l where l.id = p_listing_id;
  if v_listing.id is null or v_listing.seller_id = v_uid then
    raise exception 'listing_unavailable';
  end if;
  select r.id into v_room from public.chat_rooms r where r.listing_id = p_listing_id and r.buyer_id = v_uid;
  if v_room is not null then
    return v_room::text;
  end if;
  if v_listing.status not in ('selling', 'reserved') then
    raise exception 'listing_unavailable';
  end if;
  if public.blocked_between(v_uid, v_listing.seller_id) then
    raise exception 'chat_blocked';
  end if;
  if public.chat_no_show_restricted(v_uid) then
    raise exception 'no_show_restricted';
  end if;
  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = v_uid;
  if not coalesce(v_verified, false) then
    if exists (select 1 from public.profiles s where s.id = v_listing.seller_id and s.chat_verified_only) then
      raise exception 'seller_verified_only';
    end if;
    -- Three new partners a day (Mexico time) before identity verification.
    perform public.member_limit_lock('chat_partners', v_uid);
    if (select count(distinct r.seller_id) from public.chat_rooms r
         where r.buyer_id = v_uid and r.created_at >= public.mexico_day_start()
           and r.seller_id <> v_listing.seller_id) >= 3 then
      raise exception 'chat_daily_limit';
    end if;
  end if;
  insert into public.chat_rooms (listing_id, seller_id, buyer_id)
  values (p_listing_id, v_listing.seller_id, v_uid)
  on conflict (listing_id, buyer_id) where listing_id is not null do nothing
  returning id into v_room;
  if v_room is null then
    select r.id into v_room from public.chat_rooms r where r.listing_id = p_listing_id and r.buyer_id = v_uid;
  else
    update public.listings l set chat_count = l.chat_count + 1 where l.id = p_listing_id;
  end if;
  return v_room::text;
end;
$$;

create or replace function public.start_job_chat(p_job_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_job public.jobs;
  v_room uuid;
  v_verified boolean;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_job from public.jobs j where j.id = p_job_id;
  if v_job.id is null or v_job.author_id = v_uid or v_job.status = 'deleted' or v_job.hidden_at is not null then
    raise exception 'job_unavailable';
  end if;
  select r.id into v_room from public.chat_rooms r where r.job_id = p_job_id and r.buyer_id = v_uid;
  if v_room is not null then
    return v_room::text;
  end if;
  if v_job.status <> 'open' or v_job.expires_at <= now() then
    raise exception 'job_unavailable';
  end if;
  if public.blocked_between(v_uid, v_job.author_id) then
    raise exception 'chat_blocked';
  end if;
  if public.chat_no_show_restricted(v_uid) then
    raise exception 'no_show_restricted';
  end if;
  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = v_uid;
  if not coalesce(v_verified, false) then
    if exists (select 1 from public.profiles s where s.id = v_job.author_id and s.chat_verified_only) then
      raise exception 'seller_verified_only';
    end if;
    perform public.member_limit_lock('chat_partners', v_uid);
    if (select count(distinct r.seller_id) from public.chat_rooms r
         where r.buyer_id = v_uid and r.created_at >= public.mexico_day_start()
           and r.seller_id <> v_job.author_id) >= 3 then
      raise exception 'chat_daily_limit';
    end if;
  end if;
  insert into public.chat_rooms (job_id, seller_id, buyer_id)
  values (p_job_id, v_job.author_id, v_uid)
  on conflict (job_id, buyer_id) where job_id is not null do nothing
  returning id into v_room;
  if v_room is null then
    select r.id into v_room from public.chat_rooms r where r.job_id = p_job_id and r.buyer_id = v_uid;
  end if;
  return v_room::text;
end;
$$;

create or replace function public.gathering_send_check(p_post uuid, p_uid uuid) returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  if p_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.gathering_members m where m.post_id = p_post and m.user_id = p_uid) then
    raise exception 'groom_not_member';
  end if;
  -- Blocked either way with the host, the room is closed to the member as
  -- if they had never joined; the others stay in it.
  if public.gathering_host_blocked(p_post) then
    raise exception 'groom_not_member';
  end if;
  if not exists (select 1 from public.post_gatherings g join public.posts p on p.id = g.post_id
                  where g.post_id = p_post and p.status = 'visible' and now() < g.deadline_at + interval '14 days') then
    raise exception 'groom_closed';
  end if;
  -- Volatile now: a stable function reads its caller's snapshot, taken before
  -- this lock, and would miss the sends it queued behind.
  perform public.member_limit_lock('gathering_messages', p_uid);
  if exists (select 1 from public.gathering_messages x
              where x.sender_id = p_uid and x.created_at > now() - interval '1 second')
     or (select count(*) from public.gathering_messages x
          where x.sender_id = p_uid and x.created_at > now() - interval '1 minute') >= 20 then
    raise exception 'groom_too_fast';
  end if;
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
  perform public.member_limit_lock('interest_messages', v_uid);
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

create or replace function public.posts_before_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_verified boolean;
  v_problem text;
begin
  if v_uid is not null and new.author_id is distinct from v_uid then
    raise exception 'not_author';
  end if;
  new.status := 'visible';
  new.solved_comment_id := null;
  new.like_count := 0;
  new.comment_count := 0;
  new.image_count := 0;
  new.created_at := now();
  new.updated_at := now();
  new.city_state := (select c.state from public.cities c where c.id = new.city_id);
  new.neighborhood_id := (
    select un.neighborhood_id
      from public.user_neighborhoods un
      join public.neighborhoods n on n.id = un.neighborhood_id
     where un.user_id = new.author_id and n.city_id = new.city_id and un.expires_at > now()
     order by un.is_primary desc, un.verified_at desc
     limit 1);

  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = new.author_id;
  if not coalesce(v_verified, false) and v_uid is not null then
    if new.topic <> 'question' then
      raise exception 'unverified_question_only';
    end if;
    v_problem := public.unverified_text_problem(new.body);
    if v_problem is not null then
      raise exception '%', v_problem;
    end if;
    perform public.member_limit_lock('posts', new.author_id);
    if (select count(*) from public.posts p
         where p.author_id = new.author_id and p.created_at >= public.mexico_day_start()) >= 2 then
      raise exception 'unverified_daily_limit';
    end if;
  end if;
  return new;
end;
$$;

create or replace function public.comments_before_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_problem text;
begin
  if v_uid is not null and new.author_id is distinct from v_uid then
    raise exception 'not_author';
  end if;
  if new.parent_id is not null
     and not exists (select 1 from public.comments c where c.id = new.parent_id and c.post_id = new.post_id) then
    raise exception 'parent_not_in_post';
  end if;
  new.status := 'visible';
  new.created_at := now();
  new.updated_at := now();
  if v_uid is not null
     and coalesce((select p.verify_status from public.profiles p where p.id = v_uid), 'none') <> 'approved' then
    v_problem := public.unverified_text_problem(new.body);
    if v_problem is not null then
      raise exception '%', v_problem;
    end if;
    perform public.member_limit_lock('comments', v_uid);
    if (select count(*) from public.comments c
         where c.author_id = v_uid and c.created_at >= public.mexico_day_start()) >= 5 then
      raise exception 'unverified_daily_limit';
    end if;
  end if;
  return new;
end;
$$;

create or replace function public.guard_giveaway_request() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Seeds and maintenance run without a member; rules are the members'.
  if auth.uid() is null then
    return new;
  end if;
  new.created_at := now();
  perform public.member_limit_lock('giveaway_requests', new.user_id);
  if (select count(*) from public.giveaway_requests g
       where g.user_id = new.user_id and g.created_at > now() - interval '1 day') >= 5 then
    raise exception 'giveaway_daily_cap';
  end if;
  return new;
end;
$$;
