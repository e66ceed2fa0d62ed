// Korean and Spanish labels of the directory's facts, correction fields and owner errors.
import type { BizFact } from './business.ts';

/**
 * Turns the directory's keys and error codes into Korean or Spanish text, chosen by isKo. The
 * tables keep Korean before Spanish, and lookups have a fallback, so a caller gets some text for
 * an unknown key too. Errors are recognised by a code inside their message, which is first
 * extracted from whatever was thrown.
 */
type L = { isKo: boolean };

/**
 * Typed by BizFact, so a new fact without a label here does not compile.
 */
const factLabels: Record<BizFact, [string, string]> = {
  korean_staff: ['한국어 가능', 'Se habla coreano'],
  korean_menu: ['한국어 안내·메뉴', 'Info y menú en coreano'],
  card: ['카드 결제', 'Pago con tarjeta'],
  factura: ['세금 영수증(factura)', 'Da factura'],
  parking: ['주차 가능', 'Estacionamiento'],
  reservation: ['예약하고 가요', 'Con reservación'],
  delivery: ['배달·출장', 'A domicilio'],
  weekend: ['주말 영업', 'Abre fines de semana'],
};

export function bizFactLabel(l: L, fact: string): string {
  const [ko, es] = factLabels[fact as BizFact] ?? factLabels.weekend;
  return l.isKo ? ko : es;
}

/**
 * Keyed by plain strings: the compiler does not ask for a label when a correction field is added,
 * so its entry must be added by hand.
 */
const fieldLabels: Record<string, [string, string]> = {
  hours: ['영업시간', 'Horario'],
  website: ['웹사이트', 'Sitio web'],
  pin: ['지도 위치', 'Ubicación en el mapa'],
  phone: ['전화', 'Teléfono'],
  whatsapp: ['WhatsApp', 'WhatsApp'],
  address: ['주소', 'Dirección'],
  closed: ['문 닫음(폐업)', 'Cerró definitivamente'],
};

export function bizEditFieldLabel(l: L, field: string): string {
  const [ko, es] = fieldLabels[field] ?? fieldLabels.closed!;
  return l.isKo ? ko : es;
}

export const somethingWrong = (l: L) =>
  l.isKo ? '문제가 생겼어요. 잠시 후 다시 시도해 주세요.' : 'Algo salió mal. Inténtalo de nuevo en un momento.';

/**
 * Each entry is the code, the Korean text and the Spanish text.
 */
const ownerErrors: [string, string, string][] = [
  [
    'verify_required',
    '본인 인증을 마친 회원만 신청할 수 있어요',
    'Solo miembros con identidad verificada pueden solicitarlo',
  ],
  [
    'owner_no_phone',
    '업소록에 전화번호가 없어 확인할 수 없어요. 「정보 수정 제안」으로 전화번호부터 알려 주세요',
    'El directorio no tiene teléfono. Primero sugiere el teléfono con «Sugerir cambio»',
  ],
  [
    'owner_exists',
    '이미 주인이 확인된 업소예요. 잘못됐다면 앱 안 문의로 알려 주세요',
    'Este negocio ya tiene dueño verificado. Si es un error, escríbenos desde la app',
  ],
  [
    'owner_pending',
    '이미 신청했어요. 업소 전화로 연락드릴게요',
    'Ya lo solicitaste. Te llamaremos al teléfono del negocio',
  ],
  ['owner_limit', '신청은 한 번에 3곳까지예요', 'Puedes tener hasta 3 solicitudes a la vez'],
  [
    'owner_code_expired',
    '코드가 지났거나 너무 많이 틀렸어요. 운영자가 새 코드를 알려 드릴게요',
    'El código venció o hubo demasiados intentos. Te daremos uno nuevo',
  ],
];

/**
 * A thrown value need not be an Error; others go through String, so null becomes 'null' and the
 * code search still works.
 */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function ownerErrorText(l: L, e: unknown): string {
  const msg = errorMessage(e);
  // The first code contained in the message wins, so 'error: owner_limit' finds the text about
  // three requests. If one code ever contains another, the longer one must come first.
  for (const [code, ko, es] of ownerErrors) if (msg.includes(code)) return l.isKo ? ko : es;
  return somethingWrong(l);
}
