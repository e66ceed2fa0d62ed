-- A rejection reaches the applicant as its reason code, worded in the
-- applicant's own language, plus the operator's optional note; a hold shows
-- its note. The return type grows a column, so the function is replaced.

drop function if exists public.my_provider_profiles();

create or replace function public.my_provider_profiles()
returns table (
  kind text,
  status text,
  effective text,
  city_ids integer[],
  city_names text[],
  bio text,
  pet_species text[],
  pet_sizes text[],
  pet_modes text[],
  driver_manual_ok boolean,
  license_state text,
  license_expires_on date,
  checked_at timestamptz,
  reject_reason text,
  available_until timestamptz,
  vouch_count integer,
  created_at timestamptz,
  reject_code text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query
    select p.kind,
           p.status,
           public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path),
           coalesce((select array_agg(c.id order by c.sort_order, c.municipality)
                     from public.service_provider_cities pc join public.cities c on c.id = pc.city_id
                     where pc.user_id = p.user_id and pc.kind = p.kind), '{}'),
           coalesce((select array_agg(c.municipality order by c.sort_order, c.municipality)
                     from public.service_provider_cities pc join public.cities c on c.id = pc.city_id
                     where pc.user_id = p.user_id and pc.kind = p.kind), '{}'),
           p.bio,
           p.pet_species,
           p.pet_sizes,
           p.pet_modes,
           p.driver_manual_ok,
           p.license_state,
           p.license_expires_on,
           p.checked_at,
           case when p.status = 'held' then p.held_reason else p.reject_reason end,
           p.available_until,
           (select count(*)::integer from public.service_vouches v
            where v.provider_id = p.user_id and v.kind = p.kind and v.removed_at is null),
           p.created_at,
           case when p.status = 'rejected' then p.reject_code end
    from public.service_providers p
    join public.profiles pr on pr.id = p.user_id
    where p.user_id = v_uid
    order by case p.kind when 'driver' then 1 else 2 end;
end;
$$;

revoke execute on function public.my_provider_profiles() from public, anon;
grant execute on function public.my_provider_profiles() to authenticated;
