import { useEffect, useRef, useState } from 'react';
import { BirdPainter, flapping, repaintWings } from './bird_painter.tsx';
import { easeInOutCubic, easeOutBack, useAnimationsDisabled, useClock } from './animation.ts';
import { useL10n } from '../../l10n/app_localizations.tsx';
import { whenIdle } from '../util/when_idle.ts';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The loading mark: nothing for the first `delay` ms, so fast loads never flash it. */
export function BrandLoader({ size = 56, delay = 300 }: { size?: number; delay?: number }) {
  const l = useL10n();
  const [visible, setVisible] = useState(false);
  const still = useAnimationsDisabled();
  useEffect(() => {
    const id = setTimeout(() => setVisible(true), delay);
    return () => clearTimeout(id);
  }, [delay]);
  const frame = useRef<HTMLDivElement>(null);
  // It flaps while a page waits for its data: each frame moves the wing in place instead of
  // rendering, so the page's own work is not queued behind the bird's.
  useEffect(() => {
    if (!visible || still || typeof requestAnimationFrame !== 'function') return;
    let id = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = now - start;
      const svg = frame.current?.firstElementChild;
      if (svg) repaintWings(svg, flapping((t % 300) / 300, Math.sin(2 * Math.PI * ((t % 1200) / 1200))));
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [visible, still]);
  return (
    <div role="status" aria-live="polite" aria-label={l.tr('불러오는 중', 'Cargando')} data-testid="brand_loader">
      <div ref={frame} style={{ width: size, height: size }}>
        {visible && <BirdPainter size={size} paint={flapping(still ? undefined : 0, 0)} testId="brand_loader_bird" />}
      </div>
    </div>
  );
}

/** The still bird of empty states; `animate` plays three wing beats once. */
export function BrandBird({
  size = 96,
  muted = false,
  animate = false,
}: {
  size?: number;
  muted?: boolean;
  animate?: boolean;
}) {
  const still = useAnimationsDisabled();
  const [done, setDone] = useState(false);
  const play = animate && !still && !done;
  const t = useClock(play);
  useEffect(() => {
    if (play && t >= 600) setDone(true);
  }, [play, t]);
  const v = play ? clamp01(t / 600) : 1;
  const phase = v <= 0 || v >= 1 ? 0.5 : 0.5 + 0.5 * Math.sin(6 * Math.PI * v);
  return (
    <div aria-hidden="true" style={{ width: size, height: size }} data-testid="brand_bird">
      <BirdPainter size={size} paint={{ wingPhase: phase, hover: 0, muted }} />
    </div>
  );
}

let logoPlayed = false;

/** Paint values of the sign-in logo at draw-in progress d (0..1). */
export function logoPaintAt(d: number, flap: number | undefined, hover: number) {
  const seg = (a: number, b: number) => clamp01((d - a) / (b - a));
  return flapping(flap, hover, {
    startDot: easeOutBack(seg(0, 0.1)),
    green: easeInOutCubic(seg(0.06, 0.52)),
    sparkle: seg(0.5, 0.68),
    pink: easeInOutCubic(seg(0.62, 0.92)),
    endDot: easeOutBack(seg(0.9, 1)),
  });
}

/** The sign-in logo: draws itself in once per run, then flaps and hovers. */
export function AnimatedBrandLogo() {
  const still = useAnimationsDisabled();
  const [drawIn] = useState(() => {
    if (still || logoPlayed) return false;
    logoPlayed = true;
    return true;
  });
  // Every frame of the animation is a render: it starts once the page is idle, so the
  // sign-in form answers its first keystroke before the logo takes the main thread.
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (still) return;
    return whenIdle(() => setIdle(true), 2000, 0);
  }, [still]);
  const t = useClock(!still && idle);
  const d = drawIn ? clamp01(t / 2400) : 1;
  const flap = still ? undefined : (t % 300) / 300;
  const hover = still ? 0 : Math.sin(2 * Math.PI * ((t % 1200) / 1200));
  const h = (104 * 664) / 716;
  return (
    <div
      role="img"
      aria-label="Quelvarino"
      style={{ width: 104, height: h, overflow: 'hidden' }}
      data-testid="brand_logo"
    >
      <BirdPainter size={104} paint={logoPaintAt(d, flap, hover)} />
    </div>
  );
}

/** Tests, and the build's render of each language's sign-in page: each is a first visit. */
export function resetLogoPlayed(): void {
  logoPlayed = false;
}
