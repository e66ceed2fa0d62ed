// Furniture and household things. Each draws into the unit square placed by
// the caller, standing on y = 0.92.
import { type RGB, shade } from './canvas.ts';
import { INK, WHITE, type Thing } from './thing.ts';

const chair: Thing = (c, k) => {
  const w = k.wood;
  c.shadow(0.5, 0.92, 0.26);
  c.rect(0.32, 0.16, 0.07, 0.76, shade(w, -0.25), 0.02);
  c.rect(0.32, 0.16, 0.34, 0.07, w, 0.03).rect(0.32, 0.3, 0.34, 0.06, w, 0.03);
  c.rect(0.3, 0.52, 0.42, 0.08, shade(w, 0.1), 0.02);
  c.rect(0.34, 0.6, 0.05, 0.32, shade(w, -0.2), 0.02).rect(0.64, 0.6, 0.05, 0.32, shade(w, -0.2), 0.02);
  // The cushion comes last and reaches 0.01 below the top of the seat at 0.52, so it looks pressed
  // onto it.
  c.rect(0.36, 0.46, 0.32, 0.07, k.main, 0.03);
};

const table: Thing = (c, k) => {
  const w = k.wood;
  c.shadow(0.5, 0.92, 0.42);
  c.rect(0.1, 0.4, 0.8, 0.07, w, 0.02);
  c.rect(0.13, 0.47, 0.74, 0.05, shade(w, -0.2));
  // The right leg spans 0.78 to 0.84, mirroring the left one at 0.16 to 0.22. Both start at 0.5,
  // inside the apron that ends at 0.52.
  for (const x of [0.16, 0.78]) c.rect(x, 0.5, 0.06, 0.42, shade(w, -0.25), 0.02);
  c.ellipse(0.38, 0.37, 0.08, 0.03, k.main).rect(0.58, 0.26, 0.05, 0.12, k.accent, 0.02);
};

const drawers: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.36);
  c.rect(0.2, 0.2, 0.6, 0.68, k.main, 0.02);
  for (let i = 0; i < 4; i++) {
    // Fronts are 0.13 high on a step of 0.16, which leaves 0.03 of the body as a divider. The
    // fourth ends at 0.72 + 0.13 = 0.85, inside the body's lower edge at 0.88.
    const y = 0.24 + i * 0.16;
    c.rect(0.24, y, 0.52, 0.13, shade(k.main, 0.12), 0.015);
    c.rect(0.44, y + 0.055, 0.12, 0.025, shade(k.metal, -0.2), 0.01);
  }
  c.rect(0.22, 0.88, 0.05, 0.04, INK).rect(0.73, 0.88, 0.05, 0.04, INK);
};

const wardrobe: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.34);
  c.rect(0.22, 0.08, 0.56, 0.84, k.main, 0.02);
  // The doors end at 0.495 and begin again at 0.505, so the darker body shows through as a seam in
  // the middle.
  c.rect(0.25, 0.11, 0.245, 0.74, shade(k.main, 0.12), 0.01).rect(0.505, 0.11, 0.245, 0.74, shade(k.main, 0.12), 0.01);
  c.rect(0.46, 0.42, 0.02, 0.12, k.metal, 0.01).rect(0.52, 0.42, 0.02, 0.12, k.metal, 0.01);
};

const sofa: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.44);
  c.rect(0.1, 0.4, 0.8, 0.3, shade(k.main, -0.12), 0.06);
  c.rect(0.16, 0.58, 0.68, 0.16, k.main, 0.04);
  // The arms follow the seat because they overlap its ends: the left arm reaches 0.18 and the seat
  // starts at 0.16.
  c.rect(0.06, 0.5, 0.12, 0.32, shade(k.main, -0.05), 0.05).rect(0.82, 0.5, 0.12, 0.32, shade(k.main, -0.05), 0.05);
  c.rect(0.12, 0.82, 0.04, 0.1, INK).rect(0.84, 0.82, 0.04, 0.1, INK);
  c.rect(0.22, 0.46, 0.16, 0.13, k.accent, 0.04);
};

const bed: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.46);
  c.rect(0.08, 0.34, 0.08, 0.58, k.wood, 0.02).rect(0.84, 0.52, 0.08, 0.4, k.wood, 0.02);
  c.rect(0.12, 0.6, 0.76, 0.2, WHITE, 0.03);
  c.rect(0.12, 0.56, 0.24, 0.09, shade(WHITE, -0.06), 0.04);
  // The cover starts at x = 0.34 and the pillow ends at 0.36, so it must come after the pillow to
  // lie over its edge.
  c.rect(0.34, 0.58, 0.54, 0.2, k.main, 0.03);
  c.rect(0.12, 0.8, 0.76, 0.05, shade(k.wood, -0.2));
};

const shelf: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.32);
  c.rect(0.24, 0.06, 0.52, 0.86, k.wood, 0.01);
  for (let i = 0; i < 5; i++) {
    const y = 0.09 + i * 0.165;
    c.rect(0.27, y, 0.46, 0.14, shade(k.wood, -0.35));
    let x = 0.29;
    // Fills the bay from left to right until a book would start at 0.66 or beyond. With rnd
    // between 0 and 1 a book is at most 0.06 wide, so the last one ends before 0.72, inside the
    // bay's edge at 0.73. Heights stay within 0.13 of the bay's 0.14.
    while (x < 0.66) {
      const w = 0.03 + k.rnd() * 0.03;
      const h = 0.08 + k.rnd() * 0.05;
      // Each book takes four values from rnd in a fixed order: width, height, colour choice, tint.
      // Adding or moving a call changes the books that follow for the same seed.
      c.rect(x, y + 0.14 - h, w, h, shade(k.rnd() > 0.5 ? k.main : k.accent, k.rnd() * 0.4 - 0.2));
      x += w + 0.008;
    }
  }
};

/**
 * Lies flat, so it has no shadow. The three trapezoids must go from the outside in, as each covers
 * the middle of the one before.
 */
const rug: Thing = (c, k) => {
  c.poly(
    [
      [0.14, 0.62],
      [0.86, 0.62],
      [0.98, 0.9],
      [0.02, 0.9],
    ],
    k.main,
  );
  c.poly(
    [
      [0.22, 0.66],
      [0.78, 0.66],
      [0.86, 0.86],
      [0.14, 0.86],
    ],
    shade(k.main, 0.25),
  );
  c.poly(
    [
      [0.34, 0.7],
      [0.66, 0.7],
      [0.7, 0.82],
      [0.3, 0.82],
    ],
    k.accent,
  );
};

const plant: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.24);
  const leaf: RGB = [58 + k.rnd() * 30, 132 + k.rnd() * 30, 72];
  // Each entry is x, y and a lean from -1 to 1. The lean widens the leaf on either side but tints
  // by its sign: -1 gives a radius of 0.12 and a shade of -0.08, while 1 gives the same radius and
  // +0.08.
  const leaves: [number, number, number][] = [
    [0.5, 0.18, 0],
    [0.3, 0.3, -0.6],
    [0.7, 0.3, 0.6],
    [0.24, 0.48, -1],
    [0.76, 0.48, 1],
    [0.42, 0.36, -0.3],
    [0.58, 0.38, 0.3],
  ];
  for (const [x, y, t] of leaves) {
    c.line(0.5, 0.66, x, y + 0.06, 0.02, shade(leaf, -0.3));
    c.ellipse(x, y, 0.1 + Math.abs(t) * 0.02, 0.07, shade(leaf, t * 0.08));
  }
  // The pot and its rim come after the leaves to hide the point at y = 0.66 where all the stems
  // meet.
  c.poly(
    [
      [0.32, 0.64],
      [0.68, 0.64],
      [0.62, 0.92],
      [0.38, 0.92],
    ],
    k.main,
  );
  c.rect(0.3, 0.62, 0.4, 0.06, shade(k.main, -0.15), 0.02);
};

const fan: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.26);
  c.rect(0.47, 0.5, 0.06, 0.38, k.metal).ellipse(0.5, 0.89, 0.2, 0.04, shade(k.metal, -0.2));
  c.circle(0.5, 0.36, 0.27, shade(k.main, 0.55));
  for (let i = 0; i < 3; i++) {
    // Three blades a third of a turn apart, with 0.4 radians added so that none points straight to
    // the side. Each reaches 0.13 + 0.1 = 0.23 from the hub, within the 0.27 guard.
    const a = (i * 2 * Math.PI) / 3 + 0.4;
    c.ellipse(0.5 + Math.cos(a) * 0.13, 0.36 + Math.sin(a) * 0.13, 0.1, 0.1, k.main, 0.9);
  }
  c.ring(0.5, 0.36, 0.27, 0.02, shade(k.metal, -0.2)).circle(0.5, 0.36, 0.05, k.accent);
};

const rack: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  c.line(0.16, 0.9, 0.6, 0.36, 0.025, k.metal).line(0.84, 0.9, 0.4, 0.36, 0.025, k.metal);
  for (let i = 0; i < 5; i++) c.line(0.14, 0.36 + i * 0.012, 0.86, 0.36 + i * 0.012, 0.008, k.metal);
  // The clothes start at 0.38, between the first and last rods, so drawing them after the rods
  // makes them hang over the front.
  c.rect(0.2, 0.38, 0.14, 0.24, k.main, 0.01)
    .rect(0.38, 0.38, 0.2, 0.16, k.accent, 0.01)
    .rect(0.62, 0.38, 0.12, 0.28, shade(k.main, 0.4), 0.01);
};

const mirror: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.2);
  c.rect(0.32, 0.06, 0.36, 0.86, k.wood, 0.16);
  c.rect(0.35, 0.09, 0.3, 0.8, [196, 214, 226], 0.14);
  c.line(0.4, 0.3, 0.5, 0.18, 0.03, WHITE, 0.7).line(0.42, 0.4, 0.56, 0.24, 0.02, WHITE, 0.6);
};

const clock: Thing = (c, k) => {
  c.circle(0.5, 0.46, 0.34, k.main).circle(0.5, 0.46, 0.29, WHITE);
  for (let i = 0; i < 12; i++) {
    // Angle 0 points right and y grows downwards, so i = 0 is the mark at three o'clock and i = 3
    // the one at six, from (0.5, 0.70) to (0.5, 0.73).
    const a = (i * Math.PI) / 6;
    c.line(
      0.5 + Math.cos(a) * 0.24,
      0.46 + Math.sin(a) * 0.24,
      0.5 + Math.cos(a) * 0.27,
      0.46 + Math.sin(a) * 0.27,
      0.015,
      INK,
    );
  }
  c.line(0.5, 0.46, 0.5, 0.26, 0.025, INK).line(0.5, 0.46, 0.64, 0.52, 0.02, INK).circle(0.5, 0.46, 0.025, k.accent);
};

const blanket: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  for (let i = 0; i < 4; i++) {
    const col = shade(i % 2 ? k.main : k.accent, i * 0.05);
    // Folds rise by 0.12 but are 0.14 high, so each overlaps the one below by 0.02. Moving x by
    // 0.01 and cutting the width by 0.02 keeps the narrowing pile centred.
    c.rect(0.14 + i * 0.01, 0.78 - i * 0.12, 0.72 - i * 0.02, 0.14, col, 0.06);
  }
};

export const FURNITURE = {
  chair,
  table,
  drawers,
  wardrobe,
  sofa,
  bed,
  shelf,
  rug,
  plant,
  fan,
  rack,
  mirror,
  clock,
  blanket,
} satisfies Record<string, Thing>;
