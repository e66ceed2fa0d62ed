// On-demand feature group of the jobs board: its pages load as one chunk.
export { JobsPage } from './jobs_page.tsx';
export { JobFormPage } from './job_form_page.tsx';
export { MyJobsPage } from './my_jobs_page.tsx';
export { JobDetailPage } from './job_detail_page.tsx';
