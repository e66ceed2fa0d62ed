-- The settling-in guide: operator-verified questions and answers that grew out
-- of solved board questions. Anyone may read it, signed in or not; it is
-- written only through promote_post_to_guide, by operators.

create table public.guides (
  id uuid primary key default gen_random_uuid(),
  category text not null check (category in
    ('residency', 'admin', 'money', 'phone', 'consulate', 'safety', 'customs', 'driving', 'home', 'work', 'school', 'health')),
  question_ko text not null,
  answer_ko text not null,
  state text check (char_length(state) <= 60),
  source_name text not null check (char_length(btrim(source_name)) between 1 and 120),
  source_url text not null,
  source2_url text,
  verified_on date not null default ((now() at time zone 'UTC') - interval '6 hours')::date,
  sort_order integer not null default 0,
  from_post_id uuid unique references public.posts (id) on delete set null,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint guide_question_length check (char_length(btrim(question_ko)) >= 5 and char_length(question_ko) <= 120),
  constraint guide_answer_length check (char_length(btrim(answer_ko)) >= 20 and char_length(answer_ko) <= 2000),
  constraint guide_source_urls check (source_url ~ '^https://\S+$' and (source2_url is null or source2_url ~ '^https://\S+$'))
);

create index guides_list_idx on public.guides (sort_order, question_ko);
create index guides_question_trgm_idx on public.guides using gin (question_ko extensions.gin_trgm_ops);

alter table public.guides enable row level security;
revoke all on public.guides from anon, authenticated;
grant select on public.guides to anon, authenticated;

create policy "anyone reads the guide" on public.guides
  for select to anon, authenticated
  using (true);

create or replace function public.similar_guides(p_text text)
returns table (id uuid, question_ko text)
language plpgsql
set search_path = ''
as $$
begin
  perform set_config('pg_trgm.word_similarity_threshold', '0.3', true);
  return query
  select g.id, g.question_ko
    from public.guides g
   where char_length(btrim(coalesce(p_text, ''))) >= 6
     and g.question_ko operator(extensions.%>) left(btrim(p_text), 200)
   order by extensions.word_similarity(left(btrim(p_text), 200), g.question_ko) desc
   limit 3;
end;
$$;
revoke execute on function public.similar_guides(text) from public;
grant execute on function public.similar_guides(text) to anon, authenticated;

-- Definer: members cannot write the guide; operators only, checked first.
create or replace function public.promote_post_to_guide(
  p_post uuid,
  p_category text,
  p_question text,
  p_answer text,
  p_source_name text,
  p_source_url text,
  p_source2_url text default null,
  p_state text default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if not exists (select 1 from public.posts p where p.id = p_post and p.solved_comment_id is not null) then
    raise exception 'post_not_solved';
  end if;
  if exists (select 1 from public.guides g where g.from_post_id = p_post) then
    raise exception 'already_in_guide';
  end if;
  if char_length(btrim(coalesce(p_question, ''))) < 5 or char_length(btrim(p_question)) > 120 then
    raise exception 'guide_question_length';
  end if;
  if char_length(btrim(coalesce(p_answer, ''))) < 20 or char_length(btrim(p_answer)) > 2000 then
    raise exception 'guide_answer_length';
  end if;
  if btrim(coalesce(p_source_url, '')) !~ '^https://\S+$'
     or (nullif(btrim(coalesce(p_source2_url, '')), '') is not null and btrim(p_source2_url) !~ '^https://\S+$') then
    raise exception 'guide_source_url';
  end if;
  insert into public.guides (category, question_ko, answer_ko, state, source_name, source_url, source2_url, from_post_id, created_by)
  values (p_category, btrim(p_question), btrim(p_answer), nullif(btrim(coalesce(p_state, '')), ''), btrim(p_source_name),
          btrim(p_source_url), nullif(btrim(coalesce(p_source2_url, '')), ''), p_post, auth.uid())
  returning id into v_id;
  return v_id::text;
end;
$$;
revoke execute on function public.promote_post_to_guide(uuid, text, text, text, text, text, text, text) from public, anon;
grant execute on function public.promote_post_to_guide(uuid, text, text, text, text, text, text, text) to authenticated;
