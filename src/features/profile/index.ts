// Profile: the Me tab, onboarding (consent, nickname), the member's lists and the honey (trust) summary.
// router.tsx and feature_groups.ts load its pages lazily by their own paths.
export { ChevronRight, ImageIcon, Lock, Refresh } from './icons.tsx';
export { HoneySummary, TrustInfo } from './models/honey_summary.ts';
export { genericErrorText } from './nickname_rules.ts';
export type { OnboardingSession } from './onboarding_session.ts';
