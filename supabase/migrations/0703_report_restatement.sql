-- A member who reports the same thing again restates their reason: the
-- report upserts with a merge. Only the reason and detail change; the
-- target, the reporter and the review columns stay as they were.

grant update (reporter_id, target_type, target_id, reason, detail) on public.reports to authenticated;

create policy "reporters restate their own reports" on public.reports
  for update to authenticated
  using (reporter_id = (select auth.uid()))
  with check (reporter_id = (select auth.uid()));

create or replace function public.keep_report_target() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  new.reporter_id := old.reporter_id;
  new.target_type := old.target_type;
  new.target_id := old.target_id;
  return new;
end;
$$;

create trigger reports_keep_target
  before update on public.reports
  for each row execute function public.keep_report_target();
