// The operators' help-desk inquiries. Placeholder view until the help desk lands.
import { useL10n } from '../../l10n/index.ts';
import { AdminEmpty } from './admin_tab_kit.tsx';

export interface AdminInquiryTabProps {
  service: unknown;
  onOpenCount?: (n: number) => void;
}

export function AdminInquiryTab(_props: AdminInquiryTabProps) {
  const l = useL10n();
  return <AdminEmpty text={l.tr('여기에 해당하는 문의가 없어요', 'No hay consultas aquí')} testId="inquiryEmpty" />;
}
