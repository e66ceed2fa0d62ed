// Texts of the calendar's entries, shared by the card and the wide view.
import { formatDate } from '../../core/text/date_format.ts';
import type { L10n } from '../../l10n/index.ts';
import { daysUntil } from '../../core/text/market_format.ts';
import type { CommunityEvent } from './community_event.ts';

/**
 * Just the two members the labels use, so tests can pass a small object in place of the full L10n.
 */
type Loc = Pick<L10n, 'isKo' | 'tr'>;

export const monthShort = (l: Loc, d: Date) => formatDate(l, d, { month: 'short' });
export const weekdayShort = (l: Loc, d: Date) => formatDate(l, d, { weekday: 'short' });
export const monthDay = (l: Loc, d: Date) => formatDate(l, d, { month: 'short', day: 'numeric' });
export const monthYear = (l: Loc, d: Date) => formatDate(l, d, { year: 'numeric', month: 'long' });
export const fullDate = (l: Loc, d: Date) =>
  formatDate(l, d, { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' });

export function categoryLabel(l: Loc, category: string): string {
  switch (category) {
    case 'consular':
      return l.tr('순회영사·영사', 'Consulado móvil');
    case 'holiday':
      return l.tr('공관 일정', 'Horario de la embajada');
    case 'event':
      return l.tr('행사', 'Evento');
    case 'business':
      return l.tr('비즈니스', 'Negocios');
    // A category without its own case still gets a label, the general notice one.
    default:
      return l.tr('공지', 'Aviso');
  }
}

/** 18:00~20:30, or the start alone. */
export function timeText(e: CommunityEvent): string {
  // The first branch relies on startTime being set, which the card checks before calling. With
  // neither time the result is an empty text.
  return e.endTime != null ? `${e.startTime}~${e.endTime}` : (e.startTime ?? '');
}

/**
 * Embassy and member entries end with the day they were verified; entries of any other source
 * carry no date.
 */
export function sourceLine(l: Loc, e: CommunityEvent): string {
  if (e.source === 'embassy')
    return (
      l.tr('주멕시코 대사관 공지 · 자동 수집 · 확인 ', 'Aviso de la Embajada de Corea · automático · revisado ') +
      monthDay(l, e.verifiedOn)
    );
  if (e.source === 'member')
    return l.tr('회원 제보 · 운영자 확인 ', 'Aviso de un miembro · revisado ') + monthDay(l, e.verifiedOn);
  return l.tr('운영자 등록', 'Publicado por el equipo');
}

/** The strong days-left label of a dated entry from today to a week ahead; null otherwise. */
export function daysLabel(l: Loc, e: CommunityEvent, now: Date = new Date()): string | null {
  // An undated entry's startsOn is shown as the day of its notice, so counting down to it would
  // mislead.
  if (!e.dateKnown) return null;
  const d = daysUntil(e.startsOn, now);
  // Both ends are included: 0 gives the "today" text, 3 gives "Faltan 3 días", 7 still has a label
  // and 8 gives null.
  if (d < 0 || d > 7) return null;
  if (d === 0) return l.tr('오늘', 'Hoy');
  return l.tr(`${d}일 남음`, `Faltan ${d} días`);
}

/**
 * Presents startsOn as the notice's date and sends the reader to the source for the event's own
 * date.
 */
export function undatedLine(l: Loc, e: CommunityEvent): string {
  const day = monthDay(l, e.startsOn);
  return l.tr(`공지 ${day} · 날짜는 원문 확인`, `Aviso del ${day} · confirma la fecha en la fuente`);
}

export function interestLabel(l: Loc, n: number): string {
  // With nobody interested the label is an invitation; from 1 on it shows the count.
  return n < 1 ? l.tr('관심 있어요', 'Me interesa') : l.tr(`관심 ${n}`, `Interesados ${n}`);
}

export const changedLabel = (l: Loc) => l.tr('변경됨', 'Actualizado');

export const introText = (l: Loc) =>
  l.tr(
    '대사관 순회영사·공관 휴무·행사 공지를 매일 자동으로 모아요. 날짜와 장소는 꼭 원문으로 확인하세요.',
    'Reunimos cada día, de forma automática, avisos de la Embajada: consulados móviles, días inhábiles y eventos. Confirma fecha y lugar en la fuente.',
  );

export const emptyText = (l: Loc) => l.tr('다가오는 행사·일정이 아직 없어요.', 'Aún no hay eventos próximos.');

/**
 * Also the fallback of submitErrorText for failures it has no specific wording for.
 */
export const somethingWrong = (l: Loc) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
