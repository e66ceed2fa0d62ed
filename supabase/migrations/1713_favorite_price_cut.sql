-- A price cut of 10 % or more on a listing for sale tells every member who
-- favourited it, through the same outbox as the keyword alerts. A member who
-- both favourited the listing and saved a matching keyword hears it once.

-- Security definer: reads every member's favourites and writes their outbox.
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
     order by f.created_at
  loop
    perform public.enqueue_notification(
      r.user_id,
      'favorite_price_cut',
      '찜한 물건 가격 인하 · Bajó de precio algo que guardaste',
      p_listing.title || ' · $' || trim_scale(p_old_price)::text || ' → $' || trim_scale(p_listing.price_mxn)::text,
      '/market/' || p_listing.id::text,
      jsonb_build_object('listing_id', p_listing.id, 'old_price', p_old_price, 'price', p_listing.price_mxn)
    );
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;

revoke execute on function public.notify_favorite_savers(public.listings, numeric) from public, anon, authenticated;

-- As before, except that a price cut skips members the favourites already told.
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
     order by s.user_id, s.created_at
  loop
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

create or replace function public.match_listing_keywords() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status <> 'selling' then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.notify_keyword_savers(new, false);
  elsif new.price_mxn is not null and old.price_mxn is not null and old.price_mxn > 0
        and new.price_mxn <= old.price_mxn * 0.9 then
    perform public.notify_favorite_savers(new, old.price_mxn);
    perform public.notify_keyword_savers(new, true);
  end if;
  return null;
end;
$$;

revoke execute on function public.match_listing_keywords() from public, anon, authenticated;
