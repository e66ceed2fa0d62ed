-- Thank-you cards: either party of a trade or giveaway may thank the other
-- once, within 30 days. Cards start hidden; only the receiver puts one on
-- the profile, and only shown cards reach other members. All writes go
-- through the functions below.

create table public.thanks (
  id uuid primary key default gen_random_uuid(),
  trade_id uuid not null references public.trades (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  card text not null check (card in ('thanks', 'enjoy', 'kind', 'smooth')),
  message text check (message is null or char_length(message) between 1 and 80),
  shown boolean not null default false,
  created_at timestamptz not null default now()
);

create unique index thanks_trade_sender_key on public.thanks (trade_id, sender_id) where sender_id is not null;
create index thanks_receiver_idx on public.thanks (receiver_id, created_at desc);
create index thanks_receiver_shown_idx on public.thanks (receiver_id, created_at desc) where shown;

alter table public.thanks enable row level security;
revoke all on public.thanks from anon, authenticated;
grant select on public.thanks to authenticated;

create policy "senders and receivers read their cards" on public.thanks
  for select to authenticated
  using (receiver_id = (select auth.uid()) or sender_id = (select auth.uid()));

-- A member's shown cards, newest first, with their total.
create or replace function public.thanks_public(p_user uuid)
returns table (id text, card text, message text, shown boolean, from_nick text, listing_title text,
               created_at timestamptz, total integer)
language sql
stable
security definer
set search_path = ''
as $$
  select h.id::text, h.card, h.message, h.shown, coalesce(p.nickname, ''), nullif(t.listing_title, ''),
         h.created_at, (count(*) over ())::integer
    from public.thanks h
    join public.trades t on t.id = h.trade_id
    left join public.profiles p on p.id = h.sender_id
   where auth.uid() is not null and h.receiver_id = p_user and h.shown
   order by h.created_at desc
   limit 20;
$$;
revoke execute on function public.thanks_public(uuid) from public, anon;
grant execute on function public.thanks_public(uuid) to authenticated;

create or replace function public.my_thanks()
returns table (id text, card text, message text, shown boolean, from_nick text, listing_title text,
               created_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select h.id::text, h.card, h.message, h.shown, coalesce(p.nickname, ''), nullif(t.listing_title, ''),
         h.created_at
    from public.thanks h
    join public.trades t on t.id = h.trade_id
    left join public.profiles p on p.id = h.sender_id
   where h.receiver_id = auth.uid()
   order by h.created_at desc
   limit 200;
$$;
revoke execute on function public.my_thanks() from public, anon;
grant execute on function public.my_thanks() to authenticated;

-- Trades of the last 30 days the caller has not thanked for yet.
create or replace function public.thanks_candidates()
returns table (trade_id text, listing_title text, other_nick text, my_role text, giveaway boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select t.id::text, coalesce(t.listing_title, ''), coalesce(p.nickname, ''),
         case when t.seller_id = auth.uid() then 'seller' else 'buyer' end, t.kind = 'giveaway'
    from public.trades t
    join public.profiles p on p.id = case when t.seller_id = auth.uid() then t.buyer_id else t.seller_id end
   where (t.seller_id = auth.uid() or t.buyer_id = auth.uid())
     and t.created_at > now() - interval '30 days'
     and not exists (select 1 from public.thanks h where h.trade_id = t.id and h.sender_id = auth.uid())
   order by t.created_at desc;
$$;
revoke execute on function public.thanks_candidates() from public, anon;
grant execute on function public.thanks_candidates() to authenticated;

create or replace function public.send_thanks(p_trade uuid, p_card text, p_message text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_trade public.trades;
  v_other uuid;
  v_message text := nullif(btrim(coalesce(p_message, '')), '');
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_trade from public.trades t where t.id = p_trade for update;
  -- A party whose account is gone leaves nobody to thank.
  if v_trade.id is null or v_trade.seller_id is null or v_trade.buyer_id is null
     or v_uid not in (v_trade.seller_id, v_trade.buyer_id) then
    raise exception 'not_a_party' using errcode = '42501';
  end if;
  if v_trade.created_at <= now() - interval '30 days' then
    raise exception 'thanks_closed';
  end if;
  if p_card is null or p_card not in ('thanks', 'enjoy', 'kind', 'smooth') then
    raise exception 'bad_card';
  end if;
  if char_length(v_message) > 80 then
    raise exception 'message_too_long';
  end if;
  if exists (select 1 from public.thanks h where h.trade_id = p_trade and h.sender_id = v_uid) then
    raise exception 'already_thanked';
  end if;
  v_other := case when v_trade.seller_id = v_uid then v_trade.buyer_id else v_trade.seller_id end;
  insert into public.thanks (trade_id, sender_id, receiver_id, card, message)
  values (p_trade, v_uid, v_other, p_card, v_message);
  perform public.enqueue_notification(
    v_other, 'thanks', '감사 카드가 왔어요 · Recibiste una tarjeta de agradecimiento',
    coalesce(v_trade.listing_title, ''), '/me/thanks');
end;
$$;
revoke execute on function public.send_thanks(uuid, text, text) from public, anon;
grant execute on function public.send_thanks(uuid, text, text) to authenticated;

create or replace function public.set_thanks_shown(p_id uuid, p_shown boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  update public.thanks set shown = coalesce(p_shown, false)
   where id = p_id and receiver_id = auth.uid();
  if not found then
    raise exception 'thanks_not_found';
  end if;
end;
$$;
revoke execute on function public.set_thanks_shown(uuid, boolean) from public, anon;
grant execute on function public.set_thanks_shown(uuid, boolean) to authenticated;
