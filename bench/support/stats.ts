// Figures as the bench prints them: several samples, median and spread.

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export interface Summary {
  n: number;
  median: number;
  min: number;
  max: number;
  /** Half the min–max range as a share of the median. */
  spread: number;
}

export function summarize(samples: number[]): Summary {
  const s = [...samples].sort((a, b) => a - b);
  const median = percentile(s, 50);
  return { n: s.length, median, min: s[0], max: s[s.length - 1], spread: (s[s.length - 1] - s[0]) / 2 / median };
}

/** "1.23 s (1.10–1.40, n=5)" */
export function showSummary(s: Summary, unit: string, digits = 2, scale = 1): string {
  const f = (v: number) => (v * scale).toFixed(digits);
  return `${f(s.median)} ${unit} (${f(s.min)}–${f(s.max)}, n=${s.n})`;
}

/** One row: figure, its reference and target, and whether the target holds. */
export function verdict(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

export const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

export interface Sampled {
  /** Per sample: requests per second, p50 and p99 in ms. */
  rates: number[];
  p50s: number[];
  p99s: number[];
}

export const SAMPLES = quick ? 3 : 5;
export const SAMPLE_MS = Number(process.env.BENCH_SAMPLE_MS ?? (quick ? 500 : 3000));

/** Runs `once` from `concurrency` loops, SAMPLES times for SAMPLE_MS each, after a warm-up. */
export async function sampled(once: (i: number) => Promise<void>, concurrency = 1, warmup = 50): Promise<Sampled> {
  let n = 0;
  for (let i = 0; i < warmup; i++) await once(n++);
  const out: Sampled = { rates: [], p50s: [], p99s: [] };
  for (let s = 0; s < SAMPLES; s++) {
    const latencies: number[] = [];
    const started = performance.now();
    const end = started + SAMPLE_MS;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (performance.now() < end) {
          const t = performance.now();
          await once(n++);
          latencies.push(performance.now() - t);
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    out.rates.push(latencies.length / ((performance.now() - started) / 1000));
    out.p50s.push(percentile(latencies, 50));
    out.p99s.push(percentile(latencies, 99));
  }
  return out;
}
