// Books: the bookshelf, the reader and narration.
// router.tsx loads its pages, and the Me tab its reading card, lazily by their own paths: each stays a chunk.
export { registerNarrationLicense } from './narration/register_narration_license.ts';
