-- The market's read functions: the feed with keyset paging, the bump state
-- of a listing, a giveaway's request count and a seller's reply speed.

-- The feed key must survive a round trip through the app's millisecond
-- clock, or a page boundary inside one millisecond skips rows.
create or replace function public.listing_ms_bumped_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.bumped_at := date_trunc('milliseconds', new.bumped_at);
  return new;
end;
$$;

create trigger listings_0_ms_bumped_at
  before insert or update of bumped_at on public.listings
  for each row execute function public.listing_ms_bumped_at();

-- Security definer: hides sellers in either direction of a block, which the
-- caller's own rights on blocks cannot see; it shows only listings on show.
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
  v_blocked uuid[] := '{}';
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
  select coalesce(array_agg(case when b.blocker_id = v_uid then b.blocked_id else b.blocker_id end), '{}')
    into v_blocked
    from public.blocks b
   where b.blocker_id = v_uid or b.blocked_id = v_uid;
  if nullif(btrim(p_query), '') is not null then
    v_pattern := '%' || public.like_escape(lower(btrim(p_query))) || '%';
  end if;

  -- The statement is assembled from fixed pieces only; every value the
  -- caller gave goes in as a bound parameter, so each page gets a plan for
  -- its own filters (and the feed index for its order).
  v_where := 'l.status in (''selling'', ''reserved'', ''sold'') and l.dormant_at is null'
    || ' and not (l.seller_id = any($1))'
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
      using v_blocked, p_before, v_id, v_pattern, p_category, p_min_price, p_max_price, v_today,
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
      using v_blocked,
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

-- Whether the seller may move the listing to the top now: not before 3 days
-- after posting, once in 48 hours, 3 a day per seller (Mexico calendar day),
-- 10 times per listing. Runs with the caller's rights: only the seller's own
-- bumps are counted.
create or replace function public.bump_status(p_listing uuid)
returns table (can boolean, reason text, next_at timestamptz, used integer, max_count integer)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_l record;
  v_day_start timestamptz :=
    ((now() at time zone 'UTC' - interval '6 hours')::date + interval '6 hours') at time zone 'UTC';
  v_today_count integer;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select l.status, l.created_at, l.bumped_at, l.bump_count into v_l
    from public.listings l where l.id = p_listing and l.seller_id = v_uid;
  if not found then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  if v_l.status <> 'selling' then
    return query select false, 'not_selling'::text, null::timestamptz, v_l.bump_count, 10;
    return;
  end if;
  if v_l.bump_count >= 10 then
    return query select false, 'max_reached'::text, null::timestamptz, v_l.bump_count, 10;
    return;
  end if;
  if v_l.created_at > now() - interval '3 days' then
    return query select false, 'too_new'::text, v_l.created_at + interval '3 days', v_l.bump_count, 10;
    return;
  end if;
  if v_l.bump_count > 0 and v_l.bumped_at > now() - interval '48 hours' then
    return query select false, 'wait'::text, v_l.bumped_at + interval '48 hours', v_l.bump_count, 10;
    return;
  end if;
  select count(*) into v_today_count from public.listing_bumps b
   where b.seller_id = v_uid and b.created_at >= v_day_start;
  if v_today_count >= 3 then
    return query select false, 'daily_cap'::text, v_day_start + interval '1 day', v_l.bump_count, 10;
    return;
  end if;
  return query select true, null::text, null::timestamptz, v_l.bump_count, 10;
end;
$$;

revoke execute on function public.bump_status(uuid) from public, anon;
grant execute on function public.bump_status(uuid) to authenticated;

-- Security definer: members may not read others' requests, only how many
-- there are, and only for a listing they can see.
create or replace function public.giveaway_count(p_listing_id uuid)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (
    select 1 from public.listings l
     where l.id = p_listing_id and (l.status in ('selling', 'reserved', 'sold') or l.seller_id = auth.uid())
  ) then
    return 0;
  end if;
  return (select count(*)::integer from public.giveaway_requests g where g.listing_id = p_listing_id);
end;
$$;

revoke execute on function public.giveaway_count(uuid) from public, anon;
grant execute on function public.giveaway_count(uuid) to authenticated;

-- How fast a seller usually answers: per chat room about one of their
-- listings in the last 90 days, the minutes from the buyer's first message
-- to the seller's first reply after it; the median over rooms. Security
-- definer: it reads others' rooms but answers only two numbers.
create or replace function public.seller_response_time(p_user uuid)
returns table (median_minutes integer, samples integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  -- Chat is its own feature; until its tables exist there is nothing to measure.
  if to_regclass('public.chat_rooms') is null or to_regclass('public.chat_messages') is null then
    return query select 0, 0;
    return;
  end if;
  return query execute
    'with firsts as (
       select r.id,
              (select min(m.created_at) from public.chat_messages m
                where m.room_id::text = r.id::text and m.sender_id::text = r.buyer_id::text) as asked
         from public.chat_rooms r
        where r.seller_id::text = $1::text and r.listing_id is not null
     ), waits as (
       select extract(epoch from (
                (select min(m.created_at) from public.chat_messages m
                  where m.room_id::text = f.id::text and m.sender_id::text = $1::text and m.created_at >= f.asked)
                - f.asked)) / 60 as minutes
         from firsts f
        where f.asked > now() - interval ''90 days''
     )
     select coalesce(round(percentile_cont(0.5) within group (order by minutes))::integer, 0),
            count(*)::integer
       from waits where minutes is not null'
    using p_user;
end;
$$;

revoke execute on function public.seller_response_time(uuid) from public, anon;
grant execute on function public.seller_response_time(uuid) to authenticated;
