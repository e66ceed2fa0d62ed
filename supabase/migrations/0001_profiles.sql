-- Members' profiles: one row per auth user, created by a trigger when the
-- user appears. Members change only their own nickname and preferences; role,
-- verification status, invite code and sign-up source are server-side.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  nickname text not null,
  nickname_changed_at timestamptz,
  role text not null default 'member' check (role in ('member', 'admin')),
  verify_status text not null default 'none'
    check (verify_status in ('none', 'pending', 'scheduled', 'approved', 'rejected')),
  life_stage text check (life_stage in ('arriving', 'resident', 'leaving')),
  invite_code text not null unique,
  avatar_path text,
  weekly_digest boolean not null default true,
  push_enabled boolean not null default true,
  chat_verified_only boolean not null default false,
  signup_source text,
  signup_ref uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Names are unique regardless of case; a taken name answers 23505.
create unique index profiles_nickname_lower_key on public.profiles (lower(nickname));
create index profiles_verify_status_idx on public.profiles (verify_status) where verify_status <> 'none';
create index profiles_role_idx on public.profiles (role) where role = 'admin';

alter table public.profiles enable row level security;

-- Other members see only what a seller card or a post shows.
revoke all on public.profiles from anon, authenticated;
grant select (id, nickname, avatar_path, verify_status, created_at) on public.profiles to authenticated;
grant update (nickname, life_stage, weekly_digest, push_enabled, chat_verified_only) on public.profiles to authenticated;

create policy "signed-in members read profiles" on public.profiles
  for select to authenticated
  using (true);

create policy "members update their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Whether the caller is an operator; usable inside policies without recursion.
create or replace function public.is_admin() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin');
$$;

revoke execute on function public.is_admin() from public;
grant execute on function public.is_admin() to anon, authenticated, service_role;

create or replace function public.new_invite_code() returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_code text;
begin
  loop
    v_code := upper(substr(md5(gen_random_uuid()::text), 1, 8));
    exit when not exists (select 1 from public.profiles where invite_code = v_code);
  end loop;
  return v_code;
end;
$$;

revoke execute on function public.new_invite_code() from public, anon, authenticated;

-- A new account gets a placeholder name ("user_…" counts as not chosen yet).
create or replace function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, nickname, invite_code)
  values (new.id, 'user_' || substr(replace(new.id::text, '-', ''), 1, 12), public.new_invite_code())
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke execute on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- Nickname rules, checked on every change a member makes.
create or replace function public.check_profile_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_name text := new.nickname;
  v_plain text;
begin
  new.updated_at := now();
  if new.nickname is distinct from old.nickname then
    -- The service role and operators' tools may rename freely.
    if coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', '') = 'service_role'
       or current_user in ('postgres', 'supabase_admin') then
      return new;
    end if;
    if v_name is null or v_name !~ '^[가-힣A-Za-z0-9_]{2,20}$' then
      raise exception 'nickname_rule' using errcode = '22023';
    end if;
    v_plain := lower(replace(v_name, '_', ''));
    if lower(v_name) like 'user\_%' or v_plain ~ '(admin|operator|quelvarino|system|support|staff|official|moderator)'
       or v_name ~ '(운영자|관리자|운영팀|공식|시스템|고객센터)' then
      raise exception 'nickname_reserved' using errcode = '22023';
    end if;
    if v_name ~ '[0-9]{7,}' or v_name ~ '[0-9]{3,4}_?[0-9]{4}' then
      raise exception 'nickname_contact' using errcode = '22023';
    end if;
    if old.nickname is not null and old.nickname not like 'user\_%'
       and old.nickname_changed_at is not null and old.nickname_changed_at > now() - interval '30 days' then
      raise exception 'nickname_cooldown' using errcode = 'P0001';
    end if;
    new.nickname_changed_at := now();
  end if;
  return new;
end;
$$;

create trigger profiles_before_update
  before update on public.profiles
  for each row execute function public.check_profile_update();
