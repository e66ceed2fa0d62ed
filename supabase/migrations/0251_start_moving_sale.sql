-- Starting a moving sale: the member's running (unended) sale gets the new
-- departure date and note, else a new sale is made, so a member never runs
-- two. Security definer: members have no insert right on moving_sales.

-- Today on the Mexico calendar (fixed UTC-6).
create or replace function public.mexico_today() returns date
language sql
stable
set search_path = ''
as $$
  select ((now() at time zone 'UTC') - interval '6 hours')::date;
$$;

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
  select s.id into v_id from public.moving_sales s
   where s.seller_id = v_uid and s.ended_at is null
   for update;
  if found then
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
revoke execute on function public.mexico_today() from public;
grant execute on function public.mexico_today() to anon, authenticated;
