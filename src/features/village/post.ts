// The board's shared vocabulary: post and comment models, topics and the
// texts for refusals of members who have not verified their identity.
import type { L10n } from '../../l10n/index.ts';
import { optBool, optRow, optStr, reqDate, reqInt, reqStr, RowError, type Row } from './row_read.ts';

/** The writable topics, in display order. */
export const boardTopics = ['question', 'info', 'errand', 'groupbuy', 'langx', 'rent', 'meetup', 'lost_found'] as const;
/**
 * Derived from the array, so adding a topic there widens this type too.
 */
export type BoardTopic = (typeof boardTopics)[number];

/** Topics whose posts carry a gathering. */
export const gatheringTopics: ReadonlySet<string> = new Set(['errand', 'groupbuy', 'langx']);

/**
 * Holds labels for food and job as well, which boardTopics does not offer for writing, so posts
 * with those codes still get a proper label.
 */
const topicTexts: Record<string, [string, string]> = {
  question: ['생활질문', 'Preguntas'],
  info: ['추천', 'Recomendaciones'],
  errand: ['한국 인편', 'Encargos de Corea'],
  groupbuy: ['공동구매', 'Compra en grupo'],
  langx: ['언어 교환', 'Intercambio de idiomas'],
  rent: ['렌트·셰어', 'Renta y roomies'],
  meetup: ['같이해요', 'Hagámoslo juntos'],
  lost_found: ['나눔·분실', 'Regalos y objetos perdidos'],
  food: ['추천', 'Recomendaciones'],
  job: ['구인·구직', 'Empleos'],
};

export function topicLabel(l: L10n, code: string): string {
  // The own-property check keeps codes such as 'constructor' from finding something inherited from
  // Object. A code without an entry gets the lost_found label.
  const t = Object.prototype.hasOwnProperty.call(topicTexts, code) ? topicTexts[code]! : topicTexts.lost_found!;
  return l.tr(t[0], t[1]);
}

/**
 * Searched from top to bottom with includes(), and the first hit wins. A code that contains
 * another one would have to stand before it.
 */
const unverifiedTexts: [code: string, ko: string, es: string][] = [
  [
    'unverified_daily_limit',
    '인증 전에는 하루에 쓸 수 있는 개수가 정해져 있어요. 본인 인증을 마치면 제한이 없어요.',
    'Antes de verificarte hay un límite diario de publicaciones. Al completar la verificación de identidad ya no hay límite.',
  ],
  ['unverified_no_links', '인증 전에는 링크를 쓸 수 없어요.', 'Antes de verificarte no puedes incluir enlaces.'],
  [
    'unverified_no_contact',
    '인증 전에는 전화번호나 카톡·WhatsApp 같은 연락처를 쓸 수 없어요. 연락은 앱 안 채팅으로 해 주세요.',
    'Antes de verificarte no puedes incluir teléfonos ni contactos como KakaoTalk o WhatsApp. Comunícate por el chat de la app.',
  ],
];

/** The message for an unverified member's refusal named in the error's text, else null. */
export function unverifiedWriteError(l: L10n, error: unknown): string | null {
  let text: string;
  // String() itself can throw, for example on an object without a prototype. Returning null then
  // lets the caller show its general message.
  try {
    text = error instanceof Error ? error.message : String(error);
  } catch {
    return null;
  }
  // The code may stand anywhere in the text: 'error: unverified_no_links' gives the message about
  // links.
  for (const [code, ko, es] of unverifiedTexts) if (text.includes(code)) return l.tr(ko, es);
  return null;
}

/** A post as the feed lists it (one row of nearby_posts). */
export class PostSummary {
  /**
   * Private, so instances come only from fromRpc() and hold values that went through the row
   * readers.
   */
  private constructor(
    readonly id: string,
    readonly authorNickname: string,
    readonly topic: string,
    readonly body: string,
    readonly cityName: string,
    readonly createdAt: Date,
    /** The creation time exactly as the backend wrote it: the paging cursor keeps its microseconds. */
    readonly createdAtText: string,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly thumbPath: string | null,
    readonly solved: boolean,
  ) {}

  /**
   * Reads created_at twice, because a Date keeps only milliseconds and would lose the finer digits
   * of the text. A null city name becomes an empty string.
   */
  static fromRpc(row: Row): PostSummary {
    return new PostSummary(
      reqStr(row, 'id'),
      reqStr(row, 'author_nickname'),
      reqStr(row, 'topic'),
      reqStr(row, 'body'),
      optStr(row, 'city_name') ?? '',
      reqDate(row, 'created_at'),
      reqStr(row, 'created_at'),
      reqInt(row, 'like_count'),
      reqInt(row, 'comment_count'),
      optStr(row, 'thumb_path'),
      optBool(row, 'solved', false),
    );
  }
}

/** One post with everything its page shows. */
export class PostDetail {
  private constructor(
    readonly id: string,
    readonly authorId: string,
    readonly nickname: string,
    readonly topic: string,
    readonly body: string,
    readonly status: string,
    readonly solvedCommentId: string | null,
    readonly placeName: string,
    readonly createdAt: Date,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly images: readonly string[],
    readonly likedByMe: boolean,
  ) {}

  /**
   * Builds the post from its row and the joined author, city and neighborhood rows. likedByMe is
   * not read from the row, so the caller has to supply it.
   */
  static fromRow(row: Row, likedByMe: boolean): PostDetail {
    const author = optRow(row, 'author');
    const city = optRow(row, 'city');
    const hood = optRow(row, 'neighborhood');
    // Uses || and not ??, so an empty municipality also falls through to the neighborhood's name,
    // and to an empty string if that is missing too.
    const place = (city && optStr(city, 'municipality')) || (hood && optStr(hood, 'name')) || '';
    const rawImages = row['images'];
    // A missing or null value counts as no images; anything else that is not an array is rejected
    // before the cast below.
    if (rawImages != null && !Array.isArray(rawImages)) throw new RowError('images');
    // The first map() makes a new array, so sorting does not reorder the row itself. Paths a, b, c
    // with sort orders 2, 0, 1 come out as b, c, a.
    const images = ((rawImages ?? []) as Row[])
      .map((r) => ({ path: reqStr(r, 'path'), order: reqInt(r, 'sort_order') }))
      .sort((a, b) => a.order - b.order)
      .map((r) => r.path);
    return new PostDetail(
      reqStr(row, 'id'),
      reqStr(row, 'author_id'),
      (author && optStr(author, 'nickname')) ?? '',
      reqStr(row, 'topic'),
      reqStr(row, 'body'),
      reqStr(row, 'status'),
      optStr(row, 'solved_comment_id'),
      place,
      reqDate(row, 'created_at'),
      reqInt(row, 'like_count'),
      reqInt(row, 'comment_count'),
      images,
      likedByMe,
    );
  }
}

/** One comment or reply. */
export class PostComment {
  private constructor(
    readonly id: string,
    readonly authorId: string,
    readonly nickname: string,
    readonly parentId: string | null,
    readonly body: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Any status other than exactly 'visible' hides the comment; the post page filters its list with
   * this.
   */
  get isVisible(): boolean {
    return this.status === 'visible';
  }

  /**
   * A missing author row and a null nickname both give an empty nickname, so a comment can still
   * be shown without its writer's name.
   */
  static fromRow(row: Row): PostComment {
    const author = optRow(row, 'author');
    return new PostComment(
      reqStr(row, 'id'),
      reqStr(row, 'author_id'),
      (author && optStr(author, 'nickname')) ?? '',
      optStr(row, 'parent_id'),
      reqStr(row, 'body'),
      reqStr(row, 'status'),
      reqDate(row, 'created_at'),
    );
  }
}
