-- Applying as a provider and keeping the profile (edit, pause, end), and
-- vouching for providers.

-- Vouches given, withdrawn ones included: the yearly limit counts these.
create table public.service_vouch_uses (
  id bigint generated always as identity primary key,
  voucher_id uuid not null references public.profiles (id) on delete cascade,
  provider_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null,
  created_at timestamptz not null default now()
);

create index service_vouch_uses_voucher_idx on public.service_vouch_uses (voucher_id, created_at desc);

alter table public.service_vouch_uses enable row level security;
revoke all on public.service_vouch_uses from anon, authenticated;
grant select on public.service_vouch_uses to authenticated;

create policy "members read their own vouch history" on public.service_vouch_uses
  for select to authenticated
  using (voucher_id = (select auth.uid()));

-- The review number is kept only until the operators decide.
create or replace function public.service_providers_drop_whatsapp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'pending' and new.status <> 'pending' then
    new.whatsapp := null;
  end if;
  return new;
end;
$$;

revoke execute on function public.service_providers_drop_whatsapp() from public, anon, authenticated;

create trigger service_providers_drop_whatsapp
  before update of status on public.service_providers
  for each row execute function public.service_providers_drop_whatsapp();

-- Applies (no profile, or a rejected or ended one) or edits the standing
-- profile; an edit never changes the status and never takes a number.
create or replace function public.register_provider(
  p_kind text default null,
  p_city_ids integer[] default null,
  p_bio text default null,
  p_whatsapp text default null,
  p_declare boolean[] default null,
  p_pet_species text[] default null,
  p_pet_sizes text[] default null,
  p_pet_modes text[] default null,
  p_driver_manual_ok boolean default null
) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_p public.service_providers;
  v_applying boolean;
  v_bio text := btrim(coalesce(p_bio, ''));
  v_cities integer[];
  v_phone text := regexp_replace(coalesce(p_whatsapp, ''), '[\s\-]', '', 'g');
  v_driver boolean := p_kind = 'driver';
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved') then
    raise exception 'not_verified';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and coalesce(p.avatar_path, '') <> '') then
    raise exception 'avatar_required';
  end if;
  -- All four declarations, each ticked.
  if p_declare is null or cardinality(p_declare) <> 4 or array_position(p_declare, false) is not null
     or array_position(p_declare, null) is not null then
    raise exception 'declare_required';
  end if;
  if p_kind is null or p_kind not in ('driver', 'pet') then
    raise exception 'bad_field' using detail = 'kind';
  end if;
  select array_agg(distinct c) into v_cities from unnest(coalesce(p_city_ids, '{}')) as c;
  if coalesce(cardinality(v_cities), 0) not between 1 and 5
     or cardinality(v_cities) <> cardinality(p_city_ids)
     or (select count(*) from public.cities c where c.id = any (v_cities) and c.active) <> cardinality(v_cities) then
    raise exception 'bad_city';
  end if;
  if char_length(v_bio) not between 10 and 300 then
    raise exception 'bad_text' using detail = 'length';
  end if;
  perform public.service_check_text(v_bio);
  if not v_driver then
    if coalesce(cardinality(p_pet_species), 0) = 0 or coalesce(cardinality(p_pet_modes), 0) = 0
       or exists (select 1 from unnest(p_pet_species) s where s is null or s not in ('dog', 'cat', 'other'))
       or exists (select 1 from unnest(coalesce(p_pet_sizes, '{}')) s where s is null or s not in ('s', 'm', 'l'))
       or exists (select 1 from unnest(p_pet_modes) s where s is null or s not in ('host', 'walk')) then
      raise exception 'bad_field' using detail = 'pet';
    end if;
  end if;

  select * into v_p from public.service_providers p where p.user_id = v_uid and p.kind = p_kind for update;
  v_applying := not found or v_p.status in ('rejected', 'ended');
  if v_applying and v_phone !~ '^\+[0-9]{10,15}$' then
    raise exception 'bad_field' using detail = 'whatsapp';
  end if;

  if v_applying then
    insert into public.service_providers (user_id, kind, status, bio, whatsapp, pet_species, pet_sizes, pet_modes,
                                          driver_manual_ok, updated_at)
    values (v_uid, p_kind, 'pending', v_bio, v_phone,
            case when v_driver then '{}' else p_pet_species end,
            case when v_driver then '{}' else coalesce(p_pet_sizes, '{}') end,
            case when v_driver then '{}' else p_pet_modes end,
            case when v_driver then coalesce(p_driver_manual_ok, false) end, now())
    on conflict (user_id, kind) do update
      set status = 'pending', bio = excluded.bio, whatsapp = excluded.whatsapp, pet_species = excluded.pet_species,
          pet_sizes = excluded.pet_sizes, pet_modes = excluded.pet_modes, driver_manual_ok = excluded.driver_manual_ok,
          reject_reason = null, held_reason = null, checked_at = null, available_until = null, updated_at = now();
  else
    update public.service_providers
       set bio = v_bio,
           pet_species = case when v_driver then '{}' else p_pet_species end,
           pet_sizes = case when v_driver then '{}' else coalesce(p_pet_sizes, '{}') end,
           pet_modes = case when v_driver then '{}' else p_pet_modes end,
           driver_manual_ok = case when v_driver then coalesce(p_driver_manual_ok, false) end,
           updated_at = now()
     where user_id = v_uid and kind = p_kind;
  end if;
  delete from public.service_provider_cities where user_id = v_uid and kind = p_kind;
  insert into public.service_provider_cities (user_id, kind, city_id)
  select v_uid, p_kind, c from unnest(v_cities) as c;
  return case when v_applying then 'pending' else v_p.status end;
end;
$$;

revoke execute on function public.register_provider(text, integer[], text, text, boolean[], text[], text[], text[], boolean)
  from public, anon;
grant execute on function public.register_provider(text, integer[], text, text, boolean[], text[], text[], text[], boolean)
  to authenticated;

create or replace function public.set_provider_paused(p_kind text default null, p_paused boolean default null)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_p public.service_providers;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_paused is null then
    raise exception 'bad_field' using detail = 'paused';
  end if;
  select * into v_p from public.service_providers p where p.user_id = v_uid and p.kind = p_kind for update;
  if not found then
    raise exception 'provider_not_found';
  end if;
  -- Only an active profile pauses, only a paused one resumes.
  if (p_paused and v_p.status <> 'active') or (not p_paused and v_p.status <> 'paused') then
    raise exception 'provider_not_active';
  end if;
  update public.service_providers
     set status = case when p_paused then 'paused' else 'active' end, available_until = null, updated_at = now()
   where user_id = v_uid and kind = p_kind;
  return case when p_paused then 'paused' else 'active' end;
end;
$$;

revoke execute on function public.set_provider_paused(text, boolean) from public, anon;
grant execute on function public.set_provider_paused(text, boolean) to authenticated;

-- Ending drops the cities and the offers still waiting.
create or replace function public.end_provider(p_kind text default null) returns void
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
  if not exists (select 1 from public.service_providers p where p.user_id = v_uid and p.kind = p_kind) then
    raise exception 'provider_not_found';
  end if;
  update public.service_providers
     set status = 'ended', whatsapp = null, available_until = null, updated_at = now()
   where user_id = v_uid and kind = p_kind;
  delete from public.service_provider_cities where user_id = v_uid and kind = p_kind;
  update public.service_offers o set status = 'withdrawn'
   from public.service_requests r
   where r.id = o.request_id and r.kind = p_kind and o.provider_id = v_uid and o.status = 'sent';
end;
$$;

revoke execute on function public.end_provider(text) from public, anon;
grant execute on function public.end_provider(text) to authenticated;

-- Why the voucher may not vouch for this provider now, or null.
create or replace function public.service_vouch_problem(p_voucher uuid, p_provider uuid, p_kind text) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p_voucher = p_provider then 'vouch_self'
    when exists (select 1 from public.service_vouches v where v.voucher_id = p_voucher and v.provider_id = p_provider
                   and v.kind = p_kind and v.removed_at is not null) then 'vouch_removed'
    when exists (select 1 from public.service_vouches v where v.voucher_id = p_voucher and v.provider_id = p_provider
                   and v.kind = p_kind) then 'vouch_exists'
    when not exists (select 1 from public.profiles p where p.id = p_voucher and p.verify_status = 'approved')
      then 'vouch_not_verified'
    when exists (select 1 from public.profiles p where p.id = p_voucher and p.created_at > now() - interval '3 months')
      then 'vouch_too_new'
    when not exists (select 1 from public.service_requests r
                      where r.state = 'done' and (r.requester_id = p_voucher or r.provider_id = p_voucher))
     and not exists (select 1 from public.trades t where t.seller_id = p_voucher or t.buyer_id = p_voucher)
      then 'vouch_no_history'
    when exists (select 1 from public.service_vouches v
                   join public.service_providers sp on sp.user_id = v.provider_id and sp.kind = v.kind
                  where v.voucher_id = p_voucher and sp.status = 'held' and sp.updated_at > now() - interval '180 days')
      then 'vouch_paused'
    when exists (select 1 from public.service_vouches v where v.voucher_id = p_provider and v.provider_id = p_voucher
                   and v.removed_at is null) then 'vouch_mutual'
    when (select count(*) from public.service_vouch_uses u
           where u.voucher_id = p_voucher and u.created_at > now() - interval '1 year') >= 3 then 'vouch_limit'
  end;
$$;

revoke execute on function public.service_vouch_problem(uuid, uuid, text) from public, anon, authenticated;

create or replace function public.service_vouchable(p_provider uuid, p_kind text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.service_providers p
                  where p.user_id = p_provider and p.kind = p_kind and p.status in ('active', 'paused'));
$$;

revoke execute on function public.service_vouchable(uuid, text) from public, anon, authenticated;

-- No row when the person is no provider of the kind one may vouch for.
create or replace function public.vouch_target(p_provider uuid default null, p_kind text default 'driver')
returns table (
  nickname text,
  avatar_path text,
  vouch_count integer,
  done_count integer,
  i_vouched boolean,
  my_note text,
  problem text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_mine public.service_vouches;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.service_vouchable(p_provider, p_kind) then
    return;
  end if;
  select * into v_mine from public.service_vouches v
   where v.voucher_id = v_uid and v.provider_id = p_provider and v.kind = p_kind and v.removed_at is null;
  return query
    select pr.nickname, pr.avatar_path,
           (select count(*)::integer from public.service_vouches v
             where v.provider_id = p_provider and v.kind = p_kind and v.removed_at is null),
           (select count(*)::integer from public.service_requests r
             where r.provider_id = p_provider and r.kind = p_kind and r.state = 'done'),
           v_mine.voucher_id is not null,
           v_mine.note,
           case when v_mine.voucher_id is null then public.service_vouch_problem(v_uid, p_provider, p_kind) end
    from public.profiles pr
    where pr.id = p_provider;
end;
$$;

revoke execute on function public.vouch_target(uuid, text) from public, anon;
grant execute on function public.vouch_target(uuid, text) to authenticated;

create or replace function public.vouch_provider(p_provider uuid default null, p_kind text default null, p_note text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_note text := btrim(coalesce(p_note, ''));
  v_problem text;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_kind is null or p_kind not in ('driver', 'pet') then
    raise exception 'bad_field' using detail = 'kind';
  end if;
  if not public.service_vouchable(p_provider, p_kind) then
    raise exception 'provider_not_active';
  end if;
  if char_length(v_note) not between 5 and 80 then
    raise exception 'bad_text' using detail = 'length';
  end if;
  perform public.service_check_text(v_note);
  -- One vouch at a time per voucher, so two tabs cannot pass the limit together.
  perform pg_advisory_xact_lock(hashtext('service_vouch:' || v_uid::text));
  v_problem := public.service_vouch_problem(v_uid, p_provider, p_kind);
  if v_problem is not null then
    raise exception '%', v_problem;
  end if;
  insert into public.service_vouches (voucher_id, provider_id, kind, note) values (v_uid, p_provider, p_kind, v_note);
  insert into public.service_vouch_uses (voucher_id, provider_id, kind) values (v_uid, p_provider, p_kind);
end;
$$;

revoke execute on function public.vouch_provider(uuid, text, text) from public, anon;
grant execute on function public.vouch_provider(uuid, text, text) to authenticated;

-- Withdrawing removes the standing vouch; the use still counts this year.
create or replace function public.withdraw_vouch(p_provider uuid default null, p_kind text default null) returns void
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
  delete from public.service_vouches v
   where v.voucher_id = v_uid and v.provider_id = p_provider and v.kind = p_kind and v.removed_at is null;
end;
$$;

revoke execute on function public.withdraw_vouch(uuid, text) from public, anon;
grant execute on function public.withdraw_vouch(uuid, text) to authenticated;
