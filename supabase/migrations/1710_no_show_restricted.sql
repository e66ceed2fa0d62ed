-- The no-show restriction as one rule for every place that starts something
-- new: two no-show ratings that count, received within a week, keep a member
-- from posting listings and board posts and from opening chats for 7 days.
-- A rating counts once it is published (the other side rated too, or 14 days
-- passed), was not taken down by an operator, and is not under an open
-- appeal; the week runs from the moment it was published, so a rating that
-- waited out its 14 days still restricts when it becomes visible.

create or replace function public.no_show_restricted(p_uid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select count(*) >= 2
    from public.ratings r
    join public.trades t on t.id = r.trade_id
    left join lateral (
      select max(o.created_at) as rated_at
        from public.ratings o
       where o.trade_id = r.trade_id and o.id <> r.id
    ) other on true
   where p_uid is not null
     and r.ratee_id = p_uid
     and 'no_show' = any (r.tags)
     and public.rating_published(r)
     and not exists (select 1 from public.rating_appeals a where a.rating_id = r.id and a.status = 'open')
     -- Published when the other side rated too, or when the 14 days ran out,
     -- whichever came first (least() skips the null of a side that did not rate).
     and least(case when other.rated_at is not null then greatest(r.created_at, other.rated_at) end,
               t.created_at + interval '14 days')
         > now() - interval '7 days';
$$;
revoke execute on function public.no_show_restricted(uuid) from public, anon, authenticated;

-- The chat starts, the trust check and the help services keep calling the old name.
create or replace function public.chat_no_show_restricted(p_uid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.no_show_restricted(p_uid);
$$;
revoke execute on function public.chat_no_show_restricted(uuid) from public, anon, authenticated;

-- New listings (the form, the bulk poster) and new board posts (plain and
-- gathering posts alike) of a restricted member are refused. The row's owner
-- is the caller on both tables (their own guards see to it); seeds and
-- maintenance run without a member and pass.
create or replace function public.refuse_no_show_restricted() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null and public.no_show_restricted(auth.uid()) then
    raise exception 'no_show_restricted';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_no_show_restricted() from public, anon, authenticated;

create trigger listings_b_no_show_restricted
  before insert on public.listings
  for each row execute function public.refuse_no_show_restricted();

create trigger posts_no_show_restricted
  before insert on public.posts
  for each row execute function public.refuse_no_show_restricted();
