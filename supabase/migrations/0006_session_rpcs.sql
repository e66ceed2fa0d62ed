-- What the app's session loads for the signed-in member, and the two
-- profile writes that go through the server: the avatar path and where the
-- member came from.

create or replace function public.my_profile() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v jsonb;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select jsonb_build_object(
    'id', p.id,
    'nickname', p.nickname,
    'role', p.role,
    'verify_status', p.verify_status,
    'life_stage', p.life_stage,
    'invite_code', p.invite_code,
    'avatar_path', p.avatar_path,
    'weekly_digest', p.weekly_digest,
    'push_enabled', p.push_enabled,
    'chat_verified_only', p.chat_verified_only,
    'signup_source', p.signup_source,
    'created_at', p.created_at
  ) into v
  from public.profiles p
  where p.id = auth.uid();
  return v;
end;
$$;

create or replace function public.my_cities()
returns table (city_id integer, municipality text, state text, is_primary boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query
    select c.id, c.municipality, c.state, uc.is_primary
    from public.user_cities uc
    join public.cities c on c.id = uc.city_id
    where uc.user_id = auth.uid()
    order by uc.is_primary desc, uc.created_at desc;
end;
$$;

create or replace function public.my_neighborhoods()
returns table (
  neighborhood_id integer,
  name text,
  municipality text,
  is_primary boolean,
  expires_at timestamptz,
  range_km double precision
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  return query
    select n.id, n.name, n.municipality, un.is_primary, un.expires_at, n.range_km::double precision
    from public.user_neighborhoods un
    join public.neighborhoods n on n.id = un.neighborhood_id
    where un.user_id = auth.uid()
    order by un.is_primary desc, un.verified_at desc;
end;
$$;

-- Sets (or clears, with null) the member's photo path; answers the previous one
-- so the app removes the old file only after the server took the new path.
create or replace function public.set_my_avatar(p_path text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_previous text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_path is not null and (
    p_path !~ ('^' || v_uid::text || '/[0-9]{1,16}\.jpg$')
  ) then
    raise exception 'invalid_avatar_path' using errcode = '22023';
  end if;
  select p.avatar_path into v_previous from public.profiles p where p.id = v_uid for update;
  if not found then
    raise exception 'profile_missing' using errcode = 'P0002';
  end if;
  update public.profiles set avatar_path = p_path, updated_at = now() where id = v_uid;
  return v_previous;
end;
$$;

-- Records once where a new member came from; later calls change nothing.
create or replace function public.record_signup_source(p_ref text, p_src text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_ref uuid;
  v_src text := nullif(btrim(coalesce(p_src, '')), '');
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if v_src is not null and v_src !~ '^[a-z0-9_]{1,32}$' then
    v_src := 'other';
  end if;
  if nullif(btrim(coalesce(p_ref, '')), '') is not null then
    select p.id into v_ref from public.profiles p
    where p.invite_code = upper(btrim(p_ref)) and p.id <> v_uid;
  end if;
  update public.profiles
  set signup_source = coalesce(v_src, case when v_ref is not null then 'invite' else 'direct' end),
      signup_ref = v_ref,
      updated_at = now()
  where id = v_uid and signup_source is null;
end;
$$;

revoke execute on function public.my_profile() from public, anon;
revoke execute on function public.my_cities() from public, anon;
revoke execute on function public.my_neighborhoods() from public, anon;
revoke execute on function public.set_my_avatar(text) from public, anon;
revoke execute on function public.record_signup_source(text, text) from public, anon;
grant execute on function public.my_profile() to authenticated;
grant execute on function public.my_cities() to authenticated;
grant execute on function public.my_neighborhoods() to authenticated;
grant execute on function public.set_my_avatar(text) to authenticated;
grant execute on function public.record_signup_source(text, text) to authenticated;
