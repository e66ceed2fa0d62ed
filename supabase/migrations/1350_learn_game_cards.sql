-- Cards for the games: only cards the member has already met (listening
-- direction), in random order. The picture games need a picture or emoji.
create or replace function public.learn_game_cards(p_kind text, p_limit integer default 8)
returns table (card_id bigint, es text, ko text, emoji text, image_path text)
language plpgsql volatile
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 8), 1), 60);
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('order', 'speed', 'pick', 'match') then
    raise exception 'learn_bad_kind';
  end if;
  return query
  select x.id, x.es, x.ko, x.emoji, x.image_path
    from (
      select c.id, c.es, c.ko, c.emoji, c.image_path
        from public.learn_states s
        join public.learn_cards c on c.id = s.card_id
       where s.user_id = v_uid and s.dir = 'listen'
         and (p_kind not in ('pick', 'match')
              or coalesce(c.image_path, '') <> '' or coalesce(c.emoji, '') <> '')
      union all
      select -m.id, m.es, m.ko, null, null
        from public.learn_states s
        join public.learn_my_cards m on m.id = s.my_card_id
       where s.user_id = v_uid and s.dir = 'listen' and p_kind in ('order', 'speed')
    ) x
   order by random()
   limit v_limit;
end;
$$;

revoke all on function public.learn_game_cards(text, integer) from public, anon;
grant execute on function public.learn_game_cards(text, integer) to authenticated;
