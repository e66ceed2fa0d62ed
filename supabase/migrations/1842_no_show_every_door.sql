-- The no-show restriction ("no new posts or chats for 7 days") on every door
-- that opens a new post or a new conversation, not only the listing and
-- board inserts: putting a listing back on sale, posting a job or putting
-- one back on the board, joining a gathering (and so its group room),
-- opening or asking into an interest room, starting a moving sale, and any
-- new chat room (a giveaway's pick, a help-service choice, beside the chat
-- starts that asked already).
-- Each asks the one rule, no_show_restricted, of the caller; seeds and
-- maintenance run without a member and pass.

-- New rows: the caller is the one who opens the door.
create trigger jobs_b_no_show_restricted
  before insert on public.jobs
  for each row execute function public.refuse_no_show_restricted();

create trigger gathering_members_no_show_restricted
  before insert on public.gathering_members
  for each row execute function public.refuse_no_show_restricted();

create trigger interest_rooms_no_show_restricted
  before insert on public.interest_rooms
  for each row execute function public.refuse_no_show_restricted();

create trigger interest_room_requests_no_show_restricted
  before insert on public.interest_room_requests
  for each row execute function public.refuse_no_show_restricted();

create trigger chat_rooms_no_show_restricted
  before insert on public.chat_rooms
  for each row execute function public.refuse_no_show_restricted();

create trigger moving_sales_no_show_restricted
  before insert on public.moving_sales
  for each row execute function public.refuse_no_show_restricted();

-- Putting a listing back on sale (from reserved, sold or hidden) or back on
-- show from hidden is posting it again. Only the seller's own change counts:
-- an operator restoring a listing after review decides for themselves.
-- Definer: the rule reads ratings.
create or replace function public.refuse_no_show_listing_back() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null and auth.uid() = new.seller_id
     and ((new.status = 'selling' and old.status <> 'selling') or (old.status = 'hidden' and new.status = 'reserved'))
     and public.no_show_restricted(auth.uid()) then
    raise exception 'no_show_restricted';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_no_show_listing_back() from public, anon, authenticated;

create trigger listings_b_no_show_back_on_sale
  before update of status on public.listings
  for each row execute function public.refuse_no_show_listing_back();

-- Re-opening a job post, or keeping it on the board longer, is posting again
-- (runs after jobs_a_guard_update has bounded the expiry); the author's own
-- change only, as operators change posts too.
create or replace function public.refuse_no_show_job_again() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null and auth.uid() = new.author_id
     and ((new.status = 'open' and old.status <> 'open') or new.expires_at > old.expires_at)
     and public.no_show_restricted(auth.uid()) then
    raise exception 'no_show_restricted';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_no_show_job_again() from public, anon, authenticated;

create trigger jobs_b_no_show_again
  before update on public.jobs
  for each row execute function public.refuse_no_show_job_again();
