-- Every directory page read as one index range. A later page read the
-- directory from its first row up to the page, so pages got slower the
-- further down they were, for two reasons: written as "no key or the row
-- after the key", the kept plan could not start the index at the key; and
-- run with the caller's rights, the key's text comparison (not leakproof)
-- had to wait behind the table's read policy, so it could never be an
-- index condition. The function now reads as its owner, answering visible
-- businesses only, as the policy lets anyone read them; the key is always
-- given (the first page's sorts before every business: no stored state,
-- town, name or id is empty); and each filter has its own statement whose
-- index leads with what it fixes, so the row comparison on the rest is
-- where the index scan starts and the filter's equality where it stops.

-- Visible businesses after the row (p_after_state, p_after_town,
-- p_after_name, p_after_id) in reading order, p_limit of them (100 at most).
-- The first page (no p_after_id) starts with the advertised ones, which later
-- pages leave out. p_id answers that one business alone. Security definer:
-- it answers visible businesses only, which every caller may read.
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
security definer
set search_path = ''
set plan_cache_mode = force_generic_plan
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  v_q text := lower(nullif(btrim(p_query), ''));
  v_state text := '';
  v_town text := '';
  v_name text := '';
  v_id text := '';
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
  else
    v_state := coalesce(p_after_state, '');
    v_town := coalesce(p_after_town, '');
    v_name := coalesce(p_after_name, '');
    v_id := p_after_id;
  end if;

  if p_state is not null then
    -- A key from another state: an earlier one starts this state from its
    -- first town, a later one leaves nothing of it.
    if v_state > p_state then
      return;
    elsif v_state < p_state then
      v_town := '';
      v_name := '';
      v_id := '';
    end if;
  end if;

  if p_category is null and p_state is null then
    return query
      select public.biz_directory_row(b) from public.businesses b
       where b.status = 'visible' and not coalesce(b.pinned_until > now(), false)
         and (v_q is null or strpos(lower(b.name), v_q) > 0 or strpos(lower(coalesce(b.name_ko, '')), v_q) > 0
              or strpos(lower(b.municipality), v_q) > 0)
         and (b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id) > (v_state, v_town, v_name, v_id)
       order by b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id
       limit v_limit;
  elsif p_category is null then
    return query
      select public.biz_directory_row(b) from public.businesses b
       where b.status = 'visible' and not coalesce(b.pinned_until > now(), false)
         and (v_q is null or strpos(lower(b.name), v_q) > 0 or strpos(lower(coalesce(b.name_ko, '')), v_q) > 0
              or strpos(lower(b.municipality), v_q) > 0)
         and b.state = p_state
         and (b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id) > (v_town, v_name, v_id)
       order by b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id
       limit v_limit;
  elsif p_state is null then
    return query
      select public.biz_directory_row(b) from public.businesses b
       where b.status = 'visible' and not coalesce(b.pinned_until > now(), false)
         and (v_q is null or strpos(lower(b.name), v_q) > 0 or strpos(lower(coalesce(b.name_ko, '')), v_q) > 0
              or strpos(lower(b.municipality), v_q) > 0)
         and b.category_id = p_category
         and (b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id) > (v_state, v_town, v_name, v_id)
       order by b.category_id, b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id
       limit v_limit;
  else
    return query
      select public.biz_directory_row(b) from public.businesses b
       where b.status = 'visible' and not coalesce(b.pinned_until > now(), false)
         and (v_q is null or strpos(lower(b.name), v_q) > 0 or strpos(lower(coalesce(b.name_ko, '')), v_q) > 0
              or strpos(lower(b.municipality), v_q) > 0)
         and b.category_id = p_category and b.state = p_state
         and (b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id) > (v_town, v_name, v_id)
       order by b.category_id, b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id
       limit v_limit;
  end if;
end;
$$;
grant execute on function public.biz_directory_page(integer, text, text, text, text, text, text, integer, text) to anon, authenticated;
