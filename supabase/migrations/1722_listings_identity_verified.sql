-- Posting a listing is the same identity rule as posting a job: one helper
-- decides it for both.

drop policy if exists "identity-verified members post as themselves" on public.listings;
create policy "identity-verified members post as themselves" on public.listings
  for insert to authenticated
  with check (
    seller_id = (select auth.uid())
    and public.is_identity_verified((select auth.uid()))
  );
