// One-line summaries of a child and of a repeating trip, and the way into the editor.
import type { AppRouter } from '../../core/router/navigator.ts';
import type { L10n } from '../../l10n/index.ts';
import type { MirveloKid, MirveloSchedule } from './mirvelo_records.ts';

type Tr = Pick<L10n, 'tr'>;

/**
 * Monday comes first because position i here is bit i of a trip's days mask. Reordering the names
 * would mislabel stored trips.
 */
export const dayNames = (l: Tr): string[] => l.tr('월,화,수,목,금,토,일', 'Lu,Ma,Mi,Ju,Vi,Sá,Do').split(',');

/** Whole minutes, never hours: three hours read as 180 minutes. */
export function ago(l: Tr, at: Date, now: number = Date.now()): string {
  // 59 s truncates to 0, and a time slightly ahead of this clock gives 0 or less. Both read as
  // now.
  const n = Math.trunc((now - at.getTime()) / 60_000);
  return n < 1 ? l.tr('방금', 'ahora') : l.tr(`${n}분 전`, `hace ${n} min`);
}

export function mirveloKidStatus(l: Tr, k: MirveloKid, now: number = Date.now()): string {
  // Comes first, so a position still on record for an unpaired child is not shown.
  if (!k.paired) return l.tr('아직 아이 휴대폰이 연결되지 않았어요', 'El teléfono del niño aún no está conectado');
  if (!k.lastAt) return l.tr('아직 위치가 오지 않았어요', 'Todavía no llega su ubicación');
  const parts = [
    k.place
      ? l.tr(`${k.place}에 있어요`, `Está en ${k.place}`)
      : l.tr('등록한 장소 밖', 'Fuera de los lugares registrados'),
    ago(l, k.lastAt, now),
  ];
  // Compared with null so that an empty battery, 0%, is still shown.
  if (k.lastBattery != null) parts.push(l.tr(`배터리 ${k.lastBattery}%`, `Batería ${k.lastBattery}%`));
  return parts.join(' · ');
}

export function kindName(l: Tr, kind: string): string {
  if (kind === 'home') return l.tr('집으로', 'A casa');
  if (kind === 'meetup') return l.tr('거래 약속', 'Cita de compraventa');
  return l.tr('기타', 'Otro');
}

export function daysLine(l: Tr, days: number): string {
  // 127 has all seven day bits set and 31 the five from Monday to Friday.
  if (days === 127) return l.tr('매일', 'Todos los días');
  if (days === 31) return l.tr('평일', 'Entre semana');
  // A mask of 5 is 1 + 4, bits 0 and 2, and gives "Lu·Mi".
  return dayNames(l)
    .filter((_, i) => (days & (1 << i)) !== 0)
    .join('·');
}

export function mirveloScheduleLine(l: Tr, s: MirveloSchedule): string {
  // Empty parts, such as the names of a trip without watchers, are dropped before joining so that
  // no separator is left dangling.
  return [daysLine(l, s.days), s.atTime, s.label ?? kindName(l, s.kind), s.watchers.map((w) => w.nickname).join(', ')]
    .filter((p) => p !== '')
    .join(' · ');
}

/** Opens the editor on top of the current page; completes when it closes. */
export function openMirveloSchedule(router: AppRouter, id?: string): Promise<unknown> {
  return router.push(id == null ? '/mirvelo/schedule' : '/mirvelo/schedule?id=' + encodeURIComponent(id));
}
