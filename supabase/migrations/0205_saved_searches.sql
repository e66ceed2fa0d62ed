-- Keyword alerts: up to 10 words per member, each for all of Mexico or one
-- city. A new listing (or a price cut of 10 % or more) whose title or
-- description holds a saved word queues a notification for that member.

create table public.saved_searches (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  keyword text not null check (keyword = btrim(keyword) and char_length(keyword) between 2 and 30),
  city_id integer references public.cities (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- A repeated word answers 23505, whatever its case.
create unique index saved_searches_user_keyword_key on public.saved_searches (user_id, lower(keyword));
create index saved_searches_user_idx on public.saved_searches (user_id, created_at);

alter table public.saved_searches enable row level security;
revoke all on public.saved_searches from anon, authenticated;
grant select, delete on public.saved_searches to authenticated;
grant insert (user_id, keyword, city_id) on public.saved_searches to authenticated;

create policy "members read their own keywords" on public.saved_searches
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members add their own keywords" on public.saved_searches
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "members remove their own keywords" on public.saved_searches
  for delete to authenticated
  using (user_id = (select auth.uid()));

create or replace function public.check_saved_search_limit() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.keyword := btrim(new.keyword);
  -- Serialises one member's inserts so two at once cannot pass 10 together.
  perform pg_advisory_xact_lock(hashtext('saved_searches:' || new.user_id::text));
  if (select count(*) from public.saved_searches s where s.user_id = new.user_id) >= 10 then
    raise exception 'saved_search_limit' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger saved_searches_limit
  before insert on public.saved_searches
  for each row execute function public.check_saved_search_limit();

-- LIKE pattern of a word taken literally.
create or replace function public.like_escape(p_text text) returns text
language sql
immutable
set search_path = ''
as $$
  select replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_')
$$;

-- Security definer: reads every member's keywords and writes their outbox.
create or replace function public.notify_keyword_savers(p_listing public.listings, p_price_cut boolean)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer := 0;
  r record;
  v_text text := lower(p_listing.title || ' ' || coalesce(p_listing.description, ''));
begin
  for r in
    select distinct on (s.user_id) s.user_id, s.keyword
      from public.saved_searches s
     where s.user_id <> p_listing.seller_id
       and (s.city_id is null or s.city_id = p_listing.city_id)
       and v_text like '%' || public.like_escape(lower(s.keyword)) || '%'
     order by s.user_id, s.created_at
  loop
    perform public.enqueue_notification(
      r.user_id,
      case when p_price_cut then 'keyword_price_cut' else 'keyword_listing' end,
      case when p_price_cut then '가격 인하 · Bajó de precio: ' else '키워드 알림 · Alerta: ' end || r.keyword,
      p_listing.title,
      '/market/' || p_listing.id::text,
      jsonb_build_object('listing_id', p_listing.id, 'keyword', r.keyword)
    );
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;

revoke execute on function public.notify_keyword_savers(public.listings, boolean) from public, anon, authenticated;

create or replace function public.match_listing_keywords() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status <> 'selling' then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.notify_keyword_savers(new, false);
  elsif new.price_mxn is not null and old.price_mxn is not null and old.price_mxn > 0
        and new.price_mxn <= old.price_mxn * 0.9 then
    perform public.notify_keyword_savers(new, true);
  end if;
  return null;
end;
$$;

revoke execute on function public.match_listing_keywords() from public, anon, authenticated;

create trigger listings_keyword_alerts
  after insert or update of price_mxn on public.listings
  for each row execute function public.match_listing_keywords();
