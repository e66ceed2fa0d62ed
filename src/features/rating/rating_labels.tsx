/*
 * Turns rating tag codes into Korean or Spanish text and draws how often each was received. The
 * chips and the text go through the same lookup, so a code reads alike wherever it appears. The
 * negative list comes from the rating service, which keeps the styling in step with the tags the
 * form offers.
 */
import type { L10n } from '../../l10n/index.ts';
import { negativeTags } from './rating_service.ts';

/**
 * Each pair is Korean first, then Spanish, the order that tr expects.
 */
const labels: Record<string, [string, string]> = {
  punctual: ['시간 약속을 잘 지켜요', 'Llega a tiempo'],
  as_described: ['설명과 똑같아요', 'Tal como se describió'],
  kind: ['친절해요', 'Amable'],
  quick_reply: ['응답이 빨라요', 'Responde rápido'],
  no_show: ['약속 시간에 안 왔어요', 'No se presentó'],
  not_as_described: ['설명과 달랐어요', 'No era como se describió'],
  ghosted: ['연락이 끊겼어요', 'Dejó de responder'],
  price_hike: ['현장에서 값을 올렸어요', 'Subió el precio en persona'],
  asked_prepay: ['선입금을 요구했어요', 'Pidió pago por adelantado'],
};

// A tag this version does not know must not read as an accusation.
const unknownLabel: [string, string] = ['기타', 'Otro'];

export function ratingTagLabel(l: L10n, tag: string): string {
  const [ko, es] = labels[tag] ?? unknownLabel;
  return l.tr(ko, es);
}

/**
 * Typed as a set of plain strings so that a tag outside the known list can be looked up; it is
 * then styled as not negative.
 */
const negative = new Set<string>(negativeTags);

/** How often a member received each tag, out of all ratings received. */
export function RatingTagShares({
  l,
  total,
  counts,
  maxShown,
}: {
  l: L10n;
  total: number;
  /**
   * Count first, then tag, the shape that RatingService.tags returns. The order is kept as given,
   * so the caller decides which tags survive the cut at maxShown.
   */
  counts: readonly [number, string][];
  maxShown: number;
}) {
  // With a total of 12 and [4, 'kind'] the row reads 평가 12건 중, then 친절해요 4. Without counts or
  // ratings it stays an empty div.
  if (counts.length === 0 || total === 0) return <div />;
  return (
    <div data-testid="ratingTagShares" className="q-tags">
      <span className="q-t q-tags-of">{l.tr(`평가 ${total}건 중`, `de ${total} reseñas`)}</span>
      {counts.slice(0, maxShown).map(([n, tag]) => (
        <span key={tag} className={negative.has(tag) ? 'q-tag q-tag-bad' : 'q-tag'}>
          {`${ratingTagLabel(l, tag)} ${n}`}
        </span>
      ))}
    </div>
  );
}
