-- The still-for-sale round, run by the scheduler: a listing on sale with no
-- sign of life (posting, bump or confirmation) for 30 days asks its seller;
-- one left unanswered for 3 days drops out of the feed (dormant) until the
-- seller confirms it or bumps it.
create or replace function public.listing_liveness_round() returns void
language plpgsql
set search_path = ''
as $$
begin
  update public.listings l
     set dormant_at = now()
   where l.status in ('selling', 'reserved')
     and l.dormant_at is null
     and l.stale_asked_at is not null
     and l.stale_asked_at <= now() - interval '3 days';
  update public.listings l
     set stale_asked_at = now()
   where l.status in ('selling', 'reserved')
     and l.dormant_at is null
     and l.stale_asked_at is null
     and greatest(l.created_at, l.bumped_at, coalesce(l.alive_at, l.created_at)) <= now() - interval '30 days';
end;
$$;

revoke execute on function public.listing_liveness_round() from public, anon, authenticated;

-- The round looks for listings on sale by their last sign of life.
create index listings_liveness_idx on public.listings (stale_asked_at, bumped_at)
  where status in ('selling', 'reserved') and dormant_at is null;
