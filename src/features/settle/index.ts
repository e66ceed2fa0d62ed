// Settle: the settling-in plan, shared with family by a code.
// Nothing crosses statically: router.tsx loads its pages lazily by their own path.
export {};
