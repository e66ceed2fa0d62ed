// On-demand feature group: its pages load as one chunk. Stand-ins until the feature lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export const JobsPage = placeholderPage('JobsPage');
export const JobFormPage = placeholderPage('JobFormPage');
export const JobsMapPage = placeholderPage('JobsMapPage');
export const MyJobsPage = placeholderPage('MyJobsPage');
export const JobDetailPage = placeholderPage('JobDetailPage');
