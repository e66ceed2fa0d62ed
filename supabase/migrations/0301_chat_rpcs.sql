-- The chat list, read marks and opening a room about a listing.

-- The caller's rooms, newest talk first, with what a list row shows. Security
-- definer: it reads the partner's nickname and the listing whatever its state,
-- answering only the caller's own rooms.
create or replace function public.my_chat_rooms()
returns table (
  room_id text, listing_id text, job_id text, service_request_id text, service_kind text,
  listing_status text, listing_thumb text, listing_title text, other_id text, other_nickname text,
  i_am_seller boolean, last_message_at timestamptz, last_body text, last_is_image boolean,
  unread integer, blocked boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return query
    select r.id::text,
           r.listing_id::text,
           r.job_id::text,
           r.service_request_id::text,
           sr.kind,
           l.status,
           (select i.path from public.listing_images i where i.listing_id = l.id order by i.sort_order limit 1),
           coalesce(l.title, ''),
           x.other::text,
           coalesce(p.nickname, ''),
           r.seller_id = v_uid,
           r.last_message_at,
           lm.body,
           coalesce(lm.image_path is not null, false),
           (select count(*)::integer from public.chat_messages m
             where m.room_id = r.id and m.sender_id <> v_uid
               and m.created_at > coalesce(case when r.seller_id = v_uid then r.seller_last_read_at else r.buyer_last_read_at end,
                                           '-infinity'::timestamptz)),
           exists (select 1 from public.blocks b where b.blocker_id = v_uid and b.blocked_id = x.other)
      from public.chat_rooms r
      cross join lateral (select case when r.seller_id = v_uid then r.buyer_id else r.seller_id end as other) x
      left join public.profiles p on p.id = x.other
      left join public.listings l on l.id = r.listing_id
      left join public.service_requests sr on sr.id = r.service_request_id
      left join lateral (select m.body, m.image_path from public.chat_messages m
                          where m.room_id = r.id order by m.id desc limit 1) lm on true
     where r.seller_id = v_uid or r.buyer_id = v_uid
     order by r.last_message_at desc, r.id;
end;
$$;
revoke execute on function public.my_chat_rooms() from public, anon;
grant execute on function public.my_chat_rooms() to authenticated;

-- Sets the caller's read time of the room; the row update reaches the
-- partner live as the read receipt.
create or replace function public.mark_room_read(p_room_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  update public.chat_rooms r
     set seller_last_read_at = case when r.seller_id = v_uid then now() else r.seller_last_read_at end,
         buyer_last_read_at = case when r.buyer_id = v_uid then now() else r.buyer_last_read_at end
   where r.id = p_room_id and (r.seller_id = v_uid or r.buyer_id = v_uid);
  if not found then
    raise exception 'room_not_found';
  end if;
end;
$$;
revoke execute on function public.mark_room_read(uuid) from public, anon;
grant execute on function public.mark_room_read(uuid) to authenticated;

-- Repeated no-show ratings close new chats for a week. Ratings arrive with
-- their own feature; until their table exists nobody is restricted.
create or replace function public.chat_no_show_restricted(p_uid uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_n integer;
begin
  if to_regclass('public.ratings') is null then
    return false;
  end if;
  begin
    execute 'select count(*)::integer from public.ratings r
              where r.ratee_id = $1 and ''no_show'' = any (r.tags) and r.created_at > now() - interval ''7 days'''
      into v_n using p_uid;
  exception when undefined_column then
    return false;
  end;
  return v_n >= 2;
end;
$$;
revoke execute on function public.chat_no_show_restricted(uuid) from public, anon, authenticated;

-- The room between the caller (buyer) and the listing's seller, new or
-- existing. Security definer: rooms are never written by members.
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
  if exists (select 1 from public.blocks b
              where (b.blocker_id = v_uid and b.blocked_id = v_listing.seller_id)
                 or (b.blocker_id = v_listing.seller_id and b.blocked_id = v_uid)) then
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
revoke execute on function public.start_chat(uuid) from public, anon;
grant execute on function public.start_chat(uuid) to authenticated;
