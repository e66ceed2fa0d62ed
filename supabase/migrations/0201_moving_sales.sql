-- Moving sales: a member's sale of the household before leaving Mexico.
-- Members read every sale; the seller may only end their own. Sales are
-- started through a server function (one running sale per member).

create table public.moving_sales (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null,
  leave_on date not null,
  note text check (note is null or char_length(note) <= 500),
  ended_at timestamptz,
  created_at timestamptz not null default now(),
  constraint moving_sales_seller_id_fkey foreign key (seller_id) references public.profiles (id) on delete cascade
);

-- At most one running sale per member.
create unique index moving_sales_one_running_idx on public.moving_sales (seller_id) where ended_at is null;
create index moving_sales_seller_idx on public.moving_sales (seller_id, created_at desc);

alter table public.moving_sales enable row level security;
revoke all on public.moving_sales from anon, authenticated;
grant select on public.moving_sales to authenticated;
grant update (ended_at) on public.moving_sales to authenticated;

create policy "members read moving sales" on public.moving_sales
  for select to authenticated
  using (true);

create policy "sellers end their own moving sale" on public.moving_sales
  for update to authenticated
  using (seller_id = (select auth.uid()))
  with check (seller_id = (select auth.uid()));
