-- Family sharing of a settling-in plan: an owner hands out an eight-character
-- code, usable once within 24 hours; up to three family members join and then
-- read and tick the owner's plan. Links change only through the calls below.

create table public.settle_family (
  member_id uuid primary key references public.profiles (id) on delete cascade,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  joined_at timestamptz not null default now(),
  constraint settle_family_not_self check (member_id <> owner_id)
);

create index settle_family_owner_idx on public.settle_family (owner_id);

alter table public.settle_family enable row level security;
revoke all on public.settle_family from anon, authenticated;
grant select on public.settle_family to authenticated;

create policy "members read their own family links" on public.settle_family
  for select to authenticated
  using (member_id = (select auth.uid()) or owner_id = (select auth.uid()));

create table public.settle_invites (
  code text primary key check (code ~ '^[A-Z0-9]{8}$'),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  used_at timestamptz,
  used_by uuid references public.profiles (id) on delete set null
);

create index settle_invites_owner_idx on public.settle_invites (owner_id, created_at desc);

-- Codes are reached only through the calls below.
alter table public.settle_invites enable row level security;
revoke all on public.settle_invites from anon, authenticated;

-- Join attempts per member and Mexico calendar day, so codes cannot be guessed.
create table public.settle_join_attempts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  day date not null,
  n integer not null default 0,
  primary key (user_id, day)
);

alter table public.settle_join_attempts enable row level security;
revoke all on public.settle_join_attempts from anon, authenticated;

-- The owner whose plan the caller sees, or null for the caller's own.
create or replace function public.settle_my_owner() returns uuid
language sql
stable
set search_path = ''
as $$
  select f.owner_id from public.settle_family f where f.member_id = auth.uid();
$$;

revoke execute on function public.settle_my_owner() from public, anon;
grant execute on function public.settle_my_owner() to authenticated;

-- Definer: it names the nicknames and the pending code of the caller's own family only.
create or replace function public.settle_family_info() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_owner uuid;
begin
  if v_uid is null then
    raise exception 'not_signed_in';
  end if;
  select f.owner_id into v_owner from public.settle_family f where f.member_id = v_uid;
  if v_owner is not null then
    return jsonb_build_object(
      'role', 'member',
      'owner', (select jsonb_build_object('id', p.id, 'nickname', coalesce(p.nickname, ''))
                  from public.profiles p where p.id = v_owner));
  end if;
  return jsonb_build_object(
    'role', case when exists (select 1 from public.settle_family f where f.owner_id = v_uid) then 'owner' end,
    'members', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'nickname', coalesce(p.nickname, '')) order by f.joined_at)
        from public.settle_family f join public.profiles p on p.id = f.member_id
       where f.owner_id = v_uid), '[]'::jsonb),
    'code', (select i.code from public.settle_invites i
              where i.owner_id = v_uid and i.used_at is null and i.created_at > now() - interval '24 hours'
              order by i.created_at desc limit 1));
end;
$$;

revoke execute on function public.settle_family_info() from public, anon;
grant execute on function public.settle_family_info() to authenticated;

-- Definer: codes live in a table no client reads. A new code replaces the caller's pending one.
create or replace function public.settle_family_invite() returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  v_hex text;
  v_code text;
begin
  if v_uid is null then
    raise exception 'not_signed_in';
  end if;
  if exists (select 1 from public.settle_family f where f.member_id = v_uid) then
    raise exception 'is_member';
  end if;
  if (select count(*) from public.settle_family f where f.owner_id = v_uid) >= 3 then
    raise exception 'full';
  end if;
  delete from public.settle_invites i where i.owner_id = v_uid and i.used_at is null;
  loop
    v_hex := md5(gen_random_uuid()::text || gen_random_uuid()::text);
    v_code := '';
    for k in 0..7 loop
      v_code := v_code || substr(v_alphabet, 1 + (('x' || substr(v_hex, 1 + 2 * k, 2))::bit(8)::integer % 36), 1);
    end loop;
    exit when not exists (select 1 from public.settle_invites i where i.code = v_code);
  end loop;
  insert into public.settle_invites (code, owner_id) values (v_code, v_uid);
  return v_code;
end;
$$;

revoke execute on function public.settle_family_invite() from public, anon;
grant execute on function public.settle_family_invite() to authenticated;

-- Definer: it reads codes and writes links that no client may touch. Refusals
-- are answered as words (not raised) so the attempt count is kept.
create or replace function public.settle_family_join(p_code text) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_day date := ((now() at time zone 'UTC') - interval '6 hours')::date;
  v_code text := upper(btrim(coalesce(p_code, '')));
  v_tries integer;
  v_invite public.settle_invites%rowtype;
begin
  if v_uid is null then
    raise exception 'not_signed_in';
  end if;
  insert into public.settle_join_attempts as a (user_id, day, n) values (v_uid, v_day, 1)
    on conflict (user_id, day) do update set n = a.n + 1
    returning n into v_tries;
  if v_tries > 10 then
    return 'too_many';
  end if;
  if exists (select 1 from public.settle_family f where f.owner_id = v_uid) then
    return 'is_owner';
  end if;
  select * into v_invite from public.settle_invites i
   where i.code = v_code and i.used_at is null and i.created_at > now() - interval '24 hours'
   for update;
  if not found or v_invite.owner_id = v_uid
     or exists (select 1 from public.settle_family f where f.member_id = v_invite.owner_id) then
    return 'invalid';
  end if;
  -- Lock the owner's links so two joins at once cannot pass the limit together.
  perform 1 from public.profiles p where p.id = v_invite.owner_id for update;
  if (select count(*) from public.settle_family f where f.owner_id = v_invite.owner_id and f.member_id <> v_uid) >= 3 then
    return 'full';
  end if;
  insert into public.settle_family (member_id, owner_id) values (v_uid, v_invite.owner_id)
    on conflict (member_id) do update set owner_id = excluded.owner_id, joined_at = now();
  update public.settle_invites set used_at = now(), used_by = v_uid where code = v_invite.code;
  return 'ok';
end;
$$;

revoke execute on function public.settle_family_join(text) from public, anon;
grant execute on function public.settle_family_join(text) to authenticated;

-- Definer: links have no client write grants. Null leaves the plan one sees;
-- an id removes that member from the caller's own plan and no one else's.
create or replace function public.settle_family_leave(p_member uuid default null) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in';
  end if;
  if p_member is null then
    delete from public.settle_family f where f.member_id = v_uid;
  else
    delete from public.settle_family f where f.owner_id = v_uid and f.member_id = p_member;
  end if;
end;
$$;

revoke execute on function public.settle_family_leave(uuid) from public, anon;
grant execute on function public.settle_family_leave(uuid) to authenticated;
