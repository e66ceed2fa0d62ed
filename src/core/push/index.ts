export { PushService, isMirveloKind, type PushBackend, type PushRouter, type PushServiceOptions } from './push_service.ts';
export { PushBannerHost, showPushBanner, pushBanners, bannerDurations, type BannerRequest } from './push_banner.tsx';
