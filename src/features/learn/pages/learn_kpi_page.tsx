// Operators' learning figures. The backend decides who may see them; only
// its admin_only refusal reads as "operators only", anything else may be retried.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { icon } from '../../../core/ui/svg_icon.tsx';
import { LearnService } from '../learn_service.ts';
import { LearnBar, somethingWrong } from '../learn_ui.tsx';
import type { Row } from '../models/row_read.ts';

const Flag = icon('M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z', 'Flag');

/**
 * Reads a figure for display and, unlike int in row_read, does not throw: '7.9' gives 7, while
 * null, '', 'x' and Infinity give 0. One odd column therefore shows as 0 instead of failing the
 * page.
 */
export const kpiInt = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
/**
 * As tolerant as kpiInt but keeps the fraction, which ratios need: '0.5' stays 0.5 where kpiInt
 * would give 0.
 */
export const kpiReal = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};
/** A ratio as a whole percentage, halves away from zero. */
export const kpiPct = (v: unknown): string => {
  // Math.round alone takes halves upwards, so -2.5 would become -2. Rounding the size and putting
  // the sign back gives -3. For 0.125 the steps are 12.5, then 13%.
  const x = kpiReal(v) * 100;
  return `${Math.sign(x) * Math.round(Math.abs(x))}%`;
};
/**
 * True when at least half of the week's learners only study: 5 of 10 passes as 10 >= 10, 4 of 10
 * fails as 8 >= 10. The first condition is needed because a week without learners would otherwise
 * pass as 0 >= 0.
 */
export const weekFlag = (r: Row): boolean => kpiInt(r.learners) >= 1 && kpiInt(r.learn_only) * 2 >= kpiInt(r.learners);

/**
 * Each pair is Korean then Spanish, the order in which l.tr takes its arguments. Keys must equal
 * the backend's source value exactly, or the row falls to the general label.
 */
const sources: Record<string, [string, string]> = {
  me: ['나 탭 카드', 'Tarjeta en «Yo»'],
  home: ['학습 첫 화면', 'Inicio de tarjetas'],
  deck: ['묶음 선택', 'Tema elegido'],
  game_order: ['말 순서 맞추기', 'Ordenar palabras'],
  game_speed: ['60초 도전', 'Reto de 60 segundos'],
  game_pick: ['듣고 고르기', 'Escucha y elige'],
  game_match: ['짝 맞추기', 'Unir parejas'],
  game_scene: ['상황 따라가기', 'Situaciones'],
};
/**
 * The own-property check matters because the name comes from data. A plain lookup of 'constructor'
 * would find a function inherited from Object.prototype, and spreading that would throw.
 */
export function sourceLabel(l: L10n, name: string): string {
  return l.tr(...(Object.prototype.hasOwnProperty.call(sources, name) ? sources[name]! : (['기타', 'Otro'] as [string, string])));
}

/** Only the backend's operator refusal counts as refused. */
export function isRefusal(e: unknown): boolean {
  // All three conditions must hold. The same code without admin_only is treated as an ordinary
  // failure and gets the retry button.
  return e instanceof BackendError && e.code === '42501' && e.has('admin_only');
}

/**
 * Kept as one object so the four lists arrive in a single state change; the body does not have to
 * handle some being loaded and others not.
 */
type Lists = { weekly: Row[]; recall: Row[]; sources: Row[]; listen: Row[] };

/**
 * Three states steer the page: denied, failed and the lists. A service may be passed in; otherwise
 * one is created on the first request and kept in the ref for later ones.
 */
export function LearnKpiPage({ service }: { service?: LearnService }) {
  const l = useL10n();
  const shown = useShown();
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  const [lists, setLists] = useState<Lists | null>(null);
  const [denied, setDenied] = useState(false);
  const [failed, setFailed] = useState(false);

  async function load() {
    // Cleared before the requests, so a retry swaps the failure text for the spinner while the
    // lists are still null.
    setFailed(false);
    try {
      // The requests run one after another, so a refusal of the first ends the load before the
      // others are sent.
      const weekly = await svc().kpiWeekly();
      const recall = await svc().kpiRecall();
      const src = await svc().kpiSource();
      // Listening figures are optional. If their call fails for whatever reason, the list stays
      // empty and the other three sections still appear; without the inner try, the outer catch
      // would discard those as well.
      let listen: Row[] = [];
      try {
        listen = await svc().kpiListen();
      } catch {}
      if (shown.current) setLists({ weekly, recall, sources: src, listen });
    } catch (e) {
      if (!shown.current) return;
      // denied is not reset anywhere, so a refusal holds until the page is mounted again, and its
      // branch offers no retry.
      if (isRefusal(e)) setDenied(true);
      else setFailed(true);
    }
  }
  useEffect(() => {
    void load();
    // Loads once when shown; the retry button loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = l.tr('학습 지표(운영자)', 'Métricas de aprendizaje (admin)');
  const center = (child: React.ReactNode) => (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>{child}</Box>
  );
  // Exactly one branch fills the body, and the order counts: refusal first, then a failure with
  // nothing to show, then the spinner, then the figures. The retry button exists only while no
  // lists are loaded.
  let body: React.ReactNode;
  if (denied) body = center(<Typography data-testid="lkDenied">{l.tr('운영자만 볼 수 있어요', 'Solo para administradores')}</Typography>);
  else if (failed && !lists)
    body = center(
      <Box>
        <Typography data-testid="lkFailed">{l.tr(...somethingWrong)}</Typography>
        <Button sx={{ mt: 2 }} data-testid="lkRetry" onClick={() => void load()}>
          {l.tr('다시 시도', 'Reintentar')}
        </Button>
      </Box>,
    );
  else if (!lists) body = center(<CircularProgress />);
  else {
    // Shared by the recall, listen and source sections. An empty weekly list shows just its
    // heading and note.
    const empty = <Typography color="text.secondary" sx={{ py: 1 }}>{l.tr('아직 기록이 없어요', 'Aún no hay datos')}</Typography>;
    const head = (t: string) => <Typography variant="subtitle1" sx={{ mt: 2, fontWeight: 600 }}>{t}</Typography>;
    const note = (t: string) => <Typography variant="caption" color="text.secondary">{t}</Typography>;
    body = (
      <Box sx={{ px: 2, pb: 4 }}>
        {head(l.tr('주간 학습자', 'Personas que estudian por semana'))}
        {note(l.tr('주황 깃발 = 학습만 하는 회원이 학습자의 절반 이상(분리 검토 신호, 4주 연속이면 보고)', 'Bandera naranja: la mitad o más solo estudia (señal para separar la app)'))}
        <List dense disablePadding>
          {lists.weekly.map((r) => {
            // The week serves as React key, test id and label, so weeks must be unique within the
            // reply. A row without one gets an empty string.
            const w = String(r.week ?? '');
            // The percentage comes from the backend's own ratio and is not worked out from the two
            // counts beside it: 0.5 shows as 50%. When weekFlag is false, that false goes to
            // secondaryAction and React draws nothing.
            const pct = kpiPct(r.learner_ratio);
            return (
              <ListItem key={w} disableGutters data-testid={`lkWeek_${w}`} secondaryAction={weekFlag(r) && <Flag data-testid={`lkSignal_${w}`} sx={{ color: '#FF9800' }} />}>
                <ListItemText
                  primary={w}
                  secondary={l.tr(
                    `학습자 ${kpiInt(r.learners)}/활동 ${kpiInt(r.active_members)}(${pct}) · 답 ${kpiInt(r.answers)} · 학습만 ${kpiInt(r.learn_only)}`,
                    `Estudian ${kpiInt(r.learners)}/${kpiInt(r.active_members)} (${pct}) · respuestas ${kpiInt(r.answers)} · solo estudian ${kpiInt(r.learn_only)}`,
                  )}
                />
              </ListItem>
            );
          })}
        </List>
        <Divider />
        {head(l.tr('간격별 기억 유지율(최근 28일)', 'Retención por intervalo (28 días)'))}
        {note(l.tr('간격이 지나 다시 봤을 때 「알아요」 비율 · 답 수', 'Porcentaje de «la sé» al repasar · respuestas'))}
        {lists.recall.length === 0 ? empty : (
          <List dense disablePadding>
            {lists.recall.map((r, i) => {
              // Any direction other than 'speak' is labelled as listening. A row with listen,
              // interval 3, recall 0.5 and 4 answers reads "소리로 듣기 · 3일 간격" with "50% · 4" at the
              // end.
              const speak = r.dir === 'speak';
              const d = kpiInt(r.interval_days);
              return (
                <ListItem key={i} disableGutters secondaryAction={<Typography variant="body2">{`${kpiPct(r.recall)} · ${kpiInt(r.answers)}`}</Typography>}>
                  <ListItemText primary={l.tr(`${speak ? '말하기' : '소리로 듣기'} · ${d}일 간격`, `${speak ? 'Hablar' : 'Escuchar'} · cada ${d} días`)} />
                </ListItem>
              );
            })}
          </List>
        )}
        <Divider />
        {head(l.tr('반복 듣기', 'Escuchar y repetir'))}
        {lists.listen.length === 0 ? empty : (
          <List dense disablePadding>
            {lists.listen.map((r) => {
              // Also the key and test id here, so it has to be unique within this list too.
              const w = String(r.week ?? '');
              const [a, b, c] = [kpiInt(r.listeners), kpiInt(r.sessions), kpiInt(r.cards)];
              return (
                <ListItem key={w} disableGutters data-testid={`lkListen_${w}`} secondaryAction={<Typography variant="body2">{l.tr(`${a}명 · ${b}번 · ${c}장`, `${a} personas · ${b} veces · ${c} tarjetas`)}</Typography>}>
                  <ListItemText primary={w} />
                </ListItem>
              );
            })}
          </List>
        )}
        <Divider />
        {head(l.tr('시작 위치(최근 28일)', 'Desde dónde estudian (28 días)'))}
        {lists.sources.length === 0 ? empty : (
          <List dense disablePadding>
            {lists.sources.map((r, i) => {
              // A source that is not a string is passed on as 'other'. That is not a key of the
              // table, so it gets the same general label as an unknown name.
              const [a, b] = [kpiInt(r.learners), kpiInt(r.answers)];
              return (
                <ListItem key={i} disableGutters secondaryAction={<Typography variant="body2">{l.tr(`${a}명 · 답 ${b}`, `${a} personas · ${b} respuestas`)}</Typography>}>
                  <ListItemText primary={sourceLabel(l, typeof r.source === 'string' ? r.source : 'other')} />
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>
    );
  }
  // The bar is drawn in every state, the refusal included.
  return (
    <Box>
      <LearnBar title={title} />
      {body}
    </Box>
  );
}
