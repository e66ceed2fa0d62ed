/*
 * Draws a jar as SVG whose honey level follows a fill between 0 and 1. The outer component clamps
 * the fill and sizes the box, then hands both to a memoised painter, which asks a pure geometry
 * function for the path strings and stacks them from back to front. Paths are worked out from the
 * box's width and height, so the jar scales without a transform.
 */
import { memo, useId } from 'react';

const colours = {
  glass: '#FFF4DC',
  honey: '#D99A1E',
  outline: '#B0700A',
  lid: '#E9C46A',
  rim: '#8A5A00',
} as const;

/** The fill drawn: 0..1, anything else (NaN included) pulled into that range. */
export function clampFill(fill: number): number {
  // Math.min and Math.max pass NaN through, so without this line it would end up inside the path
  // strings.
  if (Number.isNaN(fill)) return 0;
  return Math.min(1, Math.max(0, fill));
}

/** Geometry of a jar in a w × h box; exported so tests can check the numbers. */
export function honeyJarGeometry(fill: number, w: number, h: number) {
  const f = clampFill(fill);
  const sw = Math.max(1.6, 0.045 * w);
  // SVG's y grows downwards: an empty jar has its surface at the floor, 0.97h, and a full one at
  // 0.3h, where the body path starts.
  const surface = 0.97 * h - 0.67 * h * f;
  const p = (x: number, y: number) => `${x * w} ${y * h}`;
  const body = `M${p(0.3, 0.3)} C${p(0.02, 0.36)} ${p(0, 0.86)} ${p(0.2, 0.97)} L${p(0.8, 0.97)} C${p(1, 0.86)} ${p(0.98, 0.36)} ${p(0.7, 0.3)} Z`;
  const y = surface;
  // The honey is a box as wide as the jar's, with a wavy top that swells on the left half and dips
  // on the right. It ignores the jar's curves, so it has to be drawn through the body's clip path.
  // At zero it is null, or the wave would still show a sliver at the floor.
  const honey =
    f > 0
      ? `M0 ${y} Q${0.25 * w} ${y - 0.03 * h} ${0.5 * w} ${y} Q${0.75 * w} ${y + 0.03 * h} ${w} ${y} L${w} ${h} L0 ${h} Z`
      : null;
  const shine = `M${p(0.22, 0.48)} Q${p(0.16, 0.64)} ${p(0.24, 0.8)}`;
  const cx = 0.5 * w;
  const cy = 0.66 * h;
  const r = 0.14 * w;
  const hexagon =
    Array.from({ length: 6 }, (_, i) => {
      // Corners fall at 30°, 90°, 150° and so on, so one points straight down, one straight up,
      // and the sides stand upright.
      const a = ((30 + 60 * i) * Math.PI) / 180;
      return `${i === 0 ? 'M' : 'L'}${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
    }).join(' ') + ' Z';
  const lid = `M${p(0.18, 0.3)} Q${p(0.2, 0.1)} ${p(0.5, 0.08)} Q${p(0.8, 0.1)} ${p(0.82, 0.3)} Q${p(0.5, 0.34)} ${p(0.18, 0.3)} Z`;
  const rim = `M${p(0.26, 0.27)} L${p(0.74, 0.27)}`;
  // The arc's ends lie 0.62w - 0.54w = 0.08w apart, twice this radius, so the drip ends in a half
  // circle. Move one and the other has to follow.
  const dripR = 0.04 * w;
  const drip =
    f > 0
      ? `M${p(0.58, 0.31)} Q${p(0.6, 0.4)} ${p(0.62, 0.43)} A${dripR} ${dripR} 0 0 1 ${p(0.54, 0.43)} Q${p(0.56, 0.4)} ${p(0.58, 0.31)} Z`
      : null;
  return { fill: f, sw, surface, body, honey, shine, hexagon, lid, rim, drip };
}

/** Draws the jar; re-rendered only when the clamped fill or the size changes. */
const HoneyJarPainter = memo(function HoneyJarPainter({ fill, w, h }: { fill: number; w: number; h: number }) {
  // Clip path ids are shared by the whole document, so each jar needs its own, or one jar could be
  // clipped by another's body.
  const clip = useId();
  const g = honeyJarGeometry(fill, w, h);
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <clipPath id={clip}>
          <path d={g.body} />
        </clipPath>
      </defs>
      <path d={g.body} fill={colours.glass} />
      {g.honey && <path d={g.honey} fill={colours.honey} clipPath={`url(#${clip})`} data-testid="honeyJarHoney" />}
      <path d={g.body} fill="none" stroke={colours.outline} strokeWidth={g.sw} strokeLinejoin="round" />
      <path d={g.shine} fill="none" stroke="#FFFFFF" strokeOpacity={0.8} strokeWidth={0.9 * g.sw} strokeLinecap="round" />
      <path d={g.hexagon} fill="#FFFFFF" fillOpacity={0.85} stroke={colours.outline} strokeWidth={0.7 * g.sw} />
      <path d={g.lid} fill={colours.lid} stroke={colours.outline} strokeWidth={g.sw} strokeLinejoin="round" />
      <path d={g.rim} fill="none" stroke={colours.rim} strokeWidth={g.sw} strokeLinecap="round" />
      {g.drip && <path d={g.drip} fill={colours.honey} data-testid="honeyJarDrip" />}
    </svg>
  );
});

export interface HoneyJarProps {
  /** 0 is empty, 1 fills the jar to its shoulder. */
  fill: number;
  /** Width of the box; the box is 1.15 × size high. */
  size: number;
}

/** The honey-jar trust gauge. */
export function HoneyJar({ fill, size }: HoneyJarProps) {
  // Clamped before the memoised painter sees it: going from 1.2 to 3 passes 1 both times and draws
  // nothing again. The geometry's own clamp leaves such a value as it is.
  const f = clampFill(fill);
  return (
    <span data-testid="honeyJar" data-fill={f} style={{ display: 'inline-block', width: size, height: 1.15 * size }}>
      <HoneyJarPainter fill={f} w={size} h={1.15 * size} />
    </span>
  );
}
