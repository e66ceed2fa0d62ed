-- The agreed amount of a chosen offer is that offer's own price. An offer
-- left without a price reads "to be agreed" on its card, so choosing it
-- leaves the agreed amount empty as well, rather than quietly taking the
-- request's asking price, which the two never settled on.

create or replace function public.choose_service_offer(p_offer uuid default null)
returns table (request_id uuid, room_id text, meet_code text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_o public.service_offers;
  v_r public.service_requests;
  v_room uuid;
  v_code text := lpad((floor(random() * 10000))::integer::text, 4, '0');
  v_nick text;
  v_other record;
begin
  if v_uid is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  select * into v_o from public.service_offers o where o.id = p_offer;
  if not found then
    raise exception 'offer_not_found';
  end if;
  select * into v_r from public.service_requests r where r.id = v_o.request_id for update;
  if v_r.requester_id <> v_uid then
    -- Someone else's offer reads as no offer at all.
    raise exception 'offer_not_found';
  end if;
  if v_r.state <> 'open' then
    raise exception 'request_closed';
  end if;
  if v_o.status <> 'sent' then
    raise exception 'offer_closed';
  end if;
  if public.service_blocked_between(v_uid, v_o.provider_id) then
    raise exception 'blocked';
  end if;
  if not public.service_provider_serves(v_o.provider_id, v_r.kind, v_r.city_id) then
    raise exception 'offer_closed';
  end if;

  -- The provider sits in the seller slot, the requester in the buyer slot.
  insert into public.chat_rooms (service_request_id, seller_id, buyer_id)
  values (v_r.id, v_o.provider_id, v_uid)
  returning id into v_room;

  update public.service_requests
     set state = 'matched', provider_id = v_o.provider_id,
         agreed_price_mxn = v_o.price_mxn, room_id = v_room::text
   where id = v_r.id;
  update public.service_offers set status = 'chosen' where id = v_o.id;
  update public.service_offers set status = 'declined' where request_id = v_r.id and id <> v_o.id and status = 'sent';
  insert into public.service_meet_codes (request_id, code) values (v_r.id, v_code)
  on conflict on constraint service_meet_codes_pkey do update set code = excluded.code, wrong_tries = 0, locked_at = null;

  select p.nickname into v_nick from public.profiles p where p.id = v_uid;
  perform public.enqueue_notification(v_o.provider_id, 'service_chosen', '정해졌어요 · Te eligieron',
    coalesce(v_nick, ''), '/room/' || v_room::text, jsonb_build_object('request_id', v_r.id));
  for v_other in
    select o.provider_id from public.service_offers o where o.request_id = v_r.id and o.status = 'declined'
  loop
    perform public.enqueue_notification(v_other.provider_id, 'service_declined',
      '다른 분으로 정해졌어요 · Se eligió a otra persona', '', '/services/open?kind=' || v_r.kind,
      jsonb_build_object('request_id', v_r.id));
  end loop;

  return query select v_r.id, v_room::text, v_code;
end;
$$;

revoke execute on function public.choose_service_offer(uuid) from public, anon;
grant execute on function public.choose_service_offer(uuid) to authenticated;
