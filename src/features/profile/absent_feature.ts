import { BackendError } from '../../core/backend/backend_error.ts';

/**
 * A table or function that this backend does not have yet (its feature has
 * not been deployed): PostgREST's schema-cache misses and Postgres's own codes.
 */
export function isAbsentFeature(e: unknown): boolean {
  if (!(e instanceof BackendError)) return false;
  return ['PGRST205', 'PGRST202', '42P01', '42883'].includes(e.code ?? '');
}
