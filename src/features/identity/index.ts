// Identity: verifying a member's identity documents.
// feature_groups.ts loads its pages lazily by their own path.
export { identitySlotLabel } from './identity_slots.ts';
