import type { SupabaseClient } from '@supabase/supabase-js';

export interface ConnectSteps {
  /** Creates the backend client; may fail (no server, no key). */
  init: () => Promise<SupabaseClient>;
  /** Shows the retry page; resolves when the member presses retry. */
  showRetry: () => Promise<void>;
  /** Shows the loading mark again while the next attempt runs. */
  showLoading: () => void;
  onError?: (e: unknown) => void;
}

/** Start-up's backend step: a failure shows the retry page instead of a blank screen. */
export async function connectWithRetry(steps: ConnectSteps): Promise<SupabaseClient> {
  for (;;) {
    try {
      return await steps.init();
    } catch (e) {
      steps.onError?.(e);
      await steps.showRetry();
      steps.showLoading();
    }
  }
}
