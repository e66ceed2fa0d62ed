/**
 * Turns a row of the member's own posts into a MyPost; topic, body and creation date must be texts
 * or it throws, while a missing count becomes 0.
 */
type Row = Record<string, unknown>;

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * An empty string passes; a missing or non-string value throws with the column in the message,
 * such as posts.topic.
 */
function text(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`posts.${key}`);
  return v;
}

/** One of the member's own board posts. */
export class MyPost {
  constructor(
    readonly id: string,
    readonly topic: string,
    readonly body: string,
    readonly hidden: boolean,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly created: Date,
  ) {}

  static fromRow(row: Row): MyPost {
    return new MyPost(
      String(row['id']),
      text(row, 'topic'),
      text(row, 'body'),
      row['status'] === 'hidden',
      whole(row['like_count']),
      whole(row['comment_count']),
      new Date(text(row, 'created_at')),
    );
  }
}
