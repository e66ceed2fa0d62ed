// The areas of operator work; the first seven are queues with counts.
export enum AdminSection {
  verify = 'verify',
  providers = 'providers',
  reports = 'reports',
  risk = 'risk',
  ratings = 'ratings',
  push = 'push',
  inquiries = 'inquiries',
  biz = 'biz',
  services = 'services',
  trust = 'trust',
  kpi = 'kpi',
  sources = 'sources',
  events = 'events',
  interest = 'interest',
}

export const ADMIN_SECTIONS: readonly AdminSection[] = Object.values(AdminSection);
/**
 * Cut by position, verify through inquiries, so inserting or moving a member among the first seven
 * changes which sections count as queues.
 */
export const QUEUE_SECTIONS: readonly AdminSection[] = ADMIN_SECTIONS.slice(0, 7);

export function parseAdminSection(text: string | null | undefined): AdminSection | null {
  if (text == null) return null;
  // The match is exact and case-sensitive: "kpi" is found, "KPI" gives null.
  return ADMIN_SECTIONS.find((s) => s === text) ?? null;
}
