-- Spanish practice: decks and cards (operator content), each member's
-- scheduling state per card and direction, the log of answers, and reports of
-- cards whose meaning looks wrong. Members read; every write goes through the
-- learn_ functions, so the schedule cannot be set by hand.
create table public.learn_decks (
  id text primary key check (id ~ '^[a-z0-9_]{1,40}$' and id <> 'mine'),
  title_ko text not null check (char_length(title_ko) between 1 and 80),
  title_es text not null check (char_length(title_es) between 1 and 80),
  icon text not null default 'chat',
  level integer not null default 9 check (level between 1 and 9),
  sort integer not null default 0,
  created_at timestamptz not null default now()
);
create index learn_decks_order_idx on public.learn_decks (level, sort, id);

create table public.learn_cards (
  id bigint generated always as identity primary key,
  deck_id text not null references public.learn_decks (id) on delete cascade,
  es text not null check (char_length(es) between 1 and 300),
  ko text not null check (char_length(ko) between 1 and 300),
  pron_ko text check (char_length(pron_ko) <= 300),
  note_ko text check (char_length(note_ko) <= 500),
  emoji text check (char_length(emoji) <= 16),
  image_path text check (char_length(image_path) <= 300),
  reviewed boolean not null default false,
  sort integer not null default 0,
  created_at timestamptz not null default now()
);
create index learn_cards_deck_idx on public.learn_cards (deck_id, sort, id);

-- One row per member, card and direction. A deck card or one of the member's
-- own cards, never both; the wire id of an own card is its negated id.
create table public.learn_states (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id bigint references public.learn_cards (id) on delete cascade,
  my_card_id bigint references public.learn_my_cards (id) on delete cascade,
  dir text not null check (dir in ('listen', 'speak')),
  interval_days integer not null default 0 check (interval_days between 0 and 3650),
  ease numeric(4, 2) not null default 2.5,
  reps integer not null default 0,
  lapses integer not null default 0,
  due_on date not null,
  first_day date not null,
  last_answer text check (last_answer in ('again', 'hard', 'good')),
  updated_at timestamptz not null default now(),
  check (num_nonnulls(card_id, my_card_id) = 1)
);
create unique index learn_states_card_uq on public.learn_states (user_id, card_id, dir) where card_id is not null;
create unique index learn_states_my_card_uq on public.learn_states (user_id, my_card_id, dir) where my_card_id is not null;
create index learn_states_due_idx on public.learn_states (user_id, due_on);
create index learn_states_first_idx on public.learn_states (user_id, first_day) where dir = 'listen';
create index learn_states_card_idx on public.learn_states (card_id) where card_id is not null;
create index learn_states_my_card_idx on public.learn_states (my_card_id) where my_card_id is not null;

create table public.learn_answers (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id bigint references public.learn_cards (id) on delete set null,
  own_card boolean not null default false,
  answer text not null check (answer in ('again', 'hard', 'good')),
  dir text not null check (dir in ('listen', 'speak')),
  source text check (source in ('me', 'home', 'deck', 'game_order', 'game_speed', 'game_pick', 'game_match', 'game_scene')),
  created_at timestamptz not null default now()
);
create index learn_answers_user_idx on public.learn_answers (user_id, created_at desc);
create index learn_answers_card_idx on public.learn_answers (card_id) where card_id is not null;
create index learn_answers_time_idx on public.learn_answers (created_at);

create table public.learn_card_reports (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id bigint not null references public.learn_cards (id) on delete cascade,
  note text not null default '' check (char_length(note) <= 200),
  created_at timestamptz not null default now(),
  unique (user_id, card_id)
);
create index learn_card_reports_card_idx on public.learn_card_reports (card_id);
create index learn_card_reports_time_idx on public.learn_card_reports (created_at desc);

alter table public.learn_decks enable row level security;
alter table public.learn_cards enable row level security;
alter table public.learn_states enable row level security;
alter table public.learn_answers enable row level security;
alter table public.learn_card_reports enable row level security;
revoke all on public.learn_decks, public.learn_cards, public.learn_states, public.learn_answers,
  public.learn_card_reports from anon, authenticated;
grant select on public.learn_decks, public.learn_cards, public.learn_states, public.learn_answers,
  public.learn_card_reports to authenticated;

create policy "members read the decks" on public.learn_decks
  for select to authenticated using (true);
create policy "members read the cards" on public.learn_cards
  for select to authenticated using (true);
create policy "members read their own schedule" on public.learn_states
  for select to authenticated using (user_id = (select auth.uid()));
create policy "members read their own answers" on public.learn_answers
  for select to authenticated using (user_id = (select auth.uid()));
create policy "members read their own reports, operators all" on public.learn_card_reports
  for select to authenticated using (user_id = (select auth.uid()) or (select public.is_admin()));

-- Card pictures: public to read by address; written by operators through the dashboard.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('learn-images', 'learn-images', true, 1048576, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;
