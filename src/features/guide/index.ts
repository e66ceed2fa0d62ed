// Guide: the living guides, and turning a village post into one.
// router.tsx loads its pages lazily by their own paths.
export { guideCategoryLabel } from './guide.ts';
export { showGuidePromote } from './guide_promote_page.tsx';
export { GuideService, type GuideRef } from './guide_service.ts';
