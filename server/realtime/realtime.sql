-- Change capture for the tables of the supabase_realtime publication.
-- The server attaches `capture_change` to each such table; NOTIFY holds the
-- message until commit and drops it on rollback.

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Trigger arguments: 't'/'f' (ship the full old row), then the key columns.
create or replace function realtime.capture_change() returns trigger
language plpgsql
as $$
declare
  full_old boolean := tg_argv[0] = 't';
  keys text[] := tg_argv[1:tg_nargs - 1];
  n jsonb;
  o jsonb;
  msg jsonb;
  body text;
begin
  if tg_op <> 'DELETE' then
    n := to_jsonb(new);
  end if;
  if tg_op <> 'INSERT' then
    o := to_jsonb(old);
    -- A deleted row goes whole: the server checks who could have selected it,
    -- then passes on only the key unless the table has full replica identity.
    if not full_old and tg_op <> 'DELETE' then
      select coalesce(jsonb_object_agg(key, value), '{}'::jsonb) into o from jsonb_each(o) where key = any(keys);
    end if;
  end if;
  msg := jsonb_build_object(
    's', tg_table_schema,
    't', tg_table_name,
    'op', tg_op,
    'ts', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    -- identical payloads in one transaction are merged by NOTIFY; this keeps each row apart
    'c', clock_timestamp(),
    'n', n,
    'o', o
  );
  body := msg::text;
  -- NOTIFY payloads stop at 8000 bytes: ship the key and let the server read the row
  if octet_length(body) > 7800 then
    select coalesce(jsonb_object_agg(key, value), '{}'::jsonb) into n
      from jsonb_each(coalesce(to_jsonb(new), to_jsonb(old))) where key = any(keys);
    select coalesce(jsonb_object_agg(key, value), '{}'::jsonb) into o
      from jsonb_each(coalesce(to_jsonb(old), '{}'::jsonb)) where key = any(keys);
    body := (msg - 'n' - 'o' || jsonb_build_object('k', n, 'o', case when tg_op = 'INSERT' then null else o end))::text;
  end if;
  perform pg_notify('realtime_changes', body);
  return null;
end
$$;

drop function if exists realtime.visible_rows(regclass, text[], jsonb, jsonb);
drop function if exists realtime.visible_to(regclass, text[], jsonb, jsonb);

-- For rows that were deleted: for each set of claims, the positions of the
-- rows its holder could have selected just before they went. Each row
-- is put back for a moment (triggers off) inside a block that always fails,
-- so nothing of it stays; a row that cannot be put back counts as not visible.
create or replace function realtime.visible_deleted_rows(p_table regclass, p_keys text[], p_rows jsonb, p_claims jsonb)
returns jsonb
language plpgsql
as $$
declare
  cols text;
  put_back text;
  probe text;
  c jsonb;
  r record;
  ok boolean;
  probing boolean;
  vis int[];
  failed jsonb;
  out jsonb := '[]'::jsonb;
begin
  select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into cols
    from pg_attribute a
   where a.attrelid = p_table and a.attnum > 0 and not a.attisdropped and a.attgenerated = '';
  put_back := format('insert into %s (%s) overriding system value select %s from jsonb_populate_record(null::%s, $1)',
    p_table, cols, cols, p_table);
  select format('select exists (select 1 from %s t where (%s) = (select %s from jsonb_populate_record(null::%s, $1) x))',
    p_table, string_agg(format('t.%I', k), ', '), string_agg(format('x.%I', k), ', '), p_table)
    into probe from unnest(p_keys) k;
  for c in select * from jsonb_array_elements(p_claims) loop
    vis := '{}';
    failed := null;
    for r in select v, ord::int as ord from jsonb_array_elements(p_rows) with ordinality e(v, ord) loop
      probing := false;
      begin
        perform set_config('session_replication_role', 'replica', true);
        execute put_back using r.v;
        perform set_config('session_replication_role', 'origin', true);
        perform set_config('role', c ->> 'role', true);
        perform set_config('request.jwt.claims', c::text, true);
        perform set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true);
        perform set_config('request.jwt.claim.role', c ->> 'role', true);
        probing := true;
        execute probe using r.v into ok;
        if ok then
          vis := vis || r.ord;
        end if;
        raise exception using errcode = 'P0001', message = 'realtime_probe_done';
      exception when others then
        -- The check itself failing tells nobody; the server logs why.
        if probing and not (sqlstate = 'P0001' and sqlerrm = 'realtime_probe_done') then
          failed := jsonb_build_object('error', sqlerrm, 'code', sqlstate);
        end if;
      end;
    end loop;
    out := out || jsonb_build_array(coalesce(failed, to_jsonb(vis)));
  end loop;
  return out;
end
$$;
revoke all on function realtime.visible_deleted_rows(regclass, text[], jsonb, jsonb) from public;

-- For each set of claims, the 1-based positions of the rows (given by their
-- key columns) its holder may select right now: the check a hosted project
-- makes. A set whose check fails gets {"error", "code"} in place of its
-- positions. Each set of claims is checked only against the rows it asks
-- about (p_asks: for each set of claims, 1-based row positions), so a batch
-- of many rooms costs each member its own rows, not every row. The
-- check is prepared once per table and session and kept with one plan for
-- all calls: planning a policy with subqueries costs more than running it.
-- Unless p_apart, a check that fails fails the whole call (no savepoint per
-- set of claims); the caller then asks again with p_apart to tell them apart.
drop function if exists realtime.visible_rows_for(regclass, text[], jsonb, jsonb, jsonb);
create or replace function realtime.visible_rows_for(p_table regclass, p_keys text[], p_rows jsonb, p_claims jsonb, p_asks jsonb, p_apart boolean)
returns jsonb
language plpgsql
as $$
declare
  stmt_name text := format('realtime_rows_for_%s_%s', p_table::oid, left(md5(array_to_string(p_keys, ',')), 8));
  keys jsonb;
  c jsonb;
  i int := 0;
  asked jsonb;
  vis int[];
  out jsonb := '[]'::jsonb;
begin
  -- The key columns alone travel into each check, as a small literal.
  select coalesce(jsonb_agg((select coalesce(jsonb_object_agg(k, r.v -> k), '{}'::jsonb) from unnest(p_keys) k) order by r.ord), '[]'::jsonb)
    into keys from jsonb_array_elements(p_rows) with ordinality r(v, ord);
  if not exists (select 1 from pg_prepared_statements where pg_prepared_statements.name = stmt_name) then
    execute (select format(
      -- The key as a joined row, not a subquery: the lookup stays an index probe
      -- instead of the planner running the policy over the whole table.
      'prepare %I(jsonb) as select coalesce(array_agg((r.v ->> ''p'')::int order by (r.v ->> ''p'')::int), ''{}'') from jsonb_array_elements($1) r(v)
        cross join lateral jsonb_populate_record(null::%s, r.v -> ''k'') x
        where exists (select 1 from %s t where (%s) = (%s))',
      stmt_name, p_table, p_table, string_agg(format('t.%I', k), ', '), string_agg(format('x.%I', k), ', '))
      from unnest(p_keys) k);
  end if;
  perform set_config('plan_cache_mode', 'force_generic_plan', true);
  -- The plan is kept while the table grows (an engine without autovacuum never
  -- tells it so): a key lookup must not become a scan that runs the policy on every row.
  perform set_config('enable_seqscan', 'off', true);
  for c in select * from jsonb_array_elements(p_claims) loop
    i := i + 1;
    select coalesce(jsonb_agg(jsonb_build_object('p', p::int, 'k', keys -> (p::int - 1))), '[]'::jsonb)
      into asked from jsonb_array_elements_text(p_asks -> (i - 1)) p;
    if not p_apart then
      perform set_config('role', c ->> 'role', true);
      perform set_config('request.jwt.claims', c::text, true);
      perform set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true);
      perform set_config('request.jwt.claim.role', c ->> 'role', true);
      execute format('execute %I(%L)', stmt_name, asked::text) into vis;
      out := out || jsonb_build_array(to_jsonb(vis));
      continue;
    end if;
    begin
      perform set_config('role', c ->> 'role', true);
      perform set_config('request.jwt.claims', c::text, true);
      perform set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true);
      perform set_config('request.jwt.claim.role', c ->> 'role', true);
      execute format('execute %I(%L)', stmt_name, asked::text) into vis;
      out := out || jsonb_build_array(to_jsonb(vis));
    exception when others then
      -- A check that fails tells nobody; the server logs why.
      out := out || jsonb_build_array(jsonb_build_object('error', sqlerrm, 'code', sqlstate));
    end;
  end loop;
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
  return out;
end
$$;
revoke all on function realtime.visible_rows_for(regclass, text[], jsonb, jsonb, jsonb, boolean) from public;
