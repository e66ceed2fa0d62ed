/*
 * Renders the unreachable note and its retry button as a fragment, so both become items of the
 * splash's centred column; it holds no state and passes a tap to onRetry, which the splash binds
 * to the session's reload().
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/app_localizations.tsx';

/** The splash's note that the server is out of reach, with a retry. */
export default function SplashUnreachable({ onRetry }: { onRetry: () => void }) {
  const l = useL10n();
  return (
    <>
      <Typography data-testid="splashUnreachable" sx={{ wordBreak: 'keep-all' }}>
        {l.tr(
          '서버에 연결할 수 없어요. 연결되면 바로 이어서 열게요. 다시 시도하는 중…',
          'No podemos conectar con el servidor. Seguiremos en cuanto vuelva la conexión. Reintentando…',
        )}
      </Typography>
      <Button variant="outlined" onClick={onRetry} data-testid="splashRetry">
        {l.tr('지금 다시 시도', 'Reintentar ahora')}
      </Button>
    </>
  );
}
