/*
 * Checks how the village board's models parse backend rows and which words and permissions they
 * derive from them. Small row builders hold a valid row, and each case overrides just the fields
 * it is about. The tables cover posts, comments, gatherings and room messages, then error texts
 * and relative times. Texts are compared in Korean and Spanish through two hand-built L10n
 * objects, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type L10n } from '../../l10n/index.ts';
import {
  GatheringBadge,
  GatheringReceipts,
  GatheringRoomSummary,
  GatheringStatus,
  gatheringStateWord,
  showsReceipts,
} from './gathering.ts';
import { PostComment, PostDetail, PostSummary, topicLabel, unverifiedWriteError } from './post.ts';
import { RoomMessage } from './room_message.ts';
import { timeAgo } from '../../core/text/market_format.ts';

/**
 * tr picks between its two arguments by locale, which lets one table row hold both expected texts.
 */
const lang = (locale: 'ko' | 'es'): L10n => {
  const l10n = lookupAppLocalizations(locale);
  return { l10n, locale, isKo: locale === 'ko', isEs: locale === 'es', tr: (k, e) => (locale === 'ko' ? k : e) };
};
const ko = lang('ko');
const es = lang('es');

/**
 * The fractional like_count and the microseconds in created_at are there for the first test.
 * Overrides are spread last, so they win, and an undefined override really blanks its field.
 */
const summaryRow = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  author_id: 'u1',
  author_nickname: '이웃',
  topic: 'question',
  body: '질문이에요',
  city_name: 'Monterrey',
  created_at: '2026-03-01T10:00:00.123456+00:00',
  like_count: 2.9,
  comment_count: 1,
  image_count: 0,
  thumb_path: null,
  solved: true,
  liked_by_me: false,
  ...over,
});

describe('PostSummary.fromRpc', () => {
  // A Date holds milliseconds, so .123456 would shrink to .123. The original text is kept because
  // paging needs the exact value. The count 2.9 becomes 2, cut off and not rounded.
  it('reads a row, keeps the exact time text for paging and truncates counts', () => {
    const s = PostSummary.fromRpc(summaryRow());
    expect(s).toMatchObject({ id: 'p1', likeCount: 2, cityName: 'Monterrey', solved: true, thumbPath: null });
    expect(s.createdAtText).toBe('2026-03-01T10:00:00.123456+00:00');
  });
  // Nullable columns get plain defaults: an empty city name and solved false. The thumbnail path
  // is passed on unchanged.
  it.each([
    ['city_name null', { city_name: null }, { cityName: '' }],
    ['solved null', { solved: null }, { solved: false }],
    ['a photo', { thumb_path: 'u/p/0.jpg' }, { thumbPath: 'u/p/0.jpg' }],
  ])('%s', (_n, over, expected) => expect(PostSummary.fromRpc(summaryRow(over))).toMatchObject(expected));
  // Missing or mistyped required fields must throw instead of turning into an odd-looking post.
  it.each([
    ['a missing id', { id: undefined }],
    ['a body of the wrong kind', { body: true }],
    ['a count that is not a number', { like_count: 'many' }],
    ['a time that is not one', { created_at: 'yesterday' }],
  ])('fails on %s', (_n, over) => expect(() => PostSummary.fromRpc(summaryRow(over))).toThrow());
});

describe('PostDetail.fromRow', () => {
  // The photos are deliberately out of order, with sort_order 2, 0, 1, so a parser that kept the
  // row order would fail the sorting test.
  const row = (over: Record<string, unknown> = {}) => ({
    id: 'p1',
    author_id: 'u1',
    topic: 'info',
    body: '추천',
    status: 'visible',
    like_count: 0,
    comment_count: 0,
    created_at: '2026-03-01T10:00:00Z',
    solved_comment_id: null,
    author: { nickname: '작성자' },
    city: null,
    neighborhood: null,
    images: [
      { path: 'c.jpg', sort_order: 2 },
      { path: 'a.jpg', sort_order: 0 },
      { path: 'b.jpg', sort_order: 1 },
    ],
    ...over,
  });
  // The city wins when both are present, and the neighbourhood is a fallback, not an addition: the
  // last row gives 'Monterrey' without 'Centro'.
  it.each([
    ['no city and no neighbourhood', {}, ''],
    ['only a neighbourhood', { neighborhood: { name: 'Centro' } }, 'Centro'],
    [
      'a city and a neighbourhood',
      { city: { municipality: 'Monterrey' }, neighborhood: { name: 'Centro' } },
      'Monterrey',
    ],
  ])('place name with %s', (_n, over, place) => expect(PostDetail.fromRow(row(over), false).placeName).toBe(place));
  // The second argument of fromRow becomes likedByMe, as the row itself has no such column. A
  // missing author gives an empty nickname, and null images give an empty list.
  it('sorts photos by their order and defaults what is missing', () => {
    const d = PostDetail.fromRow(row({ author: null }), true);
    expect(d.images).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(d.nickname).toBe('');
    expect(d.likedByMe).toBe(true);
    expect(PostDetail.fromRow(row({ images: null }), false).images).toEqual([]);
  });
});

describe('PostComment.fromRow', () => {
  // The parent id must survive deletion so that the comment can still be placed in its thread.
  it('a deleted comment is not visible and keeps its parent', () => {
    const c = PostComment.fromRow({
      id: 'c',
      author_id: 'u',
      parent_id: 'p',
      body: '',
      status: 'deleted',
      created_at: '2026-01-01T00:00:00Z',
      author: null,
    });
    expect(c).toMatchObject({ parentId: 'p', nickname: '', isVisible: false });
  });
});

describe('topicLabel and unverifiedWriteError', () => {
  // An unknown topic falls back to the last label. 'constructor' is tried because a plain object
  // lookup would find the inherited property of that name instead of missing.
  it.each([
    ['question', '생활질문', 'Preguntas'],
    ['food', '추천', 'Recomendaciones'],
    ['job', '구인·구직', 'Empleos'],
    ['', '나눔·분실', 'Regalos y objetos perdidos'],
    ['constructor', '나눔·분실', 'Regalos y objetos perdidos'],
  ])('%j', (code, k, e) => {
    expect(topicLabel(ko, code)).toBe(k);
    expect(topicLabel(es, code)).toBe(e);
  });
  // Codes are found inside a longer message. The second row holds two of them, and the link rule
  // wins although the contact code stands first in the text. A message without a known code gives
  // null, which leaves the wording to the caller.
  it.each([
    ['unverified_daily_limit', '인증 전에는 하루에 쓸 수 있는 개수가 정해져 있어요. 본인 인증을 마치면 제한이 없어요.'],
    ['x unverified_no_contact unverified_no_links', '인증 전에는 링크를 쓸 수 없어요.'],
    ['gathering_limit', null],
  ])('%s', (message, expected) => expect(unverifiedWriteError(ko, new Error(message))).toBe(expected));
});

describe('gathering models', () => {
  const status = (over: Record<string, unknown> = {}) =>
    GatheringStatus.fromRow({ target: 3, joined: 1, deadline_at: '2026-03-01T10:00:00Z', state: 'open', ...over });
  // Joining is offered to a visitor while the gathering is open, but not to its author. A
  // participant can still leave a full one, but no longer once it is closed or failed.
  it.each([
    ['no membership columns, open', {}, { canJoin: true, canLeave: false }],
    ['the author of an open one', { i_author: true }, { canJoin: false, canLeave: false }],
    ['a participant of a full one', { state: 'full', i_joined: true }, { canJoin: false, canLeave: true }],
    ['a participant of a closed one', { state: 'closed', i_joined: true }, { canJoin: false, canLeave: false }],
    ['a participant of a failed one', { state: 'failed', i_joined: true }, { canJoin: false, canLeave: false }],
  ])('%s', (_n, over, expected) => expect(status(over)).toMatchObject(expected));

  // Three conditions must hold together: a topic with receipts, a state of full or closed, and
  // being the author or a participant. Each false row breaks one of them: langx the topic, open
  // and failed the state, and the last one the membership.
  it.each([
    ['errand', { state: 'full', i_joined: true }, true],
    ['groupbuy', { state: 'closed', i_author: true }, true],
    ['langx', { state: 'full', i_joined: true }, false],
    ['errand', { state: 'open', i_joined: true }, false],
    ['errand', { state: 'failed', i_author: true }, false],
    ['errand', { state: 'full' }, false],
  ])('showsReceipts for %s %j is %s', (topic, over, expected) =>
    expect(showsReceipts(topic, status(over))).toBe(expected),
  );

  // The row holds just the two counts, so the other values checked here are defaults.
  it('receipts default to applying with nobody waiting', () => {
    expect(GatheringReceipts.fromRow({ members: 2, received: 1 })).toMatchObject({
      applies: true,
      waiting: [],
      iReceived: false,
    });
  });

  // The counts appear in the open wording, as in 1/3. Full, closed and failed ignore them: a
  // gathering closed at 2 of 3 just says so. The unknown state 'odd' is worded as open.
  it.each([
    ['open', 1, 3, '모집 1/3', '1/3 reunidos'],
    ['full', 3, 3, '다 모였어요', 'Completo'],
    ['closed', 2, 3, '마감', 'Cerrado'],
    ['failed', 1, 3, '무산', 'No se juntaron'],
    ['odd', 1, 2, '모집 1/2', '1/2 reunidos'],
  ])('badge of %s', (state, joined, target, k, e) => {
    const b = GatheringBadge.fromRow({ state, joined, target });
    expect([b.label(ko), b.label(es)]).toEqual([k, e]);
  });
  it('the card word of an unknown state is open', () => expect(gatheringStateWord(es, 'weird')).toBe('Abierto'));

  // title, the last body and the unread count are absent from the row, while topic and can_write
  // are null; neither may make parsing throw.
  it('room summaries and messages default their optional columns', () => {
    expect(
      GatheringRoomSummary.fromRow({ post_id: 'p', last_at: '2026-01-01T00:00:00Z', topic: null, can_write: null }),
    ).toMatchObject({
      title: '',
      lastBody: '',
      unread: 0,
    });
    expect(RoomMessage.fromRow({ id: 7.0, created_at: '2026-01-01T00:00:00Z' })).toMatchObject({
      id: 7,
      nickname: '',
      body: '',
      mine: false,
      imagePath: null,
    });
  });
});

describe('timeAgo', () => {
  // Passed to timeAgo as the current time, so results do not depend on the clock.
  const now = new Date('2026-03-10T12:00:00Z');
  // The rows sit near the unit borders, and units are rounded down. 23 * 3600 + 3599 is 86399
  // seconds, one short of a day, and still reads 23 hours; one second more gives 1 day.
  it.each([
    [30, '방금 전', 'Justo ahora'],
    [59 * 60, '59분 전', 'Hace 59 min'],
    [23 * 3600 + 3599, '23시간 전', 'Hace 23 h'],
    [24 * 3600, '1일 전', 'Hace 1 d'],
  ])('%i seconds ago', (s, k, e) => {
    const at = new Date(now.getTime() - s * 1000);
    expect([timeAgo(ko, at, now), timeAgo(es, at, now)]).toEqual([k, e]);
  });
});
