// Appliances, screens and kitchenware. Each draws into the unit square placed by
// the caller, standing on y = 0.92.
import { type RGB, shade } from './canvas.ts';
import { INK, GLASS, WHITE, type Thing } from './thing.ts';

/**
 * The body ends at y = 0.90, not 0.92, so a strip of the shadow placed first stays visible under
 * it. Calls run from back to front, with the control panel and button last because they sit on the
 * body.
 */
const riceCooker: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.3);
  c.rect(0.22, 0.42, 0.56, 0.48, k.main, 0.14);
  c.ellipse(0.5, 0.44, 0.28, 0.1, shade(k.main, 0.2));
  c.rect(0.4, 0.3, 0.2, 0.08, INK, 0.04);
  c.rect(0.38, 0.6, 0.24, 0.12, GLASS, 0.02).rect(0.42, 0.63, 0.1, 0.04, [120, 220, 160], 0.01);
  c.circle(0.57, 0.79, 0.025, k.accent);
};

const microwave: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.4);
  c.rect(0.1, 0.42, 0.8, 0.48, k.main, 0.04);
  c.rect(0.15, 0.47, 0.5, 0.38, GLASS, 0.03);
  // Inset by 0.04 on all four sides of the dark window (0.15 + 0.04 = 0.19, and 0.5 - 0.08 =
  // 0.42), so a change to the outer rectangle must be carried over here by hand.
  c.rect(0.19, 0.51, 0.42, 0.3, shade(GLASS, 0.15), 0.02, 0.6);
  c.rect(0.7, 0.5, 0.14, 0.06, [120, 220, 160], 0.01);
  // The knobs sit at y = 0.64, 0.71 and 0.78. Their x of 0.77 is the middle of the display above,
  // which spans 0.7 to 0.84.
  for (let i = 0; i < 3; i++) c.circle(0.77, 0.64 + i * 0.07, 0.022, shade(k.metal, -0.3));
};

const washer: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.34);
  c.rect(0.2, 0.14, 0.6, 0.78, WHITE, 0.04);
  c.rect(0.2, 0.14, 0.6, 0.12, shade(WHITE, -0.08), 0.04);
  c.circle(0.68, 0.2, 0.03, k.main).rect(0.26, 0.18, 0.2, 0.04, GLASS, 0.01);
  // The door is three discs on one centre and must go from largest to smallest, or the 0.21 rim
  // would cover the glass and the drum.
  c.circle(0.5, 0.58, 0.21, shade(k.metal, -0.1)).circle(0.5, 0.58, 0.16, GLASS).circle(0.5, 0.58, 0.12, k.main, 0.55);
};

const tower: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.2);
  c.rect(0.34, 0.16, 0.32, 0.76, k.main, 0.07);
  // Eight slats run from y = 0.38 to 0.38 + 7 * 0.055 = 0.765, which leaves the space above them
  // free for the button, whose lower edge is at 0.30.
  for (let i = 0; i < 8; i++) c.rect(0.4, 0.38 + i * 0.055, 0.2, 0.02, shade(k.main, -0.25), 0.01);
  c.circle(0.5, 0.26, 0.04, k.accent).rect(0.38, 0.16, 0.24, 0.04, shade(k.main, -0.15), 0.02);
};

const toaster: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.34);
  // The bread comes before the body. Both slices reach below y = 0.44, where the body starts, so
  // the body hides their lower ends and they seem to stand in the slots.
  c.rect(0.32, 0.34, 0.12, 0.2, [214, 160, 92], 0.03).rect(0.53, 0.31, 0.12, 0.22, [205, 150, 84], 0.03);
  c.rect(0.18, 0.44, 0.64, 0.46, k.main, 0.16);
  c.rect(0.3, 0.44, 0.16, 0.03, INK, 0.01).rect(0.52, 0.44, 0.16, 0.03, INK, 0.01);
  c.rect(0.76, 0.56, 0.08, 0.05, INK, 0.02).circle(0.5, 0.72, 0.035, shade(k.main, -0.3));
};

const kettle: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.28);
  c.poly(
    [
      [0.3, 0.42],
      [0.66, 0.42],
      [0.74, 0.88],
      [0.24, 0.88],
    ],
    k.main,
  );
  c.ring(0.5, 0.42, 0.16, 0.04, INK);
  c.rect(0.2, 0.42, 0.64, 0.06, k.main, 0.03);
  c.line(0.28, 0.56, 0.16, 0.46, 0.05, k.main);
  // The base starts at 0.86 while the body ends at 0.88, an overlap that keeps the background from
  // showing between them.
  c.rect(0.22, 0.86, 0.56, 0.06, INK, 0.02).circle(0.66, 0.8, 0.02, [230, 80, 60]);
};

const screen: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.26);
  c.rect(0.08, 0.2, 0.84, 0.52, INK, 0.03);
  c.rect(0.11, 0.23, 0.78, 0.46, shade(k.main, -0.1), 0.01);
  c.circle(0.7, 0.36, 0.07, shade(k.accent, 0.3));
  // The hills start and end at x = 0.11 and 0.89 and rest on y = 0.69, exactly the edges of the
  // picture rectangle (0.11 + 0.78 and 0.23 + 0.46). Move one and the other must follow, or the
  // hills spill onto the frame.
  c.poly(
    [
      [0.11, 0.69],
      [0.4, 0.44],
      [0.6, 0.62],
      [0.72, 0.52],
      [0.89, 0.69],
    ],
    shade(k.main, -0.4),
  );
  c.rect(0.46, 0.72, 0.08, 0.12, INK).rect(0.34, 0.84, 0.32, 0.06, INK, 0.02);
};

const tablet: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.34);
  c.rect(0.22, 0.16, 0.56, 0.76, INK, 0.06);
  c.rect(0.26, 0.21, 0.48, 0.64, shade(k.main, 0.15), 0.02);
  // Six icons in three columns and two rows: i % 3 gives the column and floor(i / 3) the row. For
  // i = 4 that is column 1, row 1, so x = 0.44 and y = 0.40, in white. With an odd number of
  // columns, testing i % 2 alternates the colours down the columns as well as along the rows.
  for (let i = 0; i < 6; i++)
    c.rect(0.3 + (i % 3) * 0.14, 0.26 + Math.floor(i / 3) * 0.14, 0.1, 0.1, i % 2 ? k.accent : WHITE, 0.02);
  c.circle(0.5, 0.885, 0.015, shade(INK, 0.3));
};

const laptop: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  c.poly(
    [
      [0.2, 0.24],
      [0.8, 0.24],
      [0.8, 0.7],
      [0.2, 0.7],
    ],
    k.metal,
  );
  c.rect(0.23, 0.27, 0.54, 0.4, shade(k.main, -0.2), 0.01);
  // The keyboard half begins at y = 0.7, where the lid ends, and widens towards the viewer to
  // suggest depth.
  c.poly(
    [
      [0.16, 0.7],
      [0.84, 0.7],
      [0.94, 0.86],
      [0.06, 0.86],
    ],
    shade(k.metal, 0.1),
  );
  c.rect(0.4, 0.8, 0.2, 0.03, shade(k.metal, -0.2), 0.01);
};

const keyboard: Thing = (c, k) => {
  c.shadow(0.45, 0.92, 0.44);
  c.poly(
    [
      [0.12, 0.6],
      [0.78, 0.6],
      [0.86, 0.86],
      [0.04, 0.86],
    ],
    k.main,
  );
  for (let r = 0; r < 3; r++)
    for (let i = 0; i < 9; i++) {
      const y = 0.63 + r * 0.075;
      // Keys follow the slanted case: each row starts 0.025 further left and spaces its keys 0.006
      // wider. Row 0 starts at 0.14 with a step of 0.075, row 2 at 0.09 with a step of 0.087. The
      // keys keep their width of 0.06, so it is the gaps that grow.
      const x = 0.14 - r * 0.025 + i * (0.075 + r * 0.006);
      c.rect(x, y, 0.06, 0.055, shade(k.main, 0.35), 0.01);
    }
  c.ellipse(0.86, 0.72, 0.07, 0.1, k.accent).line(0.86, 0.64, 0.86, 0.7, 0.01, INK);
};

const speaker: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.3);
  c.rect(0.2, 0.42, 0.6, 0.48, k.main, 0.2);
  // Nine grille lines, from 0.50 to 0.82. The limit of 0.84 lies midway between the last line and
  // the next step at 0.86, so rounding in the repeated addition can't change the count.
  for (let y = 0.5; y < 0.84; y += 0.04) c.rect(0.28, y, 0.44, 0.015, shade(k.main, -0.3), 0.007);
  c.circle(0.5, 0.46, 0.02, k.accent);
};

const router: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.36);
  // The tips lean away from the middle by a fifth of each antenna's distance from it: 0.28 goes to
  // 0.236, 0.5 stays upright and 0.72 goes to 0.764. The case follows and covers their feet.
  for (const x of [0.28, 0.5, 0.72]) c.line(x, 0.72, x + (x - 0.5) * 0.2, 0.3, 0.03, INK);
  c.rect(0.14, 0.68, 0.72, 0.22, k.main, 0.05);
  for (let i = 0; i < 5; i++) c.circle(0.26 + i * 0.08, 0.8, 0.018, i < 3 ? [90, 220, 120] : k.accent);
};

const pot: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.38);
  c.rect(0.2, 0.46, 0.6, 0.44, k.main, 0.08);
  c.rect(0.08, 0.5, 0.14, 0.05, INK, 0.025).rect(0.78, 0.5, 0.14, 0.05, INK, 0.025);
  // The lid reaches 0.18 to 0.82, a little past the body on both sides, and is drawn after it to
  // hide the straight top edge.
  c.ellipse(0.5, 0.46, 0.32, 0.07, shade(k.main, 0.2));
  c.rect(0.44, 0.34, 0.12, 0.06, INK, 0.03);
  c.rect(0.2, 0.62, 0.6, 0.03, shade(k.main, -0.2));
};

const bowls: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  // Plates stack from the bottom up, each higher, narrower and a shade darker: the first has a
  // radius of 0.4 at y = 0.86, the fourth 0.34 at 0.71. The darkening keeps neighbouring plates
  // apart.
  for (let i = 0; i < 4; i++) c.ellipse(0.5, 0.86 - i * 0.05, 0.4 - i * 0.02, 0.06, shade(WHITE, -0.04 * i));
  // The bowl's opening is as wide as the polygon below it (0.5 - 0.26 = 0.24). The polygon then
  // covers the lower half of the ellipse, leaving the far rim in view.
  c.ellipse(0.5, 0.66, 0.26, 0.06, shade(k.main, -0.2));
  c.poly(
    [
      [0.24, 0.66],
      [0.76, 0.66],
      [0.66, 0.8],
      [0.34, 0.8],
    ],
    k.main,
  );
  c.rect(0.38, 0.71, 0.24, 0.03, k.accent, 0.015);
};

const containers: Thing = (c, k) => {
  c.shadow(0.5, 0.92, 0.42);
  const tint: RGB = shade(k.main, 0.6);
  c.rect(0.12, 0.62, 0.36, 0.28, tint, 0.03, 0.85).rect(0.52, 0.62, 0.36, 0.28, tint, 0.03, 0.85);
  c.rect(0.1, 0.58, 0.4, 0.06, k.main, 0.02).rect(0.5, 0.58, 0.4, 0.06, k.main, 0.02);
  // The upper box ends at 0.36 + 0.22 = 0.58, the top of the two lower lids, so it rests on them.
  c.rect(0.22, 0.36, 0.56, 0.22, tint, 0.03, 0.85).rect(0.2, 0.32, 0.6, 0.06, k.accent, 0.02);
};

const pan: Thing = (c, k) => {
  c.shadow(0.44, 0.92, 0.4);
  c.ellipse(0.42, 0.76, 0.34, 0.13, INK).ellipse(0.42, 0.75, 0.29, 0.1, shade(INK, 0.2));
  for (let i = 0; i < 4; i++) c.rect(0.26 + i * 0.09, 0.7, 0.06, 0.09, [196, 92, 80], 0.015);
  // The handle starts at x = 0.74, just inside the pan's right edge at 0.42 + 0.34 = 0.76, so the
  // two join without a gap.
  c.line(0.74, 0.74, 0.96, 0.66, 0.05, k.main);
};

/**
 * satisfies checks that each value is a Thing yet keeps the exact keys, which ThingName is built
 * from. Annotating the constant as a Record instead would widen that type to any string.
 */
export const APPLIANCES = {
  riceCooker,
  microwave,
  washer,
  tower,
  toaster,
  kettle,
  screen,
  tablet,
  laptop,
  keyboard,
  speaker,
  router,
  pot,
  bowls,
  containers,
  pan,
} satisfies Record<string, Thing>;
