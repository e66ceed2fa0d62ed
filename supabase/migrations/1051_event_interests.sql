-- Members' interest marks on calendar entries. A member sees and writes only
-- their own marks; everyone's totals come from event_interest_counts.

create table public.event_interests (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  event_id uuid not null references public.community_events (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, event_id)
);

create index event_interests_event_idx on public.event_interests (event_id);

alter table public.event_interests enable row level security;
revoke all on public.event_interests from anon, authenticated;
grant select, delete on public.event_interests to authenticated;
-- The client upserts (merge on the key), which needs update on the key columns too.
grant insert (user_id, event_id), update (user_id, event_id) on public.event_interests to authenticated;

create policy "members read their own interest marks" on public.event_interests
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members mark interest for themselves" on public.event_interests
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "members keep their own interest marks" on public.event_interests
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "members remove their own interest marks" on public.event_interests
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Definer: the totals count every member's marks, which no caller may read one by one.
create or replace function public.event_interest_counts()
returns table (event_id text, n bigint, mine boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select i.event_id::text, count(*), coalesce(bool_or(i.user_id = auth.uid()), false)
    from public.event_interests i
    join public.community_events e on e.id = i.event_id
   where e.starts_on >= ((now() at time zone 'UTC') - interval '6 hours')::date - 30
   group by i.event_id;
$$;
revoke execute on function public.event_interest_counts() from public;
grant execute on function public.event_interest_counts() to anon, authenticated;
