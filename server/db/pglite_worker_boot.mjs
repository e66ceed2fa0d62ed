// Entry of the embedded engine's thread: the server runs TypeScript through
// tsx, and a worker thread starts without a loader of its own.
import { register } from 'tsx/esm/api';

register();
await import('./pglite_worker.ts');
