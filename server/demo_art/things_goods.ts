// Books, children's things, clothes, food, vehicles and sports. Each draws into the unit square placed by
// the caller, standing on y = 0.92.
import { type RGB, shade } from './canvas.ts';
import { INK, GLASS, WHITE, type Thing } from './thing.ts';

/**
 * Builds the pile upwards from the ground line. Each book takes four values from rnd (height,
 * width, sideways shift, tint), so another call inside the loop would change every later book for
 * the same seed.
 */
const books: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.4);
  let y = 0.92;
  for (let i = 0; i < 5; i++) {
    const h = 0.08 + k.rnd() * 0.04;
    const w = 0.5 + k.rnd() * 0.22;
    // Centres the book, then shifts it by up to 0.04 either way. With rnd at 0.5 throughout, h =
    // 0.10, w = 0.61 and x = 0.195, with no shift.
    const x = 0.5 - w / 2 + (k.rnd() - 0.5) * 0.08;
    const col = shade(i % 2 ? k.main : k.accent, k.rnd() * 0.5 - 0.25);
    c.rect(x, y - h, w, h, col, 0.01);
    c.rect(x + w - 0.03, y - h + 0.01, 0.02, h - 0.02, WHITE, 0.005);
    c.rect(x + 0.06, y - h / 2 - 0.01, w * 0.35, 0.02, shade(col, 0.45), 0.01);
    // y is the top of the pile so far and the bottom of the next book, so it moves after the book
    // has been drawn.
    y -= h;
  }
};

/**
 * Returns a Thing for a bicycle of the given size, so one drawing serves both table entries.
 * Positions scale around x = 0.5 and up from the ground, while line widths such as the tyres and
 * tubes stay fixed, which makes a small bicycle look sturdier.
 */
const bikeOf =
  (size: number): Thing =>
  (c, k) => {
    const r = 0.17 * size;
    // Putting the axle one radius above 0.92 keeps the wheels on the ground at any size: size 1
    // gives r = 0.17 and y = 0.75, size 0.78 gives r = 0.1326 and y = 0.7874.
    const y = 0.92 - r;
    const b = 0.5 - 0.26 * size;
    const f = 0.5 + 0.26 * size;
    c.shadow(0.5, 0.92, 0.42 * size);
    for (const x of [b, f]) c.ring(x, y, r, 0.03, INK).circle(x, y, 0.02, k.metal);
    // The frame hangs on three points measured from the wheels. At size 1 they are seat (0.36,
    // 0.51), head (0.70, 0.47) and crank (0.48, 0.75). The tubes below join them, so moving a
    // point moves every tube that meets there.
    const seat = [b + 0.12 * size, y - 0.24 * size] as const;
    const head = [f - 0.06 * size, y - 0.28 * size] as const;
    const crank = [0.5 - 0.02 * size, y] as const;
    const w = 0.035;
    c.line(b, y, crank[0], crank[1], w, k.main).line(b, y, seat[0], seat[1], w, k.main);
    c.line(seat[0], seat[1], crank[0], crank[1], w, k.main).line(
      seat[0] + 0.02,
      seat[1] + 0.04,
      head[0],
      head[1] + 0.05,
      w,
      k.main,
    );
    // The down tube joins 0.05 below the head, like the top tube before it, while the fork runs
    // from the head itself to the front axle.
    c.line(crank[0], crank[1], head[0], head[1] + 0.05, w, k.main).line(head[0], head[1], f, y, w, k.main);
    c.rect(seat[0] - 0.06 * size, seat[1] - 0.03, 0.12 * size, 0.035, INK, 0.015);
    c.line(head[0] - 0.05 * size, head[1] - 0.02, head[0] + 0.04 * size, head[1] - 0.02, 0.03, INK);
    // Comes after the tubes to cover the place where three of them meet.
    c.circle(crank[0], crank[1], 0.035, shade(k.metal, -0.3));
  };

const stroller: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.36);
  c.line(0.3, 0.62, 0.24, 0.86, 0.025, INK).line(0.66, 0.62, 0.72, 0.86, 0.025, INK);
  c.line(0.68, 0.62, 0.86, 0.24, 0.025, INK).line(0.8, 0.24, 0.9, 0.24, 0.04, INK);
  c.poly(
    [
      [0.2, 0.34],
      [0.48, 0.3],
      [0.48, 0.62],
      [0.2, 0.62],
    ],
    shade(k.main, -0.15),
  );
  // Covers the upper ends of the legs and of the push bar, which all start at y = 0.62, so it has
  // to follow them.
  c.rect(0.2, 0.46, 0.52, 0.18, k.main, 0.06);
  for (const x of [0.24, 0.72]) c.ring(x, 0.86, 0.055, 0.025, INK);
};

const blocks: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  const cols: RGB[] = [k.main, k.accent, [240, 196, 60], [80, 170, 110]];
  // Each entry is x, y, width and height. The lower three end at 0.92 and the last two at 0.72, on
  // top of the first two blocks. The lower ones come first so that the upper blocks hide the studs
  // beneath them.
  const spots: [number, number, number, number][] = [
    [0.12, 0.72, 0.3, 0.2],
    [0.42, 0.72, 0.3, 0.2],
    [0.72, 0.76, 0.16, 0.16],
    [0.26, 0.52, 0.3, 0.2],
    [0.56, 0.58, 0.16, 0.14],
  ];
  spots.forEach(([x, y, w, h], i) => {
    // One random step per block is added to its index. The remainder by 4 keeps the result within
    // cols, which is what the non-null assertion relies on, so both 4s must change along with the
    // number of colours. Neighbours can still get the same colour.
    const col = cols[(i + Math.floor(k.rnd() * 4)) % 4]!;
    c.rect(x, y, w, h, col, 0.02);
    // One stud for each 0.1 of width, rounded to a whole number: a block 0.3 wide gets three, at x
    // + 0.03, x + 0.13 and x + 0.23.
    for (let j = 0; j < Math.round(w / 0.1); j++)
      c.rect(x + 0.03 + j * 0.1, y - 0.04, 0.06, 0.05, shade(col, 0.1), 0.015);
  });
};

const tub: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  c.poly(
    [
      [0.1, 0.56],
      [0.9, 0.56],
      [0.8, 0.9],
      [0.2, 0.9],
    ],
    k.main,
  );
  // The rim has the same width as the top of the tub, 0.1 to 0.9. The smaller, darker ellipse then
  // leaves a light band around the inside.
  c.ellipse(0.5, 0.56, 0.4, 0.07, shade(k.main, 0.25)).ellipse(0.5, 0.57, 0.34, 0.05, shade(k.main, -0.1));
  c.circle(0.72, 0.5, 0.06, [246, 206, 70]).circle(0.68, 0.46, 0.035, [246, 206, 70]);
};

const shirt: Thing = (c, k) => {
  c.poly(
    [
      [0.3, 0.2],
      [0.42, 0.16],
      [0.58, 0.16],
      [0.7, 0.2],
      [0.72, 0.9],
      [0.28, 0.9],
    ],
    k.main,
  );
  // The sleeve shares the edge x = 0.3 with the body, from y = 0.2 to 0.4, and the other sleeve
  // mirrors it at 0.7. The slightly darker shade sets them apart from the body.
  c.poly(
    [
      [0.3, 0.2],
      [0.1, 0.4],
      [0.2, 0.5],
      [0.3, 0.4],
    ],
    shade(k.main, -0.08),
  );
  c.poly(
    [
      [0.7, 0.2],
      [0.9, 0.4],
      [0.8, 0.5],
      [0.7, 0.4],
    ],
    shade(k.main, -0.08),
  );
  c.ellipse(0.5, 0.17, 0.08, 0.04, shade(k.main, -0.3));
  c.rect(0.56, 0.32, 0.08, 0.08, shade(k.main, 0.2), 0.01);
};

const coat: Thing = (c, k) => {
  c.line(0.5, 0.05, 0.5, 0.12, 0.015, INK).ring(0.5, 0.05, 0.025, 0.012, INK);
  c.poly(
    [
      [0.28, 0.16],
      [0.72, 0.16],
      [0.78, 0.9],
      [0.22, 0.9],
    ],
    k.main,
  );
  c.poly(
    [
      [0.28, 0.16],
      [0.12, 0.3],
      [0.14, 0.84],
      [0.24, 0.84],
      [0.3, 0.36],
    ],
    shade(k.main, -0.1),
  );
  c.poly(
    [
      [0.72, 0.16],
      [0.88, 0.3],
      [0.86, 0.84],
      [0.76, 0.84],
      [0.7, 0.36],
    ],
    shade(k.main, -0.1),
  );
  for (let y = 0.3; y < 0.9; y += 0.12) c.rect(0.24, y, 0.52, 0.012, shade(k.main, -0.2));
  // Starts at 0.494 and is 0.012 wide, so it is centred on 0.5. Coming after the quilting lines,
  // it runs over them unbroken.
  c.rect(0.494, 0.16, 0.012, 0.74, k.metal);
};

const dress: Thing = (c, k) => {
  c.line(0.5, 0.04, 0.5, 0.1, 0.015, INK).line(0.32, 0.16, 0.68, 0.16, 0.02, INK);
  c.poly(
    [
      [0.36, 0.16],
      [0.64, 0.16],
      [0.62, 0.42],
      [0.38, 0.42],
    ],
    k.main,
  );
  c.poly(
    [
      [0.38, 0.42],
      [0.62, 0.42],
      [0.84, 0.9],
      [0.16, 0.9],
    ],
    shade(k.main, 0.08),
  );
  // Hides the seam at y = 0.42, where the bodice and the skirt meet with equal widths but
  // different shades.
  c.rect(0.36, 0.4, 0.28, 0.04, k.accent, 0.02);
};

const suitcase: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.28);
  // The rods run to y = 0.24 and the case starts at 0.22, so the case, drawn next, covers their
  // lower ends.
  c.rect(0.44, 0.1, 0.02, 0.14, INK).rect(0.54, 0.1, 0.02, 0.14, INK).rect(0.42, 0.08, 0.16, 0.035, INK, 0.015);
  c.rect(0.26, 0.22, 0.48, 0.64, k.main, 0.05);
  for (const x of [0.36, 0.5, 0.64]) c.rect(x - 0.01, 0.25, 0.02, 0.58, shade(k.main, -0.18), 0.01);
  c.circle(0.32, 0.89, 0.03, INK).circle(0.68, 0.89, 0.03, INK);
};

const shoe: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.4);
  c.poly(
    [
      [0.14, 0.86],
      [0.14, 0.56],
      [0.4, 0.54],
      [0.62, 0.7],
      [0.86, 0.74],
      [0.9, 0.86],
    ],
    k.main,
  );
  c.rect(0.12, 0.84, 0.8, 0.06, WHITE, 0.03);
  // Each lace moves 0.06 right and 0.03 down from the last, following the slope of the upper.
  for (let i = 0; i < 3; i++) c.line(0.34 + i * 0.06, 0.6 + i * 0.03, 0.4 + i * 0.06, 0.58 + i * 0.03, 0.015, WHITE);
  c.line(0.16, 0.72, 0.5, 0.76, 0.03, k.accent);
};

const jar: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.3);
  c.rect(0.24, 0.34, 0.52, 0.58, k.main, 0.1);
  // The lid ends at 0.36, overlapping the jar's top at 0.34, so no background shows between them.
  c.rect(0.3, 0.24, 0.4, 0.12, k.accent, 0.03);
  c.rect(0.3, 0.52, 0.4, 0.2, WHITE, 0.02).rect(0.36, 0.58, 0.28, 0.03, shade(k.main, -0.2), 0.01);
  c.rect(0.36, 0.64, 0.18, 0.03, shade(k.main, -0.2), 0.01);
};

const box: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  c.poly(
    [
      [0.12, 0.46],
      [0.62, 0.46],
      [0.62, 0.9],
      [0.12, 0.9],
    ],
    k.main,
  );
  // The three faces share the corner (0.62, 0.46), and depth is a shift of 0.26 right and 0.10 up.
  // Changing a corner means changing it in each face that uses it. Plain front, darker side and
  // lighter top make it read as solid.
  c.poly(
    [
      [0.62, 0.46],
      [0.88, 0.36],
      [0.88, 0.8],
      [0.62, 0.9],
    ],
    shade(k.main, -0.2),
  );
  c.poly(
    [
      [0.12, 0.46],
      [0.38, 0.36],
      [0.88, 0.36],
      [0.62, 0.46],
    ],
    shade(k.main, 0.2),
  );
  c.rect(0.2, 0.56, 0.34, 0.16, WHITE, 0.02).circle(0.37, 0.64, 0.05, k.accent);
};

const car: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.46);
  c.poly(
    [
      [0.28, 0.5],
      [0.38, 0.36],
      [0.64, 0.36],
      [0.76, 0.5],
    ],
    shade(k.main, -0.05),
  );
  c.poly(
    [
      [0.34, 0.5],
      [0.41, 0.4],
      [0.5, 0.4],
      [0.5, 0.5],
    ],
    shade(GLASS, 0.3),
  ).poly(
    [
      [0.53, 0.5],
      [0.53, 0.4],
      [0.62, 0.4],
      [0.7, 0.5],
    ],
    shade(GLASS, 0.3),
  );
  // The body starts at y = 0.5, the bottom of the cabin and its windows. The lamps that follow set
  // the direction: the pale one at the right end and the red one at the left make the car face
  // right.
  c.rect(0.06, 0.5, 0.88, 0.26, k.main, 0.08);
  c.rect(0.84, 0.56, 0.08, 0.05, [250, 236, 170], 0.02).rect(0.06, 0.58, 0.05, 0.05, [220, 60, 50], 0.02);
  for (const x of [0.26, 0.74]) c.circle(x, 0.78, 0.11, INK).circle(x, 0.78, 0.05, k.metal);
};

const guitar: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.24);
  c.rect(0.47, 0.08, 0.06, 0.48, shade(k.wood, -0.4), 0.01).rect(0.45, 0.04, 0.1, 0.08, INK, 0.02);
  // Both discs come after the neck, covering its lower end at y = 0.56. The sound hole and strings
  // must follow them to stay visible.
  c.circle(0.5, 0.6, 0.15, k.wood).circle(0.5, 0.78, 0.2, k.wood);
  c.circle(0.5, 0.64, 0.06, INK).rect(0.42, 0.82, 0.16, 0.03, INK, 0.01);
  for (let i = 0; i < 3; i++) c.line(0.485 + i * 0.015, 0.1, 0.485 + i * 0.015, 0.83, 0.004, WHITE);
};

const racket: Thing = (c, k) => {
  c.ring(0.5, 0.36, 0.22, 0.04, k.main);
  for (let i = -3; i <= 3; i++) {
    const o = i * 0.05;
    // Half the length of a string at distance o from the centre of a circle of radius 0.2, by
    // Pythagoras: 0.2 for o = 0 and about 0.132 for o = 0.15. The circle is symmetric, so one
    // value serves the vertical and the horizontal string. Math.max keeps the root from giving NaN
    // if the loop is widened until o passes 0.2.
    const h = Math.sqrt(Math.max(0.2 * 0.2 - o * o, 0));
    c.line(0.5 + o, 0.36 - h, 0.5 + o, 0.36 + h, 0.006, WHITE).line(0.5 - h, 0.36 + o, 0.5 + h, 0.36 + o, 0.006, WHITE);
  }
  c.line(0.5, 0.58, 0.5, 0.9, 0.05, INK).circle(0.72, 0.84, 0.06, [214, 232, 70]);
};

const bag: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.36);
  // A full ring centred on the bag's top edge. The body drawn next hides its lower half and leaves
  // an arch as the handle.
  c.ring(0.5, 0.46, 0.16, 0.04, shade(k.main, -0.3));
  c.rect(0.16, 0.46, 0.68, 0.44, k.main, 0.08);
  c.rect(0.16, 0.6, 0.68, 0.04, k.accent).rect(0.44, 0.68, 0.12, 0.08, shade(k.main, 0.3), 0.02);
};

const sticks: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.3);
  c.line(0.34, 0.9, 0.5, 0.1, 0.035, k.metal).line(0.66, 0.9, 0.52, 0.1, 0.035, shade(k.metal, -0.15));
  c.rect(0.46, 0.06, 0.08, 0.14, k.main, 0.03).rect(0.49, 0.06, 0.08, 0.14, shade(k.main, -0.1), 0.03);
  c.circle(0.35, 0.84, 0.04, INK).circle(0.65, 0.84, 0.04, INK);
};

const mat: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  c.rect(0.1, 0.64, 0.8, 0.26, k.main, 0.13);
  // The spiral's centre is 0.13 in from the left and from the top of the mat, half its height of
  // 0.26, so the rings sit in the middle of the rolled end.
  c.ring(0.23, 0.77, 0.08, 0.02, shade(k.main, -0.25)).ring(0.23, 0.77, 0.04, 0.015, shade(k.main, -0.25));
  c.line(0.32, 0.82, 0.86, 0.82, 0.015, k.accent);
};

/**
 * THINGS spreads this table last, so a key that also exists in the furniture or appliance table
 * would replace that drawing without an error. The two bikeOf calls run once, when the module
 * loads, and each result keeps its own size.
 */
export const GOODS = {
  books,
  bike: bikeOf(1),
  kidsBike: bikeOf(0.78),
  stroller,
  blocks,
  tub,
  shirt,
  coat,
  dress,
  suitcase,
  shoe,
  jar,
  box,
  car,
  guitar,
  racket,
  bag,
  sticks,
  mat,
} satisfies Record<string, Thing>;
