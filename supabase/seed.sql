-- Demo data so a fresh start is usable: the cities where Korean residents of
-- Mexico live, a few neighbourhoods each, and the settings the app reads.

insert into public.cities (id, state, municipality, sort_order, lat, lng) values
  (1, 'Ciudad de México', 'Ciudad de México', 10, 19.4326, -99.1332),
  (2, 'Jalisco', 'Guadalajara', 20, 20.6597, -103.3496),
  (3, 'Nuevo León', 'Monterrey', 30, 25.6866, -100.3161),
  (4, 'Querétaro', 'Querétaro', 40, 20.5888, -100.3899),
  (5, 'Puebla', 'Puebla', 50, 19.0414, -98.2063),
  (6, 'Quintana Roo', 'Cancún', 60, 21.1619, -86.8515),
  (7, 'Baja California', 'Tijuana', 70, 32.5149, -117.0382),
  (8, 'Yucatán', 'Mérida', 80, 20.9674, -89.5926),
  (9, 'Coahuila', 'Saltillo', 90, 25.4232, -101.0053),
  (10, 'San Luis Potosí', 'San Luis Potosí', 100, 22.1565, -100.9855)
on conflict (id) do nothing;

select setval(pg_get_serial_sequence('public.cities', 'id'), (select max(id) from public.cities));

insert into public.neighborhoods (city_id, name, municipality, lat, lng, range_km) values
  (1, 'Zona Rosa', 'Cuauhtémoc', 19.4270, -99.1630, 1.5),
  (1, 'Roma Norte', 'Cuauhtémoc', 19.4190, -99.1620, 1.5),
  (1, 'Condesa', 'Cuauhtémoc', 19.4120, -99.1730, 1.5),
  (1, 'Polanco', 'Miguel Hidalgo', 19.4330, -99.1950, 2.0),
  (1, 'Del Valle', 'Benito Juárez', 19.3850, -99.1640, 2.0),
  (1, 'Santa Fe', 'Cuajimalpa de Morelos', 19.3590, -99.2600, 3.0),
  (2, 'Providencia', 'Guadalajara', 20.6900, -103.3900, 2.0),
  (2, 'Chapalita', 'Guadalajara', 20.6640, -103.4020, 1.5),
  (2, 'Puerta de Hierro', 'Zapopan', 20.7090, -103.4150, 2.0),
  (2, 'Zapopan Centro', 'Zapopan', 20.7210, -103.3880, 2.0),
  (3, 'Del Valle', 'San Pedro Garza García', 25.6540, -100.3560, 2.5),
  (3, 'Valle Oriente', 'San Pedro Garza García', 25.6400, -100.3130, 2.0),
  (3, 'Centro', 'Monterrey', 25.6700, -100.3090, 2.0),
  (3, 'Apodaca Centro', 'Apodaca', 25.7810, -100.1880, 3.0),
  (3, 'Pesquería', 'Pesquería', 25.7850, -100.0510, 4.0),
  (4, 'Juriquilla', 'Querétaro', 20.7060, -100.4530, 3.0),
  (4, 'Centro Histórico', 'Querétaro', 20.5930, -100.3920, 1.5),
  (4, 'Zibatá', 'El Marqués', 20.6780, -100.3350, 3.0),
  (5, 'Angelópolis', 'San Andrés Cholula', 19.0280, -98.2320, 2.5),
  (5, 'Centro', 'Puebla', 19.0430, -98.1980, 1.5),
  (5, 'La Paz', 'Puebla', 19.0500, -98.2250, 1.5),
  (6, 'Zona Hotelera', 'Benito Juárez', 21.1150, -86.7600, 4.0),
  (6, 'Centro', 'Benito Juárez', 21.1600, -86.8450, 2.0),
  (6, 'Puerto Cancún', 'Benito Juárez', 21.1660, -86.8130, 1.5),
  (7, 'Zona Río', 'Tijuana', 32.5290, -117.0200, 2.0),
  (7, 'Otay', 'Tijuana', 32.5300, -116.9650, 3.0),
  (7, 'Playas de Tijuana', 'Tijuana', 32.5210, -117.1150, 2.5),
  (8, 'Centro', 'Mérida', 20.9670, -89.6230, 1.5),
  (8, 'García Ginerés', 'Mérida', 20.9850, -89.6380, 1.5),
  (8, 'Montebello', 'Mérida', 21.0250, -89.6050, 2.0),
  (9, 'Centro', 'Saltillo', 25.4230, -101.0000, 2.0),
  (9, 'Ramos Arizpe', 'Ramos Arizpe', 25.5400, -100.9470, 3.0),
  (10, 'Lomas', 'San Luis Potosí', 22.1420, -101.0150, 2.0),
  (10, 'Centro', 'San Luis Potosí', 22.1510, -100.9760, 1.5)
on conflict (city_id, name) do nothing;

insert into public.app_settings (key, value) values
  ('login_notice', ''),
  ('android_min_build', '400'),
  ('consent_version', '1')
on conflict (key) do nothing;

-- ---------------------------------------------------------------------------
-- Demo members, one for each step of onboarding (sign in with the e-mail code
-- from the local mailbox), and the review account, whose password the local
-- server sets at start from REVIEW_PASSWORD (server/demo_accounts.ts).
-- Section kept by the sign-in and onboarding feature.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('de000001-0000-4000-a000-000000000000', 'demo.new@quelvarino.app', now()),
  ('de000002-0000-4000-a000-000000000000', 'demo.consented@quelvarino.app', now()),
  ('de000003-0000-4000-a000-000000000000', 'demo.named@quelvarino.app', now()),
  ('de000004-0000-4000-a000-000000000000', 'demo.member@quelvarino.app', now()),
  ('de000005-0000-4000-a000-000000000000', 'demo.verified@quelvarino.app', now()),
  ('ae000001-0000-4000-a000-000000000000', 'review@quelvarino.app', now())
on conflict do nothing;

-- Seeded as the owner: the member-only nickname rules do not apply here.
update public.profiles p set nickname = v.nickname, nickname_changed_at = now() - interval '60 days'
from (values
  ('de000003-0000-4000-a000-000000000000'::uuid, '이름만정한이웃'),
  ('de000004-0000-4000-a000-000000000000'::uuid, '몬테레이이웃'),
  ('de000005-0000-4000-a000-000000000000'::uuid, '동네인증이웃'),
  ('ae000001-0000-4000-a000-000000000000'::uuid, 'ReviewTeam')
) as v (id, nickname)
where p.id = v.id;

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values
  ('de000002-0000-4000-a000-000000000000'::uuid),
  ('de000003-0000-4000-a000-000000000000'::uuid),
  ('de000004-0000-4000-a000-000000000000'::uuid),
  ('de000005-0000-4000-a000-000000000000'::uuid),
  ('ae000001-0000-4000-a000-000000000000'::uuid)
) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
select u.id, c.id, true
from (values
  ('de000004-0000-4000-a000-000000000000'::uuid),
  ('de000005-0000-4000-a000-000000000000'::uuid),
  ('ae000001-0000-4000-a000-000000000000'::uuid)
) as u (id)
join public.cities c on c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.user_neighborhoods (user_id, neighborhood_id, is_primary, verified_at, expires_at)
select 'de000005-0000-4000-a000-000000000000'::uuid, n.id, true, now(), now() + interval '30 days'
from public.neighborhoods n
join public.cities c on c.id = n.city_id
where c.municipality = 'Monterrey' and n.name = 'Centro'
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Local help services: both kinds switched on; Monterrey and Ciudad de México
-- open (enough active drivers and sitters), Guadalajara still recruiting
-- (2 of 5 drivers, no sitters yet); a few open requests; and
-- demo.services@quelvarino.app, identity-verified in Monterrey, to post one.
-- Section kept by the help-services feature.
-- ---------------------------------------------------------------------------

update public.service_kinds set enabled = true, recruiting = true;

insert into auth.users (id, email, email_confirmed_at) values
  ('5e000001-0000-4000-a000-000000000000', 'demo.services@quelvarino.app', now()),
  ('5e000011-0000-4000-a000-000000000000', 'demo.driver1@quelvarino.app', now()),
  ('5e000012-0000-4000-a000-000000000000', 'demo.driver2@quelvarino.app', now()),
  ('5e000013-0000-4000-a000-000000000000', 'demo.driver3@quelvarino.app', now()),
  ('5e000014-0000-4000-a000-000000000000', 'demo.driver4@quelvarino.app', now()),
  ('5e000015-0000-4000-a000-000000000000', 'demo.driver5@quelvarino.app', now()),
  ('5e000016-0000-4000-a000-000000000000', 'demo.driver6@quelvarino.app', now()),
  ('5e000017-0000-4000-a000-000000000000', 'demo.driver7@quelvarino.app', now()),
  ('5e000021-0000-4000-a000-000000000000', 'demo.asker1@quelvarino.app', now()),
  ('5e000022-0000-4000-a000-000000000000', 'demo.asker2@quelvarino.app', now()),
  ('5e000023-0000-4000-a000-000000000000', 'demo.asker3@quelvarino.app', now())
on conflict do nothing;

update public.profiles p
set nickname = v.nickname, nickname_changed_at = now() - interval '60 days', verify_status = 'approved',
    avatar_path = case when v.photo then p.id || '/avatar.jpg' end
from (values
  ('5e000001-0000-4000-a000-000000000000'::uuid, '대리펫이웃', false),
  ('5e000011-0000-4000-a000-000000000000'::uuid, '산페드로기사', true),
  ('5e000012-0000-4000-a000-000000000000'::uuid, '몬테레이운전', true),
  ('5e000013-0000-4000-a000-000000000000'::uuid, 'ChoferMTY', true),
  ('5e000014-0000-4000-a000-000000000000'::uuid, '폴랑코기사', true),
  ('5e000015-0000-4000-a000-000000000000'::uuid, 'CuidaCDMX', true),
  ('5e000016-0000-4000-a000-000000000000'::uuid, '과달라하라기사', true),
  ('5e000017-0000-4000-a000-000000000000'::uuid, 'ChoferGDL', true),
  ('5e000021-0000-4000-a000-000000000000'::uuid, '발레이웃', false),
  ('5e000022-0000-4000-a000-000000000000'::uuid, '콘데사이웃', false),
  ('5e000023-0000-4000-a000-000000000000'::uuid, '강아지집사', false)
) as v (id, nickname, photo)
where p.id = v.id;

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from auth.users u
where u.id::text like '5e0000%'
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
select v.id, c.id, true
from (values
  ('5e000001-0000-4000-a000-000000000000'::uuid, 'Monterrey'),
  ('5e000011-0000-4000-a000-000000000000'::uuid, 'Monterrey'),
  ('5e000012-0000-4000-a000-000000000000'::uuid, 'Monterrey'),
  ('5e000013-0000-4000-a000-000000000000'::uuid, 'Monterrey'),
  ('5e000014-0000-4000-a000-000000000000'::uuid, 'Ciudad de México'),
  ('5e000015-0000-4000-a000-000000000000'::uuid, 'Ciudad de México'),
  ('5e000016-0000-4000-a000-000000000000'::uuid, 'Guadalajara'),
  ('5e000017-0000-4000-a000-000000000000'::uuid, 'Guadalajara'),
  ('5e000021-0000-4000-a000-000000000000'::uuid, 'Monterrey'),
  ('5e000022-0000-4000-a000-000000000000'::uuid, 'Ciudad de México'),
  ('5e000023-0000-4000-a000-000000000000'::uuid, 'Monterrey')
) as v (id, city)
join public.cities c on c.municipality = v.city
on conflict do nothing;

-- Each provider serves both kinds in their own city (the Guadalajara pair drives only).
insert into public.service_providers (user_id, kind, status, bio, driver_manual_ok, license_state, license_expires_on,
                                      checked_at, pet_species, pet_sizes, pet_modes)
select v.id, k.kind, 'active', v.bio,
       case when k.kind = 'driver' then true end,
       case when k.kind = 'driver' then v.state end,
       case when k.kind = 'driver' then (current_date + interval '2 years')::date end,
       case when k.kind = 'driver' then now() - interval '20 days' end,
       case when k.kind = 'pet' then array['dog', 'cat'] else '{}' end,
       case when k.kind = 'pet' then array['s', 'm'] else '{}' end,
       case when k.kind = 'pet' then array['host', 'walk'] else '{}' end
from (values
  ('5e000011-0000-4000-a000-000000000000'::uuid, '10년 무사고, 수동도 가능해요.', 'Nuevo León', true),
  ('5e000012-0000-4000-a000-000000000000'::uuid, '밤 늦게도 괜찮아요.', 'Nuevo León', true),
  ('5e000013-0000-4000-a000-000000000000'::uuid, 'Manejo con cuidado, hablo coreano básico.', 'Nuevo León', true),
  ('5e000014-0000-4000-a000-000000000000'::uuid, '폴랑코·산타페 위주로 다녀요.', 'Ciudad de México', true),
  ('5e000015-0000-4000-a000-000000000000'::uuid, 'Tengo patio y experiencia con perros grandes.', 'Ciudad de México', true),
  ('5e000016-0000-4000-a000-000000000000'::uuid, '과달라하라 어디든 가요.', 'Jalisco', false),
  ('5e000017-0000-4000-a000-000000000000'::uuid, 'Zapopan y Providencia.', 'Jalisco', false)
) as v (id, bio, state, sits)
cross join (values ('driver'), ('pet')) as k (kind)
where k.kind = 'driver' or v.sits
on conflict do nothing;

insert into public.service_provider_cities (user_id, kind, city_id)
select p.user_id, p.kind, uc.city_id
from public.service_providers p
join public.user_cities uc on uc.user_id = p.user_id
where p.user_id::text like '5e0000%'
on conflict do nothing;

-- Monterrey opens with three providers of each kind, Ciudad de México with two;
-- Guadalajara keeps the default of five.
insert into public.service_city_minimums (kind, city_id, min_providers)
select k.kind, c.id, v.minimum
from (values ('Monterrey', 3), ('Ciudad de México', 2)) as v (city, minimum)
join public.cities c on c.municipality = v.city
cross join (values ('driver'), ('pet')) as k (kind)
on conflict do nothing;

insert into public.service_vouches (voucher_id, provider_id, kind, note) values
  ('5e000021-0000-4000-a000-000000000000', '5e000011-0000-4000-a000-000000000000', 'driver', '회식 끝나고 안전하게 데려다 주셨어요.'),
  ('5e000023-0000-4000-a000-000000000000', '5e000012-0000-4000-a000-000000000000', 'pet', 'Cuidó muy bien a mi perrita.')
on conflict do nothing;

insert into public.service_requests (id, kind, requester_id, state, city_id, area_text, dest_city_id, dest_area_text,
                                     approx_lat, approx_lng, needed_at, ends_at, offer_deadline, transmission, car_size,
                                     return_fare_included, pet_species, pet_size, pet_count, pet_mode, note, price_mxn,
                                     provider_id, agreed_price_mxn, done_at, created_at)
select v.id::uuid, v.kind, v.requester::uuid, v.state, c.id, v.area, case when v.kind = 'driver' then c.id end, v.dest,
       v.lat, v.lng, now() + v.ahead, case when v.kind = 'pet' then now() + v.ahead + v.span end, now() + v.ahead,
       v.transmission, v.car, v.fare, v.species, v.size, v.count, v.mode, v.note, v.price,
       v.provider::uuid, v.agreed, case when v.state = 'done' then now() + v.ahead + interval '3 hours' end,
       now() + least(v.ahead, interval '0') - interval '2 hours'
from (values
  ('5e00a001-0000-4000-a000-000000000000', 'driver', '5e000021-0000-4000-a000-000000000000', 'open', 'Monterrey',
   'Del Valle', 'Cumbres', 25.654::float8, -100.356::float8, interval '5 hours', null::interval, 'auto', 'suv', true,
   null, null, null::integer, null, '회식 후 귀가해요. 짐은 없어요.', 450, null, null::integer),
  ('5e00a002-0000-4000-a000-000000000000', 'pet', '5e000023-0000-4000-a000-000000000000', 'open', 'Monterrey',
   'Valle Oriente', null, null, null, interval '3 days', interval '4 days 8 hours', null, null, null,
   'dog', 'm', 1, 'host', '산책을 좋아하는 순한 아이예요.', 1800, null, null),
  ('5e00a003-0000-4000-a000-000000000000', 'driver', '5e000022-0000-4000-a000-000000000000', 'open', 'Ciudad de México',
   'Condesa', 'Polanco', 19.412::float8, -99.173::float8, interval '1 day 3 hours', null, 'manual', 'car', false,
   null, null, null, null, null, null, null, null),
  ('5e00a004-0000-4000-a000-000000000000', 'driver', '5e000001-0000-4000-a000-000000000000', 'done', 'Monterrey',
   'Centro', 'San Pedro', null, null, interval '-6 days', null, 'auto', null, false,
   null, null, null, null, null, 400, '5e000011-0000-4000-a000-000000000000', 400)
) as v (id, kind, requester, state, city, area, dest, lat, lng, ahead, span, transmission, car, fare,
        species, size, count, mode, note, price, provider, agreed)
join public.cities c on c.municipality = v.city
on conflict do nothing;
