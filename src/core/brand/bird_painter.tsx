import { bodyOutline, eyeOutline, pivot, wingAxis, wingOutline, type Pt } from './bird_shapes.ts';

export const brandGreen = '#0E6E5B';
export const brandPink = '#E4007C';
export const brandGold = '#D99A1E';

const ringC = 352;
const ringR = 338;
const rad = (deg: number) => (deg * Math.PI) / 180;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function ringPoint(deg: number): Pt {
  return [ringC + ringR * Math.cos(rad(deg)), ringC + ringR * Math.sin(rad(deg))];
}

function arcPath(fromDeg: number, sweepDeg: number): string {
  const [x0, y0] = ringPoint(fromDeg);
  // A full sweep cannot be one SVG arc; it never is here (at most 187.4°).
  const [x1, y1] = ringPoint(fromDeg + sweepDeg);
  return `M${x0.toFixed(2)} ${y0.toFixed(2)}A${ringR} ${ringR} 0 ${sweepDeg > 180 ? 1 : 0} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

function polyPath(points: readonly Pt[]): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${x.toFixed(2)} ${y.toFixed(2)}`).join('') + 'Z';
}

/** The wing bent for phase p (0.5 at rest): most at the tip, narrowed at the extremes. */
export function wingAt(p: number): Pt[] {
  const s = clamp(2 * p - 1, -1, 1);
  const k = Math.abs(s) ** 3;
  const ax = Math.cos(wingAxis);
  const ay = Math.sin(wingAxis);
  const maxDeg = s > 0 ? 34 : 30;
  return wingOutline().map(([x, y]) => {
    const dx = x - pivot[0];
    const dy = y - pivot[1];
    const r = Math.hypot(dx, dy);
    const t = clamp((r - 40) / 140, 0, 1);
    const along = dx * ax + dy * ay;
    const across = (-dx * ay + dy * ax) * (1 - 0.22 * k * Math.min(1, r / 200));
    const bx = along * ax - across * ay;
    const by = along * ay + across * ax;
    const turn = rad(s * maxDeg * t * t * (3 - 2 * t));
    const c = Math.cos(turn);
    const sn = Math.sin(turn);
    return [pivot[0] + bx * c - by * sn, pivot[1] + bx * sn + by * c] as const;
  });
}

export interface BirdPaint {
  wingPhase: number;
  hover: number;
  muted?: boolean;
  green?: number;
  pink?: number;
  sparkle?: number;
  startDot?: number;
  endDot?: number;
  trail?: readonly number[];
}

/** The wing phase and ghost trail for a flap value (undefined: still). */
export function flapping(
  flap: number | undefined,
  hover: number,
  rest: Omit<BirdPaint, 'wingPhase' | 'hover' | 'trail' | 'muted'> = {},
): BirdPaint {
  const ph = (f: number) => 0.5 + 0.5 * Math.sin(2 * Math.PI * f);
  return {
    ...rest,
    hover,
    muted: false,
    wingPhase: flap == null ? 0.5 : ph(flap),
    trail: flap == null ? [] : [ph(flap - 0.05), ph(flap - 0.1)],
  };
}

/**
 * Moves a drawn bird's wing, its trail and its hover to a new paint in place, as BirdPainter
 * would draw them: an animation then costs no render. The trail keeps the length it was drawn with.
 */
export function repaintWings(svg: Element, paint: BirdPaint): void {
  const g = svg.querySelector('g > g');
  const trail = paint.trail ?? [];
  if (!g || paint.muted || g.children.length !== trail.length + 2) return;
  g.setAttribute('transform', `translate(0 ${(-3 * paint.hover).toFixed(3)})`);
  const phases = [...trail].reverse().concat(paint.wingPhase);
  phases.forEach((phase, i) => g.children[i + 1]!.setAttribute('d', polyPath(wingAt(phase))));
}

let bodyPath: string | null = null;

/** Draws the brand mark into an SVG of the given width (square). */
export function BirdPainter({ size, paint, testId }: { size: number; paint: BirdPaint; testId?: string }) {
  const {
    wingPhase,
    hover,
    muted = false,
    green = 1,
    pink = 1,
    sparkle = 0,
    startDot = 1,
    endDot = 1,
    trail = [],
  } = paint;
  const alpha = muted ? 0.4 : 1;
  const g = clamp(green, 0, 1);
  const pk = clamp(pink, 0, 1);
  bodyPath ??= polyPath(bodyOutline()) + polyPath(eyeOutline());
  const sp = sparkle > 0 && sparkle < 1 ? Math.sin(Math.PI * sparkle) : 0;
  const sc = ringPoint(312.2);
  const sd = ringPoint(124.8);
  const ed = ringPoint(55);
  const star = (() => {
    const [cx, cy] = sc;
    const e = 80 * sp;
    const h = 4.2 * sp;
    return `M${cx} ${cy - e}Q${cx + h} ${cy - h} ${cx + e} ${cy}Q${cx + h} ${cy + h} ${cx} ${cy + e}Q${cx - h} ${cy + h} ${cx - e} ${cy}Q${cx - h} ${cy - h} ${cx} ${cy - e}Z`;
  })();
  return (
    <svg width={size} height={size} viewBox="0 0 716 716" aria-hidden="true" data-testid={testId}>
      <g transform="translate(6 6)">
        {g > 0 && (
          <path
            d={arcPath(124.8, g * 187.4)}
            stroke={brandGreen}
            strokeOpacity={alpha}
            strokeWidth={22}
            strokeLinecap="round"
            fill="none"
          />
        )}
        {pk > 0 && (
          <path
            d={arcPath(312.2, pk * 102.8)}
            stroke={brandPink}
            strokeOpacity={alpha}
            strokeWidth={22}
            strokeLinecap="round"
            fill="none"
          />
        )}
        {startDot > 0 && (
          <circle cx={sd[0]} cy={sd[1]} r={18 * clamp(startDot, 0, 1.3)} fill={brandGreen} fillOpacity={alpha} />
        )}
        {endDot > 0 && (
          <circle cx={ed[0]} cy={ed[1]} r={18 * clamp(endDot, 0, 1.3)} fill={brandPink} fillOpacity={alpha} />
        )}
        {sp > 0 && (
          <>
            <circle cx={sc[0]} cy={sc[1]} r={40 * sp} fill={brandGold} fillOpacity={0.35 * sp} />
            <path d={star} fill={brandGold} fillOpacity={sp} />
          </>
        )}
        <g transform={`translate(0 ${(-3 * hover).toFixed(3)})`}>
          <path d={bodyPath} fill={brandGreen} fillOpacity={alpha} fillRule="evenodd" />
          {!muted &&
            [...trail]
              .map((phase, i) => ({ phase, i }))
              .reverse()
              .map(({ phase, i }) => (
                <path
                  key={i}
                  d={polyPath(wingAt(phase))}
                  fill={brandGreen}
                  fillOpacity={i === 0 ? 0.3 : 0.14}
                  fillRule="evenodd"
                />
              ))}
          <path d={polyPath(wingAt(wingPhase))} fill={brandGreen} fillOpacity={alpha} fillRule="evenodd" />
        </g>
      </g>
    </svg>
  );
}
