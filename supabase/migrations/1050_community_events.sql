-- The community events calendar: embassy notices collected by the backend,
-- approved member proposals and entries of the operators. Anyone may read it;
-- only the backend writes it.

create table public.community_events (
  id uuid primary key default gen_random_uuid(),
  source text not null default 'staff' check (char_length(source) between 1 and 20),
  category text not null default 'event' check (char_length(category) between 1 and 20),
  title text not null check (char_length(btrim(title)) between 1 and 200),
  source_url text not null check (source_url ~ '^https://\S+$'),
  -- For an undated notice, the date of the notice itself.
  starts_on date not null,
  date_known boolean not null default true,
  start_time time,
  end_time time,
  place text check (char_length(place) <= 200),
  city_name text check (char_length(city_name) <= 80),
  verified_on timestamptz not null default now(),
  changed_at timestamptz,
  created_at timestamptz not null default now(),
  constraint community_event_times check (end_time is null or (start_time is not null and end_time >= start_time))
);

-- The calendar reads a window of starts_on; undated notices are a small slice of it.
create index community_events_starts_on_idx on public.community_events (starts_on);
create index community_events_category_idx on public.community_events (category, starts_on) where date_known;

alter table public.community_events enable row level security;
revoke all on public.community_events from anon, authenticated;
grant select on public.community_events to anon, authenticated;

create policy "anyone reads the events calendar" on public.community_events
  for select to anon, authenticated
  using (true);

-- Interested members are told when what they planned around moves: stamp the change.
create or replace function public.community_events_stamp_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (new.title, new.starts_on, new.date_known, new.start_time, new.end_time, new.place, new.city_name)
     is distinct from
     (old.title, old.starts_on, old.date_known, old.start_time, old.end_time, old.place, old.city_name) then
    new.changed_at := now();
  end if;
  return new;
end;
$$;
revoke execute on function public.community_events_stamp_change() from public, anon, authenticated;

create trigger community_events_stamp_change
  before update on public.community_events
  for each row execute function public.community_events_stamp_change();
