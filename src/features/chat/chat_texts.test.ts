/*
 * Checks the wording and the small decisions of the chat feature by calling its plain functions
 * directly, without rendering anything. Two factories build a default room and a default list
 * summary, and the tables override just the fields a case is about. Expected strings are Korean
 * because the shared localization object picks the Korean wording.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../core/backend/backend_error.ts';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import { chatStartFailure } from './buyer_chat_actions.tsx';
import { otherRole, roomSubtitle } from './chat_room_page.tsx';
import { chatRowPreview, chatRowRole } from './components/chat_room_row.tsx';
import { meetupText } from './components/chat_safety.tsx';
import { starterPhrases } from './components/chat_context.tsx';
import { ChatRoomInfo } from './models/chat_room_info.ts';
import { ChatRoomSummary } from './models/chat_room_summary.ts';

/**
 * Here tr returns its first argument, which is the Korean text at the call sites, so expectations
 * can be written as literals.
 */
const ko: L10n = { l10n: lookupAppLocalizations('ko'), locale: 'ko', isKo: true, isEs: false, tr: (k) => k };

/**
 * Overrides are assigned onto a real instance, so anything on its prototype stays usable. The
 * default acts as a listing room, which is why the job cases set listingId to null.
 */
const room = (o: Partial<ChatRoomInfo>) =>
  Object.assign(new ChatRoomInfo('r', 'l', null, null, false, 'u', null), o) as ChatRoomInfo;
/**
 * The default is an unblocked room whose last message is the text '안녕'; the preview cases start
 * from that.
 */
const summary = (o: Partial<ChatRoomSummary>) =>
  Object.assign(
    new ChatRoomSummary('r', 'l', null, null, null, null, '민지', false, new Date(), '안녕', false, 0, false),
    o,
  ) as ChatRoomSummary;

describe('roles', () => {
  // The post and its kind are not passed here, so the two "before" cases expect an empty label
  // rather than a guessed role.
  it.each([
    ['buyer in a listing room', room({}), '판매자'],
    ['seller in a listing room', room({ iAmSeller: true }), '구매 희망자'],
    ['a job room before its post is loaded', room({ listingId: null, jobId: 'j' }), ''],
    ['provider of a help request', room({ serviceRequestId: 's', iAmSeller: true }), '요청자'],
    ['a help room before its kind is known', room({ serviceRequestId: 's' }), ''],
  ])('room header: %s', (_n, r, label) => expect(otherRole(ko, r, null)).toBe(label));

  // The same iAmSeller value yields different labels depending on the kind: true means an
  // applicant for 'hiring' but the recruiter for 'seeking'.
  it.each([
    ['the employer of a hiring post sees an applicant', 'hiring', true, '지원자'],
    ['the applicant to a hiring post sees the recruiter', 'hiring', false, '채용 담당'],
    ['an employer writing to a seeking post sees a job seeker', 'seeking', false, '구직자'],
    ['the author of a seeking post sees the recruiter', 'seeking', true, '채용 담당'],
  ])('job room header: %s', (_n, kind, iAmSeller, label) =>
    expect(otherRole(ko, room({ listingId: null, jobId: 'j', iAmSeller }), null, kind)).toBe(label));

  // The job case sets iAmSeller to true and still expects no role, which pins that the job check
  // comes before the market roles.
  it.each([
    ['job partner', summary({ listingId: null, jobId: 'j', iAmSeller: true }), ''],
    ['pet sitter', summary({ serviceRequestId: 's', serviceKind: 'pet' }), '돌보미'],
    ['driver', summary({ serviceRequestId: 's', serviceKind: 'driver' }), '기사'],
    ['buyer', summary({ iAmSeller: true }), '구매 희망자'],
  ])('list row: %s', (_n, s, label) => expect(chatRowRole(ko, s)).toBe(label));

  // The dot separator may appear only when both parts have text.
  it.each([
    ['판매자', null, '판매자'],
    ['판매자', '본인 인증 전', '판매자 · 본인 인증 전'],
    ['', '본인 인증 전', '본인 인증 전'],
    ['', null, ''],
  ])('subtitle of %j and %j is %j', (role, unverified, text) => expect(roomSubtitle(role, unverified)).toBe(text));
});

describe('row preview', () => {
  // The photo case keeps the default body, so it also shows that an image takes precedence over
  // text.
  it.each([
    ['blocked wins over a photo', summary({ blocked: true, lastIsImage: true }), '차단한 사용자예요'],
    ['a photo', summary({ lastIsImage: true }), '사진'],
    ['the body', summary({}), '안녕'],
    ['nothing yet', summary({ lastBody: null }), '대화를 시작해 보세요'],
  ])('%s', (_n, s, text) => expect(chatRowPreview(ko, s)).toBe(text));
});

describe('starter chips', () => {
  it('job rooms get neutral chips, not the market ones', () => {
    const market = starterPhrases(ko, room({}));
    const job = starterPhrases(ko, room({ listingId: null, jobId: 'j' }));
    expect(market[0]).toBe('안녕하세요! 아직 판매하시나요?');
    // No job chip may occur anywhere in the market list, whatever its position.
    expect(job.some((p) => market.includes(p))).toBe(false);
  });
});

describe('chat start failures', () => {
  it.each([
    ['chat_daily_limit', true],
    ['seller_verified_only', true],
    ['no_show_restricted', false],
    ['listing_unavailable', false],
  ])('%s offers verification: %s', (code, verify) => {
    expect(chatStartFailure(new BackendError(code)).verify).toBe(verify);
  });
});

describe('meetup text', () => {
  it.each([
    ['no place', { title: '밥솥', meetPlace: null, meetPoint: null }, '장소: (아직 정하지 않음)', false],
    ['a place only', { title: '밥솥', meetPlace: '  Plaza Fiesta ', meetPoint: null }, '장소: Plaza Fiesta', true],
    ['no listing', null, '물건: ', false],
  ])('%s', (_n, listing, line, map) => {
    const t = meetupText(true, '민지', listing);
    // Compares whole lines, so the trailing space in '물건: ' counts and the padded place must come
    // out trimmed.
    expect(t.split('\n')).toContain(line);
    expect(t.includes('maps/search')).toBe(map);
  });
});
