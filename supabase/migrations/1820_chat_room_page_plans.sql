-- The chat list's page read with one kept plan per kind of page. Written
-- with "argument is null or …" conditions, the function was planned again
-- for the caller's values on every call, and that planning grew with the
-- statistics of a member who has many rooms. Each kind of page (the first,
-- a later one, one listing's rooms) now has its own statement, whose plan
-- is right whatever values it is given, so it is made once and kept: the
-- first and later pages walk the caller's seller and buyer rooms through
-- their page indexes (a later page starts at its key) and stop at the
-- page's size. The page's rooms are carried whole into the final select,
-- which looks up the rest by key.

-- The caller's rooms older than (p_before_at, p_before_id), at most p_limit
-- of them (100 at most), optionally those about one listing. Security
-- definer: it reads the partner's nickname and the listing whatever its
-- state, answering only the caller's own rooms.
create or replace function public.my_chat_rooms(
  p_limit integer default 30,
  p_before_at timestamptz default null,
  p_before_id uuid default null,
  p_listing_id uuid default null)
returns table (
  room_id text, listing_id text, job_id text, service_request_id text, service_kind text,
  listing_status text, listing_thumb text, listing_title text, other_id text, other_nickname text,
  i_am_seller boolean, last_message_at timestamptz, last_body text, last_is_image boolean,
  unread integer, blocked boolean)
language plpgsql
stable
security definer
set search_path = ''
set plan_cache_mode = force_generic_plan
as $$
declare
  v_uid uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  v_before_id uuid := coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid);
  v_rooms public.chat_rooms[];
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;

  if p_listing_id is not null then
    -- A listing has few rooms: its own index finds them.
    select array_agg(q.room order by (q.room).last_message_at desc, (q.room).id desc) into v_rooms from (
      select r as room from public.chat_rooms r
       where r.listing_id = p_listing_id
         and (r.seller_id = v_uid or r.buyer_id = v_uid)
         and (p_before_at is null or (r.last_message_at, r.id) < (p_before_at, v_before_id))
       order by r.last_message_at desc, r.id desc
       limit v_limit) q;
  elsif p_before_at is null then
    select array_agg(q.room order by (q.room).last_message_at desc, (q.room).id desc) into v_rooms from (
      select u.room from (
        (select s as room, s.last_message_at, s.id from public.chat_rooms s
          where s.seller_id = v_uid
          order by s.last_message_at desc, s.id desc
          limit v_limit)
        union all
        (select b as room, b.last_message_at, b.id from public.chat_rooms b
          where b.buyer_id = v_uid
          order by b.last_message_at desc, b.id desc
          limit v_limit)
      ) u
      order by u.last_message_at desc, u.id desc
      limit v_limit) q;
  else
    select array_agg(q.room order by (q.room).last_message_at desc, (q.room).id desc) into v_rooms from (
      select u.room from (
        (select s as room, s.last_message_at, s.id from public.chat_rooms s
          where s.seller_id = v_uid
            and (s.last_message_at, s.id) < (p_before_at, v_before_id)
          order by s.last_message_at desc, s.id desc
          limit v_limit)
        union all
        (select b as room, b.last_message_at, b.id from public.chat_rooms b
          where b.buyer_id = v_uid
            and (b.last_message_at, b.id) < (p_before_at, v_before_id)
          order by b.last_message_at desc, b.id desc
          limit v_limit)
      ) u
      order by u.last_message_at desc, u.id desc
      limit v_limit) q;
  end if;

  return query
    -- Per-row lookups by key: a page never joins whole tables.
    select r.id::text,
           r.listing_id::text,
           r.job_id::text,
           r.service_request_id::text,
           (select sr.kind from public.service_requests sr where sr.id = r.service_request_id),
           (select l.status from public.listings l where l.id = r.listing_id),
           (select i.path from public.listing_images i where i.listing_id = r.listing_id order by i.sort_order limit 1),
           coalesce((select l.title from public.listings l where l.id = r.listing_id), ''),
           x.other::text,
           coalesce((select p.nickname from public.profiles p where p.id = x.other), ''),
           r.seller_id = v_uid,
           r.last_message_at,
           lm.body,
           coalesce(lm.image_path is not null, false),
           case when r.seller_id = v_uid then r.seller_unread else r.buyer_unread end,
           exists (select 1 from public.blocks b where b.blocker_id = v_uid and b.blocked_id = x.other)
      from unnest(coalesce(v_rooms, '{}')) with ordinality as r
      cross join lateral (select case when r.seller_id = v_uid then r.buyer_id else r.seller_id end as other) x
      left join lateral (select m.body, m.image_path from public.chat_messages m
                          where m.room_id = r.id order by m.id desc limit 1) lm on true
     order by r.ordinality;
end;
$$;
revoke execute on function public.my_chat_rooms(integer, timestamptz, uuid, uuid) from public, anon;
grant execute on function public.my_chat_rooms(integer, timestamptz, uuid, uuid) to authenticated;
