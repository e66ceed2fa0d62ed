// Neighborhood: choosing the member's neighbourhood.
// Nothing crosses statically: feature_groups.ts loads its page lazily by its own path.
export {};
