export interface MapGroup<T> {
  readonly cell: readonly [number, number];
  readonly items: T[];
}

/** Groups items by the fixed screen square they fall in, squares in first-seen order. */
export function groupOnScreen<T>(
  items: readonly T[],
  positionOf: (item: T) => { x: number; y: number },
  cellPx = 64,
): MapGroup<T>[] {
  const groups = new Map<string, MapGroup<T>>();
  for (const item of items) {
    const p = positionOf(item);
    const cell = [Math.floor(p.x / cellPx), Math.floor(p.y / cellPx)] as const;
    const key = `${cell[0]},${cell[1]}`;
    let g = groups.get(key);
    if (!g) {
      g = { cell, items: [] };
      groups.set(key, g);
    }
    g.items.push(item);
  }
  return [...groups.values()];
}
