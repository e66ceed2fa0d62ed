-- Trades (a listing sold to a member, or a giveaway won) and the ratings
-- both parties leave on them. Ratings are insert-only; members read them
-- only through the summary functions, and only once published: when both
-- sides rated, or 14 days after the trade. A deleted account leaves its
-- trades and ratings behind without a name (set null, not cascade).

create table public.trades (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid references public.listings (id) on delete set null,
  listing_title text not null default '',
  seller_id uuid references public.profiles (id) on delete set null,
  buyer_id uuid references public.profiles (id) on delete set null,
  kind text not null default 'sale' check (kind in ('sale', 'giveaway')),
  created_at timestamptz not null default now()
);

create unique index trades_listing_buyer_key on public.trades (listing_id, buyer_id)
  where listing_id is not null and buyer_id is not null;
create index trades_seller_idx on public.trades (seller_id, created_at desc);
create index trades_buyer_idx on public.trades (buyer_id, created_at desc);

alter table public.trades enable row level security;
revoke all on public.trades from anon, authenticated;
grant select on public.trades to authenticated;

create policy "parties read their trades" on public.trades
  for select to authenticated
  using (seller_id = (select auth.uid()) or buyer_id = (select auth.uid()));

create table public.ratings (
  id uuid primary key default gen_random_uuid(),
  trade_id uuid not null references public.trades (id) on delete cascade,
  rater_id uuid default auth.uid() references public.profiles (id) on delete set null,
  ratee_id uuid references public.profiles (id) on delete set null,
  role_of_rater text not null check (role_of_rater in ('seller', 'buyer')),
  verdict text not null check (verdict in ('good', 'ok', 'disappointed')),
  tags text[] not null default '{}',
  created_at timestamptz not null default now()
);

create unique index ratings_trade_rater_key on public.ratings (trade_id, rater_id) where rater_id is not null;
create index ratings_ratee_idx on public.ratings (ratee_id, created_at desc);

alter table public.ratings enable row level security;
revoke all on public.ratings from anon, authenticated;
grant insert (trade_id, rater_id, ratee_id, role_of_rater, verdict, tags) on public.ratings to authenticated;

create policy "parties rate the other side once" on public.ratings
  for insert to authenticated
  with check (rater_id = (select auth.uid()));

-- The rater must be the party of the trade in the role claimed, the ratee the
-- other party, within the rating window, and the tags must fit the role and
-- the verdict. Runs as definer: members cannot read other ratings.
create or replace function public.guard_rating() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_trade public.trades;
  v_allowed text[];
begin
  -- Seeds and maintenance run without a member; rules are the members'.
  if auth.uid() is null then
    return new;
  end if;
  new.rater_id := auth.uid();
  new.created_at := now();
  select * into v_trade from public.trades t where t.id = new.trade_id;
  if v_trade.id is null then
    raise exception 'not_a_party' using errcode = '42501';
  end if;
  if not ((new.role_of_rater = 'seller' and v_trade.seller_id = new.rater_id and v_trade.buyer_id = new.ratee_id)
       or (new.role_of_rater = 'buyer' and v_trade.buyer_id = new.rater_id and v_trade.seller_id = new.ratee_id)) then
    raise exception 'not_a_party' using errcode = '42501';
  end if;
  if v_trade.created_at < now() - interval '14 days' then
    raise exception 'rating_closed';
  end if;
  if exists (select 1 from public.ratings r where r.trade_id = new.trade_id and r.rater_id = new.rater_id) then
    raise exception 'already_rated';
  end if;
  new.tags := coalesce(new.tags, '{}');
  if new.verdict = 'disappointed' then
    v_allowed := case when new.role_of_rater = 'seller' then array['no_show', 'ghosted']
                      else array['no_show', 'not_as_described', 'ghosted', 'price_hike', 'asked_prepay'] end;
  else
    v_allowed := case when new.role_of_rater = 'seller' then array['punctual', 'kind', 'quick_reply']
                      else array['punctual', 'as_described', 'kind', 'quick_reply'] end;
  end if;
  if not (new.tags <@ v_allowed) or cardinality(new.tags) <> (select count(distinct x) from unnest(new.tags) x) then
    raise exception 'bad_tags';
  end if;
  return new;
end;
$$;

revoke execute on function public.guard_rating() from public, anon, authenticated;

create trigger ratings_guard
  before insert on public.ratings
  for each row execute function public.guard_rating();

-- Published: the other side rated the same trade too, or 14 days passed.
create or replace function public.rating_published(p_rating public.ratings) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.ratings o
                  where o.trade_id = p_rating.trade_id and o.id <> p_rating.id)
      or exists (select 1 from public.trades t
                  where t.id = p_rating.trade_id and t.created_at <= now() - interval '14 days');
$$;
revoke execute on function public.rating_published(public.ratings) from public, anon, authenticated;

-- Selling to a member needs that member to have talked about the listing:
-- otherwise ratings and no-show sanctions could be opened against anyone.
create or replace function public.record_listing_trade() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'sold' and new.buyer_id is not null
     and (old.status is distinct from 'sold' or old.buyer_id is distinct from new.buyer_id) then
    if new.buyer_id = new.seller_id or not exists (
      select 1 from public.chat_rooms r
       where r.listing_id = new.id and r.buyer_id = new.buyer_id and r.seller_id = new.seller_id
    ) then
      raise exception 'buyer_not_in_chat' using errcode = '42501';
    end if;
    insert into public.trades (listing_id, listing_title, seller_id, buyer_id, kind)
    values (new.id, new.title, new.seller_id, new.buyer_id,
            case when new.giveaway_winner = new.buyer_id then 'giveaway' else 'sale' end)
    on conflict (listing_id, buyer_id) where listing_id is not null and buyer_id is not null do nothing;
  end if;
  return new;
end;
$$;

revoke execute on function public.record_listing_trade() from public, anon, authenticated;

create trigger listings_c_record_trade
  after update on public.listings
  for each row execute function public.record_listing_trade();

create or replace function public.pending_ratings()
returns table (trade_id text, listing_id text, listing_title text, other_nick text, other_id text,
               my_role text, due_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select t.id::text, t.listing_id::text, t.listing_title, coalesce(p.nickname, ''), p.id::text,
         case when t.seller_id = auth.uid() then 'seller' else 'buyer' end,
         t.created_at + interval '14 days'
    from public.trades t
    join public.profiles p on p.id = case when t.seller_id = auth.uid() then t.buyer_id else t.seller_id end
   where (t.seller_id = auth.uid() or t.buyer_id = auth.uid())
     and t.created_at > now() - interval '14 days'
     and not exists (select 1 from public.ratings r where r.trade_id = t.id and r.rater_id = auth.uid())
   order by t.created_at desc;
$$;
revoke execute on function public.pending_ratings() from public, anon;
grant execute on function public.pending_ratings() to authenticated;

create or replace function public.rating_tags(p_user uuid)
returns table (tag text, n integer)
language sql
stable
security definer
set search_path = ''
as $$
  select x.tag, count(*)::integer
    from public.ratings r, unnest(r.tags) as x(tag)
   where auth.uid() is not null and r.ratee_id = p_user and public.rating_published(r)
   group by x.tag
   order by count(*) desc, x.tag;
$$;
revoke execute on function public.rating_tags(uuid) from public, anon;
grant execute on function public.rating_tags(uuid) to authenticated;

-- Honey: good +3, ok +1, disappointed -3 over published ratings, never below 0.
create or replace function public.rating_summary(p_user uuid)
returns table (trades integer, rated integer, honey integer, honey_recent integer, first_trade boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_trades integer;
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select count(*)::integer into v_trades from public.trades t where t.seller_id = p_user or t.buyer_id = p_user;
  return query
  select v_trades,
         count(*)::integer,
         greatest(0, coalesce(sum(case r.verdict when 'good' then 3 when 'ok' then 1 else -3 end), 0))::integer,
         greatest(0, coalesce(sum(case r.verdict when 'good' then 3 when 'ok' then 1 else -3 end)
                                filter (where r.created_at > now() - interval '3 months'), 0))::integer,
         v_trades = 0
    from public.ratings r
   where r.ratee_id = p_user and public.rating_published(r);
end;
$$;
revoke execute on function public.rating_summary(uuid) from public, anon;
grant execute on function public.rating_summary(uuid) to authenticated;

-- Trusted: 3 different partners, 30 days a member, no more bad than good
-- ratings and no sanction running.
create or replace function public.trust_status(p_user uuid)
returns table (level integer, trusted boolean, need_partners integer, need_days integer, good integer, bad integer,
               sanction_free boolean, high_value_mxn integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_partners integer;
  v_days integer;
  v_good integer;
  v_bad integer;
  v_honey integer;
  v_free boolean;
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select greatest(0, floor(extract(epoch from now() - p.created_at) / 86400))::integer into v_days
    from public.profiles p where p.id = p_user;
  if v_days is null then
    return;
  end if;
  select count(distinct case when t.seller_id = p_user then t.buyer_id else t.seller_id end)::integer into v_partners
    from public.trades t where (t.seller_id = p_user or t.buyer_id = p_user);
  select count(*) filter (where r.verdict = 'good')::integer, count(*) filter (where r.verdict = 'disappointed')::integer
    into v_good, v_bad
    from public.ratings r where r.ratee_id = p_user and public.rating_published(r);
  select s.honey into v_honey from public.rating_summary(p_user) s;
  v_free := not public.chat_no_show_restricted(p_user);
  return query select
    case when v_honey >= 30 then 3 when v_honey >= 10 then 2 when v_honey >= 1 then 1 else 0 end,
    v_partners >= 3 and v_days >= 30 and v_bad <= v_good and v_free,
    greatest(0, 3 - v_partners),
    greatest(0, 30 - v_days),
    v_good,
    v_bad,
    v_free,
    3000;
end;
$$;
revoke execute on function public.trust_status(uuid) from public, anon;
grant execute on function public.trust_status(uuid) to authenticated;
