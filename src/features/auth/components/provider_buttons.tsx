/*
 * Draws the Google and Apple sign-in buttons, each only when its flag is set, and reports a tap
 * through `onStart`; the sign-in itself is the caller's work. One `busy` flag disables both. The
 * Apple button follows the theme's light or dark mode, while the Google button keeps fixed
 * colours. Both marks are drawn from inline path data, so they need no image request.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../../l10n/index.ts';
import { icon } from '../../../core/ui/svg_icon.tsx';
import type { OAuthProvider } from '../oauth_providers.ts';

/**
 * The login page's lazy import picks this component by its export name, so a rename has to be made
 * there too. `AppleLogo` is a const defined below; that works because it is read at render time,
 * after the module has finished loading.
 */
export function ProviderButtons(props: {
  google: boolean;
  apple: boolean;
  busy: boolean;
  onStart: (p: OAuthProvider) => void;
}) {
  const l = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  // Keep both colours as six-digit hex: the disabled style appends two alpha digits to them. In
  // light mode the background becomes `#00000080`, about 50% opaque, and the text `#FFFFFFCC`, 80%
  // opaque. A colour name or short hex would make those strings invalid.
  const appleBg = dark ? '#FFFFFF' : '#000000';
  const appleFg = dark ? '#000000' : '#FFFFFF';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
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
    </Box>
  );
}

// The providers' own marks, shown only where the server has the provider on.
const AppleLogo = icon(
  'M16.37 12.7c-.02-2.35 1.92-3.48 2.01-3.54-1.1-1.6-2.8-1.82-3.41-1.85-1.45-.15-2.83.85-3.57.85-.74 0-1.87-.83-3.08-.81-1.58.02-3.04.92-3.86 2.34-1.65 2.86-.42 7.09 1.18 9.41.79 1.13 1.72 2.41 2.95 2.36 1.19-.05 1.63-.76 3.06-.76 1.42 0 1.83.76 3.08.74 1.27-.02 2.08-1.15 2.86-2.29.9-1.32 1.27-2.59 1.29-2.66-.03-.01-2.48-.95-2.51-3.79zM14.03 5.8c.65-.79 1.09-1.89.97-2.98-.94.04-2.07.62-2.74 1.41-.6.69-1.13 1.8-.99 2.87 1.05.08 2.12-.53 2.76-1.3z',
  'AppleLogo',
);

/**
 * Each path has its own fill, so the mark does not take on the button's text colour. It is drawn
 * on a 48-unit grid and scaled to `size`. It is hidden from screen readers because the button's
 * text already names the provider.
 */
function GoogleG({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}
