// Row models of the operators' data service.
import {
  embeddedNick,
  optText,
  optTime,
  reqInt,
  reqText,
  reqTime,
  roundHalfAway,
  texts,
  type Row,
} from './admin_rows.ts';

export class VerificationRequest {
  constructor(
    readonly id: string,
    readonly nickname: string,
    readonly passportPath: string | null,
    readonly whatsapp: string | null,
    readonly preferredSlots: readonly string[],
    readonly status: string,
    readonly scheduledAt: Date | null,
    readonly createdAt: Date,
  ) {}

  static fromRow(r: Row): VerificationRequest {
    // These three reads keep nothing; they run for their checks. A row without a text user_id, or
    // with a malformed reject_reason or image_deleted_at, throws RowError before an object is
    // built.
    reqText(r, 'user_id');
    optText(r, 'reject_reason');
    optTime(r, 'image_deleted_at');
    return new VerificationRequest(
      reqText(r, 'id'),
      embeddedNick(r, 'user'),
      optText(r, 'passport_path'),
      optText(r, 'whatsapp'),
      texts(r, 'preferred_slots'),
      reqText(r, 'status'),
      optTime(r, 'scheduled_at'),
      reqTime(r, 'created_at'),
    );
  }
}

/**
 * Pairs a photo's storage path with its request; purgePassport takes both, request id first.
 */
export interface PassportLeftover {
  readonly path: string;
  readonly requestId: string;
}

export class DeadNotification {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly kind: string,
    readonly attempts: number,
    readonly lastError: string | null,
    readonly createdAt: Date,
  ) {}

  static fromRow(r: Row): DeadNotification {
    // The nickname is a plain column here, not an embedded object, so a wrong type throws while
    // null or absence becomes an empty name.
    return new DeadNotification(
      reqInt(r, 'id'),
      optText(r, 'nickname') ?? '',
      reqText(r, 'kind'),
      reqInt(r, 'attempts'),
      optText(r, 'last_error'),
      reqTime(r, 'created_at'),
    );
  }
}

export class ReportGroup {
  constructor(
    readonly targetType: string,
    readonly targetId: string,
    readonly reportCount: number,
    readonly reasons: readonly string[],
    readonly firstDetail: string | null,
    readonly lastReportAt: Date,
    readonly targetPreview: string | null,
    readonly targetStatus: string | null,
    readonly authorNickname: string | null,
    readonly authorStatus: string | null,
  ) {}

  static fromRpc(r: Row): ReportGroup {
    // Checked for type and then dropped; the group carries the author's nickname and status but
    // not the id.
    optText(r, 'author_id');
    return new ReportGroup(
      reqText(r, 'target_type'),
      reqText(r, 'target_id'),
      reqInt(r, 'report_count'),
      texts(r, 'reasons'),
      optText(r, 'first_detail'),
      reqTime(r, 'last_report_at'),
      optText(r, 'target_preview'),
      optText(r, 'target_status'),
      optText(r, 'author_nickname'),
      optText(r, 'author_status'),
    );
  }

  /**
   * Joins type and id, since an id alone may repeat across target types: type listing with id t1
   * gives listing_t1.
   */
  get key(): string {
    return `${this.targetType}_${this.targetId}`;
  }
}

export class AdminAction {
  constructor(
    readonly id: number,
    readonly action: string,
    readonly targetType: string,
    readonly targetId: string,
    readonly note: string | null,
    readonly adminNickname: string,
    readonly createdAt: Date,
  ) {}

  static fromRow(r: Row): AdminAction {
    // Read ahead of the constructor call because the action decides whether the note column is
    // touched at all. For a passport_ action even a note of the wrong type cannot fail the row.
    const action = reqText(r, 'action');
    return new AdminAction(
      reqInt(r, 'id'),
      action,
      reqText(r, 'target_type'),
      reqText(r, 'target_id'),
      // A passport action's note is never read.
      action.startsWith('passport_') ? null : optText(r, 'note'),
      embeddedNick(r, 'admin'),
      reqTime(r, 'created_at'),
    );
  }
}

export class SignupSource {
  constructor(
    readonly source: string,
    readonly signups: number,
    readonly verified: number,
    readonly invited: number,
  ) {}

  static fromRow(r: Row): SignupSource {
    return new SignupSource(reqText(r, 'source'), reqInt(r, 'signups'), reqInt(r, 'verified'), reqInt(r, 'invited'));
  }

  /**
   * Whole percent of sign-ups that were verified. 3 of 8 is 37.5, which rounds to 38; zero
   * sign-ups returns 0 instead of dividing into NaN.
   */
  get verifiedRate(): number {
    return this.signups === 0 ? 0 : roundHalfAway((this.verified * 100) / this.signups);
  }
}
