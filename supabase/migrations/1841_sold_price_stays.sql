-- A sold price stays: once a listing has its trade, its price is the one it
-- was traded at, whatever its status does afterwards (taken back to selling,
-- reserved, hidden, sold again). Before, only a listing that was sold at
-- the moment of the change kept its price, so selling → new price → sold
-- rewrote the recorded sale.

-- Same guard as before, with the price frozen by the trade as well.
create or replace function public.guard_listing_sale() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_trade_buyer uuid;
  v_traded boolean;
begin
  if auth.uid() is null then
    return new;
  end if;
  v_traded := exists (select 1 from public.trades t where t.listing_id = new.id);
  if old.status = 'sold' and new.buyer_id is distinct from old.buyer_id then
    raise exception 'buyer_locked';
  end if;
  if new.price_mxn is distinct from old.price_mxn and (old.status = 'sold' or v_traded) then
    raise exception 'price_locked';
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
