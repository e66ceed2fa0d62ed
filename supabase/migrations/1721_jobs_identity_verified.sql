-- Jobs: only identity-verified members put a post on the board. A new
-- post, and an update that re-opens a post or pushes its expiry out, are
-- refused with not_verified unless the author's verification is approved.
-- The vacancy address belongs to hiring posts only.

-- Identity verification, the one answer for every feature that asks it.
-- Security invoker: members may read any profile's verify_status already.
create or replace function public.is_identity_verified(p_uid uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = p_uid and p.verify_status = 'approved')
$$;
revoke execute on function public.is_identity_verified(uuid) from public, anon;
-- Members' own writes reach it through the triggers below.
grant execute on function public.is_identity_verified(uuid) to authenticated;

create or replace function public.guard_job_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- The seed and owner-run jobs write demo history as they like.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if not public.is_identity_verified(new.author_id) then
    raise exception 'not_verified';
  end if;
  new.status := 'open';
  new.expires_at := now() + interval '30 days';
  new.hidden_at := null;
  new.created_at := now();
  -- One author's posts are counted one at a time, so parallel posts cannot pass the cap together.
  perform pg_advisory_xact_lock(hashtext('jobs:' || new.author_id::text));
  if (select count(*) from public.jobs j
      where j.author_id = new.author_id and j.created_at > now() - interval '1 day') >= 5 then
    raise exception 'job_daily_cap';
  end if;
  return new;
end;
$$;

create or replace function public.guard_job_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.status = 'deleted' then
    raise exception 'job_deleted';
  end if;
  if new.hidden_at is distinct from old.hidden_at and not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  -- An extension counts from the server's clock, never further than 30 days.
  if new.expires_at is distinct from old.expires_at then
    new.expires_at := least(new.expires_at, now() + interval '30 days');
  end if;
  -- Putting a post back on the board, or keeping it there longer, is posting again.
  if ((new.status = 'open' and old.status <> 'open') or new.expires_at > old.expires_at)
     and not public.is_identity_verified(new.author_id) then
    raise exception 'not_verified';
  end if;
  return new;
end;
$$;

-- Not checked against rows already stored; every new or changed row is.
alter table public.jobs
  add constraint jobs_apply_url_hiring check (apply_url is null or kind = 'hiring') not valid;
