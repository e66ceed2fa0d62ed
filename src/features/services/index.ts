// Services: help services (designated driver, pet sitter): requests, providers, their chat extras.
// Loaded lazily by their own paths: its pages (feature_groups.ts), room_extras.tsx (a chat room)
// and service_me_row.tsx (the Me tab), each a chunk of its own.
export { ServiceGate } from './service_gate.ts';
export { ServiceKind } from './service_kind.ts';
