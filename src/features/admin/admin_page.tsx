import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { SessionState } from '../../core/session_state.ts';
import { useL10n } from '../../l10n/index.ts';
import { PageBar } from '../rating/page_bar.tsx';
import { AdminInquiryTab } from './admin_inquiry_tab.tsx';
import { AdminRatingTab } from './admin_rating_tab.tsx';

/** The operators' page: for now the inquiries and the ratings under review. */
// The full page passes the session on to the wide-screen console; this one has no use for it.
export function AdminPage(_props: { session?: SessionState }) {
  const l = useL10n();
  const [tab, setTab] = useState(0);
  const [openCount, setOpenCount] = useState<number | null>(null);
  const labels = [l.tr('문의', 'Soporte') + (openCount != null ? ` ${openCount}` : ''), l.tr('평가', 'Reseñas')];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="adminPage">
      <PageBar title={l.tr('관리자', 'Administrador')} />
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="scrollable" scrollButtons={false}>
        {labels.map((label) => (
          <Tab key={label.split(' ')[0]} label={label} />
        ))}
      </Tabs>
      {/* Both tabs stay mounted so switching keeps each one's list and draft. */}
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'block' : 'none' }}>
        <AdminInquiryTab onOpenCount={(n) => setOpenCount((c) => (c === n ? c : n))} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 1 ? 'block' : 'none' }}>
        <AdminRatingTab />
      </Box>
    </Box>
  );
}
