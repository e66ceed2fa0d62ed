/**
 * Turns a row, with the blocked member's profile nested under the key blocked, into a BlockedUser;
 * a missing profile or nickname gives an empty nickname.
 */
type Row = Record<string, unknown>;

/** Someone the member blocked. */
export class BlockedUser {
  constructor(
    readonly blockedId: string,
    readonly nickname: string,
    readonly created: Date,
  ) {}

  static fromRow(row: Row): BlockedUser {
    const profile = row['blocked'];
    const nick = profile && typeof profile === 'object' ? (profile as Row)['nickname'] : null;
    const at = row['created_at'];
    // Refuses a row without a date text instead of passing on an invalid Date.
    if (typeof at !== 'string') throw new TypeError('blocks.created_at');
    return new BlockedUser(String(row['blocked_id']), typeof nick === 'string' ? nick : '', new Date(at));
  }
}
