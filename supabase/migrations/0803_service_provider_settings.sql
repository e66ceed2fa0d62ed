-- A driver's "available now" period and the language a member wants service
-- messages in.

-- Sets or clears the period; never longer than 12 hours from now. Answers the stored end.
create or replace function public.set_driver_available(p_until timestamptz default null) returns timestamptz
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_until timestamptz;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (
    select 1 from public.service_providers p
    join public.profiles pr on pr.id = p.user_id
    where p.user_id = v_uid and p.kind = 'driver'
      and public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path) = 'active'
  ) then
    raise exception 'provider_not_active';
  end if;
  if p_until is not null then
    if p_until <= now() then
      raise exception 'bad_time';
    end if;
    v_until := least(p_until, now() + interval '12 hours');
  end if;
  update public.service_providers set available_until = v_until, updated_at = now()
  where user_id = v_uid and kind = 'driver';
  return v_until;
end;
$$;

revoke execute on function public.set_driver_available(timestamptz) from public, anon;
grant execute on function public.set_driver_available(timestamptz) to authenticated;

create or replace function public.set_service_lang(p_lang text default null) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_lang is null or p_lang not in ('ko', 'es') then
    raise exception 'bad_field' using detail = 'lang';
  end if;
  insert into public.service_langs (user_id, lang, updated_at) values (v_uid, p_lang, now())
  on conflict (user_id) do update set lang = excluded.lang, updated_at = excluded.updated_at;
end;
$$;

revoke execute on function public.set_service_lang(text) from public, anon;
grant execute on function public.set_service_lang(text) to authenticated;
