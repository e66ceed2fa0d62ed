-- An ended moving sale stays ended. Its seller may end it once; the end time
-- cannot be cleared or moved afterwards. A running sale that closed on its
-- own (more than 14 days past its departure date) is not re-dated back into
-- an open one either: starting a sale then ends the old one and starts anew.

create or replace function public.guard_moving_sale_end() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.ended_at is not null and new.ended_at is distinct from old.ended_at then
    raise exception 'moving_sale_ended';
  end if;
  return new;
end;
$$;
revoke execute on function public.guard_moving_sale_end() from public, anon, authenticated;

create trigger moving_sales_stay_ended
  before update on public.moving_sales
  for each row execute function public.guard_moving_sale_end();

create or replace function public.start_moving_sale(p_leave_on date, p_note text default null)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_id uuid;
  v_leave_on date;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_leave_on is null or p_leave_on < public.mexico_today() or p_leave_on > public.mexico_today() + 183 then
    raise exception 'invalid_leave_on' using errcode = '22023';
  end if;
  if v_note is not null and char_length(v_note) > 200 then
    raise exception 'note_too_long' using errcode = '22023';
  end if;
  -- Two starts at once must not both insert.
  perform pg_advisory_xact_lock(hashtext('moving_sale:' || v_uid::text));
  select s.id, s.leave_on into v_id, v_leave_on from public.moving_sales s
   where s.seller_id = v_uid and s.ended_at is null
   for update;
  if found and v_leave_on < public.mexico_today() - 14 then
    -- Closed by time: it keeps its dates and ends; the new date is a new sale.
    update public.moving_sales set ended_at = now() where id = v_id;
    v_id := null;
  end if;
  if v_id is not null then
    update public.moving_sales set leave_on = p_leave_on, note = v_note where id = v_id;
  else
    insert into public.moving_sales (seller_id, leave_on, note) values (v_uid, p_leave_on, v_note)
    returning id into v_id;
  end if;
  return v_id::text;
end;
$$;

revoke execute on function public.start_moving_sale(date, text) from public, anon;
grant execute on function public.start_moving_sale(date, text) to authenticated;
