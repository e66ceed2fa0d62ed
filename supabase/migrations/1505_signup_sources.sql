-- New members by the source they signed up from, over the last days.

create or replace function public.admin_signup_sources(p_days integer default 30)
returns table (source text, signups integer, verified integer, invited integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_days is null or p_days < 1 or p_days > 366 then
    raise exception 'invalid_days' using errcode = '22023';
  end if;
  return query
  select coalesce(nullif(p.signup_source, ''), 'direct'),
         count(*)::integer,
         count(*) filter (where p.verify_status = 'approved')::integer,
         count(*) filter (where p.signup_ref is not null)::integer
    from public.profiles p
   where p.created_at > now() - make_interval(days => p_days) and p.role <> 'admin'
   group by 1
   order by 2 desc, 1;
end;
$$;

revoke execute on function public.admin_signup_sources(integer) from public, anon;
grant execute on function public.admin_signup_sources(integer) to authenticated;

create index profiles_created_idx on public.profiles (created_at);
