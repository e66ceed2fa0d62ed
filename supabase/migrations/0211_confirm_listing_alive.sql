-- The seller confirms a listing is still for sale: the question is answered
-- and a listing that dropped out of the feed comes back. Security definer:
-- the liveness columns are server-kept.
create or replace function public.confirm_listing_alive(p_listing_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  update public.listings
     set alive_at = now(), stale_asked_at = null, dormant_at = null
   where id = p_listing_id and seller_id = auth.uid() and status in ('selling', 'reserved');
  if not found then
    raise exception 'not_owner' using errcode = '42501';
  end if;
end;
$$;

revoke execute on function public.confirm_listing_alive(uuid) from public, anon;
grant execute on function public.confirm_listing_alive(uuid) to authenticated;
