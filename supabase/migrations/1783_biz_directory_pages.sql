-- The directory a page at a time in its reading order (state, town, name),
-- each page read straight from an index, and the states and categories that
-- have businesses without reading every business.

create index businesses_page_idx on public.businesses
  (state, municipality, (coalesce(nullif(name_ko, ''), name)), id) where status = 'visible';
create index businesses_category_page_idx on public.businesses
  (category_id, state, municipality, (coalesce(nullif(name_ko, ''), name)), id) where status = 'visible';
-- Advertised businesses lead the first page.
create index businesses_pinned_idx on public.businesses (pinned_until) where status = 'visible' and pinned_until is not null;

-- One directory row as the page reads it.
create or replace function public.biz_directory_row(b public.businesses) returns jsonb
language sql
stable
set search_path = ''
as $$
  select (to_jsonb(b) - 'geo_source' - 'created_at' - 'updated_at' - 'pinned_until')
         || jsonb_build_object('category', (select c.name_ko from public.categories c where c.id = b.category_id),
                               'pinned', coalesce(b.pinned_until > now(), false));
$$;

-- Visible businesses after the row (p_after_state, p_after_town,
-- p_after_name, p_after_id) in reading order, p_limit of them (100 at most).
-- The first page (no p_after_id) starts with the advertised ones, which later
-- pages leave out. p_id answers that one business alone.
create or replace function public.biz_directory_page(
  p_category integer default null,
  p_state text default null,
  p_query text default null,
  p_after_state text default null,
  p_after_town text default null,
  p_after_name text default null,
  p_after_id text default null,
  p_limit integer default 30,
  p_id text default null)
returns setof jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  v_q text := lower(nullif(btrim(p_query), ''));
begin
  if p_id is not null then
    return query select public.biz_directory_row(b) from public.businesses b
                  where b.id = p_id and b.status = 'visible';
    return;
  end if;
  if p_after_id is null then
    return query
      select public.biz_directory_row(b) from public.businesses b
       where b.status = 'visible' and b.pinned_until is not null and b.pinned_until > now()
         and (p_category is null or b.category_id = p_category)
         and (p_state is null or b.state = p_state)
         and (v_q is null or strpos(lower(b.name), v_q) > 0 or strpos(lower(coalesce(b.name_ko, '')), v_q) > 0
              or strpos(lower(b.municipality), v_q) > 0)
       order by b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id
       limit 100;
  end if;
  return query
    select public.biz_directory_row(b) from public.businesses b
     where b.status = 'visible' and not coalesce(b.pinned_until > now(), false)
       and (p_category is null or b.category_id = p_category)
       and (p_state is null or b.state = p_state)
       and (v_q is null or strpos(lower(b.name), v_q) > 0 or strpos(lower(coalesce(b.name_ko, '')), v_q) > 0
            or strpos(lower(b.municipality), v_q) > 0)
       and (p_after_id is null
            or (b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id)
               > (p_after_state, p_after_town, p_after_name, p_after_id))
     order by b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id
     limit v_limit;
end;
$$;
grant execute on function public.biz_directory_page(integer, text, text, text, text, text, text, integer, text) to anon, authenticated;

-- The states and categories that have visible businesses, for the filter
-- chips: one index probe per distinct pair rather than a read of them all.
create or replace function public.biz_directory_facets()
returns table (state text, category_id integer)
language sql
stable
set search_path = ''
as $$
  with recursive f as (
    (select b.state, b.category_id from public.businesses b
      where b.status = 'visible' order by b.state, b.category_id limit 1)
    union all
    select n.state, n.category_id
      from f
      cross join lateral (
        select b.state, b.category_id from public.businesses b
         where b.status = 'visible' and (b.state, b.category_id) > (f.state, f.category_id)
         order by b.state, b.category_id limit 1) n
  )
  select f.state, f.category_id from f;
$$;
grant execute on function public.biz_directory_facets() to anon, authenticated;
