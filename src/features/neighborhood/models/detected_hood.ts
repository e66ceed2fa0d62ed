/** A neighbourhood found at the member's position, awaiting the member's answer. */
export class DetectedHood {
  private constructor(
    readonly name: string,
    readonly municipality: string,
  ) {}

  /** From the edge function's answer {"neighborhood": {"name", "municipality"}}. */
  static fromJson(answer: unknown): DetectedHood {
    const n = (answer as { neighborhood?: unknown } | null)?.neighborhood as Record<string, unknown> | undefined;
    if (!n || typeof n.name !== 'string' || typeof n.municipality !== 'string') throw new Error('hood_bad_answer');
    return new DetectedHood(n.name, n.municipality);
  }
}
