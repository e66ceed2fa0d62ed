/*
 * Pins the nickname check made on the device and the wording chosen for a refusal by the database.
 * Both parts are table driven: a row names the case and gives the input and the exact text wanted,
 * in Korean for the check and in both languages for the refusals.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeContact, looksReserved, nicknameSaveErrorText, validateNickname } from './nickname_rules.ts';

const ko = { isKo: true };
const es = { isKo: false };
/**
 * The wanted texts are written out here instead of imported, so a changed wording in the rules
 * module fails these tests.
 */
const rule = '2~20자, 한글·영문·숫자·밑줄(_)만 쓸 수 있어요.';
const contact = '전화번호나 이메일처럼 보이는 내용은 닉네임에 넣을 수 없어요.';
const reserved = '운영자로 보이거나 시스템이 쓰는 이름은 쓸 수 없어요.';

describe('validateNickname', () => {
  // Name, input and wanted text, where null means the nickname is valid. Some rows sit on both
  // sides of a limit: 20 letters pass and 21 fail, six digits in a row pass and seven are refused.
  // 'admin@x' breaks both the contact and the reserved rule, so its wanted text fixes which is
  // tested first.
  const table: [string, string | null, string | null][] = [
    ['one character', '가', rule],
    ['21 characters', 'a'.repeat(21), rule],
    ['20 characters', 'a'.repeat(20), null],
    ['hangul, underscore and digits', '멕시코_이웃22', null],
    ['trimmed before the test', '  이웃  ', null],
    ['a space inside', '이웃 주민', rule],
    ['accented latin letter', 'José', rule],
    ['hangul jamo', 'ㅋㅋ', rule],
    ['user_ prefix', 'user_abc', rule],
    ['admin in any case', 'SuperAdMin', reserved],
    ['quelvar', 'quelvarFan', reserved],
    ['탈퇴회원 prefix', '탈퇴회원12', reserved],
    ['운영자', '진짜운영자', reserved],
    ['at sign before other rules', 'admin@x', contact],
    ['seven digits', 'ab1234567', contact],
    ['six digits pass the contact rule', 'ab123456', null],
    ['empty', '', rule],
    ['absent', null, rule],
  ];
  for (const [name, text, want] of table) {
    it(name, () => expect(validateNickname(ko, text)).toBe(want));
  }

  it('speaks Spanish', () => {
    // One input for each of the three messages: too short, an '@', a reserved word.
    expect(validateNickname(es, 'x')).toBe('De 2 a 20 caracteres: solo coreano, letras, números y guion bajo (_).');
    expect(validateNickname(es, 'a@b')).toBe('Tu apodo no puede incluir algo que parezca teléfono o correo.');
    expect(validateNickname(es, 'admin')).toBe(
      'No puedes usar nombres que parezcan de administrador o que use el sistema.',
    );
  });

  it('helpers', () => {
    // The hyphen splits the digits into runs of three and four, so neither reaches seven.
    expect(looksLikeContact('010-1234')).toBe(false);
    expect(looksReserved('관리자님')).toBe(true);
    expect(looksReserved('켈바르')).toBe(true);
  });
});

describe('nicknameSaveErrorText', () => {
  // Name, error, Korean text, Spanish text. The 'taken' row is recognised by its code, while three
  // rows share P0001 and differ by message alone.
  const table: [string, { code?: string; message?: string }, string, string][] = [
    [
      'taken',
      { code: '23505', message: 'duplicate key value violates unique constraint' },
      '이미 쓰고 있는 닉네임이에요.',
      'Ese apodo ya está en uso.',
    ],
    [
      'cooldown',
      { code: 'P0001', message: 'nickname_cooldown' },
      '닉네임은 30일에 한 번만 바꿀 수 있어요. 나중에 다시 시도해 주세요.',
      'Solo puedes cambiar tu apodo una vez cada 30 días. Inténtalo más adelante.',
    ],
    [
      'reserved',
      { code: 'P0001', message: 'nickname_reserved' },
      reserved,
      'No puedes usar nombres que parezcan de administrador o que use el sistema.',
    ],
    [
      'contact',
      { code: 'P0001', message: 'nickname_contact' },
      contact,
      'Tu apodo no puede incluir algo que parezca teléfono o correo.',
    ],
    [
      'rule',
      { code: '23514', message: 'nickname_rule' },
      rule,
      'De 2 a 20 caracteres: solo coreano, letras, números y guion bajo (_).',
    ],
    [
      'other',
      { code: '42501', message: 'permission denied' },
      '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
      'Algo salió mal. Inténtalo de nuevo en un momento.',
    ],
  ];
  for (const [name, err, k, e] of table) {
    it(name, () => {
      expect(nicknameSaveErrorText(ko, err)).toBe(k);
      expect(nicknameSaveErrorText(es, err)).toBe(e);
    });
  }
});
