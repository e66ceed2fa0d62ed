/*
 * Holds a member at a list of consents until all are ticked, then hands over to
 * session.acceptConsent(). One boolean array carries the ticks; the box that ticks everything and
 * the accept button are both derived from it, so they cannot disagree with the single boxes. The
 * page does not navigate after acceptance: it awaits the session call and shows a message when
 * that fails. The app bar offers signing out instead.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { snack } from '../../../core/ui/dialogs.tsx';
import { AppLocale, useL10n } from '../../../l10n/index.ts';
import { authSettings, signOutMember } from '../../auth/index.ts';
import { genericErrorText } from '../nickname_rules.ts';
import type { OnboardingSession } from '../onboarding_session.ts';
import { useShown } from '../../../core/ui/use_shown.ts';

/**
 * One consent line. Without a link it gets no view button, and without a summary no short text
 * below the box.
 */
interface Item {
  ko: string;
  es: string;
  summary?: readonly [string, string];
  link?: string;
}

/**
 * The position in this list is the index into checked, and both the initial state and the box that
 * ticks everything are written for exactly three entries. Adding or removing a consent means
 * changing those two places as well. A link ends in '#' because open() appends the language to it.
 */
const items: readonly Item[] = [
  { ko: '만 18세 이상입니다', es: 'Tengo 18 años o más' },
  {
    ko: '이용약관',
    es: 'Términos de uso',
    link: 'terms#',
    summary: [
      '우리는 이웃을 이어 줄 뿐 거래 당사자가 아니에요. 사기·금지 물품·차별 글은 막히고, 신고와 이의 제기는 사람이 다시 봐요.',
      'Solo conectamos vecinos; no somos parte de los tratos. Bloqueamos fraudes, artículos prohibidos y publicaciones discriminatorias, y una persona revisa los reportes y las apelaciones.',
    ],
  },
  {
    ko: '개인정보 수집·이용',
    es: 'Recopilación y uso de datos personales',
    link: 'privacy#',
    summary: [
      '이메일·닉네임·도시와 올린 글·채팅을 서비스 제공, 알림, 사기 방지에 써요. 미국 등 해외 서버(Supabase·Google 등)에서 처리하고, 광고·판매에 쓰지 않아요. 열람·정정·삭제(ARCO)는 언제든 요청할 수 있어요.',
      'Usamos tu correo, apodo, ciudad, publicaciones y chats para darte el servicio, enviarte notificaciones y prevenir fraudes. Se procesan en servidores fuera de México, como en EE. UU. (Supabase, Google, etc.), y nunca los usamos para publicidad ni los vendemos. Puedes ejercer tus derechos ARCO (acceso, rectificación, cancelación y oposición) cuando quieras.',
    ],
  },
];

/** The three required consents; the guard keeps a new member here until they are given. */
export function ConsentPage({ session }: { session: OnboardingSession }) {
  const l = useL10n();
  // One tick for each entry of items, in the same order, all off at the start so that accepting
  // takes the member's own ticks.
  const [checked, setChecked] = useState([false, false, false]);
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  // [true, true, false] gives false and keeps the accept button disabled; ticking the third box by
  // hand also turns on the box for all.
  const all = checked.every(Boolean);

  async function accept() {
    // Disables the accept button while the call runs, so a further tap does not start a second
    // one.
    setBusy(true);
    try {
      await session.acceptConsent();
    } catch {
      // The ticks are kept after a failure, so the member can press the button again.
      if (shown.current) snack(genericErrorText(l));
    } finally {
      // Runs after success and failure alike; the check covers a page that is no longer shown once
      // consent is given.
      if (shown.current) setBusy(false);
    }
  }

  // Joins the site base, the document and its anchor, so 'terms#' becomes 'terms#es' in Spanish
  // and 'terms#ko' otherwise. 'noopener' keeps the new tab from reaching this window.
  const open = (link: string) =>
    window.open(`${authSettings().siteBase}${link}${AppLocale.isEs ? 'es' : 'ko'}`, '_blank', 'noopener');

  // A single box updates through a function of the former array, replacing entry i and copying the
  // rest; the box for all writes its new value to the three entries at once.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="consentPage">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l.tr('시작하기 전에', 'Antes de empezar')}
          </Typography>
          <Button color="inherit" onClick={() => void signOutMember(session.client)} data-testid="consentSignOut">
            {l.tr('로그아웃', 'Cerrar sesión')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>
            {l.tr(
              'Quelvarino 를 쓰려면 아래에 동의해 주세요. 「보기」를 누르면 전문을 읽을 수 있어요.',
              'Para usar Quelvarino, acepta lo siguiente. Toca «Ver» para leer el texto completo.',
            )}
          </Typography>
          <Box
            component="label"
            data-testid="consentAll"
            sx={{ bgcolor: '#BFEBDD', borderRadius: '12px', display: 'flex', alignItems: 'center', pr: 2 }}
          >
            <Checkbox checked={all} onChange={(e) => setChecked([0, 1, 2].map(() => e.target.checked))} />
            <Typography variant="subtitle2">{l.tr('모두 동의합니다', 'Acepto todo')}</Typography>
          </Box>
          {items.map((item, i) => (
            <Box key={i} data-testid={`consent${i}`}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box component="label" sx={{ display: 'flex', alignItems: 'center', flex: 1 }}>
                  <Checkbox
                    checked={checked[i]}
                    onChange={(e) => setChecked((c) => c.map((v, j) => (j === i ? e.target.checked : v)))}
                  />
                  <Typography variant="body2">
                    {l.tr('[필수]', '[Obligatorio]')} {l.tr(item.ko, item.es)}
                  </Typography>
                </Box>
                {item.link && (
                  <Button size="small" onClick={() => open(item.link!)} data-testid={`consentView${i}`}>
                    {l.tr('보기', 'Ver')}
                  </Button>
                )}
              </Box>
              {item.summary && (
                <Typography variant="body2" sx={{ color: '#616161', fontSize: 12, pl: '42px' }}>
                  {l.tr(item.summary[0], item.summary[1])}
                </Typography>
              )}
            </Box>
          ))}
          <Button
            variant="contained"
            size="large"
            disabled={!all || busy}
            onClick={() => void accept()}
            data-testid="consentAccept"
          >
            {l.tr('동의하고 시작하기', 'Aceptar y empezar')}
          </Button>
          <Typography align="center" variant="body2" sx={{ color: '#616161', fontSize: 12 }}>
            {l.tr(
              '여권 사진(민감정보) 처리는 본인 인증을 신청할 때 따로 동의를 받아요.',
              'Para la foto de tu pasaporte (dato sensible) te pediremos un consentimiento aparte cuando solicites la verificación de identidad.',
            )}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
