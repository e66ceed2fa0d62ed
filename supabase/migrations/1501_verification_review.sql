-- Operators decide identity requests: schedule the video call, approve or
-- reject. The passport photo goes once the request is decided: the app removes
-- it right away and a server job removes what the app left behind.

create or replace function public.review_verification(
  p_request_id uuid,
  p_decision text,
  p_reason text default null,
  p_scheduled_at timestamptz default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_req public.verification_requests;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_decision is null or p_decision not in ('approve', 'reject', 'schedule') then
    raise exception 'invalid_decision' using errcode = '22023';
  end if;
  select * into v_req from public.verification_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'request_not_found';
  end if;
  if v_req.status not in ('pending', 'scheduled') then
    raise exception 'already_decided';
  end if;

  if p_decision = 'schedule' then
    if p_scheduled_at is null or p_scheduled_at <= now() then
      raise exception 'schedule_in_past' using errcode = '22023';
    end if;
    if p_scheduled_at > now() + interval '60 days' then
      raise exception 'schedule_too_far' using errcode = '22023';
    end if;
    update public.verification_requests
       set status = 'scheduled', scheduled_at = p_scheduled_at, reviewed_by = auth.uid(), updated_at = now()
     where id = p_request_id;
    perform public.record_admin_action('verification_schedule', 'verification_request', p_request_id::text,
                                       to_char(p_scheduled_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI"Z"'));
  elsif p_decision = 'approve' then
    update public.verification_requests
       set status = 'approved', reject_reason = null, reviewed_by = auth.uid(), reviewed_at = now(), updated_at = now()
     where id = p_request_id;
    perform public.record_admin_action('verification_approve', 'verification_request', p_request_id::text, null);
    perform public.enqueue_notification(v_req.user_id, 'verification', '본인 인증이 끝났어요 · Verificación lista',
                                        '', '/identity');
  else
    if v_reason is null then
      raise exception 'reason_required' using errcode = '22023';
    end if;
    if char_length(v_reason) > 500 then
      raise exception 'reason_too_long' using errcode = '22023';
    end if;
    update public.verification_requests
       set status = 'rejected', reject_reason = v_reason, reviewed_by = auth.uid(), reviewed_at = now(), updated_at = now()
     where id = p_request_id;
    perform public.record_admin_action('verification_reject', 'verification_request', p_request_id::text, v_reason);
    perform public.enqueue_notification(v_req.user_id, 'verification', '본인 인증 결과 · Resultado de verificación',
                                        '', '/identity');
  end if;
end;
$$;

revoke execute on function public.review_verification(uuid, text, text, timestamptz) from public, anon;
grant execute on function public.review_verification(uuid, text, text, timestamptz) to authenticated;

-- Marks the photo of a decided request as gone. It is refused while the file
-- is still stored, so the mark never hides a photo that stayed; a second call
-- changes nothing.
create or replace function public.mark_passport_deleted(p_request_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_req public.verification_requests;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_req from public.verification_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'request_not_found';
  end if;
  if v_req.status in ('pending', 'scheduled') then
    raise exception 'request_open';
  end if;
  if v_req.image_deleted_at is not null and v_req.passport_path is null then
    return;
  end if;
  if v_req.passport_path is not null and exists (
    select 1 from storage.objects o where o.bucket_id = 'passports' and o.name = v_req.passport_path
  ) then
    raise exception 'passport_still_stored';
  end if;
  update public.verification_requests
     set passport_path = null, image_deleted_at = coalesce(image_deleted_at, now()), updated_at = now()
   where id = p_request_id;
  perform public.record_admin_action('passport_deleted', 'verification_request', p_request_id::text, null);
end;
$$;

revoke execute on function public.mark_passport_deleted(uuid) from public, anon;
grant execute on function public.mark_passport_deleted(uuid) to authenticated;

-- Photos still stored although their request was decided.
create or replace function public.pending_passport_purge()
returns table (request_id uuid, passport_path text)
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
  select r.id, r.passport_path from public.verification_requests r
   where r.status in ('approved', 'rejected') and r.passport_path is not null
   order by r.reviewed_at nulls first, r.id
   limit 200;
end;
$$;

revoke execute on function public.pending_passport_purge() from public, anon;
grant execute on function public.pending_passport_purge() to authenticated;

create index verification_requests_decided_photo_idx on public.verification_requests (reviewed_at)
  where passport_path is not null and status in ('approved', 'rejected');

-- The server job's side: what to remove, and the mark once the files are gone.
create or replace function public.decided_passports(p_limit integer default 200)
returns table (request_id uuid, passport_path text)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.passport_path from public.verification_requests r
   where r.status in ('approved', 'rejected') and r.passport_path is not null
   order by r.reviewed_at nulls first, r.id
   limit greatest(coalesce(p_limit, 200), 0);
$$;

create or replace function public.purge_passport_marks(p_ids uuid[]) returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  with done as (
    update public.verification_requests r
       set passport_path = null, image_deleted_at = coalesce(r.image_deleted_at, now()), updated_at = now()
     where r.id = any (p_ids) and r.status in ('approved', 'rejected') and r.passport_path is not null
       and not exists (select 1 from storage.objects o where o.bucket_id = 'passports' and o.name = r.passport_path)
    returning r.id
  )
  select count(*)::integer from done;
$$;

revoke execute on function public.decided_passports(integer), public.purge_passport_marks(uuid[]) from public, anon, authenticated;
grant execute on function public.decided_passports(integer), public.purge_passport_marks(uuid[]) to service_role;
