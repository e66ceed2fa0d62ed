-- The daily cap on new listings is 60 a Mexico calendar day, so a moving
-- sale's whole household fits in a day or two of bulk posting.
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
       where l.seller_id = new.seller_id and l.created_at >= public.mexico_day_start()) >= 60 then
    raise exception 'listing_daily_cap' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

revoke execute on function public.check_listing_daily_cap() from public, anon, authenticated;
