-- Questions and recommendations like the one being typed, found by trigram
-- word similarity over an index, so the post form can point at answers that
-- already exist.

create index posts_body_trgm_idx on public.posts using gin (body extensions.gin_trgm_ops)
  where status = 'visible' and topic in ('question', 'info');

create or replace function public.similar_questions(p_city_id integer, p_text text)
returns table (id uuid, body text, solved boolean)
language plpgsql
set search_path = ''
as $$
begin
  -- Korean words join particles to their stem, so the bar sits lower than the default.
  perform set_config('pg_trgm.word_similarity_threshold', '0.3', true);
  return query
  select p.id, p.body, p.solved_comment_id is not null
    from public.posts p
   where p.status = 'visible' and p.topic in ('question', 'info')
     and char_length(btrim(coalesce(p_text, ''))) >= 6
     and p.body operator(extensions.%>) left(btrim(p_text), 200)
     and (p_city_id is null or p.city_id = p_city_id)
   order by extensions.word_similarity(left(btrim(p_text), 200), p.body) desc, p.created_at desc
   limit 5;
end;
$$;
revoke execute on function public.similar_questions(integer, text) from public, anon;
grant execute on function public.similar_questions(integer, text) to authenticated;
