-- Study scheduling: the decks with the caller's counts, today's cards, and
-- recording a grade, a report or the removal of an own card.
--
-- Days are Mexico days (UTC-6). A member takes in at most 10 new cards a day;
-- a card counts as learned once its listening interval reaches 2 days, and
-- then its speaking direction comes up the next day. The wire id of one of
-- the member's own cards is its negated id, so the two kinds never collide.

create or replace function public.learn_today()
returns date
language sql stable
set search_path = ''
as $$ select ((now() at time zone 'UTC') - interval '6 hours')::date $$;

-- New cards the caller may still take in today.
create or replace function public.learn_new_budget()
returns integer
language sql stable
set search_path = ''
as $$
  select greatest(0, 10 - count(*))::integer
    from public.learn_states s
   where s.user_id = auth.uid() and s.dir = 'listen' and s.first_day = public.learn_today()
$$;

-- Invoker: everything read here is the caller's own or public to members.
create or replace function public.learn_overview()
returns table (
  deck_id text, title_ko text, title_es text, icon text, level integer,
  speak_learned integer, total integer, learned integer, due integer, fresh integer
)
language plpgsql stable
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_today date := public.learn_today();
  v_left integer;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  v_left := public.learn_new_budget();
  -- The day's new-card budget is handed to the decks in their order, so the
  -- sum of fresh is what a run over all decks would bring.
  for deck_id, title_ko, title_es, icon, level, speak_learned, total, learned, due, fresh in
    select d.id, d.title_ko, d.title_es, d.icon, d.level,
           (select count(*) from public.learn_states s join public.learn_cards c on c.id = s.card_id
             where s.user_id = v_uid and c.deck_id = d.id and s.dir = 'speak' and s.interval_days >= 2)::integer,
           (select count(*) from public.learn_cards c where c.deck_id = d.id)::integer,
           (select count(*) from public.learn_states s join public.learn_cards c on c.id = s.card_id
             where s.user_id = v_uid and c.deck_id = d.id and s.dir = 'listen' and s.interval_days >= 2)::integer,
           (select count(*) from public.learn_states s join public.learn_cards c on c.id = s.card_id
             where s.user_id = v_uid and c.deck_id = d.id and s.due_on <= v_today)::integer,
           (select count(*) from public.learn_cards c
             where c.deck_id = d.id
               and not exists (select 1 from public.learn_states s
                                where s.user_id = v_uid and s.card_id = c.id and s.dir = 'listen'))::integer
      from public.learn_decks d
     order by d.level, d.sort, d.id
  loop
    fresh := least(fresh, v_left);
    v_left := v_left - fresh;
    return next;
  end loop;

  if exists (select 1 from public.learn_my_cards m where m.user_id = v_uid) then
    deck_id := 'mine'; title_ko := '내 단어장'; title_es := 'Mis palabras'; icon := 'bookmark'; level := 9;
    select count(*) filter (where s.dir = 'speak' and s.interval_days >= 2),
           count(*) filter (where s.dir = 'listen' and s.interval_days >= 2),
           count(*) filter (where s.due_on <= v_today)
      into speak_learned, learned, due
      from public.learn_states s join public.learn_my_cards m on m.id = s.my_card_id
     where s.user_id = v_uid;
    select count(*),
           count(*) filter (where not exists (select 1 from public.learn_states s
                                               where s.user_id = v_uid and s.my_card_id = m.id and s.dir = 'listen'))
      into total, fresh
      from public.learn_my_cards m where m.user_id = v_uid;
    fresh := least(fresh, v_left);
    return next;
  end if;
end;
$$;

-- Today's cards: what is due (oldest first, in deck order), then up to p_new
-- new cards within the day's budget. p_deck null means every deck, 'mine'
-- the caller's own cards.
create or replace function public.learn_session(p_deck text default null, p_new integer default 10)
returns table (
  card_id bigint, deck_id text, es text, ko text, pron_ko text, note_ko text,
  reviewed boolean, is_new boolean, dir text, emoji text, image_path text
)
language plpgsql stable
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_today date := public.learn_today();
  v_new integer := least(greatest(coalesce(p_new, 10), 0), 50, public.learn_new_budget());
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  return query
  with due as (
    select c.id as wire_id, c.deck_id as deck, c.es, c.ko, c.pron_ko, c.note_ko, c.reviewed, false as is_new, s.dir,
           c.emoji, c.image_path, s.due_on, d.level, d.sort as dsort, c.sort as csort, c.id as cid
      from public.learn_states s
      join public.learn_cards c on c.id = s.card_id
      join public.learn_decks d on d.id = c.deck_id
     where s.user_id = v_uid and s.due_on <= v_today and (p_deck is null or c.deck_id = p_deck)
    union all
    select -m.id, 'mine', m.es, m.ko, null, null, true, false, s.dir, null, null, s.due_on, 99, 0, 0, m.id
      from public.learn_states s
      join public.learn_my_cards m on m.id = s.my_card_id
     where s.user_id = v_uid and s.due_on <= v_today and (p_deck is null or p_deck = 'mine')
  ), fresh as (
    select c.id as wire_id, c.deck_id as deck, c.es, c.ko, c.pron_ko, c.note_ko, c.reviewed, true as is_new,
           'listen'::text as dir, c.emoji, c.image_path, d.level, d.sort as dsort, c.sort as csort, c.id as cid
      from public.learn_cards c
      join public.learn_decks d on d.id = c.deck_id
     where (p_deck is null or c.deck_id = p_deck)
       and not exists (select 1 from public.learn_states s
                        where s.user_id = v_uid and s.card_id = c.id and s.dir = 'listen')
    union all
    select -m.id, 'mine', m.es, m.ko, null, null, true, true, 'listen', null, null, 99, 0, 0, m.id
      from public.learn_my_cards m
     where m.user_id = v_uid and (p_deck is null or p_deck = 'mine')
       and not exists (select 1 from public.learn_states s
                        where s.user_id = v_uid and s.my_card_id = m.id and s.dir = 'listen')
  )
  select x.wire_id, x.deck, x.es, x.ko, x.pron_ko, x.note_ko, x.reviewed, x.is_new, x.dir, x.emoji, x.image_path
    from (
      (select due.*, 0 as part from due order by due_on, level, dsort, deck, csort, cid, dir limit 200)
      union all
      (select fresh.wire_id, fresh.deck, fresh.es, fresh.ko, fresh.pron_ko, fresh.note_ko, fresh.reviewed,
              fresh.is_new, fresh.dir, fresh.emoji, fresh.image_path, null::date, fresh.level, fresh.dsort,
              fresh.csort, fresh.cid, 1
         from fresh order by level, dsort, deck, csort, cid limit v_new)
    ) x
   order by x.part, x.due_on, x.level, x.dsort, x.deck, x.csort, x.cid, x.dir;
end;
$$;

-- Security definer: the schedule is not writable by members, only through
-- here, for a card that exists (own cards only the caller's own).
create or replace function public.learn_answer(p_card bigint, p_answer text, p_dir text default 'listen', p_source text default null)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_today date := public.learn_today();
  v_card bigint;
  v_mine bigint;
  s public.learn_states;
  v_interval integer;
  v_ease numeric;
  v_lapse boolean;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_answer is null or p_answer not in ('again', 'hard', 'good') then
    raise exception 'learn_bad_answer';
  end if;
  if p_dir is null or p_dir not in ('listen', 'speak') then
    raise exception 'learn_bad_dir';
  end if;
  if p_source is not null and p_source not in ('me', 'home', 'deck', 'game_order', 'game_speed', 'game_pick', 'game_match', 'game_scene') then
    raise exception 'learn_bad_source';
  end if;
  if p_card > 0 then
    select c.id into v_card from public.learn_cards c where c.id = p_card;
  elsif p_card < 0 then
    select m.id into v_mine from public.learn_my_cards m where m.id = -p_card and m.user_id = v_uid;
  end if;
  if v_card is null and v_mine is null then
    raise exception 'learn_card_not_found';
  end if;

  insert into public.learn_states (user_id, card_id, my_card_id, dir, due_on, first_day)
  values (v_uid, v_card, v_mine, p_dir, v_today, v_today)
  on conflict do nothing;
  select * into s from public.learn_states x
   where x.user_id = v_uid and x.dir = p_dir
     and (x.card_id = v_card or x.my_card_id = v_mine)
   for update;

  insert into public.learn_answers (user_id, card_id, own_card, answer, dir, source)
  values (v_uid, v_card, v_mine is not null, p_answer, p_dir, p_source);

  -- A card met before it is due (in a game) keeps its schedule unless forgotten.
  if s.due_on > v_today and p_answer <> 'again' then
    return;
  end if;

  v_interval := s.interval_days;
  v_ease := s.ease;
  v_lapse := false;
  if p_answer = 'again' then
    v_lapse := s.interval_days > 0;
    v_interval := 0;
    v_ease := greatest(1.3, v_ease - 0.2);
  elsif p_answer = 'hard' then
    v_interval := case when v_interval = 0 then 1 else greatest(v_interval + 1, round(v_interval * 1.2)::integer) end;
    v_ease := greatest(1.3, v_ease - 0.15);
  else
    v_interval := case when v_interval = 0 then 2 else greatest(v_interval + 1, round(v_interval * v_ease)::integer) end;
  end if;
  v_interval := least(v_interval, 3650);

  update public.learn_states
     set interval_days = v_interval, ease = v_ease, reps = reps + 1,
         lapses = lapses + case when v_lapse then 1 else 0 end,
         due_on = v_today + v_interval, last_answer = p_answer, updated_at = now()
   where id = s.id;

  -- Learned by ear: the speaking direction comes up from tomorrow.
  if p_dir = 'listen' and v_interval >= 2 then
    insert into public.learn_states (user_id, card_id, my_card_id, dir, due_on, first_day)
    values (v_uid, v_card, v_mine, 'speak', v_today + 1, v_today)
    on conflict do nothing;
  end if;
end;
$$;

-- Security definer: members may not write reports directly; one per member
-- and card, a new report replaces the note.
create or replace function public.learn_report_card(p_card bigint, p_note text default '')
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_note text := coalesce(p_note, '');
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if char_length(v_note) > 200 then
    raise exception 'learn_note_too_long';
  end if;
  if p_card is null or not exists (select 1 from public.learn_cards c where c.id = p_card) then
    raise exception 'learn_card_not_found';
  end if;
  insert into public.learn_card_reports (user_id, card_id, note)
  values (v_uid, p_card, v_note)
  on conflict (user_id, card_id) do update set note = excluded.note, created_at = now();
end;
$$;

-- Security definer so an id that is not the caller's own card is refused
-- with a code instead of silently deleting nothing.
create or replace function public.learn_remove_my_card(p_card bigint)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_card is null or p_card >= 0 then
    raise exception 'learn_not_my_card';
  end if;
  delete from public.learn_my_cards m where m.id = -p_card and m.user_id = v_uid;
  if not found then
    raise exception 'learn_not_my_card';
  end if;
end;
$$;

revoke execute on function public.learn_today() from public, anon;
revoke execute on function public.learn_new_budget() from public, anon;
revoke execute on function public.learn_overview() from public, anon;
revoke execute on function public.learn_session(text, integer) from public, anon;
revoke execute on function public.learn_answer(bigint, text, text, text) from public, anon;
revoke execute on function public.learn_report_card(bigint, text) from public, anon;
revoke execute on function public.learn_remove_my_card(bigint) from public, anon;
grant execute on function public.learn_today() to authenticated;
grant execute on function public.learn_new_budget() to authenticated;
grant execute on function public.learn_overview() to authenticated;
grant execute on function public.learn_session(text, integer) to authenticated;
grant execute on function public.learn_answer(bigint, text, text, text) to authenticated;
grant execute on function public.learn_report_card(bigint, text) to authenticated;
grant execute on function public.learn_remove_my_card(bigint) to authenticated;
