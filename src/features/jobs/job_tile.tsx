// The list row of one job post: the board, the map's city sheet and my posts use it.
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { timeAgo } from '../village/index.ts';
import { jobTypeLabel, nowInLabel, type Job } from './job.ts';

export function JobTile({ job, onTap, testId }: { job: Job; onTap: () => void; testId?: string }) {
  const l = useL10n();
  const facts = [job.hiring ? job.company : null, job.place(l), jobTypeLabel(l, job.jobType)].filter(
    (x): x is string => x != null && x !== '',
  );
  const langs = job.languages(l);
  const salary = job.salary(l);
  const extra: string[] = [timeAgo(l, job.createdAt)];
  if (job.hiring && job.visa) extra.push(l.tr('비자 지원', 'Apoyo con visa'));
  else if (!job.hiring && job.nowIn) extra.push(nowInLabel(l, job.nowIn));
  return (
    <ButtonBase
      data-testid={testId ?? `jobTile_${job.id}`}
      onClick={onTap}
      sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1.5 }}
    >
      <Typography
        sx={{
          fontWeight: 600,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {job.title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: brand.grey, mt: 0.25 }}>{facts.join(' · ')}</Typography>
      {langs !== '' && <Typography sx={{ fontSize: 13, color: brand.green, mt: 0.25 }}>{langs}</Typography>}
      {salary != null && <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.25 }}>{salary}</Typography>}
      <Typography sx={{ fontSize: 12, color: brand.grey, mt: 0.25 }}>{extra.join(' · ')}</Typography>
    </ButtonBase>
  );
}
