-- Conversation scenarios: operator content of scenes whose right reply is a
-- study card, and each member's last result per scenario.
create table public.learn_scenarios (
  id text primary key check (id ~ '^[a-z0-9_]{1,40}$'),
  title_ko text not null check (char_length(title_ko) between 1 and 80),
  title_es text not null check (char_length(title_es) between 1 and 80),
  cover_image text check (char_length(cover_image) <= 300),
  sort integer not null default 0
);
create index learn_scenarios_order_idx on public.learn_scenarios (sort, id);

create table public.learn_scenario_steps (
  id bigint generated always as identity primary key,
  scenario_id text not null references public.learn_scenarios (id) on delete cascade,
  step_no integer not null,
  image_path text check (char_length(image_path) <= 300),
  npc_es text not null check (char_length(npc_es) between 1 and 300),
  npc_ko text not null check (char_length(npc_ko) between 1 and 300),
  answer_card bigint not null references public.learn_cards (id) on delete cascade,
  wrong_es text[] not null default '{}',
  wrong_ko text[] not null default '{}',
  unique (scenario_id, step_no)
);
create index learn_scenario_steps_card_idx on public.learn_scenario_steps (answer_card);

create table public.learn_scenario_results (
  user_id uuid not null references auth.users (id) on delete cascade,
  scenario_id text not null references public.learn_scenarios (id) on delete cascade,
  first_try integer not null check (first_try >= 0),
  finished_at timestamptz not null default now(),
  primary key (user_id, scenario_id)
);
create index learn_scenario_results_scenario_idx on public.learn_scenario_results (scenario_id);

alter table public.learn_scenarios enable row level security;
alter table public.learn_scenario_steps enable row level security;
alter table public.learn_scenario_results enable row level security;
create policy learn_scenarios_read on public.learn_scenarios for select to authenticated using (true);
create policy learn_scenario_steps_read on public.learn_scenario_steps for select to authenticated using (true);
create policy learn_scenario_results_own on public.learn_scenario_results
  for select to authenticated using (user_id = auth.uid());

create or replace function public.learn_scenario_list()
returns table (id text, title_ko text, title_es text, steps integer, cover_image text, done boolean, first_try integer)
language plpgsql stable
set search_path = ''
as $$
#variable_conflict use_column
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return query
  select s.id, s.title_ko, s.title_es,
         (select count(*) from public.learn_scenario_steps t where t.scenario_id = s.id)::integer,
         s.cover_image, r.user_id is not null, r.first_try
    from public.learn_scenarios s
    left join public.learn_scenario_results r on r.scenario_id = s.id and r.user_id = auth.uid()
   order by s.sort, s.id;
end;
$$;

create or replace function public.learn_scenario_steps_get(p_scenario text)
returns table (answer_card bigint, image_path text, npc_es text, npc_ko text, answer_es text, answer_ko text, wrong_es text[], wrong_ko text[])
language plpgsql stable
set search_path = ''
as $$
#variable_conflict use_column
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return query
  select t.answer_card, t.image_path, t.npc_es, t.npc_ko, c.es, c.ko, t.wrong_es, t.wrong_ko
    from public.learn_scenario_steps t
    join public.learn_cards c on c.id = t.answer_card
   where t.scenario_id = p_scenario
   order by t.step_no;
end;
$$;

-- Security definer: results are not writable by members, and the count is
-- kept within the scenario's scenes.
create or replace function public.learn_scenario_finish(p_scenario text, p_first_try integer)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_steps integer;
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select count(*) into v_steps from public.learn_scenario_steps t where t.scenario_id = p_scenario;
  if not exists (select 1 from public.learn_scenarios s where s.id = p_scenario) then
    raise exception 'learn_scenario_not_found';
  end if;
  if p_first_try is null or p_first_try < 0 or p_first_try > v_steps then
    raise exception 'learn_bad_count';
  end if;
  insert into public.learn_scenario_results (user_id, scenario_id, first_try)
  values (auth.uid(), p_scenario, p_first_try)
  on conflict (user_id, scenario_id) do update set first_try = excluded.first_try, finished_at = now();
end;
$$;

revoke execute on function public.learn_scenario_list() from public, anon;
revoke execute on function public.learn_scenario_steps_get(text) from public, anon;
revoke execute on function public.learn_scenario_finish(text, integer) from public, anon;
grant execute on function public.learn_scenario_list() to authenticated;
grant execute on function public.learn_scenario_steps_get(text) to authenticated;
grant execute on function public.learn_scenario_finish(text, integer) to authenticated;
