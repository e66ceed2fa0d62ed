-- Operator decisions on useful places and on members' event submissions
-- leave one audit row each; a decision on a place that does not exist says so
-- instead of passing for done.

create or replace function public.admin_set_place_geo(p_place text, p_lat double precision, p_lng double precision)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'bad_value';
  end if;
  update public.places set lat = p_lat, lng = p_lng where id = p_place;
  if not found then
    raise exception 'not_found';
  end if;
  perform public.record_admin_action('place_set_geo', 'place', p_place, p_lat::text || ',' || p_lng::text);
end;
$$;

create or replace function public.admin_mark_place_verified(p_place text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  update public.places set verified_on = (now() at time zone 'UTC' - interval '6 hours')::date where id = p_place;
  if not found then
    raise exception 'not_found';
  end if;
  perform public.record_admin_action('place_verified', 'place', p_place, null);
end;
$$;

create or replace function public.admin_decide_place_suggestion(p_id uuid, p_accept boolean, p_korean_ok boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_s public.place_suggestions;
  v_place text;
  v_today date := (now() at time zone 'UTC' - interval '6 hours')::date;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_s from public.place_suggestions s where s.id = p_id and s.status = 'pending' for update;
  if not found then
    raise exception 'already_decided';
  end if;
  if coalesce(p_accept, false) then
    insert into public.places (category, name, city_name, address, phone, source_name, source_url, verified_on,
                               korean_ok, korean_checked_on)
    values ('hospital', v_s.name, v_s.city_name, v_s.address, v_s.phone, '운영자 전화 확인',
            'https://quelvarino.app', v_today, coalesce(p_korean_ok, false),
            case when coalesce(p_korean_ok, false) then v_today end)
    returning id into v_place;
  end if;
  update public.place_suggestions
  set status = case when coalesce(p_accept, false) then 'accepted' else 'rejected' end, decided_at = now(),
      place_id = v_place
  where id = p_id;
  perform public.record_admin_action(
    case when not coalesce(p_accept, false) then 'place_suggestion_reject'
         when coalesce(p_korean_ok, false) then 'place_suggestion_accept_korean'
         else 'place_suggestion_accept' end,
    'place_suggestion', p_id::text, v_place);
end;
$$;

create or replace function public.admin_decide_place_korean(p_place text, p_ok boolean, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  update public.places
  set korean_ok = coalesce(p_ok, false),
      korean_checked_on = (now() at time zone 'UTC' - interval '6 hours')::date,
      korean_note = case when p_note is null then korean_note else nullif(btrim(p_note), '') end
  where id = p_place;
  if not found then
    raise exception 'not_found';
  end if;
  perform public.record_admin_action(case when coalesce(p_ok, false) then 'place_korean_yes' else 'place_korean_no' end,
                                     'place', p_place, null);
end;
$$;

revoke execute on function public.admin_set_place_geo(text, double precision, double precision) from public, anon;
revoke execute on function public.admin_mark_place_verified(text) from public, anon;
revoke execute on function public.admin_decide_place_suggestion(uuid, boolean, boolean) from public, anon;
revoke execute on function public.admin_decide_place_korean(text, boolean, text) from public, anon;
grant execute on function public.admin_set_place_geo(text, double precision, double precision) to authenticated;
grant execute on function public.admin_mark_place_verified(text) to authenticated;
grant execute on function public.admin_decide_place_suggestion(uuid, boolean, boolean) to authenticated;
grant execute on function public.admin_decide_place_korean(text, boolean, text) to authenticated;

create or replace function public.review_event_submission(
  p_id uuid,
  p_approve boolean,
  p_reason text default null,
  p_title text default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sub public.event_submissions;
  v_event uuid;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  select * into v_sub from public.event_submissions s where s.id = p_id for update;
  if not found then
    raise exception 'not_found';
  end if;
  if v_sub.status <> 'pending' then
    raise exception 'already_decided';
  end if;
  if coalesce(p_approve, false) then
    insert into public.community_events (source, category, title, source_url, starts_on, start_time, place, city_name)
    values ('member', 'event', coalesce(nullif(btrim(coalesce(p_title, '')), ''), v_sub.title), v_sub.source_url,
            v_sub.starts_on, v_sub.start_time, v_sub.place, v_sub.city_name)
    returning id into v_event;
    update public.event_submissions
       set status = 'approved', event_id = v_event, reviewed_by = auth.uid(), reviewed_at = now()
     where id = p_id;
  else
    update public.event_submissions
       set status = 'rejected', reason = left(nullif(btrim(coalesce(p_reason, '')), ''), 200),
           reviewed_by = auth.uid(), reviewed_at = now()
     where id = p_id;
  end if;
  perform public.record_admin_action(case when coalesce(p_approve, false) then 'event_submission_approve'
                                          else 'event_submission_reject' end,
                                     'event_submission', p_id::text, coalesce(v_event::text, p_reason));
end;
$$;
revoke execute on function public.review_event_submission(uuid, boolean, text, text) from public, anon;
grant execute on function public.review_event_submission(uuid, boolean, text, text) to authenticated;
