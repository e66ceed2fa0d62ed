// The operators' view of the anonymous interest rooms. Until the rooms'
// backend is on this build the tab shows its frame with nothing to work.
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { AdminEmpty } from '../admin/admin_tab_kit.tsx';
import { BackArrow } from '../shell/icons.tsx';

export function AdminInterestTab() {
  const l = useL10n();
  return (
    <Box data-testid="iaList" sx={{ p: 2 }}>
      <Typography variant="caption" color="text.secondary" component="p">
        {l.tr(
          '신고된 말과 현황만 보여요. 작성자가 누구인지는 운영자에게도 보이지 않아요. 「작성자 정지」는 누구인지 모른 채 관심 방 전체에서 막아요.',
          'Solo se ven los mensajes reportados y el resumen. Ni el equipo puede ver quién escribió. «Suspender autor» lo bloquea en todas las salas sin revelar quién es.',
        )}
      </Typography>
      <AdminEmpty text={l.tr('처리할 신고가 없어요', 'No hay reportes pendientes')} testId="iaNoReports" />
    </Box>
  );
}

/** The tab as a page of its own, as the phone's admin bar opens it. */
export function AdminInterestPage() {
  const l = useL10n();
  const router = useMaybeRouter();
  return (
    <Box sx={{ minHeight: '100%' }} data-testid="adminInterestPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {router?.canPop() && (
            <IconButton edge="start" onClick={() => router.pop()} aria-label={l.tr('뒤로', 'Atrás')}>
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6">{l.tr('관심 방', 'Salas de interés')}</Typography>
        </Toolbar>
      </AppBar>
      <AdminInterestTab />
    </Box>
  );
}
