import { optBool, optStr, reqDate, reqInt, type Row } from './row_read.ts';

/** One group-room message; ids grow with time, so rooms page backwards by id. */
export class RoomMessage {
  private constructor(
    readonly id: number,
    readonly nickname: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly mine: boolean,
    readonly author: boolean,
    readonly imagePath: string | null,
  ) {}

  static fromRow(row: Row): RoomMessage {
    return new RoomMessage(
      reqInt(row, 'id'),
      optStr(row, 'nickname') ?? '',
      optStr(row, 'body') ?? '',
      reqDate(row, 'created_at'),
      optBool(row, 'mine', false),
      optBool(row, 'author', false),
      optStr(row, 'image_path'),
    );
  }
}

/** What the post form hands over to open a gathering. */
export interface GatheringDraft {
  readonly target: number;
  readonly deadlineAt: Date;
  readonly pickupPlace: string;
}
