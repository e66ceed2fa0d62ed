// The bar above a chat that was opened from a job post: what the post is, and a way back to it.
import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { jobKindLabel, type Job } from './job.ts';
import { JobsService } from './jobs_service.ts';

export function JobRoomBar({
  jobId,
  service,
  onKind,
}: {
  jobId: string;
  service?: JobsService;
  /** Told the post's kind once it is loaded, for the partner's role in the room header. */
  onKind?: (kind: Job['kind']) => void;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const [job, setJob] = useState<Job | null>(null);

  useEffect(() => {
    let live = true;
    void (service ?? new JobsService())
      .detail(jobId)
      .then((j) => {
        if (!live) return;
        setJob(j);
        if (j) onKind?.(j.kind);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [jobId, service, onKind]);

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
