-- A member's own learning cards (Spanish–Korean phrase pairs), at most 300.
create table public.learn_my_cards (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  es text not null check (char_length(es) between 1 and 300),
  ko text not null check (char_length(ko) between 1 and 300),
  created_at timestamptz not null default now(),
  unique (user_id, es, ko)
);
create index learn_my_cards_user_idx on public.learn_my_cards (user_id, created_at desc);

alter table public.learn_my_cards enable row level security;
revoke all on public.learn_my_cards from anon, authenticated;
grant select, delete on public.learn_my_cards to authenticated;

create policy "members read their own cards" on public.learn_my_cards
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members remove their own cards" on public.learn_my_cards
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Security definer so the cap is enforced here, under a per-member lock.
-- Saving a pair already in the deck answers its id and does not count again.
create or replace function public.learn_add_my_card(p_es text, p_ko text)
returns bigint
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_es text := btrim(coalesce(p_es, ''));
  v_ko text := btrim(coalesce(p_ko, ''));
  v_id bigint;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if v_es = '' or v_ko = '' then
    raise exception 'learn_card_empty';
  end if;
  if char_length(v_es) > 300 or char_length(v_ko) > 300 then
    raise exception 'learn_card_too_long';
  end if;
  perform pg_advisory_xact_lock(hashtext('learn_my_cards'), hashtext(v_uid::text));
  select id into v_id from public.learn_my_cards where user_id = v_uid and es = v_es and ko = v_ko;
  if found then
    return v_id;
  end if;
  if (select count(*) from public.learn_my_cards where user_id = v_uid) >= 300 then
    raise exception 'learn_my_full';
  end if;
  insert into public.learn_my_cards (user_id, es, ko) values (v_uid, v_es, v_ko) returning id into v_id;
  return v_id;
end;
$$;
revoke execute on function public.learn_add_my_card(text, text) from public, anon;
grant execute on function public.learn_add_my_card(text, text) to authenticated;
