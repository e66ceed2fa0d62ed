-- A trade is made once, by the two people in it. The buyer a seller names
-- must have chatted with the seller about that listing; once a listing is
-- sold its buyer and price stay as they were; a listing yields one trade at
-- most (a sale or a giveaway), so nobody collects two ratings, or two
-- no-show sanctions, from one listing. Who bought a listing is the buyer's
-- and the seller's business: other members cannot read buyer_id.

create unique index trades_one_per_listing_key on public.trades (listing_id) where listing_id is not null;

-- The seller and the member talked about the listing in its chat room.
create or replace function public.listing_chat_partner(p_listing uuid, p_seller uuid, p_buyer uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_buyer is not null and p_buyer is distinct from p_seller and exists (
    select 1 from public.chat_rooms r
     where r.listing_id = p_listing and r.seller_id = p_seller and r.buyer_id = p_buyer
  );
$$;
revoke execute on function public.listing_chat_partner(uuid, uuid, uuid) from public, anon, authenticated;

-- A member's change of a listing's buyer or price. Definer: the trade of a
-- listing is read whoever recorded it. Seeds and maintenance (no member) pass.
create or replace function public.guard_listing_sale() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_trade_buyer uuid;
begin
  if auth.uid() is null then
    return new;
  end if;
  if old.status = 'sold' then
    if new.buyer_id is distinct from old.buyer_id then
      raise exception 'buyer_locked';
    end if;
    if new.price_mxn is distinct from old.price_mxn then
      raise exception 'price_locked';
    end if;
  end if;
  if new.buyer_id is distinct from old.buyer_id then
    -- After a trade (a sale taken back to selling, a giveaway pick) the buyer is that trade's.
    select t.buyer_id into v_trade_buyer from public.trades t where t.listing_id = new.id;
    if found and v_trade_buyer is distinct from new.buyer_id then
      raise exception 'already_traded';
    end if;
    if new.buyer_id is not null then
      if new.status <> 'sold' then
        raise exception 'buyer_without_sale';
      end if;
      if not public.listing_chat_partner(new.id, new.seller_id, new.buyer_id) then
        raise exception 'buyer_not_in_chat' using errcode = '42501';
      end if;
    end if;
  end if;
  return new;
end;
$$;
revoke execute on function public.guard_listing_sale() from public, anon, authenticated;

create trigger listings_a_sale_guard
  before update on public.listings
  for each row execute function public.guard_listing_sale();

-- The sale's trade, recorded the first time the listing is sold to a member;
-- a listing that already has its trade (the same buyer again, a giveaway
-- winner marked sold) records nothing more.
create or replace function public.record_listing_trade() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'sold' and new.buyer_id is not null
     and (old.status is distinct from 'sold' or old.buyer_id is distinct from new.buyer_id)
     and not exists (select 1 from public.trades t where t.listing_id = new.id) then
    if not public.listing_chat_partner(new.id, new.seller_id, new.buyer_id) then
      raise exception 'buyer_not_in_chat' using errcode = '42501';
    end if;
    insert into public.trades (listing_id, listing_title, seller_id, buyer_id, kind)
    values (new.id, new.title, new.seller_id, new.buyer_id,
            case when new.giveaway_winner = new.buyer_id then 'giveaway' else 'sale' end);
  end if;
  return new;
end;
$$;
revoke execute on function public.record_listing_trade() from public, anon, authenticated;

-- Same pick as before, refused once the listing was already sold to someone.
create or replace function public.pick_giveaway(p_listing_id uuid, p_user uuid default null) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_listing public.listings;
  v_winner uuid;
  v_room uuid;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_listing from public.listings l where l.id = p_listing_id for update;
  if v_listing.id is null or v_listing.seller_id <> v_uid then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  if v_listing.giveaway_until is null or v_listing.status not in ('selling', 'reserved') then
    raise exception 'not_a_giveaway';
  end if;
  if v_listing.giveaway_until > now() then
    raise exception 'giveaway_open';
  end if;
  if v_listing.giveaway_winner is not null then
    raise exception 'already_picked';
  end if;
  if exists (select 1 from public.trades t where t.listing_id = p_listing_id) then
    raise exception 'already_traded';
  end if;
  if p_user is null then
    select g.user_id into v_winner from public.giveaway_requests g
     where g.listing_id = p_listing_id order by random() limit 1;
    if v_winner is null then
      raise exception 'no_requests';
    end if;
  else
    select g.user_id into v_winner from public.giveaway_requests g
     where g.listing_id = p_listing_id and g.user_id = p_user;
    if v_winner is null then
      raise exception 'not_a_requester';
    end if;
  end if;
  update public.listings set giveaway_winner = v_winner where id = p_listing_id;
  insert into public.trades (listing_id, listing_title, seller_id, buyer_id, kind)
  values (p_listing_id, v_listing.title, v_uid, v_winner, 'giveaway');
  select r.id into v_room from public.chat_rooms r where r.listing_id = p_listing_id and r.buyer_id = v_winner;
  if v_room is null then
    insert into public.chat_rooms (listing_id, seller_id, buyer_id)
    values (p_listing_id, v_uid, v_winner) returning id into v_room;
  end if;
  return v_room::text;
end;
$$;
revoke execute on function public.pick_giveaway(uuid, uuid) from public, anon;
grant execute on function public.pick_giveaway(uuid, uuid) to authenticated;

-- Members read every column of a listing but its buyer. A column added to
-- listings later needs its own select grant.
revoke select on public.listings from authenticated;
do $$
declare
  v_cols text;
begin
  select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into v_cols
    from pg_attribute a
   where a.attrelid = 'public.listings'::regclass and a.attnum > 0 and not a.attisdropped
     and a.attname <> 'buyer_id';
  execute format('grant select (%s) on public.listings to authenticated', v_cols);
end;
$$;

-- The buyer's own purchases (the listings policy already lets the buyer see
-- them); definer because the buyer column is not readable to members.
create or replace function public.my_purchases() returns setof public.listings
language sql
stable
security definer
set search_path = ''
as $$
  select l.*
    from public.listings l
   where auth.uid() is not null and l.buyer_id = auth.uid() and l.status <> 'deleted'
   order by l.updated_at desc;
$$;
revoke execute on function public.my_purchases() from public, anon;
grant execute on function public.my_purchases() to authenticated;
