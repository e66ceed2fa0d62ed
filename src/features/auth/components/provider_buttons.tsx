import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../../l10n/index.ts';
import { AppleLogo, GoogleG } from './login_icons.tsx';
import type { OAuthProvider } from '../oauth_providers.ts';

export function ProviderButtons(props: {
  google: boolean;
  apple: boolean;
  busy: boolean;
  onStart: (p: OAuthProvider) => void;
}) {
  const l = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  const appleBg = dark ? '#FFFFFF' : '#000000';
  const appleFg = dark ? '#000000' : '#FFFFFF';
  return (
    <Stack spacing={1.5}>
      {props.google && (
        <Button
          variant="outlined"
          size="large"
          disabled={props.busy}
          onClick={() => props.onStart('google')}
          startIcon={<GoogleG size={20} />}
          data-testid="loginGoogle"
          sx={{ bgcolor: '#FFFFFF', color: '#1F1F1F', borderColor: '#747775', borderWidth: 1, textTransform: 'none' }}
        >
          {l.tr('Google로 계속하기', 'Continuar con Google')}
        </Button>
      )}
      {props.apple && (
        <Button
          variant="contained"
          size="large"
          disabled={props.busy}
          onClick={() => props.onStart('apple')}
          startIcon={<AppleLogo sx={{ fontSize: 22 }} />}
          data-testid="loginApple"
          sx={{
            bgcolor: appleBg,
            color: appleFg,
            textTransform: 'none',
            '&.Mui-disabled': { bgcolor: `${appleBg}80`, color: `${appleFg}CC` },
          }}
        >
          {l.tr('Apple로 계속하기', 'Continuar con Apple')}
        </Button>
      )}
    </Stack>
  );
}
