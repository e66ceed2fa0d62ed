-- Moving sales carry the city they happen in, so newcomers find the sales of
-- their own city. A sale started without one takes the seller's primary city.

alter table public.moving_sales add column if not exists city_id integer references public.cities (id) on delete set null;

create index if not exists moving_sales_city_idx on public.moving_sales (city_id, leave_on) where ended_at is null;

create or replace function public.moving_sales_default_city() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.city_id is null then
    select uc.city_id into new.city_id
      from public.user_cities uc
     where uc.user_id = new.seller_id
     order by uc.is_primary desc, uc.created_at
     limit 1;
  end if;
  return new;
end;
$$;
revoke execute on function public.moving_sales_default_city() from public, anon, authenticated;

create trigger moving_sales_default_city
  before insert on public.moving_sales
  for each row execute function public.moving_sales_default_city();

update public.moving_sales m
   set city_id = (select uc.city_id from public.user_cities uc where uc.user_id = m.seller_id
                   order by uc.is_primary desc, uc.created_at limit 1)
 where m.city_id is null;
