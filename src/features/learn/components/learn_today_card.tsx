// The Me page's learning card: what waits today, and a tap straight into it.
import { useEffect, useRef, useState } from 'react';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { BarButton } from '../../../core/ui/top_bar.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { LearnService } from '../learn_service.ts';
import { learnTitle, sessionPath, todayLabel } from '../learn_text.ts';
import { todayCounts } from '../models/learn_deck.ts';
import { ChevronRight, Style } from '../learn_icons.tsx';

/**
 * Null is the time before the first answer, 'failed' a read that didn't succeed. Both are kept
 * apart from zero counts, which mean nothing is waiting.
 */
type Counts = { reviews: number; fresh: number } | 'failed' | null;

export function LearnTodayCard({ service }: { service?: LearnService } = {}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const svcRef = useRef<LearnService | null>(service ?? null);
  // Creates the service on the first load and reuses it for later ones.
  const svc = () => (svcRef.current ??= new LearnService());
  const [counts, setCounts] = useState<Counts>(null);

  async function load() {
    try {
      const c = todayCounts(await svc().overview());
      if (shown.current) setCounts(c);
    } catch {
      // Replaces counts from an earlier load too, so after a failed reload the card shows the
      // failure text rather than old numbers.
      if (shown.current) setCounts('failed');
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Decides where the tap leads. With 0 reviews and 3 fresh cards it is true and the card opens a
  // session; with 0 and 0, while loading or after a failure, it is false and the card opens
  // /learn.
  const waits = counts != null && counts !== 'failed' && counts.reviews + counts.fresh >= 1;
  async function open(path: string) {
    // Without a router around it the card still draws, and taps do nothing.
    if (!router) return;
    await router.push(path);
    // Counts may have changed during the visit, so they are read again once the push resolves.
    if (shown.current) await load();
  }

  // A failed load is not "done for today": it says nothing is known yet.
  const subtitle =
    counts == null
      ? ''
      : counts === 'failed'
        ? l.tr('지금은 불러오지 못했어요. 눌러서 열어 보세요', 'No se pudo cargar ahora. Toca para abrir')
        : todayLabel(l, counts.reviews, counts.fresh);

  return (
    <div className="q-learn" data-testid="meLearn">
      <button
        type="button"
        className="q-press q-learn-open"
        onClick={() => void open(waits ? sessionPath('me') : '/learn')}
        data-testid="meLearnOpen"
      >
        <PlainIcon icon={Style} />
        <span className="q-learn-text">
          <span className="q-t q-learn-title">{l.tr(...learnTitle)}</span>
          <span className="q-t q-t2 q-grey q-learn-counts" data-testid="meLearnCounts">
            {subtitle}
          </span>
        </span>
        <PlainIcon icon={ChevronRight} />
      </button>
      {waits && (
        <div className="q-learn-more">
          <BarButton small onClick={() => void open('/learn')} data-testid="meLearnAll">
            {l.tr('반복 듣기·게임 모두 보기', 'Ver escucha y juegos')}
          </BarButton>
        </div>
      )}
    </div>
  );
}
