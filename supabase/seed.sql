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

-- Posts: (n, author n, city, topic, hours ago, body). Ids end in the number.
create temporary table board_seed_posts (n int, author int, city int, topic text, hours int, body text);
insert into board_seed_posts values
  (1, 1, 3, 'info', 2, '산페드로 Calzada del Valle에 새로 생긴 한식당 다녀왔어요. 순두부찌개가 한국 맛 그대로예요! 주차는 건물 뒤편에 있어요.'),
  (2, 2, 3, 'question', 3, '아이 소아과 추천 부탁드려요. 산페드로 쪽에서 영어나 한국어 되는 선생님 계신 곳 있을까요?'),
  (3, 3, 3, 'langx', 5, 'Busco personas para practicar coreano y español los sábados en un café de Valle Oriente. ¡Nivel básico bienvenido!'),
  (4, 1, 3, 'question', 7, 'SAT에서 RFC 발급받을 때 예약 없이 가도 되나요? 몬테레이 사무소 경험 있으신 분 알려 주세요.'),
  (5, 4, 1, 'rent', 8, '로마노르테 방 하나 셰어해요. 가구 포함, 2월부터 입주 가능해요. 여성분 선호해요.'),
  (6, 7, 1, 'errand', 10, '12월 15일에 서울에서 멕시코시티로 들어와요. 작은 물건 1~2개 부탁받아요(약·고기류는 안 돼요).'),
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

insert into public.posts (id, author_id, city_id, topic, body)
select ('b0b00000-0000-4000-a000-0000000000' || lpad(s.n::text, 2, '0'))::uuid,
       ('b0a0000' || s.author || '-0000-4000-a000-000000000000')::uuid, s.city, s.topic, s.body
  from board_seed_posts s
on conflict (id) do nothing;

update public.posts p set created_at = now() - make_interval(hours => s.hours)
  from board_seed_posts s
 where p.id = ('b0b00000-0000-4000-a000-0000000000' || lpad(s.n::text, 2, '0'))::uuid;

-- Photos: the rows here, the bytes in seed_storage/post-images/.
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
