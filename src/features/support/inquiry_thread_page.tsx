/*
 * Wraps an inquiry thread in a page with a title bar, supplies its service and fixes it to member
 * mode.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { backend } from '../../core/backend/backend.ts';
import { useL10n } from '../../l10n/index.ts';
import { PageBar } from '../rating/index.ts';
import { InquiryThread } from './inquiry_thread.tsx';
import { SupportService } from './support_service.ts';

/** One of the member's inquiries with its thread. */
export function InquiryThreadPage({ id, service }: { id: string; service?: SupportService }) {
  const l = useL10n();
  // The ref keeps the service from the first render: a later `service` prop isn't picked up, and a
  // changed `id` is loaded through the same one.
  const svc = useRef<SupportService>(service ?? new SupportService(backend()));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="inquiryThreadPage">
      <PageBar title={l.tr('문의하기', 'Soporte')} fallback="/support" />
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <InquiryThread inquiryId={id} service={svc.current} adminMode={false} />
      </Box>
    </Box>
  );
}
