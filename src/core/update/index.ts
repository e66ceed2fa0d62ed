export { decideUpdate, fetchLatestBuild, readMinimumBuild, gatherUpdateFacts, dismissedBuildKey, type UpdateAdvice, type UpdateFacts } from './update_check.ts';
export { showUpdateDialog, downloadPageUrl } from './update_dialog.tsx';
export { checkForUpdate } from './check_for_update.ts';
export { buildNumber, buildNumberText, appVersion, versionText, parseBuildNumber } from './build_info.ts';
