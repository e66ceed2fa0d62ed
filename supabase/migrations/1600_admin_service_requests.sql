-- Operators read help-service requests by state, newest first, for the
-- console. Read-only, and never the places, the meeting code or the chat: only
-- the city, the requester's own area words and the counts.

create index if not exists service_requests_state_created_idx
  on public.service_requests (state, created_at desc, id desc);
create index if not exists service_requests_created_idx
  on public.service_requests (created_at desc, id desc);

create or replace function public.admin_service_requests(p_state text default 'open', p_limit integer default 100)
returns table (
  id uuid,
  kind text,
  state text,
  city_id integer,
  city_name text,
  area_text text,
  needed_at timestamptz,
  requester_nickname text,
  provider_nickname text,
  offer_count integer,
  agreed_price_mxn integer,
  cancel_reason text,
  report_count integer,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  -- At most 100 per state, 300 across all; whatever the caller asks.
  v_cap integer := case when p_state = 'all' then 300 else 100 end;
  v_limit integer := least(greatest(coalesce(p_limit, v_cap), 1), v_cap);
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_state is null or p_state not in ('open', 'closed', 'matched', 'met', 'done', 'cancelled', 'all') then
    raise exception 'bad_field' using detail = 'state';
  end if;
  return query
    select q.id, q.kind, q.state, q.city_id, coalesce(c.municipality, ''), q.area_text, q.needed_at,
           rq.nickname, pv.nickname,
           (select count(*)::integer from public.service_offers o
             where o.request_id = q.id and o.status <> 'withdrawn'),
           q.agreed_price_mxn, q.cancel_reason,
           (select count(*)::integer from public.reports r
             where r.target_type = 'service_request' and r.target_id = q.id::text and r.status = 'open'),
           q.created_at
    from (
      select s.* from public.service_requests s
      where p_state = 'all' or s.state = p_state
      order by s.created_at desc, s.id desc
      limit v_limit
    ) q
    left join public.cities c on c.id = q.city_id
    left join public.profiles rq on rq.id = q.requester_id
    left join public.profiles pv on pv.id = q.provider_id
    order by q.created_at desc, q.id desc;
end;
$$;

revoke execute on function public.admin_service_requests(text, integer) from public, anon;
grant execute on function public.admin_service_requests(text, integer) to authenticated;
