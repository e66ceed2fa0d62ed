// Share: the public previews of a shared listing or moving sale.
// Nothing crosses statically: router.tsx loads its pages lazily by their own paths.
export {};
