-- The picture games show one picture per card and ask the member to tell
-- them apart, so two cards of one game never share a picture: among cards
-- with the same picture (image, else emoji) one is drawn at random. The word
-- games keep every card.
create or replace function public.learn_game_cards(p_kind text, p_limit integer default 8)
returns table (card_id bigint, es text, ko text, emoji text, image_path text)
language plpgsql volatile
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_limit integer := least(greatest(coalesce(p_limit, 8), 1), 60);
  v_pictures boolean := p_kind in ('pick', 'match');
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('order', 'speed', 'pick', 'match') then
    raise exception 'learn_bad_kind';
  end if;
  return query
  select y.id, y.es, y.ko, y.emoji, y.image_path
    from (
      select distinct on (x.pic) x.id, x.es, x.ko, x.emoji, x.image_path
        from (
          select c.id, c.es, c.ko, c.emoji, c.image_path,
                 case when v_pictures then coalesce(nullif(c.image_path, ''), c.emoji) else c.id::text end as pic
            from public.learn_states s
            join public.learn_cards c on c.id = s.card_id
           where s.user_id = v_uid and s.dir = 'listen'
             and (not v_pictures or coalesce(c.image_path, '') <> '' or coalesce(c.emoji, '') <> '')
          union all
          select -m.id, m.es, m.ko, null, null, (-m.id)::text
            from public.learn_states s
            join public.learn_my_cards m on m.id = s.my_card_id
           where s.user_id = v_uid and s.dir = 'listen' and p_kind in ('order', 'speed')
        ) x
       order by x.pic, random()
    ) y
   order by random()
   limit v_limit;
end;
$$;

revoke all on function public.learn_game_cards(text, integer) from public, anon;
grant execute on function public.learn_game_cards(text, integer) to authenticated;
