-- Interest rooms: anonymous group rooms where every member speaks under an
-- alias made for that room. Who wrote a message is kept apart from the
-- message itself, in a table no client can read, because realtime sends the
-- watched rows whole. Everything else is read and written through the
-- interest-room functions; members select only the messages they may see.

-- Who may use the feature: operators only, one pilot city, or everyone.
create table public.interest_rules (
  id boolean primary key default true check (id),
  audience text not null default 'admins' check (audience in ('admins', 'city', 'all')),
  pilot_city_id integer references public.cities (id) on delete set null,
  updated_at timestamptz not null default now()
);
insert into public.interest_rules default values;

create table public.interest_rooms (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references public.profiles (id) on delete set null,
  city_id integer references public.cities (id) on delete set null,
  name text not null check (char_length(name) between 2 and 40),
  category text not null default 'other' check (category in (
    'language', 'study', 'hobby', 'sports', 'food', 'faith', 'parenting', 'work', 'health', 'life', 'culture',
    'pets', 'other')),
  description text not null default '' check (char_length(description) <= 500),
  questions text[] not null check (cardinality(questions) between 1 and 3),
  retention_days integer not null default 30 check (retention_days in (7, 30, 90)),
  fixed_alias boolean not null default false,
  notice text check (char_length(notice) <= 300),
  status text not null default 'open' check (status in ('open', 'closing')),
  closed_reason text,
  closing_at timestamptz,
  max_members integer not null default 50 check (max_members between 2 and 200),
  transfer_to uuid references public.profiles (id) on delete set null,
  transfer_declined uuid[] not null default '{}',
  created_at timestamptz not null default now()
);
create index interest_rooms_open_idx on public.interest_rooms (created_at desc) where status = 'open';
create index interest_rooms_owner_idx on public.interest_rooms (owner_id);
create index interest_rooms_closing_idx on public.interest_rooms (closing_at) where status = 'closing';

create table public.interest_room_members (
  room_id uuid not null references public.interest_rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'member')),
  -- Secret per membership: the alias is derived from it, never from the id.
  alias_seed integer not null,
  last_read_id bigint not null default 0,
  joined_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  primary key (room_id, user_id)
);
create index interest_room_members_user_idx on public.interest_room_members (user_id);

create table public.interest_room_requests (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.interest_rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  alias_seed integer not null,
  answers text[] not null,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'expired')),
  created_at timestamptz not null default now(),
  decided_at timestamptz,
  expires_at timestamptz not null default now() + interval '7 days'
);
create unique index interest_room_requests_one_pending_key on public.interest_room_requests (room_id, user_id)
  where status = 'pending';
create index interest_room_requests_room_idx on public.interest_room_requests (room_id, id) where status = 'pending';
create index interest_room_requests_user_idx on public.interest_room_requests (user_id, status, decided_at desc);

-- Put out of a room by its host: never again.
create table public.interest_room_kicks (
  room_id uuid not null references public.interest_rooms (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (room_id, user_id)
);

-- Suspensions from every room, set by operators.
create table public.interest_suspensions (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  until_at timestamptz not null,
  reason text not null default '',
  created_at timestamptz not null default now()
);
create index interest_suspensions_user_idx on public.interest_suspensions (user_id, until_at desc);

-- The watched table: no author column, so a delivered row names nobody.
create table public.interest_room_messages (
  id bigint generated always as identity primary key,
  room_id uuid not null references public.interest_rooms (id) on delete cascade,
  kind text not null default 'text' check (kind in ('text', 'system')),
  alias text,
  body text not null check (char_length(body) between 1 and 1000),
  hidden boolean not null default false,
  created_at timestamptz not null default now()
);
create index interest_room_messages_room_idx on public.interest_room_messages (room_id, id desc);
create index interest_room_messages_age_idx on public.interest_room_messages (created_at);

-- Authorship, readable by no client role.
create table public.interest_message_authors (
  message_id bigint primary key references public.interest_room_messages (id) on delete cascade,
  room_id uuid not null references public.interest_rooms (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index interest_message_authors_author_idx on public.interest_message_authors (author_id, created_at desc);

create table public.interest_message_reports (
  message_id bigint not null references public.interest_room_messages (id) on delete cascade,
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null check (reason in ('scam', 'prohibited_item', 'abuse', 'personal_info', 'other')),
  handled boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (message_id, reporter_id)
);
create index interest_message_reports_reporter_idx on public.interest_message_reports (reporter_id, message_id);
create index interest_message_reports_open_idx on public.interest_message_reports (message_id) where not handled;

-- Aliases a member chose not to see in one room.
create table public.interest_alias_hides (
  user_id uuid not null references public.profiles (id) on delete cascade,
  room_id uuid not null references public.interest_rooms (id) on delete cascade,
  alias text not null,
  created_at timestamptz not null default now(),
  primary key (user_id, room_id, alias)
);

alter table public.interest_rules enable row level security;
alter table public.interest_rooms enable row level security;
alter table public.interest_room_members enable row level security;
alter table public.interest_room_requests enable row level security;
alter table public.interest_room_kicks enable row level security;
alter table public.interest_suspensions enable row level security;
alter table public.interest_room_messages enable row level security;
alter table public.interest_message_authors enable row level security;
alter table public.interest_message_reports enable row level security;
alter table public.interest_alias_hides enable row level security;

revoke all on public.interest_rules, public.interest_rooms, public.interest_room_members,
  public.interest_room_requests, public.interest_room_kicks, public.interest_suspensions,
  public.interest_room_messages, public.interest_message_authors, public.interest_message_reports,
  public.interest_alias_hides from anon, authenticated;

-- Whether the caller sees one message: a member of its room who did not report
-- it or hide its alias; a message hidden by reports only for its author.
create or replace function public.interest_sees_message(p_room uuid, p_id bigint, p_alias text, p_hidden boolean)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.interest_room_members m where m.room_id = p_room and m.user_id = auth.uid())
     and not exists (select 1 from public.interest_message_reports r where r.message_id = p_id and r.reporter_id = auth.uid())
     and (
       exists (select 1 from public.interest_message_authors a where a.message_id = p_id and a.author_id = auth.uid())
       or (not p_hidden
           and (p_alias is null or not exists (select 1 from public.interest_alias_hides h
                                               where h.user_id = auth.uid() and h.room_id = p_room and h.alias = p_alias))));
$$;
revoke execute on function public.interest_sees_message(uuid, bigint, text, boolean) from public, anon;
grant execute on function public.interest_sees_message(uuid, bigint, text, boolean) to authenticated;

grant select on public.interest_room_messages to authenticated;
create policy "members read their room's messages they may see" on public.interest_room_messages
  for select to authenticated
  using (public.interest_sees_message(room_id, id, alias, hidden));

alter publication supabase_realtime add table public.interest_room_messages;
