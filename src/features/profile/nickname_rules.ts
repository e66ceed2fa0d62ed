/** 2–20 precomposed Hangul syllables, Latin letters, digits or "_". */
export const nicknamePattern = /^[가-힣A-Za-z0-9_]{2,20}$/;

/**
 * Equal to the upper bound in nicknamePattern and in the rule text; a change to one needs the
 * others.
 */
export const nicknameMaxLength = 20;

export function looksLikeContact(text: string): boolean {
  // Looks for one unbroken run of seven digits: 'ab1234567' matches, 'ab123456' has six and does
  // not.
  return text.includes('@') || /\d{7,}/.test(text);
}

export function looksReserved(text: string): boolean {
  // Lower-casing first makes 'SuperAdMin' match, so the Latin words in the pattern must stay in
  // lower case.
  const t = text.toLowerCase();
  return t.startsWith('탈퇴회원') || /(운영자|관리자|admin|quelvar|켈바르)/.test(t);
}

type Ko = { isKo: boolean };

export function nicknameRuleText(l: Ko): string {
  return l.isKo
    ? '2~20자, 한글·영문·숫자·밑줄(_)만 쓸 수 있어요.'
    : 'De 2 a 20 caracteres: solo coreano, letras, números y guion bajo (_).';
}

function contactText(l: Ko): string {
  return l.isKo
    ? '전화번호나 이메일처럼 보이는 내용은 닉네임에 넣을 수 없어요.'
    : 'Tu apodo no puede incluir algo que parezca teléfono o correo.';
}

function reservedText(l: Ko): string {
  return l.isKo
    ? '운영자로 보이거나 시스템이 쓰는 이름은 쓸 수 없어요.'
    : 'No puedes usar nombres que parezcan de administrador o que use el sistema.';
}

export function genericErrorText(l: Ko): string {
  return l.isKo ? '문제가 생겼어요. 잠시 후 다시 시도해 주세요.' : 'Algo salió mal. Inténtalo de nuevo en un momento.';
}

/** The field's check on the device; null means valid. */
export function validateNickname(l: Ko, text: string | null | undefined): string | null {
  // Absent text becomes '' and ends at the rule text, being shorter than two characters.
  const t = (text ?? '').trim();
  // The order decides which reason is shown: 'admin@x' breaks all three rules and gets the contact
  // text.
  if (looksLikeContact(t)) return contactText(l);
  if (looksReserved(t)) return reservedText(l);
  // 'user_abc' fits the pattern but is refused for its prefix, with the general rule text.
  if (nicknamePattern.test(t) && !t.startsWith('user_')) return null;
  return nicknameRuleText(l);
}

/** A database error of the backend: its SQLSTATE and message. */
export interface DbErrorLike {
  readonly code?: string | null;
  readonly message?: string | null;
}

/** The text for the backend's refusal of a nickname. */
export function nicknameSaveErrorText(l: Ko, e: DbErrorLike): string {
  const message = e.message ?? '';
  // 23505 is the SQLSTATE of a unique violation, so the code alone settles it; the cases below are
  // told apart by a marker inside the message.
  if (e.code === '23505') return l.isKo ? '이미 쓰고 있는 닉네임이에요.' : 'Ese apodo ya está en uso.';
  if (message.includes('nickname_cooldown')) {
    return l.isKo
      ? '닉네임은 30일에 한 번만 바꿀 수 있어요. 나중에 다시 시도해 주세요.'
      : 'Solo puedes cambiar tu apodo una vez cada 30 días. Inténtalo más adelante.';
  }
  if (message.includes('nickname_reserved')) return reservedText(l);
  if (message.includes('nickname_contact')) return contactText(l);
  if (message.includes('nickname_rule')) return nicknameRuleText(l);
  return genericErrorText(l);
}
