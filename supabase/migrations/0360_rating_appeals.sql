-- Appeals of negative ratings. The ratee contests a published
-- "disappointed" rating once; an operator keeps, hides or removes it. A
-- hidden or removed rating leaves every figure (it is no longer published)
-- but stays stored, so the appeal keeps its result for the member.

alter table public.ratings
  add column moderation text check (moderation in ('hidden', 'removed'));

-- Same rule as before, minus ratings an operator took down.
create or replace function public.rating_published(p_rating public.ratings) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_rating.moderation is null
     and (exists (select 1 from public.ratings o
                   where o.trade_id = p_rating.trade_id and o.id <> p_rating.id)
          or exists (select 1 from public.trades t
                      where t.id = p_rating.trade_id and t.created_at <= now() - interval '14 days'));
$$;
revoke execute on function public.rating_published(public.ratings) from public, anon, authenticated;

create table public.rating_appeals (
  id uuid primary key default gen_random_uuid(),
  rating_id uuid not null references public.ratings (id) on delete cascade,
  appellant_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  reason text not null check (char_length(btrim(reason)) between 5 and 300),
  status text not null default 'open' check (status in ('open', 'kept', 'hidden', 'removed')),
  note text check (note is null or char_length(note) <= 200),
  decided_by uuid references public.profiles (id) on delete set null,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  constraint rating_appeals_rating_key unique (rating_id)
);

create index rating_appeals_open_idx on public.rating_appeals (created_at) where status = 'open';
create index rating_appeals_appellant_idx on public.rating_appeals (appellant_id);

alter table public.rating_appeals enable row level security;
revoke all on public.rating_appeals from anon, authenticated;
grant select on public.rating_appeals to authenticated;
grant insert (rating_id, appellant_id, reason) on public.rating_appeals to authenticated;

create policy "members appeal as themselves" on public.rating_appeals
  for insert to authenticated
  with check (appellant_id = (select auth.uid()));

create policy "appellants and operators read appeals" on public.rating_appeals
  for select to authenticated
  using (appellant_id = (select auth.uid()) or (select public.is_admin()));

-- Only the ratee of a published negative rating may appeal, once. Definer:
-- members cannot read ratings, and the decision columns are the operators'.
create or replace function public.guard_rating_appeal() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rating public.ratings;
begin
  if auth.uid() is null then
    return new;
  end if;
  new.appellant_id := auth.uid();
  new.reason := btrim(new.reason);
  new.status := 'open';
  new.note := null;
  new.decided_by := null;
  new.decided_at := null;
  new.created_at := now();
  select * into v_rating from public.ratings r where r.id = new.rating_id;
  if v_rating.id is null or v_rating.ratee_id is distinct from new.appellant_id
     or v_rating.verdict <> 'disappointed' or not public.rating_published(v_rating) then
    raise exception 'not_appealable' using errcode = '42501';
  end if;
  if exists (select 1 from public.rating_appeals a where a.rating_id = new.rating_id) then
    raise exception 'already_appealed';
  end if;
  return new;
end;
$$;
revoke execute on function public.guard_rating_appeal() from public, anon, authenticated;

create trigger rating_appeals_guard
  before insert on public.rating_appeals
  for each row execute function public.guard_rating_appeal();

-- The caller's negative ratings: published ones, and any that were appealed
-- (so a hidden or removed one still shows its result).
create or replace function public.my_negative_ratings()
returns table (rating_id text, listing_title text, tags text[], created_at timestamptz, appeal_status text)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id::text, coalesce(t.listing_title, ''), r.tags, r.created_at, a.status
    from public.ratings r
    join public.trades t on t.id = r.trade_id
    left join public.rating_appeals a on a.rating_id = r.id
   where auth.uid() is not null
     and r.ratee_id = auth.uid()
     and r.verdict = 'disappointed'
     and (a.id is not null or public.rating_published(r))
   order by r.created_at desc
   limit 200;
$$;
revoke execute on function public.my_negative_ratings() from public, anon;
grant execute on function public.my_negative_ratings() to authenticated;

-- Ratings under review: those with an open appeal, oldest appeal first.
create or replace function public.admin_rating_queue()
returns table (rating_id text, verdict text, tags text[], role_of_rater text, rated_at timestamptz,
               listing_title text, rater_nick text, ratee_nick text, published boolean, appeal_reason text)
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
  select r.id::text, r.verdict, r.tags, r.role_of_rater, r.created_at, coalesce(t.listing_title, ''),
         coalesce(pr.nickname, ''), coalesce(pe.nickname, ''), public.rating_published(r), a.reason
    from public.rating_appeals a
    join public.ratings r on r.id = a.rating_id
    join public.trades t on t.id = r.trade_id
    left join public.profiles pr on pr.id = r.rater_id
    left join public.profiles pe on pe.id = r.ratee_id
   where a.status = 'open'
   order by a.created_at
   limit 200;
end;
$$;
revoke execute on function public.admin_rating_queue() from public, anon;
grant execute on function public.admin_rating_queue() to authenticated;

create or replace function public.admin_decide_rating(p_rating_id uuid, p_decision text, p_note text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_rating public.ratings;
  v_appeal public.rating_appeals;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_decision is null or p_decision not in ('keep', 'hide', 'remove') then
    raise exception 'bad_decision';
  end if;
  if char_length(v_note) > 200 then
    raise exception 'note_too_long';
  end if;
  select * into v_rating from public.ratings r where r.id = p_rating_id for update;
  if v_rating.id is null then
    raise exception 'rating_not_found';
  end if;
  select * into v_appeal from public.rating_appeals a where a.rating_id = p_rating_id for update;
  -- Decided before: the appeal left "open", or a rating without appeal was already taken down.
  if (v_appeal.id is not null and v_appeal.status <> 'open')
     or (v_appeal.id is null and v_rating.moderation is not null) then
    raise exception 'rating_already_decided';
  end if;
  update public.ratings
     set moderation = case p_decision when 'hide' then 'hidden' when 'remove' then 'removed' end
   where id = p_rating_id;
  if v_appeal.id is not null then
    update public.rating_appeals
       set status = case p_decision when 'keep' then 'kept' when 'hide' then 'hidden' else 'removed' end,
           note = v_note, decided_by = auth.uid(), decided_at = now()
     where id = v_appeal.id;
    perform public.enqueue_notification(
      v_appeal.appellant_id, 'rating_appeal',
      '이의 제기 결과가 나왔어요 · Ya hay resultado de tu apelación',
      case p_decision
        when 'keep' then '평가가 유지돼요 · La reseña se mantiene'
        when 'hide' then '평가가 비공개로 바뀌었어요 · La reseña quedó oculta'
        else '평가가 삭제됐어요 · La reseña se eliminó' end,
      '/me/ratings');
  end if;
end;
$$;
revoke execute on function public.admin_decide_rating(uuid, text, text) from public, anon;
grant execute on function public.admin_decide_rating(uuid, text, text) to authenticated;
