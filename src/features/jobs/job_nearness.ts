// Groups the board's posts by how near they are to the member's city.
import type { Job } from './job.ts';

export type JobNear = 'myCity' | 'myState' | 'remote' | 'elsewhere';

/**
 * Sets the order of the sections and also seeds the map below; a value missing here would make the
 * push fail.
 */
export const jobNearOrder: readonly JobNear[] = ['myCity', 'myState', 'remote', 'elsewhere'];

export function groupByNearness(jobs: readonly Job[], cityId: number | null, state: string | null): [JobNear, Job[]][] {
  const groups = new Map<JobNear, Job[]>(jobNearOrder.map((n) => [n, []]));
  for (const job of jobs) {
    let near: JobNear;
    if (job.cityId == null) near = 'remote';
    else if (cityId != null && job.cityId === cityId) near = 'myCity';
    else if (state == null) near = 'elsewhere';
    else if (job.state === state) near = 'myState';
    else near = 'elsewhere';
    groups.get(near)!.push(job);
  }
  return jobNearOrder.filter((n) => groups.get(n)!.length > 0).map((n) => [n, groups.get(n)!]);
}
