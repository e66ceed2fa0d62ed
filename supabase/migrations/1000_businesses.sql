-- The business directory: Korean-friendly businesses, read by anyone, written
-- by operators only; members change them through the suggestion and owner
-- functions of the following migrations.

insert into public.categories (kind, name_ko, has_condition, voltage, sort_order) values
  ('biz', '한식당', false, null, 10),
  ('biz', '한국 마트', false, null, 20),
  ('biz', '미용실', false, null, 30),
  ('biz', '병원·치과', false, null, 40),
  ('biz', '학원·교육', false, null, 50),
  ('biz', '부동산', false, null, 60),
  ('biz', '자동차 정비', false, null, 70),
  ('biz', '이사·물류', false, null, 80),
  ('biz', '공공기관·단체', false, null, 90),
  ('biz', '기타 업소', false, null, 100)
on conflict (kind, name_ko) do nothing;

create table public.businesses (
  id text primary key default replace(gen_random_uuid()::text, '-', ''),
  category_id integer not null references public.categories (id),
  name text not null check (char_length(name) between 1 and 160),
  name_ko text check (char_length(name_ko) <= 160),
  municipality text not null check (char_length(municipality) between 1 and 80),
  state text not null check (char_length(state) between 1 and 80),
  address text check (char_length(address) <= 300),
  phone text check (char_length(phone) <= 60),
  whatsapp text check (char_length(whatsapp) <= 60),
  website text check (char_length(website) <= 300),
  description text check (char_length(description) <= 1000),
  hours text check (char_length(hours) <= 200),
  status text not null default 'visible' check (status in ('visible', 'hidden')),
  pinned_until timestamptz,
  source_url text check (char_length(source_url) <= 300),
  verified_on text check (verified_on ~ '^\d{4}-\d{2}-\d{2}$'),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  geo_source text check (char_length(geo_source) <= 20),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index businesses_visible_idx on public.businesses (state, category_id) where status = 'visible';
create index businesses_category_idx on public.businesses (category_id);

alter table public.businesses enable row level security;
revoke all on public.businesses from anon, authenticated;
grant select on public.businesses to anon, authenticated;
grant insert, update on public.businesses to authenticated;

create policy "anyone reads visible businesses, operators all" on public.businesses
  for select to anon, authenticated
  using (status = 'visible' or (select public.is_admin()));

create policy "operators add businesses" on public.businesses
  for insert to authenticated
  with check ((select public.is_admin()));

create policy "operators change businesses" on public.businesses
  for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));

create or replace function public.touch_business() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger businesses_before_update
  before update on public.businesses
  for each row execute function public.touch_business();

-- The visible directory with each row's category name and advert flag;
-- advertised businesses first. The query is matched as plain text.
create or replace function public.biz_directory(p_category integer, p_state text, p_query text)
returns setof jsonb
language sql
stable
set search_path = ''
as $$
  select (to_jsonb(b) - 'geo_source' - 'created_at' - 'updated_at' - 'pinned_until')
         || jsonb_build_object('category', c.name_ko, 'pinned', coalesce(b.pinned_until > now(), false))
  from public.businesses b
  left join public.categories c on c.id = b.category_id
  where b.status = 'visible'
    and (p_category is null or b.category_id = p_category)
    and (p_state is null or b.state = p_state)
    and (nullif(btrim(p_query), '') is null
         or strpos(lower(b.name), lower(btrim(p_query))) > 0
         or strpos(lower(coalesce(b.name_ko, '')), lower(btrim(p_query))) > 0
         or strpos(lower(b.municipality), lower(btrim(p_query))) > 0)
  order by coalesce(b.pinned_until > now(), false) desc, b.state, b.municipality, coalesce(nullif(b.name_ko, ''), b.name), b.id;
$$;

grant execute on function public.biz_directory(integer, text, text) to anon, authenticated;

-- Member-confirmed facts: one yes per member, fact and business, renewed when
-- confirmed again and dropped from the counts after a year.
create table public.biz_facts (
  business_id text not null references public.businesses (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  fact text not null check (fact in ('korean_staff', 'korean_menu', 'card', 'factura', 'parking', 'reservation',
                                     'delivery', 'weekend')),
  created_at timestamptz not null default now(),
  primary key (business_id, user_id, fact)
);

create index biz_facts_user_idx on public.biz_facts (user_id, business_id);
create index biz_facts_count_idx on public.biz_facts (business_id, fact, created_at);

alter table public.biz_facts enable row level security;
revoke all on public.biz_facts from anon, authenticated;
grant select on public.biz_facts to authenticated;

create policy "members read their own facts" on public.biz_facts
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- Definer: members hold no write grant on biz_facts; the verification check lives here.
create or replace function public.set_biz_fact(p_business text, p_fact text, p_on boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.id = v_uid and p.verify_status = 'approved') then
    raise exception 'verify_required';
  end if;
  if p_fact is null or p_fact not in ('korean_staff', 'korean_menu', 'card', 'factura', 'parking', 'reservation',
                                      'delivery', 'weekend') then
    raise exception 'bad_value';
  end if;
  if not exists (select 1 from public.businesses b where b.id = p_business and b.status = 'visible') then
    raise exception 'biz_not_found';
  end if;
  if coalesce(p_on, false) then
    insert into public.biz_facts (business_id, user_id, fact) values (p_business, v_uid, p_fact)
    on conflict (business_id, user_id, fact) do update set created_at = now();
  else
    delete from public.biz_facts f where f.business_id = p_business and f.user_id = v_uid and f.fact = p_fact;
  end if;
end;
$$;

revoke execute on function public.set_biz_fact(text, text, boolean) from public, anon;
grant execute on function public.set_biz_fact(text, text, boolean) to authenticated;

create or replace function public.my_biz_facts(p_business text)
returns setof text
language sql
stable
set search_path = ''
as $$
  select f.fact from public.biz_facts f
  where f.business_id = p_business and f.user_id = (select auth.uid()) and f.created_at > now() - interval '1 year'
  order by f.fact;
$$;

revoke execute on function public.my_biz_facts(text) from public, anon;
grant execute on function public.my_biz_facts(text) to authenticated;

-- Definer: the counts cover every member's confirmations, which RLS hides.
create or replace function public.biz_fact_counts()
returns table (business_id text, fact text, n integer)
language sql
stable
security definer
set search_path = ''
as $$
  select f.business_id, f.fact, count(*)::integer
  from public.biz_facts f
  join public.businesses b on b.id = f.business_id and b.status = 'visible'
  where f.created_at > now() - interval '1 year'
  group by f.business_id, f.fact
  having count(*) >= 2;
$$;

grant execute on function public.biz_fact_counts() to anon, authenticated;
