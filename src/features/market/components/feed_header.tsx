// The parts above the market feed: the scope bar, the verification note,
// the stage banners and the filter row with its keyword-alert offer.
import { lazy, Suspense, type ReactNode } from 'react';
import { ChoiceChip } from '../../../core/ui/choice_chip.tsx';
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { backend } from '../../../core/backend/backend.ts';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import type { ListingFilter } from '../listing.ts';
import type { KeywordAlertsService } from '../keyword_alerts_page.tsx';
import { CloseIcon, TakeoffIcon, VerifiedUserIcon, WaveIcon } from '../market_icons.tsx';
import { BarIconButton } from '../../../core/ui/top_bar.tsx';

/**
 * scope holds 'all', 'state' or 'city', and onChange answers with one of the same three. EmptyFeed
 * compares against these words too, so a renamed scope has to change there as well.
 */
export interface ScopeBarProps {
  scope: string;
  cityName: string | null;
  stateName: string | null;
  onChange: (scope: string) => void;
}

/**
 * The selection is the caller's: a tap only reports the scope, and a value outside the three
 * leaves no chip selected.
 */
export function ScopeBar({ scope, cityName, stateName, onChange }: ScopeBarProps) {
  const l = useL10n();
  // A missing state or city name falls back to a general label, so the three chips are there
  // before a place is known.
  const chips: [string, string][] = [
    ['all', l.tr('전국', 'Todo el país')],
    ['state', stateName ?? l.tr('내 주', 'Mi estado')],
    ['city', cityName ?? l.tr('내 도시', 'Mi ciudad')],
  ];
  return (
    <div className="q-choices" data-testid="scopeBar">
      {chips.map(([s, label]) => (
        <ChoiceChip key={s} label={label} selected={s === scope} onClick={() => onChange(s)} testId={`scope-${s}`} />
      ))}
    </div>
  );
}

/** Adds a keyword alert for searched words and says how it went. */
export async function alertForQuery(l: L10n, words: string, cityId: number | null, service?: KeywordAlertsService) {
  // The alerts page's code loads only when a member asks for an alert.
  const alerts = await import('../keyword_alerts_page.tsx');
  // The module is loaded ahead of the try because the catch needs it too, to word the error. The
  // success notice waits for add to finish, so a refused alert goes straight to the error message
  // instead. A service passed in replaces the default one, and backend() is then not called.
  try {
    await (service ?? new alerts.KeywordAlertsService(backend())).add(words, cityId);
    snack(
      l.tr(
        `「${words}」 새 물건이 올라오면 알려 드릴게요.`,
        `Te avisaremos cuando se publique algo nuevo de «${words}».`,
      ),
    );
  } catch (e) {
    alerts.showKeywordAddError(l, e);
  }
}

/**
 * Shared with filter_row.tsx, which imports this type and alertForQuery from here. The way back
 * must stay a lazy import: a static one would load the MUI parts together with the header.
 */
export interface FilterRowProps {
  filter: ListingFilter;
  /**
   * Handed on unchanged to the alert, null included.
   */
  cityId: number | null;
  onClear: () => void;
}

// Shown only once a search or filter applies: its MUI buttons load then.
const FilterRowView = lazy(() => import('./filter_row.tsx'));

/** The applied-filter note, with the keyword-alert offer for searched words and the clear button. */
export function FilterRow(props: FilterRowProps) {
  // The null fallback leaves the place empty while the row's code loads. There is no check for an
  // active filter here, so the caller should render this only when one applies.
  return (
    <Suspense fallback={null}>
      <FilterRowView {...props} />
    </Suspense>
  );
}

/**
 * The banner's tap area and its close button are siblings, not nested: HTML allows no button
 * within a button, and a tap on close would otherwise bubble up and run onTap as well.
 */
function StageBanner({
  text,
  icon,
  onTap,
  onClose,
}: {
  text: string;
  icon: ReactNode;
  onTap: () => void;
  onClose: () => void;
}) {
  const l = useL10n();
  return (
    <div className="q-feedbanner" data-testid="stageBanner">
      <button type="button" className="q-press q-feednote" onClick={onTap}>
        <span className="q-feedbanner-icon">{icon}</span>
        <p className="q-t q-t2">{text}</p>
      </button>
      <BarIconButton
        className="q-iconbtn-small"
        onClick={onClose}
        aria-label={l.tr('닫기', 'Cerrar')}
        data-testid="stageBannerClose"
      >
        <PlainIcon icon={CloseIcon} />
      </BarIconButton>
    </div>
  );
}

export interface FeedHeaderProps {
  /**
   * Only these two fields are asked for, so a larger session object fits as it is.
   */
  session: { verifyStatus: string; lifeStage: string | null };
  /**
   * One flag covers both stage banners, so closing either also hides the other if the life stage
   * changes while it stays set.
   */
  bannerClosed: boolean;
  onCloseBanner: () => void;
  onIdentity: () => void;
  onBulkBanner: () => void;
  onSettle: () => void;
  /**
   * Arrives as a finished node, which keeps filter details out of the header; null simply shows
   * nothing.
   */
  filterRow: ReactNode;
}

/**
 * The verification note and the stage banners are decided separately. A member who is arriving and
 * still unverified sees both, while the leaving banner also waits for approval, as its offer is
 * about posting items. lifeStage holds one value, so at most one stage banner shows. The closed
 * flag does not touch the verification note, which stays until the status is 'approved'.
 */
export function FeedHeader({
  session,
  bannerClosed,
  onCloseBanner,
  onIdentity,
  onBulkBanner,
  onSettle,
  filterRow,
}: FeedHeaderProps) {
  const l = useL10n();
  const status = session.verifyStatus;
  // Picks only the wording of the note. Any other status short of 'approved', an unfamiliar one
  // included, gets the text for members who have not been verified. Both wordings lead to
  // onIdentity.
  const reviewing = status === 'pending' || status === 'scheduled';
  return (
    <div>
      {status !== 'approved' && (
        <button type="button" className="q-press q-feednote q-on-mint" onClick={onIdentity} data-testid="verifyNote">
          <PlainIcon icon={VerifiedUserIcon} />
          <p className="q-t q-t2">
            {reviewing
              ? l.tr(
                  '본인 인증 확인 중이에요. 왓츠앱 영상통화 일정을 알림과 메일로 알려 드릴게요.',
                  'Estamos revisando tu identidad. Te avisaremos por notificación y correo la hora de la videollamada de WhatsApp.',
                )
              : l.tr(
                  '본인 인증 전이에요. 구매 문의 채팅은 하루 3명까지 글로만 할 수 있고, 인증을 마치면 글쓰기와 제한 없는 채팅을 할 수 있어요.',
                  'Aún no tienes verificación de identidad. Puedes escribir a hasta 3 vendedores al día, solo con texto. Al verificarte podrás publicar y chatear sin límites.',
                )}
          </p>
        </button>
      )}
      {status === 'approved' && session.lifeStage === 'leaving' && !bannerClosed && (
        <StageBanner
          icon={<PlainIcon icon={TakeoffIcon} />}
          text={l.tr(
            '귀국 준비 중이세요? 사진을 한 번에 올려 귀국세일로 정리해 보세요.',
            '¿Preparando tu regreso? Sube tus fotos de una vez y haz tu venta de regreso.',
          )}
          onTap={onBulkBanner}
          onClose={onCloseBanner}
        />
      )}
      {session.lifeStage === 'arriving' && !bannerClosed && (
        <StageBanner
          icon={<PlainIcon icon={WaveIcon} />}
          text={l.tr(
            '새로 오셨나요? 정착 도우미로 도착 전후 할 일과 도착 무렵 귀국세일을 챙겨 보세요.',
            '¿Acabas de llegar? Usa la Guía de llegada para tus pendientes y las ventas por regreso cerca de tu llegada.',
          )}
          onTap={onSettle}
          onClose={onCloseBanner}
        />
      )}
      {filterRow}
    </div>
  );
}
