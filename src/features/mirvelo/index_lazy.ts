// Mirvelo, second door: the safety tile a chat room draws, kept out of index.ts (the entry and the home tab).
export { MirveloSafetyTile } from './mirvelo_safety_tile.tsx';
