-- Members may write only their nickname and preferences. The guard is a
-- trigger, so it also holds when a client's update returns the whole row
-- (which needs select on every column).

grant select on public.profiles to authenticated;
grant update on public.profiles to authenticated;

create or replace function public.guard_profile_columns() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Security definer functions (set_my_avatar, record_signup_source) run as
  -- their owner; only direct client writes are limited.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if new.id is distinct from old.id
     or new.role is distinct from old.role
     or new.verify_status is distinct from old.verify_status
     or new.invite_code is distinct from old.invite_code
     or new.avatar_path is distinct from old.avatar_path
     or new.signup_source is distinct from old.signup_source
     or new.signup_ref is distinct from old.signup_ref
     or new.created_at is distinct from old.created_at
     or new.nickname_changed_at is distinct from old.nickname_changed_at then
    raise exception 'column_not_writable' using errcode = '42501';
  end if;
  return new;
end;
$$;

-- Runs before the nickname check (triggers fire in name order).
create trigger profiles_a_guard_columns
  before update on public.profiles
  for each row execute function public.guard_profile_columns();
