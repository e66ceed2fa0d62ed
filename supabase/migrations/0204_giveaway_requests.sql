-- Requests for a free item during its giveaway window. The requester and
-- the seller read them; the count is public through giveaway_count.

create table public.giveaway_requests (
  listing_id uuid not null references public.listings (id) on delete cascade,
  user_id uuid not null default auth.uid(),
  note text check (note is null or char_length(note) <= 200),
  created_at timestamptz not null default now(),
  primary key (listing_id, user_id),
  constraint giveaway_requests_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade
);

create index giveaway_requests_user_idx on public.giveaway_requests (user_id, created_at desc);

alter table public.giveaway_requests enable row level security;
revoke all on public.giveaway_requests from anon, authenticated;
grant select, delete on public.giveaway_requests to authenticated;
grant insert (listing_id, user_id, note) on public.giveaway_requests to authenticated;

create policy "requesters and sellers read giveaway requests" on public.giveaway_requests
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.listings l where l.id = listing_id and l.seller_id = (select auth.uid()))
  );

create policy "members ask for open giveaways of others" on public.giveaway_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.listings l
       where l.id = listing_id and l.seller_id <> (select auth.uid()) and l.status = 'selling'
         and l.giveaway_until > now() and l.giveaway_winner is null
    )
  );

create policy "requesters withdraw their own request" on public.giveaway_requests
  for delete to authenticated
  using (user_id = (select auth.uid()));
