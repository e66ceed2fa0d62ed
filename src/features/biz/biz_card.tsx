// One business in the directory: names, contact links, confirmed facts and
// the member actions.
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { BarButton } from '../../core/ui/top_bar.tsx';
import { brand } from '../../core/ui/theme_options.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useL10n } from '../../l10n/index.ts';
import { MapIcon } from '../../core/ui/common_icons.tsx';
import { StoreIcon } from '../village/index.ts';
import { bizFactKeys, type Business, type OwnerClaim } from './business.ts';
import { bizFactLabel } from './biz_labels.ts';
import { ChatBubbleIcon, PersonCheckIcon, PhoneIcon, VerifiedIcon, WebIcon } from './biz_icons.tsx';
import { bizMapSearchUri, safeWebsite, telUri, whatsappUri } from './biz_links.ts';

/**
 * Draws one business as a card: names, optional detail lines, confirmed facts and a row of
 * buttons. The contact buttons open links straight through the platform launcher, while the member
 * actions go back to the parent through callbacks that receive the business. The card keeps no
 * state and loads nothing, so a new count, claim or sign-in shows only once the parent passes new
 * props. Optional fields drop out of the layout when they are missing; the map and wrong-info
 * buttons have no condition.
 */
export interface BizCardActions {
  confirmFacts: (b: Business) => void;
  suggest: (b: Business) => void;
  /**
   * Receives the same claim that chose the button's label, so the handler can branch on null,
   * 'pending' or 'verified' without looking it up again.
   */
  owner: (b: Business, claim: OwnerClaim | null) => void;
  wrongInfo: (b: Business) => void;
}

interface Props {
  b: Business;
  /**
   * Counts by fact key. Undefined or an empty map hides the block, and the chips follow the order
   * of bizFactKeys, not that of the map.
   */
  facts: Map<string, number> | undefined;
  ownerVerified: boolean;
  /**
   * Null when there is no claim to continue; otherwise it keeps the owner button visible and picks
   * its label and icon.
   */
  claim: OwnerClaim | null;
  signedIn: boolean;
  actions: BizCardActions;
}

/**
 * The void drops the launcher's result: the card neither waits for it nor looks at it.
 */
const open = (url: string) => void urlLauncher().open(url);

export function BizCard({ b, facts, ownerVerified, claim, signedIn, actions }: Props) {
  const l = useL10n();
  // Null, and so no button, both for a missing number and for one without a single digit: '+52
  // (1)' becomes 521, while '-' gives null.
  const wa = b.whatsapp != null ? whatsappUri(b.whatsapp) : null;
  const web = safeWebsite(b.website);
  // An existing claim keeps the button even when the business is verified or has lost its phone.
  // Without a claim the business must be unverified and have a phone, since ownership is confirmed
  // over that number. So a null claim on a verified business gives false, and a 'verified' claim
  // on the same business gives true.
  const ownerButton = signedIn && (claim != null || (!ownerVerified && b.phone != null));
  return (
    <div className="q-biz" data-testid={`bizCard-${b.id}`}>
      <div className="q-biz-head">
        <div className="q-biz-names">
          <h6 className="q-t q-biz-name">{b.displayName}</h6>
          {b.secondName && <p className="q-t q-biz-small">{b.secondName}</p>}
        </div>
        {ownerVerified && (
          <div className="q-biz-owned" data-testid={`bizOwned-${b.id}`}>
            <PlainIcon icon={VerifiedIcon} size={16} />
            {l.tr('주인 확인', 'Dueño verificado')}
          </div>
        )}
        {b.pinned && <div className="q-biz-ad">{l.tr('광고', 'Anuncio')}</div>}
      </div>
      <p className="q-t q-biz-small">{`${b.category} · ${b.municipality}, ${b.state}`}</p>
      {b.address != null && <p className="q-t q-biz-small">{b.address}</p>}
      {b.hours != null && (
        <p className="q-t q-biz-small" data-testid={`bizHours-${b.id}`}>
          {l.tr('영업시간', 'Horario')} · {b.hours}
        </p>
      )}
      {b.description != null && <p className="q-t q-biz-desc">{b.description}</p>}
      {facts && facts.size > 0 && (
        <div className="q-biz-facts" data-testid={`bizFacts-${b.id}`}>
          {bizFactKeys
            .filter((f) => facts.has(f))
            .map((f) => (
              <div key={f} className="q-biz-fact">
                {bizFactLabel(l, f) + ' · ' + facts.get(f) + l.tr('명 확인', ' lo confirman')}
              </div>
            ))}
        </div>
      )}
      <div className="q-biz-actions">
        {b.phone != null && (
          <BarButton small icon={PhoneIcon} onClick={() => open(telUri(b.phone!))}>
            {l.tr('전화', 'Llamar')}
          </BarButton>
        )}
        {wa != null && (
          <BarButton small icon={ChatBubbleIcon} onClick={() => open(wa)} data-testid={`bizWa-${b.id}`}>
            WhatsApp
          </BarButton>
        )}
        {web != null && (
          <BarButton small icon={WebIcon} onClick={() => open(web)} data-testid={`bizWeb-${b.id}`}>
            {l.tr('웹사이트', 'Sitio web')}
          </BarButton>
        )}
        <BarButton small icon={MapIcon} onClick={() => open(bizMapSearchUri(b))}>
          {l.tr('지도', 'Mapa')}
        </BarButton>
        {signedIn && (
          <BarButton small onClick={() => actions.confirmFacts(b)} data-testid={`bizConfirm-${b.id}`}>
            {l.tr('아는 정보 확인', 'Confirmar lo que sé')}
          </BarButton>
        )}
        {signedIn && (
          <BarButton small onClick={() => actions.suggest(b)} data-testid={`bizSuggest-${b.id}`}>
            {l.tr('정보 수정 제안', 'Sugerir cambio')}
          </BarButton>
        )}
        {ownerButton && (
          <BarButton
            small
            icon={claim === 'verified' ? StoreIcon : PersonCheckIcon}
            onClick={() => actions.owner(b, claim)}
            data-testid={`bizOwner-${b.id}`}
          >
            {claim === 'verified'
              ? l.tr('내 업소 고치기', 'Editar mi negocio')
              : claim === 'pending'
                ? l.tr('확인 코드 넣기', 'Ingresar código')
                : l.tr('내 업소예요', 'Es mi negocio')}
          </BarButton>
        )}
        <BarButton
          small
          style={{ color: brand.grey }}
          onClick={() => actions.wrongInfo(b)}
          data-testid={`bizWrong-${b.id}`}
        >
          {l.tr('정보가 틀렸나요?', '¿Hay datos incorrectos?')}
        </BarButton>
      </div>
    </div>
  );
}
