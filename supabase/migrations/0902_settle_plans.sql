-- A member's settling-in plan and ticks, kept under the plan owner's id. The
-- owner and the family members linked to the owner right now read and write
-- them; a removed member loses access at once.

create or replace function public.settle_sees_plan(p_owner uuid) returns boolean
language sql
stable
set search_path = ''
as $$
  select p_owner = auth.uid()
      or exists (select 1 from public.settle_family f where f.member_id = auth.uid() and f.owner_id = p_owner);
$$;

revoke execute on function public.settle_sees_plan(uuid) from public, anon;
grant execute on function public.settle_sees_plan(uuid) to authenticated;

create table public.settle_plans (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  arrival_on date not null,
  kids boolean not null default false,
  car boolean not null default false,
  updated_at timestamptz not null default now()
);

alter table public.settle_plans enable row level security;
revoke all on public.settle_plans from anon, authenticated;
grant select, insert on public.settle_plans to authenticated;
grant update (user_id, arrival_on, kids, car) on public.settle_plans to authenticated;

create policy "family reads the plan" on public.settle_plans
  for select to authenticated
  using (public.settle_sees_plan(user_id));

create policy "family writes the plan" on public.settle_plans
  for insert to authenticated
  with check (public.settle_sees_plan(user_id));

create policy "family changes the plan" on public.settle_plans
  for update to authenticated
  using (public.settle_sees_plan(user_id))
  with check (public.settle_sees_plan(user_id));

create table public.settle_done (
  user_id uuid not null references public.profiles (id) on delete cascade,
  step_id text not null references public.settle_steps (id) on delete cascade,
  done_at timestamptz not null default now(),
  primary key (user_id, step_id)
);

alter table public.settle_done enable row level security;
revoke all on public.settle_done from anon, authenticated;
grant select, insert, delete on public.settle_done to authenticated;
grant update (user_id, step_id) on public.settle_done to authenticated;

create policy "family reads the ticks" on public.settle_done
  for select to authenticated
  using (public.settle_sees_plan(user_id));

create policy "family ticks" on public.settle_done
  for insert to authenticated
  with check (public.settle_sees_plan(user_id));

create policy "family re-ticks" on public.settle_done
  for update to authenticated
  using (public.settle_sees_plan(user_id))
  with check (public.settle_sees_plan(user_id));

create policy "family unticks" on public.settle_done
  for delete to authenticated
  using (public.settle_sees_plan(user_id));
