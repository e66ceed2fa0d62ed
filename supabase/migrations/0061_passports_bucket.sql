-- The private "passports" bucket: a member adds a photo only under the folder
-- named after their own id; once a request points at it only operators read
-- or remove it. Until then the member may see and remove it (an upload answers
-- the stored row, and a failed request insert cleans its photo up).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('passports', 'passports', false, 5242880, array['image/jpeg'])
on conflict (id) do nothing;

create policy "passports: members add to their own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'passports' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "passports: operators read" on storage.objects
  for select to authenticated
  using (bucket_id = 'passports' and (select public.is_admin()));

create policy "passports: operators remove" on storage.objects
  for delete to authenticated
  using (bucket_id = 'passports' and (select public.is_admin()));

-- Security definer: the storage policies below run it for every object row,
-- and it must not depend on the requests' own policies. It answers only about
-- the caller's requests (a request's photo always lies in its member's folder).
create or replace function public.passport_in_use(p_path text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.verification_requests r where r.passport_path = p_path and r.user_id = auth.uid()
  );
$$;

revoke execute on function public.passport_in_use(text) from public, anon;
grant execute on function public.passport_in_use(text) to authenticated;

create policy "passports: members see their own unused photo" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'passports'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and not public.passport_in_use(name)
  );

create policy "passports: members remove their own unused photo" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'passports'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and not public.passport_in_use(name)
  );

-- Photos left behind by a request that never got stored (a lost connection
-- between upload and insert). The sweep removes them through the storage API.
create or replace function public.orphan_passports(p_older_than interval default interval '1 hour')
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select o.name from storage.objects o
  where o.bucket_id = 'passports'
    and o.created_at < now() - p_older_than
    and not exists (select 1 from public.verification_requests r where r.passport_path = o.name)
  order by o.created_at
  limit 500;
$$;

revoke execute on function public.orphan_passports(interval) from public, anon, authenticated;
grant execute on function public.orphan_passports(interval) to service_role;
