-- Wrong one-time codes are counted per guesser only. A signed-out guesser is
-- the address it came from, an IPv6 address by its /64 network (what one
-- household or phone is given), so one guesser cannot lock pairing for
-- everyone, as the shared cap on all signed-out callers allowed.

-- The address a request came from, as the gateway puts it in x-forwarded-for
-- (the local server writes the connection's address there, or what its
-- trusted proxy saw); null when the request names none.
create or replace function public.request_client_address() returns text
language sql
stable
set search_path = ''
as $$
  select nullif(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), '')
$$;

-- The network a signed-out guesser counts as: an IPv4 address (also when
-- written IPv4-mapped) itself, an IPv6 address its /64; other text as given.
create or replace function public.client_network(p_address text) returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := lower(btrim(coalesce(p_address, '')));
  v_inet inet;
begin
  if v = '' then
    return 'unknown';
  end if;
  v := regexp_replace(v, '^::ffff:([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$', '\1');
  begin
    v_inet := v::inet;
  exception when others then
    return v;
  end;
  if family(v_inet) = 6 then
    return host(network(set_masklen(v_inet, 64))) || '/64';
  end if;
  return host(v_inet);
end;
$$;

create or replace function public.mirvelo_actor() returns text
language sql stable
set search_path = ''
as $$
  select case when auth.uid() is not null then 'u:' || auth.uid()::text
    else 'a:' || md5('mirvelo:' || public.client_network(public.request_client_address())) end
$$;
revoke execute on function public.mirvelo_actor() from public, anon, authenticated;

-- Refuses a guesser with 5 wrong codes in 15 minutes.
create or replace function public.mirvelo_code_gate(p_actor text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtext('mirvelo_codes'), hashtext(p_actor));
  if (select count(*) from public.mirvelo_code_failures f
      where f.actor = p_actor and f.at > now() - interval '15 minutes') >= 5 then
    raise exception 'rate_limited';
  end if;
end;
$$;
revoke execute on function public.mirvelo_code_gate(text) from public, anon, authenticated;

-- Error reports of signed-out callers read the same address.
create or replace function public.client_error_client_key() returns text
language sql stable
set search_path = ''
as $$
  select md5('client_errors:' || coalesce(public.request_client_address(), 'unknown'))
$$;
