-- Listing photos: "listing-images" is private (shown through signed URLs to
-- members who can see the listing), "listing-thumbs" public (one small copy
-- of the cover, at the cover's path). Sellers write only in their own folder.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('listing-images', 'listing-images', false, 2097152, array['image/jpeg']),
  ('listing-thumbs', 'listing-thumbs', true, 524288, array['image/jpeg'])
on conflict (id) do nothing;

create policy "listing-images: members read photos of listings they see" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'listing-images'
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or exists (select 1 from public.listing_images i where i.path = name)
    )
  );

create policy "listing photos: sellers add to their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id in ('listing-images', 'listing-thumbs')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "listing photos: sellers replace in their own folder" on storage.objects
  for update to authenticated
  using (
    bucket_id in ('listing-images', 'listing-thumbs')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id in ('listing-images', 'listing-thumbs')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "listing photos: sellers remove from their own folder" on storage.objects
  for delete to authenticated
  using (
    bucket_id in ('listing-images', 'listing-thumbs')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "listing-thumbs: sellers read their own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'listing-thumbs' and (storage.foldername(name))[1] = (select auth.uid())::text);
