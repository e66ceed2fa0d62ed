/**
 * Turns a raw database row into a typed request. Details of the wrong type are dropped or become
 * null, while a status that is not a string throws.
 */
type Row = Record<string, unknown>;

/** The member's latest verification request, as far as the member's page shows it. */
export class IdentityRequest {
  constructor(
    readonly preferredSlots: readonly string[],
    readonly scheduledAt: Date | null,
    readonly rejectReason: string | null,
  ) {}

  static fromRow(row: Row): IdentityRequest {
    if (typeof row['status'] !== 'string') throw new TypeError('verification_requests.status');
    const slots = row['preferred_slots'];
    const at = row['scheduled_at'];
    // An unreadable date string gives an Invalid Date here, which the NaN check below turns into
    // null.
    const when = typeof at === 'string' ? new Date(at) : null;
    const reason = row['reject_reason'];
    return new IdentityRequest(
      Array.isArray(slots) ? slots.filter((s): s is string => typeof s === 'string') : [],
      when && !Number.isNaN(when.getTime()) ? when : null,
      typeof reason === 'string' ? reason : null,
    );
  }
}
