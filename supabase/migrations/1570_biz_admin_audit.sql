-- Operator decisions on the directory, its places and event submissions leave
-- one audit row each. Owner codes go only to a business with a directory
-- phone (the operator must have a number to call), and an applied correction
-- is undone only while no later applied correction changed the same field.

-- Direct operator writes on businesses (add, edit, hide, show) are audited
-- here; the decision functions below audit their own change and set the flag.
create or replace function public.audit_business_write() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin()
     or coalesce(current_setting('quelvarino.biz_audited', true), '') = '1' then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.record_admin_action('biz_add', 'business', new.id, new.name);
  elsif new.status is distinct from old.status then
    perform public.record_admin_action(case when new.status = 'hidden' then 'biz_hide' else 'biz_show' end,
                                       'business', new.id, null);
  else
    perform public.record_admin_action('biz_edit', 'business', new.id, null);
  end if;
  return null;
end;
$$;

revoke execute on function public.audit_business_write() from public, anon, authenticated;

create trigger businesses_after_write_audit
  after insert or update on public.businesses
  for each row execute function public.audit_business_write();

create or replace function public.issue_biz_owner_code(p_request uuid)
returns table (code text, phone text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text;
  v_business text;
  v_phone text;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select o.business_id into v_business from public.biz_owners o
  where o.id = p_request and o.status = 'pending' for update;
  if not found then
    raise exception 'owner_not_pending';
  end if;
  select nullif(btrim(coalesce(b.phone, '')), '') into v_phone from public.businesses b where b.id = v_business;
  if v_phone is null then
    raise exception 'owner_no_phone';
  end if;
  -- gen_random_uuid draws from the strong random source.
  v_code := lpad((('x' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))::bit(32)::bigint % 1000000)::text,
                 6, '0');
  -- Only the hash of the newest code is kept: an earlier code stops working here.
  update public.biz_owners
  set code_hash = public.biz_owner_code_hash(p_request, v_code), code_expires_at = now() + interval '7 days',
      attempts = 0
  where id = p_request;
  perform public.record_admin_action('biz_owner_code', 'biz_owner', p_request::text, null);
  return query select v_code, v_phone;
end;
$$;

revoke execute on function public.issue_biz_owner_code(uuid) from public, anon;
grant execute on function public.issue_biz_owner_code(uuid) to authenticated;

create or replace function public.decide_biz_owner(p_request uuid, p_action text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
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
  perform public.record_admin_action('biz_owner_reject', 'biz_owner', p_request::text, null);
end;
$$;

revoke execute on function public.decide_biz_owner(uuid, text) from public, anon;
grant execute on function public.decide_biz_owner(uuid, text) to authenticated;

create or replace function public.review_biz_edit(p_edit uuid, p_approve boolean, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_edit public.biz_edits;
  v_ok boolean := coalesce(p_approve, false);
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_edit from public.biz_edits e where e.id = p_edit and e.status = 'pending' for update;
  if not found then
    raise exception 'already_decided';
  end if;
  perform set_config('quelvarino.biz_audited', '1', true);
  if v_ok then
    perform 1 from public.businesses b where b.id = v_edit.business_id for update;
    update public.biz_edits set old_value = public.biz_field_value(v_edit.business_id, v_edit.field) where id = p_edit;
    perform public.biz_apply_field(v_edit.business_id, v_edit.field,
                                   case when v_edit.field = 'closed' then 'hidden' else v_edit.new_value end);
  end if;
  update public.biz_edits
  set status = case when v_ok then 'applied' else 'rejected' end,
      decided_at = clock_timestamp(), decided_by = auth.uid(), reason = p_reason
  where id = p_edit;
  perform set_config('quelvarino.biz_audited', '', true);
  perform public.record_admin_action(case when v_ok then 'biz_edit_apply' else 'biz_edit_reject' end,
                                     'biz_edit', p_edit::text, v_edit.business_id || ':' || v_edit.field);
end;
$$;

revoke execute on function public.review_biz_edit(uuid, boolean, text) from public, anon;
grant execute on function public.review_biz_edit(uuid, boolean, text) to authenticated;

-- Undoing puts back the value the correction replaced; a later applied
-- correction of the same field would be silently overwritten, so it refuses.
create or replace function public.revert_biz_edit(p_edit uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_edit public.biz_edits;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_edit from public.biz_edits e where e.id = p_edit and e.status = 'applied' for update;
  if not found then
    raise exception 'not_applied';
  end if;
  perform 1 from public.businesses b where b.id = v_edit.business_id for update;
  if exists (select 1 from public.biz_edits e
             where e.business_id = v_edit.business_id and e.field = v_edit.field and e.status = 'applied'
               and e.id <> v_edit.id
               and (e.decided_at > v_edit.decided_at or (e.decided_at = v_edit.decided_at and e.id > v_edit.id))) then
    raise exception 'edit_superseded';
  end if;
  perform set_config('quelvarino.biz_audited', '1', true);
  perform public.biz_apply_field(v_edit.business_id, v_edit.field,
                                 case when v_edit.field = 'closed' then 'visible' else v_edit.old_value end);
  update public.biz_edits set status = 'reverted', decided_at = clock_timestamp(), decided_by = auth.uid()
  where id = p_edit;
  perform set_config('quelvarino.biz_audited', '', true);
  perform public.record_admin_action('biz_edit_revert', 'biz_edit', p_edit::text,
                                     v_edit.business_id || ':' || v_edit.field);
end;
$$;

revoke execute on function public.revert_biz_edit(uuid) from public, anon;
grant execute on function public.revert_biz_edit(uuid) to authenticated;
