// The bar above a chat that was opened from a job post: what the post is, and a way back to it.
import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { jobKindLabel, type Job } from './job.ts';
import { JobsService } from './jobs_service.ts';

export function JobRoomBar({ jobId, service }: { jobId: string; service?: JobsService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const [job, setJob] = useState<Job | null>(null);

  useEffect(() => {
    let live = true;
    void (service ?? new JobsService())
      .detail(jobId)
      .then((j) => live && setJob(j))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [jobId, service]);

  if (!job) return null;
  const facts = [job.company, job.place(l)].filter((x): x is string => x != null && x !== '').join(' · ');
  return (
    <ButtonBase
      data-testid="jobRoomBar"
      onClick={() => void router?.push(`/jobs/${job.id}`)}
      sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1, bgcolor: brand.mint }}
    >
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
        {`${jobKindLabel(l, job.kind)} · ${job.title}`}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: brand.grey }}>
        {facts}
      </Typography>
    </ButtonBase>
  );
}
