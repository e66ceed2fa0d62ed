import type { SupabaseClient } from '@supabase/supabase-js';
import type { Notifier } from '../../core/util/notifier.ts';
import type { MyNeighborhood } from '../../core/session/my_neighborhood.ts';

/** What the onboarding pages and the shell read and call of the session state. */
export interface OnboardingSession extends Notifier {
  readonly client: SupabaseClient;
  readonly userId: string | null;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly neighborhoods: readonly MyNeighborhood[];
  readonly primaryNeighborhood: MyNeighborhood | null;
  reload(): Promise<void>;
  acceptConsent(): Promise<void>;
}
