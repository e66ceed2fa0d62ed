-- A deleted account takes its own content with it, but the reports it filed
-- stay, with no name on them: the deletion dialog promises fraud records are
-- kept anonymised. The reporter column becomes empty instead of cascading.

alter table public.reports alter column reporter_id drop not null;
alter table public.reports drop constraint reports_reporter_id_fkey;
alter table public.reports
  add constraint reports_reporter_id_fkey foreign key (reporter_id)
  references public.profiles (id) on delete set null;
