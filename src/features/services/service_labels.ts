// Every wording that more than one services page shows.
import { ServiceError } from './service_error.ts';
import type { ServiceKind } from './service_kind.ts';
import type { ServiceRequestFields, ServiceState } from './service_models.ts';
import { formatMxn } from './service_rules.ts';

/** The screen's language: Korean when isKo, else Spanish. */
export interface Lang {
  readonly isKo: boolean;
}

/**
 * Korean comes first, Spanish second. Both are plain strings, so a swapped pair still compiles and
 * shows the wrong language.
 */
type Pair = readonly [ko: string, es: string];
const pick = (l: Lang, [ko, es]: Pair) => (l.isKo ? ko : es);

/**
 * The fallback for failures that carry no known code, such as a lost connection.
 */
export const somethingWrong: Pair = [
  '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
  'Algo salió mal. Inténtalo de nuevo en un momento.',
];

/** What the identity gate of a new request says. */
export const requestGateText: Pair = [
  '대리·펫시터는 본인 인증을 마친 분만 쓸 수 있어요',
  'Para usar chofer y mascotas necesitas verificar tu identidad',
];

/**
 * Keyed by the codes in `serviceErrorCodes`; "unknown" has no entry and falls through to
 * `somethingWrong`. The key type is plain `string`, so the compiler does not report a new code
 * that lacks a wording here.
 */
const errorTexts: Record<string, Pair> = {
  not_verified: ['본인 인증을 마친 분만 할 수 있어요', 'Necesitas verificar tu identidad'],
  avatar_required: ['먼저 내 사진을 올려 주세요', 'Primero sube tu foto'],
  declare_required: ['네 가지를 모두 확인해 주세요', 'Marca las cuatro casillas'],
  kind_disabled: ['지금은 쉬고 있어요. 곧 열 거예요', 'Por ahora no está disponible'],
  city_not_open: ['이 도시는 아직 모집 중이에요', 'Esta ciudad todavía está reclutando'],
  bad_city: ['도시를 다시 골라 주세요(1~5곳)', 'Revisa las ciudades (1 a 5)'],
  bad_time: ['시각을 다시 골라 주세요', 'Revisa la fecha y hora'],
  bad_text: [
    '글자 수나 쓸 수 없는 내용(연락처·계좌·선입금)을 확인해 주세요',
    'Revisa el texto: sin contactos, cuentas ni pagos por adelantado',
  ],
  bad_price: ['금액은 1~20,000 MXN 안으로 적어 주세요', 'El precio debe ser de 1 a 20,000 MXN'],
  bad_field: ['입력한 칸을 다시 확인해 주세요', 'Revisa los campos'],
  daily_limit: ['오늘은 더 할 수 없어요. 내일 다시 해 주세요', 'Llegaste al límite de hoy. Intenta mañana'],
  open_request_exists: ['같은 종류의 열린 요청이 이미 있어요', 'Ya tienes una solicitud abierta de este tipo'],
  no_show_restricted: [
    '약속에 나오지 않은 기록 때문에 잠시 쓸 수 없어요',
    'Por inasistencias recientes no puedes usarlo por ahora',
  ],
  blocked: ['차단한 사이에서는 할 수 없어요', 'No es posible con una persona bloqueada'],
  provider_not_active: ['활동 중일 때만 할 수 있어요', 'Solo es posible con tu perfil activo'],
  request_not_found: ['요청을 찾을 수 없어요', 'No encontramos la solicitud'],
  request_closed: ['이미 정해졌거나 마감됐어요', 'Ya se eligió a alguien o se cerró'],
  own_request: ['내 요청에는 지원할 수 없어요', 'No puedes apuntarte a tu propia solicitud'],
  offer_not_found: ['지원을 찾을 수 없어요', 'No encontramos la oferta'],
  offer_closed: ['이미 처리된 지원이에요', 'Esta oferta ya no está activa'],
  time_conflict: ['그 시간에 이미 정해진 일정이 있어요', 'Ya tienes un compromiso a esa hora'],
  not_participant: ['요청자나 정해진 분만 할 수 있어요', 'Solo el solicitante o la persona elegida'],
  code_locked: [
    '코드를 5번 틀려 잠겼어요. 사진과 같은 분인지 확인하세요',
    'Se bloqueó tras 5 intentos. Revisa que sea la persona de la foto',
  ],
  too_early: ['아직 할 수 없는 시각이에요', 'Todavía no es hora'],
  admin_only: ['운영자만 할 수 있어요', 'Solo el equipo puede hacerlo'],
  provider_not_found: ['제공자 등록을 찾을 수 없어요', 'No encontramos tu registro'],
  already_decided: ['이미 처리됐어요', 'Ya se procesó'],
  license_required: ['면허 발급 주와 만료 월이 필요해요', 'Falta el estado y el vencimiento de la licencia'],
  reason_required: ['사유를 적어 주세요', 'Escribe el motivo'],
  bad_decision: ['처리 값을 다시 확인해 주세요', 'Revisa la decisión'],
  vouch_self: ['자기 자신은 보증할 수 없어요', 'No puedes recomendar tu propio perfil'],
  vouch_not_verified: [
    '본인 인증을 마친 회원만 보증할 수 있어요',
    'Solo pueden recomendar los miembros con identidad verificada',
  ],
  vouch_too_new: ['가입하고 3개월이 지나야 보증할 수 있어요', 'Podrás recomendar 3 meses después de registrarte'],
  vouch_no_history: [
    '거래나 서비스를 한 번 이상 끝낸 뒤에 보증할 수 있어요',
    'Podrás recomendar después de completar al menos una venta o un servicio',
  ],
  vouch_paused: [
    '보증한 분 가운데 확인 중인 분이 있어 당분간 새 보증을 할 수 없어요',
    'Por ahora no puedes dar nuevas recomendaciones porque una persona que recomendaste está en revisión',
  ],
  vouch_mutual: ['서로 보증할 수는 없어요', 'No se pueden recomendar mutuamente'],
  vouch_limit: ['보증은 1년에 3명까지 할 수 있어요', 'Puedes dar hasta 3 recomendaciones al año'],
  vouch_exists: ['이미 보증했어요', 'Ya recomendaste a esta persona'],
  vouch_removed: [
    '운영자가 내린 보증은 다시 올릴 수 없어요',
    'El equipo retiró esta recomendación y no se puede volver a publicar',
  ],
};

/**
 * Details of a `bad_text` refusal that have a sentence of their own. A word added here also needs
 * a case in `textProblemLabel`, or it will read as the advance-payment message.
 */
const textProblems = new Set(['phone', 'email', 'clabe', 'prepay']);

/**
 * Accepts whatever was caught: `ServiceError.from` reduces it to a code first, so callers can pass
 * the raw error.
 */
export function serviceErrorLabel(l: Lang, e: unknown): string {
  const err = ServiceError.from(e);
  // The detail must equal one of the listed words exactly. With "phone" the member reads the phone
  // sentence; with "length" or no detail, the general `bad_text` entry below.
  if (err.code === 'bad_text' && err.detail != null && textProblems.has(err.detail)) {
    return textProblemLabel(l, err.detail);
  }
  return pick(l, errorTexts[err.code] ?? somethingWrong);
}

export function textProblemLabel(l: Lang, problem: string): string {
  switch (problem) {
    case 'phone':
      return pick(l, [
        '전화번호는 쓸 수 없어요. 정해진 뒤 채팅에서 주고받아요',
        'No pongas teléfonos. Compártelos en el chat después de elegir',
      ]);
    case 'email':
      return pick(l, [
        '이메일은 쓸 수 없어요. 정해진 뒤 채팅에서 주고받아요',
        'No pongas correos. Compártelos en el chat después de elegir',
      ]);
    case 'clabe':
      return pick(l, [
        '계좌(CLABE)는 쓸 수 없어요. 돈은 끝난 뒤 직접 주고받아요',
        'No pongas cuentas (CLABE). El pago es en persona al terminar',
      ]);
    // Covers "prepay" and also any word without a case above, so the function returns a sentence
    // for every input.
    default:
      return pick(l, ['선입금을 요구하는 말은 쓸 수 없어요', 'No pidas pagos por adelantado']);
  }
}

const reportTexts: Record<string, Pair> = {
  unsafe_driving: ['위험 운전', 'Manejo peligroso'],
  theft_damage: ['절도·파손', 'Robo o daño'],
  violence_harassment: ['폭력·성희롱', 'Violencia o acoso'],
  trespass: ['무단 출입', 'Entró sin permiso'],
  animal_harm: ['동물 학대', 'Maltrato animal'],
  impersonation: ['다른 사람이 나옴(사칭)', 'Llegó otra persona (suplantación)'],
};

/**
 * No-show is the fallback rather than a table entry. A new reason reads as a no-show until it gets
 * its own row in `reportTexts`.
 */
export function serviceReportLabel(l: Lang, reason: string): string {
  return pick(l, reportTexts[reason] ?? ['안 나옴', 'No se presentó']);
}

export function kindLabel(l: Lang, kind: ServiceKind): string {
  return kind === 'pet' ? pick(l, ['펫시터', 'Cuidado de mascotas']) : pick(l, ['대리운전', 'Chofer designado']);
}

export function providerRole(l: Lang, kind: ServiceKind): string {
  return kind === 'pet' ? pick(l, ['돌보미', 'Cuidador']) : pick(l, ['기사', 'Chofer']);
}

/**
 * Typed by `ServiceState`, so adding a state without a wording fails to compile; that is why
 * `stateLabel` needs no fallback.
 */
const stateTexts: Record<ServiceState, Pair> = {
  open: ['지원 받는 중', 'Abierta'],
  closed: ['마감됐어요', 'Cerrada'],
  matched: ['정했어요', 'Elegido'],
  met: ['만났어요', 'Ya se vieron'],
  done: ['끝났어요', 'Terminado'],
  cancelled: ['취소됨', 'Cancelada'],
};

export function stateLabel(l: Lang, state: ServiceState): string {
  return pick(l, stateTexts[state]);
}

/**
 * Holds stored statuses and ones in effect alike, such as "expired" for a licence that ran out.
 */
const providerStatusTexts: Record<string, Pair> = {
  pending: ['심사 대기', 'En revisión'],
  active: ['활동 중', 'Activo'],
  paused: ['쉬는 중', 'En pausa'],
  held: ['잠시 멈춤(운영자 확인 중)', 'En pausa (en revisión)'],
  rejected: ['반려', 'Rechazado'],
  ended: ['그만둠', 'Terminado'],
  expired: ['면허 만료', 'Licencia vencida'],
  no_avatar: ['사진 없음', 'Sin foto'],
};

const rejectCodeTexts: Record<string, Pair> = {
  docs: ['서류 불일치', 'Documentos no coinciden'],
  license: ['면허 문제', 'Problema con la licencia'],
  no_contact: ['연락 안 됨', 'No se pudo contactar'],
  other: ['기타', 'Otro'],
};

/**
 * Words a provider's status. The options matter only for "rejected", where the code and the
 * free-text reason are appended. With code "license" and reason "foto borrosa", Spanish gives
 * "Rechazado · Problema con la licencia · foto borrosa".
 */
export function providerStatusLabel(
  l: Lang,
  status: string,
  opts: { rejectReason?: string | null; rejectCode?: string | null } = {},
): string {
  const pair = providerStatusTexts[status];
  // A status missing from the table is shown as it came, rather than hidden behind a general
  // wording.
  if (!pair) return status;
  if (status === 'rejected') {
    // The reason arrives as a code, worded here in the applicant's language.
    const code = opts.rejectCode ? rejectCodeTexts[opts.rejectCode] : undefined;
    // An unlisted code and an empty reason are both left out. If nothing remains, the plain
    // "rejected" wording at the end is used, without a dangling separator.
    const parts = [...(code ? [pick(l, code)] : []), ...(opts.rejectReason ? [opts.rejectReason] : [])];
    if (parts.length) return pick(l, ['반려 · ', 'Rechazado · ']) + parts.join(' · ');
  }
  return pick(l, pair);
}

/**
 * Only this exact Korean sentence has a translation. Any other reason is returned unchanged in
 * both languages, so altering the literal alone would leave Spanish screens showing Korean.
 */
export function heldReasonText(l: Lang, reason: string): string {
  return reason === '운영자 확인 중' ? pick(l, ['운영자 확인 중', 'En revisión por el equipo']) : reason;
}

const cancelTexts: Record<string, Pair> = {
  plans_changed: ['일정이 바뀌었어요', 'Cambié de planes'],
  found_other: ['다른 방법을 찾았어요', 'Encontré otra opción'],
  price: ['금액이 맞지 않아요', 'No acordamos el precio'],
  safety: ['안전이 걱정돼요', 'Me preocupa la seguridad'],
  no_show_provider: ['정한 분이 안 왔어요', 'No llegó la persona elegida'],
  no_show_requester: ['요청자가 안 나왔어요', 'El solicitante no llegó'],
};

/**
 * Reasons outside the table read as "other", so an unlisted value still gives a usable label.
 */
export function cancelReasonLabel(l: Lang, reason: string): string {
  return pick(l, cancelTexts[reason] ?? ['기타', 'Otro']);
}

export function petModeLabel(l: Lang, v: string): string {
  return v === 'walk' ? pick(l, ['산책만', 'Solo paseo']) : pick(l, ['맡길게요', 'En casa del cuidador']);
}

/**
 * Only "s" and "m" are tested; everything else reads as large. The species, car size and
 * transmission labels likewise end in a default instead of failing on an unlisted value.
 */
export function petSizeLabel(l: Lang, v: string): string {
  if (v === 's') return pick(l, ['소', 'Chico']);
  if (v === 'm') return pick(l, ['중', 'Mediano']);
  return pick(l, ['대', 'Grande']);
}

export function petSpeciesLabel(l: Lang, v: string): string {
  if (v === 'dog') return pick(l, ['개', 'Perro']);
  if (v === 'cat') return pick(l, ['고양이', 'Gato']);
  return pick(l, ['기타', 'Otro']);
}

export function carSizeLabel(l: Lang, v: string): string {
  if (v === 'suv') return 'SUV';
  if (v === 'van') return pick(l, ['밴', 'Van']);
  return pick(l, ['승용', 'Auto']);
}

export function transmissionLabel(l: Lang, v: string): string {
  return v === 'manual' ? pick(l, ['수동', 'Estándar']) : pick(l, ['자동', 'Automática']);
}

/** "3마리" / "1 mascota", "3 mascotas". */
export function petCountLabel(l: Lang, n: number): string {
  if (l.isKo) return `${n}마리`;
  // Spanish needs the singular for exactly 1; 0 takes the plural, "0 mascotas". Korean uses one
  // form for all counts.
  return n === 1 ? '1 mascota' : `${n} mascotas`;
}

/**
 * Only a missing price means "to be agreed"; a price of 0 is still formatted as an amount.
 */
export function priceLine(l: Lang, price: number | null): string {
  return price == null ? pick(l, ['상의해요', 'A convenir']) : formatMxn(price);
}

/**
 * The agreed amount once a provider is chosen, or null before. A chosen offer
 * without a price stays "to be agreed", as its card said.
 */
export function agreedLine(
  l: Lang,
  r: { readonly agreedPriceMxn: number | null; readonly providerId: string | null; readonly iAm: string },
): string | null {
  // A missing price is meaningful only to the two people involved. Another viewer gets null for
  // it, but still sees the line when an amount is set.
  const chosen = r.providerId != null && (r.iAm === 'requester' || r.iAm === 'provider');
  if (r.agreedPriceMxn == null && !chosen) return null;
  // Lower case in Spanish, unlike `priceLine`, because it follows a label: "Precio acordado a
  // convenir".
  const amount = r.agreedPriceMxn == null ? pick(l, ['상의해요', 'a convenir']) : formatMxn(r.agreedPriceMxn);
  return pick(l, ['합의 금액 ', 'Precio acordado ']) + amount;
}

/**
 * Joins the terms that were filled in, in a fixed order. A driver request with "manual", "suv" and
 * the return fare included gives "Estándar · SUV · Incluye el regreso del chofer" in Spanish; with
 * nothing filled in the result is an empty string.
 */
export function termsLine(l: Lang, r: ServiceRequestFields): string {
  const items: string[] = [];
  if (r.kind === 'driver') {
    if (r.transmission != null) items.push(transmissionLabel(l, r.transmission));
    if (r.carSize != null) items.push(carSizeLabel(l, r.carSize));
    // Added only for an explicit true; false and a missing value both stay silent, so the line
    // does not say that the fare is excluded.
    if (r.returnFareIncluded === true) items.push(pick(l, ['기사 귀가비 포함', 'Incluye el regreso del chofer']));
  } else {
    if (r.petSpecies != null) items.push(petSpeciesLabel(l, r.petSpecies));
    if (r.petSize != null) items.push(petSizeLabel(l, r.petSize));
    if (r.petCount != null) items.push(petCountLabel(l, r.petCount));
    if (r.petMode != null) items.push(petModeLabel(l, r.petMode));
  }
  return items.join(' · ');
}

function place(area: string | null, city: string | null): string {
  // An empty area is turned into null first, so the filter removes it and no leading comma is left
  // before the city.
  return [area ? area : null, city].filter((x): x is string => x != null).join(', ');
}

/**
 * A pet request has one place, while a driver request shows start and destination, as in "Roma,
 * CDMX → Centro, CDMX".
 */
export function placeLine(r: ServiceRequestFields): string {
  const from = place(r.areaText, r.cityName);
  if (r.kind === 'pet') return from;
  return `${from} → ${place(r.destAreaText, r.destCityName)}`;
}

/** The screen's language code: "ko" or "es". */
const code = (l: Lang) => (l.isKo ? 'ko' : 'es');
/**
 * Pads to two digits, so 5 becomes "05"; longer numbers are not cut.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the device's local time on a 24-hour clock, so 9:05 in the evening reads "21:05" in both
 * languages.
 */
export function timeLabel(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

export function dayLabel(l: Lang, t: Date): string {
  // No time zone is passed, so the weekday is worked out in local time, the same basis as
  // `getDate` below. Setting a zone here alone could pair a date with the wrong weekday.
  const weekday = new Intl.DateTimeFormat(code(l), { weekday: 'short' }).format(t);
  // Korean puts the month first, Spanish the day: 5 March is "3/5" and "5/3". `getMonth` counts
  // from 0, hence the + 1.
  const md = l.isKo ? `${t.getMonth() + 1}/${t.getDate()}` : `${t.getDate()}/${t.getMonth() + 1}`;
  return `${md} (${weekday})`;
}

export function whenLabel(l: Lang, t: Date): string {
  return `${dayLabel(l, t)} ${timeLabel(t)}`;
}

/** "yyyy-MM" of the timestamp's own fields, with no time-zone conversion. */
export function licenseMonth(t: Date): string {
  // Text without an offset is read in local time, so the local fields are the text's own.
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}`;
}

/**
 * A pet request with an end shows a range of days without hours. A driver request, or a pet
 * request without an end, shows the start day and time.
 */
export function whenLine(l: Lang, r: ServiceRequestFields): string {
  if (r.kind === 'pet' && r.endsAt) return `${dayLabel(l, r.neededAt)} ~ ${dayLabel(l, r.endsAt)}`;
  return whenLabel(l, r.neededAt);
}

/** The day label of a plain calendar day, from its own fields (no time zone involved). */
export function calendarDayLabel(l: Lang, d: { year: number; month: number; day: number }): string {
  // The given month counts from 1 but `Date` counts from 0, so March, 3, is passed as 2. Noon
  // keeps the moment away from both ends of the day, so a clock change of an hour cannot move it
  // to another date.
  return dayLabel(l, new Date(d.year, d.month - 1, d.day, 12));
}
