-- Book covers and chapter images: public to read, written by operators only.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('book-covers', 'book-covers', true, 2097152, array['image/jpeg', 'image/png', 'image/webp']),
  ('book-images', 'book-images', true, 4194304, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create policy "book images: operators add" on storage.objects
  for insert to authenticated
  with check (bucket_id in ('book-covers', 'book-images') and (select public.is_admin()));

create policy "book images: operators replace" on storage.objects
  for update to authenticated
  using (bucket_id in ('book-covers', 'book-images') and (select public.is_admin()))
  with check (bucket_id in ('book-covers', 'book-images') and (select public.is_admin()));

create policy "book images: operators remove" on storage.objects
  for delete to authenticated
  using (bucket_id in ('book-covers', 'book-images') and (select public.is_admin()));
