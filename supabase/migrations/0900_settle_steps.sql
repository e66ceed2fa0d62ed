-- The settling-in checklist: official steps a newcomer to Mexico takes, in four
-- phases. Anyone may read the active steps (the plan page is public);
-- operators also see hidden ones and change a step through one checked call.

create table public.settle_steps (
  id text primary key check (id ~ '^[a-z0-9_]{1,30}$'),
  phase text not null check (char_length(phase) between 1 and 20),
  sort_order integer not null default 0,
  -- A condition on the plan: 'kids' or 'car'; null applies to every plan.
  needs text check (needs is null or char_length(needs) between 1 and 20),
  title_ko text not null check (char_length(btrim(title_ko)) between 2 and 200),
  title_es text not null check (char_length(btrim(title_es)) between 2 and 200),
  note_ko text check (note_ko is null or char_length(note_ko) <= 1000),
  note_es text check (note_es is null or char_length(note_es) <= 1000),
  -- Official deadline in days after the arrival date.
  deadline_days integer check (deadline_days is null or deadline_days between 0 and 365),
  guide_category text check (guide_category is null or char_length(guide_category) <= 30),
  -- A page of this app: one leading slash, never a protocol-relative address.
  route text check (route is null or route ~ '^/([A-Za-z0-9_-][A-Za-z0-9/_?=&.%-]*)?$'),
  source_name text check (source_name is null or char_length(source_name) between 1 and 120),
  source_url text check (source_url is null or source_url ~ '^https://\S+$'),
  verified_on date not null default current_date,
  active boolean not null default true,
  updated_at timestamptz not null default now(),
  -- A link without a name, or a name without a link, reads as a broken source.
  constraint settle_steps_source_pair check ((source_url is null) = (source_name is null))
);

create index settle_steps_order_idx on public.settle_steps (phase, sort_order);

alter table public.settle_steps enable row level security;
revoke all on public.settle_steps from anon, authenticated;
grant select on public.settle_steps to anon, authenticated;

create policy "anyone reads active settling steps" on public.settle_steps
  for select to anon, authenticated
  using (active or (select public.is_admin()));

-- Operators keep a step current. Blank optional texts are stored as null so
-- the page never shows an empty source link.
create or replace function public.admin_settle_step_update(
  p_id text,
  p_title_ko text,
  p_title_es text,
  p_note_ko text,
  p_note_es text,
  p_deadline_days integer,
  p_source_name text,
  p_source_url text,
  p_active boolean,
  p_verified boolean
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text := nullif(btrim(coalesce(p_source_name, '')), '');
  v_url text := nullif(btrim(coalesce(p_source_url, '')), '');
begin
  if auth.uid() is null then
    raise exception 'not_signed_in';
  end if;
  if not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if char_length(btrim(coalesce(p_title_ko, ''))) < 2 or char_length(btrim(coalesce(p_title_es, ''))) < 2
     or (p_deadline_days is not null and p_deadline_days not between 1 and 365)
     or (v_url is not null and v_url !~ '^https://\S+$')
     or ((v_url is null) <> (v_name is null)) then
    raise exception 'bad_value';
  end if;
  update public.settle_steps set
    title_ko = p_title_ko,
    title_es = p_title_es,
    note_ko = case when btrim(coalesce(p_note_ko, '')) = '' then null else p_note_ko end,
    note_es = case when btrim(coalesce(p_note_es, '')) = '' then null else p_note_es end,
    deadline_days = p_deadline_days,
    source_name = v_name,
    source_url = v_url,
    active = coalesce(p_active, active),
    -- The check date is a calendar day in Mexico time.
    verified_on = case when coalesce(p_verified, false)
                       then ((now() at time zone 'UTC') - interval '6 hours')::date
                       else verified_on end,
    updated_at = now()
  where id = p_id;
  if not found then
    raise exception 'not_found';
  end if;
end;
$$;

revoke execute on function public.admin_settle_step_update(text, text, text, text, text, integer, text, text, boolean, boolean) from public, anon;
grant execute on function public.admin_settle_step_update(text, text, text, text, text, integer, text, text, boolean, boolean) to authenticated;
