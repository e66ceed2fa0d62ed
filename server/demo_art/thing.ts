// What a drawing of a thing gets: its colours and a seeded generator.
import type { Canvas, RGB } from './canvas.ts';

export interface Kit {
  main: RGB;
  accent: RGB;
  wood: RGB;
  metal: RGB;
  rnd: () => number;
}

export type Thing = (c: Canvas, k: Kit) => void;

export const INK: RGB = [48, 52, 58];
export const GLASS: RGB = [34, 40, 52];
export const WHITE: RGB = [246, 246, 242];
