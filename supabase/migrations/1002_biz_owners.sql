-- Owner claims: proven by a 6-digit code that an operator reads out on the
-- directory's own phone number. Only a hash of the code is kept, and no
-- client may read it.

create table public.biz_owners (
  id uuid primary key default gen_random_uuid(),
  business_id text not null references public.businesses (id) on delete cascade,
  user_id uuid not null,
  status text not null default 'pending' check (status in ('pending', 'verified', 'rejected')),
  note text check (char_length(note) <= 300),
  attempts integer not null default 0,
  code_hash text,
  code_expires_at timestamptz,
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  constraint biz_owners_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index biz_owners_user_idx on public.biz_owners (user_id, status);
create index biz_owners_business_idx on public.biz_owners (business_id, status);
create index biz_owners_pending_idx on public.biz_owners (created_at) where status = 'pending';
-- One verified owner per business.
create unique index biz_owners_one_verified_key on public.biz_owners (business_id) where status = 'verified';

alter table public.biz_owners enable row level security;
revoke all on public.biz_owners from anon, authenticated;
grant select (id, business_id, user_id, status, note, attempts, created_at, decided_at) on public.biz_owners
  to authenticated;

create policy "members read their own claims, operators all" on public.biz_owners
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create or replace function public.biz_owner_code_hash(p_claim uuid, p_code text)
returns text
language sql
immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(p_claim::text || ':' || p_code, 'UTF8')), 'hex');
$$;

revoke execute on function public.biz_owner_code_hash(uuid, text) from public, anon, authenticated;

create or replace function public.request_biz_owner(p_business text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_phone text;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved') then
    raise exception 'verify_required';
  end if;
  select b.phone into v_phone from public.businesses b where b.id = p_business and b.status = 'visible' for update;
  if not found then
    raise exception 'biz_not_found';
  end if;
  if nullif(btrim(coalesce(v_phone, '')), '') is null then
    raise exception 'owner_no_phone';
  end if;
  if exists (select 1 from public.biz_owners o where o.business_id = p_business and o.status = 'verified') then
    raise exception 'owner_exists';
  end if;
  perform 1 from public.profiles p where p.id = v_uid for update;
  if exists (select 1 from public.biz_owners o
             where o.business_id = p_business and o.user_id = v_uid and o.status = 'pending') then
    raise exception 'owner_pending';
  end if;
  if (select count(*) from public.biz_owners o where o.user_id = v_uid and o.status = 'pending') >= 3 then
    raise exception 'owner_limit';
  end if;
  insert into public.biz_owners (business_id, user_id, note)
  values (p_business, v_uid, nullif(btrim(coalesce(p_note, '')), ''));
end;
$$;

revoke execute on function public.request_biz_owner(text, text) from public, anon;
grant execute on function public.request_biz_owner(text, text) to authenticated;

-- The operator sees the code once; a new code replaces the old one and its wrong tries.
create or replace function public.issue_biz_owner_code(p_request uuid)
returns table (code text, phone text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text;
  v_business text;
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select o.business_id into v_business from public.biz_owners o
  where o.id = p_request and o.status = 'pending' for update;
  if not found then
    raise exception 'owner_not_pending';
  end if;
  -- gen_random_uuid draws from the strong random source.
  v_code := lpad((('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))::bit(32)::bigint % 1000000)::text,
                 6, '0');
  update public.biz_owners
  set code_hash = public.biz_owner_code_hash(p_request, v_code), code_expires_at = now() + interval '7 days',
      attempts = 0
  where id = p_request;
  return query select v_code, b.phone from public.businesses b where b.id = v_business;
end;
$$;

revoke execute on function public.issue_biz_owner_code(uuid) from public, anon;
grant execute on function public.issue_biz_owner_code(uuid) to authenticated;

-- True and verified on a match, false on a miss (counted); five misses or a
-- lapsed code end the code. A miss must commit, so it answers instead of raising.
create or replace function public.confirm_biz_owner(p_business text, p_code text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_claim public.biz_owners;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_claim from public.biz_owners o
  where o.business_id = p_business and o.user_id = v_uid and o.status = 'pending'
  order by o.created_at desc limit 1
  for update;
  if not found then
    raise exception 'owner_not_pending';
  end if;
  if v_claim.code_hash is null then
    return false;
  end if;
  if v_claim.code_expires_at <= now() or v_claim.attempts >= 5 then
    raise exception 'owner_code_expired';
  end if;
  if v_claim.code_hash <> public.biz_owner_code_hash(v_claim.id, btrim(coalesce(p_code, ''))) then
    update public.biz_owners set attempts = attempts + 1 where id = v_claim.id;
    return false;
  end if;
  if exists (select 1 from public.biz_owners o where o.business_id = p_business and o.status = 'verified') then
    raise exception 'owner_exists';
  end if;
  update public.biz_owners set status = 'verified', decided_at = now(), code_hash = null where id = v_claim.id;
  return true;
end;
$$;

revoke execute on function public.confirm_biz_owner(text, text) from public, anon;
grant execute on function public.confirm_biz_owner(text, text) to authenticated;

create or replace function public.owner_update_biz(p_business text, p_field text, p_value text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_value text;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.biz_owners o
                 where o.business_id = p_business and o.user_id = v_uid and o.status = 'verified') then
    raise exception 'not_owner' using errcode = '42501';
  end if;
  if p_field not in ('hours', 'website') then
    raise exception 'bad_value';
  end if;
  v_value := public.biz_clean_value(p_field, p_value);
  if v_value is null then
    raise exception 'bad_value';
  end if;
  perform public.biz_apply_field(p_business, p_field, v_value);
end;
$$;

revoke execute on function public.owner_update_biz(text, text, text) from public, anon;
grant execute on function public.owner_update_biz(text, text, text) to authenticated;

-- Definer: other members' claims are hidden by RLS, the badge is public.
create or replace function public.biz_verified_owner_ids()
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select o.business_id from public.biz_owners o
  join public.businesses b on b.id = o.business_id and b.status = 'visible'
  where o.status = 'verified';
$$;

grant execute on function public.biz_verified_owner_ids() to anon, authenticated;

create or replace function public.decide_biz_owner(p_request uuid, p_action text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_action is distinct from 'reject' then
    raise exception 'bad_value';
  end if;
  update public.biz_owners set status = 'rejected', decided_at = now(), code_hash = null
  where id = p_request and status = 'pending';
  if not found then
    raise exception 'owner_not_pending';
  end if;
end;
$$;

revoke execute on function public.decide_biz_owner(uuid, text) from public, anon;
grant execute on function public.decide_biz_owner(uuid, text) to authenticated;
