-- The chat list a page at a time, newest talk first, and the unread badge's
-- total in one number. A page walks the member's seller and buyer rooms
-- through their own indexes and stops at the page's size.

create index chat_rooms_seller_page_idx on public.chat_rooms (seller_id, last_message_at desc, id desc);
create index chat_rooms_buyer_page_idx on public.chat_rooms (buyer_id, last_message_at desc, id desc);
-- The page indexes lead with the same columns.
drop index public.chat_rooms_seller_idx;
drop index public.chat_rooms_buyer_idx;

drop function public.my_chat_rooms();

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
as $$
declare
  v_uid uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return query
    with page as (
      select q.* from (
        (select s.* from public.chat_rooms s
          where s.seller_id = v_uid
            and (p_listing_id is null or s.listing_id = p_listing_id)
            and (p_before_at is null or (s.last_message_at, s.id) < (p_before_at, coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
          order by s.last_message_at desc, s.id desc
          limit v_limit)
        union all
        (select b.* from public.chat_rooms b
          where b.buyer_id = v_uid
            and (p_listing_id is null or b.listing_id = p_listing_id)
            and (p_before_at is null or (b.last_message_at, b.id) < (p_before_at, coalesce(p_before_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
          order by b.last_message_at desc, b.id desc
          limit v_limit)
      ) q
      order by q.last_message_at desc, q.id desc
      limit v_limit
    )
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
      from page r
      cross join lateral (select case when r.seller_id = v_uid then r.buyer_id else r.seller_id end as other) x
      left join lateral (select m.body, m.image_path from public.chat_messages m
                          where m.room_id = r.id order by m.id desc limit 1) lm on true
     order by r.last_message_at desc, r.id desc;
end;
$$;
revoke execute on function public.my_chat_rooms(integer, timestamptz, uuid, uuid) from public, anon;
grant execute on function public.my_chat_rooms(integer, timestamptz, uuid, uuid) to authenticated;

-- The unread badge: the caller's unread chat messages and gathering-room
-- messages together. Runs with the caller's rights, so each part counts
-- exactly what the caller's lists show.
create or replace function public.my_unread_total() returns integer
language sql
stable
set search_path = ''
as $$
  select (
    coalesce((select sum(r.seller_unread) from public.chat_rooms r
               where r.seller_id = auth.uid() and r.seller_unread > 0), 0)
    + coalesce((select sum(r.buyer_unread) from public.chat_rooms r
                 where r.buyer_id = auth.uid() and r.buyer_unread > 0), 0)
    + coalesce((select sum((select count(*) from public.gathering_messages x
                             where x.post_id = g.post_id and x.id > m.last_read_id and x.sender_id <> m.user_id))
                  from public.gathering_members m
                  join public.post_gatherings g on g.post_id = m.post_id
                  join public.posts p on p.id = g.post_id
                 where m.user_id = auth.uid()), 0)
  )::integer;
$$;
revoke execute on function public.my_unread_total() from public, anon;
grant execute on function public.my_unread_total() to authenticated;
