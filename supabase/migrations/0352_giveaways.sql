-- Giveaways: a free listing posted by a member takes requests for a day;
-- afterwards the owner picks a requester (or lets us draw one), which
-- records the trade and opens their chat room.

create or replace function public.open_giveaway_window() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and new.price_mxn = 0 then
    new.giveaway_until := now() + interval '24 hours';
  end if;
  return new;
end;
$$;

create trigger listings_b_giveaway_window
  before insert on public.listings
  for each row execute function public.open_giveaway_window();

create or replace function public.guard_giveaway_request() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Seeds and maintenance run without a member; rules are the members'.
  if auth.uid() is null then
    return new;
  end if;
  new.created_at := now();
  if (select count(*) from public.giveaway_requests g
       where g.user_id = new.user_id and g.created_at > now() - interval '1 day') >= 5 then
    raise exception 'giveaway_daily_cap';
  end if;
  return new;
end;
$$;

revoke execute on function public.guard_giveaway_request() from public, anon, authenticated;

create trigger giveaway_requests_guard
  before insert on public.giveaway_requests
  for each row execute function public.guard_giveaway_request();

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
  values (p_listing_id, v_listing.title, v_uid, v_winner, 'giveaway')
  on conflict (listing_id, buyer_id) where listing_id is not null and buyer_id is not null do nothing;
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
