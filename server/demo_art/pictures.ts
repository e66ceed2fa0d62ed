// The demo's pictures: a listing's thing picked from its category and title,
// a board post's scene from its words, a member's face. Every picture is
// drawn from a seed text, so the same item always gets the same pixels.
import { Canvas, type RGB, hsl, seeded, shade } from './canvas.ts';
import type { Kit } from './thing.ts';
import { THINGS, type ThingName } from './things.ts';

/** Title words first (they name the thing), then the category's usual thing. */
const BY_TITLE: [RegExp, ThingName][] = [
  [/식탁|테이블|책상/, 'table'],
  [/하이체어|의자|카시트/, 'chair'],
  [/서랍|신발장|거실장/, 'drawers'],
  [/옷장/, 'wardrobe'],
  [/소파/, 'sofa'],
  [/침대|매트리스/, 'bed'],
  [/책장/, 'shelf'],
  [/러그/, 'rug'],
  [/밥솥|내솥/, 'riceCooker'],
  [/전자레인지/, 'microwave'],
  [/세탁기/, 'washer'],
  [/청정기|제습기|가습기|청소기/, 'tower'],
  [/토스터/, 'toaster'],
  [/포트|커피|드라이어/, 'kettle'],
  [/TV|모니터|셋톱/, 'screen'],
  [/아이패드|스위치|태블릿/, 'tablet'],
  [/노트북/, 'laptop'],
  [/키보드|마우스/, 'keyboard'],
  [/스피커/, 'speaker'],
  [/공유기/, 'router'],
  [/냄비|압력솥|전골/, 'pot'],
  [/그릇|뚝배기|접시/, 'bowls'],
  [/용기|통 \d|통$/, 'containers'],
  [/그릴|팬/, 'pan'],
  [/책|교재|소설|보드게임/, 'books'],
  [/아이 자전거|어린이 자전거|16인치/, 'kidsBike'],
  [/자전거/, 'bike'],
  [/유모차/, 'stroller'],
  [/레고|듀플로|장난감/, 'blocks'],
  [/욕조/, 'tub'],
  [/패딩|코트|점퍼/, 'coat'],
  [/원피스|한복/, 'dress'],
  [/옷/, 'shirt'],
  [/캐리어/, 'suitcase'],
  [/운동화|신발/, 'shoe'],
  [/고추장|김치|된장/, 'jar'],
  [/라면|박스/, 'box'],
  [/Kia|차량|자동차/, 'car'],
  [/화분|몬스테라/, 'plant'],
  [/선풍기/, 'fan'],
  [/건조대|거치대/, 'rack'],
  [/거울/, 'mirror'],
  [/시계/, 'clock'],
  [/이불|장판|담요/, 'blanket'],
  [/기타\(악기\)|통기타/, 'guitar'],
  [/라켓/, 'racket'],
  [/골프|가방/, 'bag'],
  [/스틱/, 'sticks'],
  [/매트/, 'mat'],
];

/** Category → its usual thing and its hue. */
const BY_CATEGORY: Record<string, [ThingName, number]> = {
  가전: ['microwave', 210],
  주방용품: ['pot', 12],
  가구: ['drawers', 30],
  '유아·아동': ['blocks', 330],
  '의류·잡화': ['shirt', 280],
  '도서·음반': ['books', 240],
  '식품·한국식재료': ['jar', 0],
  '차량·오토바이': ['car', 200],
  디지털기기: ['tablet', 190],
  생활용품: ['plant', 150],
  기타: ['box', 45],
};

/**
 * The first matching pattern wins, so a longer word must stand before a shorter one it contains:
 * 책장 (shelf) and 책상 (table) come before 책 (books). With no match the category decides, and a null
 * or unlisted category gives 'box'. The patterns have no g flag, so test() carries no state from
 * one call to the next.
 */
export function pickThing(category: string | null, title: string): ThingName {
  for (const [re, name] of BY_TITLE) if (re.test(title)) return name;
  return BY_CATEGORY[category ?? '']?.[0] ?? 'box';
}

/**
 * Picked by Math.floor(rnd() * length), so adding or removing an entry changes the wood that
 * existing seeds get. The same goes for the floors.
 */
const WOODS: RGB[] = [
  [176, 124, 80],
  [206, 164, 116],
  [140, 96, 62],
  [222, 196, 160],
];
const FLOORS: RGB[] = [
  [196, 170, 140],
  [168, 150, 132],
  [214, 208, 198],
  [150, 120, 96],
];

/**
 * Every colour comes from one seeded sequence, so the order of the rnd() calls is part of the
 * result: an extra or moved call recolours existing pictures. The kit carries the same generator
 * on, and a drawing that uses it continues where this function stopped.
 */
function kitFor(seed: string, hue: number): { kit: Kit; wall: RGB; floor: RGB } {
  const rnd = seeded(seed);
  // Shifts the hue by up to 35 degrees either way. Adding 360 keeps the remainder positive: hue 12
  // with a draw of 0.25 is 12 - 17.5 + 360 = 354.5.
  const h = (hue + (rnd() - 0.5) * 70 + 360) % 360;
  const main = hsl(h, 0.45 + rnd() * 0.3, 0.42 + rnd() * 0.16);
  // Between 150 and 210 degrees from the main hue, so the accent always contrasts with it.
  const accent = hsl((h + 150 + rnd() * 60) % 360, 0.55, 0.55);
  // Lightness stays between 0.86 and 0.94, which keeps the wall pale behind the stronger main
  // colour.
  const wall = hsl((h + 180 + rnd() * 120) % 360, 0.18 + rnd() * 0.2, 0.86 + rnd() * 0.08);
  return {
    kit: { main, accent, wood: WOODS[Math.floor(rnd() * WOODS.length)]!, metal: [170, 176, 184], rnd },
    wall,
    floor: FLOORS[Math.floor(rnd() * FLOORS.length)]!,
  };
}

/** A listing's photo: its thing on a floor against a wall, placed a little differently per item and photo. */
export function drawListingPhoto(
  side: number,
  item: { category: string | null; title: string; seed: string; shot?: number },
): Uint8ClampedArray {
  const name = pickThing(item.category, item.title);
  // The item's seed keeps its colours and room; each photo of it is taken from a little elsewhere.
  const { kit, wall, floor } = kitFor(item.seed, BY_CATEGORY[item.category ?? '']?.[1] ?? 45);
  // A generator apart from the kit's, so the camera takes no draws from the colours or from
  // details the thing draws at random. A missing shot counts as shot 0.
  const camera = seeded(`${item.seed}#${item.shot ?? 0}`);
  const c = new Canvas(side);
  const floorY = 0.64 + camera() * 0.1;
  c.room(shade(wall, 0.05), shade(wall, -0.06), floor, floorY);
  // The size runs from 0.7 to 0.86 and the sideways shift is at most 0.06. Even the largest square
  // has a margin of 0.07 on each side, so it stays within the picture's width.
  const s = 0.7 + camera() * 0.16;
  const x = (1 - s) / 2 + (camera() - 0.5) * 0.12;
  // The thing stands a little in front of the wall's foot.
  const y = Math.min(floorY + 0.12 + camera() * 0.06, 0.97) - 0.92 * s;
  // The y above rests height 0.92 of the thing's square on the chosen floor point. With floorY
  // 0.7, a draw of 0.5 and s 0.8, that point is 0.85 and y is 0.85 - 0.736 = 0.114.
  c.at(x, y, s);
  THINGS[name](c, kit);
  return c.px;
}

/**
 * A scene must start with room(), the one canvas call that sets alpha; the shapes only blend
 * colour, so without it the picture would stay transparent. Later shapes cover earlier ones, which
 * makes the order of calls the depth order.
 */
type Scene = (c: Canvas, k: Kit) => void;

const meal: Scene = (c, k) => {
  c.room([236, 226, 210], [214, 200, 180], [150, 104, 70], 0.5);
  c.at(0, 0, 1);
  c.ellipse(0.5, 0.7, 0.4, 0.2, [246, 244, 238]).ellipse(0.5, 0.68, 0.3, 0.14, shade(k.main, -0.1));
  c.ellipse(0.5, 0.66, 0.26, 0.11, [206, 66, 40]);
  // Five pieces scattered over the dish with the kit's generator, so their places differ by seed
  // but repeat for the same one.
  for (let i = 0; i < 5; i++) c.rect(0.36 + k.rnd() * 0.24, 0.6 + k.rnd() * 0.08, 0.05, 0.04, [250, 246, 230], 0.01);
  c.circle(0.56, 0.64, 0.04, [250, 220, 90]);
  for (const x of [0.4, 0.5, 0.6]) c.line(x, 0.46, x + 0.03, 0.3, 0.015, [255, 255, 255], 0.5);
  c.line(0.88, 0.5, 0.84, 0.92, 0.02, [190, 160, 110]).line(0.92, 0.5, 0.88, 0.92, 0.02, [190, 160, 110]);
};

const taco: Scene = (c, k) => {
  c.room([246, 214, 120], [232, 170, 80], [120, 76, 52], 0.46);
  c.at(0, 0, 1);
  c.ellipse(0.5, 0.72, 0.44, 0.2, [238, 238, 230]).ellipse(0.5, 0.72, 0.36, 0.15, [216, 60, 50]);
  // Three tacos at x 0.3, 0.5 and 0.7, each shell drawn before its filling. Nothing here is
  // random; only the accent colour changes with the seed.
  for (let i = 0; i < 3; i++) {
    const x = 0.3 + i * 0.2;
    c.ellipse(x, 0.68, 0.11, 0.08, [232, 196, 120]);
    c.ellipse(x, 0.64, 0.09, 0.04, [112, 170, 70])
      .circle(x - 0.03, 0.63, 0.025, [214, 50, 40])
      .circle(x + 0.03, 0.64, 0.02, [250, 250, 240]);
  }
  c.circle(0.84, 0.9, 0.06, [120, 190, 70]).circle(0.84, 0.9, 0.04, [180, 220, 110]);
  c.rect(0.06, 0.5, 0.12, 0.2, k.accent, 0.02);
};

const room: Scene = (c, k) => {
  c.room([238, 236, 230], [222, 218, 210], [186, 150, 116], 0.68);
  c.at(0, 0, 1);
  c.rect(0.56, 0.12, 0.32, 0.34, [250, 250, 246], 0.01).rect(0.58, 0.14, 0.28, 0.3, [150, 200, 236]);
  c.rect(0.716, 0.14, 0.008, 0.3, [250, 250, 246]).rect(0.58, 0.286, 0.28, 0.008, [250, 250, 246]);
  c.rect(0.52, 0.1, 0.06, 0.42, k.main, 0.02).rect(0.86, 0.1, 0.06, 0.42, k.main, 0.02);
  // The square starts left of the picture, and the canvas clips what falls outside. The plant
  // comes after the bed and so covers it where they meet.
  c.at(-0.06, 0.22, 0.7);
  THINGS.bed(c, k);
  c.at(0.6, 0.42, 0.36);
  THINGS.plant(c, k);
};

const toys: Scene = (c, k) => {
  c.room([224, 236, 246], [206, 222, 238], [214, 190, 150], 0.6);
  c.at(-0.02, 0.26, 0.6);
  THINGS.blocks(c, k);
  c.at(0.44, 0.28, 0.56);
  THINGS.books(c, k);
  // A placement lasts until the next at(), so the full square must be restored before the ball is
  // drawn, or it would land inside the books' square.
  c.at(0, 0, 1).circle(0.2, 0.9, 0.07, [236, 84, 70]).line(0.14, 0.88, 0.26, 0.9, 0.02, [250, 250, 250]);
};

const bottles: Scene = (c, k) => {
  c.room([250, 232, 236], [240, 210, 220], [236, 236, 236], 0.7);
  c.at(0, 0, 1);
  const cols: RGB[] = [k.main, [250, 250, 250], k.accent, [240, 190, 200]];
  for (let i = 0; i < 4; i++) {
    const x = 0.16 + i * 0.19;
    // The remainder runs 0, 1, 2, 0, giving heights of 0.3, 0.38, 0.46 and 0.3. Every bottle
    // stands on 0.88 and grows upwards from there.
    const h = 0.3 + ((i * 37) % 3) * 0.08;
    c.ellipse(x + 0.07, 0.88, 0.09, 0.015, [0, 0, 0], 0.15);
    c.rect(x, 0.88 - h, 0.14, h, cols[i]!, 0.04).rect(x + 0.035, 0.88 - h - 0.07, 0.07, 0.08, [60, 60, 70], 0.02);
    c.rect(x + 0.02, 0.88 - h * 0.6, 0.1, 0.05, shade(cols[i]!, -0.25), 0.01);
  }
};

const park: Scene = (c, k) => {
  c.room([170, 212, 240], [214, 234, 246], [120, 180, 96], 0.66);
  c.at(0, 0, 1);
  c.circle(0.8, 0.18, 0.07, [250, 226, 120]);
  c.rect(0.28, 0.46, 0.05, 0.3, [120, 84, 56])
    .circle(0.3, 0.36, 0.16, [70, 140, 76])
    .circle(0.2, 0.44, 0.1, [84, 156, 86]);
  // This crown is the only part of the scene that takes its colour from the seed.
  c.rect(0.66, 0.52, 0.04, 0.22, [120, 84, 56]).circle(0.68, 0.46, 0.11, shade(k.main, 0.1));
  c.rect(0.42, 0.74, 0.24, 0.03, [150, 110, 76])
    .rect(0.44, 0.77, 0.02, 0.05, [90, 90, 90])
    .rect(0.62, 0.77, 0.02, 0.05, [90, 90, 90]);
};

const paper: Scene = (c, k) => {
  c.room([220, 226, 232], [200, 208, 216], [160, 120, 90], 0.2);
  c.at(0, 0, 1);
  // The corners must follow the outline in order and stay convex; poly() works out the direction
  // of travel itself.
  c.poly(
    [
      [0.24, 0.16],
      [0.78, 0.12],
      [0.82, 0.86],
      [0.2, 0.9],
    ],
    [250, 250, 246],
  );
  // Seven lines of writing whose right ends cycle through 0.7, 0.62 and 0.54, like words breaking
  // unevenly.
  for (let i = 0; i < 7; i++)
    c.line(0.3, 0.28 + i * 0.08, 0.7 - (i % 3) * 0.08, 0.27 + i * 0.08, 0.018, [150, 156, 166]);
  c.circle(0.66, 0.78, 0.06, k.accent, 0.8);
};

/**
 * Tried from the top, and the first match wins, so a post with words from several scenes gets the
 * earliest one listed.
 */
const SCENES: [RegExp, Scene][] = [
  [/타코|taco/i, taco],
  [/식당|찌개|음식|맛있|빵/, meal],
  [/방|렌트|셰어|아파트|roomie/i, room],
  [/장난감|나눔|책/, toys],
  [/화장품|공동구매/, bottles],
  [/공원|산책|등산|parque/i, park],
];

/** A board post's photo: a scene its words suggest, a document otherwise. */
export function drawPostPhoto(side: number, post: { body: string; seed: string }): Uint8ClampedArray {
  const scene = SCENES.find(([re]) => re.test(post.body))?.[1] ?? paper;
  // A post has no category to give a hue, so a second generator picks one from the whole circle.
  // kitFor then shifts it as it does for a listing.
  const { kit } = kitFor(post.seed, seeded(post.seed + '#hue')() * 360);
  const c = new Canvas(side);
  scene(c, kit);
  return c.px;
}

const SKIN: RGB[] = [
  [246, 214, 186],
  [234, 190, 150],
  [200, 150, 110],
  [160, 112, 80],
];
const HAIR: RGB[] = [
  [40, 34, 30],
  [86, 56, 36],
  [24, 24, 28],
  [140, 96, 60],
  [180, 180, 184],
];

/** A member's face on a coloured disc, picked from their id. */
export function drawAvatar(side: number, seed: string): Uint8ClampedArray {
  // The draws come in a fixed order: background, skin, hair, top, hair length. A new draw belongs
  // after them, or existing members change their looks.
  const rnd = seeded(seed);
  const bg = hsl(rnd() * 360, 0.5, 0.8);
  const c = new Canvas(side);
  // The floor height of 2 puts the floor out of sight, leaving just the background with a slight
  // gradient.
  c.room(bg, shade(bg, -0.08), bg, 2);
  const skin = SKIN[Math.floor(rnd() * SKIN.length)]!;
  const hair = HAIR[Math.floor(rnd() * HAIR.length)]!;
  const top = hsl(rnd() * 360, 0.5, 0.5);
  const long = rnd() > 0.5;
  c.at(0, 0, 1);
  // Long hair goes down before the neck and face, so it shows only around them. Short hair gets
  // its side pieces after the face instead, because they lie on top of it.
  if (long) c.rect(0.24, 0.3, 0.52, 0.5, hair, 0.2);
  c.ellipse(0.5, 1.02, 0.4, 0.3, top);
  c.rect(0.44, 0.62, 0.12, 0.14, shade(skin, -0.08), 0.04);
  c.ellipse(0.5, 0.46, 0.22, 0.25, skin);
  // Covers the top of the face: the face spans 0.21 to 0.71 in height and the hair 0.16 to 0.44,
  // which leaves the eyes at 0.48 clear.
  c.ellipse(0.5, 0.3, 0.24, 0.14, hair);
  if (!long) c.rect(0.27, 0.3, 0.06, 0.12, hair, 0.03).rect(0.67, 0.3, 0.06, 0.12, hair, 0.03);
  c.circle(0.42, 0.48, 0.022, [40, 40, 44]).circle(0.58, 0.48, 0.022, [40, 40, 44]);
  c.line(0.44, 0.58, 0.5, 0.6, 0.018, [170, 80, 70]).line(0.5, 0.6, 0.56, 0.58, 0.018, [170, 80, 70]);
  c.circle(0.36, 0.55, 0.035, [240, 140, 130], 0.35).circle(0.64, 0.55, 0.035, [240, 140, 130], 0.35);
  return c.px;
}

/**
 * A catalogue book's cover: a sky of its own hue over hills, with a sun or
 * moon and a band for the title's place. Drawn square; the shelf shows the
 * middle two thirds, so everything that matters sits there.
 */
export function drawBookCover(side: number, seed: string): Uint8ClampedArray {
  // The suffix gives covers a sequence of their own, so a cover shares no draws with an avatar
  // made from the same text.
  const rnd = seeded(seed + '#cover');
  const hue = rnd() * 360;
  const night = rnd() < 0.35;
  const c = new Canvas(side);
  const sky = hsl(hue, night ? 0.45 : 0.55, night ? 0.22 : 0.7);
  const hill = hsl((hue + 140 + rnd() * 60) % 360, 0.4, night ? 0.18 : 0.42);
  c.room(shade(sky, -0.15), shade(sky, 0.2), shade(hill, -0.25), 0.86);
  c.at(0, 0, 1);
  // The centre stays between 0.3 and 0.7 across, clear of the sides that the shelf cuts off.
  c.circle(0.3 + rnd() * 0.4, 0.28 + rnd() * 0.1, 0.09 + rnd() * 0.05, night ? [240, 236, 214] : [255, 214, 120]);
  // Three to five hills. With three, the tops start at x 0.1, 0.4 and 0.7, each moved right by up
  // to 0.08.
  const peaks = 3 + Math.floor(rnd() * 3);
  for (let i = 0; i < peaks; i++) {
    const x = 0.1 + (i / peaks) * 0.9 + rnd() * 0.08;
    const h = 0.2 + rnd() * 0.25;
    // Tops lie between 0.41 and 0.66, and the feet at 0.88 reach just past the floor line at 0.86,
    // so no sky shows beneath. Hills alternate between slightly darker and slightly lighter, which
    // keeps overlapping ones apart.
    c.poly(
      [
        [x - 0.3, 0.88],
        [x, 0.86 - h],
        [x + 0.3, 0.88],
      ],
      shade(hill, (i % 2) * 0.12 - 0.05),
    );
  }
  // Drawn after the hills so that it stays readable over them; at 0.82 opacity they still show
  // through faintly. The line below runs along its middle, at 0.55.
  c.rect(0.2, 0.5, 0.6, 0.1, [255, 255, 255], 0.02, 0.82);
  c.line(0.28, 0.55, 0.72, 0.55, 0.02, shade(sky, -0.4));
  return c.px;
}
