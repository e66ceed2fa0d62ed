// Value types of gatherings and their group rooms, built from the rows of the
// board's gathering RPCs.
import type { L10n } from '../../l10n/index.ts';
import { optBool, optInt, optStr, reqDate, reqInt, reqStr, RowError, type Row } from './row_read.ts';

/**
 * Open is left out on purpose of the lookup: gatheringStateWord supplies its word as the default,
 * and GatheringBadge.label shows numbers for states not listed. An entry for open would replace
 * those numbers on the badges.
 */
const stateWords: Record<string, [string, string]> = {
  full: ['다 모였어요', 'Completo'],
  closed: ['마감', 'Cerrado'],
  failed: ['무산', 'No se juntaron'],
};

/** The word for a gathering state; any state but full, closed and failed reads as open. */
export function gatheringStateWord(l: L10n, state: string): string {
  // The own-property check keeps a state such as "constructor" from matching a member inherited
  // from Object.prototype.
  const w = Object.prototype.hasOwnProperty.call(stateWords, state) ? stateWords[state]! : ['모집 중', 'Abierto'];
  return l.tr(w[0], w[1]);
}

/**
 * A read-only snapshot of a gathering as one viewer sees it, since iJoined and iAuthor describe
 * that viewer. The constructor is private, so instances come from fromRow and its field readers.
 */
export class GatheringStatus {
  private constructor(
    readonly target: number,
    readonly joined: number,
    readonly deadlineAt: Date,
    readonly pickupPlace: string | null,
    readonly state: string,
    readonly iJoined: boolean,
    readonly iAuthor: boolean,
  ) {}

  /**
   * A full gathering can't be joined, and neither can the viewer's own.
   */
  get canJoin(): boolean {
    return this.state === 'open' && !this.iJoined && !this.iAuthor;
  }

  /**
   * Leaving stays possible once the gathering is full, but not after it is closed or has failed.
   */
  get canLeave(): boolean {
    return (this.state === 'open' || this.state === 'full') && this.iJoined;
  }

  static fromRow(row: Row): GatheringStatus {
    return new GatheringStatus(
      reqInt(row, 'target'),
      reqInt(row, 'joined'),
      reqDate(row, 'deadline_at'),
      optStr(row, 'pickup_place'),
      reqStr(row, 'state'),
      optBool(row, 'i_joined', false),
      optBool(row, 'i_author', false),
    );
  }
}

export class GatheringReceipts {
  private constructor(
    readonly members: number,
    readonly received: number,
    readonly iReceived: boolean,
    readonly waiting: readonly string[],
    readonly applies: boolean,
    readonly iAuthor: boolean,
  ) {}

  static fromRow(row: Row): GatheringReceipts {
    const w = row['waiting'];
    // A missing or null list counts as empty. Another non-array value, or a single entry that
    // isn't a string, rejects the whole row instead of dropping a name.
    if (w != null && !Array.isArray(w)) throw new RowError('waiting');
    const waiting = ((w ?? []) as unknown[]).map((x) => {
      if (typeof x !== 'string') throw new RowError('waiting');
      return x;
    });
    // A missing applies reads as true, unlike the two viewer flags, which default to false.
    return new GatheringReceipts(
      reqInt(row, 'members'),
      reqInt(row, 'received'),
      optBool(row, 'i_received', false),
      waiting,
      optBool(row, 'applies', true),
      optBool(row, 'i_author', false),
    );
  }
}

export class GatheringBadge {
  private constructor(
    readonly target: number,
    readonly joined: number,
    readonly state: string,
  ) {}

  /**
   * With 3 of 5 joined, an open badge reads "3/5 reunidos" in Spanish and a full one "Completo".
   * An unknown state also shows the numbers.
   */
  label(l: L10n): string {
    if (Object.prototype.hasOwnProperty.call(stateWords, this.state)) return gatheringStateWord(l, this.state);
    return l.tr(`모집 ${this.joined}/${this.target}`, `${this.joined}/${this.target} reunidos`);
  }

  static fromRow(row: Row): GatheringBadge {
    return new GatheringBadge(reqInt(row, 'target'), reqInt(row, 'joined'), reqStr(row, 'state'));
  }
}

export class GatheringRoomInfo {
  private constructor(
    readonly canRead: boolean,
    readonly canWrite: boolean,
    readonly members: number,
  ) {}

  /**
   * Missing permissions read as false, so a row without them grants neither reading nor writing.
   */
  static fromRow(row: Row): GatheringRoomInfo {
    return new GatheringRoomInfo(
      optBool(row, 'can_read', false),
      optBool(row, 'can_write', false),
      optInt(row, 'members', 0),
    );
  }
}

export class GatheringRoomSummary {
  private constructor(
    readonly postId: string,
    readonly title: string,
    readonly lastBody: string,
    readonly lastAt: Date,
    readonly unread: number,
  ) {}

  /**
   * A missing title or last body becomes an empty string, so readers of the summary needn't handle
   * null there.
   */
  static fromRow(row: Row): GatheringRoomSummary {
    optStr(row, 'topic');
    optBool(row, 'can_write', false);
    return new GatheringRoomSummary(
      reqStr(row, 'post_id'),
      optStr(row, 'title') ?? '',
      optStr(row, 'last_body') ?? '',
      reqDate(row, 'last_at'),
      optInt(row, 'unread', 0),
    );
  }
}

/** Whether the received checklist belongs on the post page. */
export function showsReceipts(topic: string, status: GatheringStatus): boolean {
  // All three conditions must hold: a member of a full errand gets the checklist, but not while it
  // is open, and an outsider doesn't get it in any state.
  return (
    (topic === 'errand' || topic === 'groupbuy') &&
    (status.state === 'full' || status.state === 'closed') &&
    (status.iAuthor || status.iJoined)
  );
}
