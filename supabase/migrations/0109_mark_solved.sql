-- The author of a question or recommendation picks the comment that solved
-- it: another member's visible comment on that post. The choice may move.

create or replace function public.mark_solved(p_post_id uuid, p_comment_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_post public.posts;
begin
  if v_uid is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_post from public.posts p where p.id = p_post_id and p.status = 'visible';
  if not found then
    raise exception 'post_not_found';
  end if;
  if v_post.author_id <> v_uid then
    raise exception 'not_post_author';
  end if;
  if v_post.topic not in ('question', 'info') then
    raise exception 'not_solvable';
  end if;
  if not exists (select 1 from public.comments c
                  where c.id = p_comment_id and c.post_id = p_post_id and c.status = 'visible' and c.author_id <> v_uid) then
    raise exception 'comment_not_eligible';
  end if;
  -- Definer: members may not write the solved column themselves.
  update public.posts p set solved_comment_id = p_comment_id where p.id = p_post_id;
end;
$$;
revoke execute on function public.mark_solved(uuid, uuid) from public, anon;
grant execute on function public.mark_solved(uuid, uuid) to authenticated;
