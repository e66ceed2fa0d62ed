/*
 * Checks the honey jar from its numbers up to its markup. The clamp and the geometry are called as
 * plain functions, so edge values need no DOM. The rendered jar is then looked up by test id to
 * see that the clamped fill reaches the span, the svg size and the presence of honey and drip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { HoneyJar, clampFill, honeyJarGeometry } from './honey_jar.tsx';

afterEach(() => cleanup());

describe('clampFill', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [3, 1],
    [Number.NaN, 0],
    [Infinity, 1],
    [-Infinity, 0],
  ])('%s → %s', (input, expected) => {
    expect(clampFill(input)).toBe(expected);
  });
});

describe('honeyJarGeometry', () => {
  // The surface is 0.97h - 0.67h × fill: a full jar gives 0.30h and a half-full one 0.97h - 0.335h
  // = 0.635h. A fill of 2 is clamped to 1 first, so it lands on the same shoulder.
  it('puts the surface at the shoulder when full and at 0.635h when half full', () => {
    expect(honeyJarGeometry(1, 100, 115).surface).toBeCloseTo(0.3 * 115);
    expect(honeyJarGeometry(2, 100, 115).surface).toBeCloseTo(0.3 * 115);
    expect(honeyJarGeometry(0.5, 100, 115).surface).toBeCloseTo(0.635 * 115);
  });
  it('draws no honey and no drip when empty or below empty', () => {
    for (const f of [0, -0.5]) {
      const g = honeyJarGeometry(f, 100, 115);
      expect(g.honey).toBeNull();
      expect(g.drip).toBeNull();
    }
  });
  it('never draws a line thinner than 1.6', () => {
    // 0.045 × 10 is 0.45, below the floor, while 0.045 × 100 gives 4.5.
    expect(honeyJarGeometry(0.5, 10, 11.5).sw).toBe(1.6);
    expect(honeyJarGeometry(0.5, 100, 115).sw).toBeCloseTo(4.5);
  });
});

describe('HoneyJar', () => {
  it('is size wide and 1.15 × size high, with the fill clamped', () => {
    render(<HoneyJar fill={1.7} size={80} />);
    const jar = screen.getByTestId('honeyJar');
    expect(jar).toHaveAttribute('data-fill', '1');
    const svg = jar.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('80');
    expect(Number(svg.getAttribute('height'))).toBeCloseTo(92);
    expect(screen.getByTestId('honeyJarHoney')).toBeInTheDocument();
    expect(screen.getByTestId('honeyJarDrip')).toBeInTheDocument();
  });
  it('shows an empty jar for a negative fill', () => {
    render(<HoneyJar fill={-2} size={80} />);
    expect(screen.getByTestId('honeyJar')).toHaveAttribute('data-fill', '0');
    expect(screen.queryByTestId('honeyJarHoney')).toBeNull();
    expect(screen.queryByTestId('honeyJarDrip')).toBeNull();
  });
});
