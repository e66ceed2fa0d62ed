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
-- Market: sellers in several cities, their listings (free items, reserved,
-- sold, a hidden, a deleted and a dormant one), two running moving sales,
-- favourites, keyword alerts and safety resources. The listing photos are
-- drawn and stored by the local server at start (server/demo_photos.ts).
-- demo.seller@quelvarino.app is an identity-verified seller in Monterrey.
-- Section kept by the market feature.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('5e110001-0000-4000-a000-000000000000', 'demo.seller@quelvarino.app', now()),
  ('5e110002-0000-4000-a000-000000000000', 'seller.cdmx@quelvarino.app', now()),
  ('5e110003-0000-4000-a000-000000000000', 'seller.gdl@quelvarino.app', now()),
  ('5e110004-0000-4000-a000-000000000000', 'seller.qro@quelvarino.app', now()),
  ('5e110005-0000-4000-a000-000000000000', 'seller.mty2@quelvarino.app', now()),
  ('5e110006-0000-4000-a000-000000000000', 'seller.cun@quelvarino.app', now())
on conflict do nothing;

update public.profiles p set nickname = v.nickname, verify_status = 'approved', nickname_changed_at = now() - interval '60 days',
  created_at = now() - v.age
from (values
  ('5e110001-0000-4000-a000-000000000000'::uuid, '몬테레이셀러', interval '200 days'),
  ('5e110002-0000-4000-a000-000000000000'::uuid, '폴랑코이웃', interval '290 days'),
  ('5e110003-0000-4000-a000-000000000000'::uuid, '과달라하라맘', interval '380 days'),
  ('5e110004-0000-4000-a000-000000000000'::uuid, '케레타로주재원', interval '470 days'),
  ('5e110005-0000-4000-a000-000000000000'::uuid, '산페드로이웃', interval '560 days'),
  ('5e110006-0000-4000-a000-000000000000'::uuid, '칸쿤다이버', interval '650 days')
) as v (id, nickname, age)
where p.id = v.id;

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values
  ('5e110001-0000-4000-a000-000000000000'::uuid),
  ('5e110002-0000-4000-a000-000000000000'::uuid),
  ('5e110003-0000-4000-a000-000000000000'::uuid),
  ('5e110004-0000-4000-a000-000000000000'::uuid),
  ('5e110005-0000-4000-a000-000000000000'::uuid),
  ('5e110006-0000-4000-a000-000000000000'::uuid)
) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('5e110001-0000-4000-a000-000000000000', 3, true),
  ('5e110002-0000-4000-a000-000000000000', 1, true),
  ('5e110003-0000-4000-a000-000000000000', 2, true),
  ('5e110004-0000-4000-a000-000000000000', 4, true),
  ('5e110005-0000-4000-a000-000000000000', 3, true),
  ('5e110006-0000-4000-a000-000000000000', 6, true)
on conflict do nothing;

insert into public.moving_sales (id, seller_id, leave_on, note) values
  ('5a1e0001-0000-4000-a000-000000000000', '5e110001-0000-4000-a000-000000000000', (now() at time zone 'UTC' - interval '6 hours')::date + 12, '7월 귀국해요. 큰 가구부터 정리합니다.'),
  ('5a1e0002-0000-4000-a000-000000000000', '5e110004-0000-4000-a000-000000000000', (now() at time zone 'UTC' - interval '6 hours')::date + 25, '주재 마치고 한국 갑니다. 편하게 연락 주세요.')
on conflict do nothing;

-- Seeded as the owner, so statuses and times are set as they would have become.
insert into public.listings (id, seller_id, city_id, neighborhood_id, category_id, title, description, price_mxn,
                             condition, voltage, status, dormant_at, moving_sale_id, bumped_at, created_at,
                             meet_place, meet_lat, meet_lng)
select v.id, v.seller_id, v.city_id,
       (select n.id from public.neighborhoods n where n.city_id = v.city_id order by n.id limit 1),
       (select c.id from public.categories c where c.kind = 'market' and c.name_ko = v.category),
       v.title, v.description, v.price, v.condition, v.voltage, v.status,
       case when v.dormant then now() - interval '2 days' end,
       v.sale, now() - make_interval(hours => v.hours_ago), now() - make_interval(hours => v.hours_ago + 24 * 4),
       ci.municipality || ' 시내', ci.lat, ci.lng
from (values
  ('5e000000-0000-4000-a000-000000000001'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '가전', '쿠쿠 전기밥솥 6인용 220V', '한국에서 가져온 쿠쿠 밥솥입니다. 변압기 같이 드려요.', 1800::numeric, 'good', '220', 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 1),
  ('5e000000-0000-4000-a000-000000000002'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '가전', '삼성 공기청정기', '필터 교체한 지 한 달 됐어요.', 2500::numeric, 'like_new', '110', 'selling', false, null::uuid, 4),
  ('5e000000-0000-4000-a000-000000000003'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '가전', 'LG 전자레인지', '잘 작동합니다. 직거래만 해요.', 900::numeric, 'good', '110', 'selling', false, null::uuid, 7),
  ('5e000000-0000-4000-a000-000000000004'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '가전', '다이슨 청소기 V8', '배터리 교체했어요.', 3200::numeric, 'good', 'free', 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 10),
  ('5e000000-0000-4000-a000-000000000005'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '가전', '전기장판 2인용', '겨울에 몇 번 안 썼어요. 220V라 변압기 필요해요.', 400::numeric, 'like_new', '220', 'selling', false, null::uuid, 13),
  ('5e000000-0000-4000-a000-000000000006'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '가전', '세탁기 Whirlpool 18kg', '이사로 급하게 팝니다.', 4500::numeric, 'worn', '110', 'reserved', false, null::uuid, 16),
  ('5e000000-0000-4000-a000-000000000007'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '주방용품', '한국 냄비 세트', '해피콜 냄비 3종 세트.', 700::numeric, 'good', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 19),
  ('5e000000-0000-4000-a000-000000000008'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '주방용품', '락앤락 밀폐용기 12개', '깨끗하게 세척했어요.', 250::numeric, 'like_new', null, 'selling', false, null::uuid, 22),
  ('5e000000-0000-4000-a000-000000000009'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '주방용품', '뚝배기 2개', '', null::numeric, 'good', null, 'selling', false, null::uuid, 25),
  ('5e000000-0000-4000-a000-000000000010'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '주방용품', '압력솥 쿠첸', '고무패킹 새것으로 교체.', 1500::numeric, 'good', '220', 'sold', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 28),
  ('5e000000-0000-4000-a000-000000000011'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '가구', '이케아 책상 120cm', '흰색 책상, 흠집 조금 있어요.', 1200::numeric, 'good', null, 'selling', false, null::uuid, 31),
  ('5e000000-0000-4000-a000-000000000012'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '가구', '3인용 소파 회색', '고양이 없는 집이에요.', 5000::numeric, 'good', null, 'selling', false, null::uuid, 34),
  ('5e000000-0000-4000-a000-000000000013'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '가구', '원목 식탁 + 의자 4개', '6개월 사용.', 6500::numeric, 'like_new', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 37),
  ('5e000000-0000-4000-a000-000000000014'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '가구', '퀸 사이즈 매트리스', '커버 세탁 완료.', 2800::numeric, 'good', null, 'selling', false, null::uuid, 40),
  ('5e000000-0000-4000-a000-000000000015'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '가구', '신발장', '', null::numeric, 'worn', null, 'selling', false, null::uuid, 43),
  ('5e000000-0000-4000-a000-000000000016'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '가구', 'TV 거실장', '조립식이라 분해해서 드려요.', 800::numeric, 'good', null, 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 46),
  ('5e000000-0000-4000-a000-000000000017'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '유아·아동', '아이 침대 (범퍼 포함)', '둘째까지 쓰고 팝니다.', 1500::numeric, 'good', null, 'selling', false, null::uuid, 49),
  ('5e000000-0000-4000-a000-000000000018'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '유아·아동', '유모차 맥클라렌', '접이식, 가벼워요.', 2200::numeric, 'good', null, 'reserved', false, null::uuid, 52),
  ('5e000000-0000-4000-a000-000000000019'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '유아·아동', '카시트 0-4세', '사고 이력 없어요.', 1300::numeric, 'like_new', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 55),
  ('5e000000-0000-4000-a000-000000000020'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '유아·아동', '한국 동화책 30권', '한글 공부용으로 좋아요.', null::numeric, 'good', null, 'selling', false, null::uuid, 55),
  ('5e000000-0000-4000-a000-000000000021'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '유아·아동', '아기 옷 한 박스 (12-18개월)', '', 300::numeric, 'good', null, 'selling', false, null::uuid, 55),
  ('5e000000-0000-4000-a000-000000000022'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '의류·잡화', '패딩 점퍼 L', '멕시코에선 입을 일이 없네요.', 600::numeric, 'like_new', null, 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 64),
  ('5e000000-0000-4000-a000-000000000023'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '의류·잡화', '한복 (여아 5세)', '설날에 한 번 입었어요.', 450::numeric, 'like_new', null, 'selling', false, null::uuid, 67),
  ('5e000000-0000-4000-a000-000000000024'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '의류·잡화', '캐리어 28인치', '바퀴 하나 수리했어요.', 700::numeric, 'worn', null, 'selling', false, null::uuid, 70),
  ('5e000000-0000-4000-a000-000000000025'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '도서·음반', '스페인어 교재 세트', 'Aula Internacional 1-3권.', 500::numeric, 'good', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 73),
  ('5e000000-0000-4000-a000-000000000026'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '도서·음반', '한국 소설 10권', '', null::numeric, 'good', null, 'selling', false, null::uuid, 76),
  ('5e000000-0000-4000-a000-000000000027'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '식품·한국식재료', '고추장 3kg (미개봉)', '유통기한 내년까지.', 350::numeric, 'new', null, 'sold', false, null::uuid, 79),
  ('5e000000-0000-4000-a000-000000000028'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '식품·한국식재료', '한국 라면 한 박스', '신라면 40개입.', 600::numeric, 'new', null, 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 82),
  ('5e000000-0000-4000-a000-000000000029'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '식품·한국식재료', '김장 김치 5kg', '직접 담근 김치예요.', 400::numeric, 'new', null, 'selling', false, null::uuid, 85),
  ('5e000000-0000-4000-a000-000000000030'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '차량·오토바이', '2018 Kia Rio', '주행 6만km, 정기점검 기록 있어요.', 185000::numeric, 'good', null, 'selling', false, null::uuid, 88),
  ('5e000000-0000-4000-a000-000000000031'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '차량·오토바이', '자전거 26인치', '', 1800::numeric, 'good', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 91),
  ('5e000000-0000-4000-a000-000000000032'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '디지털기기', '아이패드 9세대 64GB', '액정 보호필름 부착.', 4200::numeric, 'like_new', 'free', 'selling', false, null::uuid, 94),
  ('5e000000-0000-4000-a000-000000000033'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '디지털기기', '닌텐도 스위치 + 게임 3개', '', 5200::numeric, 'good', 'free', 'selling', false, null::uuid, 97),
  ('5e000000-0000-4000-a000-000000000034'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '디지털기기', '모니터 27인치 LG', '데드픽셀 없어요.', 2600::numeric, 'good', 'free', 'reserved', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 100),
  ('5e000000-0000-4000-a000-000000000035'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '디지털기기', '한국 공유기 iptime', '220V 어댑터.', 300::numeric, 'good', '220', 'selling', false, null::uuid, 103),
  ('5e000000-0000-4000-a000-000000000036'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '생활용품', '가습기', '', 350::numeric, 'good', '110', 'selling', false, null::uuid, 106),
  ('5e000000-0000-4000-a000-000000000037'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '생활용품', '캠핑 의자 2개', '한 번 사용.', 500::numeric, 'like_new', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 109),
  ('5e000000-0000-4000-a000-000000000038'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '생활용품', '화분 몬스테라', '분갈이 했어요.', null::numeric, 'good', null, 'selling', false, null::uuid, 112),
  ('5e000000-0000-4000-a000-000000000039'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '생활용품', '선풍기', '여름 대비!', 450::numeric, 'good', '110', 'selling', false, null::uuid, 115),
  ('5e000000-0000-4000-a000-000000000040'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '기타', '골프채 풀세트', '캘러웨이 아이언.', 7500::numeric, 'good', null, 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 118),
  ('5e000000-0000-4000-a000-000000000041'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '기타', '요가 매트', '', null::numeric, 'good', null, 'sold', false, null::uuid, 121),
  ('5e000000-0000-4000-a000-000000000042'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '기타', '한국 보드게임 모음', '부루마불 포함.', 350::numeric, 'good', null, 'selling', false, null::uuid, 124),
  ('5e000000-0000-4000-a000-000000000043'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '가전', '밥솥 쿠쿠 3인용 110V', '멕시코에서 산 110V 모델.', 1600::numeric, 'like_new', '110', 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 127),
  ('5e000000-0000-4000-a000-000000000044'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '가구', '책장 5단', '', 700::numeric, 'good', null, 'selling', false, null::uuid, 130),
  ('5e000000-0000-4000-a000-000000000045'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '유아·아동', '아기 욕조', '', null::numeric, 'good', null, 'hidden', false, null::uuid, 133),
  ('5e000000-0000-4000-a000-000000000046'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '주방용품', '전기 그릴 (삼겹살용)', '220V 변압기 포함.', 900::numeric, 'good', '220', 'deleted', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 136),
  ('5e000000-0000-4000-a000-000000000047'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '디지털기기', '블루투스 스피커', '', 550::numeric, 'good', 'free', 'selling', true, null::uuid, 139),
  ('5e000000-0000-4000-a000-000000000048'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '생활용품', '제습기', '우기에 필수!', 1200::numeric, 'good', '110', 'selling', false, null::uuid, 142),
  ('5e000000-0000-4000-a000-000000000049'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '의류·잡화', '아동 운동화 220mm', '', 200::numeric, 'good', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 145),
  ('5e000000-0000-4000-a000-000000000050'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '기타', '기타(악기) 통기타', '줄 새로 갈았어요.', 1500::numeric, 'good', null, 'selling', false, null::uuid, 148),
  ('5e000000-0000-4000-a000-000000000051'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '가구', '아기 의자 (하이체어)', '', 600::numeric, 'good', null, 'selling', false, null::uuid, 151),
  ('5e000000-0000-4000-a000-000000000052'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '가전', '전기포트', '', 200::numeric, 'good', '110', 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 154),
  ('5e000000-0000-4000-a000-000000000053'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '주방용품', '김치냉장고용 통 6개', '', null::numeric, 'good', null, 'selling', false, null::uuid, 157),
  ('5e000000-0000-4000-a000-000000000054'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '가구', '옷장 2문', '분해 완료, 가져가실 분.', 900::numeric, 'worn', null, 'selling', false, null::uuid, 160),
  ('5e000000-0000-4000-a000-000000000055'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '디지털기기', '노트북 거치대', '', 250::numeric, 'like_new', null, 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 163),
  ('5e000000-0000-4000-a000-000000000056'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '생활용품', '전신 거울', '', 300::numeric, 'good', null, 'selling', false, null::uuid, 166),
  ('5e000000-0000-4000-a000-000000000057'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '유아·아동', '레고 듀플로 한 박스', '', 800::numeric, 'good', null, 'selling', false, null::uuid, 169),
  ('5e000000-0000-4000-a000-000000000058'::uuid, '5e110004-0000-4000-a000-000000000000'::uuid, 4, '가전', '한국 TV 셋톱박스', '한국 방송 시청용.', 900::numeric, 'good', '220', 'selling', false, '5a1e0002-0000-4000-a000-000000000000'::uuid, 172),
  ('5e000000-0000-4000-a000-000000000059'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, 3, '기타', '테니스 라켓', '', 400::numeric, 'good', null, 'selling', false, null::uuid, 175),
  ('5e000000-0000-4000-a000-000000000060'::uuid, '5e110006-0000-4000-a000-000000000000'::uuid, 6, '의류·잡화', '겨울 코트 M', '', 700::numeric, 'good', null, 'selling', false, null::uuid, 178),
  ('5e000000-0000-4000-a000-000000000061'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 3, '가전', '커피머신 네스프레소', '캡슐 10개 드려요.', 1400::numeric, 'good', '110', 'selling', false, '5a1e0001-0000-4000-a000-000000000000'::uuid, 181),
  ('5e000000-0000-4000-a000-000000000062'::uuid, '5e110002-0000-4000-a000-000000000000'::uuid, 1, '가구', '러그 200x300', '', 900::numeric, 'good', null, 'selling', false, null::uuid, 184),
  ('5e000000-0000-4000-a000-000000000063'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '기타', '수영 가방', '', null::numeric, 'good', null, 'selling', false, null::uuid, 187)
) as v (id, seller_id, city_id, category, title, description, price, condition, voltage, status, dormant, sale, hours_ago)
join public.cities ci on ci.id = v.city_id
on conflict (id) do nothing;

-- One cover photo per listing, a second one for every third; the server draws them.
insert into public.listing_images (listing_id, path, sort_order)
select l.id, l.seller_id::text || '/' || l.id::text || '/' || g.i || '.jpg', g.i
from public.listings l
cross join lateral generate_series(0, case when right(l.id::text, 1) in ('3', '6', '9') then 1 else 0 end) as g (i)
where l.id::text like '5e000000-%'
on conflict do nothing;

insert into public.favorites (user_id, listing_id)
select 'de000004-0000-4000-a000-000000000000'::uuid, l.id
from public.listings l
where l.id in ('5e000000-0000-4000-a000-000000000002', '5e000000-0000-4000-a000-000000000012',
               '5e000000-0000-4000-a000-000000000030')
on conflict do nothing;

insert into public.saved_searches (user_id, keyword, city_id) values
  ('de000004-0000-4000-a000-000000000000', '밥솥', null),
  ('de000004-0000-4000-a000-000000000000', '유모차', 3)
on conflict do nothing;

insert into public.safety_resources (title_ko, body_ko, url, verified_on, state, scope, sort_order) values
  ('REPUVE 도난 차량 조회', '차량을 사기 전에 차대번호(NIV)로 도난 신고 여부를 확인하세요.', 'https://www.repuve.gob.mx', date '2026-06-01', null, 'vehicle', 10),
  ('고액 거래는 은행 이체로', '현금 대신 SPEI 이체를 쓰고, 입금 확인 후 물건을 넘기세요.', null, date '2026-06-01', null, 'high_value', 20),
  ('누에보레온 차량 명의 이전', '명의 이전은 Instituto de Control Vehicular에서 함께 진행하세요.', 'https://icv.nl.gob.mx', date '2026-06-01', 'Nuevo León', 'vehicle', 30)
on conflict do nothing;
