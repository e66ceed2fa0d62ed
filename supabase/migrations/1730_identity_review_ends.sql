-- Identity reviews: the WhatsApp number is kept only while the review is open
-- (the request form promises it goes when the review ends), and an operator
-- never decides their own request.

-- Whatever ends a review (an operator's decision, a job or an owner's fix)
-- leaves the row without the number, so no path has to remember it.
create or replace function public.drop_decided_whatsapp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status in ('approved', 'rejected') then
    new.whatsapp := null;
  end if;
  return new;
end;
$$;

revoke execute on function public.drop_decided_whatsapp() from public, anon, authenticated;

create trigger verification_requests_drop_decided_whatsapp
  before update on public.verification_requests
  for each row execute function public.drop_decided_whatsapp();

-- Reviews that ended before this kept their numbers.
update public.verification_requests
   set whatsapp = null
 where status in ('approved', 'rejected') and whatsapp is not null;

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
  -- A decision needs a second pair of eyes: an operator's own request waits
  -- for another operator.
  if v_req.user_id = auth.uid() then
    raise exception 'own_request';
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
