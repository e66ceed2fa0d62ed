import { hasPreferences, preferences } from '../platform/preferences/preferences.ts';
import { decideUpdate, dismissedBuildKey, gatherUpdateFacts, type UpdateSources } from './update_check.ts';

/**
 * Once per start, after the shell's first frame. Never fails; `isShown` tells
 * whether the calling page is still there. The dialog's code is fetched only
 * when there is an update to offer, so a tab's first screen never waits on it.
 */
export async function checkForUpdate(opts: UpdateSources & { isShown?: () => boolean } = {}): Promise<void> {
  try {
    const facts = await gatherUpdateFacts(opts);
    const advice = decideUpdate(facts);
    if (advice === 'none' || (opts.isShown && !opts.isShown())) return;
    const { showUpdateDialog } = await import('./update_dialog.tsx');
    if (opts.isShown && !opts.isShown()) return;
    await showUpdateDialog(advice, async () => {
      if (hasPreferences()) await preferences().setInt(dismissedBuildKey, facts.latest ?? facts.current);
    });
  } catch {}
}
