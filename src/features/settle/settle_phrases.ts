/*
 * Holds Korean and Spanish phrase pairs keyed by settling-in step id, and looks them up.
 * SettlePage passes the result of phrasesOf() to the phrase sheet as its single group.
 */
import type { ChatPhrase } from '../chat/index.ts';

/**
 * Korean comes first, then Spanish. Both are plain strings, so swapped arguments would still
 * compile and put each text in the other's place, including when a member saves the phrase.
 */
const p = (ko: string, es: string): ChatPhrase => ({ ko, es });

/** Ready phrases for the counter, by step id. */
export const settlePhrases: Readonly<Record<string, readonly ChatPhrase[]>> = {
  inm: [
    p('거주카드 교환 예약으로 왔어요.', 'Vengo a mi cita para el canje de visa por tarjeta de residente.'),
    p('서류는 어디에 내면 되나요?', '¿Dónde entrego los documentos?'),
    p('지문은 언제 찍나요?', '¿Cuándo me toman las huellas?'),
    p('카드는 언제 나오나요?', '¿Cuándo estará lista mi tarjeta?'),
  ],
  phone: [
    p('선불 유심을 사고 싶어요.', 'Quiero comprar un chip de prepago.'),
    p('이 번호를 제 이름으로 등록해 주세요.', '¿Me ayuda a registrar la línea a mi nombre?'),
    p('한 달 데이터 요금은 얼마예요?', '¿Cuánto cuesta el plan de datos por mes?'),
  ],
  curp: [
    p('CURP를 출력하고 싶어요.', 'Quiero imprimir mi CURP.'),
    p('거주카드로 CURP를 받을 수 있나요?', '¿Puedo obtener mi CURP con mi tarjeta de residente?'),
  ],
  rfc: [
    p('RFC 등록 예약이 있어요.', 'Tengo cita para inscribirme en el RFC.'),
    p('세금 상황 확인서가 필요해요.', 'Necesito mi Constancia de Situación Fiscal.'),
    p('e.firma도 만들 수 있나요?', '¿También puedo tramitar la e.firma?'),
  ],
  bank: [
    p('계좌를 열고 싶어요.', 'Quiero abrir una cuenta.'),
    p('필요한 서류가 뭐예요?', '¿Qué documentos necesito?'),
    p('체크카드는 언제 받아요?', '¿Cuándo me entregan la tarjeta de débito?'),
    p('CLABE 번호를 알려 주세요.', '¿Me puede dar mi CLABE interbancaria?'),
  ],
  car: [
    p('운전면허를 받고 싶어요.', 'Quiero tramitar mi licencia de manejo.'),
    p('시험은 언제 봐요?', '¿Cuándo es el examen?'),
    p('자동차 보험 견적을 받고 싶어요.', 'Quiero una cotización de seguro de auto.'),
  ],
  health: [
    p('진료 예약을 하고 싶어요.', 'Quiero hacer una cita con el médico.'),
    p('여기가 아파요.', 'Me duele aquí.'),
    p('제 보험 되나요?', '¿Aceptan mi seguro?'),
    p('처방전이 필요해요.', 'Necesito una receta.'),
  ],
  safety: [
    p('도와주세요!', '¡Ayuda, por favor!'),
    p('경찰을 불러 주세요.', 'Llame a la policía, por favor.'),
    p('구급차가 필요해요.', 'Necesito una ambulancia.'),
  ],
  home: [
    p('집을 보고 싶어요.', 'Me gustaría ver la casa.'),
    p('월세에 관리비가 포함돼요?', '¿La renta incluye el mantenimiento?'),
    p('보증금은 몇 달치예요?', '¿De cuántos meses es el depósito?'),
  ],
};

/**
 * A step without phrases gives an empty list, not undefined, so callers need no check. A new step
 * id works before any phrases are written for it.
 */
export function phrasesOf(stepId: string): readonly ChatPhrase[] {
  // The own-property test keeps inherited names out: an id such as 'constructor' would otherwise
  // return a function from Object.prototype instead of a list.
  return Object.prototype.hasOwnProperty.call(settlePhrases, stepId) ? settlePhrases[stepId]! : [];
}
