// Village, second door: the rows and dialogs other features' lazily loaded pages draw (gathering rooms,
// reporting), kept out of index.ts so the home tab and plain services do not pull them in.
export { GatheringRoomRow } from './components/gathering_room_row.tsx';

/** Asks for one of the shared report reasons; the dialog's code (MUI's, the chat feature's) loads when asked. */
export async function pickReportReason(title: string): Promise<string | null> {
  const m = await import('./components/report_dialog.tsx');
  return m.pickReportReason(title);
}
