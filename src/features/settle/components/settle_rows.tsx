// The plan page's rows: a step with its links, a deadline card and the plan summary.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import { guideCategoryLabel } from '../../guide/index.ts';
import { daysUntil } from '../../../core/text/market_format.ts';
import { ArrowForwardIcon, BookIcon, CalendarIcon, EditIcon, OpenInNewIcon, VoiceIcon } from '../settle_icons.tsx';
import { monthDay } from '../settle_labels.ts';
import type { SettlePlan, SettleStep } from '../settle_models.ts';
import { phrasesOf } from '../settle_phrases.ts';

/**
 * The small button shared by a step's links. The nested selector shrinks the icon to 16px, so the
 * icons passed in need no size of their own.
 */
function Link({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      size="small"
      startIcon={icon}
      onClick={onClick}
      data-testid={testId}
      sx={{ minWidth: 0, px: 1, '& .MuiSvgIcon-root': { fontSize: 16 } }}
    >
      {label}
    </Button>
  );
}

/**
 * What a page lets its steps do. The two optional actions also act as switches for the display, so
 * one tile serves pages with different rights.
 */
export interface StepActions {
  /**
   * Without it the checkbox still shows the state but is disabled.
   */
  onToggle?: (step: SettleStep, done: boolean) => void;
  onSource: (url: string) => void;
  onGuide: (category: string) => void;
  onRoute: (route: string) => void;
  onPhrases: (step: SettleStep) => void;
  /**
   * When present, each tile gets an edit button; leave it out where steps must not be changed.
   */
  onEdit?: (step: SettleStep) => void;
}

/**
 * Draws one step and keeps no state: `done` comes from the parent, so a tick shows only once the
 * parent passes the new value back. Each link appears only if the step has the data for it, and
 * the phrases link depends on the step's id. The warnings for an old check and for a hidden step
 * are independent, so both can show at once.
 */
export function SettleStepTile({ step, done, a }: { step: SettleStep; done: boolean; a: StepActions }) {
  const l = useL10n();
  // The note depends on the language and may be empty, in which case its line is left out.
  const note = step.note(l.isEs);
  const small = { fontSize: 12, mt: 0.25 };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 1, py: 0.5 }} data-testid={`stStep_${step.id}`}>
      <Checkbox
        checked={done}
        disabled={!a.onToggle}
        onChange={(e) => a.onToggle?.(step, e.target.checked)}
        slotProps={{ input: { 'aria-label': step.title(l.isEs), 'data-testid': `stTick_${step.id}` } as object }}
      />
      <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
        <Typography sx={{ textDecoration: done ? 'line-through' : 'none', color: done ? brand.grey : 'inherit' }}>
          {step.title(l.isEs)}
        </Typography>
        {note && <Typography sx={{ ...small, color: brand.grey }}>{note}</Typography>}
        {step.stale() && (
          <Typography sx={{ ...small, color: brand.magenta }}>
            {l.tr(
              '확인한 지 1년이 넘었어요 — 공식 안내로 다시 확인하세요',
              'Revisado hace más de un año: confirma en la fuente oficial',
            )}
          </Typography>
        )}
        {!step.active && (
          <Typography sx={{ ...small, color: brand.magenta }}>
            {l.tr('숨김(회원에게 안 보임)', 'Oculto (no lo ven los miembros)')}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', ml: -1 }}>
          {step.sourceUrl && (
            <Link
              icon={<OpenInNewIcon />}
              label={l.tr('공식 안내', 'Fuente oficial')}
              onClick={() => a.onSource(step.sourceUrl!)}
              testId={`stSource_${step.id}`}
            />
          )}
          {step.guideCategory && (
            <Link
              icon={<BookIcon />}
              label={guideCategoryLabel(l, step.guideCategory)}
              onClick={() => a.onGuide(step.guideCategory!)}
              testId={`stGuide_${step.id}`}
            />
          )}
          {step.route && (
            <Link
              icon={<ArrowForwardIcon />}
              label={l.tr('열기', 'Abrir')}
              onClick={() => a.onRoute(step.route!)}
              testId={`stRoute_${step.id}`}
            />
          )}
          {phrasesOf(step.id).length > 0 && (
            <Link
              icon={<VoiceIcon />}
              label={l.tr('현지에서 쓰는 말', 'Frases útiles')}
              onClick={() => a.onPhrases(step)}
              testId={`stPhrases_${step.id}`}
            />
          )}
          {a.onEdit && (
            <Link
              icon={<EditIcon />}
              label={l.tr('고치기', 'Editar')}
              onClick={() => a.onEdit!(step)}
              testId={`stAdEdit_${step.id}`}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows one step's deadline, worked out from the plan's arrival date, in calm or urgent colours.
 * The `data-urgent` attribute exposes the same choice as text, so it can be read without comparing
 * colours.
 */
export function SettleDeadlineCard({
  step,
  plan,
  signedIn,
}: {
  step: SettleStep;
  plan: SettlePlan;
  signedIn: boolean;
}) {
  const l = useL10n();
  // The assertion is a precondition: callers must pass only steps for which this plan gives a due
  // date. With none, the calculations below would have no date to work on.
  const due = plan.dueOf(step)!;
  const days = daysUntil(due);
  const date = monthDay(l, due);
  // Overdue counts as urgent too, since negative numbers are below 7. So 8 days left is calm,
  // while 7, 0 and -2 are urgent.
  const urgent = days <= 7;
  // The due day itself still reads as 0 days left; the text for a missed deadline starts at -1.
  const lines = [
    days < 0
      ? l.tr(`기한 ${date} 지남 — 공식 안내를 확인하세요`, `Venció el ${date}: revisa la fuente oficial`)
      : l.tr(`${date}까지 · ${days}일 남음`, `Hasta el ${date} · quedan ${days} días`),
  ];
  // Promises reminders only to signed-in users, and only while at least one day is left; on the
  // due day both reminder times have passed. The lines are joined with a newline, which `pre-line`
  // below keeps visible.
  if (signedIn && days >= 1) lines.push(l.tr('7일 전·1일 전에 알림을 보내요', 'Te avisaremos 7 días y 1 día antes'));
  return (
    <Card
      elevation={0}
      sx={{
        mx: 2,
        my: 0.75,
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: urgent ? 'rgba(228, 0, 124, 0.1)' : '#E8F5EF',
      }}
      data-testid={`stDeadline_${step.id}`}
      data-urgent={urgent ? 'true' : 'false'}
    >
      <CalendarIcon sx={{ color: urgent ? brand.magenta : brand.green, mt: 0.25 }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{step.title(l.isEs)}</Typography>
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>{lines.join('\n')}</Typography>
      </Box>
    </Card>
  );
}

/**
 * The parent supplies both counts, and this component only turns them into a percentage: 3 of 12
 * gives 25. A total of 0 is handled separately, because 0 divided by 0 would pass NaN to the
 * progress bar.
 */
export function SettlePlanSummary(p: { plan: SettlePlan; doneCount: number; total: number; onChange: () => void }) {
  const l = useL10n();
  const days = daysUntil(p.plan.arrivalOn);
  // Counts down before the arrival and up after it, with the arrival day as day 1. Someone who
  // arrived yesterday has `days` at -1, so 1 - (-1) shows day 2. Day 0 has its own text, so the
  // count upwards begins at 2.
  const headline =
    days >= 1
      ? l.tr(`도착까지 ${days}일`, `Faltan ${days} días para llegar`)
      : days === 0
        ? l.tr('오늘 도착해요', 'Llegas hoy')
        : l.tr(`도착한 지 ${1 - days}일째`, `Día ${1 - days} desde tu llegada`);
  return (
    <Box sx={{ px: 2, py: 1.5 }} data-testid="stSummary">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }} data-testid="stHeadline">
          {headline}
        </Typography>
        <Button onClick={p.onChange} data-testid="stChange">
          {l.tr('바꾸기', 'Cambiar')}
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={p.total === 0 ? 0 : (100 * p.doneCount) / p.total}
        sx={{ height: 6, borderRadius: 3, mt: 1 }}
      />
      <Typography sx={{ fontSize: 13, color: brand.grey, mt: 0.5 }} data-testid="stProgress">
        {l.tr(`${p.doneCount}/${p.total} 끝냄`, `${p.doneCount}/${p.total} hechos`)}
      </Typography>
    </Box>
  );
}
