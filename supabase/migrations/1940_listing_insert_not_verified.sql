-- Listings: a member who is not identity-verified is refused a new listing
-- with the same code as a job post or a help request, not_verified, so the
-- app can tell the refusal apart and send the member to verification. The
-- insert policy keeps asking the same helper; this only names the refusal
-- before the policy's anonymous one.

create or replace function public.refuse_unverified_listing() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- The seed and owner-run jobs write demo history as they like.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if not public.is_identity_verified((select auth.uid())) then
    raise exception 'not_verified';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_unverified_listing() from public, anon, authenticated;

-- Named to run before the other insert triggers (daily cap, meet point).
create trigger listings_a0_identity_verified
  before insert on public.listings
  for each row execute function public.refuse_unverified_listing();
