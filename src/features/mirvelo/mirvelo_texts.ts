// Texts of a trip's state, shared by the start and trip pages.
import type { L10n } from '../../l10n/index.ts';
import type { MirveloTrip } from './mirvelo_records.ts';

type Tr = Pick<L10n, 'tr'>;

const two = (n: number) => String(n).padStart(2, '0');

/** 24-hour "HH:mm" in local time. */
export const hm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The two notes differ in what stops the sending: with `screenOff` it goes on behind a dark
 * screen, without it only while the app is open. The caller passes the stored preference, not the
 * present state of the stream.
 */
export function locationNote(l: Tr, screenOff: boolean): string {
  return screenOff
    ? l.tr(
        '이동하는 동안 화면이 꺼져도 위치가 올라가요(위쪽에 위치 사용 표시가 떠 있어요). 도착·끝내기를 누르면 멈춰요. 앱을 완전히 닫으면 마지막 위치는 닫을 때의 위치예요.',
        'Durante el trayecto tu ubicación se envía aunque la pantalla se apague (verás arriba un indicador de ubicación). Se detiene al marcar llegada o terminar. Si cierras la app por completo, la última ubicación será la de ese momento.',
      )
    : l.tr(
        '앱을 열어 두는 동안 위치가 올라가요. 앱을 닫으면 마지막 위치는 닫을 때의 위치예요. 시간 알림은 앱을 닫아도 동작해요.',
        'Tu ubicación se envía mientras la app está abierta. Si la cierras, la última ubicación será la del momento en que la cerraste. El aviso por hora funciona aunque cierres la app.',
      );
}

/**
 * The shared check comes before the switch, so a link viewer of an arrived trip reads that it
 * ended and not at what time. `now` is a parameter so that tests can fix the clock.
 */
export function tripHeadline(l: Tr, t: MirveloTrip, now: number = Date.now()): string {
  if (t.shared && !t.live) return l.tr('이동이 끝났어요', 'El trayecto terminó');
  switch (t.status) {
    case 'arrived': {
      // A row can say "arrived" without an end time; the planned time then stands in for it.
      const at = hm(t.endedAt ?? t.eta);
      return l.tr(`${at}에 도착했어요`, `Llegó a las ${at}`);
    }
    case 'cancelled':
      return l.tr('공유를 끝냈어요', 'Terminó de compartir');
    case 'ended':
      return l.tr('이동이 끝났어요', 'El trayecto terminó');
    case 'help':
      return l.tr('도와 달라고 해요', 'Pide ayuda');
    case 'alerted':
      return t.mine
        ? l.tr(
            '알려 줄 사람에게 알렸어요. 괜찮으면 눌러 주세요.',
            'Ya avisamos a tus personas de confianza. Si estás bien, tócalo.',
          )
        : l.tr('응답이 없어요', 'No responde');
    // The ten minutes are wording only: nothing here counts them, and the text changes when the
    // trip's status does.
    case 'checking':
      return t.mine
        ? l.tr(
            '괜찮으면 「괜찮아요」를 눌러 주세요. 10분 안에 누르지 않으면 알려 줄 사람에게 알려요.',
            'Si estás bien, toca «Estoy bien». Si no lo tocas en 10 minutos, avisaremos a tus personas de confianza.',
          )
        : l.tr('도착 예정이 지났어요 · 확인 중', 'Pasó la hora de llegada · confirmando');
    default: {
      const at = hm(t.eta);
      // Thirty seconds past gives -0.5, which truncates to -0; that is not below 0 and prints as
      // "0". A full minute past gives -1 and the other text.
      const left = Math.trunc((t.eta.getTime() - now) / 60_000);
      // Truncation keeps the first minute past the time at "0 left".
      if (left < 0) return l.tr(`도착 예정 ${at}이 지났어요`, `Ya pasó la hora de llegada (${at})`);
      return l.tr(`도착 예정 ${at} · ${left}분 남음`, `Llegada ${at} · faltan ${left} min`);
    }
  }
}

export function minutesAgo(l: Tr, at: Date, now: number = Date.now()): string {
  // A time in the future gives a negative count and also reads as "just now".
  const n = Math.trunc((now - at.getTime()) / 60_000);
  return n < 1 ? l.tr('방금', 'ahora') : l.tr(`${n}분 전`, `hace ${n} min`);
}

/**
 * Unknown position times and battery levels are left out, but the movement word is added
 * regardless, so the result is never empty. An unknown speed counts as stopped.
 */
export function tripFacts(l: Tr, t: MirveloTrip, now: number = Date.now()): string {
  const parts: string[] = [];
  if (t.lastAt) parts.push(l.tr('마지막 위치 · ', 'Última ubicación · ') + minutesAgo(l, t.lastAt, now));
  // Compared with null, so that a battery at 0% is still shown.
  if (t.lastBattery != null) parts.push(l.tr(`배터리 ${t.lastBattery}%`, `Batería ${t.lastBattery}%`));
  parts.push(t.lastSpeed != null && t.lastSpeed > 2.0 ? l.tr('이동 중', 'En movimiento') : l.tr('멈춤', 'Detenido'));
  return parts.join(' · ');
}
