-- Server-side settings the app reads, also before sign-in (login notice,
-- minimum build). Only operators change them, through admin_set_setting.

create table public.app_settings (
  key text primary key check (key ~ '^[a-z0-9_]{1,64}$'),
  value text not null default '',
  updated_at timestamptz not null default now()
);

alter table public.app_settings enable row level security;
revoke all on public.app_settings from anon, authenticated;
grant select on public.app_settings to anon, authenticated;

create policy "anyone reads settings" on public.app_settings
  for select to anon, authenticated
  using (true);

create or replace function public.admin_set_setting(p_key text, p_value text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_key is null or p_key !~ '^[a-z0-9_]{1,64}$' then
    raise exception 'invalid_key' using errcode = '22023';
  end if;
  insert into public.app_settings (key, value, updated_at)
  values (p_key, coalesce(p_value, ''), now())
  on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at;
end;
$$;

revoke execute on function public.admin_set_setting(text, text) from public, anon;
grant execute on function public.admin_set_setting(text, text) to authenticated;
