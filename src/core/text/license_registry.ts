export interface LicenseEntry {
  readonly packages: readonly string[];
  /** Read only when the licences are listed. */
  readonly text: () => Promise<string>;
}

/** Third-party licence texts shown by the licences page. */
export class LicenseRegistry {
  private static readonly entries: LicenseEntry[] = [];

  private constructor() {}

  static add(entry: LicenseEntry): void {
    LicenseRegistry.entries.push(entry);
  }

  static get all(): readonly LicenseEntry[] {
    return LicenseRegistry.entries;
  }
}
