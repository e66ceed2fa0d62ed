import { formatDate } from '../../core/text/date_format.ts';
import { tr, type L10n } from '../../l10n/index.ts';

type Loc = Pick<L10n, 'tr' | 'isKo'>;

export const somethingWrong = (l: Loc) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/** The same text in the app's current language, for callbacks that outlive a render. */
export const somethingWrongNow = () => somethingWrong({ tr, isKo: tr('ko', 'es') === 'ko' });

const phases: Record<string, [string, string]> = {
  before: ['도착 전', 'Antes de llegar'],
  week1: ['도착 첫 주', 'Primera semana'],
  month1: ['첫 달', 'Primer mes'],
  month3: ['석 달 안', 'Primeros tres meses'],
};

export const phaseLabel = (l: Loc, phase: string) => {
  const p = phases[phase];
  return p ? l.tr(p[0], p[1]) : phase;
};

/** Month and day ("3월 14일" / "14 mar"). */
export const monthDay = (l: Loc, d: Date) => formatDate(l, d, { month: 'short', day: 'numeric' });

/** Year, month and day ("2026년 3월 14일" / "14 mar 2026"). */
export const yearMonthDay = (l: Loc, d: Date) => formatDate(l, d, { year: 'numeric', month: 'short', day: 'numeric' });

export const mediumDate = (l: Loc, d: Date) => formatDate(l, d, { year: 'numeric', month: 'short', day: 'numeric' });
