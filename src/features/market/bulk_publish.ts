// Publishing the bulk poster's items: the sale first, then one listing after
// another. The cap stops the run; any other failure leaves that item for
// another try. Kept apart from the page so the rules are plain to test.
import { BackendError } from '../../core/backend/backend_error.ts';
import { isNotVerifiedRefusal, postingGateText } from '../../core/session/identity_gate.ts';
import type { Loc, MovingSale } from './listing.ts';
import type { Draft } from './bulk_drafts.ts';

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The sale to post into. `loaded` is undefined when the opening lookup failed:
 * it is asked again, since a failed lookup says nothing about a running sale.
 */
export async function resolveSaleId(
  loaded: MovingSale | null | undefined,
  date: Date,
  note: string | null,
  lookup: () => Promise<MovingSale | null>,
  start: (date: Date, note: string | null) => Promise<string>,
): Promise<string> {
  const sale = loaded === undefined ? await lookup() : loaded;
  if (sale && sameDay(sale.leaveOn, date) && (sale.note ?? '') === (note ?? '')) return sale.id;
  return start(date, note);
}

export interface PublishOutcome {
  published: number;
  capped: boolean;
  /** The sale could not be started: nothing was created. */
  saleFailed: boolean;
  /** The backend refused for want of identity verification: no later item would pass either. */
  notVerified?: boolean;
}

export async function publishDrafts(
  items: readonly Draft[],
  saleId: () => Promise<string>,
  create: (d: Draft, saleId: string) => Promise<unknown>,
  onPublished: (d: Draft, published: number) => void,
): Promise<PublishOutcome> {
  let id: string;
  try {
    id = await saleId();
  } catch {
    return { published: 0, capped: false, saleFailed: true };
  }
  let published = 0;
  for (const d of items) {
    try {
      await create(d, id);
      published++;
      onPublished(d, published);
    } catch (e) {
      if (e instanceof BackendError && e.message.includes('listing_daily_cap')) {
        return { published, capped: true, saleFailed: false };
      }
      if (isNotVerifiedRefusal(e)) return { published, capped: false, saleFailed: false, notVerified: true };
    }
  }
  return { published, capped: false, saleFailed: false };
}

/** The page's message when items are left; none when all went. */
export function outcomeMessage(loc: Loc, o: PublishOutcome, left: number): string | null {
  const t = (ko: string, es: string) => (loc.isKo ? ko : es);
  if (left === 0) return null;
  if (o.notVerified) return t(postingGateText[0], postingGateText[1]);
  if (o.capped)
    return t(
      '하루에 올릴 수 있는 글(60개)을 넘었어요. 내일 이어서 올려 주세요.',
      'Llegaste al límite diario de publicaciones (60). Continúa mañana.',
    );
  if (o.published > 0)
    return t(
      `${o.published}개는 올렸고 ${left}개는 못 올렸어요. 남은 것을 다시 올려 주세요.`,
      `Se publicaron ${o.published}, pero ${left} no. Vuelve a publicar los que faltan.`,
    );
  return t('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
}
