import os from 'node:os';

/**
 * A time bound meant for a quiet machine, stretched by how busy the machine is
 * right now (the last minute's load per core, never below 1). On a quiet
 * machine the bound stays as tight as written.
 */
export function loadBudget(quietMs: number): number {
  const perCore = os.loadavg()[0] / Math.max(1, os.cpus().length);
  return Math.round(quietMs * Math.max(1, perCore));
}
