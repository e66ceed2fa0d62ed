-- Market notices keep two promises. A member blocked either way with the
-- seller hears nothing of the seller's listings (new listing, price cut),
-- as they cannot open them. And a price cut is news once: a member hears
-- of a listing's cut at most once a day, and only when the price falls
-- below the lowest one they were told of, so raising and cutting a price
-- again and again does not repeat the notice.

-- What each member was last told of a listing's price cut.
create table public.listing_price_notices (
  listing_id uuid not null references public.listings (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  price_mxn numeric(12, 2) not null,
  told_at timestamptz not null default now(),
  primary key (listing_id, user_id)
);
create index listing_price_notices_user_idx on public.listing_price_notices (user_id);

-- Kept by the notice functions only; members read their notices in the outbox.
alter table public.listing_price_notices enable row level security;
revoke all on public.listing_price_notices from anon, authenticated;

-- Whether a cut to p_price is news to the member, and if so, remembers it.
-- The row lock of the listing being updated serialises calls per listing.
create or replace function public.take_price_cut_notice(p_listing uuid, p_user uuid, p_price numeric)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_told public.listing_price_notices;
begin
  select * into v_told from public.listing_price_notices n
   where n.listing_id = p_listing and n.user_id = p_user;
  if found and (v_told.told_at > now() - interval '1 day' or p_price >= v_told.price_mxn) then
    return false;
  end if;
  insert into public.listing_price_notices (listing_id, user_id, price_mxn, told_at)
  values (p_listing, p_user, p_price, now())
  on conflict (listing_id, user_id) do update set price_mxn = excluded.price_mxn, told_at = excluded.told_at;
  return true;
end;
$$;
revoke execute on function public.take_price_cut_notice(uuid, uuid, numeric) from public, anon, authenticated;

-- Security definer: reads every member's favourites and writes their outbox.
-- The seller is the caller (or no member, for seeds), so blocked_between
-- answers about the seller's own pairs.
create or replace function public.notify_favorite_savers(p_listing public.listings, p_old_price numeric)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer := 0;
  r record;
begin
  for r in
    select f.user_id
      from public.favorites f
     where f.listing_id = p_listing.id and f.user_id <> p_listing.seller_id
       and not public.blocked_between(p_listing.seller_id, f.user_id)
     order by f.created_at
  loop
    if public.take_price_cut_notice(p_listing.id, r.user_id, p_listing.price_mxn) then
      perform public.enqueue_notification(
        r.user_id,
        'favorite_price_cut',
        '찜한 물건 가격 인하 · Bajó de precio algo que guardaste',
        p_listing.title || ' · $' || trim_scale(p_old_price)::text || ' → $' || trim_scale(p_listing.price_mxn)::text,
        '/market/' || p_listing.id::text,
        jsonb_build_object('listing_id', p_listing.id, 'old_price', p_old_price, 'price', p_listing.price_mxn)
      );
      v_count := v_count + 1;
    end if;
  end loop;
  return v_count;
end;
$$;
revoke execute on function public.notify_favorite_savers(public.listings, numeric) from public, anon, authenticated;

-- As before, with blocks either way left out and a price cut told under the
-- same once-a-day, new-low rule as the favourites.
create or replace function public.notify_keyword_savers(p_listing public.listings, p_price_cut boolean)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer := 0;
  r record;
  v_text text := lower(p_listing.title || ' ' || coalesce(p_listing.description, ''));
begin
  for r in
    select distinct on (s.user_id) s.user_id, s.keyword
      from public.saved_searches s
     where s.user_id <> p_listing.seller_id
       and (s.city_id is null or s.city_id = p_listing.city_id)
       and v_text like '%' || public.like_escape(lower(s.keyword)) || '%'
       and not (p_price_cut and exists (
         select 1 from public.favorites f where f.listing_id = p_listing.id and f.user_id = s.user_id))
       and not public.blocked_between(p_listing.seller_id, s.user_id)
     order by s.user_id, s.created_at
  loop
    if p_price_cut and not public.take_price_cut_notice(p_listing.id, r.user_id, p_listing.price_mxn) then
      continue;
    end if;
    perform public.enqueue_notification(
      r.user_id,
      case when p_price_cut then 'keyword_price_cut' else 'keyword_listing' end,
      case when p_price_cut then '가격 인하 · Bajó de precio: ' else '키워드 알림 · Alerta: ' end || r.keyword,
      p_listing.title,
      '/market/' || p_listing.id::text,
      jsonb_build_object('listing_id', p_listing.id, 'keyword', r.keyword)
    );
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;
revoke execute on function public.notify_keyword_savers(public.listings, boolean) from public, anon, authenticated;
