import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../brand/brand_loader.tsx';
import { Notifier, useNotifier } from '../util/notifier.ts';
import { useL10n } from '../../l10n/app_localizations.tsx';

/** What the splash reads of the session. */
export interface SplashSession extends Notifier {
  readonly unreachable: boolean;
  reload(): Promise<void>;
}

/** The start screen: the loader, and while nothing of the member could be loaded, that it keeps retrying. */
export function SplashPage({ session }: { session?: SplashSession }) {
  const l = useL10n();
  const unreachable = useNotifier(session ?? nobody, () => session?.unreachable ?? false);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
      }}
      data-testid="splash"
    >
      <BrandLoader size={56} delay={300} />
      {unreachable && session && (
        <>
          <Typography data-testid="splashUnreachable" sx={{ wordBreak: 'keep-all' }}>
            {l.tr(
              '서버에 연결할 수 없어요. 연결되면 바로 이어서 열게요. 다시 시도하는 중…',
              'No podemos conectar con el servidor. Seguiremos en cuanto vuelva la conexión. Reintentando…',
            )}
          </Typography>
          <Button variant="outlined" onClick={() => void session.reload()} data-testid="splashRetry">
            {l.tr('지금 다시 시도', 'Reintentar ahora')}
          </Button>
        </>
      )}
    </Box>
  );
}

const nobody = new Notifier();
