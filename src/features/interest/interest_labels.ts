// Texts the interest pages show for the feature's codes: aliases, categories,
// size bands, message hours and error messages.
import type { L10n } from '../../l10n/index.ts';
import { isNoShowRefusal, noShowText } from '../../core/errors/no_show_text.ts';

/**
 * An alias stores positions in these lists, so reordering or inserting entries would rename
 * members already known by an alias. The two colour lists match in length but not in meaning: 2 is
 * 빨강 in Korean and gris in Spanish. The Spanish words do not change with gender, so they fit both
 * Zorro and Ballena.
 */
const koColours = ['초록', '파랑', '빨강', '노랑', '보라', '주황', '하양', '검정', '분홍', '하늘', '갈색', '회색'];
const esColours = [
  'verde',
  'azul',
  'gris',
  'rosa',
  'naranja',
  'violeta',
  'lila',
  'turquesa',
  'celeste',
  'marrón',
  'añil',
  'beige',
];
/**
 * Sixteen animals, positions 0 to 15, in the same order as the Spanish list.
 */
const koAnimals = [
  '앵무',
  '고래',
  '여우',
  '사슴',
  '수달',
  '부엉이',
  '고양이',
  '강아지',
  '토끼',
  '거북',
  '펭귄',
  '다람쥐',
  '판다',
  '코알라',
  '돌고래',
  '켈바르',
];
const esAnimals = [
  'Loro',
  'Ballena',
  'Zorro',
  'Venado',
  'Nutria',
  'Búho',
  'Gato',
  'Perro',
  'Conejo',
  'Tortuga',
  'Pingüino',
  'Ardilla',
  'Panda',
  'Koala',
  'Delfín',
  'Quelvar',
];

/**
 * Accepts ASCII digits only. An empty part, a sign or a letter fails, so Number then yields a
 * whole number of zero or more.
 */
const decimal = /^[0-9]+$/;

/** The display name of an alias "colour.animal.number"; anything else unchanged. */
export function aliasLabel(alias: string | null | undefined, lang: string): string {
  if (alias == null) return '';
  const parts = alias.split('.');
  // The third part is not tested, since it is only printed: "1.2.abc" becomes "파랑 여우 #abc". "3.5"
  // has two parts and comes back unchanged.
  if (parts.length !== 3 || !decimal.test(parts[0]!) || !decimal.test(parts[1]!)) return alias;
  const c = Number(parts[0]);
  const a = Number(parts[1]);
  // 11 and 15 are the last positions in the lists; both must move if the lists grow. Without this
  // check a larger index would print "undefined".
  if (c > 11 || a > 15) return alias;
  // Spanish puts the animal before the colour, Korean the colour first. Any language other than
  // 'es' gets Korean.
  return lang === 'es'
    ? `${esAnimals[a]} ${esColours[c]} #${parts[2]}`
    : `${koColours[c]} ${koAnimals[a]} #${parts[2]}`;
}

/** The thirteen category keys, in picker order. */
export const interestCategories = [
  'language',
  'study',
  'hobby',
  'sports',
  'food',
  'faith',
  'parenting',
  'work',
  'health',
  'life',
  'culture',
  'pets',
  'other',
] as const;

/**
 * Texts are Korean first, then Spanish. 'other' is left to the fallback in categoryLabel.
 */
const categoryTexts: Record<string, [string, string]> = {
  language: ['언어', 'Idiomas'],
  study: ['공부', 'Estudio'],
  hobby: ['취미', 'Pasatiempos'],
  sports: ['운동', 'Deporte'],
  food: ['음식', 'Comida'],
  faith: ['신앙', 'Fe'],
  parenting: ['육아', 'Crianza'],
  work: ['일·직장', 'Trabajo'],
  health: ['건강', 'Salud'],
  life: ['생활', 'Vida diaria'],
  culture: ['문화', 'Cultura'],
  pets: ['반려동물', 'Mascotas'],
};

export function categoryLabel(l: L10n, key: string): string {
  // The own-property test keeps a key such as "constructor" from finding something inherited from
  // Object.prototype instead of a text pair.
  const t = Object.prototype.hasOwnProperty.call(categoryTexts, key) ? categoryTexts[key]! : ['기타', 'Otros'];
  return l.tr(t[0], t[1]);
}

/** Day, month and hour in local time; minutes never shown. */
export function hourLabel(t: Date, lang: string): string {
  const d = t.getDate();
  // getMonth counts from 0, so January needs the added 1.
  const m = t.getMonth() + 1;
  const h = t.getHours();
  return lang === 'es' ? `${d}/${m} ${h} h` : `${m}/${d} ${h}시`;
}

/**
 * band is the lower end of a range ten wide: 10 reads "10~20명". Zero or less means under ten, and
 * 40 or more is open-ended, so no upper number is shown there.
 */
export function sizeBandLabel(l: L10n, band: number): string {
  if (band <= 0) return l.tr('10명 미만', 'Menos de 10');
  if (band >= 40) return l.tr('40명 이상', '40 o más');
  return l.tr(`${band}~${band + 10}명`, `De ${band} a ${band + 10}`);
}

/** Tried in this order; the first code found in the error's text wins. */
export const interestErrorCodes: readonly [code: string, ko: string, es: string][] = [
  ['iroom_not_open', '관심 방은 아직 시범 중이에요', 'Las salas aún están en prueba'],
  [
    'iroom_need_verify',
    '관심 방은 본인 확인(여권)을 마친 회원만 쓸 수 있어요',
    'Solo los miembros con identidad verificada (pasaporte) pueden usar las salas',
  ],
  ['iroom_banned', '관심 방 이용이 잠시 정지됐어요', 'Tu uso de las salas está suspendido por un tiempo'],
  ['iroom_invest', '투자·코인·수익 보장 방은 만들 수 없어요', 'No se permiten salas de inversión o criptomonedas'],
  ['iroom_owner_limit', '방장은 방을 2개까지 만들 수 있어요', 'Puedes ser anfitrión de hasta 2 salas'],
  ['iroom_join_limit', '방은 10개까지 들어갈 수 있어요', 'Puedes estar en hasta 10 salas'],
  [
    'iroom_pending_limit',
    '기다리는 요청이 5개예요. 답을 받은 뒤 다시 요청해 주세요',
    'Tienes 5 solicitudes pendientes. Espera respuesta antes de pedir otra',
  ],
  ['iroom_pending_dup', '이미 요청했어요. 방장 답을 기다려 주세요', 'Ya enviaste la solicitud. Espera la respuesta'],
  ['iroom_rejected_recent', '이 방은 7일 뒤에 다시 요청할 수 있어요', 'Podrás volver a pedir unirte en 7 días'],
  ['iroom_kicked', '이 방에는 다시 들어갈 수 없어요', 'No puedes volver a esta sala'],
  ['iroom_full', '방이 가득 찼어요', 'La sala está llena'],
  ['iroom_answers', '질문에 모두 답해 주세요', 'Responde todas las preguntas'],
  [
    'iroom_money',
    '계좌번호·선입금 이야기는 보낼 수 없어요',
    'No se pueden enviar cuentas bancarias ni pedidos de pago por adelantado',
  ],
  [
    'iroom_too_fast',
    '너무 빨리 보내고 있어요. 잠시 뒤에 다시 보내 주세요',
    'Estás enviando muy rápido. Espera un momento',
  ],
  ['iroom_closed', '닫히는 방이라 읽기만 할 수 있어요', 'La sala se está cerrando; solo se puede leer'],
  ['iroom_not_member', '이 방 회원만 볼 수 있어요', 'Solo los miembros de la sala pueden verla'],
  ['iroom_already', '이미 이 방 회원이에요', 'Ya eres miembro'],
  ['iroom_request_gone', '이미 처리됐거나 지난 요청이에요', 'La solicitud ya fue atendida o venció'],
  ['iroom_requester_unavailable', '이미 처리됐거나 지난 요청이에요', 'La solicitud ya fue atendida o venció'],
  ['iroom_owner_leave', '방장은 나갈 수 없어요. 방을 닫아 주세요', 'El anfitrión no puede salir; cierra la sala'],
  ['iroom_name', '방 이름은 2~40자로 적어 주세요', 'El nombre debe tener de 2 a 40 caracteres'],
  ['iroom_questions', '가입 질문을 하나 이상 적어 주세요', 'Escribe al menos una pregunta'],
];

/**
 * Korean first, then Spanish, like the two texts in each error row.
 */
export const genericText: [string, string] = [
  '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
  'Algo salió mal. Inténtalo de nuevo en un momento.',
];

/** What printing the error gives: a backend error's message carries its code. */
export function errorString(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (e && typeof e === 'object') {
    // Plain objects would print as "[object Object]" and lose their code, so code and message are
    // joined instead; a missing one counts as empty.
    const x = e as { message?: unknown; code?: unknown };
    return `${String(x.code ?? '')} ${String(x.message ?? '')}`;
  }
  // Strings pass through unchanged and null becomes "null", so the caller has text to search
  // whatever was thrown.
  return String(e);
}

/**
 * Turns anything thrown into one sentence for the member. The no-show refusal is tested first and
 * has its own text, so it wins over the code table; an error that matches nothing gets
 * genericText.
 */
export function interestErrorText(l: L10n, e: unknown): string {
  const s = errorString(e);
  if (isNoShowRefusal(s)) return noShowText(l);
  // A code may stand anywhere in the text. For "Error: iroom_full iroom_banned" the ban row is
  // found, because it comes earlier in the table.
  const hit = interestErrorCodes.find(([code]) => s.includes(code));
  return hit ? l.tr(hit[1], hit[2]) : l.tr(genericText[0], genericText[1]);
}
