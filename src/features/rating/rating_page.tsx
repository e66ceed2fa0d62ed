/*
 * Collects a verdict and optional tags for one trade and sends them through the rating service.
 * The verdict drives the form: it enables the send button and decides which tags are offered, so
 * tags do not appear until one is chosen. While a request runs, the sending flag locks the
 * verdicts, the tags and the button. Success closes the page with true; failure keeps the page and
 * its choices for another try.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { snack } from '../../core/ui/dialogs.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { ratingTagLabel } from './rating_labels.tsx';
import { RatingService, type PendingRating, type Verdict } from './rating_service.ts';

/**
 * Each entry holds the stored verdict, its mark, and the Korean and Spanish labels; the buttons
 * appear in this order.
 */
const verdicts: [Verdict, string, string, string][] = [
  ['good', '🍯', '좋았어요', 'Bien'],
  ['ok', '🙂', '보통이에요', 'Normal'],
  ['disappointed', '😕', '아쉬웠어요', 'Mal'],
];

/** Rates the other party of one trade; the page closes with true once sent. */
export function RatingPage({ rating, service }: { rating: PendingRating; service?: RatingService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // Holds the given service, or null until the first submit creates one, so rendering alone never
  // asks for the backend.
  const svc = useRef<RatingService | null>(service ?? null);
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // Tag codes in the order they were tapped; an empty list is valid and can be sent.
  const [tags, setTags] = useState<string[]>([]);
  const [sending, setSending] = useState(false);

  // Clears the tags with every choice, because the offered list depends on the verdict. Without
  // this, punctual picked under good would stay selected, unseen, after a switch to disappointed
  // and be sent with it. Tapping the current verdict again also clears them.
  const choose = (v: Verdict) => {
    setVerdict(v);
    setTags([]);
  };
  // Works from the current list rather than the rendered one, so quick taps build on each other:
  // kind, punctual, kind leaves only punctual.
  const toggle = (t: string) => setTags((cur) => (cur.includes(t) ? cur.filter((x) => x !== t) : [...cur, t]));

  // Sends the rating and reports the outcome in a snack. Everything after the await depends on
  // shown.current, since the page may have been left while the request ran.
  async function submit() {
    // Repeats the button's own disabled condition, and also narrows verdict to a non-null value
    // for the call below.
    if (!verdict || sending) return;
    setSending(true);
    try {
      // The service is created at most once and kept in the ref, so a retry after a failure reuses
      // it.
      await (svc.current ??= new RatingService(backend())).submit(
        rating.myRole,
        rating.otherId,
        tags,
        rating.tradeId,
        verdict,
      );
      // Without this check a late answer could pop whichever page the member has moved on to.
      if (shown.current) {
        snack(l.tr('평가를 보냈어요.', 'Reseña enviada.'));
        // The value true is what promptRatingAfterSale waits for to tell a sent rating from a
        // closed page.
        router?.pop(true);
      }
    } catch {
      // The error is not passed on. Verdict and tags stay as they were, so the member can press
      // send again.
      if (shown.current)
        snack(
          l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'),
        );
    } finally {
      // Runs after success and failure alike, and unlocks the form only if the page is still
      // shown.
      if (shown.current) setSending(false);
    }
  }

  // Only disappointed asks for the negative tags; ok gets the positive ones, as good does. A
  // seller who picks ok is therefore offered punctual, kind and quick_reply.
  const offered = verdict ? RatingService.tagsFor(rating.myRole, verdict === 'disappointed') : [];
  return (
    <Box data-testid="ratingPage" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router?.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {l.tr('거래는 어떠셨어요?', '¿Qué tal estuvo el trato?')}
            </Typography>
            <Typography variant="caption" noWrap component="p">
              {l.tr(
                `${rating.otherNick}님과 · ${rating.listingTitle}`,
                `Con ${rating.otherNick} · ${rating.listingTitle}`,
              )}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 520, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {verdicts.map(([v, mark, ko, es]) => {
              // Drives the colour, the border, the font weight and aria-pressed together, so the
              // look and the announced state cannot drift apart.
              const on = verdict === v;
              return (
                <ButtonBase
                  key={v}
                  data-testid={`rateVerdict-${v}`}
                  aria-pressed={on}
                  disabled={sending}
                  onClick={() => choose(v)}
                  sx={{
                    flex: 1,
                    flexDirection: 'column',
                    py: 1.5,
                    borderRadius: 2,
                    bgcolor: on ? '#BFEBDD' : undefined,
                    border: on ? '2px solid #0E6E5B' : '1px solid #8A8A8A',
                  }}
                >
                  <span style={{ fontSize: 26 }} aria-hidden="true">
                    {mark}
                  </span>
                  <Typography variant="body2" sx={{ fontWeight: on ? 700 : 400 }}>
                    {l.tr(ko, es)}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
          {verdict && (
            <>
              <Typography variant="subtitle2">
                {verdict === 'disappointed'
                  ? l.tr('무엇이 아쉬웠나요?', '¿Qué no te gustó?')
                  : l.tr('무엇이 좋았나요?', '¿Qué te gustó?')}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {offered.map((t) => {
                  // Selection lives in the tags state, not in the chip, so clearing that list also
                  // resets each chip.
                  const on = tags.includes(t);
                  return (
                    <Chip
                      key={t}
                      data-testid={`rateTag-${t}`}
                      aria-pressed={on}
                      label={ratingTagLabel(l, t)}
                      variant={on ? 'filled' : 'outlined'}
                      onClick={sending ? undefined : () => toggle(t)}
                      sx={on ? { bgcolor: '#BFEBDD', '&:hover': { bgcolor: '#BFEBDD' } } : undefined}
                    />
                  );
                })}
              </Box>
            </>
          )}
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#F3F4F6' }}>
            <span aria-hidden="true">🔒</span>
            <Typography variant="body2">
              {l.tr(
                '상대가 쓰거나 14일이 지나야 서로 볼 수 있어요. 보복 평가를 막기 위한 규칙이에요.',
                'Se podrán ver cuando la otra persona escriba la suya o pasen 14 días. Así evitamos reseñas por venganza.',
              )}
            </Typography>
          </Box>
          <Button
            variant="contained"
            data-testid="rateSend"
            disabled={!verdict || sending}
            onClick={() => void submit()}
          >
            {sending ? <CircularProgress size={18} /> : l.tr('보내기', 'Enviar')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
