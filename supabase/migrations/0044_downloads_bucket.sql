-- The public "downloads" bucket: the APK and its feed "android-latest.json".
-- Operators publish with the service key; nobody writes through the API.
insert into storage.buckets (id, name, public, allowed_mime_types)
values ('downloads', 'downloads', true, array['application/json', 'application/vnd.android.package-archive'])
on conflict (id) do nothing;
