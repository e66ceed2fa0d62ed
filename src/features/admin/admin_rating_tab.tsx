// Ratings waiting for an operator. Placeholder view until the ratings desk lands.
import { useL10n } from '../../l10n/index.ts';
import { AdminEmpty } from './admin_tab_kit.tsx';

export function AdminRatingTab() {
  const l = useL10n();
  return <AdminEmpty text={l.tr('검토할 평가가 없어요.', 'No hay reseñas por revisar.')} testId="ratingEmpty" />;
}
