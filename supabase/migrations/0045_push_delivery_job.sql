-- One delivery round for the scheduler: claims due notifications, hands each
-- to the member's devices, and sends failures back to the queue (or to the
-- dead letters once they have been tried often enough).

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
        perform public.mark_notification_failed(v_row.id, 'no_registered_device');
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
