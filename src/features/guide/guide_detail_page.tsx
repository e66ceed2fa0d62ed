/*
 * Loads one guide entry by id and shows its question, answer and sources, with a warning when the
 * verification is over a year old. The entry and a loading flag together decide between loader,
 * error text and content. Links to the sources and the mail for reporting outdated information
 * leave the app through the URL launcher, while the window title and the bar heading switch from
 * general text to the entry's own once it has arrived.
 */
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { backend } from '../../core/backend/backend.ts';
import { popOr } from '../../core/router/nav_helpers.ts';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { authSettings } from '../auth/index.ts';
import { BackArrow } from '../shell/index.ts';
import { guideCategoryLabel, type Guide } from './guide.ts';
import { GuideService } from './guide_service.ts';
import { useWindowTitle } from './use_window_title.ts';

/** One guide entry with its official sources. */
export function GuideDetailPage({ id }: { id: string }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // Kept across renders, so that a state change doesn't build a new service.
  const service = useMemo(() => new GuideService(backend()), []);
  // Null covers both "not here yet" and "could not be loaded"; `loading` tells the two apart.
  const [guide, setGuide] = useState<Guide | null>(null);
  const [loading, setLoading] = useState(true);
  const listTitle = l.tr('멕시코 정착 가이드 · Quelvarino', 'Guía para instalarte en México · Quelvarino');
  // The entry's question goes in front of the general title once loaded. Until then, and after a
  // failed first load, the general title stands alone.
  useWindowTitle(guide ? `${guide.questionKo} · ${listTitle}` : listTitle);

  // Runs again when `id` changes. The `shown.current` test guards both state updates, since the
  // answer may arrive after the page is gone. The order of the chain counts: the guide is set
  // before `loading` is cleared, so the error text doesn't flash ahead of the content, and `catch`
  // comes before `finally`, so a rejection from `detail` is absorbed and the loader still ends.
  useEffect(() => {
    service
      .detail(id)
      .then((g) => shown.current && setGuide(g))
      .catch(() => undefined)
      .finally(() => shown.current && setLoading(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const g = guide;
  // Built from the local date parts, matching how `fromRow` creates the date. Nothing is padded: 2
  // January 2026 reads 2026.1.2. The empty string is not displayed, because the content needs a
  // loaded entry.
  const day = g ? `${g.verifiedOn.getFullYear()}.${g.verifiedOn.getMonth() + 1}.${g.verifiedOn.getDate()}` : '';
  // Opens a mail draft to the support address with the question in the subject. The subject must
  // be encoded, since an & or # in the question would otherwise end it early. The Korean prefix is
  // the same in both app languages.
  const report = () => {
    // The button is drawn only with an entry, but the closure also exists before loading, so the
    // check is needed for the type as well.
    if (!g) return;
    const subject = encodeURIComponent(`[정착 가이드] ${g.questionKo}`);
    void urlLauncher().open(`mailto:${authSettings().supportEmail}?subject=${subject}`);
  };
  // `loading` is tested before the missing entry; the other way round, each first visit would open
  // with the error text. Inside the content, the state line, the stale notice and the second
  // source button appear only when the entry calls for them, and `pre-wrap` keeps the line breaks
  // of the stored answer.
  return (
    <Box sx={{ minHeight: '100%' }} data-testid="guideDetailPage">
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/guide')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {g ? guideCategoryLabel(l, g.category) : l.tr('정착 가이드', 'Guía para instalarte')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : !g ? (
        <Typography sx={{ textAlign: 'center', color: brand.grey, p: 4 }}>
          {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
        </Typography>
      ) : (
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Typography variant="h6" data-testid="guideQuestion">
            {g.questionKo}
          </Typography>
          {g.state && <Typography sx={{ fontSize: 13, color: brand.grey }}>{g.state}</Typography>}
          {g.stale() && (
            <Box data-testid="guideStale" sx={{ bgcolor: '#FFE0B2', borderRadius: 2, p: 1.5 }}>
              <Typography sx={{ fontSize: 14 }}>
                {l.tr(
                  '확인한 지 1년이 넘은 정보예요. 바뀌었을 수 있으니 출처에서 꼭 확인하세요.',
                  'Esta información se verificó hace más de un año. Puede haber cambiado; confírmala en la fuente.',
                )}
              </Typography>
            </Box>
          )}
          <Typography sx={{ whiteSpace: 'pre-wrap' }} data-testid="guideAnswer">
            {g.answerKo}
          </Typography>
          <Box sx={{ border: `1px solid ${brand.hairline}`, borderRadius: 2, p: 1.5, display: 'grid', gap: 1 }}>
            <Typography>
              {l.tr('출처: ', 'Fuente: ')}
              <b>{g.sourceName}</b>
            </Typography>
            <Typography sx={{ fontSize: 13, color: brand.grey }}>
              {l.tr(`${day} 확인`, `Verificado el ${day}`)}
            </Typography>
            <Button variant="outlined" onClick={() => void urlLauncher().open(g.sourceUrl)} data-testid="guideSource">
              {l.tr('공식 출처 열기', 'Abrir fuente oficial')}
            </Button>
            {g.source2Url && (
              <Button onClick={() => void urlLauncher().open(g.source2Url!)} data-testid="guideSource2">
                {l.tr('참고 출처', 'Fuente de referencia')}
              </Button>
            )}
          </Box>
          <Typography sx={{ fontSize: 13, color: brand.grey }}>
            {l.tr(
              '법률·행정 자문이 아니에요. 개인 사정에 따라 다를 수 있어요.',
              'No es asesoría legal ni administrativa. Puede variar según tu caso.',
            )}
          </Typography>
          <Button onClick={report}>{l.tr('정보가 바뀌었나요? 알려 주세요', '¿Cambió la información? Avísanos')}</Button>
        </Box>
      )}
    </Box>
  );
}
