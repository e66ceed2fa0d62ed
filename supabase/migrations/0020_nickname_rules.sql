-- Nickname rules in the order and with the codes the nickname page uses:
-- contact-like first (nickname_contact), then reserved names and the
-- "user_" placeholder prefix (nickname_reserved), then the character rule
-- (nickname_rule), then one change every 30 days (nickname_cooldown).
-- Case-insensitive uniqueness stays with profiles_nickname_lower_key (23505).

create or replace function public.nickname_problem(p_name text) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_name is null then 'nickname_rule'
    when position('@' in p_name) > 0 or p_name ~ '[0-9]{7,}' or p_name ~ '[0-9]{3,4}_?[0-9]{4}'
      then 'nickname_contact'
    when lower(p_name) like 'user\_%' or lower(p_name) like '탈퇴회원%'
      or lower(p_name) ~ '(운영자|관리자|운영팀|공식|시스템|고객센터|admin|quelvar|켈바르)'
      or lower(replace(p_name, '_', '')) ~ '(admin|operator|quelvarino|system|support|staff|official|moderator)'
      then 'nickname_reserved'
    when p_name !~ '^[가-힣A-Za-z0-9_]{2,20}$' then 'nickname_rule'
  end
$$;

revoke execute on function public.nickname_problem(text) from public, anon;
grant execute on function public.nickname_problem(text) to authenticated, service_role;

create or replace function public.check_profile_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_problem text;
begin
  new.updated_at := now();
  if new.nickname is distinct from old.nickname then
    -- The service role and operators' tools may rename freely.
    if coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', '') = 'service_role'
       or current_user in ('postgres', 'supabase_admin') then
      return new;
    end if;
    v_problem := public.nickname_problem(new.nickname);
    if v_problem is not null then
      raise exception '%', v_problem using errcode = '22023';
    end if;
    -- The first real choice (from the "user_" placeholder) is free.
    if old.nickname is not null and old.nickname not like 'user\_%'
       and old.nickname_changed_at is not null and old.nickname_changed_at > now() - interval '30 days' then
      raise exception 'nickname_cooldown' using errcode = 'P0001';
    end if;
    new.nickname_changed_at := now();
  end if;
  return new;
end;
$$;
