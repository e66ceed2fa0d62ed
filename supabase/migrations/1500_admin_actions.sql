-- The operators' audit trail: every decision an operator takes leaves one row.
-- Rows are written only by the operator functions (as owner); operators read them.

create table public.admin_actions (
  id bigint generated always as identity primary key,
  admin_id uuid,
  action text not null check (action ~ '^[a-z][a-z0-9_]{1,59}$'),
  target_type text not null check (char_length(target_type) between 1 and 40),
  target_id text not null check (char_length(target_id) between 1 and 100),
  note text check (char_length(note) <= 1000),
  created_at timestamptz not null default now(),
  constraint admin_actions_admin_id_fkey foreign key (admin_id) references public.profiles (id) on delete set null
);

create index admin_actions_created_idx on public.admin_actions (created_at desc, id desc);
create index admin_actions_target_idx on public.admin_actions (target_type, target_id);
create index admin_actions_admin_idx on public.admin_actions (admin_id);

alter table public.admin_actions enable row level security;
revoke all on public.admin_actions from anon, authenticated;
grant select on public.admin_actions to authenticated;

create policy "operators read the audit trail" on public.admin_actions
  for select to authenticated
  using ((select public.is_admin()));

-- Called from the operator functions only, after their own admin check.
create or replace function public.record_admin_action(p_action text, p_target_type text, p_target_id text, p_note text default null)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.admin_actions (admin_id, action, target_type, target_id, note)
  values (auth.uid(), p_action, p_target_type, p_target_id, left(nullif(btrim(coalesce(p_note, '')), ''), 1000));
$$;

revoke execute on function public.record_admin_action(text, text, text, text) from public, anon, authenticated;
