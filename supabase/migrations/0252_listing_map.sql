-- The photo map of a city: listings on sale with a meeting point, each point
-- only as the centre of its ~500 m cell. Security definer: hides sellers
-- blocked in either direction, as the feed does.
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
     and not exists (
       select 1 from public.blocks b
        where (b.blocker_id = v_uid and b.blocked_id = l.seller_id)
           or (b.blocker_id = l.seller_id and b.blocked_id = v_uid)
     )
   order by l.bumped_at desc, l.id desc
   limit 500;
end;
$$;

revoke execute on function public.listing_map(integer) from public, anon;
grant execute on function public.listing_map(integer) to authenticated;
