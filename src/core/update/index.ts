export { decideUpdate, fetchLatestBuild, readMinimumBuild, gatherUpdateFacts, dismissedBuildKey, type UpdateAdvice, type UpdateFacts } from './update_check.ts';
export { checkForUpdate, showUpdateDialog, downloadPageUrl } from './update_dialog.tsx';
export { buildNumber, buildNumberText, appVersion, versionText, parseBuildNumber } from './build_info.ts';
