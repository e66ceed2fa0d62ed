// The member's own job posts of both kinds; closed, expired and hidden ones faded.
import { Fragment, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import type { Job } from './job.ts';
import { JobTile } from './job_tile.tsx';
import { somethingWrong } from './jobs_page.tsx';
import { JobsService } from './jobs_service.ts';

/**
 * Loads the member's posts once on mount and again after each visit to a post. A reload keeps the
 * present list on screen until the new one arrives.
 */
export function MyJobsPage({ service }: { service?: JobsService } = {}) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // Takes the injected service if there is one; otherwise load() creates one on first use and
  // later loads share it.
  const svc = useRef<JobsService | null>(service ?? null);
  // Null until the first successful answer, which is how body() tells "not loaded" from "no posts
  // yet".
  const [jobs, setJobs] = useState<Job[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function load(): Promise<void> {
    try {
      const list = await (svc.current ??= new JobsService()).mine();
      // The member may have left while the read was running, so state is set only if the page is
      // still shown.
      if (shown.current) {
        setJobs(list);
        // Cleared on success rather than at the start, so during a retry the button stays in place
        // instead of giving way to the loader.
        setFailed(false);
      }
    } catch {
      // A list already shown stays; a first load that failed offers a retry.
      if (shown.current) setFailed(true);
    }
  }

  async function open(job: Job) {
    // Reloads without looking at a result: the post may have been closed, reopened or deleted
    // there, which changes its fading or removes it.
    await router.push(`/jobs/${job.id}`);
    if (shown.current) void load();
  }

  function body() {
    // Both conditions matter. With a list already loaded, a failed reload skips this branch and
    // the old posts stay visible.
    if (jobs == null && failed) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8, px: 3 }}>
          <Button data-testid="myJobsRetry" onClick={() => void load()}>
            {somethingWrong(l)}
          </Button>
        </Box>
      );
    }
    if (jobs == null) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <BrandLoader />
        </Box>
      );
    }
    if (jobs.length === 0) {
      return (
        <Typography data-testid="myJobsEmpty" sx={{ textAlign: 'center', py: 8, color: brand.grey }}>
          {l.tr('아직 쓴 글이 없어요.', 'Aún no has publicado nada.')}
        </Typography>
      );
    }
    // Posts that aren't open are drawn at 0.55 opacity but can still be tapped.
    return jobs.map((job, i) => (
      <Fragment key={job.id}>
        {i > 0 && <Divider />}
        <Box sx={{ opacity: job.open ? 1 : 0.55 }} data-testid={`myJob_${job.id}`} data-open={job.open}>
          <JobTile job={job} onTap={() => void open(job)} />
        </Box>
      </Fragment>
    ));
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="myJobsPage">
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/jobs')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1">{l.tr('내 일자리 글', 'Mis publicaciones de empleo')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body()}</Box>
    </Box>
  );
}
