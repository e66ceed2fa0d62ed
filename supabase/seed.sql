-- Demo data so a fresh start is usable: the cities where Korean residents of
-- Mexico live, a few neighbourhoods each, and the settings the app reads.

insert into public.cities (id, state, municipality, sort_order, lat, lng, name_ko, aliases) values
  (1, 'Ciudad de México', 'Ciudad de México', 10, 19.4326, -99.1332, '멕시코시티', array['CDMX', 'DF']),
  (2, 'Jalisco', 'Guadalajara', 20, 20.6597, -103.3496, '과달라하라', array['GDL']),
  (3, 'Nuevo León', 'Monterrey', 30, 25.6866, -100.3161, '몬테레이', array['MTY']),
  (4, 'Querétaro', 'Querétaro', 40, 20.5888, -100.3899, '케레타로', array['QRO']),
  (5, 'Puebla', 'Puebla', 50, 19.0414, -98.2063, '푸에블라', array['PUE']),
  (6, 'Quintana Roo', 'Cancún', 60, 21.1619, -86.8515, '칸쿤', array['CUN']),
  (7, 'Baja California', 'Tijuana', 70, 32.5149, -117.0382, '티후아나', array['TIJ']),
  (8, 'Yucatán', 'Mérida', 80, 20.9674, -89.5926, '메리다', array['MID']),
  (9, 'Coahuila', 'Saltillo', 90, 25.4232, -101.0053, '살티요', array[]::text[]),
  (10, 'San Luis Potosí', 'San Luis Potosí', 100, 22.1565, -100.9855, '산루이스포토시', array['SLP'])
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
  ('de000003-0000-4000-a000-000000000000'::uuid, '새로온민준'),
  ('de000004-0000-4000-a000-000000000000'::uuid, '몬테레이이웃'),
  ('de000005-0000-4000-a000-000000000000'::uuid, '발레오리엔테지호'),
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
-- Neighbourhood board: demo neighbours, posts of every topic in Monterrey,
-- Mexico City and Guadalajara, photos (bytes under seed_storage/), comments, a
-- solved question and gatherings with a group room.
-- Section kept by the neighbourhood board feature.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('b0a00001-0000-4000-a000-000000000000', 'board.mty1@quelvarino.app', now()),
  ('b0a00002-0000-4000-a000-000000000000', 'board.mty2@quelvarino.app', now()),
  ('b0a00003-0000-4000-a000-000000000000', 'board.mty3@quelvarino.app', now()),
  ('b0a00004-0000-4000-a000-000000000000', 'board.cdmx1@quelvarino.app', now()),
  ('b0a00005-0000-4000-a000-000000000000', 'board.cdmx2@quelvarino.app', now()),
  ('b0a00006-0000-4000-a000-000000000000', 'board.gdl1@quelvarino.app', now()),
  ('b0a00007-0000-4000-a000-000000000000', 'board.cdmx3@quelvarino.app', now()),
  ('b0a00008-0000-4000-a000-000000000000', 'board.cdmx4@quelvarino.app', now()),
  ('b0a00009-0000-4000-a000-000000000000', 'board.admin@quelvarino.app', now())
on conflict do nothing;

update public.profiles p set nickname = v.nickname, verify_status = 'approved', nickname_changed_at = now() - interval '90 days'
from (values
  ('b0a00001-0000-4000-a000-000000000000'::uuid, '몬테리뷰어'),
  ('b0a00002-0000-4000-a000-000000000000'::uuid, '산페드로맘'),
  ('b0a00003-0000-4000-a000-000000000000'::uuid, 'Lucia_MTY'),
  ('b0a00004-0000-4000-a000-000000000000'::uuid, '로마노르테'),
  ('b0a00005-0000-4000-a000-000000000000'::uuid, '폴랑코직장인'),
  ('b0a00006-0000-4000-a000-000000000000'::uuid, '과달라하라새내기'),
  ('b0a00007-0000-4000-a000-000000000000'::uuid, '인편언니'),
  ('b0a00008-0000-4000-a000-000000000000'::uuid, 'Diego_CDMX'),
  ('b0a00009-0000-4000-a000-000000000000'::uuid, '게시판지기')
) as v (id, nickname)
where p.id = v.id;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('b0a00001-0000-4000-a000-000000000000', 3, true),
  ('b0a00002-0000-4000-a000-000000000000', 3, true),
  ('b0a00003-0000-4000-a000-000000000000', 3, true),
  ('b0a00004-0000-4000-a000-000000000000', 1, true),
  ('b0a00005-0000-4000-a000-000000000000', 1, true),
  ('b0a00006-0000-4000-a000-000000000000', 2, true),
  ('b0a00007-0000-4000-a000-000000000000', 1, true),
  ('b0a00008-0000-4000-a000-000000000000', 1, true),
  ('b0a00009-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

-- A local operator, for trying the guide promotion (local servers only).
update public.profiles set role = 'admin' where id = 'b0a00009-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
select ('b0a0000' || g || '-0000-4000-a000-000000000000')::uuid, public.current_consent_version()
  from generate_series(1, 9) g
on conflict do nothing;

insert into public.consent_records (user_id, version)
select ('b0a0000' || g || '-0000-4000-a000-000000000000')::uuid, public.current_consent_version()
  from generate_series(1, 8) g
on conflict do nothing;

-- Posts: (n, author n, city, topic, hours ago, body). Ids end in the number.
create temporary table board_seed_posts (n int, author int, city int, topic text, hours int, body text);
insert into board_seed_posts values
  (1, 1, 3, 'info', 2, '산페드로 Calzada del Valle에 새로 생긴 한식당 다녀왔어요. 순두부찌개가 한국 맛 그대로예요! 주차는 건물 뒤편에 있어요.'),
  (2, 2, 3, 'question', 3, '아이 소아과 추천 부탁드려요. 산페드로 쪽에서 영어나 한국어 되는 선생님 계신 곳 있을까요?'),
  (3, 3, 3, 'langx', 5, 'Busco personas para practicar coreano y español los sábados en un café de Valle Oriente. ¡Nivel básico bienvenido!'),
  (4, 1, 3, 'question', 7, 'SAT에서 RFC 발급받을 때 예약 없이 가도 되나요? 몬테레이 사무소 경험 있으신 분 알려 주세요.'),
  (5, 4, 1, 'rent', 8, '로마노르테 방 하나 셰어해요. 가구 포함, 2월부터 입주 가능해요. 여성분 선호해요.'),
  (6, 7, 1, 'errand', 10, '{arrival}에 서울에서 멕시코시티로 들어와요. 작은 물건 1~2개 부탁받아요(약·고기류는 안 돼요).'),
  (7, 5, 1, 'question', 12, '폴랑코에서 한국 택배(EMS) 받을 때 세관에서 연락 오면 어떻게 해야 하나요?'),
  (8, 6, 2, 'meetup', 14, '과달라하라에서 주말에 같이 등산하실 분 있나요? Bosque de la Primavera 가 보려고 해요.'),
  (9, 2, 3, 'groupbuy', 16, '한국 김장김치 10kg 같이 나눠 사실 분! 3명 모이면 주문해요. 받을 곳은 Plaza Fiesta San Agustín.'),
  (10, 2, 3, 'lost_found', 18, '아이 장난감이랑 책 나눔해요. 산페드로 Del Valle에서 직접 가져가실 분 댓글 주세요.'),
  (11, 8, 1, 'info', 20, 'Recomiendo la tienda coreana de la Zona Rosa en Calle Florencia: tienen ramen, kimchi y productos de belleza.'),
  (12, 3, 3, 'question', 22, '¿Alguien sabe dónde venden tteok (pastel de arroz) en Monterrey?'),
  (13, 4, 1, 'meetup', 26, '목요일 저녁 Condesa 공원에서 같이 러닝하실 분 구해요. 5km 정도 천천히 뛰어요.'),
  (14, 7, 1, 'groupbuy', 28, '한국 화장품 공동구매해요. 3명 모였어요! 다음 주에 주문 들어가요.'),
  (15, 6, 2, 'question', 30, '과달라하라 이민청(INM) 갱신할 때 번역 공증 필요한가요?'),
  (16, 1, 3, 'info', 33, 'Valle Oriente 근처 세탁소 추천해요. 한국 사장님이 하시고 수선도 꼼꼼해요.'),
  (17, 5, 1, 'rent', 36, 'Polanco 원룸 단기 렌트 찾아요. 3개월 정도, 회사 근처면 좋겠어요.'),
  (18, 2, 3, 'question', 40, '몬테레이 국제학교 스쿨버스 다니는 동네가 어디인지 아시는 분?'),
  (19, 3, 3, 'meetup', 44, 'Grupo de K-pop dance en San Pedro, ensayamos los domingos. ¡Únete!'),
  (20, 5, 1, 'info', 48, '코요아칸 시장 안 타코집 정말 맛있어요. 한국분들 입맛에도 잘 맞아요. 사진 참고하세요!'),
  (21, 8, 1, 'question', 52, '¿Qué banco recomiendan para abrir cuenta siendo extranjero con visa temporal?'),
  (22, 6, 2, 'lost_found', 56, 'Providencia에서 검정 우산 잃어버렸어요. 카페 Chai 근처에서 보신 분 연락 주세요.'),
  (23, 1, 3, 'rent', 60, '산페드로 아파트 2룸 렌트 나왔어요. 관리비 포함, 경비 24시간이에요.'),
  (24, 4, 1, 'info', 64, 'Roma Norte 한국 빵집 오픈했대요. 소금빵이 특히 맛있어요.'),
  (25, 2, 3, 'question', 68, '멕시코 운전면허 필기시험 한국어로 볼 수 있나요?'),
  (26, 7, 1, 'question', 72, '한국 갈 때 멕시코 바닐라 몇 병까지 가져갈 수 있는지 아시는 분?'),
  (27, 3, 3, 'info', 76, 'Recomiendo el dentista de la colonia Del Valle en San Pedro, habla un poco de coreano.'),
  (28, 6, 2, 'meetup', 80, '과달라하라 한인 엄마들 커피 모임 있어요. 매주 수요일 오전이에요.'),
  (29, 5, 1, 'lost_found', 84, '이사 가면서 전기밥솥 나눔해요. 폴랑코에서 가져가실 분!'),
  (30, 1, 3, 'question', 90, '몬테레이에서 한국 치킨 배달되는 곳 있나요?'),
  (31, 4, 1, 'question', 96, 'CDMX에서 아이 한글학교 보내시는 분 계세요? 토요일반 있나요?'),
  (32, 2, 3, 'info', 100, 'Fundidora 공원 주말 아침 산책 정말 좋아요. 유모차 다니기도 편해요.'),
  (33, 8, 1, 'rent', 106, 'Busco roomie en la Del Valle, depa de 2 recámaras cerca del metro.'),
  (34, 6, 2, 'info', 112, 'Zapopan 코스트코 근처 한인마트 김치가 맛있어요.'),
  (35, 3, 3, 'question', 118, '¿Cómo tramito la CURP si soy residente temporal?'),
  (36, 7, 1, 'meetup', 124, '일요일 오후 차풀테펙 공원 배드민턴 치실 분 구해요.'),
  (37, 1, 3, 'lost_found', 130, '아기 카시트 나눔해요. 상태 좋아요. Centro에서 가져가세요.'),
  (38, 5, 1, 'question', 136, '멕시코시티 공항 근처 한국 음식 파는 곳 있을까요?'),
  (39, 2, 3, 'info', 142, '산페드로 시청 옆 공원 놀이터 새로 단장했어요. 아이들 데리고 가기 좋아요.'),
  (40, 4, 1, 'info', 150, 'Condesa 요가 스튜디오 영어 수업 있어요. 첫 수업 무료래요.'),
  (41, 6, 2, 'question', 160, '과달라하라에서 한국 가는 가장 싼 항공편 어디서 찾으세요?'),
  (42, 3, 3, 'meetup', 170, 'Club de lectura en coreano y español, nos vemos cada dos semanas.'),
  (43, 8, 1, 'lost_found', 180, 'Regalo libros para aprender coreano, nivel principiante. Recoger en Roma Norte.'),
  (44, 1, 3, 'info', 190, '몬테레이 한인회 신년 행사 1월에 있대요. 자세한 건 한인회 공지 참고하세요.'),
  (45, 5, 1, 'question', 200, '멕시코에서 한국 휴대폰 번호 유지하는 방법 있나요?'),
  (46, 2, 3, 'question', 210, '산페드로에서 피아노 선생님 찾고 있어요. 아이가 초등학생이에요.'),
  (47, 4, 1, 'rent', 220, '로마노르테 주차 공간 월세로 빌려드려요.'),
  (48, 6, 2, 'info', 230, 'Chapalita 주말 시장에 한국 떡볶이 파는 노점 생겼어요!'),
  (49, 3, 3, 'info', 240, 'La mejor panadería de Monterrey para pan dulce, según mis vecinos coreanos: en el Centro.'),
  (50, 7, 1, 'question', 250, '멕시코시티 치과 스케일링 가격 보통 얼마 정도 하나요?'),
  (51, 1, 3, 'meetup', 262, '몬테레이 골프 같이 치실 분, 주말 아침 라운딩해요.'),
  (52, 2, 3, 'lost_found', 274, '유아 옷(12~18개월) 한 상자 나눔해요.'),
  (53, 5, 1, 'info', 286, '폴랑코 한국 미용실 예약은 왓츠앱 말고 앱에서 문의해 보세요. 친절해요.'),
  (54, 6, 2, 'question', 298, 'Guadalajara에서 한국 라면 제일 싸게 파는 곳 아세요?'),
  (55, 8, 1, 'meetup', 310, 'Intercambio de fútbol: jugamos los miércoles en la Condesa, coreanos y mexicanos.'),
  (56, 4, 1, 'question', 322, 'CDMX에서 반려견 동물병원 추천해 주세요. 로마·콘데사 근처요.'),
  (57, 3, 3, 'question', 334, '¿Alguien conoce clases de hangul para niños en Monterrey?'),
  (58, 1, 3, 'info', 346, '몬테레이 한인 성당 미사 시간 바뀌었어요. 일요일 11시예요.'),
  (59, 7, 1, 'lost_found', 358, '한국 전압 변압기 나눔해요. 필요하신 분 가져가세요.'),
  (60, 6, 2, 'info', 370, '과달라하라 한국 영화 상영회 다음 달에 있대요.');

-- The errand's flight lands a week after its requests close (the gathering's
-- deadline, five days out), on the Mexico calendar of the day the seed runs.
update board_seed_posts set body = replace(body, '{arrival}',
  (select extract(month from d)::int || '월 ' || extract(day from d)::int || '일'
     from (select ((now() at time zone 'UTC') - interval '6 hours')::date + 12 as d) x))
 where body like '%{arrival}%';

insert into public.posts (id, author_id, city_id, topic, body)
select ('b0b00000-0000-4000-a000-0000000000' || lpad(s.n::text, 2, '0'))::uuid,
       ('b0a0000' || s.author || '-0000-4000-a000-000000000000')::uuid, s.city, s.topic, s.body
  from board_seed_posts s
on conflict (id) do nothing;

update public.posts p set created_at = now() - make_interval(hours => s.hours)
  from board_seed_posts s
 where p.id = ('b0b00000-0000-4000-a000-0000000000' || lpad(s.n::text, 2, '0'))::uuid;

-- Photos: the rows here; a local server draws their bytes at start.
insert into storage.objects (bucket_id, name, owner, owner_id)
select 'post-images', v.path, v.owner::uuid, v.owner
  from (values
    ('b0a00001-0000-4000-a000-000000000000', 'b0a00001-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000001/0.jpg'),
    ('b0a00001-0000-4000-a000-000000000000', 'b0a00001-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000001/0_t.jpg'),
    ('b0a00001-0000-4000-a000-000000000000', 'b0a00001-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000001/1.jpg'),
    ('b0a00001-0000-4000-a000-000000000000', 'b0a00001-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000001/1_t.jpg'),
    ('b0a00004-0000-4000-a000-000000000000', 'b0a00004-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000005/0.jpg'),
    ('b0a00004-0000-4000-a000-000000000000', 'b0a00004-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000005/0_t.jpg'),
    ('b0a00002-0000-4000-a000-000000000000', 'b0a00002-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000010/0.jpg'),
    ('b0a00002-0000-4000-a000-000000000000', 'b0a00002-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000010/0_t.jpg'),
    ('b0a00007-0000-4000-a000-000000000000', 'b0a00007-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000014/0.jpg'),
    ('b0a00007-0000-4000-a000-000000000000', 'b0a00007-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000014/0_t.jpg'),
    ('b0a00005-0000-4000-a000-000000000000', 'b0a00005-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000020/0.jpg'),
    ('b0a00005-0000-4000-a000-000000000000', 'b0a00005-0000-4000-a000-000000000000/b0b00000-0000-4000-a000-000000000020/0_t.jpg')
  ) as v (owner, path)
on conflict (bucket_id, name) do nothing;

insert into public.post_images (post_id, path, sort_order)
select split_part(o.name, '/', 2)::uuid, o.name, split_part(split_part(o.name, '/', 3), '.', 1)::int
  from storage.objects o
 where o.bucket_id = 'post-images' and o.name like 'b0a0000%' and o.name not like '%\_t.jpg'
on conflict do nothing;

-- Comments: a solved question (2), a thread with a reply (9) and a few more.
insert into public.comments (id, post_id, author_id, parent_id, body) values
  ('b0c00000-0000-4000-a000-000000000001', 'b0b00000-0000-4000-a000-000000000002', 'b0a00003-0000-4000-a000-000000000000', null,
   'Yo llevo a mis hijos con la Dra. Garza en Calzada del Valle, habla inglés y es muy paciente.'),
  ('b0c00000-0000-4000-a000-000000000002', 'b0b00000-0000-4000-a000-000000000002', 'b0a00001-0000-4000-a000-000000000000', null,
   '저희 아이도 Hospital Zambrano 소아과 다녀요. 영어 잘 통해요.'),
  ('b0c00000-0000-4000-a000-000000000003', 'b0b00000-0000-4000-a000-000000000009', 'b0a00001-0000-4000-a000-000000000000', null,
   '저 참여할게요! 반 통 나눠 가져가도 될까요?'),
  ('b0c00000-0000-4000-a000-000000000004', 'b0b00000-0000-4000-a000-000000000009', 'b0a00002-0000-4000-a000-000000000000', 'b0c00000-0000-4000-a000-000000000003',
   '네 좋아요. 받는 날 다시 연락드릴게요.'),
  ('b0c00000-0000-4000-a000-000000000005', 'b0b00000-0000-4000-a000-000000000004', 'b0a00002-0000-4000-a000-000000000000', null,
   '저는 SAT 홈페이지에서 예약하고 갔어요. 예약 없이는 돌려보내더라고요.'),
  ('b0c00000-0000-4000-a000-000000000006', 'b0b00000-0000-4000-a000-000000000001', 'b0a00003-0000-4000-a000-000000000000', null,
   '¡Qué rico se ve! ¿Abren los domingos?'),
  ('b0c00000-0000-4000-a000-000000000007', 'b0b00000-0000-4000-a000-000000000007', 'b0a00004-0000-4000-a000-000000000000', null,
   '세관 메일에 답장하고 통관 서류 보내면 며칠 뒤에 와요.')
on conflict (id) do nothing;

update public.comments c set created_at = least(now(), p.created_at + interval '10 minutes' * (right(c.id::text, 1)::int))
  from public.posts p
 where p.id = c.post_id and c.id::text like 'b0c00000-%';

update public.posts set solved_comment_id = 'b0c00000-0000-4000-a000-000000000001'
 where id = 'b0b00000-0000-4000-a000-000000000002';

insert into public.post_likes (user_id, post_id)
select ('b0a0000' || u || '-0000-4000-a000-000000000000')::uuid, ('b0b00000-0000-4000-a000-0000000000' || lpad(p::text, 2, '0'))::uuid
  from (values (1, 2), (3, 2), (2, 1), (3, 1), (4, 1), (5, 11), (8, 20), (4, 20), (1, 9), (6, 24), (7, 5)) as v (u, p)
on conflict do nothing;

-- Gatherings: an open errand (6), an open group buy (9), a full group buy (14)
-- and an open language exchange (3).
insert into public.post_gatherings (post_id, author_id, target, deadline_at, pickup_place, state, joined) values
  ('b0b00000-0000-4000-a000-000000000006', 'b0a00007-0000-4000-a000-000000000000', 3, now() + interval '5 days', 'Polanco Antara 1층', 'open', 2),
  ('b0b00000-0000-4000-a000-000000000009', 'b0a00002-0000-4000-a000-000000000000', 3, now() + interval '3 days', 'Plaza Fiesta San Agustín', 'open', 2),
  ('b0b00000-0000-4000-a000-000000000014', 'b0a00007-0000-4000-a000-000000000000', 3, now() + interval '2 days', 'Zona Rosa, Calle Florencia', 'full', 3),
  ('b0b00000-0000-4000-a000-000000000003', 'b0a00003-0000-4000-a000-000000000000', 6, now() + interval '6 days', 'Starbucks Valle Oriente', 'open', 2)
on conflict (post_id) do nothing;

insert into public.gathering_members (post_id, user_id, is_author) values
  ('b0b00000-0000-4000-a000-000000000006', 'b0a00007-0000-4000-a000-000000000000', true),
  ('b0b00000-0000-4000-a000-000000000006', 'b0a00005-0000-4000-a000-000000000000', false),
  ('b0b00000-0000-4000-a000-000000000009', 'b0a00002-0000-4000-a000-000000000000', true),
  ('b0b00000-0000-4000-a000-000000000009', 'b0a00001-0000-4000-a000-000000000000', false),
  ('b0b00000-0000-4000-a000-000000000014', 'b0a00007-0000-4000-a000-000000000000', true),
  ('b0b00000-0000-4000-a000-000000000014', 'b0a00004-0000-4000-a000-000000000000', false),
  ('b0b00000-0000-4000-a000-000000000014', 'b0a00008-0000-4000-a000-000000000000', false),
  ('b0b00000-0000-4000-a000-000000000003', 'b0a00003-0000-4000-a000-000000000000', true),
  ('b0b00000-0000-4000-a000-000000000003', 'b0a00001-0000-4000-a000-000000000000', false)
on conflict do nothing;

insert into public.gathering_messages (post_id, sender_id, body, created_at)
select v.post::uuid, v.sender::uuid, v.body, now() - make_interval(mins => v.mins)
  from (values
    ('b0b00000-0000-4000-a000-000000000014', 'b0a00007-0000-4000-a000-000000000000', '다 모였어요! 금요일에 주문 넣을게요.', 300),
    ('b0b00000-0000-4000-a000-000000000014', 'b0a00004-0000-4000-a000-000000000000', '감사해요. 받는 곳은 Florencia 거리 맞죠?', 280),
    ('b0b00000-0000-4000-a000-000000000014', 'b0a00008-0000-4000-a000-000000000000', '¡Perfecto! Yo paso el sábado por la tarde.', 260),
    ('b0b00000-0000-4000-a000-000000000009', 'b0a00002-0000-4000-a000-000000000000', '한 분만 더 오시면 주문해요!', 120)
  ) as v (post, sender, body, mins);

-- The settling-in guide: a few entries written by operators from official sources.
insert into public.guides (category, question_ko, answer_ko, state, source_name, source_url, verified_on, sort_order) values
  ('admin', 'CURP는 어디서 확인하고 출력하나요?',
   '임시·영주 거주자는 RENAPO의 공식 CURP 페이지에서 이름과 생년월일로 조회해 PDF로 출력할 수 있어요. 거주증에 CURP가 적혀 있으면 그 번호로 바로 찾을 수 있어요.',
   null, 'RENAPO', 'https://www.gob.mx/curp', current_date - 30, 10),
  ('residency', '임시 거주증 갱신은 언제 신청하나요?',
   '거주증 만료 30일 전부터 INM 온라인 예약 후 방문해 신청해요. 만료 후에는 벌금이 생길 수 있으니 미리 준비하세요.',
   null, 'Instituto Nacional de Migración', 'https://www.gob.mx/inm', current_date - 400, 20),
  ('driving', '누에보레온에서 운전면허는 어떻게 받나요?',
   '누에보레온 교통국 사무소에서 거주증, 주소 증명, CURP를 내고 필기·실기 시험을 봐요. 예약은 주 정부 사이트에서 해요.',
   'Nuevo León', 'Gobierno de Nuevo León', 'https://www.nl.gob.mx', current_date - 60, 30)
on conflict do nothing;

drop table board_seed_posts;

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
  ('5e000001-0000-4000-a000-000000000000'::uuid, '산페드로수진', false),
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

-- Each provider serves both kinds in their own city (the Guadalajara pair drives only),
-- with a bio of its own for each.
insert into public.service_providers (user_id, kind, status, bio, driver_manual_ok, license_state, license_expires_on,
                                      checked_at, pet_species, pet_sizes, pet_modes)
select v.id, k.kind, 'active', case when k.kind = 'pet' then v.pet_bio else v.bio end,
       case when k.kind = 'driver' then true end,
       case when k.kind = 'driver' then v.state end,
       case when k.kind = 'driver' then (current_date + interval '2 years')::date end,
       case when k.kind = 'driver' then now() - interval '20 days' end,
       case when k.kind = 'pet' then array['dog', 'cat'] else '{}' end,
       case when k.kind = 'pet' then array['s', 'm'] else '{}' end,
       case when k.kind = 'pet' then array['host', 'walk'] else '{}' end
from (values
  ('5e000011-0000-4000-a000-000000000000'::uuid, '10년 무사고, 수동도 가능해요.', '마당 있는 집이에요. 강아지 산책도 매일 시켜요.', 'Nuevo León', true),
  ('5e000012-0000-4000-a000-000000000000'::uuid, '밤 늦게도 괜찮아요.', '고양이 두 마리와 살아요. 낯가리는 아이도 괜찮아요.', 'Nuevo León', true),
  ('5e000013-0000-4000-a000-000000000000'::uuid, 'Manejo con cuidado, hablo coreano básico.', 'Cuido perros y gatos en casa; paseos dos veces al día.', 'Nuevo León', true),
  ('5e000014-0000-4000-a000-000000000000'::uuid, '폴랑코·산타페 위주로 다녀요.', '폴랑코에서 방문 돌봄과 산책을 해요.', 'Ciudad de México', true),
  ('5e000015-0000-4000-a000-000000000000'::uuid, 'Conozco bien la ciudad y manejo de noche.', 'Tengo patio y experiencia con perros grandes.', 'Ciudad de México', true),
  ('5e000016-0000-4000-a000-000000000000'::uuid, '과달라하라 어디든 가요.', null, 'Jalisco', false),
  ('5e000017-0000-4000-a000-000000000000'::uuid, 'Zapopan y Providencia.', null, 'Jalisco', false)
) as v (id, bio, pet_bio, state, sits)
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
  ('5a1e0001-0000-4000-a000-000000000000', '5e110001-0000-4000-a000-000000000000', (now() at time zone 'UTC' - interval '6 hours')::date + 12, '곧 귀국해요. 큰 가구부터 정리합니다.'),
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
  ('5e000000-0000-4000-a000-000000000039'::uuid, '5e110003-0000-4000-a000-000000000000'::uuid, 2, '생활용품', '선풍기', '더운 날 밤에 딱이에요.', 450::numeric, 'good', '110', 'selling', false, null::uuid, 115),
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

-- ---------------------------------------------------------------------------
-- Books: a small public shelf of the project's own short texts, one of them
-- adult-only, one with a chapter still to come.
-- ---------------------------------------------------------------------------

insert into public.books (id, title, author, language, blurb, notice, adult, sort) values
  ('monterrey-mornings', '몬테레이의 아침', '퀠바리노 편집부', 'ko',
   '산맥 아래 새 도시에서 시작하는 하루하루의 짧은 기록.', '', false, 10),
  ('cartas-de-oaxaca', 'Cartas de Oaxaca', 'Redacción Quelvarino', 'es',
   'Una corresponsal escribe a su hermana en Seúl desde los mercados de Oaxaca.', '', false, 20),
  ('night-market-ghosts', '야시장의 그림자', '퀠바리노 편집부', 'ko',
   '밤의 시장에서 벌어지는 어두운 이야기.', '만 18세 이상 독자를 위한 작품입니다.', true, 30)
on conflict (id) do nothing;

insert into public.book_chapters (book_id, seq, title, in_toc, publish_at, body) values
  ('monterrey-mornings', 0, '1화 산이 보이는 창', true, null,
   E'1화 산이 보이는 창\n\n이사 온 첫날, 창밖으로 세로 데 라 시야가 보였다. 안장처럼 움푹 파인 봉우리 위로 해가 떠오르고 있었다.\n\n집주인 아주머니는 "부에노스 디아스"라고 인사하며 따뜻한 토르티야를 건넸다. 나는 더듬더듬 "그라시아스"라고 답했다.'),
  ('monterrey-mornings', 1, '2화 시장의 숫자', true, null,
   E'2화 시장의 숫자\n\n과일 가게에서 망고 세 개를 샀다. 상인은 손가락 세 개를 펴며 "트레스"라고 말했다.\n\n돌아오는 길에 숫자를 하나부터 열까지 소리 내어 세어 보았다. 우노, 도스, 트레스. 도시가 조금 가까워진 기분이었다.'),
  ('monterrey-mornings', 2, '3화 첫 비', true, now() + interval '7 days',
   E'3화 첫 비\n\n아직 공개되지 않은 이야기입니다.'),
  ('cartas-de-oaxaca', 0, 'Primera carta', true, null,
   E'Primera carta\n\nQuerida hermana: hoy caminé por el mercado Benito Juárez. Huele a chocolate, a chapulines y a flores de cempasúchil.\n\nUna señora me enseñó a decir «¿cuánto cuesta?» y se rio cuando le contesté en coreano.'),
  ('cartas-de-oaxaca', 1, 'Segunda carta', true, null,
   E'Segunda carta\n\nLlovió toda la tarde. Desde la ventana vi a los niños correr bajo los portales del zócalo.\n\nPienso en Seúl y en el olor de la lluvia sobre el asfalto. Aquí la lluvia huele a tierra.'),
  ('night-market-ghosts', 0, '1화 불 꺼진 좌판', true, null,
   E'1화 불 꺼진 좌판\n\n자정이 넘은 시장에는 불 꺼진 좌판만 남아 있었다. 누군가 그 사이를 천천히 걷고 있었다.\n\n(성인 독자를 위한 어두운 이야기의 첫 장면입니다.)')
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Spanish practice: decks of everyday phrases for life in Mexico (about nine
-- days of new cards at ten a day), and the Monterrey demo member's progress
-- (the greetings learned, a few cards due today).
-- Section kept by the Spanish practice feature.
-- ---------------------------------------------------------------------------
insert into public.learn_decks (id, title_ko, title_es, icon, level, sort) values
  ('basic', '인사와 기본 표현', 'Saludos básicos', 'waving_hand', 1, 1),
  ('numbers', '숫자와 시간', 'Números y horas', 'chat', 1, 2),
  ('intro', '자기소개', 'Presentarse', 'chat', 1, 3),
  ('market', '장보기', 'De compras', 'shopping_cart', 2, 1),
  ('food', '식당에서', 'En el restaurante', 'restaurant', 2, 2),
  ('transport', '교통', 'Transporte', 'directions_car', 2, 3),
  ('home', '집과 이웃', 'Casa y vecinos', 'home', 2, 4),
  ('bank', '은행', 'En el banco', 'account_balance', 3, 1),
  ('health', '병원과 약국', 'Salud', 'local_hospital', 3, 2),
  ('office', '관공서 서류', 'Trámites', 'description', 3, 3),
  ('work', '직장에서', 'En el trabajo', 'work', 3, 4)
on conflict (id) do nothing;

insert into public.learn_cards (deck_id, sort, es, ko, pron_ko, note_ko, emoji, reviewed)
select v.deck_id, v.sort, v.es, v.ko, v.pron_ko, v.note_ko, v.emoji, v.reviewed
  from (values
  ('basic', 1, 'Hola', '안녕하세요', '올라', '언제든 쓰는 가벼운 인사', '👋', true),
  ('basic', 2, 'Buenos días', '좋은 아침이에요', '부에노스 디아스', '정오 전까지', '🌅', true),
  ('basic', 3, 'Buenas tardes', '안녕하세요(오후)', '부에나스 타르데스', '정오부터 해 질 때까지', '🌇', true),
  ('basic', 4, 'Gracias', '고마워요', '그라시아스', null, '🙏', true),
  ('basic', 5, 'De nada', '천만에요', '데 나다', null, '😊', true),
  ('basic', 6, 'Por favor', '부탁해요', '포르 파보르', '요청 끝에 붙이면 공손해져요', '🙇', true),
  ('basic', 7, 'Perdón', '죄송해요', '페르돈', '지나갈 때는 Con permiso', '😔', true),
  ('basic', 8, 'Hasta luego', '나중에 봐요', '아스타 루에고', null, '🔜', true),
  ('numbers', 1, 'Uno, dos, tres', '하나, 둘, 셋', '우노, 도스, 트레스', null, '🔢', true),
  ('numbers', 2, '¿Qué hora es?', '몇 시예요?', '께 오라 에스', null, '⌚', true),
  ('numbers', 3, 'Son las tres', '세 시예요', '손 라스 트레스', '한 시는 Es la una', '🕒', true),
  ('numbers', 4, 'Cien pesos', '100페소', '시엔 페소스', null, '💵', true),
  ('numbers', 5, 'Mañana a las diez', '내일 열 시에', '마냐나 아 라스 디에스', null, '🔟', true),
  ('numbers', 6, 'Media hora', '30분', '메디아 오라', null, '🕧', true),
  ('numbers', 7, 'El lunes', '월요일에', '엘 루네스', null, '📅', true),
  ('numbers', 8, 'Quince minutos', '15분', '킨세 미누토스', null, '⏱️', false),
  ('intro', 1, 'Me llamo Minji', '제 이름은 민지예요', '메 야모 민지', null, '🙋', true),
  ('intro', 2, 'Soy de Corea', '한국에서 왔어요', '소이 데 코레아', null, '🇰🇷', true),
  ('intro', 3, 'Vivo en Monterrey', '몬테레이에 살아요', '비보 엔 몬테레이', null, '🏙️', true),
  ('intro', 4, 'Mucho gusto', '만나서 반가워요', '무초 구스토', null, '🤝', true),
  ('intro', 5, 'Hablo un poco de español', '스페인어를 조금 해요', '아블로 운 포코 데 에스파뇰', null, '💬', true),
  ('intro', 6, '¿Puede hablar más despacio?', '천천히 말해 주시겠어요?', '푸에데 아블라르 마스 데스파시오', null, '🐢', true),
  ('intro', 7, 'No entiendo', '이해하지 못했어요', '노 엔티엔도', null, '🤔', true),
  ('intro', 8, 'Trabajo en una empresa coreana', '한국 회사에서 일해요', '트라바호 엔 우나 엠프레사 코레아나', null, '🏢', false),
  ('market', 1, '¿Cuánto cuesta?', '얼마예요?', '쿠안토 쿠에스타', null, '💰', true),
  ('market', 2, 'Un kilo de tomates', '토마토 1킬로', '운 킬로 데 토마테스', null, '🍅', true),
  ('market', 3, '¿Aceptan tarjeta?', '카드 되나요?', '아셉탄 타르헤타', null, '💳', true),
  ('market', 4, 'Solo efectivo', '현금만 돼요', '솔로 에펙티보', null, '🪙', true),
  ('market', 5, '¿Me da una bolsa?', '봉투 하나 주시겠어요?', '메 다 우나 볼사', '봉투는 보통 유료예요', '🛍️', true),
  ('market', 6, 'Está muy caro', '너무 비싸요', '에스타 무이 카로', null, '😮', true),
  ('market', 7, '¿Dónde está la leche?', '우유는 어디 있어요?', '돈데 에스타 라 레체', null, '🥛', true),
  ('market', 8, 'Nada más, gracias', '이거면 돼요, 고마워요', '나다 마스 그라시아스', null, '✅', true),
  ('food', 1, 'Una mesa para dos', '두 명 자리요', '우나 메사 파라 도스', null, '🍽️', true),
  ('food', 2, 'La cuenta, por favor', '계산서 주세요', '라 쿠엔타 포르 파보르', null, '🧾', true),
  ('food', 3, 'Sin picante, por favor', '안 맵게 해 주세요', '신 피칸테 포르 파보르', null, '🌶️', true),
  ('food', 4, '¿Qué me recomienda?', '뭘 추천하세요?', '께 메 레코미엔다', null, '👨‍🍳', true),
  ('food', 5, 'Para llevar', '포장이요', '파라 예바르', '매장에서 먹을 때는 Para aquí', '🥡', true),
  ('food', 6, 'Un agua natural', '일반 물 하나요', '운 아구아 나투랄', null, '💧', true),
  ('food', 7, 'Está delicioso', '정말 맛있어요', '에스타 델리시오소', null, '😋', true),
  ('food', 8, '¿Está incluida la propina?', '팁이 포함돼 있나요?', '에스타 잉클루이다 라 프로피나', '팁은 보통 10~15%', '💲', false),
  ('transport', 1, '¿Dónde está la parada?', '정류장이 어디예요?', '돈데 에스타 라 파라다', null, '🚏', true),
  ('transport', 2, 'Lléveme a esta dirección', '이 주소로 가 주세요', '예베메 아 에스타 디렉시온', null, '🚕', true),
  ('transport', 3, 'Aquí está bien', '여기서 내릴게요', '아끼 에스타 비엔', null, '🛑', true),
  ('transport', 4, '¿Cuánto tarda?', '얼마나 걸려요?', '쿠안토 타르다', null, '⏳', true),
  ('transport', 5, 'A la derecha', '오른쪽으로', '아 라 데레차', null, '➡️', true),
  ('transport', 6, 'A la izquierda', '왼쪽으로', '아 라 이스키에르다', null, '⬅️', true),
  ('transport', 7, 'Todo recto', '쭉 직진', '토도 렉토', null, '⬆️', true),
  ('transport', 8, 'Una gasolinera', '주유소', '우나 가솔리네라', null, '⛽', true),
  ('home', 1, 'Se fue la luz', '전기가 나갔어요', '세 푸에 라 루스', null, '💡', true),
  ('home', 2, 'No hay agua', '물이 안 나와요', '노 아이 아구아', null, '🚱', true),
  ('home', 3, 'El gas', '가스', '엘 가스', '가스통 배달은 보통 트럭이 방송하며 다녀요', '🔥', true),
  ('home', 4, '¿A qué hora pasa la basura?', '쓰레기차는 몇 시에 와요?', '아 께 오라 파사 라 바수라', null, '🗑️', true),
  ('home', 5, 'Mucho ruido', '너무 시끄러워요', '무초 루이도', null, '🔊', true),
  ('home', 6, 'El arrendador', '집주인', '엘 아렌다도르', null, '🔑', true),
  ('home', 7, 'Buen provecho', '맛있게 드세요', '부엔 프로베초', '식사하는 사람에게 건네는 인사', '🍲', true),
  ('home', 8, 'Con permiso', '실례합니다(지나갈게요)', '콘 페르미소', null, '🚶', true),
  ('bank', 1, 'Quiero abrir una cuenta', '계좌를 열고 싶어요', '키에로 아브리르 우나 쿠엔타', null, '🏦', true),
  ('bank', 2, 'Una transferencia', '송금', '우나 트란스페렌시아', null, '💸', true),
  ('bank', 3, 'El cajero automático', 'ATM', '엘 카헤로 아우토마티코', null, '🏧', true),
  ('bank', 4, 'Mi tarjeta no funciona', '카드가 안 돼요', '미 타르헤타 노 푼시오나', null, '🚫', true),
  ('bank', 5, 'El estado de cuenta', '거래 내역서', '엘 에스타도 데 쿠엔타', null, '📄', true),
  ('bank', 6, 'La CLABE', '은행 이체용 18자리 번호', '라 클라베', '송금받을 때 알려 주는 번호', '🏷️', true),
  ('bank', 7, 'Un comprobante de domicilio', '주소 증명서', '운 콤프로반테 데 도미실리오', '전기·수도 요금서가 보통 쓰여요', '📬', true),
  ('bank', 8, '¿Cuál es la comisión?', '수수료가 얼마예요?', '쿠알 에스 라 코미시온', null, '📊', false),
  ('health', 1, 'Me duele la cabeza', '머리가 아파요', '메 두엘레 라 카베사', null, '🤕', true),
  ('health', 2, 'Tengo fiebre', '열이 나요', '텡고 피에브레', null, '🤒', true),
  ('health', 3, 'Necesito un médico', '의사가 필요해요', '네세시토 운 메디코', null, '🩺', true),
  ('health', 4, 'Soy alérgico a…', '…에 알레르기가 있어요', '소이 알레르히코 아', '여성은 alérgica', '⚠️', true),
  ('health', 5, 'La farmacia', '약국', '라 파르마시아', null, '💊', true),
  ('health', 6, 'Una receta', '처방전', '우나 레세타', null, '📝', true),
  ('health', 7, '¡Emergencia!', '응급이에요!', '에메르헨시아', '긴급 전화는 911', '🚑', true),
  ('health', 8, 'Cada ocho horas', '여덟 시간마다', '카다 오초 오라스', null, '⏰', true),
  ('office', 1, 'Vengo a hacer un trámite', '서류 처리하러 왔어요', '벵고 아 아세르 운 트라미테', null, '🗂️', true),
  ('office', 2, 'Una cita', '예약', '우나 시타', '관공서는 대부분 예약이 필요해요', '🗓️', true),
  ('office', 3, 'Mi pasaporte', '제 여권', '미 파사포르테', null, '🛂', true),
  ('office', 4, 'La tarjeta de residente', '거주자 카드', '라 타르헤타 데 레시덴테', null, '🪪', true),
  ('office', 5, '¿Qué documentos necesito?', '어떤 서류가 필요해요?', '께 도쿠멘토스 네세시토', null, '📋', true),
  ('office', 6, 'Una copia, por favor', '복사본 하나 부탁해요', '우나 코피아 포르 파보르', null, '📠', true),
  ('office', 7, 'Firme aquí', '여기에 서명하세요', '피르메 아끼', null, '✍️', true),
  ('office', 8, '¿Dónde hago fila?', '어디에 줄 서요?', '돈데 아고 필라', null, '🧍', false),
  ('work', 1, 'Mucho gusto, soy el nuevo gerente', '반가워요, 새로 온 매니저예요', '무초 구스토 소이 엘 누에보 헤렌테', null, '👔', true),
  ('work', 2, 'Una junta', '회의', '우나 훈타', '멕시코에서는 reunión보다 junta를 자주 써요', '👥', true),
  ('work', 3, '¿Tiene un momento?', '잠깐 시간 있으세요?', '티에네 운 모멘토', null, '☕', true),
  ('work', 4, 'Lo reviso y le aviso', '확인하고 알려 드릴게요', '로 레비소 이 레 아비소', null, '📧', true),
  ('work', 5, 'El horario de trabajo', '근무 시간', '엘 오라리오 데 트라바호', null, '🕘', true),
  ('work', 6, 'Mañana no vengo', '내일은 못 나와요', '마냐나 노 벵고', null, '🏠', true),
  ('work', 7, 'Buen trabajo', '수고했어요', '부엔 트라바호', null, '👏', true),
  ('work', 8, 'La fecha límite', '마감일', '라 페차 리미테', null, '📆', true)
  ) as v(deck_id, sort, es, ko, pron_ko, note_ko, emoji, reviewed)
 where not exists (select 1 from public.learn_cards c where c.deck_id = v.deck_id and c.sort = v.sort);

-- demo.member@quelvarino.app: the greetings learned a few days ago (three due
-- again today), two of them also spoken, and one saved phrase of their own.
insert into public.learn_states (user_id, card_id, dir, interval_days, reps, due_on, first_day, last_answer)
select 'de000004-0000-4000-a000-000000000000', c.id, 'listen', case when c.sort <= 3 then 2 else 6 end, 2,
       public.learn_today() + case when c.sort <= 3 then 0 else 3 end, public.learn_today() - 4, 'good'
  from public.learn_cards c where c.deck_id = 'basic'
on conflict do nothing;
insert into public.learn_states (user_id, card_id, dir, interval_days, reps, due_on, first_day, last_answer)
select 'de000004-0000-4000-a000-000000000000', c.id, 'speak', 3, 1, public.learn_today() + 2, public.learn_today() - 2, 'good'
  from public.learn_cards c where c.deck_id = 'basic' and c.sort in (4, 5)
on conflict do nothing;
insert into public.learn_my_cards (user_id, es, ko)
values ('de000004-0000-4000-a000-000000000000', '¿Me regala su firma?', '서명해 주시겠어요?')
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Chat: demo.member@quelvarino.app talks with three Monterrey and Cancún
-- sellers (two messages still unread, one listing reserved), and
-- demo.verified@quelvarino.app has asked demo.seller@quelvarino.app about
-- the rice cooker (one unread for the seller).
-- Section kept by the chat feature.
-- ---------------------------------------------------------------------------

insert into public.chat_rooms (id, listing_id, seller_id, buyer_id, created_at, last_message_at) values
  ('c0a70001-0000-4000-a000-000000000000', '5e000000-0000-4000-a000-000000000001', '5e110001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', now() - interval '2 days', now() - interval '2 days'),
  ('c0a70002-0000-4000-a000-000000000000', '5e000000-0000-4000-a000-000000000005', '5e110005-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', now() - interval '5 days', now() - interval '5 days'),
  ('c0a70003-0000-4000-a000-000000000000', '5e000000-0000-4000-a000-000000000006', '5e110006-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', now() - interval '1 day', now() - interval '1 day'),
  ('c0a70004-0000-4000-a000-000000000000', '5e000000-0000-4000-a000-000000000001', '5e110001-0000-4000-a000-000000000000', 'de000005-0000-4000-a000-000000000000', now() - interval '3 hours', now() - interval '3 hours')
on conflict do nothing;

-- Seeded as the owner, so the times are the ones given.
insert into public.chat_messages (room_id, sender_id, body, created_at)
select v.room, v.sender, v.body, now() - make_interval(mins => v.mins_ago)
from (values
  ('c0a70001-0000-4000-a000-000000000000'::uuid, 'de000004-0000-4000-a000-000000000000'::uuid, '안녕하세요! 아직 판매하시나요?', 2880),
  ('c0a70001-0000-4000-a000-000000000000', '5e110001-0000-4000-a000-000000000000', '네, 아직 있어요. 변압기도 같이 드려요.', 2860),
  ('c0a70001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', '토요일 오후에 산페드로에서 볼 수 있을까요?', 2850),
  ('c0a70001-0000-4000-a000-000000000000', '5e110001-0000-4000-a000-000000000000', '좋아요. Fundidora 공원 입구 어떠세요?', 45),
  ('c0a70001-0000-4000-a000-000000000000', '5e110001-0000-4000-a000-000000000000', '3시쯤 괜찮으시면 알려 주세요 :)', 44),
  ('c0a70002-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', '¡Hola! ¿Todavía está disponible?', 7200),
  ('c0a70002-0000-4000-a000-000000000000', '5e110005-0000-4000-a000-000000000000', 'Sí, todavía. ¿Cuándo puedes?', 7190),
  ('c0a70002-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', '감사합니다. 좋은 하루 되세요!', 7100),
  ('c0a70003-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', '세탁기 아직 예약 중인가요?', 1500),
  ('c0a70003-0000-4000-a000-000000000000', '5e110006-0000-4000-a000-000000000000', '네, 주말까지 예약이에요. 취소되면 바로 연락드릴게요.', 1440),
  ('c0a70004-0000-4000-a000-000000000000', 'de000005-0000-4000-a000-000000000000', '밥솥 내부 코팅 상태는 어떤가요?', 180)
) as v (room, sender, body, mins_ago)
where not exists (select 1 from public.chat_messages m where m.room_id = v.room);

-- Who has read up to when: demo.member has not yet seen the last two in room 1.
update public.chat_rooms r set
  seller_last_read_at = now() - make_interval(mins => v.seller_read),
  buyer_last_read_at = now() - make_interval(mins => v.buyer_read)
from (values
  ('c0a70001-0000-4000-a000-000000000000'::uuid, 44, 2850),
  ('c0a70002-0000-4000-a000-000000000000', 7100, 7100),
  ('c0a70003-0000-4000-a000-000000000000', 1440, 1400),
  ('c0a70004-0000-4000-a000-000000000000', 200, 180)
) as v (id, seller_read, buyer_read)
where r.id = v.id and r.buyer_last_read_at is null;

update public.listings l set chat_count = (select count(*) from public.chat_rooms r where r.listing_id = l.id)
where l.id in (select listing_id from public.chat_rooms where listing_id is not null);

-- ---------------------------------------------------------------------------
-- Section kept by the events calendar feature.
-- ---------------------------------------------------------------------------

-- Entries are placed relative to today on the Mexico calendar, so upcoming
-- ones stay upcoming and past ones stay past on every fresh start.
insert into public.community_events
  (id, source, category, title, source_url, starts_on, date_known, start_time, end_time, place, city_name, verified_on, changed_at)
select v.id::uuid, v.source, v.category,
       -- Titles that name a season or a holiday take the one of their own date.
       replace(replace(replace(v.title,
         '{season}', case when extract(month from d.on_day) in (3, 4, 5) then '봄'
                          when extract(month from d.on_day) in (6, 7, 8) then '여름'
                          when extract(month from d.on_day) in (9, 10, 11) then '가을' else '겨울' end),
         '{night}', case when extract(month from d.on_day) in (11, 12) then '송년의 밤'
                         when extract(month from d.on_day) in (1, 2) then '신년회' else '교민의 밤' end),
         '{feast}', case when extract(month from d.on_day) in (9, 10) then '추석 맞이 한마당'
                         when extract(month from d.on_day) in (1, 2) then '설날 맞이 한마당' else '한국 문화 한마당' end),
       v.url, d.on_day,
       v.known, v.t1::time, v.t2::time, v.place, v.city,
       now() - interval '1 day', case when v.changed then now() - interval '2 days' end
from (values
  ('e7e00001-0000-4000-a000-000000000000', 'embassy', 'consular', '몬테레이 순회영사 (여권·공증)', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2413/list.do', 2, true, '09:30', '16:00', 'Hotel Safi Royal Luxury Valle, San Pedro Garza García', 'Monterrey', true),
  ('e7e00002-0000-4000-a000-000000000000', 'embassy', 'holiday', '대사관 휴무 (멕시코 공휴일)', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2411/list.do', 5, true, null, null, null, null, false),
  ('e7e00003-0000-4000-a000-000000000000', 'member', 'event', '한인회 {night}', 'https://www.facebook.com/koreanmexico/posts/1001', 9, true, '18:00', '21:30', 'Salón Corea, Zona Rosa', 'Ciudad de México', false),
  ('e7e00004-0000-4000-a000-000000000000', 'embassy', 'consular', '과달라하라 순회영사', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2413/view.do?seq=2', 14, true, '10:00', null, 'Hotel Riu Plaza Guadalajara', 'Guadalajara', false),
  ('e7e00005-0000-4000-a000-000000000000', 'member', 'event', '한글학교 {season} 학부모 모임', 'https://www.facebook.com/hangulmty/posts/77', 0, true, '10:00', '12:00', 'Colegio Americano, Monterrey', 'Monterrey', false),
  ('e7e00006-0000-4000-a000-000000000000', 'staff', 'business', 'K-푸드 박람회 (Expo K-Food)', 'https://www.kocham.mx/expo-kfood', 21, true, null, null, 'Cintermex, Monterrey', 'Monterrey', false),
  ('e7e00007-0000-4000-a000-000000000000', 'embassy', 'notice', '재외선거 신고·신청 안내', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2411/view.do?seq=9', -6, false, null, null, null, null, false),
  ('e7e00008-0000-4000-a000-000000000000', 'member', 'event', '케레타로 한인 축구 친선전', 'https://www.instagram.com/p/qro_korea_fc', 33, true, '08:00', null, 'Parque Querétaro 2000', 'Querétaro', false),
  ('e7e00009-0000-4000-a000-000000000000', 'embassy', 'consular', '칸쿤 순회영사', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2413/view.do?seq=3', 48, true, '09:00', '15:00', 'Hotel Aloft Cancún', 'Cancún', false),
  ('e7e00010-0000-4000-a000-000000000000', 'embassy', 'consular', '티후아나 순회영사', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2413/view.do?seq=1', -12, true, '09:00', '15:00', 'Hotel Real Inn Tijuana', 'Tijuana', false),
  ('e7e00011-0000-4000-a000-000000000000', 'member', 'event', '{feast} (지난 행사)', 'https://www.facebook.com/koreanmexico/posts/990', -3, true, '12:00', '17:00', 'Parque Lincoln, Polanco', 'Ciudad de México', false),
  ('e7e00012-0000-4000-a000-000000000000', 'embassy', 'holiday', '대사관 민원실 단축 운영', 'https://overseas.mofa.go.kr/mx-ko/brd/m_2411/view.do?seq=12', 7, true, '09:00', '13:00', 'Embajada de Corea, Lomas de Chapultepec', 'Ciudad de México', false)
) as v (id, source, category, title, url, days, known, t1, t2, place, city, changed)
-- The embassy keeps office hours: a date of its own that falls on a weekend moves to
-- the nearest weekday (Saturday back to Friday, Sunday on to Monday), so past stays past.
cross join lateral (
  select b.d + case when v.source = 'embassy' and v.known
                    then case extract(isodow from b.d)::int when 6 then -1 when 7 then 1 else 0 end
                    else 0 end as on_day
    from (select ((now() at time zone 'UTC') - interval '6 hours')::date + v.days as d) b
) d
on conflict (id) do nothing;

insert into public.event_interests (user_id, event_id)
select u.id::uuid, e.id::uuid
from (values ('b0a00001-0000-4000-a000-000000000000'), ('b0a00002-0000-4000-a000-000000000000'),
             ('b0a00003-0000-4000-a000-000000000000')) as u (id)
cross join (values ('e7e00001-0000-4000-a000-000000000000'), ('e7e00005-0000-4000-a000-000000000000')) as e (id)
on conflict do nothing;

insert into public.event_interests (user_id, event_id) values
  ('b0a00004-0000-4000-a000-000000000000', 'e7e00003-0000-4000-a000-000000000000'),
  ('b0a00005-0000-4000-a000-000000000000', 'e7e00003-0000-4000-a000-000000000000')
on conflict do nothing;

-- Arrival alerts: open for the demo members and the board neighbours; the
-- Monterrey demo member and the verified demo member are linked, and a
-- neighbour is on her way home with the demo member following (her consent
-- to the location use lets him see where she is).
insert into public.mirvelo_pilot (user_id) values
  ('de000004-0000-4000-a000-000000000000'),
  ('de000005-0000-4000-a000-000000000000'),
  ('ae000001-0000-4000-a000-000000000000'),
  ('b0a00001-0000-4000-a000-000000000000')
on conflict do nothing;

insert into public.mirvelo_links (a, b) values
  ('de000004-0000-4000-a000-000000000000', 'de000005-0000-4000-a000-000000000000'),
  ('b0a00001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000')
on conflict do nothing;

insert into public.mirvelo_trips (id, owner_id, kind, label, dest_lat, dest_lng, eta, started_at,
                                  last_lat, last_lng, last_speed, last_battery, last_at)
values ('ae1f0001-0000-4000-a000-000000000000', 'b0a00001-0000-4000-a000-000000000000', 'home', '회사에서 집으로',
        25.6488, -100.2893, now() + interval '35 minutes', now() - interval '10 minutes',
        25.6714, -100.3095, 8.3, 64, now() - interval '2 minutes')
on conflict do nothing;

insert into public.mirvelo_trip_watchers (trip_id, user_id) values
  ('ae1f0001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000')
on conflict do nothing;

insert into public.mirvelo_consents (user_id, terms_version) values
  ('b0a00001-0000-4000-a000-000000000000', public.mirvelo_terms_current())
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Business directory and useful places: Korean-friendly businesses in six
-- cities, member-confirmed facts, a verified demo owner
-- (biz.owner@quelvarino.app, owner of 서울가든 in Mexico City), businesses with
-- a phone that any verified member may claim, and public places for the map.
-- Section kept by the business directory feature.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('b12a0001-0000-4000-a000-000000000000', 'biz.owner@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '서울가든사장', verify_status = 'approved', nickname_changed_at = now() - interval '60 days'
where id = 'b12a0001-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('b12a0001-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
values ('b12a0001-0000-4000-a000-000000000000', 1, true)
on conflict do nothing;

insert into public.businesses (id, category_id, name, name_ko, municipality, state, address, phone, whatsapp, website,
                               description, hours, pinned_until, source_url, verified_on, lat, lng, geo_source)
select v.id, c.id, v.name, v.name_ko, v.municipality, v.state, v.address, v.phone, v.whatsapp, v.website, v.description,
       v.hours, case when v.pinned then now() + interval '60 days' end, v.source_url, '2026-09-15', v.lat, v.lng,
       case when v.lat is not null then 'admin' end
from (values
  ('bz-cdmx-01', '한식당', 'Seoul Garden', '서울가든', 'Ciudad de México', 'Ciudad de México', 'Florencia 38, Juárez', '55 5525 1234', '+52 55 1234 5678', 'https://seoulgarden.example.mx', '삼겹살·갈비 전문. 단체석 있어요.', '월~일 12:00-22:00', true, 'https://maps.example/seoulgarden', 19.4265, -99.1640),
  ('bz-cdmx-02', '한식당', 'Han Sang', '한상', 'Ciudad de México', 'Ciudad de México', 'Hamburgo 210, Juárez', '55 5207 4321', null, null, '점심 백반과 찌개.', '월~토 11:30-21:00', false, null, 19.4258, -99.1662),
  ('bz-cdmx-03', '한국 마트', 'K-Mart Zona Rosa', '케이마트 소나로사', 'Ciudad de México', 'Ciudad de México', 'Liverpool 144, Juárez', '55 5533 8899', '+52 55 8899 0011', null, '한국 식재료, 김치, 라면.', '매일 9:00-21:00', false, null, 19.4270, -99.1625),
  ('bz-cdmx-04', '미용실', 'Salón Bom', '봄 미용실', 'Ciudad de México', 'Ciudad de México', 'Génova 33, Juárez', '55 5514 2020', null, null, '한국식 펌·염색.', null, false, null, 19.4262, -99.1618),
  ('bz-cdmx-05', '학원·교육', 'Academia Hangul', '한글 학원', 'Ciudad de México', 'Ciudad de México', 'Polanco, Miguel Hidalgo', '55 5280 3030', null, 'https://hangul.example.mx', '주말 한글학교와 수학 과외.', '토 9:00-13:00', false, null, 19.4330, -99.1950),
  ('bz-cdmx-06', '부동산', 'Casa Corea Inmobiliaria', '코리아 부동산', 'Ciudad de México', 'Ciudad de México', null, '55 5111 7070', '+52 55 7070 1111', null, '한국어 계약 안내.', null, false, null, null, null),
  ('bz-mty-01', '한식당', 'Arirang Monterrey', '아리랑', 'Monterrey', 'Nuevo León', 'Av. Vasconcelos 150, San Pedro', '81 8356 1111', '+52 81 1111 2222', null, '순두부·비빔밥.', '화~일 12:00-21:30', false, null, 25.6540, -100.3560),
  ('bz-mty-02', '한국 마트', 'Mercado Coreano MTY', '몬테레이 한인마트', 'Monterrey', 'Nuevo León', 'Apodaca Centro', '81 8386 2222', null, null, '공장 근처, 도시락 주문 가능.', '매일 8:00-20:00', true, null, 25.7810, -100.1880),
  ('bz-mty-03', '자동차 정비', 'Taller Kim', '김 정비소', 'Apodaca', 'Nuevo León', 'Carretera Miguel Alemán km 20', '81 8300 3333', null, null, '현대·기아 정비.', '월~토 8:00-18:00', false, null, 25.7790, -100.1850),
  ('bz-mty-04', '이사·물류', 'Mudanzas Hana', '하나 이사', 'Monterrey', 'Nuevo León', null, '81 8000 4444', '+52 81 4444 0000', null, '귀국 이사·해외 배송.', null, false, null, null, null),
  ('bz-mty-05', '병원·치과', 'Clínica Dental Sonrisa', '미소 치과', 'San Pedro Garza García', 'Nuevo León', 'Valle Oriente', '81 8123 5555', null, 'https://sonrisa.example.mx', '한국어 통역 예약 가능.', '월~금 9:00-19:00', false, null, 25.6400, -100.3130),
  ('bz-gdl-01', '한식당', 'Bibimbap GDL', '비빔밥 과달라하라', 'Guadalajara', 'Jalisco', 'Av. Providencia 2400', '33 3641 6666', null, null, '가정식 백반.', '월~토 12:00-21:00', false, null, 20.6900, -103.3900),
  ('bz-gdl-02', '한국 마트', 'Hana Mart', '하나마트', 'Zapopan', 'Jalisco', 'Puerta de Hierro', '33 3611 7777', null, null, null, null, false, null, 20.7090, -103.4150),
  ('bz-qro-01', '한식당', 'Kimchi House', '김치하우스', 'Querétaro', 'Querétaro', 'Juriquilla', '442 234 8888', '+52 442 888 9999', null, '점심 도시락 배달.', '월~토 11:00-20:00', false, null, 20.7060, -100.4530),
  ('bz-qro-02', '공공기관·단체', 'Asociación Coreana de Querétaro', '케레타로 한인회', 'Querétaro', 'Querétaro', 'Centro Histórico', null, null, 'https://hanin-qro.example.mx', '한인 행사와 생활 안내.', null, false, null, 20.5930, -100.3920),
  ('bz-cun-01', '한식당', 'Seoul Cancún', '서울 칸쿤', 'Cancún', 'Quintana Roo', 'Zona Hotelera km 9', '998 883 1010', null, null, '관광객 단체 예약.', '매일 13:00-23:00', false, null, 21.1150, -86.7600),
  ('bz-tij-01', '기타 업소', 'Papelería Dano', '다노 문구', 'Tijuana', 'Baja California', 'Zona Río', '664 634 1212', null, null, '한국 문구·선물.', null, false, null, 32.5290, -117.0200)
) as v (id, cat, name, name_ko, municipality, state, address, phone, whatsapp, website, description, hours, pinned, source_url, lat, lng)
join public.categories c on c.kind = 'biz' and c.name_ko = v.cat
on conflict (id) do nothing;

insert into public.businesses (id, category_id, name, municipality, state, status)
select 'bz-hidden-01', c.id, 'Restaurante Cerrado', 'Puebla', 'Puebla', 'hidden'
from public.categories c where c.kind = 'biz' and c.name_ko = '한식당'
on conflict (id) do nothing;

insert into public.biz_owners (business_id, user_id, status, decided_at)
values ('bz-cdmx-01', 'b12a0001-0000-4000-a000-000000000000', 'verified', now() - interval '30 days')
on conflict do nothing;

insert into public.biz_facts (business_id, user_id, fact, created_at)
select f.business_id, u.id, f.fact, now() - interval '20 days'
from (values
  ('bz-cdmx-01', 'korean_staff'), ('bz-cdmx-01', 'card'), ('bz-cdmx-01', 'reservation'),
  ('bz-cdmx-03', 'korean_staff'), ('bz-cdmx-03', 'card'), ('bz-cdmx-03', 'weekend'),
  ('bz-mty-01', 'korean_menu'), ('bz-mty-01', 'parking'),
  ('bz-mty-02', 'korean_staff'), ('bz-mty-02', 'delivery'),
  ('bz-gdl-01', 'factura')
) as f (business_id, fact)
cross join (values
  ('de000005-0000-4000-a000-000000000000'::uuid), ('b0a00001-0000-4000-a000-000000000000'::uuid),
  ('b0a00004-0000-4000-a000-000000000000'::uuid)
) as u (id)
where exists (select 1 from public.profiles p where p.id = u.id)
on conflict do nothing;

insert into public.places (id, category, name, city_name, address, lat, lng, hours, phone, note, source_name, source_url,
                           verified_on, korean_ok, korean_checked_on, korean_note)
values
  ('pl-inm-cdmx', 'inm', 'INM Oficina Central (Polanco)', 'Ciudad de México', 'Homero 1832, Polanco', 19.4380, -99.2060, 'lun-vie 9:00-13:00', '55 5387 2400', '예약 후 방문, 서류 원본과 사본 모두 챙기세요.', 'Instituto Nacional de Migración', 'https://www.gob.mx/inm', current_date - 40, false, null, null),
  ('pl-sat-cdmx', 'sat', 'SAT Módulo Cuauhtémoc', 'Ciudad de México', 'Av. Hidalgo 77, Centro', 19.4370, -99.1440, 'lun-vie 8:30-16:00', '55 627 22 728', 'RFC 발급은 예약 필수.', 'Servicio de Administración Tributaria', 'https://www.sat.gob.mx', current_date - 200, false, null, null),
  ('pl-embassy', 'embassy', 'Embajada de la República de Corea', 'Ciudad de México', 'Lope de Armendáriz 110, Lomas de Chapultepec', 19.4250, -99.2140, 'lun-vie 9:00-12:30 (영사)', '55 5202 9866', '여권 재발급은 온라인 예약 후 방문.', '주멕시코 대한민국 대사관', 'https://overseas.mofa.go.kr/mx-ko/index.do', current_date - 30, true, current_date - 30, '영사과'),
  ('pl-safe-mty', 'safe_trade', 'Espacio de Compraventa Segura San Pedro', 'Monterrey', 'Parque Clouthier, San Pedro', 25.6590, -100.3870, '매일 8:00-20:00', null, '경찰이 지켜보는 중고거래 장소.', 'Policía de San Pedro Garza García', 'https://www.sanpedro.gob.mx', current_date - 10, false, null, null),
  ('pl-hosp-cdmx', 'hospital', 'Hospital Ángeles Lomas', 'Ciudad de México', 'Vialidad de la Barranca s/n, Huixquilucan', 19.4010, -99.2640, '24시간', '55 5246 5000', '국제환자 데스크가 있어요.', 'Hospital Ángeles', 'https://hospitalesangeles.com', current_date - 60, true, current_date - 20, '국제환자 데스크 한국어 통역'),
  ('pl-hosp-mty', 'hospital', 'Hospital Zambrano Hellion', 'Monterrey', 'Av. Batallón de San Patricio 112, San Pedro', 25.6360, -100.3280, '24시간', '81 8888 0000', null, 'TecSalud', 'https://www.tecsalud.mx', current_date - 190, false, null, null),
  ('pl-hosp-gdl', 'hospital', 'Hospital Puerta de Hierro', 'Guadalajara', 'Av. Empresarios 150, Zapopan', null, null, '24시간', '33 3848 4000', null, 'Hospital Puerta de Hierro', 'https://www.puertadehierro.com', current_date - 90, false, null, null)
on conflict (id) do nothing;

-- ---------------------------------------------------------------------------
-- Jobs board: hiring and seeking posts in several cities, many near the
-- Monterrey demo members, a few remote ones, and one closed and one expired
-- post of demo.verified@quelvarino.app to show on its own list. Employers sign
-- in as jobs.mty@quelvarino.app, jobs.cdmx@quelvarino.app, jobs.gdl@quelvarino.app.
-- Section kept by the jobs feature.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('70b00001-0000-4000-a000-000000000000', 'jobs.mty@quelvarino.app', now()),
  ('70b00002-0000-4000-a000-000000000000', 'jobs.cdmx@quelvarino.app', now()),
  ('70b00003-0000-4000-a000-000000000000', 'jobs.gdl@quelvarino.app', now())
on conflict do nothing;

update public.profiles p set nickname = v.nickname, nickname_changed_at = now() - interval '60 days',
  verify_status = 'approved'
from (values
  ('70b00001-0000-4000-a000-000000000000'::uuid, '몬테레이채용담당'),
  ('70b00002-0000-4000-a000-000000000000'::uuid, 'CDMX인사팀'),
  ('70b00003-0000-4000-a000-000000000000'::uuid, '과달라하라사장님')
) as v (id, nickname)
where p.id = v.id;

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values
  ('70b00001-0000-4000-a000-000000000000'::uuid),
  ('70b00002-0000-4000-a000-000000000000'::uuid),
  ('70b00003-0000-4000-a000-000000000000'::uuid)
) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('70b00001-0000-4000-a000-000000000000', 3, true),
  ('70b00002-0000-4000-a000-000000000000', 1, true),
  ('70b00003-0000-4000-a000-000000000000', 2, true)
on conflict do nothing;

insert into public.jobs (id, author_id, kind, city_id, title, company, job_type, lang_ko, lang_es, lang_en,
  salary_min, salary_max, salary_currency, salary_period, visa_support, now_in, body, apply_url, status,
  expires_at, created_at)
select v.id::uuid, v.author::uuid, v.kind, v.city, v.title, v.company, v.job_type, v.ko, v.es, v.en,
  v.smin, v.smax, v.cur, v.period, v.visa, v.now_in, v.body, v.url, v.status,
  now() + (v.days_left || ' days')::interval, now() - (v.hours_ago || ' hours')::interval
from (values
  ('70b0a001-0000-4000-a000-000000000000', '70b00001-0000-4000-a000-000000000000', 'hiring', 3,
   '[몬테레이] 생산관리 담당(한국어·스페인어)', 'Hanil Autopartes', 'full', 3, 2, 1,
   28000::numeric, 35000::numeric, 'MXN', 'month', true, null,
   E'자동차 부품 공장의 생산 계획과 현장 관리를 맡아 주실 분을 찾습니다.\n근무: 월~금 8:00~17:30, 아포다카 공단.\n필요: 제조업 경력 3년 이상, 한국어·스페인어 업무 가능.\n복지: 사회보험(IMSS), 식사, 통근 버스.',
   'https://example.com/hanil/vacante-produccion', 'open', 25, 3),
  ('70b0a002-0000-4000-a000-000000000000', '70b00001-0000-4000-a000-000000000000', 'hiring', 3,
   'Intérprete coreano-español para planta', 'Hanil Autopartes', 'contract', 3, 3, 0,
   22000::numeric, 22000::numeric, 'MXN', 'month', null, null,
   E'Interpretación en juntas y en línea de producción durante 6 meses.\nHorario de lunes a viernes. Experiencia en manufactura deseable.',
   null, 'open', 20, 30),
  ('70b0a003-0000-4000-a000-000000000000', '70b00001-0000-4000-a000-000000000000', 'hiring', 3,
   '한식당 주방 보조(주말)', '서울가든 몬테레이', 'part', 1, 1, 0,
   120::numeric, 150::numeric, 'MXN', 'hour', null, null,
   E'토·일 점심·저녁 주방 보조를 구합니다. 칼질과 설거지, 재료 손질.\n경험이 없어도 가르쳐 드려요.',
   null, 'open', 28, 50),
  ('70b0a004-0000-4000-a000-000000000000', '70b00002-0000-4000-a000-000000000000', 'hiring', 1,
   '[CDMX] 무역 사무 담당자', 'K-Trade México', 'full', 2, 3, 2,
   30000::numeric, 42000::numeric, 'MXN', 'month', true, null,
   E'수출입 서류 작성, 통관 업체 연락, 한국 본사 보고를 맡습니다.\n엑셀 업무 가능자, 무역 경력 2년 이상.',
   'https://example.com/ktrade/empleos', 'open', 22, 20),
  ('70b0a005-0000-4000-a000-000000000000', '70b00002-0000-4000-a000-000000000000', 'hiring', null,
   'Traductor freelance de manuales (remoto)', 'K-Trade México', 'gig', 3, 3, 0,
   800::numeric, 1500::numeric, 'MXN', 'project', null, null,
   E'Traducción de manuales técnicos del coreano al español. Trabajo por proyecto, entrega en línea.',
   null, 'open', 15, 72),
  ('70b0a006-0000-4000-a000-000000000000', '70b00003-0000-4000-a000-000000000000', 'hiring', 2,
   '과달라하라 화장품 매장 판매 직원', 'K-Beauty GDL', 'full', 1, 3, 0,
   14000::numeric, 16000::numeric, 'MXN', 'month', null, null,
   E'매장 판매와 재고 관리를 함께 할 분을 찾습니다.\n근무: 화~일 교대, 쇼핑몰 안 매장.',
   null, 'open', 27, 8),
  ('70b0a007-0000-4000-a000-000000000000', '70b00003-0000-4000-a000-000000000000', 'hiring', 9,
   'Supervisor de calidad en Saltillo', 'Daejin Metal', 'full', 1, 3, 1,
   null::numeric, null::numeric, 'MXN', null, null, null,
   E'Supervisión de calidad en línea de estampado. Experiencia con normas IATF 16949.',
   null, 'open', 18, 100),
  ('70b0a008-0000-4000-a000-000000000000', '70b00001-0000-4000-a000-000000000000', 'hiring', 8,
   '[메리다] 호텔 한국인 고객 담당', 'Hotel Maya Real', 'contract', 3, 2, 2,
   1200::numeric, 1600::numeric, 'USD', 'month', false, null,
   E'한국 단체 손님 응대와 예약 관리를 맡아 주세요. 계약 1년, 갱신 가능.',
   null, 'open', 26, 140),
  ('70b0b001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'seeking', 3,
   '한국어·스페인어 통역 일자리 찾습니다', null, 'part', 3, 2, 1,
   null::numeric, null::numeric, 'MXN', null, null, 'MX',
   E'몬테레이에 3년째 살고 있어요. 공장 통역과 서류 번역 경험이 있습니다.\n평일 오후와 주말에 가능합니다.',
   null, 'open', 24, 5),
  ('70b0b002-0000-4000-a000-000000000000', '70b00002-0000-4000-a000-000000000000', 'seeking', 1,
   'Busco trabajo como asistente administrativo bilingüe', null, 'full', 2, 3, 2,
   18000::numeric, 22000::numeric, 'MXN', 'month', null, 'MX',
   E'Licenciada en administración, dos años en empresa coreana. Puedo empezar de inmediato.',
   null, 'open', 21, 26),
  ('70b0b003-0000-4000-a000-000000000000', '70b00003-0000-4000-a000-000000000000', 'seeking', null,
   '한국에서 이주 예정, 디자인 일 찾아요(원격 가능)', null, 'gig', 3, 1, 2,
   null::numeric, null::numeric, 'MXN', null, null, 'KR',
   E'그래픽 디자인 7년 경력. 다음 달 과달라하라로 이주합니다. 원격 프로젝트도 좋아요.',
   null, 'open', 29, 12),
  ('70b0b004-0000-4000-a000-000000000000', '70b00001-0000-4000-a000-000000000000', 'seeking', 3,
   'Chofer con experiencia busca empleo en Monterrey', null, 'full', 1, 3, 0,
   null::numeric, null::numeric, 'MXN', null, null, 'MX',
   E'Licencia tipo B vigente, diez años manejando para ejecutivos. Conozco bien el área metropolitana.',
   null, 'open', 23, 60),
  ('70b0c001-0000-4000-a000-000000000000', 'de000005-0000-4000-a000-000000000000', 'hiring', 3,
   '학원 수학 강사 (마감)', '몬테레이 한글학교', 'part', 3, 1, 0,
   null::numeric, null::numeric, 'MXN', null, null, null,
   E'토요일 오전 초등 수학 수업을 맡아 주실 선생님을 구했습니다. 감사합니다.',
   null, 'closed', 10, 200),
  ('70b0c002-0000-4000-a000-000000000000', 'de000005-0000-4000-a000-000000000000', 'hiring', 3,
   '이사 도와줄 분 (하루)', null, 'gig', 0, 1, 0,
   1500::numeric, null::numeric, 'MXN', 'project', null, null,
   E'짐 나르기를 도와줄 분을 하루 구했어요. 기간이 지나 목록에서 빠진 글입니다.',
   null, 'open', -2, 800)
) as v (id, author, kind, city, title, company, job_type, ko, es, en, smin, smax, cur, period, visa, now_in,
        body, url, status, days_left, hours_ago)
on conflict (id) do nothing;

-- ---------------------------------------------------------------------------
-- Spanish practice, conversation scenes: a café and a street greeting, whose
-- right replies are greeting cards.
-- ---------------------------------------------------------------------------
insert into public.learn_scenarios (id, title_ko, title_es, sort) values
  ('cafe', '카페에서', 'En la cafetería', 1),
  ('street', '길에서 만난 이웃', 'Un vecino en la calle', 2)
on conflict (id) do nothing;

insert into public.learn_scenario_steps (scenario_id, step_no, npc_es, npc_ko, answer_card, wrong_es, wrong_ko)
select v.scenario_id, v.step_no, v.npc_es, v.npc_ko, c.id, v.wrong_es, v.wrong_ko
  from (values
  ('cafe', 1, '¡Hola! Bienvenido.', '안녕하세요! 어서 오세요.', 'Hola', array['Hasta luego', 'De nada'], array['나중에 봐요', '천만에요']),
  ('cafe', 2, 'Aquí tiene su café.', '커피 나왔습니다.', 'Gracias', array['Perdón', 'Buenos días'], array['죄송해요', '좋은 아침이에요']),
  ('cafe', 3, 'Muchas gracias por venir.', '와 주셔서 고마워요.', 'De nada', array['Por favor', 'Hola'], array['부탁해요', '안녕하세요']),
  ('street', 1, 'Buenos días, vecino.', '좋은 아침이에요, 이웃님.', 'Buenos días', array['Buenas tardes', 'Perdón'], array['안녕하세요(오후)', '죄송해요']),
  ('street', 2, 'Me voy, nos vemos.', '저 가요, 또 봐요.', 'Hasta luego', array['Gracias', 'Hola'], array['고마워요', '안녕하세요'])
  ) as v (scenario_id, step_no, npc_es, npc_ko, answer_es, wrong_es, wrong_ko)
  join public.learn_cards c on c.deck_id = 'basic' and c.es = v.answer_es
on conflict (scenario_id, step_no) do nothing;

-- ---------------------------------------------------------------------------
-- Deals: demo.member@quelvarino.app has finished trades with two Monterrey
-- sellers (rated both ways, so the honey jar and tag counts are filled) and
-- one recent trade still to rate.
-- Section kept by the ratings feature.
-- ---------------------------------------------------------------------------

insert into public.trades (id, listing_id, listing_title, seller_id, buyer_id, kind, created_at) values
  ('dea10001-0000-4000-a000-000000000000', null, '전기 주전자', '5e110001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'sale', now() - interval '40 days'),
  ('dea10002-0000-4000-a000-000000000000', null, '아기 카시트', '5e110005-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'sale', now() - interval '25 days'),
  ('dea10003-0000-4000-a000-000000000000', null, '책장 (나눔)', 'de000004-0000-4000-a000-000000000000', '5e110006-0000-4000-a000-000000000000', 'giveaway', now() - interval '20 days'),
  ('dea10004-0000-4000-a000-000000000000', null, '선풍기', '5e110006-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'sale', now() - interval '2 days')
on conflict do nothing;

-- Seeded as the owner: the rating rules are the members', the times are these.
insert into public.ratings (trade_id, rater_id, ratee_id, role_of_rater, verdict, tags, created_at)
select v.trade, v.rater, v.ratee, v.role, v.verdict, v.tags, now() - make_interval(days => v.days_ago)
from (values
  ('dea10001-0000-4000-a000-000000000000'::uuid, 'de000004-0000-4000-a000-000000000000'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, 'buyer', 'good', array['kind', 'as_described'], 39),
  ('dea10001-0000-4000-a000-000000000000', '5e110001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'seller', 'good', array['punctual', 'kind'], 39),
  ('dea10002-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', '5e110005-0000-4000-a000-000000000000', 'buyer', 'ok', array['quick_reply'], 24),
  ('dea10002-0000-4000-a000-000000000000', '5e110005-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'seller', 'good', array['punctual', 'quick_reply'], 24),
  ('dea10003-0000-4000-a000-000000000000', '5e110006-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'buyer', 'good', array['kind'], 19)
) as v (trade, rater, ratee, role, verdict, tags, days_ago)
where not exists (select 1 from public.ratings r where r.trade_id = v.trade and r.rater_id = v.rater);

-- ---------------------------------------------------------------------------
-- Books, reading: a longer book so the reader has pages to turn.
-- ---------------------------------------------------------------------------
insert into public.books (id, title, author, language, blurb, notice, adult, sort) values
  ('sierra-diary', '시에라 일기', '퀠바리노 편집부', 'ko',
   '산 아래 작은 마을에서 한 해를 보낸 가족의 일기.', '', false, 40)
on conflict (id) do nothing;

insert into public.book_chapters (book_id, seq, title, in_toc, publish_at, body)
select 'sierra-diary', n, n + 1 || '장 ' || t, true, null,
       n + 1 || '장 ' || t || E'\n\n' ||
       repeat(E'아침마다 산등성이에 안개가 걸렸다. 아이들은 창가에 앉아 안개가 걷히기를 기다리며 어제 배운 스페인어 단어를 하나씩 소리 내어 읽었다. 시장에 가는 길에는 늘 같은 빵집 앞을 지났고, 주인은 우리 이름을 금세 외워 주었다.\n\n', 12)
  from (values (0, '안개'), (1, '빵집'), (2, '우기')) as v(n, t)
on conflict do nothing;

insert into public.books (id, title, author, language, blurb, notice, adult, sort, format, image_base_url) values
  ('plaza-toon', '광장의 오후', '퀠바리노 편집부', 'ko',
   '토요일 오후 광장에서 만난 이웃들의 짧은 웹툰.', '', false, 50, 'webtoon', 'data:,')
on conflict (id) do nothing;

insert into public.book_chapters (book_id, seq, title, in_toc, publish_at, body)
select 'plaza-toon', n, n + 1 || '화', true, null,
       '{"v":1,"slices":[' || (select string_agg('{"f":"' || n || '_' || k || '.jpg","w":800,"h":1200}', ',') from generate_series(0, 5) k) || ']}'
  from generate_series(0, 1) n
on conflict do nothing;

-- Each catalogue book has a cover of its own (the local server draws them).
update public.books set cover_path = id || '.jpg'
 where id in ('monterrey-mornings', 'cartas-de-oaxaca', 'night-market-ghosts', 'sierra-diary', 'plaza-toon')
   and cover_path is null;

-- ---------------------------------------------------------------------------
-- Section kept by the settling-in plan feature.
-- ---------------------------------------------------------------------------

insert into public.settle_steps
  (id, phase, sort_order, needs, title_ko, title_es, note_ko, note_es, deadline_days, guide_category, route, source_name, source_url, verified_on)
values
  ('docs', 'before', 10, null, '여권·비자 서류 챙기기', 'Prepara pasaporte y visa',
   '영사관에서 받은 비자 스티커와 여권 사본, 증명사진을 챙겨요.', 'Lleva la visa del consulado, copias del pasaporte y fotos.',
   null, 'consulate', null, '주멕시코 대한민국 대사관', 'https://overseas.mofa.go.kr/mx-ko/index.do', '2026-10-29'),
  ('customs', 'before', 20, null, '이삿짐·반입 물품 확인', 'Revisa tu menaje y lo que puedes traer',
   '이삿짐 면세 반입은 거주 비자가 있을 때만 돼요.', 'El menaje de casa sin impuestos requiere visa de residente.',
   null, 'customs', null, 'Aduanas de México', 'https://www.anam.gob.mx', '2026-10-29'),
  ('inm', 'week1', 10, null, '거주카드로 교환(INM)', 'Canje de visa por tarjeta de residente (INM)',
   '입국 후 30일 안에 INM에서 비자를 거주카드로 바꿔야 해요.', 'Tienes 30 días desde tu entrada para canjear la visa en el INM.',
   30, 'residency', null, 'Instituto Nacional de Migración', 'https://www.gob.mx/inm', '2026-10-29'),
  ('phone', 'week1', 20, null, '휴대폰 개통·유심', 'Línea de celular y chip',
   '선불 유심은 편의점에서도 사요. 번호는 본인 이름으로 등록해요.', 'El chip de prepago se compra hasta en tiendas; registra la línea a tu nombre.',
   null, 'phone', null, 'Instituto Federal de Telecomunicaciones', 'https://www.ift.org.mx', '2026-10-29'),
  ('safety', 'week1', 30, null, '긴급 번호 911 저장', 'Guarda el 911 de emergencias',
   '경찰·구급차·소방 모두 911이에요. 집 주소를 스페인어로 적어 두세요.', 'Policía, ambulancia y bomberos: 911. Ten tu dirección escrita en español.',
   null, 'safety', null, 'Centro Nacional de Información 911', 'https://www.gob.mx/sesnsp', '2026-10-29'),
  ('home', 'week1', 40, null, '집 구하기·계약 확인', 'Busca casa y revisa el contrato',
   '보증금, 관리비, 보증인(fiador) 조건을 계약 전에 확인해요.', 'Antes de firmar revisa depósito, mantenimiento y si piden fiador.',
   null, 'home', null, 'PROFECO', 'https://www.gob.mx/profeco', '2026-10-29'),
  ('curp', 'month1', 10, null, 'CURP 받기', 'Obtén tu CURP',
   '거주카드가 나오면 CURP가 함께 나와요. 온라인으로 출력해요.', 'Con la tarjeta de residente ya tienes CURP; imprímela en línea.',
   null, 'admin', null, 'Registro Nacional de Población', 'https://www.gob.mx/curp/', '2026-10-29'),
  ('rfc', 'month1', 20, null, 'RFC 세금 번호 등록', 'Inscripción al RFC',
   '일하거나 계좌·계약에 필요해요. SAT 예약을 잡아요.', 'Lo piden para trabajar, abrir cuentas y firmar contratos. Saca cita en el SAT.',
   null, 'admin', null, 'Servicio de Administración Tributaria', 'https://www.sat.gob.mx', '2026-10-29'),
  ('bank', 'month1', 30, null, '은행 계좌 열기', 'Abre una cuenta bancaria',
   '거주카드, 여권, 주소 증명, RFC를 가져가요.', 'Lleva tarjeta de residente, pasaporte, comprobante de domicilio y RFC.',
   null, 'money', null, 'CONDUSEF', 'https://www.condusef.gob.mx', '2026-10-29'),
  ('health', 'month1', 40, null, '병원·보험 정하기', 'Elige médico y seguro',
   '한국어가 되는 병원은 교민 업소록에서 찾아요.', 'Busca clínicas con atención en coreano en el directorio.',
   null, 'health', '/biz', 'Instituto Mexicano del Seguro Social', 'https://www.imss.gob.mx', '2026-10-29'),
  ('school', 'month1', 50, 'kids', '아이 학교 등록', 'Inscribe a tus hijos en la escuela',
   '한국 성적표는 아포스티유를 받아 오면 편입이 빨라요.', 'Las boletas de Corea con apostilla agilizan la inscripción.',
   null, 'school', null, 'Secretaría de Educación Pública', 'https://www.gob.mx/sep', '2026-10-29'),
  ('car', 'month3', 10, 'car', '운전면허·자동차 보험', 'Licencia de manejo y seguro de auto',
   '주마다 면허 절차가 달라요. 책임보험은 꼭 들어요.', 'Cada estado tiene su trámite de licencia. El seguro de responsabilidad civil es indispensable.',
   null, 'driving', null, 'Secretaría de Movilidad', 'https://www.gob.mx/sct', '2026-10-29'),
  ('consul', 'month3', 20, null, '재외국민 등록', 'Registro de coreanos en el exterior',
   '90일 넘게 머물면 도착 후 90일 안에 대사관에 등록해요.', 'Si te quedas más de 90 días, regístrate en la embajada dentro de los 90 días.',
   90, 'consulate', null, '주멕시코 대한민국 대사관', 'https://overseas.mofa.go.kr/mx-ko/index.do', '2026-10-29'),
  ('inm_addr', 'month3', 30, null, '주소 바뀌면 INM에 알리기', 'Avisa al INM si cambias de domicilio',
   '주소·직장이 바뀌면 90일 안에 알려야 해요.', 'Debes avisar cambios de domicilio o trabajo dentro de 90 días.',
   null, 'residency', null, 'Instituto Nacional de Migración', 'https://www.gob.mx/inm', '2026-10-29')
on conflict (id) do nothing;

-- demo.member@quelvarino.app arrives in ten days, needs a car and has started.
insert into public.settle_plans (user_id, arrival_on, kids, car) values
  ('de000004-0000-4000-a000-000000000000', ((now() at time zone 'UTC') - interval '6 hours')::date + 10, false, true)
on conflict do nothing;
insert into public.settle_done (user_id, step_id) values
  ('de000004-0000-4000-a000-000000000000', 'docs'),
  ('de000004-0000-4000-a000-000000000000', 'phone')
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Operators' queues: two identity requests with passport photos (bytes under
-- seed_storage/passports/), open reports, a failed notification and a risk
-- alert, so the demo operator demo.admin@quelvarino.app (and board.admin) finds work
-- at /admin.
-- Section kept by the admin feature.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('ad000001-0000-4000-a000-000000000000', 'admin.applicant@quelvarino.app', now()),
  ('ad000002-0000-4000-a000-000000000000', 'admin.scheduled@quelvarino.app', now()),
  ('ad000009-0000-4000-a000-000000000000', 'demo.admin@quelvarino.app', now())
on conflict do nothing;

-- The demo operator.
update public.profiles set nickname = '운영팀', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'ad000009-0000-4000-a000-000000000000';

update public.profiles p set nickname = v.nickname, nickname_changed_at = now() - interval '30 days',
  signup_source = v.source, created_at = now() - interval '3 days'
from (values
  ('ad000001-0000-4000-a000-000000000000'::uuid, '케레타로서윤', 'instagram'),
  ('ad000002-0000-4000-a000-000000000000'::uuid, '푸에블라준호', 'kakao_openchat')
) as v (id, nickname, source)
where p.id = v.id;

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values ('ad000001-0000-4000-a000-000000000000'::uuid), ('ad000002-0000-4000-a000-000000000000'::uuid),
             ('ad000009-0000-4000-a000-000000000000'::uuid)) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('ad000001-0000-4000-a000-000000000000', 3, true),
  ('ad000002-0000-4000-a000-000000000000', 3, true),
  ('ad000009-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

insert into public.verification_requests (user_id, passport_path, whatsapp, preferred_slots)
select v.uid, v.path, v.wa, v.slots
from (values
  ('ad000001-0000-4000-a000-000000000000'::uuid, 'ad000001-0000-4000-a000-000000000000/1766000000001.jpg', '+528112345601', array['weekday_evening', 'weekend_morning']),
  ('ad000002-0000-4000-a000-000000000000'::uuid, 'ad000002-0000-4000-a000-000000000000/1766000000002.jpg', '+528112345602', array['weekday_morning'])
) as v (uid, path, wa, slots)
where not exists (select 1 from public.verification_requests r where r.user_id = v.uid);

-- Seeded as the owner: a call agreed for tomorrow 19:00 Mexico time.
update public.verification_requests
   set status = 'scheduled',
       scheduled_at = (((now() at time zone 'UTC' - interval '6 hours')::date + 1) + time '19:00') at time zone 'UTC' + interval '6 hours'
 where user_id = 'ad000002-0000-4000-a000-000000000000' and status = 'pending';
update public.verification_requests set created_at = now() - interval '2 days'
 where user_id in ('ad000001-0000-4000-a000-000000000000', 'ad000002-0000-4000-a000-000000000000')
   and status in ('pending', 'scheduled');

-- Two listings of the scheduled applicant, who joined three days ago: one
-- posted two days ago and reported since, one posted 40 minutes ago whose
-- wording asks for money first (the listing trigger raises its risk alert,
-- dated below to the listing's own time).
insert into public.listings (id, seller_id, city_id, category_id, title, description, price_mxn, condition,
                             bumped_at, created_at)
select v.id, 'ad000002-0000-4000-a000-000000000000', 3,
       (select c.id from public.categories c where c.kind = 'market' and c.name_ko = v.category),
       v.title, v.description, v.price, 'good', now() - v.age, now() - v.age
from (values
  ('ad100001-0000-4000-a000-000000000000'::uuid, '가구', '원목 서랍장', '직거래만 해요.', 2500::numeric, interval '2 days'),
  ('ad100002-0000-4000-a000-000000000000'::uuid, '디지털기기', '아이폰 13 급처', '선입금 주시면 바로 택배 보내요.', 9000::numeric, interval '40 minutes')
) as v (id, category, title, description, price, age)
on conflict do nothing;

update public.listing_risk_flags f set created_at = l.created_at
  from public.listings l
 where l.id = f.listing_id and l.seller_id = 'ad000002-0000-4000-a000-000000000000' and f.status = 'open';

insert into public.reports (reporter_id, target_type, target_id, reason, detail)
values
  ('b0a00001-0000-4000-a000-000000000000', 'listing', 'ad100001-0000-4000-a000-000000000000', 'scam', '선입금만 받고 연락이 끊겼대요'),
  ('b0a00002-0000-4000-a000-000000000000', 'listing', 'ad100001-0000-4000-a000-000000000000', 'scam', null),
  ('b0a00004-0000-4000-a000-000000000000', 'user', 'ad000002-0000-4000-a000-000000000000', 'abuse', '채팅에서 욕을 했어요')
on conflict do nothing;

insert into public.notifications (user_id, kind, title, status, attempts, last_error, created_at)
select 'ad000002-0000-4000-a000-000000000000', 'chat', '새 메시지', 'dead', 5, 'device token expired', now() - interval '5 hours'
where not exists (select 1 from public.notifications n where n.user_id = 'ad000002-0000-4000-a000-000000000000' and n.status = 'dead');

-- ---------------------------------------------------------------------------
-- Section kept by the help-services matching feature: demo.services@quelvarino.app
-- has an open pet-sitting request with two offers (one sitter with a vouch) and
-- a driver already chosen for tonight, with its chat room and meeting code;
-- demo.applicant@quelvarino.app waits for the operators' review as a driver.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('5e000031-0000-4000-a000-000000000000', 'demo.applicant@quelvarino.app', now())
on conflict do nothing;

update public.profiles p
set nickname = '운전잘하는태호', nickname_changed_at = now() - interval '60 days', verify_status = 'approved',
    avatar_path = p.id || '/avatar.jpg', created_at = now() - interval '150 days'
where p.id = '5e000031-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('5e000031-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
select '5e000031-0000-4000-a000-000000000000', c.id, true from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.service_providers (user_id, kind, status, bio, whatsapp, driver_manual_ok)
values ('5e000031-0000-4000-a000-000000000000', 'driver', 'pending', '몬테레이에서 5년째 운전해요. 밤에도 괜찮아요.',
        '+528112345678', true)
on conflict do nothing;

insert into public.service_provider_cities (user_id, kind, city_id)
select '5e000031-0000-4000-a000-000000000000', 'driver', c.id from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.service_requests (id, kind, requester_id, state, city_id, area_text, needed_at, ends_at, offer_deadline,
                                     pet_species, pet_size, pet_count, pet_mode, note, price_mxn)
select '5e00a011-0000-4000-a000-000000000000', 'pet', '5e000001-0000-4000-a000-000000000000', 'open', c.id, 'San Pedro',
       now() + interval '5 days', now() + interval '8 days', now() + interval '4 days',
       'cat', 's', 1, 'host', '겁이 많은 고양이예요. 하루 두 번 밥만 챙겨 주세요.', 1200
from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.service_offers (request_id, provider_id, price_mxn, message, status, created_at) values
  ('5e00a011-0000-4000-a000-000000000000', '5e000012-0000-4000-a000-000000000000', 1100, '고양이 두 마리 키워 봤어요', 'sent',
   now() - interval '3 hours'),
  ('5e00a011-0000-4000-a000-000000000000', '5e000011-0000-4000-a000-000000000000', null, 'Puedo pasar mañana y tarde', 'sent',
   now() - interval '1 hour')
on conflict do nothing;

-- Tonight's ride: chosen, with its room and code, the meeting still ahead.
insert into public.chat_rooms (id, service_request_id, seller_id, buyer_id, last_message_at)
values ('5e00c001-0000-4000-a000-000000000000', '5e00a012-0000-4000-a000-000000000000',
        '5e000013-0000-4000-a000-000000000000', '5e000001-0000-4000-a000-000000000000', now() - interval '20 minutes')
on conflict do nothing;

insert into public.service_requests (id, kind, requester_id, state, city_id, area_text, dest_city_id, dest_area_text,
                                     needed_at, offer_deadline, transmission, price_mxn, provider_id, agreed_price_mxn, room_id)
select '5e00a012-0000-4000-a000-000000000000', 'driver', '5e000001-0000-4000-a000-000000000000', 'matched', c.id,
       'Valle Oriente', c.id, 'Cumbres', now() + interval '3 hours', now() + interval '3 hours', 'auto', 500,
       '5e000013-0000-4000-a000-000000000000', 450, '5e00c001-0000-4000-a000-000000000000'
from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.service_offers (request_id, provider_id, price_mxn, message, status) values
  ('5e00a012-0000-4000-a000-000000000000', '5e000013-0000-4000-a000-000000000000', 450, 'Llego 10 minutos antes', 'chosen')
on conflict do nothing;

insert into public.service_meet_codes (request_id, code) values ('5e00a012-0000-4000-a000-000000000000', '4821')
on conflict do nothing;

insert into public.chat_messages (room_id, sender_id, body, created_at) values
  ('5e00c001-0000-4000-a000-000000000000', '5e000013-0000-4000-a000-000000000000',
   '안녕하세요! 이따 뵐게요.', now() - interval '20 minutes')
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Section kept by the reputation and help desk feature.
-- help.member@quelvarino.app received two published "disappointed" ratings
-- (one still open to appeal, one appealed and waiting in the operators'
-- queue), can still thank for a recent trade, has a received card on the
-- profile and one hidden, and has an inquiry the operators answered, whose latest
-- message came in by e-mail. help.asker@quelvarino.app starts with no inquiries
-- (the browser flow of the help desk signs in as it). help.operator and
-- help.desk are operators of their own, so the browser flows of appeals and
-- of the help desk never sign in as one address at once; board.admin answers
-- in the app as well.
-- ---------------------------------------------------------------------------

insert into auth.users (id, email, email_confirmed_at) values
  ('dea13001-0000-4000-a000-000000000000', 'help.member@quelvarino.app', now()),
  ('dea13002-0000-4000-a000-000000000000', 'help.rater@quelvarino.app', now()),
  ('dea13003-0000-4000-a000-000000000000', 'help.asker@quelvarino.app', now()),
  ('dea13004-0000-4000-a000-000000000000', 'help.operator@quelvarino.app', now()),
  ('dea13005-0000-4000-a000-000000000000', 'help.desk@quelvarino.app', now())
on conflict do nothing;

update public.profiles p set nickname = v.nickname, verify_status = 'approved', nickname_changed_at = now() - interval '60 days'
from (values
  ('dea13001-0000-4000-a000-000000000000'::uuid, '살티요도윤'),
  ('dea13002-0000-4000-a000-000000000000'::uuid, '몬테레이현우'),
  ('dea13003-0000-4000-a000-000000000000'::uuid, '과달라하라예린'),
  ('dea13004-0000-4000-a000-000000000000'::uuid, '평가담당'),
  ('dea13005-0000-4000-a000-000000000000'::uuid, '문의담당')
) as v (id, nickname)
where p.id = v.id;

update public.profiles set role = 'admin'
where id in ('dea13004-0000-4000-a000-000000000000', 'dea13005-0000-4000-a000-000000000000');

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values ('dea13001-0000-4000-a000-000000000000'::uuid), ('dea13002-0000-4000-a000-000000000000'::uuid),
             ('dea13003-0000-4000-a000-000000000000'::uuid), ('dea13004-0000-4000-a000-000000000000'::uuid),
             ('dea13005-0000-4000-a000-000000000000'::uuid)) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('dea13001-0000-4000-a000-000000000000', 3, true),
  ('dea13002-0000-4000-a000-000000000000', 3, true),
  ('dea13003-0000-4000-a000-000000000000', 3, true),
  ('dea13004-0000-4000-a000-000000000000', 3, true),
  ('dea13005-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

insert into public.trades (id, listing_id, listing_title, seller_id, buyer_id, kind, created_at) values
  ('dea14001-0000-4000-a000-000000000000', null, '전자레인지', 'dea13001-0000-4000-a000-000000000000', 'dea13002-0000-4000-a000-000000000000', 'sale', now() - interval '20 days'),
  ('dea14002-0000-4000-a000-000000000000', null, '캠핑 의자', 'dea13001-0000-4000-a000-000000000000', 'dea13002-0000-4000-a000-000000000000', 'sale', now() - interval '18 days'),
  ('dea14003-0000-4000-a000-000000000000', null, '아이 자전거 (나눔)', 'dea13002-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', 'giveaway', now() - interval '3 days'),
  ('dea14004-0000-4000-a000-000000000000', null, '커피 머신', 'dea13001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'sale', now() - interval '21 days'),
  ('dea14005-0000-4000-a000-000000000000', null, '전기 주전자', 'dea13001-0000-4000-a000-000000000000', 'b0a00002-0000-4000-a000-000000000000', 'sale', now() - interval '25 days')
on conflict do nothing;

insert into public.ratings (id, trade_id, rater_id, ratee_id, role_of_rater, verdict, tags, created_at) values
  ('dea15001-0000-4000-a000-000000000000', 'dea14001-0000-4000-a000-000000000000', 'dea13002-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', 'buyer', 'disappointed', array['no_show'], now() - interval '19 days'),
  ('dea15002-0000-4000-a000-000000000000', 'dea14002-0000-4000-a000-000000000000', 'dea13002-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', 'buyer', 'disappointed', array['not_as_described', 'price_hike'], now() - interval '17 days')
on conflict do nothing;

insert into public.rating_appeals (rating_id, appellant_id, reason, created_at) values
  ('dea15002-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', '사진과 설명 그대로였고 가격도 채팅에서 정한 대로 받았어요.', now() - interval '2 days')
on conflict do nothing;

insert into public.thanks (trade_id, sender_id, receiver_id, card, message, shown, created_at) values
  ('dea14004-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', 'smooth', '친절하게 사용법까지 알려 주셔서 고마워요', true, now() - interval '20 days'),
  ('dea14005-0000-4000-a000-000000000000', 'b0a00002-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', 'thanks', null, false, now() - interval '24 days'),
  ('dea14001-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000', 'dea13002-0000-4000-a000-000000000000', 'kind', '시간 맞춰 와 주셔서 고마워요', false, now() - interval '19 days')
on conflict do nothing;

insert into public.inquiries (id, user_id, ticket_no, category, subject, status, created_at, last_message_at)
select 'dea16001-0000-4000-a000-000000000000', 'dea13001-0000-4000-a000-000000000000',
       'Q' || to_char((now() at time zone 'UTC') - interval '6 hours' - interval '3 days', 'YYMMDD') || '-'
           || lpad(nextval('public.inquiry_ticket_seq')::text, 4, '0'),
       'trade', '거래 후 받은 평가가 사실과 달라요', 'open', now() - interval '3 days', now() - interval '1 day'
where not exists (select 1 from public.inquiries where id = 'dea16001-0000-4000-a000-000000000000');

insert into public.inquiry_messages (inquiry_id, sender, author_id, body, mail_message_id, created_at)
select v.inquiry, v.sender, v.author, v.body, v.mail, now() - v.ago
from (values
  ('dea16001-0000-4000-a000-000000000000'::uuid, 'user', 'dea13001-0000-4000-a000-000000000000'::uuid,
   '캠핑 의자 거래에서 받은 평가가 사실과 달라요. 이의 제기는 어떻게 하나요?', null::text, interval '3 days'),
  ('dea16001-0000-4000-a000-000000000000', 'admin', 'b0a00009-0000-4000-a000-000000000000',
   '나 > 나의 거래 > 받은 아쉬운 평가에서 평가마다 한 번 이의를 제기할 수 있어요. 운영자가 확인하고 알려 드릴게요.', null, interval '2 days'),
  ('dea16001-0000-4000-a000-000000000000', 'user', 'dea13001-0000-4000-a000-000000000000',
   '이의 제기 보냈어요. 채팅 캡처도 메일로 같이 보내요.', 'demo-mail-0001', interval '1 day')
) as v (inquiry, sender, author, body, mail, ago)
where not exists (select 1 from public.inquiry_messages m where m.inquiry_id = v.inquiry);

-- Section kept by the market moving-sale, map and my-listings feature.
-- ---------------------------------------------------------------------------
-- demo.seller's moving sale grows past one page (25 items), Monterrey listings
-- get meeting points spread over the city so the photo map shows groups, and
-- demo.member has a purchase.

insert into public.listings (id, seller_id, city_id, neighborhood_id, category_id, title, description, price_mxn,
                             condition, voltage, status, moving_sale_id, bumped_at, created_at,
                             meet_place, meet_lat, meet_lng, buyer_id)
select v.id, v.seller_id, 3,
       (select n.id from public.neighborhoods n where n.city_id = 3 order by n.id limit 1),
       (select c.id from public.categories c where c.kind = 'market' and c.name_ko = v.category),
       v.title, '', v.price, 'good', v.voltage, v.status, v.sale,
       now() - make_interval(hours => v.hours_ago), now() - make_interval(hours => v.hours_ago + 24 * 2),
       v.place, v.lat, v.lng, v.buyer
from (values
  ('5e000001-0000-4000-a000-000000000101'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '가구', '2인용 식탁', 1100::numeric, null::text, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 2, 'Fundidora 공원 입구', 25.6785, -100.2841, null::uuid),
  ('5e000001-0000-4000-a000-000000000102'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '가전', '토스터기', 250::numeric, '110', 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 3, 'Fundidora 공원 입구', 25.6787, -100.2843, null::uuid),
  ('5e000001-0000-4000-a000-000000000103'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '생활용품', '빨래 건조대', 150::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 5, 'Fundidora 공원 입구', 25.6790, -100.2830, null::uuid),
  ('5e000001-0000-4000-a000-000000000104'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '주방용품', '그릇 세트 (8인)', 400::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 6, 'Plaza Fiesta San Agustín', 25.6502, -100.3353, null::uuid),
  ('5e000001-0000-4000-a000-000000000105'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '가구', '서랍장 4단', 900::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 8, 'Plaza Fiesta San Agustín', 25.6507, -100.3349, null::uuid),
  ('5e000001-0000-4000-a000-000000000106'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '유아·아동', '아이 자전거 16인치', 500::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 9, 'Plaza Fiesta San Agustín', 25.6459, -100.3302, null::uuid),
  ('5e000001-0000-4000-a000-000000000107'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '도서·음반', '한국 요리책 5권', null::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 11, 'Macroplaza', 25.6699, -100.3099, null::uuid),
  ('5e000001-0000-4000-a000-000000000108'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '생활용품', '이불 세트 퀸', 600::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 12, 'Macroplaza', 25.6702, -100.3102, null::uuid),
  ('5e000001-0000-4000-a000-000000000109'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '가전', '헤어드라이어 220V', 150::numeric, '220', 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 14, null, null::double precision, null::double precision, null::uuid),
  ('5e000001-0000-4000-a000-000000000110'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '기타', '등산 스틱 2개', 300::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 15, 'Chipinque 입구', 25.6180, -100.3590, null::uuid),
  ('5e000001-0000-4000-a000-000000000111'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '의류·잡화', '여름 원피스 3벌', 350::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 17, null, null, null, null::uuid),
  ('5e000001-0000-4000-a000-000000000112'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '디지털기기', '무선 키보드·마우스', 450::numeric, 'free', 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 18, null, null, null, null::uuid),
  ('5e000001-0000-4000-a000-000000000113'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '생활용품', '청소기 거치대', null::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 20, null, null, null, null::uuid),
  ('5e000001-0000-4000-a000-000000000114'::uuid, '5e110001-0000-4000-a000-000000000000'::uuid, '주방용품', '전골냄비', 350::numeric, null, 'selling', '5a1e0001-0000-4000-a000-000000000000'::uuid, 21, null, null, null, null::uuid),
  -- Bought by demo.member: it shows in that member's purchases tab.
  ('5e000001-0000-4000-a000-000000000115'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, '가전', '한국 전기밥솥 내솥', 300::numeric, null, 'sold', null::uuid, 30, 'San Pedro 시청 앞', 25.6573, -100.4023, 'de000004-0000-4000-a000-000000000000'::uuid),
  ('5e000001-0000-4000-a000-000000000116'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, '가구', '원목 의자 2개', 700::numeric, null, 'selling', null::uuid, 4, 'San Pedro 시청 앞', 25.6575, -100.4021, null::uuid),
  ('5e000001-0000-4000-a000-000000000117'::uuid, '5e110005-0000-4000-a000-000000000000'::uuid, '생활용품', '벽시계', null::numeric, null, 'reserved', null::uuid, 10, 'Valle Oriente', 25.6390, -100.3130, null::uuid)
) as v (id, seller_id, category, title, price, voltage, status, sale, hours_ago, place, lat, lng, buyer)
on conflict (id) do nothing;

insert into public.listing_images (listing_id, path, sort_order)
select l.id, l.seller_id::text || '/' || l.id::text || '/0.jpg', 0
from public.listings l
where l.id::text like '5e000001-0000-4000-a000-0000000001%'
on conflict do nothing;

insert into public.favorites (user_id, listing_id) values
  ('de000004-0000-4000-a000-000000000000', '5e000001-0000-4000-a000-000000000104'),
  ('de000004-0000-4000-a000-000000000000', '5e000001-0000-4000-a000-000000000116')
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Section kept by the interest rooms feature.
-- ---------------------------------------------------------------------------

-- Open to every member on a local start, so the rooms can be tried at once.
update public.interest_rules set audience = 'all', pilot_city_id = null, updated_at = now();

insert into auth.users (id, email, email_confirmed_at) values
  ('1a000001-0000-4000-a000-000000000000', 'rooms.host@quelvarino.app', now()),
  ('1a000002-0000-4000-a000-000000000000', 'rooms.guest@quelvarino.app', now()),
  ('1a000003-0000-4000-a000-000000000000', 'rooms.member1@quelvarino.app', now()),
  ('1a000004-0000-4000-a000-000000000000', 'rooms.member2@quelvarino.app', now())
on conflict do nothing;

update public.profiles p set nickname = v.nickname, verify_status = 'approved', nickname_changed_at = now() - interval '60 days',
  created_at = now() - v.age
from (values
  ('1a000001-0000-4000-a000-000000000000'::uuid, '등산하는민지', interval '200 days'),
  ('1a000002-0000-4000-a000-000000000000'::uuid, 'Sofía_Roma', interval '20 days'),
  ('1a000003-0000-4000-a000-000000000000'::uuid, '폴랑코아빠', interval '90 days'),
  ('1a000004-0000-4000-a000-000000000000'::uuid, 'Jun_GDL', interval '400 days')
) as v (id, nickname, age)
where p.id = v.id;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('1a000001-0000-4000-a000-000000000000', 1, true),
  ('1a000002-0000-4000-a000-000000000000', 1, true),
  ('1a000003-0000-4000-a000-000000000000', 1, true),
  ('1a000004-0000-4000-a000-000000000000', 2, true)
on conflict do nothing;

insert into public.consent_records (user_id, version)
select ('1a00000' || g || '-0000-4000-a000-000000000000')::uuid, public.current_consent_version()
  from generate_series(1, 4) g
on conflict do nothing;

insert into public.interest_rooms (id, owner_id, name, category, description, questions, retention_days, fixed_alias, notice, created_at) values
  ('1b000001-0000-4000-a000-000000000000', '1a000001-0000-4000-a000-000000000000', '주말 등산 모임', 'sports',
   'Ajusco, Nevado de Toluca, Iztaccíhuatl… 토요일 아침에 같이 올라요.',
   array['주로 어느 산에 가 봤어요?'], 30, true, '출발 시간은 매주 목요일에 정해요', now() - interval '20 days'),
  ('1b000002-0000-4000-a000-000000000000', '1a000003-0000-4000-a000-000000000000', '스페인어 스터디', 'language',
   'DELE B1 준비해요. 매일 한 문장씩 써서 서로 고쳐 줘요.',
   array['지금 스페인어 수준은 어느 정도예요?', '어떤 시험을 준비해요?'], 90, true, null, now() - interval '40 days'),
  ('1b000003-0000-4000-a000-000000000000', '1a000004-0000-4000-a000-000000000000', '과달라하라 맛집 탐방', 'food',
   'Tortas ahogadas부터 한식당까지, 가 본 곳을 나눠요.',
   array['좋아하는 음식은요?'], 7, false, null, now() - interval '5 days')
on conflict do nothing;

insert into public.interest_room_members (room_id, user_id, role, alias_seed, joined_at, last_seen_at)
select v.room, v.member, v.role, public.interest_new_seed(), now() - interval '15 days', now() - interval '1 hour'
from (values
  ('1b000001-0000-4000-a000-000000000000'::uuid, '1a000001-0000-4000-a000-000000000000'::uuid, 'owner'),
  ('1b000001-0000-4000-a000-000000000000', '1a000003-0000-4000-a000-000000000000', 'member'),
  ('1b000001-0000-4000-a000-000000000000', '1a000004-0000-4000-a000-000000000000', 'member'),
  ('1b000002-0000-4000-a000-000000000000', '1a000003-0000-4000-a000-000000000000', 'owner'),
  ('1b000002-0000-4000-a000-000000000000', '1a000001-0000-4000-a000-000000000000', 'member'),
  ('1b000003-0000-4000-a000-000000000000', '1a000004-0000-4000-a000-000000000000', 'owner')
) as v (room, member, role)
on conflict do nothing;

-- The retention notice comes first: messages are ordered by id.
insert into public.interest_room_messages (room_id, kind, alias, body, created_at)
select '1b000002-0000-4000-a000-000000000000', 'system', null, 'retention:90', now() - interval '30 days'
 where not exists (select 1 from public.interest_room_messages x
                    where x.room_id = '1b000002-0000-4000-a000-000000000000' and x.kind = 'system');

-- Messages with their authorship, written as the owner so the times are the ones given.
create temporary table interest_seed_messages (n int, room uuid, author uuid, mins int, body text);
insert into interest_seed_messages values
  (1, '1b000001-0000-4000-a000-000000000000', '1a000001-0000-4000-a000-000000000000', 2900, '이번 주 토요일 Ajusco 가실 분 있나요?'),
  (2, '1b000001-0000-4000-a000-000000000000', '1a000003-0000-4000-a000-000000000000', 2880, '저요! 7시에 출발하면 좋겠어요.'),
  (3, '1b000001-0000-4000-a000-000000000000', '1a000004-0000-4000-a000-000000000000', 2800, 'Me apunto. ¿Llevamos algo de comer?'),
  (4, '1b000001-0000-4000-a000-000000000000', '1a000001-0000-4000-a000-000000000000', 120, '김밥 싸 갈게요. 물은 각자 챙겨 주세요.'),
  (5, '1b000002-0000-4000-a000-000000000000', '1a000003-0000-4000-a000-000000000000', 600, 'Hoy: "Ojalá que llueva café en el campo."'),
  (6, '1b000002-0000-4000-a000-000000000000', '1a000001-0000-4000-a000-000000000000', 540, '접속법 예문 좋네요! 저도 하나: Espero que tengas un buen día.');

with m as (
  insert into public.interest_room_messages (room_id, kind, alias, body, created_at)
  select s.room, 'text', public.interest_alias_of(mm.alias_seed, r.fixed_alias), s.body, now() - make_interval(mins => s.mins)
    from interest_seed_messages s
    join public.interest_room_members mm on mm.room_id = s.room and mm.user_id = s.author
    join public.interest_rooms r on r.id = s.room
   where not exists (select 1 from public.interest_room_messages x where x.room_id = s.room and x.body = s.body)
   order by s.n
  returning id, room_id, body, created_at
)
insert into public.interest_message_authors (message_id, room_id, author_id, created_at)
select m.id, m.room_id, s.author, m.created_at
  from m join interest_seed_messages s on s.room = m.room_id and s.body = m.body;

drop table interest_seed_messages;

-- One waiting request for the hiking room's host to look at.
insert into public.interest_room_requests (room_id, user_id, alias_seed, answers, created_at, expires_at)
select '1b000001-0000-4000-a000-000000000000', '1a000002-0000-4000-a000-000000000000', public.interest_new_seed(),
       array['Nevado de Toluca 한 번이요'], now() - interval '1 hour', now() + interval '6 days'
 where not exists (select 1 from public.interest_room_requests q
                    where q.room_id = '1b000001-0000-4000-a000-000000000000' and q.user_id = '1a000002-0000-4000-a000-000000000000');

-- Section kept by the admin directory and events queues.
-- ---------------------------------------------------------------------------
-- A member's correction, an owner claim, a suggested hospital and a proposed
-- event for the operators' business and events tabs (demo.admin@quelvarino.app).

-- An operator of its own for the directory journey (sign-in codes go out once a minute per address).
insert into auth.users (id, email, email_confirmed_at) values
  ('a3e00009-0000-4000-a000-000000000000', 'admin.directory@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '업소운영팀', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'a3e00009-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('a3e00009-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
values ('a3e00009-0000-4000-a000-000000000000', 1, true)
on conflict do nothing;

insert into public.biz_edits (id, business_id, user_id, field, new_value, old_value, note, created_at)
values ('a3e00001-0000-4000-a000-000000000000', 'bz-gdl-02', 'b12a0001-0000-4000-a000-000000000000', 'address',
        'Av. Puerta de Hierro 5150, Zapopan', 'Puerta de Hierro', '간판 바뀐 새 주소예요', now() - interval '2 hours')
on conflict (id) do nothing;

insert into public.biz_owners (id, business_id, user_id, note, created_at)
values ('a3e00002-0000-4000-a000-000000000000', 'bz-qro-01', 'b12a0001-0000-4000-a000-000000000000',
        '케레타로 지점도 제가 운영해요', now() - interval '1 day')
on conflict (id) do nothing;

insert into public.place_suggestions (id, user_id, name, city_name, address, phone, korean, note, created_at)
values ('a3e00003-0000-4000-a000-000000000000', 'b12a0001-0000-4000-a000-000000000000', 'Hospital San José',
        'Monterrey', 'Av. Ignacio Morones Prieto 3000', '81 8347 1010', true, '한국어 통역 선생님이 있어요',
        now() - interval '3 days')
on conflict (id) do nothing;

insert into public.event_submissions (id, user_id, title, source_url, starts_on, start_time, place, city_name, note,
                                      created_at)
select 'a3e00004-0000-4000-a000-000000000000', 'b12a0001-0000-4000-a000-000000000000',
       -- The feast of the proposed date, with its own food.
       case when extract(month from d.on_day) in (9, 10) then '몬테레이 추석 한마당'
            when extract(month from d.on_day) in (1, 2) then '몬테레이 설날 한마당' else '몬테레이 한국 문화 한마당' end,
       'https://facebook.com/hanin.mty/posts/2026', d.on_day,
       '16:00', 'Parque Fundidora', 'Monterrey',
       case when extract(month from d.on_day) in (9, 10) then '송편 나눔과 윷놀이'
            when extract(month from d.on_day) in (1, 2) then '떡국 나눔과 윷놀이' else '전통 놀이와 한식 나눔' end,
       now() - interval '5 hours'
  from (select (now() at time zone 'UTC' - interval '6 hours')::date + 20 as on_day) d
on conflict (id) do nothing;

-- Section kept by the arrival alerts' contacts, children and repeating trips.
-- demo.member@quelvarino.app and demo.verified@quelvarino.app have accepted the
-- terms; the verified member asked the demo member whether all is well; the
-- demo member has a child, 지우, with a school and a home and a phone that
-- reported 12 minutes ago, and two repeating trips. A second child, 하준, waits
-- for its phone: open /kid/pair on another browser and type KIDS24.
insert into public.mirvelo_consents (user_id, terms_version) values
  ('de000004-0000-4000-a000-000000000000', public.mirvelo_terms_current()),
  ('de000005-0000-4000-a000-000000000000', public.mirvelo_terms_current())
on conflict do nothing;

insert into public.mirvelo_pings (from_id, to_id, created_at)
select 'de000005-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', now() - interval '20 minutes'
where not exists (select 1 from public.mirvelo_pings where to_id = 'de000004-0000-4000-a000-000000000000');

insert into public.mirvelo_kids (id, name, created_by, device_token_hash, paired_at,
                                 last_lat, last_lng, last_speed, last_battery, last_at)
values
  ('a1d00001-0000-4000-a000-000000000000', '지우', 'de000004-0000-4000-a000-000000000000',
   public.mirvelo_hash('seed-only-token-no-phone-holds-it'), now() - interval '3 days',
   25.6702, -100.3090, 0.4, 72, now() - interval '12 minutes'),
  ('a1d00002-0000-4000-a000-000000000000', '하준', 'de000004-0000-4000-a000-000000000000',
   null, null, null, null, null, null, null)
on conflict do nothing;

insert into public.mirvelo_kid_guardians (kid_id, user_id) values
  ('a1d00001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000'),
  ('a1d00001-0000-4000-a000-000000000000', 'de000005-0000-4000-a000-000000000000'),
  ('a1d00002-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000')
on conflict do nothing;

insert into public.mirvelo_kid_places (id, kid_id, name, lat, lng, radius, inside) values
  ('a1d10001-0000-4000-a000-000000000000', 'a1d00001-0000-4000-a000-000000000000', '학교', 25.6705, -100.3093, 150, true),
  ('a1d10002-0000-4000-a000-000000000000', 'a1d00001-0000-4000-a000-000000000000', '집', 25.6866, -100.3161, 150, false)
on conflict do nothing;

-- 지우's school day in Mexico time: out of home 07:20, at school 07:40, out at
-- 14:10, home 14:35. Today's log holds the steps already past at start, and
-- the phone's last report and the places' inside flags follow the latest.
insert into public.mirvelo_kid_events (kid_id, place, kind, at)
select 'a1d00001-0000-4000-a000-000000000000', v.place, v.kind, public.mexico_day_start() + v.at_time
from (values ('집', 'leave', interval '7 hours 20 minutes'), ('학교', 'enter', interval '7 hours 40 minutes'),
             ('학교', 'leave', interval '14 hours 10 minutes'), ('집', 'enter', interval '14 hours 35 minutes'))
       as v(place, kind, at_time)
where public.mexico_day_start() + v.at_time < now()
  and not exists (select 1 from public.mirvelo_kid_events e
                   where e.kid_id = 'a1d00001-0000-4000-a000-000000000000' and e.at >= public.mexico_day_start());

-- Where the latest step left her: a place entered, on the way after leaving one, home before any.
create temporary table kid_seed_now as
select case when e.kind is null then '집' when e.kind = 'enter' then e.place end as at_place
  from (select 1) one
  left join lateral (select k.kind, k.place from public.mirvelo_kid_events k
                      where k.kid_id = 'a1d00001-0000-4000-a000-000000000000' and k.at >= public.mexico_day_start()
                      order by k.at desc limit 1) e on true;

update public.mirvelo_kid_places p set inside = (p.name = n.at_place) is true
  from kid_seed_now n
 where p.kid_id = 'a1d00001-0000-4000-a000-000000000000';

update public.mirvelo_kids k
   set last_lat = coalesce(p.lat, 25.6785), last_lng = coalesce(p.lng, -100.3127),
       last_speed = case when p.id is null then 1.2 else 0.4 end
  from kid_seed_now n
  left join public.mirvelo_kid_places p
    on p.kid_id = 'a1d00001-0000-4000-a000-000000000000' and p.name = n.at_place
 where k.id = 'a1d00001-0000-4000-a000-000000000000';

drop table kid_seed_now;

-- Each start refreshes the demo pairing code for a day.
delete from public.mirvelo_codes where code_hash = public.mirvelo_hash('KIDS24');
insert into public.mirvelo_codes (code_hash, purpose, user_id, kid_id) values
  (public.mirvelo_hash('KIDS24'), 'device', 'de000004-0000-4000-a000-000000000000', 'a1d00002-0000-4000-a000-000000000000');

insert into public.mirvelo_schedules (id, user_id, days, at_time, minutes, kind, label, watchers, notify_missed, active) values
  ('a1d20001-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 31, '18:30', 45, 'home',
   '회사에서 집으로', array['de000005-0000-4000-a000-000000000000'::uuid], true, true),
  ('a1d20002-0000-4000-a000-000000000000', 'de000004-0000-4000-a000-000000000000', 96, '10:00', 30, 'other',
   null, array['de000005-0000-4000-a000-000000000000'::uuid], false, false)
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Section kept by service administration: Monterrey is an open city of the
-- help services (shown to every member), and a pet-sitter applicant
-- without a verified passport waits beside the seeded driver applicant.
-- ---------------------------------------------------------------------------

update public.service_rules r
set open_city_ids = array(select c.id from public.cities c where c.municipality = 'Monterrey' order by c.id)
where r.id;

insert into auth.users (id, email, email_confirmed_at) values
  ('5e000032-0000-4000-a000-000000000000', 'demo.sitter.applicant@quelvarino.app', now())
on conflict do nothing;

update public.profiles p
set nickname = '고양이좋아서연', nickname_changed_at = now() - interval '60 days', verify_status = 'none',
    avatar_path = p.id || '/avatar.jpg', created_at = now() - interval '90 days'
where p.id = '5e000032-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('5e000032-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
select '5e000032-0000-4000-a000-000000000000', c.id, true from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.service_providers (user_id, kind, status, bio, whatsapp, pet_species, pet_sizes, pet_modes, created_at)
values ('5e000032-0000-4000-a000-000000000000', 'pet', 'pending', '강아지 두 마리를 키워요. 산책 돌봄 가능해요.',
        '+528119876543', '{dog,cat}', '{s,m}', '{walk}', now() - interval '4 days')
on conflict do nothing;

insert into public.service_provider_cities (user_id, kind, city_id)
select '5e000032-0000-4000-a000-000000000000', 'pet', c.id from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

-- Section kept by the interest rooms' chat-list section, operator tab and QR sheets.
-- ---------------------------------------------------------------------------
-- Operators of their own for the QR sheet and interest-room journeys (sign-in codes go out once a
-- minute per address).
insert into auth.users (id, email, email_confirmed_at) values
  ('a3e00019-0000-4000-a000-000000000000', 'admin.print@quelvarino.app', now()),
  ('a3e0001a-0000-4000-a000-000000000000', 'admin.rooms@quelvarino.app', now())
on conflict do nothing;

update public.profiles p set nickname = v.nickname, role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
from (values
  ('a3e00019-0000-4000-a000-000000000000'::uuid, '홍보담당'),
  ('a3e0001a-0000-4000-a000-000000000000'::uuid, '모임담당')
) as v (id, nickname)
where p.id = v.id;

insert into public.consent_records (user_id, version)
select v.id, public.current_consent_version()
  from (values ('a3e00019-0000-4000-a000-000000000000'::uuid), ('a3e0001a-0000-4000-a000-000000000000'::uuid)) as v (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('a3e00019-0000-4000-a000-000000000000', 1, true),
  ('a3e0001a-0000-4000-a000-000000000000', 1, true)
on conflict do nothing;

-- One reported message waiting in the operators' interest tab.
insert into public.interest_message_reports (message_id, reporter_id, reason)
select x.id, '1a000001-0000-4000-a000-000000000000', 'personal_info'
  from public.interest_room_messages x
 where x.room_id = '1b000002-0000-4000-a000-000000000000' and x.body like 'Hoy: %'
on conflict do nothing;

-- Section kept by the wide-screen admin console.
-- ---------------------------------------------------------------------------
-- A second operator (console.admin@quelvarino.app) and a member whose
-- passport photo is stored, so console journeys bring their own cases
-- without touching the phone admin's demo queue.

insert into auth.users (id, email, email_confirmed_at) values
  ('ad0c0001-0000-4000-a000-000000000000', 'console.applicant@quelvarino.app', now()),
  ('ad0c0009-0000-4000-a000-000000000000', 'console.admin@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '운영지원', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'ad0c0009-0000-4000-a000-000000000000';
update public.profiles set nickname = '메리다은지', nickname_changed_at = now() - interval '30 days',
  created_at = now() - interval '5 days'
 where id = 'ad0c0001-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values ('ad0c0001-0000-4000-a000-000000000000'::uuid), ('ad0c0009-0000-4000-a000-000000000000'::uuid)) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('ad0c0001-0000-4000-a000-000000000000', 3, true),
  ('ad0c0009-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

-- Section kept by the console business pane.
-- ---------------------------------------------------------------------------
-- An operator of its own (console.biz@quelvarino.app), so the directory
-- journey of the wide console signs in apart from the other console flows.

insert into auth.users (id, email, email_confirmed_at) values
  ('ad0c4009-0000-4000-a000-000000000000', 'console.biz@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '업소담당', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'ad0c4009-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('ad0c4009-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('ad0c4009-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

-- Section kept by the console's ratings and trust panes.
-- ---------------------------------------------------------------------------
-- An operator of its own (console.trust@quelvarino.app) and a disputed sale
-- between two members, so the ratings pane has an appealed case to decide.

insert into auth.users (id, email, email_confirmed_at) values
  ('c3a70001-0000-4000-a000-000000000000', 'console.seller@quelvarino.app', now()),
  ('c3a70002-0000-4000-a000-000000000000', 'console.buyer@quelvarino.app', now()),
  ('c3a70009-0000-4000-a000-000000000000', 'console.trust@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '칸쿤하린', nickname_changed_at = now() - interval '60 days',
  created_at = now() - interval '60 days'
 where id = 'c3a70001-0000-4000-a000-000000000000';
update public.profiles set nickname = '티후아나민석', nickname_changed_at = now() - interval '60 days',
  created_at = now() - interval '60 days'
 where id = 'c3a70002-0000-4000-a000-000000000000';
update public.profiles set nickname = '안전담당', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'c3a70009-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
select u.id, public.current_consent_version()
from (values ('c3a70001-0000-4000-a000-000000000000'::uuid), ('c3a70002-0000-4000-a000-000000000000'::uuid),
             ('c3a70009-0000-4000-a000-000000000000'::uuid)) as u (id)
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('c3a70001-0000-4000-a000-000000000000', 3, true),
  ('c3a70002-0000-4000-a000-000000000000', 3, true),
  ('c3a70009-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

insert into public.trades (id, listing_id, listing_title, seller_id, buyer_id, kind, created_at) values
  ('c3a74001-0000-4000-a000-000000000000', null, '원목 책상', 'c3a70001-0000-4000-a000-000000000000',
   'c3a70002-0000-4000-a000-000000000000', 'sale', now() - interval '12 days')
on conflict do nothing;

insert into public.ratings (id, trade_id, rater_id, ratee_id, role_of_rater, verdict, tags, created_at) values
  ('c3a75001-0000-4000-a000-000000000000', 'c3a74001-0000-4000-a000-000000000000', 'c3a70002-0000-4000-a000-000000000000',
   'c3a70001-0000-4000-a000-000000000000', 'buyer', 'disappointed', array['ghosted'], now() - interval '11 days')
on conflict do nothing;

insert into public.rating_appeals (rating_id, appellant_id, reason, created_at) values
  ('c3a75001-0000-4000-a000-000000000000', 'c3a70001-0000-4000-a000-000000000000',
   '약속 장소에 먼저 나가 기다렸고 채팅 기록도 남아 있어요.', now() - interval '1 day')
on conflict do nothing;

-- Section kept by the console's weekly figures.
-- ---------------------------------------------------------------------------
-- An operator of its own (figures.admin@quelvarino.app), so the figures
-- journey signs in without waiting on another journey's mailed code.

insert into auth.users (id, email, email_confirmed_at) values
  ('ad0f0009-0000-4000-a000-000000000000', 'figures.admin@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '통계담당', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'ad0f0009-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('ad0f0009-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary) values
  ('ad0f0009-0000-4000-a000-000000000000', 3, true)
on conflict do nothing;

-- Section kept by the console services pane.
-- ---------------------------------------------------------------------------
-- Finished requests for the operators' request list (one cancelled after a
-- no-show and reported, one closed without an answer) and an operator of its
-- own (console.services@quelvarino.app) for the console's services journey.

insert into auth.users (id, email, email_confirmed_at) values
  ('ad5e0009-0000-4000-a000-000000000000', 'console.services@quelvarino.app', now())
on conflict do nothing;

update public.profiles set nickname = '서비스담당', role = 'admin', verify_status = 'approved',
  nickname_changed_at = now() - interval '90 days'
 where id = 'ad5e0009-0000-4000-a000-000000000000';

insert into public.consent_records (user_id, version)
values ('ad5e0009-0000-4000-a000-000000000000', public.current_consent_version())
on conflict do nothing;

insert into public.user_cities (user_id, city_id, is_primary)
select 'ad5e0009-0000-4000-a000-000000000000', c.id, true from public.cities c where c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.service_requests (id, kind, requester_id, state, city_id, area_text, needed_at, ends_at,
                                     provider_id, agreed_price_mxn, cancelled_at, cancel_reason, created_at)
select v.id::uuid, v.kind, v.requester::uuid, v.state, c.id, v.area, now() - v.ago,
       case when v.kind = 'pet' then now() - v.ago + interval '1 day' end, v.provider::uuid, v.agreed,
       case when v.state = 'cancelled' then now() - v.ago + interval '40 minutes' end, v.reason,
       now() - v.ago - interval '1 day'
from (values
  ('ad5ea001-0000-4000-a000-000000000000', 'driver', '5e000022-0000-4000-a000-000000000000', 'cancelled',
   'San Jerónimo', interval '2 days', '5e000012-0000-4000-a000-000000000000', 500, 'no_show_provider'),
  ('ad5ea002-0000-4000-a000-000000000000', 'pet', '5e000023-0000-4000-a000-000000000000', 'closed',
   'Contry', interval '5 days', null, null::integer, null)
) as v (id, kind, requester, state, area, ago, provider, agreed, reason)
join public.cities c on c.municipality = 'Monterrey'
on conflict do nothing;

insert into public.reports (reporter_id, target_type, target_id, reason, detail)
values ('5e000022-0000-4000-a000-000000000000', 'service_request', 'ad5ea001-0000-4000-a000-000000000000',
        'no_show', '약속 시간에 기사님이 오지 않았어요.')
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- Every seeded deal stands on its listing, so a member's trade count, the
-- sales and purchases tabs and the rating rows tell one story: each trade
-- without one gets the sold listing it came from (posted a few days before
-- the deal, in the seller's city, bought by the trade's buyer), and the sold
-- listing with a buyer but no trade gets its trade.
-- ---------------------------------------------------------------------------

insert into public.listings (id, seller_id, buyer_id, city_id, category_id, title, description, price_mxn,
                             condition, voltage, status, bumped_at, created_at, updated_at)
select v.listing, t.seller_id, t.buyer_id,
       coalesce((select uc.city_id from public.user_cities uc where uc.user_id = t.seller_id and uc.is_primary), 3),
       (select c.id from public.categories c where c.kind = 'market' and c.name_ko = v.category),
       t.listing_title, '', v.price, 'good', v.voltage, 'sold',
       t.created_at - interval '4 days', t.created_at - interval '4 days', t.created_at
from (values
  ('c3a74001-0000-4000-a000-000000000000'::uuid, 'dea17001-0000-4000-a000-000000000000'::uuid, '가구', 1800::numeric, null),
  ('dea10001-0000-4000-a000-000000000000', 'dea17002-0000-4000-a000-000000000000', '주방용품', 250, '110'),
  ('dea10002-0000-4000-a000-000000000000', 'dea17003-0000-4000-a000-000000000000', '유아·아동', 1200, null),
  ('dea10003-0000-4000-a000-000000000000', 'dea17004-0000-4000-a000-000000000000', '가구', null, null),
  ('dea10004-0000-4000-a000-000000000000', 'dea17005-0000-4000-a000-000000000000', '가전', 450, '110'),
  ('dea14001-0000-4000-a000-000000000000', 'dea17006-0000-4000-a000-000000000000', '가전', 800, '110'),
  ('dea14002-0000-4000-a000-000000000000', 'dea17007-0000-4000-a000-000000000000', '생활용품', 300, null),
  ('dea14003-0000-4000-a000-000000000000', 'dea17008-0000-4000-a000-000000000000', '유아·아동', null, null),
  ('dea14004-0000-4000-a000-000000000000', 'dea17009-0000-4000-a000-000000000000', '가전', 1100, '110'),
  ('dea14005-0000-4000-a000-000000000000', 'dea17010-0000-4000-a000-000000000000', '주방용품', 220, '110')
) as v (trade, listing, category, price, voltage)
join public.trades t on t.id = v.trade and t.listing_id is null
on conflict (id) do nothing;

update public.trades t set listing_id = l.id
  from public.listings l
 where t.listing_id is null and l.id::text like 'dea17%' and l.seller_id = t.seller_id and l.buyer_id = t.buyer_id
   and l.title = t.listing_title and l.updated_at = t.created_at;

-- demo.member bought the rice cooker's inner pot a few hours ago: still to rate.
insert into public.trades (id, listing_id, listing_title, seller_id, buyer_id, kind, created_at)
select 'dea17101-0000-4000-a000-000000000000', l.id, l.title, l.seller_id, l.buyer_id, 'sale', now() - interval '3 hours'
  from public.listings l
 where l.id = '5e000001-0000-4000-a000-000000000115' and l.buyer_id is not null
on conflict do nothing;
