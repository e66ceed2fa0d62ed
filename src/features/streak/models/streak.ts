/**
 * Turns a loosely typed backend row into a streak in which a missing or malformed field reads as 0
 * or false.
 */
type Row = Record<string, unknown>;

/**
 * Truncates toward zero: 3.9 gives 3, while the string '3' gives 0.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The member's activity streak as the backend counts it. */
export class Streak {
  constructor(
    readonly currentDays: number,
    readonly bestDays: number,
    readonly todayDone: boolean,
  ) {}

  static readonly empty = new Streak(0, 0, false);

  static fromRow(row: Row): Streak {
    return new Streak(whole(row['current_days']), whole(row['best_days']), row['today_done'] === true);
  }

  get active(): boolean {
    return this.currentDays >= 1;
  }
}
