// The running build, from build settings (VITE_APP_VERSION, VITE_BUILD_NUMBER).
const env = import.meta.env as Record<string, string | undefined>;

export const appVersion: string = env.VITE_APP_VERSION || '1.0.0';
export const buildNumberText: string = env.VITE_BUILD_NUMBER || '400';

/** The build number as an integer; text that is not one counts as 0. */
export function parseBuildNumber(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export const buildNumber: number = parseBuildNumber(buildNumberText);

/** "1.0.0 (400)", as error reports carry it. */
export const versionText = `${appVersion} (${buildNumberText})`;
