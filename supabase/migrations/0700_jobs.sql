-- Job posts: hiring (a business looks for staff) and seeking (a member looks
-- for work). Members write only their own posts and only the content
-- columns; the server sets the status and expiry of a new post, keeps a
-- deleted post deleted, caps posting at five a day and leaves hiding to
-- operators.

create table public.jobs (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid(),
  kind text not null check (kind in ('hiring', 'seeking')),
  city_id integer references public.cities (id) on delete set null,
  title text not null check (char_length(btrim(title)) between 4 and 80),
  company text check (company is null or char_length(btrim(company)) between 2 and 80),
  job_type text not null default 'full' check (job_type in ('full', 'contract', 'part', 'intern', 'gig')),
  lang_ko smallint not null default 0 check (lang_ko between 0 and 3),
  lang_es smallint not null default 0 check (lang_es between 0 and 3),
  lang_en smallint not null default 0 check (lang_en between 0 and 3),
  salary_min numeric check (salary_min is null or salary_min >= 0),
  salary_max numeric check (salary_max is null or salary_max >= 0),
  salary_currency text not null default 'MXN' check (salary_currency in ('MXN', 'USD')),
  salary_period text check (salary_period in ('month', 'year', 'hour', 'project')),
  visa_support boolean,
  now_in text check (now_in in ('MX', 'KR', 'OTHER')),
  body text not null check (char_length(btrim(body)) between 10 and 3000),
  -- Only a secure web address: a stored javascript: or data: link must never reach a tap.
  apply_url text check (apply_url is null or (apply_url ~ '^https://[^\s]+$' and char_length(apply_url) <= 300)),
  status text not null default 'open' check (status in ('open', 'closed', 'deleted')),
  expires_at timestamptz not null default now() + interval '30 days',
  hidden_at timestamptz,
  created_at timestamptz not null default now(),
  constraint jobs_author_id_fkey foreign key (author_id) references public.profiles (id) on delete cascade,
  constraint jobs_salary_order check (salary_min is null or salary_max is null or salary_max >= salary_min)
);

-- The board: open posts of a kind, newest first.
create index jobs_board_idx on public.jobs (kind, created_at desc)
  where status = 'open' and hidden_at is null;
-- My posts, and the daily cap.
create index jobs_author_created_idx on public.jobs (author_id, created_at desc);
create index jobs_city_idx on public.jobs (city_id);

alter table public.jobs enable row level security;
revoke all on public.jobs from anon, authenticated;
grant select on public.jobs to authenticated;
grant insert (author_id, kind, city_id, title, company, job_type, lang_ko, lang_es, lang_en, salary_min,
  salary_max, salary_currency, salary_period, visa_support, now_in, body, apply_url) on public.jobs to authenticated;
grant update (city_id, title, company, job_type, lang_ko, lang_es, lang_en, salary_min, salary_max,
  salary_currency, salary_period, visa_support, now_in, body, apply_url, status, expires_at, hidden_at)
  on public.jobs to authenticated;

-- Deleted and hidden posts are for their author (and operators) only.
create policy "members read posts that are not deleted or hidden" on public.jobs
  for select to authenticated
  using (
    author_id = (select auth.uid())
    or (status <> 'deleted' and hidden_at is null)
    or (select public.is_admin())
  );

create policy "members post as themselves" on public.jobs
  for insert to authenticated
  with check (author_id = (select auth.uid()));

create policy "authors and operators change posts" on public.jobs
  for update to authenticated
  using (author_id = (select auth.uid()) or (select public.is_admin()))
  with check (author_id = (select auth.uid()) or (select public.is_admin()));

create or replace function public.guard_job_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- The seed and owner-run jobs write demo history as they like.
  if current_user not in ('authenticated', 'anon') then
    return new;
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

create trigger jobs_a_guard_insert
  before insert on public.jobs
  for each row execute function public.guard_job_insert();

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
  return new;
end;
$$;

create trigger jobs_a_guard_update
  before update on public.jobs
  for each row execute function public.guard_job_update();
