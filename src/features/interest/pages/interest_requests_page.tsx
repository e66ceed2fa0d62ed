// The host's list of waiting join requests: alias, standing and answers.
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { BackArrow } from '../../shell/index.ts';
import { aliasLabel, genericText, interestErrorText } from '../interest_labels.ts';
import type { InterestJoinRequest, InterestRoomInfo } from '../interest_records.ts';
import type { InterestService } from '../interest_service.ts';
import { colors, langOf, showSnack, svc } from '../interest_shared.tsx';

/**
 * Two codes are matched by name and everything else ends in the last label, so a new tenure code
 * needs its own branch above the final return or it will read as more than six months.
 */
export function tenureLabel(l: L10n, tenure: string): string {
  if (tenure === 'lt1m') return l.tr('가입 1개월 미만', 'Menos de 1 mes en la app');
  if (tenure === '1to6m') return l.tr('가입 1~6개월', '1 a 6 meses en la app');
  return l.tr('가입 6개월 이상', 'Más de 6 meses en la app');
}

/**
 * load() fetches the room and its waiting requests, and decide() sends the host's answer and then
 * calls load() again, so the list shown is what the service reports and not a locally edited copy.
 * The render tests failure first, then not yet loaded, then empty, then the cards.
 */
export function InterestRequestsPage({ id, service: given }: { id: string; service?: InterestService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  const service = useMemo(() => given ?? svc(), [given]);
  const [info, setInfo] = useState<InterestRoomInfo | null>(null);
  // Null and an empty list mean different things: null shows the spinner, while [] shows that no
  // request is waiting.
  const [requests, setRequests] = useState<InterestJoinRequest[] | null>(null);
  const [failed, setFailed] = useState(false);
  // A set of request ids rather than one flag, so several decisions can be under way and each
  // disables the two buttons of its own card only.
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    // Runs again when id changes, so the same mounted page can move on to another room.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  async function load() {
    try {
      // The room is needed for its questions, which are matched to each request's answers by
      // index. Both results are in hand before either is stored, so a failure in the second call
      // does not leave a new room beside old requests.
      const room = await service.info(id);
      const list = await service.requestsForOwner(id);
      if (!shown.current) return;
      setInfo(room);
      setRequests(list);
      setFailed(false);
    } catch {
      // Failure replaces the whole list with the general message, even if requests were loaded
      // before; the next successful load brings the list back.
      if (shown.current) setFailed(true);
    }
  }

  // The steps are mark, send, report, unmark, reload. A decision that fails is reported in a snack
  // and does not set failed, since the list itself is still usable.
  async function decide(r: InterestJoinRequest, approve: boolean) {
    // A fresh Set is made because React compares state by identity and would not notice a change
    // inside the old one. The updater form keeps decisions already running: with 7 in progress,
    // deciding 4 turns {7} into {7, 4}.
    setDeciding((s) => new Set(s).add(r.id));
    try {
      await service.decide(r.id, approve);
      if (shown.current) showSnack(approve ? l.tr('승인했어요', 'Aprobado') : l.tr('거절했어요', 'Rechazado'));
    } catch (e) {
      if (shown.current) showSnack(interestErrorText(l, e));
    }
    if (shown.current)
      setDeciding((s) => {
        // Again a copy, and only this request's id is taken out: {7, 4} becomes {7} when 4 is
        // done, so card 7 stays disabled.
        const n = new Set(s);
        n.delete(r.id);
        return n;
      });
    // Reached after success and failure alike, so the list is brought up to date even when the
    // decision was refused.
    await load();
  }

  // aliasLabel takes a language code rather than the l10n object, so the code is worked out once
  // here for all the cards.
  const lang = langOf(l);
  const centre = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 } as const;
  // The verified and clean chips appear only when true, so the host reads a missing chip as the
  // negative, while tenure is shown on every card. If a question for an answer is absent its
  // heading is empty, and the minimum height keeps the spacing even.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="irRequestsPage">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, `/interest/${id}`)}>
            <BackArrow />
          </IconButton>
          <Typography component="h1">{l.tr('가입 요청', 'Solicitudes')}</Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Box sx={centre}>
          <Typography sx={{ color: colors.grey }}>{l.tr(genericText[0], genericText[1])}</Typography>
        </Box>
      ) : requests === null ? (
        <Box sx={centre}>
          <CircularProgress />
        </Box>
      ) : requests.length === 0 ? (
        <Box sx={centre}>
          <Typography sx={{ color: colors.grey }} data-testid="irNoRequests">
            {l.tr('기다리는 요청이 없어요', 'No hay solicitudes pendientes')}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: 12, color: colors.grey }}>
            {l.tr('요청한 사람이 누구인지는 방장에게도 보이지 않아요', 'Ni el anfitrión puede ver quién envía la solicitud')}
          </Typography>
          {requests.map((r) => (
            <Paper key={r.id} variant="outlined" sx={{ p: 1.5 }} data-testid={`irReq_${r.id}`}>
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                {aliasLabel(r.alias, lang)}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', my: 1 }}>
                {r.verified && <Chip size="small" label={l.tr('본인 확인', 'Verificado')} />}
                <Chip size="small" label={tenureLabel(l, r.tenure)} />
                {r.clean && <Chip size="small" label={l.tr('최근 제재 없음', 'Sin sanciones recientes')} />}
              </Box>
              {r.answers.map((a, i) => (
                <Box key={i} sx={{ mb: 1 }}>
                  <Typography sx={{ fontSize: 12, color: colors.grey, minHeight: '1em' }}>{info?.questions[i] ?? ''}</Typography>
                  <Typography sx={{ whiteSpace: 'pre-line' }}>{a}</Typography>
                </Box>
              ))}
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
                <Button disabled={deciding.has(r.id)} onClick={() => void decide(r, false)} data-testid={`irReject_${r.id}`}>
                  {l.tr('거절', 'Rechazar')}
                </Button>
                <Button
                  variant="contained"
                  disabled={deciding.has(r.id)}
                  onClick={() => void decide(r, true)}
                  data-testid={`irApprove_${r.id}`}
                >
                  {l.tr('승인', 'Aprobar')}
                </Button>
              </Box>
            </Paper>
          ))}
        </Box>
      )}
    </Box>
  );
}
