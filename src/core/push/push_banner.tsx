import { Notifier, useNotifier } from '../util/notifier.ts';
import { lazyPart } from '../ui/lazy_part.tsx';

/** The banner itself: its MUI parts load with the first banner, not with the first page. */
export const PushBannerView = lazyPart(() => import('./push_banner_view.tsx'));

export interface BannerRequest {
  title: string | null;
  body: string | null;
  urgent: boolean;
  onOpen: () => void;
}

export interface Banner extends BannerRequest {
  id: number;
}

export const bannerDurations = { normal: 8000, urgent: 60_000 } as const;

/** The one in-app banner slot; a new banner replaces the one shown. */
class BannerStore extends Notifier {
  current: Banner | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(req: BannerRequest): void {
    if (this.timer) clearTimeout(this.timer);
    const banner = { ...req, id: this.nextId++ };
    this.current = banner;
    this.timer = setTimeout(() => this.hide(banner.id), req.urgent ? bannerDurations.urgent : bannerDurations.normal);
    if (req.urgent && typeof navigator !== 'undefined' && 'vibrate' in navigator) {
      try {
        navigator.vibrate([400, 150, 400, 150, 800]);
      } catch {}
    }
    this.notify();
  }

  hide(id?: number): void {
    if (!this.current || (id != null && this.current.id !== id)) return;
    this.current = null;
    this.notify();
  }
}

export const pushBanners = new BannerStore();

export function showPushBanner(req: BannerRequest): void {
  pushBanners.show(req);
}

/** Put once near the root; floats above the current page. */
export function PushBannerHost() {
  useNotifier(pushBanners);
  const b = pushBanners.current;
  if (!b) return null;
  return <PushBannerView banner={b} />;
}
