import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll } from 'vitest';

// Pages load their dialogs and slots as chunks; on a loaded machine the first
// import of one took several seconds at a load average near 100.
configure({ asyncUtilTimeout: 10_000 });

// MUI transitions end on timers, and a lazy part that arrives late renders
// again: unmount what a file left drawn and let the last work run before the
// file's window is torn down, or it throws "window is not defined" into the run.
afterAll(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 500));
});

// Icons fetch MUI's SvgIcon apart, once; the app asks for it while idle, the tests have it from the start.
const { loadSvgIcon } = await import('../core/ui/svg_icon.tsx');
await loadSvgIcon();
