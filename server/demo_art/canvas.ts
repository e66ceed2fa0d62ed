// A small RGBA canvas for the demo pictures: shapes are signed distance
// functions, and a pixel's coverage is estimated from its distance to the
// edge, which gives anti-aliased edges without supersampling.
export type RGB = readonly [number, number, number];

/** Unit coordinates: (0, 0) top left, (1, 1) bottom right, before the placement. */
interface Place {
  x: number;
  y: number;
  s: number;
}

export class Canvas {
  readonly px: Uint8ClampedArray;
  private place: Place = { x: 0, y: 0, s: 1 };

  constructor(readonly side: number) {
    this.px = new Uint8ClampedArray(side * side * 4);
  }

  /** Draws what follows into the square at (x, y) of size s (unit coordinates). */
  at(x: number, y: number, s: number): this {
    this.place = { x, y, s };
    return this;
  }

  /** A wall from `top` to `bottom`, and a floor below `floorY` (unit coordinates, not placed). */
  room(top: RGB, bottom: RGB, floor: RGB, floorY: number): void {
    const n = this.side;
    const fy = floorY * n;
    for (let y = 0; y < n; y++) {
      const t = y / n;
      const onFloor = Math.min(Math.max(y + 0.5 - fy, 0), 1);
      const r = (top[0] + (bottom[0] - top[0]) * t) * (1 - onFloor) + floor[0] * (1.04 - 0.12 * t) * onFloor;
      const g = (top[1] + (bottom[1] - top[1]) * t) * (1 - onFloor) + floor[1] * (1.04 - 0.12 * t) * onFloor;
      const b = (top[2] + (bottom[2] - top[2]) * t) * (1 - onFloor) + floor[2] * (1.04 - 0.12 * t) * onFloor;
      for (let x = 0, o = y * n * 4; x < n; x++, o += 4) {
        this.px[o] = r;
        this.px[o + 1] = g;
        this.px[o + 2] = b;
        this.px[o + 3] = 255;
      }
    }
  }

  /**
   * Fills the pixels where `dist` (in pixels, negative inside) says the shape
   * is, within the placed box [x0, y0, x1, y1].
   */
  private fill(box: [number, number, number, number], dist: (x: number, y: number) => number, c: RGB, alpha: number) {
    const { x: px, y: py, s } = this.place;
    const n = this.side;
    const k = s * n;
    const bx0 = Math.max(0, Math.floor((px + box[0] * s) * n) - 1);
    const by0 = Math.max(0, Math.floor((py + box[1] * s) * n) - 1);
    const bx1 = Math.min(n, Math.ceil((px + box[2] * s) * n) + 1);
    const by1 = Math.min(n, Math.ceil((py + box[3] * s) * n) + 1);
    const ox = px * n;
    const oy = py * n;
    for (let y = by0; y < by1; y++) {
      const uy = (y + 0.5 - oy) / k;
      for (let x = bx0; x < bx1; x++) {
        const d = dist((x + 0.5 - ox) / k, uy) * k;
        if (d >= 0.5) continue;
        const a = (d <= -0.5 ? 1 : 0.5 - d) * alpha;
        const o = (y * n + x) * 4;
        this.px[o] += (c[0] - this.px[o]) * a;
        this.px[o + 1] += (c[1] - this.px[o + 1]) * a;
        this.px[o + 2] += (c[2] - this.px[o + 2]) * a;
      }
    }
  }

  /** A rectangle with corners rounded by r. */
  rect(x: number, y: number, w: number, h: number, c: RGB, r = 0, alpha = 1): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    this.fill(
      [x, y, x + w, y + h],
      (u, v) => {
        const qx = Math.abs(u - cx) - hx;
        const qy = Math.abs(v - cy) - hy;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      c,
      alpha,
    );
    return this;
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): this {
    this.fill([cx - r, cy - r, cx + r, cy + r], (u, v) => Math.hypot(u - cx, v - cy) - r, c, alpha);
    return this;
  }

  /** An ellipse; the distance is approximate, which is plenty for soft shapes and shadows. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): this {
    const m = Math.min(rx, ry);
    this.fill(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (u, v) => (Math.hypot((u - cx) / rx, (v - cy) / ry) - 1) * m,
      c,
      alpha,
    );
    return this;
  }

  /** A ring of width w around radius r. */
  ring(cx: number, cy: number, r: number, w: number, c: RGB, alpha = 1): this {
    const o = r + w / 2;
    this.fill([cx - o, cy - o, cx + o, cy + o], (u, v) => Math.abs(Math.hypot(u - cx, v - cy) - r) - w / 2, c, alpha);
    return this;
  }

  /** A stroke of width w with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, c: RGB, alpha = 1): this {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1e-9;
    const h = w / 2;
    this.fill(
      [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
      (u, v) => {
        const t = Math.min(Math.max(((u - x0) * dx + (v - y0) * dy) / len2, 0), 1);
        return Math.hypot(u - x0 - t * dx, v - y0 - t * dy) - h;
      },
      c,
      alpha,
    );
    return this;
  }

  /** A convex polygon, points in order. */
  poly(points: readonly (readonly [number, number])[], c: RGB, alpha = 1): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Signed area decides which side of each edge is inside.
    let area = 0;
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[(i + 1) % points.length]!;
      area += ax * by - bx * ay;
    }
    const sign = area > 0 ? 1 : -1;
    const edges = points.map((a, i) => {
      const b = points[(i + 1) % points.length]!;
      const ex = b[0] - a[0];
      const ey = b[1] - a[1];
      const l = Math.hypot(ex, ey) || 1e-9;
      return { ax: a[0], ay: a[1], nx: (sign * ey) / l, ny: (-sign * ex) / l };
    });
    this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (u, v) => {
        let d = -Infinity;
        for (const e of edges) d = Math.max(d, (u - e.ax) * e.nx + (v - e.ay) * e.ny);
        return d;
      },
      c,
      alpha,
    );
    return this;
  }

  /** A soft contact shadow on the floor under an object. */
  shadow(cx: number, cy: number, rx: number, alpha = 0.18): this {
    return this.ellipse(cx, cy, rx, rx * 0.14, [0, 0, 0], alpha);
  }
}

/** h in degrees, s and l in 0..1. */
export function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

export function shade(c: RGB, k: number): RGB {
  return k >= 0
    ? [c[0] + (255 - c[0]) * k, c[1] + (255 - c[1]) * k, c[2] + (255 - c[2]) * k]
    : [c[0] * (1 + k), c[1] * (1 + k), c[2] * (1 + k)];
}

/** A small deterministic generator from a text (an id, a path). */
export function seeded(text: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}
