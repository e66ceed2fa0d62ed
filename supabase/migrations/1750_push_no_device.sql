-- A member without a registered device is not a delivery failure: the round
-- closes such a notification at once as 'no_device' instead of retrying it
-- into the operators' dead letters, where it buried the real failures.

alter table public.notifications drop constraint notifications_status_check;
alter table public.notifications add constraint notifications_status_check
  check (status in ('pending', 'sending', 'sent', 'dead', 'no_device'));

create or replace function public.mark_notification_no_device(p_id bigint)
returns void
language sql volatile security definer
set search_path = ''
as $$
  update public.notifications
     set status = 'no_device', last_error = null, claimed_at = null
   where id = p_id and status = 'sending'
$$;

revoke execute on function public.mark_notification_no_device(bigint) from public, anon, authenticated;
grant execute on function public.mark_notification_no_device(bigint) to service_role;

create or replace function public.deliver_due_notifications(p_limit int default 100)
returns int
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_row public.notifications;
  v_devices int;
  v_sent int := 0;
begin
  for v_row in select * from public.claim_due_notifications(p_limit) loop
    begin
      v_devices := public.deliver_notification_locally(v_row.id);
      if v_devices > 0 then
        perform public.mark_notification_sent(v_row.id);
        v_sent := v_sent + 1;
      else
        perform public.mark_notification_no_device(v_row.id);
      end if;
    exception when others then
      -- One bad row must not stop the round; its error is kept for the operators.
      perform public.mark_notification_failed(v_row.id, sqlerrm);
    end;
  end loop;
  return v_sent;
end;
$$;

revoke execute on function public.deliver_due_notifications(int) from public, anon, authenticated;
grant execute on function public.deliver_due_notifications(int) to service_role;

-- What the old rounds left behind: out of the queue and out of the dead letters.
update public.notifications
   set status = 'no_device', last_error = null, claimed_at = null
 where status in ('dead', 'pending') and last_error = 'no_registered_device';
