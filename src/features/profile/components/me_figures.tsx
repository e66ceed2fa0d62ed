/*
 * Draws the member's figures as cards and rows: the running streak, the honey jar with its trade
 * counts, the steps towards the trust badge, and a trade still to be rated. The components hold no
 * state and fetch nothing; they turn the models and the language object they are given into markup
 * and hand taps back through onOpen. Decisions about wording and size sit in the plain functions
 * streakTitle, jarSize and trustLines, which the components call while rendering and which can be
 * tested without a DOM.
 */
import { HoneyJar } from '../../../core/ui/honey_jar.tsx';
import type { L10n } from '../../../l10n/index.ts';
import { RatingTagShares } from '../../rating/index.ts';
import type { Streak } from '../../streak/index.ts';
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { Award, Check, ChevronRight, Flame } from '../icons.tsx';
import type { HoneySummary, PendingRating } from '../models/honey_summary.ts';

/**
 * An inactive streak gets an explanation of what counts instead of a number, so the day counts are
 * read only for an active one.
 */
export function streakTitle(l: L10n, s: Streak): string {
  if (!s.active) {
    return l.tr(
      '정착 체크·모임 참여·채팅 문장 듣기를 한 날이 연속 기록으로 쌓여요',
      'Los días que completes un paso de instalación, te unas a una reunión o escuches frases del chat se suman a tu racha',
    );
  }
  let t = l.isKo ? `연속 ${s.currentDays}일` : `Racha de ${s.currentDays} días`;
  // The record is added only while the current run is below it: 3 days with a best of 5 gives
  // "Racha de 3 días · récord 5", while 5 of 5 gives just "Racha de 5 días".
  if (s.currentDays < s.bestDays) t += ' · ' + (l.isKo ? `최고 ${s.bestDays}일` : `récord ${s.bestDays}`);
  return t;
}

export function StreakRow({ l, streak, onOpen }: { l: L10n; streak: Streak; onOpen: () => void }) {
  // Once today is done the row has nothing left to open, so it loses its click handler and takes
  // the still style; the check mark at the end follows the same flag.
  const done = streak.active && streak.todayDone;
  return (
    <button
      type="button"
      data-testid="meStreak"
      onClick={done ? undefined : onOpen}
      className={done ? 'q-press q-me-card q-me-still' : 'q-press q-me-card'}
    >
      <PlainIcon
        icon={Flame}
        color={streak.active ? '#D99A1E' : '#E0E0E0'}
        testId={streak.active ? 'flameOn' : 'flameOff'}
      />
      <span className="q-me-fill">
        <span
          className={streak.active ? 'q-t q-t2 q-me-block q-me-strong' : 'q-t q-t2 q-me-block'}
          data-testid="meStreakTitle"
        >
          {streakTitle(l, streak)}
        </span>
        {streak.active && !streak.todayDone && (
          <span className="q-t q-me-cap q-grey" data-testid="meStreakSub">
            {l.tr(
              '오늘 정착 체크·모임 참여·채팅 문장 듣기 중 하나로 이어 가요',
              'Mantén tu racha hoy: completa un paso de instalación, únete a una reunión o escucha una frase del chat',
            )}
          </span>
        )}
      </span>
      {done && <PlainIcon icon={Check} color="#0E6E5B" testId="meStreakDone" />}
    </button>
  );
}

/** The jar grows with the honey level: 44, 52, 60, 68. */
export function jarSize(h: HoneySummary): number {
  // Relies on level staying within 0 to 3. With 15 honey the level is 2, which gives 44 + 16 = 60.
  return 44 + 8 * h.level;
}

/**
 * With firstTrade set, one line replaces both the counts and the recent honey. The tags do not
 * depend on it and appear whenever there are some.
 */
export function HoneyRow({ l, summary, tags }: { l: L10n; summary: HoneySummary; tags: readonly [number, string][] }) {
  const figures = [
    `${l.tr('거래', 'Tratos')} ${summary.trades}`,
    `${l.tr('평가', 'Reseñas')} ${summary.rated}`,
    `${l.tr('꿀', 'Miel')} ${summary.honey}`,
  ].join(' · ');
  return (
    <div className="q-me-card q-me-honey" data-testid="meHoney">
      <div className="q-me-line">
        <HoneyJar fill={summary.fill} size={jarSize(summary)} />
      </div>
      <div className="q-me-fill q-me-col">
        {summary.firstTrade ? (
          <p className="q-t">{l.tr('첫 거래예요', 'Primer trato')}</p>
        ) : (
          <>
            <p className="q-t" data-testid="meHoneyFigures">
              {figures}
            </p>
            {summary.recentHoney > 0 && (
              <p className="q-t q-t2 q-grey">
                {l.isKo
                  ? `최근 3개월 ${summary.recentHoney}방울`
                  : `${summary.recentHoney} gotas de miel en los últimos 3 meses`}
              </p>
            )}
          </>
        )}
        {tags.length > 0 && <RatingTagShares l={l} total={summary.rated} counts={tags} maxShown={3} />}
      </div>
    </div>
  );
}

/** Lines towards the trusted badge; null when there is nothing to show. */
export function trustLines(l: L10n, summary: HoneySummary): { trusted: boolean; lines: string[] } | null {
  const t = summary.trust;
  // This check comes before the trusted one, so below level 2 the result is null whatever the
  // other fields hold.
  if (!t || t.level < 2) return null;
  if (t.trusted) return { trusted: true, lines: [] };
  const lines: string[] = [];
  // A null here counts as nothing missing, so a figure that did not arrive adds no line.
  if ((t.needPartners ?? 0) > 0)
    lines.push(l.isKo ? `다른 사람과 거래 ${t.needPartners}건 더` : `${t.needPartners} tratos más con otras personas`);
  if ((t.needDays ?? 0) > 0)
    lines.push(l.isKo ? `가입 ${t.needDays}일 더` : `${t.needDays} días más desde tu registro`);
  // The line goes away only with at least one good rating and fewer bad than good ones: 3 good and
  // 1 bad drops it, 2 and 2 keeps it. A null good skips the check altogether.
  if (t.good != null && !(t.bad != null && t.good >= 1 && t.bad < t.good))
    lines.push(l.tr('좋은 평가가 아쉬운 평가보다 많아야 해요', 'Necesitas más reseñas buenas que reseñas negativas'));
  // Only an explicit false adds the line; null means no value came and must not be shown as a
  // sanction.
  if (t.sanctionFree === false)
    lines.push(l.tr('최근 제재 뒤 일정 기간이 지나야 해요', 'Debe pasar un tiempo desde tu última sanción'));
  return { trusted: false, lines };
}

/**
 * A null from trustLines hides the whole card. The texts can serve as React keys because each
 * condition adds its own line at most once.
 */
export function TrustBlock({ l, summary }: { l: L10n; summary: HoneySummary }) {
  const t = trustLines(l, summary);
  if (!t) return null;
  return (
    <div className="q-me-card" data-testid="meTrust">
      {t.trusted ? (
        <div className="q-me-line">
          <PlainIcon icon={Award} color="#0E6E5B" />
          <p className="q-t q-t2">
            {l.tr(
              '신뢰 회원이에요 — 내 글의 판매자 정보에 배지가 보여요',
              'Eres miembro confiable — la insignia aparece en tus datos de vendedor',
            )}
          </p>
        </div>
      ) : (
        <>
          <h6 className="q-t q-me-sub2">{l.tr('신뢰 회원까지', 'Para ser miembro confiable')}</h6>
          {t.lines.map((x) => (
            <p key={x} className="q-t q-t2">{`· ${x}`}</p>
          ))}
          <span className="q-t q-me-cap q-grey">
            {l.tr('같은 사람과 여러 번 거래해도 한 번으로 세요', 'Varios tratos con la misma persona cuentan como uno')}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * The item is not passed to onOpen, so the caller has to bind the right trade when it builds the
 * callback.
 */
export function PendingRatingRow({ l, item, onOpen }: { l: L10n; item: PendingRating; onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen} className="q-press q-me-pending" data-testid="mePendingRating">
      <span aria-hidden="true">🍯</span>
      <span className="q-me-fill">
        <span className="q-t q-t2 q-me-block q-me-strong">
          {l.isKo
            ? `${item.otherNickname}님과의 거래를 평가해 주세요`
            : `Deja una reseña de tu trato con ${item.otherNickname}`}
        </span>
        <span className="q-t q-me-cap q-nowrap">{item.listingTitle}</span>
      </span>
      <PlainIcon icon={ChevronRight} />
    </button>
  );
}
