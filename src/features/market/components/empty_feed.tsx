// The feed's empty state: what is missing, and the one step that helps.
import { BrandBird } from '../../../core/brand/brand_loader.tsx';
import { useL10n } from '../../../l10n/index.ts';
import type { ListingFilter } from '../listing.ts';
import type { MarketSession } from '../market_page.tsx';

/**
 * One button is shown at a time, so a single one of the four callbacks is wired up per render.
 */
export interface EmptyFeedProps {
  session: MarketSession;
  filter: ListingFilter;
  scope: string;
  onAll: () => void;
  onClear: () => void;
  onSell: () => void;
  onIdentity: () => void;
}

export function EmptyFeed({ session, filter, scope, onAll, onClear, onSell, onIdentity }: EmptyFeedProps) {
  const l = useL10n();
  // Without a city name the feed counts as countrywide here, even under the state scope, since
  // there may be no place to name.
  const narrowed = scope !== 'all' && session.cityName != null;
  // The state scope falls back to the city's name when the state is unknown.
  const place = scope === 'state' ? (session.cityState ?? session.cityName ?? '') : (session.cityName ?? '');
  const message = filter.isActive
    ? l.tr('조건에 맞는 물건이 없어요.', 'No hay nada que coincida con tu búsqueda.')
    : narrowed
      ? l.tr(`${place}에는 아직 올라온 물건이 없어요.`, `Todavía no hay artículos en ${place}.`)
      : l.tr('아직 올라온 물건이 없어요.', 'Todavía no hay publicaciones.');
  // The order differs from the message's: scope comes before filters. A filtered search within one
  // city says that nothing matches, yet offers the whole country first; clearing filters is
  // offered once the scope is no longer narrowed. With neither in play, approved members are
  // invited to sell and others to verify.
  const [label, action] = narrowed
    ? [l.tr('멕시코 전체 보기', 'Ver todo México'), onAll]
    : filter.isActive
      ? [l.tr('조건 지우기', 'Quitar filtros'), onClear]
      : session.verifyStatus === 'approved'
        ? [l.tr('팔기', 'Vender'), onSell]
        : [l.tr('본인 인증하기', 'Verificar mi identidad'), onIdentity];
  return (
    <div className="q-emptystate q-feed-empty" data-testid="feedEmpty">
      <span data-testid="emptyBird">
        <BrandBird size={96} muted animate={false} />
      </span>
      <p className="q-t">{message}</p>
      <button type="button" className="q-press q-mainbutton" onClick={action} data-testid="emptyAction">
        {label}
      </button>
    </div>
  );
}
