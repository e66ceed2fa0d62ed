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
-- The Me tab of the demo members: life stages, a running activity streak, and
-- an approved identity verification for the member with a verified
-- neighbourhood (its passport photo already removed after the review).
-- Section kept by the Me tab feature.
-- ---------------------------------------------------------------------------

update public.profiles p set life_stage = v.stage
from (values
  ('de000004-0000-4000-a000-000000000000'::uuid, 'arriving'),
  ('de000005-0000-4000-a000-000000000000'::uuid, 'resident')
) as v (id, stage)
where p.id = v.id and p.life_stage is null;

insert into public.activity_streaks (user_id, current_days, best_days, last_day)
values
  ('de000004-0000-4000-a000-000000000000', 3, 5, (now() at time zone 'UTC' - interval '6 hours')::date - 1),
  ('de000005-0000-4000-a000-000000000000', 12, 12, (now() at time zone 'UTC' - interval '6 hours')::date)
on conflict (user_id) do nothing;

insert into public.activity_days (user_id, day, kinds)
select 'de000005-0000-4000-a000-000000000000'::uuid, (now() at time zone 'UTC' - interval '6 hours')::date - g, array['phrase']
from generate_series(0, 11) as g
on conflict do nothing;

insert into public.verification_requests (user_id, passport_path, whatsapp, preferred_slots)
select 'de000005-0000-4000-a000-000000000000'::uuid,
       'de000005-0000-4000-a000-000000000000/1700000000000.jpg', '+528112345678', array['weekday_evening']
where not exists (
  select 1 from public.verification_requests where user_id = 'de000005-0000-4000-a000-000000000000'
);

update public.verification_requests
set status = 'approved', reviewed_at = now(), passport_path = null, image_deleted_at = now()
where user_id = 'de000005-0000-4000-a000-000000000000' and status = 'pending';

-- The Monterrey demo member keeps one blocked person to show and unblock.
insert into public.blocks (blocker_id, blocked_id, created_at)
values ('de000004-0000-4000-a000-000000000000', 'de000003-0000-4000-a000-000000000000', now() - interval '3 days')
on conflict do nothing;
