/*
 * Shows the member's verified neighbourhoods and lets them find, confirm or remove one. Each
 * action goes through one wrapper that handles the busy flag, the message and errors. Detecting
 * only stores a candidate in local state; confirming or removing changes the server first and then
 * reloads the session, from which the cards are drawn. The page needs a session, while the service
 * can be passed in or is created on first use.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import type { MyNeighborhood } from '../../../core/session/my_neighborhood.ts';
import { useNotifier } from '../../../core/util/notifier.ts';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useL10n } from '../../../l10n/index.ts';
import type { OnboardingSession } from '../../profile/index.ts';
import { BackArrow, MyLocation } from '../../shell/index.ts';
import { HoodError, HoodException, hoodErrorText } from '../hood_error.ts';
import type { DetectedHood } from '../models/detected_hood.ts';
import { NeighborhoodService } from '../neighborhood_service.ts';
import { useShown } from '../../../core/ui/use_shown.ts';

/** "yyyy.MM.dd" in the phone's own time zone. */
export function expiryDate(d: Date): string {
  // Months count from 0 in JavaScript, hence the + 1. 3 February 2030 has month 1 and day 3, which
  // gives "2030.02.03".
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())}`;
}

/** The member's verified neighbourhoods, and verifying one by the phone's position. */
export function NeighborhoodPage({
  session,
  service: given,
}: {
  session: OnboardingSession;
  service?: NeighborhoodService;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  // The cards and the Done button read the session directly and are not copied into state, so the
  // page has to follow the session's notifications.
  useNotifier(session);
  // Held in a ref so the same service survives re-renders. The given one is taken at the first
  // render only; a different prop later has no effect.
  const service = useRef<NeighborhoodService | null>(given ?? null);
  const [busy, setBusy] = useState(false);
  const [detected, setDetected] = useState<DetectedHood | null>(null);
  // Holds the last outcome, good or bad; the error flag only picks the colour.
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const shown = useShown();

  // Created at the first action, so opening the page alone builds no service.
  const svc = () => (service.current ??= new NeighborhoodService(session.client));

  // Wraps every action. The old message is cleared first, so a past result is not read as the
  // answer to the new attempt. Errors end here as text, which is why the click handlers can drop
  // the promise with void.
  async function run(action: () => Promise<void>) {
    setBusy(true);
    setMessage(null);
    try {
      await action();
    } catch (e) {
      // The member may have left during the wait, so state is touched only while the page is
      // shown. The finally block still runs after this return and makes the same check.
      if (!shown.current) return;
      // A HoodException has a text of its own. Everything else, such as a lost connection or a
      // malformed answer, gets the general one.
      setMessage({ text: hoodErrorText(l, e instanceof HoodException ? e.error : HoodError.unknown), error: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Used for the first search and for searching again. If a repeat fails, the earlier find stays
  // on screen next to the error, because detected is replaced only on success.
  const detect = () =>
    run(async () => {
      const d = await svc().detect();
      if (shown.current) setDetected(d);
    });

  const confirm = () =>
    run(async () => {
      // This takes a new position instead of reusing the detected one, so the name in the message
      // comes from this answer and not from the candidate.
      const hood = await svc().confirm();
      // The reload comes before the candidate is cleared. In the other order the detect button
      // could show for a moment with the old count.
      await session.reload();
      if (!shown.current) return;
      setDetected(null);
      setMessage({
        text: l.isKo
          ? `${hood.name} 동네 인증을 마쳤어요. 30일마다 다시 인증해 주세요.`
          : `Verificaste ${hood.name}. Vuelve a verificar cada 30 días.`,
        error: false,
      });
    });

  // The list is not edited locally: the card goes away once the reloaded session no longer holds
  // the neighbourhood. No success message is set, as the missing card shows the result.
  const remove = (n: MyNeighborhood) =>
    run(async () => {
      const uid = session.userId;
      // The deletion filters by user id, so it can't be built without one. This plain Error
      // reaches the member as the general text.
      if (!uid) throw new Error('not_signed_in');
      await svc().remove(uid, n.neighborhoodId);
      await session.reload();
    });

  // The count decides what is offered when no candidate is waiting: 0 shows the first-search
  // label, 1 offers another neighbourhood, and 2 shows no detect button. A waiting candidate takes
  // the place of that button whatever the count.
  const hoods = session.neighborhoods;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="neighborhoodPage">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/me')}>
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {l.tr('내 동네 인증', 'Verificación de zona')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <Box sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>
            {l.tr(
              '지금 있는 곳의 GPS로 동네를 확인해요. 정확한 위치는 저장하지 않고, 동네 이름만 남겨요.',
              'Confirmamos tu zona con el GPS de donde estás. No guardamos tu ubicación exacta, solo el nombre de la zona.',
            )}
          </Typography>
          {hoods.map((n) => (
            <Card key={n.neighborhoodId} variant="outlined" data-testid={`hood_${n.neighborhoodId}`}>
              <CardContent>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography variant="subtitle1" sx={{ flex: 1 }}>{`${n.name} · ${n.municipality}`}</Typography>
                  <Button disabled={busy} onClick={() => void remove(n)} data-testid={`hoodRemove_${n.neighborhoodId}`}>
                    {l.tr('삭제', 'Eliminar')}
                  </Button>
                </Box>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {l.isKo ? `${expiryDate(n.expiresAt)}까지 인증됨` : `Verificada hasta ${expiryDate(n.expiresAt)}`}
                </Typography>
              </CardContent>
            </Card>
          ))}
          {detected ? (
            <Box
              sx={{ bgcolor: '#BFEBDD', borderRadius: '12px', p: 2, textAlign: 'center' }}
              data-testid="hoodDetected"
            >
              <Typography sx={{ mb: 1 }}>
                {l.isKo
                  ? `${detected.name} (${detected.municipality}) 동네가 맞나요?`
                  : `¿Tu zona es ${detected.name} (${detected.municipality})?`}
              </Typography>
              <Button variant="contained" disabled={busy} onClick={() => void confirm()} data-testid="hoodConfirm">
                {l.tr('네, 이 동네로 인증할게요', 'Sí, verificar esta zona')}
              </Button>
              <Button disabled={busy} onClick={() => void detect()} data-testid="hoodRetry">
                {l.tr('다시 찾기', 'Buscar de nuevo')}
              </Button>
            </Box>
          ) : hoods.length < 2 ? (
            <Button
              variant="contained"
              startIcon={<MyLocation />}
              disabled={busy}
              onClick={() => void detect()}
              data-testid="hoodDetect"
            >
              {hoods.length === 0
                ? l.tr('현재 위치로 동네 찾기', 'Buscar mi zona actual')
                : l.tr('동네 하나 더 인증하기 (최대 2곳)', 'Verificar otra zona (máx. 2)')}
            </Button>
          ) : null}
          {busy && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <BrandLoader size={56} />
              <Typography align="center">{l.tr('위치를 확인하는 중…', 'Obteniendo tu ubicación…')}</Typography>
            </Box>
          )}
          {message && (
            <Typography align="center" color={message.error ? 'error' : 'primary'} data-testid="hoodMessage">
              {message.text}
            </Typography>
          )}
          {session.primaryNeighborhood && router && (
            <Button variant="outlined" onClick={() => popOr(router, '/me')} data-testid="hoodDone">
              {l.tr('완료', 'Listo')}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
