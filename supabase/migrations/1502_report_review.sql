-- Operators work through member reports grouped by reported thing: accept
-- (hide the content, suspend the author for 7 days, or ban the account) or
-- dismiss (leave it, or show hidden content again). Every decision closes all
-- open reports of the target at once and is audited.

-- Who wrote a reported thing, what it says and whether it is hidden.
create or replace function public.report_target_facts(p_type text, p_id text)
returns table (author_id uuid, preview text, hidden boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_type = 'listing' then
    return query select l.seller_id, l.title, l.status = 'hidden' from public.listings l where l.id::text = p_id;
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

-- "banned" for an open-ended login block, "suspended" for a running one.
create or replace function public.account_status_of(p_user uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
           when u.banned_until is null or u.banned_until <= now() then 'active'
           when u.banned_until > now() + interval '10 years' then 'banned'
           else 'suspended'
         end
    from auth.users u where u.id = p_user;
$$;

revoke execute on function public.account_status_of(uuid) from public, anon, authenticated;

create or replace function public.admin_report_queue(p_status text default 'open', p_limit integer default 100)
returns table (
  target_type text, target_id text, report_count integer, reasons text[], first_detail text,
  last_report_at timestamptz, target_preview text, target_status text,
  author_id uuid, author_nickname text, author_status text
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
  if coalesce(p_status, 'open') <> 'open' then
    raise exception 'invalid_status' using errcode = '22023';
  end if;
  return query
  with g as (
    select r.target_type, r.target_id, count(*)::integer as n,
           array_agg(distinct r.reason order by r.reason) as reasons,
           (array_agg(r.detail order by r.created_at) filter (where r.detail is not null))[1] as first_detail,
           max(r.created_at) as last_at
      from public.reports r
     where r.status = 'open'
     group by r.target_type, r.target_id
     order by max(r.created_at) desc
     limit least(greatest(coalesce(p_limit, 100), 1), 100)
  )
  select g.target_type, g.target_id, g.n, g.reasons, g.first_detail, g.last_at, f.preview,
         case when f.hidden then 'hidden' else null end,
         f.author_id, p.nickname, public.account_status_of(f.author_id)
    from g
    left join lateral public.report_target_facts(g.target_type, g.target_id) f on true
    left join public.profiles p on p.id = f.author_id
   order by g.last_at desc;
end;
$$;

revoke execute on function public.admin_report_queue(text, integer) from public, anon;
grant execute on function public.admin_report_queue(text, integer) to authenticated;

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
      update public.listings set status = 'hidden' where id::text = p_target_id and status <> 'deleted';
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
      update public.listings set status = 'selling' where id::text = p_target_id and status = 'hidden';
    elsif p_target_type = 'post' then
      update public.posts set status = 'visible' where id::text = p_target_id and status = 'hidden';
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
