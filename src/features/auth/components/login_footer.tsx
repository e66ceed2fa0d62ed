/*
 * Renders the block under the sign-in form: links into parts of the app that open without an
 * account, the language switch, the rights line and a button that hands control to the caller's
 * `onPassword`. The chosen language lives outside the component in `AppLocale`: a tap sets it
 * there, and the notifier brings the new value back into the render. The component keeps no state
 * of its own and makes no sign-in call.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../../core/router/router_view.tsx';
import { AppLocale, useL10n, type Locale } from '../../../l10n/index.ts';
import { useNotifier } from '../../../core/util/notifier.ts';
import { authSettings } from '../auth_settings.ts';
import { ChildCare, MenuBook, Storefront } from './login_icons.tsx';

/**
 * Each code goes to `AppLocale.set` unchanged and also forms the button's test id, such as
 * `loginLang_es`. The labels are not translated, so readers find their own language whatever the
 * page is showing.
 */
const langs: readonly { code: Locale; label: string }[] = [
  { code: 'ko', label: '한국어' },
  { code: 'es', label: 'Español' },
];

/** Browsing without sign-in (pushed, so back returns here), the language switch, the rights line and the review sign-in. */
export function LoginFooter({ onPassword }: { onPassword: () => void }) {
  const l = useL10n();
  const router = useRouter();
  // Read through the notifier so that the highlight follows a change: with `es` current, Español
  // gets weight 700 and 한국어 gets 400.
  const current = useNotifier(AppLocale.notifier, () => AppLocale.value);
  // `as const` keeps the literal type 'none'; widened to string, it would no longer fit the type
  // that `sx` expects.
  const link = { textTransform: 'none' } as const;
  return (
    <>
      <Typography align="center" variant="body2" sx={{ mt: 3 }} data-testid="browseWithoutLogin">
        {l.tr('로그인 없이 둘러보기', 'Explorar sin iniciar sesión')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          startIcon={<Storefront />}
          sx={link}
          onClick={() => void router.push('/biz')}
          data-testid="bizWithoutLogin"
        >
          {l.tr('한인 업소록', 'Directorio coreano')}
        </Button>
        <Button
          startIcon={<MenuBook />}
          sx={link}
          onClick={() => void router.push('/guide')}
          data-testid="guideWithoutLogin"
        >
          {l.tr('정착 가이드', 'Guía para instalarte')}
        </Button>
        <Button
          startIcon={<ChildCare />}
          sx={link}
          onClick={() => void router.push('/kid/pair')}
          data-testid="kidModeEntry"
        >
          {l.tr('아이 휴대폰으로 쓰기', 'Usar como teléfono de niño')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        {langs.map((x) => (
          <Button
            key={x.code}
            data-testid={`loginLang_${x.code}`}
            onClick={() => void AppLocale.set(x.code)}
            sx={{
              ...link,
              fontWeight: current === x.code ? 700 : 400,
              color: current === x.code ? 'text.primary' : 'text.secondary',
            }}
          >
            {x.label}
          </Button>
        ))}
      </Box>
      <Typography align="center" variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
        {authSettings().rightsNotice}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button size="small" sx={{ ...link, color: 'text.secondary' }} onClick={onPassword} data-testid="passwordLogin">
          {l.tr('심사용 로그인', 'Inicio de sesión para revisión')}
        </Button>
      </Box>
    </>
  );
}
