// Village, second door: the rows and dialogs other features' lazily loaded pages draw (gathering rooms,
// reporting), kept out of index.ts so the home tab and plain services do not pull them in.
export { GatheringRoomRow } from './components/gathering_room_row.tsx';
export { pickReportReason } from './components/report_dialog.tsx';
