-- Public previews of shared listing and moving-sale links, answered without
-- sign-in. They return only what a visitor may see (no seller, no meeting
-- point) and nothing for hidden or deleted listings. The market tables come
-- with the market's own migrations; PL/pgSQL resolves them when called.

create or replace function public.public_listing_preview(p_id text)
returns table (title text, price_mxn numeric, currency text, city_name text, state_name text, thumb_path text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  begin
    v_id := p_id::uuid;
  exception when invalid_text_representation then
    return;
  end;
  return query
    select l.title::text, l.price_mxn::numeric, l.currency::text, c.municipality::text, c.state::text,
           (select i.path::text from public.listing_images i
             where i.listing_id = l.id order by i.sort_order limit 1)
    from public.listings l
    left join public.cities c on c.id = l.city_id
    where l.id = v_id and l.status::text not in ('hidden', 'deleted');
end;
$$;

create or replace function public.public_moving_sale(p_id text)
returns table (open boolean, leave_on date, note text, city_name text, state_name text, item_count int)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  begin
    v_id := p_id::uuid;
  exception when invalid_text_representation then
    return;
  end;
  return query
    select (m.ended_at is null and m.leave_on >= (now() at time zone 'UTC' - interval '6 hours')::date - 14),
           m.leave_on::date, m.note::text, c.municipality::text, c.state::text,
           (select count(*)::int from public.listings l
             where l.moving_sale_id = m.id and l.status::text not in ('hidden', 'deleted'))
    from public.moving_sales m
    -- The sale's place is where its listings are, else the seller's city.
    left join public.cities c on c.id = coalesce(
      (select l.city_id from public.listings l where l.moving_sale_id = m.id and l.city_id is not null
        order by l.created_at limit 1),
      (select uc.city_id from public.user_cities uc where uc.user_id = m.seller_id
        order by uc.is_primary desc limit 1))
    where m.id = v_id;
end;
$$;

create or replace function public.public_moving_sale_items(p_id text)
returns table (id text, title text, price_mxn numeric, currency text, thumb_path text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  begin
    v_id := p_id::uuid;
  exception when invalid_text_representation then
    return;
  end;
  return query
    select l.id::text, l.title::text, l.price_mxn::numeric, l.currency::text,
           (select i.path::text from public.listing_images i
             where i.listing_id = l.id order by i.sort_order limit 1)
    from public.listings l
    where l.moving_sale_id = v_id and l.status::text not in ('hidden', 'deleted')
    order by l.created_at desc, l.id
    limit 200;
end;
$$;

revoke execute on function public.public_listing_preview(text), public.public_moving_sale(text),
  public.public_moving_sale_items(text) from public;
grant execute on function public.public_listing_preview(text), public.public_moving_sale(text),
  public.public_moving_sale_items(text) to anon, authenticated;
