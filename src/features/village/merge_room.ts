import type { RoomMessage } from './room_message.ts';

/** The held messages and a fetched page as one list, unique by id, oldest first. */
export function mergeRoom(held: readonly RoomMessage[], page: readonly RoomMessage[]): RoomMessage[] {
  const byId = new Map<number, RoomMessage>();
  for (const m of held) byId.set(m.id, m);
  for (const m of page) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}
