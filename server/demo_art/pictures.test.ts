/*
 * Checks the demo pictures and the canvas on raw RGBA pixels, with no stored images to compare
 * against. Two measures carry the picture tests: the mean colour difference, and how far two
 * outlines overlap once each row's background is taken away. Equal inputs must give equal bytes,
 * while another thing, seed or scene must pass a minimum difference. The canvas tests paint in a
 * single bright colour on black, so that one channel can be read directly as coverage.
 */
import { describe, expect, it } from 'vitest';
import { Canvas } from './canvas.ts';
import { drawAvatar, drawBookCover, drawListingPhoto, drawPostPhoto, pickThing } from './pictures.ts';

/**
 * Small enough to draw many pictures quickly; each one is 96 * 96 * 4 = 36864 bytes.
 */
const SIDE = 96;

/** Mean absolute difference per channel, 0..255. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Alpha is left out of both the sum and the divisor. If every pixel differs by 30 in red alone,
  // the result is 10.
  let sum = 0;
  for (let i = 0; i < a.length; i += 4)
    sum += Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
  return sum / ((a.length / 4) * 3);
}

/** Which pixels differ from the picture's own wall colour at the top left: the drawing's outline. */
function shape(px: Uint8ClampedArray, side: number): boolean[] {
  // The reference is taken afresh for each row because the wall is a vertical gradient, while a
  // row of bare room has one colour across. Wall and floor therefore both count as background, and
  // 40 is the limit for the three channels together.
  const out: boolean[] = [];
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const o = (y * side + x) * 4;
      const w = y * side * 4; // the wall at this height, left edge
      out.push(Math.abs(px[o]! - px[w]!) + Math.abs(px[o + 1]! - px[w + 1]!) + Math.abs(px[o + 2]! - px[w + 2]!) > 40);
    }
  return out;
}
/**
 * Shared pixels over pixels set in either mask: 30 shared out of 120 gives 0.25, and equal masks
 * give 1. Two empty masks give NaN, which fails the comparison.
 */
const overlap = (a: boolean[], b: boolean[]) => {
  let both = 0;
  let either = 0;
  a.forEach((v, i) => {
    if (v && b[i]) both++;
    if (v || b[i]) either++;
  });
  return both / either;
};

const listing = (category: string, title: string, seed: string) => drawListingPhoto(SIDE, { category, title, seed });

describe('the demo pictures', () => {
  it.each([
    ['가구', '2인용 식탁', 'table'],
    ['가구', '서랍장 4단', 'drawers'],
    ['가구', '원목 의자 2개', 'chair'],
    ['가전', '토스터기', 'toaster'],
    ['가전', '쿠쿠 전기밥솥 6인용 220V', 'riceCooker'],
    ['생활용품', '빨래 건조대', 'rack'],
    ['유아·아동', '아이 자전거 16인치', 'kidsBike'],
    ['차량·오토바이', '자전거 26인치', 'bike'],
    ['주방용품', '그릇 세트 (8인)', 'bowls'],
    ['도서·음반', '한국 요리책 5권', 'books'],
    ['의류·잡화', '여름 원피스 3벌', 'dress'],
    ['디지털기기', '모니터 27인치 LG', 'screen'],
    ['생활용품', '화분 몬스테라', 'plant'],
    // A title that names nothing known falls back on its category's thing.
    ['가구', '이사 정리', 'drawers'],
    ['디지털기기', '기타 등등', 'tablet'],
  ])('%s "%s" shows a %s', (category, title, thing) => {
    // Some rows depend on the order of the title patterns: the children's bicycle title also
    // contains the plain word for bicycle, so its own pattern must be tried first.
    expect(pickThing(category, title)).toBe(thing);
  });

  it('draws the same item to the same pixels every time', () => {
    const a = listing('가구', '2인용 식탁', 'u/l/0.jpg');
    expect(a).toEqual(listing('가구', '2인용 식탁', 'u/l/0.jpg'));
    expect(drawPostPhoto(SIDE, { body: '타코집', seed: 'p/0.jpg' })).toEqual(
      drawPostPhoto(SIDE, { body: '타코집', seed: 'p/0.jpg' }),
    );
    expect(drawAvatar(SIDE, 'm1')).toEqual(drawAvatar(SIDE, 'm1'));
  });

  it('draws things of two categories as clearly different pictures', () => {
    // Both pictures of a pair share a seed, so the random choices are alike and the difference
    // comes from the thing and its category's hue.
    const pairs: [Uint8ClampedArray, Uint8ClampedArray][] = [
      [listing('가구', '2인용 식탁', 'same'), listing('가전', '토스터기', 'same')],
      [listing('유아·아동', '아이 자전거 16인치', 'same'), listing('의류·잡화', '여름 원피스 3벌', 'same')],
      [listing('도서·음반', '한국 요리책 5권', 'same'), listing('생활용품', '화분 몬스테라', 'same')],
    ];
    for (const [a, b] of pairs) {
      expect(difference(a, b)).toBeGreaterThan(12);
      // Not only the colours: the outlines hardly overlap.
      expect(overlap(shape(a, SIDE), shape(b, SIDE))).toBeLessThan(0.6);
    }
  });

  it('varies two listings of the same thing in colour and placement', () => {
    const a = listing('가구', '원목 의자 2개', 'u/a/0.jpg');
    const b = listing('가구', '원목 의자 2개', 'u/b/0.jpg');
    expect(difference(a, b)).toBeGreaterThan(5);
  });

  it("takes a listing's second photo in the same colours from a little elsewhere", () => {
    // The shot number reaches only the generator that places the camera. The top left pixel is
    // bare wall at any floor height, so it must match exactly.
    const first = drawListingPhoto(SIDE, { category: '가구', title: '서랍장 4단', seed: 'L1', shot: 0 });
    const second = drawListingPhoto(SIDE, { category: '가구', title: '서랍장 4단', seed: 'L1', shot: 1 });
    expect(second).not.toEqual(first);
    // The same wall.
    expect([...second.subarray(0, 3)]).toEqual([...first.subarray(0, 3)]);
  });

  it('picks a post scene from its words and a face per member', () => {
    // This body also holds a word from the food scene; the taco scene wins because its pattern
    // stands earlier in the list.
    const taco = drawPostPhoto(SIDE, { body: '시장 안 타코집 정말 맛있어요', seed: 'p' });
    const room = drawPostPhoto(SIDE, { body: '로마노르테 방 하나 셰어해요', seed: 'p' });
    expect(difference(taco, room)).toBeGreaterThan(20);
    expect(difference(drawAvatar(SIDE, 'm1'), drawAvatar(SIDE, 'm2'))).toBeGreaterThan(5);
  });
});

describe('the canvas', () => {
  it('draws each book a cover of its own, the same one every time', () => {
    const ids = ['monterrey-mornings', 'cartas-de-oaxaca', 'night-market-ghosts', 'sierra-diary', 'plaza-toon'];
    const covers = ids.map((id) => drawBookCover(SIDE, id));
    // The first cover is drawn a second time and must match exactly. The loops then compare each
    // pair once, ten pairs for five ids.
    expect(difference(drawBookCover(SIDE, ids[0]!), covers[0]!)).toBe(0);
    for (let i = 0; i < covers.length; i++)
      for (let j = i + 1; j < covers.length; j++) expect(difference(covers[i]!, covers[j]!)).toBeGreaterThan(8);
  });

  it('covers a circle with its area and gives its edge in-between shades', () => {
    const c = new Canvas(100);
    // A floor height of 2 lies below the picture, so the whole canvas is the black wall.
    c.room([0, 0, 0], [0, 0, 0], [0, 0, 0], 2);
    c.circle(0.5, 0.5, 0.3, [255, 255, 255]);
    let covered = 0;
    let partial = 0;
    for (let i = 0; i < c.px.length; i += 4) {
      covered += c.px[i]! / 255;
      if (c.px[i]! > 10 && c.px[i]! < 245) partial++;
    }
    // The radius is 30 pixels, so the red channel should add up to about 2827 full pixels. Two
    // decimals allow an error below 0.005, or some 14 pixels.
    expect(covered / (Math.PI * 30 * 30)).toBeCloseTo(1, 2);
    expect(partial).toBeGreaterThan(100);
    // Every pixel stays opaque.
    for (let i = 3; i < c.px.length; i += 4) expect(c.px[i]).toBe(255);
  });

  it('fills a rectangle to its edges and a placed drawing inside its square', () => {
    const c = new Canvas(10);
    c.room([0, 0, 0], [0, 0, 0], [0, 0, 0], 2);
    // The placed square covers pixels 5 to 9 both ways. The centre of pixel 4 lies half a pixel
    // outside on each axis, so it gets no colour.
    c.at(0.5, 0.5, 0.5).rect(0, 0, 1, 1, [255, 0, 0]);
    const red = (x: number, y: number) => c.px[(y * 10 + x) * 4]!;
    expect([red(4, 4), red(5, 5), red(9, 9)]).toEqual([0, 255, 255]);
  });
});
