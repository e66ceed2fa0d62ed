-- The trusted-member conditions and the expensive-item threshold as one row
-- operators edit. The server stamps every change and keeps it in the audit.

create table public.trust_rules (
  id boolean primary key default true check (id),
  min_days integer not null default 30 check (min_days between 0 and 3650),
  min_partners integer not null default 3 check (min_partners between 0 and 1000),
  sanction_free_days integer not null default 90 check (sanction_free_days between 0 and 3650),
  high_value_mxn integer not null default 3000 check (high_value_mxn between 0 and 10000000),
  updated_by uuid references public.profiles (id) on delete set null,
  updated_at timestamptz not null default now()
);

insert into public.trust_rules (id) values (true) on conflict do nothing;

alter table public.trust_rules enable row level security;
revoke all on public.trust_rules from anon, authenticated;
grant select on public.trust_rules to authenticated;
grant update (min_days, min_partners, sanction_free_days, high_value_mxn) on public.trust_rules to authenticated;

create policy "operators read the trust rules" on public.trust_rules
  for select to authenticated
  using ((select public.is_admin()));

create policy "operators change the trust rules" on public.trust_rules
  for update to authenticated
  using ((select public.is_admin()))
  with check ((select public.is_admin()));

create or replace function public.stamp_trust_rules() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.id := true;
  new.updated_at := now();
  new.updated_by := auth.uid();
  perform public.record_admin_action('trust_rules_update', 'trust_rules', 'rules',
    format('min_days=%s min_partners=%s sanction_free_days=%s high_value_mxn=%s',
           new.min_days, new.min_partners, new.sanction_free_days, new.high_value_mxn));
  return new;
end;
$$;

revoke execute on function public.stamp_trust_rules() from public, anon, authenticated;

create trigger trust_rules_before_update
  before update on public.trust_rules
  for each row execute function public.stamp_trust_rules();

-- The trust check reads the rules the operators set.
create or replace function public.trust_status(p_user uuid)
returns table (level integer, trusted boolean, need_partners integer, need_days integer, good integer, bad integer,
               sanction_free boolean, high_value_mxn integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_partners integer;
  v_days integer;
  v_good integer;
  v_bad integer;
  v_honey integer;
  v_free boolean;
  v_rules public.trust_rules;
begin
  if auth.uid() is null then
    raise exception 'not_signed_in' using errcode = '42501';
  end if;
  select * into v_rules from public.trust_rules where id;
  select greatest(0, floor(extract(epoch from now() - p.created_at) / 86400))::integer into v_days
    from public.profiles p where p.id = p_user;
  if v_days is null then
    return;
  end if;
  select count(distinct case when t.seller_id = p_user then t.buyer_id else t.seller_id end)::integer into v_partners
    from public.trades t where (t.seller_id = p_user or t.buyer_id = p_user);
  select count(*) filter (where r.verdict = 'good')::integer, count(*) filter (where r.verdict = 'disappointed')::integer
    into v_good, v_bad
    from public.ratings r where r.ratee_id = p_user and public.rating_published(r);
  select s.honey into v_honey from public.rating_summary(p_user) s;
  v_free := not public.chat_no_show_restricted(p_user);
  return query select
    case when v_honey >= 30 then 3 when v_honey >= 10 then 2 when v_honey >= 1 then 1 else 0 end,
    v_partners >= coalesce(v_rules.min_partners, 3) and v_days >= coalesce(v_rules.min_days, 30)
      and v_bad <= v_good and v_free,
    greatest(0, coalesce(v_rules.min_partners, 3) - v_partners),
    greatest(0, coalesce(v_rules.min_days, 30) - v_days),
    v_good,
    v_bad,
    v_free,
    coalesce(v_rules.high_value_mxn, 3000);
end;
$$;
revoke execute on function public.trust_status(uuid) from public, anon;
grant execute on function public.trust_status(uuid) to authenticated;
