-- A member adds at most inquiry_messages_per_day() messages to one inquiry a
-- Mexico-time day, each at most 2000 characters as before: a run of long
-- messages would push the inquiry back to the top of the operators' queue
-- again and again. Adding to a closed or answered inquiry still reopens it.

create or replace function public.inquiry_messages_per_day() returns integer
language sql
immutable
set search_path = ''
as $$ select 10 $$;

create or replace function public.add_inquiry_message(p_inquiry uuid, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_body text := btrim(coalesce(p_body, ''));
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  -- The row lock also makes parallel sends to one inquiry take turns at the count.
  perform 1 from public.inquiries i where i.id = p_inquiry and i.user_id = v_uid for update;
  if not found then
    raise exception 'inquiry_not_found';
  end if;
  if char_length(v_body) not between 1 and 2000 then
    raise exception 'bad_body';
  end if;
  if (select count(*) from public.inquiry_messages m
       where m.inquiry_id = p_inquiry and m.sender = 'user' and m.created_at >= public.mexico_day_start())
     >= public.inquiry_messages_per_day() then
    raise exception 'inquiry_rate_limited';
  end if;
  insert into public.inquiry_messages (inquiry_id, sender, author_id, body) values (p_inquiry, 'user', v_uid, v_body);
  update public.inquiries set status = 'open', last_message_at = now() where id = p_inquiry;
end;
$$;
revoke execute on function public.add_inquiry_message(uuid, text) from public, anon;
grant execute on function public.add_inquiry_message(uuid, text) to authenticated;
