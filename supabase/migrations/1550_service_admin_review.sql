-- Operators review help-service providers: the queue, one decision call that
-- also records the identity-card check, and vouch removal. Every decision is
-- written to the audit trail in the same transaction.

alter table public.service_providers
  add column if not exists id_check text check (id_check is null or id_check in ('ine')),
  add column if not exists checked_by uuid references public.profiles (id) on delete set null,
  add column if not exists reject_code text
    check (reject_code is null or reject_code in ('docs', 'license', 'no_contact', 'other'));

create index if not exists service_providers_status_idx on public.service_providers (status, created_at);

-- Items an approval needs, by kind and by whether a passport was verified.
create or replace function public.service_review_items(p_kind text, p_passport boolean) returns text[]
language sql
immutable
set search_path = ''
as $$
  select case
    when p_kind = 'driver' and p_passport then array['photo', 'name_match', 'license_valid', 'age21', 'declare']
    when p_kind = 'driver' then array['photo', 'ine_valid', 'curp_match', 'name_match_ine', 'license_valid', 'age21', 'declare']
    when p_passport then array['photo', 'passport', 'age18', 'declare', 'pet_questions']
    else array['photo', 'ine_valid', 'curp_match', 'age18', 'declare', 'pet_questions']
  end;
$$;

revoke execute on function public.service_review_items(text, boolean) from public, anon, authenticated;

create or replace function public.admin_provider_queue(p_status text default 'pending')
returns table (
  user_id uuid,
  kind text,
  nickname text,
  avatar_path text,
  status text,
  effective text,
  created_at timestamptz,
  waiting_days integer,
  city_names text[],
  bio text,
  pet_species text[],
  pet_sizes text[],
  pet_modes text[],
  driver_manual_ok boolean,
  whatsapp text,
  license_state text,
  license_expires_on date,
  checked_at timestamptz,
  checked_by_nickname text,
  reject_reason text,
  reject_code text,
  open_reports integer,
  serious_reports integer,
  passport_verified boolean,
  id_check text,
  vouch_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('pending', 'held', 'expiring', 'active', 'all') then
    raise exception 'bad_field' using detail = 'status';
  end if;
  return query
    select p.user_id, p.kind, coalesce(pr.nickname, ''), pr.avatar_path, p.status,
           public.service_effective(p.status, p.kind, p.license_expires_on, pr.avatar_path),
           p.created_at,
           floor(extract(epoch from now() - p.created_at) / 86400)::integer,
           coalesce((select array_agg(c.municipality order by c.municipality)
                     from public.service_provider_cities sc join public.cities c on c.id = sc.city_id
                     where sc.user_id = p.user_id and sc.kind = p.kind), '{}'),
           p.bio, p.pet_species, p.pet_sizes, p.pet_modes, p.driver_manual_ok, p.whatsapp,
           p.license_state, p.license_expires_on, p.checked_at, ck.nickname,
           coalesce(p.reject_reason, p.held_reason), p.reject_code,
           (select count(*)::integer from public.reports r
             where r.status = 'open' and r.target_id = p.user_id::text),
           (select count(*)::integer from public.reports r
             where r.status = 'open' and r.target_id = p.user_id::text
               and r.reason in ('unsafe_driving', 'theft_damage', 'violence_harassment', 'trespass',
                                'animal_harm', 'impersonation')),
           coalesce(pr.verify_status = 'approved', false),
           p.id_check,
           (select count(*)::integer from public.service_vouches v
             where v.provider_id = p.user_id and v.kind = p.kind and v.removed_at is null)
    from public.service_providers p
    left join public.profiles pr on pr.id = p.user_id
    left join public.profiles ck on ck.id = p.checked_by
    where case p_status
      when 'all' then true
      when 'expiring' then p.status = 'active' and p.kind = 'driver' and p.license_expires_on is not null
        and p.license_expires_on < public.mexico_today() + 45
      else p.status = p_status
    end
    order by case when p_status = 'pending' then p.created_at end asc,
             case when p_status = 'expiring' then p.license_expires_on end asc,
             p.updated_at desc, p.user_id, p.kind
    limit 200;
end;
$$;

revoke execute on function public.admin_provider_queue(text) from public, anon;
grant execute on function public.admin_provider_queue(text) to authenticated;

-- One decision; for an approval the identity-card check is marked in the same
-- transaction, so a refused decision never leaves a mark behind.
create or replace function public.admin_review_provider(
  p_user uuid,
  p_kind text,
  p_decision text,
  p_checked text[] default null,
  p_license_state text default null,
  p_license_expires_on date default null,
  p_ine_checked boolean default false,
  p_reason_code text default null,
  p_reason text default null
) returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_p public.service_providers;
  v_passport boolean;
  v_note text := nullif(btrim(coalesce(p_reason, '')), '');
  v_missing text[];
  v_month date := date_trunc('month', public.mexico_today())::date;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_decision is null or p_decision not in ('approve', 'reject', 'hold', 'release', 'end') then
    raise exception 'bad_field' using detail = 'decision';
  end if;
  if v_note is not null and char_length(v_note) > 200 then
    raise exception 'bad_field' using detail = 'reason';
  end if;

  select * into v_p from public.service_providers sp
   where sp.user_id = p_user and sp.kind = p_kind for update;
  if not found then
    raise exception 'provider_not_found';
  end if;

  if (p_decision in ('approve', 'reject') and v_p.status <> 'pending')
     or (p_decision = 'hold' and v_p.status not in ('active', 'paused'))
     or (p_decision = 'release' and v_p.status <> 'held')
     or (p_decision = 'end' and v_p.status = 'ended') then
    raise exception 'already_decided';
  end if;

  if p_decision = 'approve' then
    select coalesce(pr.verify_status = 'approved', false) into v_passport from public.profiles pr where pr.id = p_user;
    v_passport := coalesce(v_passport, false);
    v_missing := array(select i from unnest(public.service_review_items(p_kind, v_passport)) as i
                        where not (i = any (coalesce(p_checked, '{}'))));
    if cardinality(v_missing) > 0 then
      raise exception 'checklist_incomplete' using detail = array_to_string(v_missing, ',');
    end if;
    if not v_passport and not coalesce(p_ine_checked, false) then
      raise exception 'checklist_incomplete' using detail = 'ine';
    end if;
    if p_kind = 'driver' then
      if p_license_state is null or char_length(p_license_state) not between 2 and 40 then
        raise exception 'bad_field' using detail = 'license_state';
      end if;
      if p_license_expires_on is null or p_license_expires_on < v_month then
        raise exception 'bad_field' using detail = 'license_expires_on';
      end if;
    end if;
    update public.service_providers sp set
      status = 'active',
      checked_at = now(),
      checked_by = auth.uid(),
      id_check = case when v_passport then sp.id_check else 'ine' end,
      license_state = case when p_kind = 'driver' then p_license_state else sp.license_state end,
      license_expires_on = case when p_kind = 'driver'
                                then date_trunc('month', p_license_expires_on)::date
                                else sp.license_expires_on end,
      reject_code = null, reject_reason = null, held_reason = null,
      updated_at = now()
    where sp.user_id = p_user and sp.kind = p_kind;
    if not v_passport then
      perform public.record_admin_action('provider_ine', 'service_provider', p_user::text || ':' || p_kind, null);
    end if;
  elsif p_decision = 'reject' then
    if p_reason_code is null or p_reason_code not in ('docs', 'license', 'no_contact', 'other') then
      raise exception 'bad_field' using detail = 'reason_code';
    end if;
    if p_reason_code = 'other' and v_note is null then
      raise exception 'bad_field' using detail = 'reason';
    end if;
    update public.service_providers sp set status = 'rejected', reject_code = p_reason_code,
      reject_reason = v_note, checked_at = now(), checked_by = auth.uid(), updated_at = now()
    where sp.user_id = p_user and sp.kind = p_kind;
  elsif p_decision = 'hold' then
    if v_note is null then
      raise exception 'bad_field' using detail = 'reason';
    end if;
    update public.service_providers sp set status = 'held', held_reason = v_note, available_until = null,
      updated_at = now()
    where sp.user_id = p_user and sp.kind = p_kind;
  elsif p_decision = 'release' then
    update public.service_providers sp set status = 'active', held_reason = null, updated_at = now()
    where sp.user_id = p_user and sp.kind = p_kind;
  else
    update public.service_providers sp set status = 'ended', available_until = null, updated_at = now()
    where sp.user_id = p_user and sp.kind = p_kind;
    -- Offers still waiting on open requests of the kind are withdrawn.
    update public.service_offers o set status = 'withdrawn'
    where o.provider_id = p_user and o.status = 'sent'
      and exists (select 1 from public.service_requests r where r.id = o.request_id and r.kind = p_kind);
  end if;

  perform public.record_admin_action(
    'provider_' || p_decision, 'service_provider', p_user::text || ':' || p_kind,
    case when p_decision = 'reject' then p_reason_code || coalesce(' · ' || v_note, '') else v_note end
  );
  return (select sp.status from public.service_providers sp where sp.user_id = p_user and sp.kind = p_kind);
end;
$$;

revoke execute on function public.admin_review_provider(uuid, text, text, text[], text, date, boolean, text, text)
  from public, anon;
grant execute on function public.admin_review_provider(uuid, text, text, text[], text, date, boolean, text, text)
  to authenticated;

-- A vouch is named by "<voucher>:<provider>:<kind>".
create or replace function public.admin_provider_vouches(p_user uuid, p_kind text)
returns table (id text, voucher_id uuid, nickname text, note text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
    select v.voucher_id::text || ':' || v.provider_id::text || ':' || v.kind, v.voucher_id, pr.nickname, v.note,
           v.created_at
    from public.service_vouches v
    left join public.profiles pr on pr.id = v.voucher_id
    where v.provider_id = p_user and v.kind = p_kind and v.removed_at is null
    order by v.created_at desc, v.voucher_id;
end;
$$;

revoke execute on function public.admin_provider_vouches(uuid, text) from public, anon;
grant execute on function public.admin_provider_vouches(uuid, text) to authenticated;

create or replace function public.admin_remove_vouch(p_id text) returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_voucher uuid;
  v_provider uuid;
  v_kind text;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_id is null or p_id !~ '^[0-9a-f-]{36}:[0-9a-f-]{36}:(driver|pet)$' then
    raise exception 'bad_field' using detail = 'id';
  end if;
  v_voucher := split_part(p_id, ':', 1)::uuid;
  v_provider := split_part(p_id, ':', 2)::uuid;
  v_kind := split_part(p_id, ':', 3);
  update public.service_vouches v set removed_at = now()
   where v.voucher_id = v_voucher and v.provider_id = v_provider and v.kind = v_kind and v.removed_at is null;
  if not found then
    raise exception 'already_decided';
  end if;
  perform public.record_admin_action('vouch_remove', 'service_vouch', p_id, null);
end;
$$;

revoke execute on function public.admin_remove_vouch(text) from public, anon;
grant execute on function public.admin_remove_vouch(text) to authenticated;
