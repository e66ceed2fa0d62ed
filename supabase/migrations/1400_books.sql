-- The book catalogue: books and their chapters. Everyone may browse what is
-- not hidden; a chapter body is readable only once it is published and, for
-- an adult book, only by a signed-in member who has given consent. Members
-- write nothing here; operators load books as the owner.

create table public.books (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9_-]{0,63}$' and id not like 'local-%'),
  title text not null check (length(title) between 1 and 200),
  author text not null default '',
  language text not null default 'ko',
  blurb text not null default '',
  notice text not null default '',
  cover_path text,
  format text not null default 'text' check (format in ('text', 'webtoon')),
  image_base_url text,
  voice_cast jsonb,
  volumes jsonb,
  audio_base text,
  adult boolean not null default false,
  status text not null default 'published' check (status in ('published', 'hidden')),
  sort integer,
  created_at timestamptz not null default now()
);

create index books_shelf_idx on public.books (sort asc nulls last, created_at asc nulls last)
  where status <> 'hidden';

create table public.book_chapters (
  book_id text not null references public.books (id) on delete cascade,
  seq bigint not null check (seq >= 0),
  title text not null default '',
  in_toc boolean not null default false,
  publish_at timestamptz,
  body text not null default '',
  voices jsonb,
  primary key (book_id, seq)
);

-- Whether the caller may see the book at all (hidden books only to operators).
create or replace function public.book_visible(p_book text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.books b
    where b.id = p_book and (b.status <> 'hidden' or public.is_admin())
  );
$$;

-- Whether the caller may read the book's text: visible, and for an adult book
-- signed in with the current consent given.
create or replace function public.book_text_allowed(p_book text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.books b
    where b.id = p_book
      and (b.status <> 'hidden' or public.is_admin())
      and (
        not b.adult
        or (
          auth.uid() is not null
          and exists (
            select 1 from public.consent_records c
            where c.user_id = auth.uid() and c.version = public.current_consent_version()
          )
        )
      )
  );
$$;

revoke execute on function public.book_visible(text) from public;
revoke execute on function public.book_text_allowed(text) from public;
grant execute on function public.book_visible(text) to anon, authenticated;
grant execute on function public.book_text_allowed(text) to anon, authenticated;

alter table public.books enable row level security;
alter table public.book_chapters enable row level security;

revoke all on public.books from anon, authenticated;
revoke all on public.book_chapters from anon, authenticated;
grant select on public.books to anon, authenticated;
grant select on public.book_chapters to anon, authenticated;

create policy "anyone reads books that are not hidden" on public.books
  for select to anon, authenticated
  using (status <> 'hidden' or (select public.is_admin()));

create policy "anyone reads published chapters of books open to them" on public.book_chapters
  for select to anon, authenticated
  using (
    (publish_at is null or publish_at <= now())
    and public.book_text_allowed(book_id)
  );

-- The table of contents of one book, bodies left out; unpublished chapters
-- are listed as not open.
create or replace function public.book_toc(p_book text) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.book_visible(p_book) then
    raise exception 'book_not_found' using errcode = 'P0002';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
      'seq', c.seq,
      'title', c.title,
      'in_toc', c.in_toc,
      'is_open', c.publish_at is null or c.publish_at <= now(),
      'publish_at', c.publish_at
    ) order by c.seq)
    from public.book_chapters c where c.book_id = p_book
  ), '[]'::jsonb);
end;
$$;

-- The whole shelf in one call, each book with its table of contents.
create or replace function public.book_catalogue() returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
    'id', b.id, 'title', b.title, 'author', b.author, 'language', b.language,
    'blurb', b.blurb, 'notice', b.notice, 'cover_path', b.cover_path, 'format', b.format,
    'image_base_url', b.image_base_url, 'voice_cast', b.voice_cast, 'volumes', b.volumes,
    'audio_base', b.audio_base, 'adult', b.adult,
    'chapters', coalesce((
      select jsonb_agg(jsonb_build_object(
        'seq', c.seq, 'title', c.title, 'in_toc', c.in_toc,
        'is_open', c.publish_at is null or c.publish_at <= now(),
        'publish_at', c.publish_at
      ) order by c.seq)
      from public.book_chapters c where c.book_id = b.id
    ), '[]'::jsonb)
  ) order by b.sort asc nulls last, b.created_at asc nulls last), '[]'::jsonb)
  from public.books b
  where b.status <> 'hidden';
$$;

-- Takes a book off the shelf; operators only.
create or replace function public.admin_hide_book(p_book text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  update public.books set status = 'hidden' where id = p_book;
  if not found then
    raise exception 'book_not_found' using errcode = 'P0002';
  end if;
end;
$$;

revoke execute on function public.book_toc(text) from public;
revoke execute on function public.book_catalogue() from public;
revoke execute on function public.admin_hide_book(text) from public, anon;
grant execute on function public.book_toc(text) to anon, authenticated;
grant execute on function public.book_catalogue() to anon, authenticated;
grant execute on function public.admin_hide_book(text) to authenticated;
