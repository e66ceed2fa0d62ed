import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// PGlite takes about 750 MB per instance: keep backend workers bounded.
const backendWorkers = Math.max(1, Math.min(8, Number(process.env.BACKEND_WORKERS ?? 6)));

export default defineConfig({
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
          // A first case pays for its chunks being transformed; at a load average near
          // 100 that alone passed 15 s. A real hang still fails.
          testTimeout: 30_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          include: ['server/**/*.test.ts', 'supabase/**/*.test.ts'],
          globalSetup: ['./server/test/global_setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          maxWorkers: backendWorkers,
          pool: 'forks',
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
