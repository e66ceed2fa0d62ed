-- Weekly launch figures for the operators, newest week first. Weeks start on
-- Monday in Mexico time (UTC-6, no daylight saving); operators are left out.

create or replace function public.admin_kpi_weekly(p_weeks integer default 13)
returns table (
  week_start timestamp, signups integer, signups_total integer, verified_sellers integer, listings integer,
  inquired_7d integer, inquiry_complete boolean, trades integer, moving_sales_total integer,
  verify_wait_days double precision, verify_pending integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_monday timestamp := date_trunc('week', (now() at time zone 'UTC') - interval '6 hours');
begin
  if auth.uid() is null or not public.is_admin() then
    raise exception 'admin_only' using errcode = '42501';
  end if;
  if p_weeks is null or p_weeks < 1 or p_weeks > 52 then
    raise exception 'invalid_weeks' using errcode = '22023';
  end if;
  return query
  with w as (
    select v_monday - make_interval(weeks => i) as ws,
           (v_monday - make_interval(weeks => i) + interval '6 hours') at time zone 'UTC' as t0,
           (v_monday - make_interval(weeks => i - 1) + interval '6 hours') at time zone 'UTC' as t1
      from generate_series(0, p_weeks - 1) as i
  ),
  members as (select p.id, p.created_at, p.verify_status from public.profiles p where p.role <> 'admin')
  select w.ws,
         (select count(*) from members m where m.created_at >= w.t0 and m.created_at < w.t1)::integer,
         (select count(*) from members m where m.created_at < w.t1)::integer,
         (select count(*) from members m where m.verify_status = 'approved'
             and exists (select 1 from public.listings l where l.seller_id = m.id and l.created_at < w.t1))::integer,
         (select count(*) from public.listings l join members m on m.id = l.seller_id
           where l.created_at >= w.t0 and l.created_at < w.t1)::integer,
         (select count(*) from public.listings l join members m on m.id = l.seller_id
           where l.created_at >= w.t0 and l.created_at < w.t1
             and exists (select 1 from public.chat_rooms c where c.listing_id = l.id
                          and c.created_at < l.created_at + interval '7 days'))::integer,
         w.t1 + interval '7 days' <= now(),
         (select count(*) from public.trades t where t.created_at >= w.t0 and t.created_at < w.t1)::integer,
         (select count(*) from public.moving_sales s where s.created_at < w.t1)::integer,
         (select avg(extract(epoch from r.reviewed_at - r.created_at) / 86400)::double precision
            from public.verification_requests r
           where r.reviewed_at >= w.t0 and r.reviewed_at < w.t1 and r.status in ('approved', 'rejected')),
         (select count(*) from public.verification_requests r
           where r.created_at < w.t1 and (r.reviewed_at is null or r.reviewed_at >= w.t1)
             and r.status in ('pending', 'scheduled', 'approved', 'rejected'))::integer
    from w
   order by w.ws desc;
end;
$$;

revoke execute on function public.admin_kpi_weekly(integer) from public, anon;
grant execute on function public.admin_kpi_weekly(integer) to authenticated;
