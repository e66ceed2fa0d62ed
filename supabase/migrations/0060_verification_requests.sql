-- Identity verification requests: a passport photo in the private "passports"
-- bucket, a WhatsApp number and preferred video-call slots. Members send one
-- and read their own; operators decide them (status, call time, reason).

create table public.verification_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  passport_path text,
  whatsapp text check (whatsapp ~ '^\+?[0-9]{10,15}$'),
  preferred_slots text[] not null
    check (cardinality(preferred_slots) between 1 and 5
           and preferred_slots <@ array['weekday_morning', 'weekday_afternoon', 'weekday_evening',
                                        'weekend_morning', 'weekend_afternoon']::text[]),
  status text not null default 'pending' check (status in ('pending', 'scheduled', 'approved', 'rejected')),
  scheduled_at timestamptz,
  reject_reason text check (char_length(reject_reason) <= 500),
  image_deleted_at timestamptz,
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index verification_requests_user_idx on public.verification_requests (user_id, created_at desc);
-- The operators' queue: open requests, oldest first.
create index verification_requests_open_idx on public.verification_requests (created_at)
  where status in ('pending', 'scheduled');
-- At most one open request per member, also under concurrent inserts.
create unique index verification_requests_one_open_key on public.verification_requests (user_id)
  where status in ('pending', 'scheduled');
create index verification_requests_passport_idx on public.verification_requests (passport_path)
  where passport_path is not null;

alter table public.verification_requests enable row level security;
revoke all on public.verification_requests from anon, authenticated;
grant select on public.verification_requests to authenticated;
grant insert (user_id, passport_path, whatsapp, preferred_slots) on public.verification_requests to authenticated;

create policy "members read their own requests, operators all" on public.verification_requests
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

create policy "members ask for themselves" on public.verification_requests
  for insert to authenticated
  with check (user_id = (select auth.uid()));

-- What a member sends is checked here: the state is always "pending", the
-- photo lies in the member's own folder, and an open or approved request
-- stops a second one.
create or replace function public.check_verification_request() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.status := 'pending';
  new.scheduled_at := null;
  new.reject_reason := null;
  new.image_deleted_at := null;
  new.reviewed_by := null;
  new.reviewed_at := null;
  new.created_at := now();
  new.updated_at := now();
  if new.passport_path is null
     or new.passport_path !~ ('^' || new.user_id::text || '/[0-9]{1,16}\.jpg$') then
    raise exception 'invalid_passport_path' using errcode = '22023';
  end if;
  if new.whatsapp is null then
    raise exception 'invalid_whatsapp' using errcode = '22023';
  end if;
  if exists (select 1 from public.profiles p where p.id = new.user_id and p.verify_status = 'approved') then
    raise exception 'already_verified' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.verification_requests r
             where r.user_id = new.user_id and r.status in ('pending', 'scheduled')) then
    raise exception 'request_open' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.verification_requests r where r.passport_path = new.passport_path) then
    raise exception 'invalid_passport_path' using errcode = '22023';
  end if;
  -- Order-independent and without repeats, so operators read the slots as one set.
  new.preferred_slots := array(
    select s from unnest(array['weekday_morning', 'weekday_afternoon', 'weekday_evening',
                               'weekend_morning', 'weekend_afternoon']) with ordinality as t (s, i)
    where s = any (new.preferred_slots) order by i
  );
  return new;
end;
$$;

revoke execute on function public.check_verification_request() from public, anon, authenticated;

create trigger verification_requests_before_insert
  before insert on public.verification_requests
  for each row execute function public.check_verification_request();

-- The profile follows the latest request; members cannot write verify_status.
create or replace function public.sync_verify_status() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.status is distinct from old.status then
    update public.profiles set verify_status = new.status where id = new.user_id;
  end if;
  return new;
end;
$$;

revoke execute on function public.sync_verify_status() from public, anon, authenticated;

create trigger verification_requests_after_write
  after insert or update of status on public.verification_requests
  for each row execute function public.sync_verify_status();
