-- Suggested corrections to directory businesses. Hours, website and map pin
-- change once two verified members send the same value; the other fields wait
-- for an operator. Members read only their own suggestions.

create table public.biz_edits (
  id uuid primary key default gen_random_uuid(),
  business_id text not null references public.businesses (id) on delete cascade,
  user_id uuid not null,
  field text not null check (field in ('hours', 'website', 'pin', 'phone', 'whatsapp', 'address', 'closed')),
  new_value text check (char_length(new_value) <= 300),
  old_value text,
  note text check (char_length(note) <= 200),
  status text not null default 'pending' check (status in ('pending', 'applied', 'rejected', 'reverted')),
  decided_by uuid references public.profiles (id) on delete set null,
  reason text,
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  constraint biz_edits_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index biz_edits_user_idx on public.biz_edits (user_id, created_at desc);
create index biz_edits_match_idx on public.biz_edits (business_id, field, new_value) where status = 'pending';
create index biz_edits_pending_idx on public.biz_edits (created_at desc) where status = 'pending';
create index biz_edits_applied_idx on public.biz_edits (decided_at desc) where status = 'applied';

alter table public.biz_edits enable row level security;
revoke all on public.biz_edits from anon, authenticated;
grant select on public.biz_edits to authenticated;

create policy "members read their own suggestions, operators all" on public.biz_edits
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- The business's current value of a correction field, as text.
create or replace function public.biz_field_value(p_business text, p_field text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case p_field
    when 'hours' then b.hours
    when 'website' then b.website
    when 'phone' then b.phone
    when 'whatsapp' then b.whatsapp
    when 'address' then b.address
    when 'closed' then b.status
    when 'pin' then case when b.lat is null or b.lng is null then null
                         else to_char(b.lat, 'FM990.000000') || ',' || to_char(b.lng, 'FM9990.000000') end
  end
  from public.businesses b where b.id = p_business;
$$;

revoke execute on function public.biz_field_value(text, text) from public, anon, authenticated;

create or replace function public.biz_apply_field(p_business text, p_field text, p_value text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  case p_field
    when 'hours' then update public.businesses set hours = p_value where id = p_business;
    when 'website' then update public.businesses set website = p_value where id = p_business;
    when 'phone' then update public.businesses set phone = p_value where id = p_business;
    when 'whatsapp' then update public.businesses set whatsapp = p_value where id = p_business;
    when 'address' then update public.businesses set address = p_value where id = p_business;
    when 'closed' then update public.businesses set status = coalesce(p_value, 'hidden') where id = p_business;
    when 'pin' then
      update public.businesses
      set lat = case when p_value is null then null else split_part(p_value, ',', 1)::double precision end,
          lng = case when p_value is null then null else split_part(p_value, ',', 2)::double precision end,
          geo_source = 'members'
      where id = p_business;
  end case;
end;
$$;

revoke execute on function public.biz_apply_field(text, text, text) from public, anon, authenticated;

-- The value as the business would store it, or null when it is not acceptable.
create or replace function public.biz_clean_value(p_field text, p_value text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_value, ''));
  v_lat double precision;
  v_lng double precision;
begin
  case p_field
    when 'hours' then
      return case when char_length(v) between 3 and 120 then v end;
    when 'website' then
      -- Only web addresses: anything else would open as a link on every card.
      return case when char_length(v) <= 200 and v ~* '^https?://[^\s/?#]+\.[^\s]*$' then v end;
    when 'phone', 'whatsapp' then
      return case when v ~ '^\+?[0-9 ()-]{7,30}$' and char_length(regexp_replace(v, '\D', '', 'g')) between 7 and 15
                  then v end;
    when 'address' then
      return case when char_length(v) between 3 and 200 then v end;
    when 'pin' then
      if v !~ '^-?\d{1,2}\.\d{6},-?\d{1,3}\.\d{6}$' then
        return null;
      end if;
      v_lat := split_part(v, ',', 1)::double precision;
      v_lng := split_part(v, ',', 2)::double precision;
      return case when v_lat between -90 and 90 and v_lng between -180 and 180 then v end;
    when 'closed' then
      return 'hidden';
    else
      return null;
  end case;
end;
$$;

-- Definer: members hold no write grant; limits, checks and the two-member
-- rule live here. Answers 'applied' when the change took effect now.
create or replace function public.suggest_biz_edit(p_business text, p_field text, p_value text, p_note text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_value text;
  v_auto boolean := p_field in ('hours', 'website', 'pin');
  v_senders integer;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved') then
    raise exception 'verify_required';
  end if;
  if not exists (select 1 from public.businesses b where b.id = p_business and b.status = 'visible') then
    raise exception 'biz_not_found';
  end if;
  if p_field is null or p_field not in ('hours', 'website', 'pin', 'phone', 'whatsapp', 'address', 'closed') then
    raise exception 'bad_value';
  end if;
  v_value := public.biz_clean_value(p_field, p_value);
  if v_value is null or char_length(coalesce(p_note, '')) > 200 then
    raise exception 'bad_value';
  end if;
  if p_field = 'closed' then
    v_value := null;
  end if;
  -- Serialises one member's suggestions so the daily limits cannot be raced.
  perform 1 from public.profiles p where p.id = v_uid for update;
  if exists (select 1 from public.biz_edits e
             where e.user_id = v_uid and e.business_id = p_business and e.created_at > now() - interval '1 day') then
    raise exception 'edit_business_daily';
  end if;
  if (select count(*) from public.biz_edits e
      where e.user_id = v_uid and e.created_at > now() - interval '1 day') >= 5 then
    raise exception 'edit_daily_limit';
  end if;

  insert into public.biz_edits (business_id, user_id, field, new_value, old_value, note)
  values (p_business, v_uid, p_field, v_value, public.biz_field_value(p_business, p_field), btrim(coalesce(p_note, '')));

  if not v_auto then
    return 'pending';
  end if;

  -- Serialises the pair check per business.
  perform 1 from public.businesses b where b.id = p_business for update;
  select count(distinct e.user_id) into v_senders
  from public.biz_edits e
  join public.profiles p on p.id = e.user_id and p.verify_status = 'approved'
  where e.business_id = p_business and e.field = p_field and e.status = 'pending'
    and e.new_value = v_value and e.created_at > now() - interval '60 days';
  if v_senders < 2 then
    return 'pending';
  end if;

  perform public.biz_apply_field(p_business, p_field, v_value);
  update public.biz_edits e set status = 'applied', decided_at = now()
  where e.business_id = p_business and e.field = p_field and e.status = 'pending' and e.new_value = v_value;
  return 'applied';
end;
$$;

revoke execute on function public.suggest_biz_edit(text, text, text, text) from public, anon;
grant execute on function public.suggest_biz_edit(text, text, text, text) to authenticated;

create or replace function public.review_biz_edit(p_edit uuid, p_approve boolean, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_edit public.biz_edits;
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_edit from public.biz_edits e where e.id = p_edit and e.status = 'pending' for update;
  if not found then
    raise exception 'already_decided';
  end if;
  if coalesce(p_approve, false) then
    update public.biz_edits set old_value = public.biz_field_value(v_edit.business_id, v_edit.field) where id = p_edit;
    perform public.biz_apply_field(v_edit.business_id, v_edit.field,
                                   case when v_edit.field = 'closed' then 'hidden' else v_edit.new_value end);
  end if;
  update public.biz_edits
  set status = case when coalesce(p_approve, false) then 'applied' else 'rejected' end,
      decided_at = now(), decided_by = auth.uid(), reason = p_reason
  where id = p_edit;
end;
$$;

revoke execute on function public.review_biz_edit(uuid, boolean, text) from public, anon;
grant execute on function public.review_biz_edit(uuid, boolean, text) to authenticated;

create or replace function public.revert_biz_edit(p_edit uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_edit public.biz_edits;
begin
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_edit from public.biz_edits e where e.id = p_edit and e.status = 'applied' for update;
  if not found then
    raise exception 'not_applied';
  end if;
  perform public.biz_apply_field(v_edit.business_id, v_edit.field,
                                 case when v_edit.field = 'closed' then 'visible' else v_edit.old_value end);
  update public.biz_edits set status = 'reverted', decided_at = now(), decided_by = auth.uid() where id = p_edit;
end;
$$;

revoke execute on function public.revert_biz_edit(uuid) from public, anon;
grant execute on function public.revert_biz_edit(uuid) to authenticated;
