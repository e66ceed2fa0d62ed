/**
 * Turns the ways a neighbourhood check can fail into one closed set of values and gives each a
 * Korean and a Spanish sentence. A response body is reduced to its error code, the code to a
 * HoodError, and the page asks for the text last, in the current language. Anything unrecognised
 * becomes unknown, so the mapping itself does not throw on odd input.
 */
export enum HoodError {
  permission = 'permission',
  service = 'service',
  accuracy = 'accuracy',
  mocked = 'mocked',
  outOfArea = 'outOfArea',
  limit = 'limit',
  tooMany = 'tooMany',
  geocode = 'geocode',
  unknown = 'unknown',
}

/**
 * Carries the reason as a value, so callers branch on error instead of parsing the message, which
 * is for example "hood_limit".
 */
export class HoodException extends Error {
  constructor(readonly error: HoodError) {
    super(`hood_${error}`);
    this.name = 'HoodException';
  }
}

/**
 * Has no entry for permission, service or unknown: the first two are raised on the device before
 * any request, and unknown is the fallback.
 */
const byCode: Readonly<Record<string, HoodError>> = {
  low_accuracy: HoodError.accuracy,
  mocked_location: HoodError.mocked,
  out_of_service_area: HoodError.outOfArea,
  neighborhood_limit: HoodError.limit,
  too_many_attempts: HoodError.tooMany,
  geocode_failed: HoodError.geocode,
};

/**
 * Object.hasOwn keeps inherited names such as "toString" from counting as codes.
 */
export function hoodErrorFromCode(code: unknown): HoodError {
  return typeof code === 'string' && Object.hasOwn(byCode, code) ? byCode[code]! : HoodError.unknown;
}

/** The code in an error answer's body: its "error" entry when the body is a JSON object. */
export function hoodErrorFromBody(body: unknown): HoodError {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return HoodError.unknown;
  return hoodErrorFromCode((body as { error?: unknown }).error);
}

/**
 * The order in each pair is Korean, then Spanish. The Record type makes the compiler demand a pair
 * for each new HoodError.
 */
const texts: Readonly<Record<HoodError, readonly [string, string]>> = {
  [HoodError.permission]: [
    '위치 권한이 필요해요. 브라우저나 휴대폰 설정에서 위치 권한을 허용해 주세요.',
    'Necesitamos permiso de ubicación. Actívalo en la configuración del navegador o del celular.',
  ],
  [HoodError.service]: ['기기의 위치 서비스(GPS)를 켜 주세요.', 'Activa la ubicación (GPS) de tu dispositivo.'],
  [HoodError.accuracy]: [
    '위치가 정확하지 않아요. 실외나 창가에서 다시 시도해 주세요.',
    'La ubicación no es precisa. Inténtalo al aire libre o cerca de una ventana.',
  ],
  [HoodError.mocked]: [
    '가짜 위치 앱이 감지됐어요. 끄고 다시 시도해 주세요.',
    'Detectamos una app de ubicación falsa. Desactívala e inténtalo de nuevo.',
  ],
  [HoodError.outOfArea]: [
    '지금은 멕시코 안에서만 동네를 인증할 수 있어요.',
    'Por ahora solo puedes verificar zonas dentro de México.',
  ],
  [HoodError.limit]: [
    '동네는 최대 2곳까지 인증할 수 있어요. 하나를 삭제한 뒤 다시 시도해 주세요.',
    'Puedes verificar hasta 2 zonas. Elimina una e inténtalo de nuevo.',
  ],
  [HoodError.tooMany]: [
    '시도 횟수가 많아요. 1시간 뒤 다시 시도해 주세요.',
    'Demasiados intentos. Vuelve a intentarlo en 1 hora.',
  ],
  [HoodError.geocode]: [
    '동네 이름을 찾지 못했어요. 잠시 후 다시 시도해 주세요.',
    'No encontramos el nombre de la zona. Inténtalo de nuevo en un momento.',
  ],
  [HoodError.unknown]: [
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  ],
};

export function hoodErrorText(l: { isKo: boolean }, e: HoodError): string {
  const [ko, es] = texts[e];
  return l.isKo ? ko : es;
}
