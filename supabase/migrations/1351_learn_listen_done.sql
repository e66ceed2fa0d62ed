-- A log of listening runs: how many cards were heard. Listening grades
-- nothing, so it only feeds the figures.
create table public.learn_listen_done (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  cards integer not null check (cards between 1 and 1000),
  created_at timestamptz not null default now()
);
create index learn_listen_done_user_idx on public.learn_listen_done (user_id, created_at desc);
create index learn_listen_done_time_idx on public.learn_listen_done (created_at);
alter table public.learn_listen_done enable row level security;
create policy learn_listen_done_own_read on public.learn_listen_done
  for select to authenticated using (user_id = auth.uid());

create or replace function public.learn_listen_done(p_cards integer)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_cards is null or p_cards < 1 or p_cards > 1000 then
    raise exception 'learn_bad_count';
  end if;
  insert into public.learn_listen_done (user_id, cards) values (auth.uid(), p_cards);
end;
$$;

revoke execute on function public.learn_listen_done(integer) from public, anon;
grant execute on function public.learn_listen_done(integer) to authenticated;
