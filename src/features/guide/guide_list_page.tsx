/*
 * Shows the guide entries as a list grouped by category, optionally narrowed to one category, and
 * opens the detail page on a click. The full list is fetched once and grouped in memory at render
 * time. Two pieces of state, the entries and a failure flag, choose between error text, loader and
 * list.
 */
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { backend } from '../../core/backend/backend.ts';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import { ChevronRightIcon } from '../village/index.ts';
import { guideCategories, guideCategoryLabel, type Guide } from './guide.ts';
import { GuideService } from './guide_service.ts';
import { useWindowTitle } from './use_window_title.ts';

/** The settling-in guide by category; readable signed out. */
export function GuideListPage({ cat }: { cat?: string }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // The service is created once per mounted page and reused by later renders.
  const service = useMemo(() => new GuideService(backend()), []);
  // Null means no answer yet and shows the loader. An empty array is a finished load, which shows
  // the introduction without sections.
  const [guides, setGuides] = useState<Guide[] | null>(null);
  // Separate from `guides`, because a failed load leaves that null and would otherwise look like
  // one still running.
  const [failed, setFailed] = useState(false);
  useWindowTitle(l.tr('멕시코 정착 가이드 · Quelvarino', 'Guía para instalarte en México · Quelvarino'));

  // Runs on mount only. `cat` is not needed here because the filter is applied to the loaded
  // entries, so a change of category needs no new request. As on the detail page, results are
  // ignored once `shown.current` is false.
  useEffect(() => {
    service
      .list()
      .then((g) => shown.current && setGuides(g))
      .catch(() => shown.current && setFailed(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes through the fixed category list rather than the entries, so sections keep its order
  // whatever order the rows arrive in. With `cat` 'money' only that section remains; an unknown
  // `cat` leaves none. Within a section, entries keep the order in which the service returned
  // them, and an entry whose category is not in the list gets no row.
  const sections = guideCategories
    .filter((c) => cat == null || cat === c)
    .map((c) => ({ c, rows: (guides ?? []).filter((g) => g.category === c) }))
    .filter((s) => s.rows.length > 0);

  // The failure is tested before the null check: after a failed load both hold, and the loader
  // would otherwise stay up for good. Without a `state`, a row passes undefined as its secondary
  // text and so shows the question alone.
  return (
    <Box sx={{ minHeight: '100%' }} data-testid="guideListPage">
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/village')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {l.tr('정착 가이드', 'Guía para instalarte')}
          </Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Typography sx={{ textAlign: 'center', color: brand.grey, p: 4 }}>
          {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
        </Typography>
      ) : guides == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : (
        <List>
          <Typography sx={{ fontSize: 13, color: brand.grey, px: 2, pb: 1 }}>
            {l.tr(
              '멕시코 정착에 필요한 정보를 공식 기관 자료로 확인해 정리했어요. 절차·요금은 바뀔 수 있으니 출처에서 한 번 더 확인하세요.',
              'Reunimos la información que necesitas para instalarte en México, verificada con fuentes oficiales. Los trámites y costos pueden cambiar, así que confírmalos en la fuente.',
            )}
          </Typography>
          {sections.map(({ c, rows }) => (
            <Box key={c} data-testid={`guideSection_${c}`}>
              <ListSubheader sx={{ color: brand.green, fontWeight: 700 }}>{guideCategoryLabel(l, c)}</ListSubheader>
              {rows.map((g) => (
                <ListItemButton
                  key={g.id}
                  data-testid={`guideRow_${g.id}`}
                  onClick={() => void router.push(`/guide/${g.id}`)}
                >
                  <ListItemText primary={g.questionKo} secondary={g.state ?? undefined} />
                  <ChevronRightIcon sx={{ color: brand.grey }} />
                </ListItemButton>
              ))}
            </Box>
          ))}
        </List>
      )}
    </Box>
  );
}
