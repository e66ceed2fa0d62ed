-- Each member's reading position per book and their wish to hear of new
-- chapters. Written only through the two RPCs; read back by its owner.

create table public.book_progress (
  user_id uuid not null references auth.users (id) on delete cascade,
  book_id text not null references public.books (id) on delete cascade,
  seq bigint not null default 0 check (seq >= 0),
  char_offset bigint not null default 0 check (char_offset >= 0),
  furthest bigint not null default -1,
  notify boolean not null default false,
  -- The epoch for a row made by the notification switch alone, so that it
  -- never looks newer than a position kept on the device.
  updated_at timestamptz not null default to_timestamp(0),
  primary key (user_id, book_id)
);

create index book_progress_book_notify_idx on public.book_progress (book_id) where notify;

alter table public.book_progress enable row level security;
revoke all on public.book_progress from anon, authenticated;
grant select on public.book_progress to authenticated;

create policy "members read their own reading positions" on public.book_progress
  for select to authenticated
  using (user_id = (select auth.uid()));

create or replace function public.save_book_progress(p_book text, p_seq bigint, p_offset bigint, p_at timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.book_visible(p_book) then
    raise exception 'book_not_found' using errcode = 'P0002';
  end if;
  if p_seq is null or p_seq < 0 or p_offset is null or p_offset < 0 then
    raise exception 'bad_position' using errcode = '22023';
  end if;
  insert into public.book_progress as p (user_id, book_id, seq, char_offset, furthest, updated_at)
  values (auth.uid(), p_book, p_seq, p_offset, p_seq, coalesce(p_at, now()))
  on conflict (user_id, book_id) do update
    set seq = excluded.seq,
        char_offset = excluded.char_offset,
        furthest = greatest(p.furthest, excluded.seq),
        updated_at = excluded.updated_at;
end;
$$;

create or replace function public.set_book_notify(p_book text, p_on boolean) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if not public.book_visible(p_book) then
    raise exception 'book_not_found' using errcode = 'P0002';
  end if;
  insert into public.book_progress as p (user_id, book_id, notify)
  values (auth.uid(), p_book, coalesce(p_on, false))
  on conflict (user_id, book_id) do update set notify = excluded.notify;
end;
$$;

revoke execute on function public.save_book_progress(text, bigint, bigint, timestamptz) from public, anon;
revoke execute on function public.set_book_notify(text, boolean) from public, anon;
grant execute on function public.save_book_progress(text, bigint, bigint, timestamptz) to authenticated;
grant execute on function public.set_book_notify(text, boolean) to authenticated;
