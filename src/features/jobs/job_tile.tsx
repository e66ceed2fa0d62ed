// The list row of one job post: the board, the map's city sheet and my posts use it.
import { useL10n } from '../../l10n/index.ts';
import { timeAgo } from '../village/index.ts';
import { jobTypeLabel, nowInLabel, type Job } from './job.ts';

/**
 * Builds each line from the parts that have a value. Null and empty parts are dropped before
 * joining, so no separator is left dangling: without a company, the facts line begins with the
 * place.
 */
export function JobTile({ job, onTap, testId }: { job: Job; onTap: () => void; testId?: string }) {
  const l = useL10n();
  const facts = [job.hiring ? job.company : null, job.place(l), jobTypeLabel(l, job.jobType)].filter(
    (x): x is string => x != null && x !== '',
  );
  const langs = job.languages(l);
  const salary = job.salary(l);
  // The age of the post always comes first, so this line is never empty. Visa support is added
  // only to hiring posts, the current location only to seeking ones.
  const extra: string[] = [timeAgo(l, job.createdAt)];
  if (job.hiring && job.visa) extra.push(l.tr('비자 지원', 'Apoyo con visa'));
  else if (!job.hiring && job.nowIn) extra.push(nowInLabel(l, job.nowIn));
  return (
    <button type="button" className="q-press q-job" data-testid={testId ?? `jobTile_${job.id}`} onClick={onTap}>
      <p className="q-t q-clamp2 q-job-title">{job.title}</p>
      <p className="q-t q-job-line q-job-facts">{facts.join(' · ')}</p>
      {langs !== '' && <p className="q-t q-job-line q-job-langs">{langs}</p>}
      {salary != null && <p className="q-t q-job-line q-job-salary">{salary}</p>}
      <p className="q-t q-job-line q-job-extra">{extra.join(' · ')}</p>
    </button>
  );
}
