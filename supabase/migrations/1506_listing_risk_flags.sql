-- Automatic risk flags on market listings. Operators hide the listing or clear
-- its alert; one decision covers every open flag of the listing.

create table public.listing_risk_flags (
  id bigint generated always as identity primary key,
  listing_id uuid not null references public.listings (id) on delete cascade,
  reason text not null check (reason ~ '^[a-z][a-z0-9_]{1,39}$'),
  detail text check (char_length(detail) <= 300),
  status text not null default 'open' check (status in ('open', 'dismissed', 'hidden')),
  decided_by uuid references public.profiles (id) on delete set null,
  decided_at timestamptz,
  created_at timestamptz not null default now()
);

create index listing_risk_flags_open_idx on public.listing_risk_flags (created_at) where status = 'open';
create index listing_risk_flags_listing_idx on public.listing_risk_flags (listing_id, status);
create unique index listing_risk_flags_one_open_key on public.listing_risk_flags (listing_id, reason) where status = 'open';

alter table public.listing_risk_flags enable row level security;
revoke all on public.listing_risk_flags from anon, authenticated;
grant select on public.listing_risk_flags to authenticated;

create policy "operators read risk flags" on public.listing_risk_flags
  for select to authenticated
  using ((select public.is_admin()));

-- Wording that asks for money before the meeting.
create or replace function public.flag_prepay_listing() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_hit text;
begin
  v_hit := substring(lower(new.title || ' ' || coalesce(new.description, ''))
                     from '(선입금|입금 먼저|먼저 입금|pago por adelantado|pago adelantado|anticipo|deposita primero)');
  if v_hit is not null then
    insert into public.listing_risk_flags (listing_id, reason, detail)
    values (new.id, 'prepay_text', v_hit)
    on conflict do nothing;
  end if;
  return new;
end;
$$;

revoke execute on function public.flag_prepay_listing() from public, anon, authenticated;

create trigger listings_flag_prepay
  after insert or update of title, description on public.listings
  for each row execute function public.flag_prepay_listing();

create or replace function public.admin_risk_queue()
returns table (
  listing_id uuid, reason text, detail text, created_at timestamptz, title text, price_mxn numeric,
  currency text, seller_nick text, seller_age_days integer, hidden boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  return query
  select f.listing_id, f.reason, f.detail, f.created_at, l.title, l.price_mxn, l.currency,
         coalesce(p.nickname, ''),
         greatest(0, floor(extract(epoch from now() - p.created_at) / 86400))::integer,
         l.status = 'hidden'
    from public.listing_risk_flags f
    join public.listings l on l.id = f.listing_id
    left join public.profiles p on p.id = l.seller_id
   where f.status = 'open' and l.status <> 'deleted'
   order by f.created_at, f.id
   limit 300;
end;
$$;

revoke execute on function public.admin_risk_queue() from public, anon;
grant execute on function public.admin_risk_queue() to authenticated;

create or replace function public.admin_decide_risk(p_listing_id uuid, p_decision text, p_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_decision is null or p_decision not in ('hide', 'dismiss') then
    raise exception 'invalid_decision' using errcode = '22023';
  end if;
  if char_length(coalesce(p_note, '')) > 1000 then
    raise exception 'note_too_long' using errcode = '22023';
  end if;
  update public.listing_risk_flags
     set status = case when p_decision = 'hide' then 'hidden' else 'dismissed' end,
         decided_by = auth.uid(), decided_at = now()
   where listing_id = p_listing_id and status = 'open';
  if not found then
    raise exception 'no_open_risk';
  end if;
  if p_decision = 'hide' then
    update public.listings set status = 'hidden' where id = p_listing_id and status <> 'deleted';
  end if;
  perform public.record_admin_action('risk_' || p_decision, 'listing', p_listing_id::text, p_note);
end;
$$;

revoke execute on function public.admin_decide_risk(uuid, text, text) from public, anon;
grant execute on function public.admin_decide_risk(uuid, text, text) to authenticated;
