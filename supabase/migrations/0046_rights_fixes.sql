-- Rights fixes found by an audit of the earlier migrations.

-- Profiles: 0007 granted select on every column so that an update could answer
-- the whole row, and with the "read profiles" policy that showed every member's
-- invite code, inviter, sign-up source, life stage, role and preferences to all
-- others. Back to the columns a seller card shows; members read their own full
-- row through my_profile(), and client updates answer nothing (return=minimal).
-- Revoking the table privilege drops the column grants too, so they follow.
revoke select on public.profiles from authenticated;
grant select (id, nickname, avatar_path, verify_status, created_at) on public.profiles to authenticated;
