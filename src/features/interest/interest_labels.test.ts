/*
 * Pins the texts members read for the feature's codes: aliases, size bands, categories, hours,
 * errors, system lines, tenure and state chips. Most cases are table rows fed to a pure label
 * function under a Korean or Spanish stub, so nothing is rendered and no backend is called. The
 * exact strings are compared, so rewording a covered label means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { systemText } from './components/room_message_list.tsx';
import { stateChip } from './components/interest_rows.tsx';
import {
  aliasLabel,
  categoryLabel,
  hourLabel,
  interestCategories,
  interestErrorCodes,
  interestErrorText,
  sizeBandLabel,
} from './interest_labels.ts';
import { InterestRoomItem } from './interest_records.ts';
import { tenureLabel } from './pages/interest_requests_page.tsx';

/**
 * tr here simply returns its first argument, and the Spanish stub its second. The expected strings
 * are thus the literals written at the call sites, while l10n itself is the real lookup.
 */
const ko: L10n = { l10n: lookupAppLocalizations('ko'), locale: 'ko', isKo: true, isEs: false, tr: (k) => k };
const es: L10n = { l10n: lookupAppLocalizations('es'), locale: 'es', isKo: false, isEs: true, tr: (_k, e) => e };

describe('aliasLabel', () => {
  // The first seven rows must not be decoded: null, too few or too many parts, an index one past
  // the end (colour 12, animal 16), and parts that are not plain digits. The rest pin the last
  // valid indexes, a free third part such as "abc", and Korean for a language that is neither,
  // here 'fr'.
  it.each([
    [null, 'es', ''],
    ['3.5', 'es', '3.5'],
    ['1.2.3.4', 'ko', '1.2.3.4'],
    ['12.0.7', 'es', '12.0.7'],
    ['0.16.7', 'ko', '0.16.7'],
    ['a.1.2', 'es', 'a.1.2'],
    ['-1.2.3', 'es', '-1.2.3'],
    ['1.2.abc', 'es', 'Zorro azul #abc'],
    ['1.2.abc', 'ko', '파랑 여우 #abc'],
    ['1.2.27', 'es', 'Zorro azul #27'],
    ['0.15.3', 'es', 'Quelvar verde #3'],
    ['0.15.3', 'ko', '초록 켈바르 #3'],
    ['2.2.1', 'es', 'Zorro gris #1'],
    ['2.2.1', 'ko', '빨강 여우 #1'],
    ['11.12.9', 'fr', '회색 판다 #9'],
  ])('%s in %s gives %s', (alias, lang, want) => {
    expect(aliasLabel(alias, lang)).toBe(want);
  });
});

describe('sizeBandLabel, categoryLabel, hourLabel', () => {
  // 39 and 40 sit on either side of the open-ended band. The wanted texts are Spanish first, then
  // Korean, the reverse of the category table below.
  it.each([
    [-5, 'Menos de 10', '10명 미만'],
    [0, 'Menos de 10', '10명 미만'],
    [10, 'De 10 a 20', '10~20명'],
    [39, 'De 39 a 49', '39~49명'],
    [40, '40 o más', '40명 이상'],
    [75, '40 o más', '40명 이상'],
  ])('band %i', (band, wantEs, wantKo) => {
    expect([sizeBandLabel(es, band), sizeBandLabel(ko, band)]).toEqual([wantEs, wantKo]);
  });

  // 'other' has no entry of its own and takes the same fallback as an empty or unknown key.
  it.each([
    ['other', '기타', 'Otros'],
    ['', '기타', 'Otros'],
    ['crypto', '기타', 'Otros'],
    ['work', '일·직장', 'Trabajo'],
    ['pets', '반려동물', 'Mascotas'],
  ])('category %s', (key, wantKo, wantEs) => {
    expect([categoryLabel(ko, key), categoryLabel(es, key)]).toEqual([wantKo, wantEs]);
  });

  it('lists the thirteen categories, other last', () => {
    expect(interestCategories).toHaveLength(13);
    expect(interestCategories.at(-1)).toBe('other');
  });

  // Date months count from 0, so 11 is December. The dates are built in local time and read back
  // in local time, so the rows do not depend on the machine's time zone.
  it.each([
    [new Date(2026, 11, 31, 23, 59), '31/12 23 h', '12/31 23시'],
    [new Date(2026, 2, 5, 9, 40), '5/3 9 h', '3/5 9시'],
    [new Date(2026, 0, 1, 0, 5), '1/1 0 h', '1/1 0시'],
  ])('hour of %s', (t, wantEs, wantKo) => {
    expect([hourLabel(t, 'es'), hourLabel(t, 'ko')]).toEqual([wantEs, wantKo]);
  });
});

describe('interestErrorText', () => {
  // Order is behaviour here, because the first matching code decides the message. A new code has
  // to be added to this list at its intended place.
  it('tries the codes in their fixed order', () => {
    expect(interestErrorCodes.map(([c]) => c)).toEqual([
      'iroom_not_open',
      'iroom_need_verify',
      'iroom_banned',
      'iroom_invest',
      'iroom_owner_limit',
      'iroom_join_limit',
      'iroom_pending_limit',
      'iroom_pending_dup',
      'iroom_rejected_recent',
      'iroom_kicked',
      'iroom_full',
      'iroom_answers',
      'iroom_money',
      'iroom_too_fast',
      'iroom_closed',
      'iroom_not_member',
      'iroom_already',
      'iroom_request_gone',
      'iroom_requester_unavailable',
      'iroom_owner_leave',
      'iroom_name',
      'iroom_questions',
    ]);
  });

  // The first row names iroom_full before iroom_banned, yet the ban text wins: the position in the
  // table counts, not the position in the error. iroom_contact has no row in the table, so it gets
  // the generic text.
  it.each([
    ['both full and banned', new Error('iroom_full iroom_banned'), '관심 방 이용이 잠시 정지됐어요'],
    ['a backend refusal', new BackendError('iroom_too_fast', 'P0001'), '너무 빨리 보내고 있어요. 잠시 뒤에 다시 보내 주세요'],
    ['a plain object', { message: 'x iroom_kicked' }, '이 방에는 다시 들어갈 수 없어요'],
    ['a text', 'iroom_requester_unavailable', '이미 처리됐거나 지난 요청이에요'],
    ['contact only', new Error('iroom_contact'), '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
    ['no code', new Error('boom'), '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
    ['nothing', null, '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
  ])('%s', (_n, e, want) => {
    expect(interestErrorText(ko, e)).toBe(want);
  });

  it('answers in Spanish', () => {
    expect(interestErrorText(es, new Error('iroom_closed'))).toBe('La sala se está cerrando; solo se puede leer');
    expect(interestErrorText(es, new Error('?'))).toBe('Algo salió mal. Inténtalo de nuevo en un momento.');
  });
});

describe('page labels', () => {
  // Malformed day counts still give a full sentence with 30, and the unknown body "joined" gives
  // the neutral word.
  it.each([
    ['retention:90', '말 보관 기간이 90일로 바뀌었어요'],
    ['retention:abc', '말 보관 기간이 30일로 바뀌었어요'],
    ['retention:', '말 보관 기간이 30일로 바뀌었어요'],
    ['closing', '방이 닫혔어요. 7일 뒤 모든 말이 지워져요'],
    ['owner_changed', '방장이 바뀌었어요'],
    ['joined', '안내'],
  ])('system body %s', (body, want) => {
    expect(systemText(ko, body)).toBe(want);
  });

  it.each([
    ['lt1m', '가입 1개월 미만'],
    ['1to6m', '가입 1~6개월'],
    ['gt6m', '가입 6개월 이상'],
    ['', '가입 6개월 이상'],
  ])('tenure %s', (t, want) => {
    expect(tenureLabel(ko, t)).toBe(want);
  });

  // Only the state and the fullness vary between rows; the other constructor arguments are fixed
  // filler that stateChip does not read.
  const tile = (myState: string, isFull: boolean) => new InterestRoomItem('r', 'n', 'other', '', 0, 30, isFull, myState);
  it.each([
    ['owner', false, '방장'],
    ['member', true, '참여 중'],
    ['pending', false, '요청함'],
    ['rejected', true, null],
    ['kicked', true, null],
    ['none', true, '가득 참'],
    ['none', false, null],
  ])('state chip %s (full %s)', (state, full, want) => {
    expect(stateChip(ko, tile(state, full))).toBe(want);
  });
});
