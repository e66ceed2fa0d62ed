-- The board feed: visible posts of the member's city, state or the whole
-- country, newest first, paged by the (created_at, id) of the last row held.
-- Runs with the caller's rights, so the posts' own rules apply.

create or replace function public.nearby_posts(
  p_unanswered boolean default false,
  p_topic text default null,
  p_scope text default 'all',
  p_city_id integer default null,
  p_before timestamptz default null,
  p_limit integer default 20,
  p_before_id uuid default null
) returns table (
  id uuid,
  author_id uuid,
  author_nickname text,
  topic text,
  body text,
  city_name text,
  created_at timestamptz,
  like_count integer,
  comment_count integer,
  image_count integer,
  thumb_path text,
  solved boolean,
  liked_by_me boolean
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_where text := 'p.status = ''visible''';
  v_state text;
begin
  -- Each call is planned with its own filters, so every shape of the feed
  -- meets the index made for it; values travel only as parameters.
  if p_city_id is not null and p_scope = 'city' then
    v_where := v_where || ' and p.city_id = $1';
  elsif p_city_id is not null and p_scope = 'state' then
    select c.state into v_state from public.cities c where c.id = p_city_id;
    v_where := v_where || ' and p.city_state = $2';
  end if;
  if coalesce(p_unanswered, false) then
    v_where := v_where || ' and p.topic = ''question'' and p.solved_comment_id is null and p.comment_count = 0';
  elsif p_topic is not null then
    v_where := v_where || ' and p.topic = $3';
  end if;
  if p_before is not null then
    -- Without an id the zero uuid makes the bound "strictly older".
    v_where := v_where
      || ' and (p.created_at, p.id) < ($4, coalesce($5, ''00000000-0000-0000-0000-000000000000''::uuid))';
  end if;
  return query execute
    'select p.id, p.author_id, coalesce(pr.nickname, ''''), p.topic, p.body, c.municipality, p.created_at,
            p.like_count, p.comment_count, p.image_count,
            (select i.path from public.post_images i where i.post_id = p.id order by i.sort_order limit 1),
            p.solved_comment_id is not null,
            exists (select 1 from public.post_likes l where l.post_id = p.id and l.user_id = auth.uid())
       from (select p.* from public.posts p where ' || v_where || '
              order by p.created_at desc, p.id desc limit $6) p
       left join public.profiles pr on pr.id = p.author_id
       left join public.cities c on c.id = p.city_id
      order by p.created_at desc, p.id desc'
    using p_city_id, v_state, p_topic, p_before, p_before_id, least(greatest(coalesce(p_limit, 20), 1), 50);
end;
$$;

revoke execute on function public.nearby_posts(boolean, text, text, integer, timestamptz, integer, uuid) from public, anon;
grant execute on function public.nearby_posts(boolean, text, text, integer, timestamptz, integer, uuid) to authenticated;
