-- A giveaway is a free listing: one posted without a price (null) takes
-- requests for a day. A price of 0 is a price like any other, sold by chat.

create or replace function public.open_giveaway_window() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' and new.price_mxn is null then
    new.giveaway_until := now() + interval '24 hours';
  end if;
  return new;
end;
$$;
