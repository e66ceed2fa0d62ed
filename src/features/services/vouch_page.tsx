// Vouching for a provider one knows from experience, the sheet of a provider's
// vouches under an offer, and the public link providers share.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { confirm, showSheet, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { AppLocale, tr, useL10n } from '../../l10n/index.ts';
import type { ServiceKind } from './service_kind.ts';
import type { VouchLine, VouchTarget } from './service_models.ts';
import { serviceTextProblem } from './service_rules.ts';
import { kindLabel, serviceErrorLabel, textProblemLabel, type Lang } from './service_labels.ts';
import { SvcAvatar, SvcChip } from './service_ui.tsx';
import { ServiceError, ServicesService } from './services_service.ts';
import { BackArrow } from './service_icons.tsx';
import { FlagIcon } from './components/detail_icons.tsx';

/**
 * Builds the public address of the vouch page. For kind `driver` and id `p1` the path is
 * `/services/vouch/driver/p1`, which has to match the route that opens `VouchPage`.
 */
export function vouchLink(kind: ServiceKind, id: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  // `||` rather than `??` lets an empty setting fall back to the current origin too. Trailing
  // slashes are stripped because the path below brings its own, so a base ending in two slashes
  // still gives a single one.
  const base = (env.VITE_WEB_APP_BASE || window.location.origin).replace(/\/+$/, '');
  return `${base}/services/vouch/${kind}/${id}`;
}

/**
 * Takes whatever was caught, so callers can pass it on unchecked. An inactive provider gets
 * wording about vouching; the other codes use the labels shared by the services pages.
 */
export function vouchError(l: Lang, e: unknown): string {
  if (ServiceError.from(e).code === 'provider_not_active') {
    return l.isKo ? '이 분은 지금 보증을 받을 수 없어요' : 'Por ahora no se puede recomendar a esta persona';
  }
  return serviceErrorLabel(l, e);
}

/**
 * The 3 a year and the 180 days are plain text here and nothing on this page counts them. If a
 * limit changes, both language versions need the new number.
 */
const rulesKo =
  '보증은 직접 겪어 본 분을 다른 회원에게 추천하는 기록이에요. 법적 보증이 아니에요. 1년에 3명까지 할 수 있고, 취소해도 다시 세지 않아요. 보증한 분이 신고로 멈추면 180일 동안 새 보증을 할 수 없어요.';
const rulesEs =
  'Una recomendación es un registro para sugerir a otros miembros a alguien que conoces por experiencia propia. No es una garantía legal. Puedes dar hasta 3 al año, y cancelar una no la devuelve. Si la persona que recomendaste queda en pausa por una denuncia, no podrás dar nuevas durante 180 días.';

/**
 * Loads the person by id and kind, then offers a vouch, a withdrawal or the reason why neither is
 * possible. After each change the page loads the person again instead of adjusting the counts
 * itself, so what it shows comes from the service.
 */
export function VouchPage({ id, kind, service }: { id: string; kind: ServiceKind; service?: ServicesService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  // The ref keeps the first service for the life of the page, so a different `service` prop on a
  // later render has no effect.
  const svc = useRef(service ?? new ServicesService()).current;
  const [target, setTarget] = useState<VouchTarget | null>(null);
  // Kept apart from `error` below: this one fills the page when there is no person to show, while
  // `error` sits under the form and leaves the rest in place.
  const [loadError, setLoadError] = useState<unknown>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [note, setNote] = useState('');

  // Used for the first load and for the refresh after a vouch or a withdrawal. It catches its own
  // failures, so awaiting it never throws into the caller's catch.
  async function load() {
    try {
      const t = await svc.vouchTarget(id, kind);
      // The page may have gone away during the request, so every state change after an await is
      // guarded by `shown`.
      if (!shown.current) return;
      setTarget(t);
      setLoadError(null);
    } catch (e) {
      if (shown.current) setLoadError(e);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // `load` is a new function on each render; listing it as a dependency would load again after
  // every state change. Its request depends only on the id and the kind.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, kind]);

  // Checks run from cheap to costly: length, then the text rules, then the request. The first one
  // that fails sets the message and stops, so the service sees only a note that passed both.
  async function send() {
    const text = note.trim();
    // Length is measured after trimming. Three letters with two spaces on either side show as 7/80
    // in the counter but count as 3 here and are refused.
    if (text.length < 5 || text.length > 80) {
      setError(l.tr('한 줄은 5~80자로 써 주세요', 'Escribe entre 5 y 80 caracteres'));
      return;
    }
    const problem = serviceTextProblem(text);
    if (problem) {
      setError(textProblemLabel(l, problem));
      return;
    }
    setBusy(true);
    // Clears the message of an earlier attempt, which would otherwise stay on screen during this
    // one.
    setError(null);
    try {
      await svc.vouch(id, kind, text);
      if (!shown.current) return;
      snack(l.tr('보증을 남겼어요', 'Recomendación enviada'));
      // The fresh target should now have `iVouched` set, which swaps the form for the withdrawal
      // view. The button stays disabled until this refresh is done, because `busy` is cleared only
      // in the finally block.
      await load();
    } catch (e) {
      if (shown.current) setError(vouchError(l, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Asks first, since a withdrawal does not give back the year's vouch, as the question itself
  // says.
  async function withdraw() {
    const yes = await confirm({
      message: l.tr(
        '보증을 취소할까요? 취소해도 올해 보증 수는 그대로예요.',
        '¿Cancelar la recomendación? Seguirá contando en tu límite de este año.',
      ),
      confirmLabel: l.tr('보증 취소', 'Cancelar recomendación'),
    });
    // Stops on a cancelled question, and also when the page was left while the question was open.
    if (!yes || !shown.current) return;
    setBusy(true);
    setError(null);
    try {
      await svc.withdrawVouch(id, kind);
      if (!shown.current) return;
      // Resets the form before the refresh brings it back, so a new vouch starts with an empty
      // line and an unticked box instead of the old text.
      setNote('');
      setConfirmed(false);
      await load();
    } catch (e) {
      if (shown.current) setError(vouchError(l, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Chooses among three views in a fixed order. A vouch already given comes first, so it can be
  // withdrawn even if `problem` is also set; then a problem replaces the form; otherwise the rules
  // and the form appear. The send button needs the tick, but the length of the note is checked
  // only on sending.
  function body(t: VouchTarget) {
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <SvcAvatar name={t.nickname} url={svc.avatarUrl(t.avatarPath)} radius={22} />
          <Typography
            variant="h6"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {t.nickname}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <SvcChip label={kindLabel(l, kind)} highlighted={false} />
          <SvcChip
            label={l.tr(`보증 ${t.vouchCount}명`, `Recomendaciones: ${t.vouchCount}`)}
            highlighted={false}
            testId="svcVouchCount"
          />
          <SvcChip label={l.tr(`${t.doneCount}번 끝냄`, `${t.doneCount} terminados`)} highlighted={false} />
        </Box>
        {t.iVouched ? (
          <Box>
            <Typography variant="subtitle1" data-testid="svcVouchMine" sx={{ fontWeight: 600 }}>
              {l.tr('이 분을 보증했어요', 'Ya recomendaste a esta persona')}
            </Typography>
            {t.myNote && <Typography variant="body2">{t.myNote}</Typography>}
            <Button data-testid="svcVouchWithdraw" disabled={busy} onClick={() => void withdraw()} sx={{ mt: 1 }}>
              {l.tr('보증 취소', 'Cancelar recomendación')}
            </Button>
          </Box>
        ) : t.problem ? (
          <Typography data-testid="svcVouchProblem">{vouchError(l, new ServiceError(toCode(t.problem)))}</Typography>
        ) : (
          <>
            <Typography variant="body2" data-testid="svcVouchRules" sx={{ color: 'text.secondary' }}>
              {l.isKo ? rulesKo : rulesEs}
            </Typography>
            <TextField
              label={l.tr('어떤 분인지 한 줄로(5~80자)', 'Describe a la persona en una línea (5 a 80 caracteres)')}
              value={note}
              onChange={(e) => setNote(e.target.value.slice(0, 80))}
              multiline
              minRows={1}
              maxRows={2}
              helperText={`${note.length}/80`}
              slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'svcVouchNote' } }}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={confirmed}
                  onChange={(e) => setConfirmed(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'svcVouchConfirm' } as object }}
                />
              }
              label={l.tr(
                `${t.nickname}님을 직접 겪어 보고 추천해요`,
                `Recomiendo a ${t.nickname} por experiencia propia`,
              )}
            />
            <Button
              variant="contained"
              data-testid="svcVouchSend"
              disabled={!confirmed || busy}
              onClick={() => void send()}
            >
              {l.tr('보증하기', 'Recomendar')}
            </Button>
          </>
        )}
        {error && (
          <Typography data-testid="svcVouchErr" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </Box>
    );
  }

  // The loaded person is tested before the load error, so a refresh that fails after a vouch
  // leaves the person on screen. The back button pops when there is a page behind this one;
  // someone who came straight from a shared link is sent to the services page instead.
  return (
    <Box data-testid="vouchPage">
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton
              edge="start"
              aria-label={l.tr('뒤로', 'Atrás')}
              onClick={() => (canPop ? router.pop() : popOr(router, '/services'))}
            >
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l.tr('이 분 보증하기', 'Recomendar a esta persona')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : target ? (
        body(target)
      ) : (
        <Typography data-testid="svcVouchLoadError" sx={{ textAlign: 'center', p: 4 }}>
          {vouchError(l, loadError)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Turns the problem text of a loaded target into an error code by dressing it as an error message.
 * It passes through the same `ServiceError.from` as caught failures, so both get the same labels.
 */
function toCode(problem: string) {
  return ServiceError.from({ message: problem, details: null, code: '' }).code;
}

/**
 * The vouches of one provider under an offer. A flag first asks, naming the
 * voucher, the provider and the kind, and the report carries both so the
 * operators can find the vouch.
 */
export function showVouchSheet(
  svc: ServicesService,
  provider: { id: string; nickname: string; kind: ServiceKind },
  lines: readonly VouchLine[],
): Promise<void> {
  // This is a plain function, not a component, so it cannot call the `useL10n` hook and reads the
  // locale directly. The value is taken once, when the sheet opens, and is used for the kind label
  // and for error texts.
  const isKo = !AppLocale.isEs;
  // Runs from one row's flag button: closes the sheet, asks, reports, then says how it went. It
  // handles a failed report itself, so the button can start it without awaiting.
  const flag = async (close: (v: undefined) => void, v: VouchLine) => {
    // The sheet closes before the question appears, so the two are not stacked. Someone who
    // cancels has to open the sheet again to return to the list.
    close(undefined);
    const kind = kindLabel({ isKo }, provider.kind);
    const yes = await confirm({
      message: tr(
        `${v.nickname}님이 ${provider.nickname}님(${kind})에게 남긴 보증을 신고할까요?`,
        `¿Denunciar la recomendación que ${v.nickname} dejó a ${provider.nickname} (${kind})?`,
      ),
      confirmLabel: tr('신고하기', 'Reportar'),
      testId: 'svcVouchReportConfirm',
    });
    if (!yes) return;
    try {
      // The report has one target, the voucher, so the provider goes into the detail. For driver
      // p1 that reads `service_vouch:driver:p1`. The raw kind is used, not the translated label,
      // so the text is the same in both languages.
      await svc.report({
        targetType: 'user',
        targetId: v.voucherId,
        reason: 'other',
        detail: `service_vouch:${provider.kind}:${provider.id}`,
      });
      snack(tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));
    } catch (e) {
      // The sheet is already closed at this point, so a failure is shown as a snack instead of
      // inside it.
      snack(vouchError({ isKo }, e));
    }
  };
  // The sheet yields no value: closing by a flag and dismissing both give undefined, so callers
  // learn only that it has closed. An empty list leaves just the heading and the explanation.
  return showSheet<undefined>(
    (close) => (
      <Box sx={{ p: 2, maxHeight: '70vh', overflowY: 'auto' }} data-testid="svcVouchSheet">
        <Typography variant="h6" sx={{ mb: 1 }}>
          {tr(`${provider.nickname}님을 보증한 회원`, `Miembros que recomiendan a ${provider.nickname}`)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          {tr(
            '회원이 직접 겪어 보고 남긴 추천이에요. 앱이나 보증한 회원이 결과를 책임진다는 뜻은 아니에요.',
            'Son recomendaciones de miembros que conocen a esta persona. Ni la app ni quien recomienda responden por el resultado.',
          )}
        </Typography>
        {lines.map((v) => (
          <Box
            key={v.voucherId}
            data-testid={`svcVouchLine-${v.voucherId}`}
            sx={{ display: 'flex', alignItems: 'flex-start', py: 1 }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography variant="subtitle2">{v.nickname}</Typography>
              {v.note && <Typography variant="body2">{v.note}</Typography>}
            </Box>
            <Tooltip title={tr('이 보증 신고', 'Denunciar esta recomendación')}>
              <IconButton
                aria-label={tr('이 보증 신고', 'Denunciar esta recomendación')}
                data-testid={`svcVouchReport-${v.voucherId}`}
                onClick={() => void flag(close, v)}
              >
                <FlagIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </Box>
    ),
    { dismissValue: undefined, showDragHandle: true },
  );
}
