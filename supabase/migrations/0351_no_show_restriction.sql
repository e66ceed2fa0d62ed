-- With ratings in place the no-show rule reads them directly: two no-show
-- tags received within a week keep a member from starting new chats.
create or replace function public.chat_no_show_restricted(p_uid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select count(*) >= 2
    from public.ratings r
   where r.ratee_id = p_uid and 'no_show' = any (r.tags) and r.created_at > now() - interval '7 days';
$$;
revoke execute on function public.chat_no_show_restricted(uuid) from public, anon, authenticated;
