// Mirvelo: arrival alerts (trips home, guardians, kid mode).
// feature_groups.ts loads its pages lazily by their own path; the entry and the home tab import this door.
export { MirveloGate } from './mirvelo_gate.ts';
export { MirveloKidMode } from './mirvelo_kid_mode.ts';
