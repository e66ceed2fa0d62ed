/** Build settings the sign-in road reads; each has a local default. */
export interface AuthBuildSettings {
  readonly appName: string;
  readonly supportEmail: string;
  /** Public web site base, ending with "/". */
  readonly siteBase: string;
  readonly rightsNotice: string;
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

let override: AuthBuildSettings | null = null;

export function authSettings(): AuthBuildSettings {
  if (override) return override;
  const env = import.meta.env;
  const appName = env.VITE_APP_NAME || 'Quelvarino';
  return {
    appName,
    supportEmail: env.VITE_SUPPORT_EMAIL || 'support@quelvarino.app',
    siteBase: withSlash(env.VITE_SITE_URL || 'https://quelvarino.app/'),
    rightsNotice: env.VITE_RIGHTS_NOTICE || `© ${new Date().getFullYear()} Orvandel · ${appName}`,
  };
}

/** Tests only. */
export function setAuthSettingsForTest(s: AuthBuildSettings | null): void {
  override = s;
}
