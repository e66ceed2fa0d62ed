/*
 * Builds a table that maps short keys to lazily imported feature groups. Each entry passes a
 * callback with a literal import path, which lets the bundler see the split point, and the import
 * starts only when that callback is called. A static import of one of these modules elsewhere
 * would pull it out of its lazy chunk.
 */
import { featureGroup } from './core/router/deferred.tsx';

/** The thirteen rarely used feature groups, each its own chunk. */
export const featureGroups = {
  _admin: featureGroup(() => import('./features/admin/admin_group.tsx')),
  _identity: featureGroup(() => import('./features/identity/identity_group.tsx')),
  _svc: featureGroup(() => import('./features/services/services_group.tsx')),
  _jobs: featureGroup(() => import('./features/jobs/jobs_group.tsx')),
  _appeals: featureGroup(() => import('./features/rating/appeals_group.tsx')),
  _thanks: featureGroup(() => import('./features/chat/thanks_group.tsx')),
  _mylists: featureGroup(() => import('./features/profile/my_lists_group.tsx')),
  _support: featureGroup(() => import('./features/support/support_group.tsx')),
  _mirvelo: featureGroup(() => import('./features/mirvelo/mirvelo_group.tsx')),
  _learn: featureGroup(() => import('./features/learn/learn_group.tsx')),
  _msale: featureGroup(() => import('./features/market/moving_sale_group.tsx')),
  _bulk: featureGroup(() => import('./features/market/bulk_group.tsx')),
  _hood: featureGroup(() => import('./features/neighborhood/neighborhood_group.tsx')),
};

/**
 * Taken from the table's own keys, so a new entry widens the union by itself.
 */
export type FeatureGroupName = keyof typeof featureGroups;
