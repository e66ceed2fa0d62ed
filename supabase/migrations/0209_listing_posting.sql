-- Posting and keeping a listing: a daily cap on new listings, moving a
-- listing to the top of the feed, and replacing its photo rows in one step.

-- A member posts at most 20 listings a Mexico calendar day (the bulk poster
-- included). Counted under a per-member lock so parallel inserts cannot pass it.
-- Runs with the caller's rights (a definer would hide who the caller is); a
-- seller reads all of their own listings.
create or replace function public.check_listing_daily_cap() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtext('listings:' || new.seller_id::text));
  if (select count(*) from public.listings l
       where l.seller_id = new.seller_id and l.created_at >= public.mexico_day_start()) >= 20 then
    raise exception 'listing_daily_cap' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

revoke execute on function public.check_listing_daily_cap() from public, anon, authenticated;

-- Runs after the column guard ("a_") has set seller_id to the caller.
create trigger listings_b_daily_cap
  before insert on public.listings
  for each row execute function public.check_listing_daily_cap();

-- Security definer: the feed time, counters and liveness are server-kept
-- columns. Only the seller, under the rules bump_status reports; a bump also
-- confirms the item is still for sale and brings a dormant listing back.
create or replace function public.bump_listing(p_listing uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_l record;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  perform pg_advisory_xact_lock(hashtext('bumps:' || v_uid::text));
  select l.status, l.created_at, l.bumped_at, l.bump_count into v_l
    from public.listings l where l.id = p_listing and l.seller_id = v_uid
    for update;
  if not found then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  if v_l.status <> 'selling' then
    raise exception 'not_selling';
  end if;
  if v_l.bump_count >= 10 then
    raise exception 'max_reached';
  end if;
  if v_l.created_at > now() - interval '3 days' then
    raise exception 'too_new';
  end if;
  if v_l.bump_count > 0 and v_l.bumped_at > now() - interval '48 hours' then
    raise exception 'wait';
  end if;
  if (select count(*) from public.listing_bumps b
       where b.seller_id = v_uid and b.created_at >= public.mexico_day_start()) >= 3 then
    raise exception 'daily_cap';
  end if;
  update public.listings
     set bumped_at = now(), bump_count = bump_count + 1, alive_at = now(), stale_asked_at = null, dormant_at = null
   where id = p_listing;
  insert into public.listing_bumps (listing_id, seller_id) values (p_listing, v_uid);
end;
$$;

revoke execute on function public.bump_listing(uuid) from public, anon;
grant execute on function public.bump_listing(uuid) to authenticated;

-- The photo rows of a listing, replaced as one step so a failure never leaves
-- it without photos. Runs with the caller's rights: the photo policies decide
-- (the seller's own listing, paths in the seller's own folder).
create or replace function public.replace_listing_photos(p_listing uuid, p_photos jsonb)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if jsonb_typeof(p_photos) is distinct from 'array' or jsonb_array_length(p_photos) = 0 then
    raise exception 'photo_required';
  end if;
  if jsonb_array_length(p_photos) > 10 then
    raise exception 'too_many_photos';
  end if;
  if not exists (
    select 1 from public.listings l where l.id = p_listing and l.seller_id = auth.uid() and l.status <> 'deleted'
  ) then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  delete from public.listing_images where listing_id = p_listing;
  insert into public.listing_images (listing_id, path, sort_order, phash)
  select p_listing, e.value ->> 'path', (e.ordinality - 1)::integer, e.value ->> 'phash'
    from jsonb_array_elements(p_photos) with ordinality as e (value, ordinality);
end;
$$;

revoke execute on function public.replace_listing_photos(uuid, jsonb) from public, anon;
grant execute on function public.replace_listing_photos(uuid, jsonb) to authenticated;
