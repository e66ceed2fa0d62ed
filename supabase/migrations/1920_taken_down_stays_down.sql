-- What an operator takes down stays down until an operator restores it.
-- A listing hidden by an operator keeps the status a seller uses for their
-- own pause, so it carries a mark of its own (taken_down_at) that only the
-- operator functions write; a job post has hidden_at, posts and comments
-- the status 'hidden' members can never set, a business the status
-- operators alone change. While the mark is on, the author's own changes
-- are refused with taken_down, whichever door they come through (the
-- table, a member function, a status taken there and back); deleting it
-- stays open. Operators, the seed and scheduled jobs (no member) pass.

alter table public.listings add column taken_down_at timestamptz;

-- Listings hidden by an operator's decision before the mark existed: the
-- last hide in the audit trail with no show after it.
update public.listings l
   set taken_down_at = h.at
  from (
    select a.target_id, max(a.created_at) as at
      from public.admin_actions a
     where a.target_type = 'listing' and a.action in ('report_resolve_hide', 'risk_hide')
     group by a.target_id
  ) h
 where l.id::text = h.target_id
   and l.status = 'hidden'
   and not exists (
     select 1 from public.admin_actions u
      where u.target_type = 'listing' and u.target_id = h.target_id
        and u.action = 'report_dismiss_unhide' and u.created_at >= h.at);

-- The seller's changes to a taken-down listing: only deleting it, and
-- nothing else with it. Counters others move (favourites, chats) and
-- references their own account deletion clears stay theirs.
create or replace function public.refuse_taken_down_listing() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.taken_down_at is null or old.status = 'deleted'
     or auth.uid() is null or auth.uid() is distinct from old.seller_id or public.is_admin() then
    return new;
  end if;
  if new.taken_down_at is distinct from old.taken_down_at then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if (new.status is distinct from old.status and new.status <> 'deleted')
     or (new.title, new.description, new.price_mxn, new.category_id, new.city_id, new.meet_place, new.meet_lat,
         new.meet_lng, new.condition, new.voltage, new.moving_sale_id, new.buyer_id, new.bumped_at, new.alive_at,
         new.stale_asked_at, new.dormant_at, new.giveaway_until, new.giveaway_winner)
        is distinct from
        (old.title, old.description, old.price_mxn, old.category_id, old.city_id, old.meet_place, old.meet_lat,
         old.meet_lng, old.condition, old.voltage, old.moving_sale_id, old.buyer_id, old.bumped_at, old.alive_at,
         old.stale_asked_at, old.dormant_at, old.giveaway_until, old.giveaway_winner) then
    raise exception 'taken_down';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_taken_down_listing() from public, anon, authenticated;

-- Runs before the other update guards so the member hears why.
create trigger listings_0_taken_down
  before update on public.listings
  for each row execute function public.refuse_taken_down_listing();

-- Photos of a taken-down listing stay as the operator saw them. Definer:
-- it reads the listing whatever the caller may read.
create or replace function public.refuse_taken_down_listing_photos() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null and not public.is_admin() and exists (
    select 1 from public.listings l
     where l.id = new.listing_id and l.taken_down_at is not null and l.status <> 'deleted'
  ) then
    raise exception 'taken_down';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_taken_down_listing_photos() from public, anon, authenticated;

create trigger listing_images_0_taken_down
  before insert or update on public.listing_images
  for each row execute function public.refuse_taken_down_listing_photos();

-- A hidden job post: its author may delete it and change nothing else
-- (re-opening, a longer stay, an edit).
create or replace function public.refuse_taken_down_job() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.hidden_at is null or old.status = 'deleted'
     or auth.uid() is null or auth.uid() is distinct from old.author_id or public.is_admin() then
    return new;
  end if;
  if new.hidden_at is distinct from old.hidden_at then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if (new.status is distinct from old.status and new.status <> 'deleted')
     or (to_jsonb(new) - 'status') is distinct from (to_jsonb(old) - 'status') then
    raise exception 'taken_down';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_taken_down_job() from public, anon, authenticated;

create trigger jobs_0_taken_down
  before update on public.jobs
  for each row execute function public.refuse_taken_down_job();

-- Posts and comments: members only ever delete; a hidden one says why it
-- cannot come back. Only the status is theirs to write, so counters that
-- follow others' likes and comments pass.
create or replace function public.refuse_taken_down_status() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'hidden' and new.status is distinct from old.status and new.status <> 'deleted'
     and auth.uid() is not null and auth.uid() = old.author_id and not public.is_admin() then
    raise exception 'taken_down';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_taken_down_status() from public, anon, authenticated;

create trigger posts_0_taken_down
  before update on public.posts
  for each row execute function public.refuse_taken_down_status();

create trigger comments_0_taken_down
  before update on public.comments
  for each row execute function public.refuse_taken_down_status();

-- A hidden business: a verified owner's own edits wait until operators show it again.
create or replace function public.refuse_taken_down_business() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'hidden' and auth.uid() is not null and not public.is_admin() then
    raise exception 'taken_down';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_taken_down_business() from public, anon, authenticated;

create trigger businesses_0_taken_down
  before update on public.businesses
  for each row execute function public.refuse_taken_down_business();

-- In the report queue a listing counts as hidden once an operator took it
-- down; a seller's own pause can still be taken down.
create or replace function public.report_target_facts(p_type text, p_id text)
returns table (author_id uuid, preview text, hidden boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_type = 'listing' then
    return query select l.seller_id, l.title, l.taken_down_at is not null and l.status <> 'deleted'
                   from public.listings l where l.id::text = p_id;
  elsif p_type = 'post' then
    return query select p.author_id, left(p.body, 300), p.status = 'hidden' from public.posts p where p.id::text = p_id;
  elsif p_type = 'comment' then
    return query select c.author_id, left(c.body, 300), c.status = 'hidden' from public.comments c where c.id::text = p_id;
  elsif p_type = 'chat_message' then
    return query select m.sender_id, left(m.body, 300), false from public.chat_messages m where m.id::text = p_id;
  elsif p_type = 'job' then
    return query select j.author_id, j.title, j.hidden_at is not null from public.jobs j where j.id::text = p_id;
  elsif p_type = 'user' then
    return query select p.id, p.nickname, false from public.profiles p where p.id::text = p_id;
  end if;
end;
$$;

revoke execute on function public.report_target_facts(text, text) from public, anon, authenticated;

-- As before, with the mark: a hide sets it, showing again clears it, and a
-- hidden comment can be shown again as the queue offers.
create or replace function public.review_report(
  p_target_type text,
  p_target_id text,
  p_decision text,
  p_action text,
  p_note text default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_author uuid;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_decision is null or p_action is null
     or not ((p_decision = 'resolve' and p_action in ('hide', 'suspend', 'ban', 'none'))
             or (p_decision = 'dismiss' and p_action in ('unhide', 'none'))) then
    raise exception 'invalid_decision' using errcode = '22023';
  end if;
  if char_length(coalesce(p_note, '')) > 1000 then
    raise exception 'note_too_long' using errcode = '22023';
  end if;
  -- Locks the open reports so two operators cannot both decide them.
  perform 1 from public.reports r
   where r.target_type = p_target_type and r.target_id = p_target_id and r.status = 'open'
   for update;
  if not found then
    raise exception 'no_open_report';
  end if;
  select f.author_id into v_author from public.report_target_facts(p_target_type, p_target_id) f;

  if p_action = 'hide' then
    if p_target_type = 'listing' then
      update public.listings set status = 'hidden', taken_down_at = coalesce(taken_down_at, now())
       where id::text = p_target_id and status <> 'deleted';
    elsif p_target_type = 'post' then
      update public.posts set status = 'hidden' where id::text = p_target_id and status = 'visible';
    elsif p_target_type = 'comment' then
      update public.comments set status = 'hidden' where id::text = p_target_id and status = 'visible';
    elsif p_target_type = 'job' then
      update public.jobs set hidden_at = coalesce(hidden_at, now()) where id::text = p_target_id;
    else
      raise exception 'cannot_hide' using errcode = '22023';
    end if;
  elsif p_action = 'unhide' then
    if p_target_type = 'listing' then
      update public.listings set status = 'selling', taken_down_at = null
       where id::text = p_target_id and status = 'hidden';
    elsif p_target_type = 'post' then
      update public.posts set status = 'visible' where id::text = p_target_id and status = 'hidden';
    elsif p_target_type = 'comment' then
      update public.comments set status = 'visible' where id::text = p_target_id and status = 'hidden';
    elsif p_target_type = 'job' then
      update public.jobs set hidden_at = null where id::text = p_target_id;
    else
      raise exception 'cannot_unhide' using errcode = '22023';
    end if;
  elsif p_action in ('suspend', 'ban') then
    if v_author is null then
      raise exception 'no_author' using errcode = '22023';
    end if;
    if exists (select 1 from public.profiles p where p.id = v_author and p.role = 'admin') then
      raise exception 'target_is_admin' using errcode = '22023';
    end if;
    update auth.users
       set banned_until = case when p_action = 'ban' then now() + interval '100 years'
                               else greatest(coalesce(banned_until, now()), now() + interval '7 days') end
     where id = v_author;
  end if;

  update public.reports
     set status = case when p_decision = 'resolve' then 'actioned' else 'dismissed' end,
         reviewed_by = auth.uid(), reviewed_at = now()
   where target_type = p_target_type and target_id = p_target_id and status = 'open';
  perform public.record_admin_action('report_' || p_decision || '_' || p_action, p_target_type, p_target_id, p_note);
  if p_action in ('suspend', 'ban') then
    perform public.record_admin_action('account_' || p_action, 'user', v_author::text, p_note);
  end if;
end;
$$;

revoke execute on function public.review_report(text, text, text, text, text) from public, anon;
grant execute on function public.review_report(text, text, text, text, text) to authenticated;

-- As before, with the mark on a hide.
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
    update public.listings set status = 'hidden', taken_down_at = coalesce(taken_down_at, now())
     where id = p_listing_id and status <> 'deleted';
  end if;
  perform public.record_admin_action('risk_' || p_decision, 'listing', p_listing_id::text, p_note);
end;
$$;

revoke execute on function public.admin_decide_risk(uuid, text, text) from public, anon;
grant execute on function public.admin_decide_risk(uuid, text, text) to authenticated;
