-- A chat about a job post: the room between the caller and the post's author,
-- new or the one they already have (a closed post still reopens an existing
-- talk). The author sits in the seller slot, the caller in the buyer slot.

create unique index chat_rooms_job_buyer_key on public.chat_rooms (job_id, buyer_id) where job_id is not null;

create or replace function public.start_job_chat(p_job_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_job public.jobs;
  v_room uuid;
  v_verified boolean;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_job from public.jobs j where j.id = p_job_id;
  if v_job.id is null or v_job.author_id = v_uid or v_job.status = 'deleted' or v_job.hidden_at is not null then
    raise exception 'job_unavailable';
  end if;
  select r.id into v_room from public.chat_rooms r where r.job_id = p_job_id and r.buyer_id = v_uid;
  if v_room is not null then
    return v_room::text;
  end if;
  if v_job.status <> 'open' or v_job.expires_at <= now() then
    raise exception 'job_unavailable';
  end if;
  if exists (select 1 from public.blocks b
              where (b.blocker_id = v_uid and b.blocked_id = v_job.author_id)
                 or (b.blocker_id = v_job.author_id and b.blocked_id = v_uid)) then
    raise exception 'chat_blocked';
  end if;
  if public.chat_no_show_restricted(v_uid) then
    raise exception 'no_show_restricted';
  end if;
  select p.verify_status = 'approved' into v_verified from public.profiles p where p.id = v_uid;
  if not coalesce(v_verified, false) then
    if exists (select 1 from public.profiles s where s.id = v_job.author_id and s.chat_verified_only) then
      raise exception 'seller_verified_only';
    end if;
    if (select count(distinct r.seller_id) from public.chat_rooms r
         where r.buyer_id = v_uid and r.created_at >= public.mexico_day_start()
           and r.seller_id <> v_job.author_id) >= 3 then
      raise exception 'chat_daily_limit';
    end if;
  end if;
  insert into public.chat_rooms (job_id, seller_id, buyer_id)
  values (p_job_id, v_job.author_id, v_uid)
  on conflict (job_id, buyer_id) where job_id is not null do nothing
  returning id into v_room;
  if v_room is null then
    select r.id into v_room from public.chat_rooms r where r.job_id = p_job_id and r.buyer_id = v_uid;
  end if;
  return v_room::text;
end;
$$;

revoke execute on function public.start_job_chat(uuid) from public, anon;
grant execute on function public.start_job_chat(uuid) to authenticated;
