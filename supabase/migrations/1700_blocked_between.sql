-- One rule for blocks, both ways: whether two members are blocked either
-- way. Every feed, policy and server function that hides a member or refuses
-- a contact asks blocked_between, so a new feature cannot forget a direction.

-- Security definer: a member reads only the blocks they made, yet the rule
-- also needs the ones made against them. It answers only about pairs that
-- include the caller, so nobody learns who blocked whom among others.
create or replace function public.blocked_between(p_a uuid, p_b uuid) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is not null and v_uid is distinct from p_a and v_uid is distinct from p_b then
    raise exception 'not_party' using errcode = '42501';
  end if;
  -- Two primary-key lookups, one per direction.
  return exists (select 1 from public.blocks b where b.blocker_id = p_a and b.blocked_id = p_b)
      or exists (select 1 from public.blocks b where b.blocker_id = p_b and b.blocked_id = p_a);
end;
$$;

-- Policies run as the member, so members need to call it.
revoke execute on function public.blocked_between(uuid, uuid) from public, anon;
grant execute on function public.blocked_between(uuid, uuid) to authenticated;

-- The help services keep their own name for the rule.
create or replace function public.service_blocked_between(p_a uuid, p_b uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.blocked_between(p_a, p_b);
$$;

revoke execute on function public.service_blocked_between(uuid, uuid) from public, anon, authenticated;

-- Listings of a member blocked either way are hidden when read by id too;
-- a seller keeps their own, a buyer what they bought.
drop policy "members read listings on show, and their own" on public.listings;
create policy "members read listings on show, and their own" on public.listings
  for select to authenticated
  using (
    seller_id = (select auth.uid())
    or (buyer_id = (select auth.uid()) and status <> 'deleted')
    or (status in ('selling', 'reserved', 'sold') and not public.blocked_between((select auth.uid()), seller_id))
  );

-- The feed. Security definer: it shows only listings on show.
create or replace function public.nearby_listings(
  p_query text default null,
  p_category integer default null,
  p_min_price numeric default null,
  p_max_price numeric default null,
  p_free_only boolean default false,
  p_scope text default 'all',
  p_city_id integer default null,
  p_before timestamptz default null,
  p_limit integer default 20,
  p_voltage_ok boolean default false,
  p_moving_only boolean default false,
  p_moving_sale uuid default null,
  p_near_first boolean default false,
  p_before_rank integer default null,
  p_before_id uuid default null
)
returns table (
  id uuid,
  title text,
  price_mxn numeric,
  currency text,
  status text,
  city_name text,
  bumped_at timestamptz,
  thumb_path text,
  voltage text,
  condition text,
  leave_on date,
  near_rank integer,
  favorite_count integer,
  chat_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_scope text := coalesce(p_scope, 'all');
  v_state_cities integer[];
  v_pattern text;
  v_where text;
  v_sql text;
  v_city text;
  v_left integer;
  v_got integer;
  v_rank integer;
  v_near boolean;
  v_today date := (now() at time zone 'UTC' - interval '6 hours')::date;
  -- Cursor id: without one the key is the time alone (strictly older).
  v_id uuid := coalesce(p_before_id, '00000000-0000-0000-0000-000000000000'::uuid);
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if v_scope not in ('all', 'state', 'city') then
    raise exception 'invalid_scope' using errcode = '22023';
  end if;
  if p_city_id is not null then
    select array_agg(c2.id) into v_state_cities
      from public.cities c1 join public.cities c2 on c2.state = c1.state
     where c1.id = p_city_id;
  end if;
  -- Without a known city a narrowed scope has nothing to narrow to.
  if v_state_cities is null then
    v_scope := 'all';
  end if;
  v_near := coalesce(p_near_first, false) and v_scope = 'all' and v_state_cities is not null;
  if nullif(btrim(p_query), '') is not null then
    v_pattern := '%' || public.like_escape(lower(btrim(p_query))) || '%';
  end if;

  -- The statement is assembled from fixed pieces only; every value the
  -- caller gave goes in as a bound parameter, so each page gets a plan for
  -- its own filters (and the feed index for its order).
  v_where := 'l.status in (''selling'', ''reserved'', ''sold'') and l.dormant_at is null'
    || ' and not public.blocked_between($1, l.seller_id)'
    || ' and ($2::timestamptz is null or (l.bumped_at, l.id) < ($2, $3))';
  if v_pattern is not null then
    v_where := v_where || ' and (lower(l.title) like $4 or lower(l.description) like $4)';
  end if;
  if p_category is not null then
    v_where := v_where || ' and l.category_id = $5';
  end if;
  if coalesce(p_free_only, false) then
    v_where := v_where || ' and l.price_mxn is null';
  else
    if p_min_price is not null then
      v_where := v_where || ' and l.price_mxn >= $6';
    end if;
    if p_max_price is not null then
      v_where := v_where || ' and l.price_mxn <= $7';
    end if;
  end if;
  if coalesce(p_voltage_ok, false) then
    v_where := v_where || ' and l.voltage is distinct from ''220''';
  end if;
  if coalesce(p_moving_only, false) then
    v_where := v_where || ' and exists (select 1 from public.moving_sales ms where ms.id = l.moving_sale_id'
      || ' and ms.ended_at is null and ms.leave_on >= $8 - 14)';
  end if;
  if p_moving_sale is not null then
    v_where := v_where || ' and l.moving_sale_id = $9';
  end if;

  v_sql := 'select l.id, l.title, l.price_mxn, l.currency, l.status, c.municipality, l.bumped_at,'
    || ' (select i.path from public.listing_images i where i.listing_id = l.id order by i.sort_order limit 1),'
    || ' l.voltage, l.condition,'
    || ' case when s.ended_at is null and s.leave_on >= $8 - 14 then s.leave_on end,'
    || ' $12::integer, l.favorite_count, l.chat_count'
    || ' from public.listings l'
    || ' left join public.cities c on c.id = l.city_id'
    || ' left join public.moving_sales s on s.id = l.moving_sale_id'
    || ' where ' || v_where || ' and %s'
    || ' order by l.bumped_at desc, l.id desc limit $13';

  if not v_near then
    v_city := case v_scope
      when 'city' then 'l.city_id = $10'
      when 'state' then 'l.city_id = any($11)'
      else 'true' end;
    return query execute format(v_sql, v_city)
      using v_uid, p_before, v_id, v_pattern, p_category, p_min_price, p_max_price, v_today,
            p_moving_sale, p_city_id, v_state_cities, 0, v_limit;
    return;
  end if;

  -- Near first: the member's city (rank 0), the rest of the state (1), then
  -- the country (2); the cursor's rank says which ranks are done.
  v_left := v_limit;
  for v_rank in 0..2 loop
    continue when p_before_rank is not null and v_rank < p_before_rank;
    v_city := case v_rank
      when 0 then 'l.city_id = $10'
      when 1 then 'l.city_id = any($11) and l.city_id <> $10'
      else '(l.city_id is null or not (l.city_id = any($11)))' end;
    return query execute format(v_sql, v_city)
      using v_uid,
            case when p_before_rank = v_rank then p_before end,
            v_id, v_pattern, p_category, p_min_price, p_max_price, v_today,
            p_moving_sale, p_city_id, v_state_cities, v_rank, v_left;
    get diagnostics v_got = row_count;
    v_left := v_left - v_got;
    exit when v_left <= 0;
  end loop;
end;
$$;

revoke execute on function public.nearby_listings(text, integer, numeric, numeric, boolean, text, integer,
  timestamptz, integer, boolean, boolean, uuid, boolean, integer, uuid) from public, anon;
grant execute on function public.nearby_listings(text, integer, numeric, numeric, boolean, text, integer,
  timestamptz, integer, boolean, boolean, uuid, boolean, integer, uuid) to authenticated;

-- The photo map of a city. Security definer: it answers cell centres only.
create or replace function public.listing_map(p_city_id integer)
returns table (
  id text,
  title text,
  price_mxn numeric,
  currency text,
  status text,
  thumb_path text,
  cell_lat double precision,
  cell_lng double precision
)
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
  select l.id::text, l.title, l.price_mxn, l.currency, l.status,
         (select i.path from public.listing_images i where i.listing_id = l.id order by i.sort_order limit 1),
         -- Stored points are already cell centres; blurring again keeps any row that is not from ever leaking.
         public.blur_coordinate(l.meet_lat), public.blur_coordinate(l.meet_lng)
    from public.listings l
   where l.city_id = p_city_id
     and l.status in ('selling', 'reserved')
     and l.dormant_at is null
     and l.meet_lat is not null and l.meet_lng is not null
     and not public.blocked_between(v_uid, l.seller_id)
   order by l.bumped_at desc, l.id desc
   limit 500;
end;
$$;

revoke execute on function public.listing_map(integer) from public, anon;
grant execute on function public.listing_map(integer) to authenticated;

-- The rules of one chat message. Security definer: it reads the partner's
-- profile and the room's photos, which the sender cannot see.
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
revoke execute on function public.chat_messages_check() from public, anon, authenticated;

-- The room about a listing. Security definer: rooms are never written by members.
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

-- The room about a job post. Security definer: rooms are never written by members.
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

revoke execute on function public.start_job_chat(uuid) from public, anon;
grant execute on function public.start_job_chat(uuid) to authenticated;
