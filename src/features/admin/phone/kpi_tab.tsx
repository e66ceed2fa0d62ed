// Weekly launch figures on the phone.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { AdminLoadError } from '../admin_tab_kit.tsx';
import { KpiService, kpiWarning, kpiWeekLabel, type KpiWeek } from '../kpi_service.ts';

/**
 * One figure with its caption. The fixed width lets the tiles wrap in even columns, and a missing
 * or empty note takes no space.
 */
function Tile({ label, value, note, testId }: { label: string; value: string; note?: string; testId?: string }) {
  return (
    <Box sx={{ width: 104 }} data-testid={testId}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h6">{value}</Typography>
      {note && (
        <Typography variant="caption" color="text.secondary">
          {note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * One week's figures as tiles. They are shown as delivered: the rate is not worked out here from
 * the two numbers in its note.
 */
function WeekCard({ w }: { w: KpiWeek }) {
  const l = useL10n();
  // Null means there is no rate and shows a dash, whereas 0 is a real result and shows "0%". The
  // note gives the counts behind it: 3 inquired of 8 listings reads "3/8", followed by the
  // unconfirmed mark while inquiryComplete is false.
  const rate = w.inquiryRate;
  // Null shows a dash here too. Otherwise the days are rounded to one decimal, so 1.26 reads 1.3
  // and a whole 3 reads 3.0.
  const wait = w.verifyWaitDays;
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid={`kpiWeek-${w.key}`}>
      <Typography variant="subtitle1" sx={{ mb: 1 }}>
        {kpiWeekLabel(l, w)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Tile
          label={l.tr('누적 가입', 'Registros acumulados')}
          value={String(w.signupsTotal)}
          note={l.tr(`이번 주 +${w.signups}`, `Esta semana +${w.signups}`)}
        />
        <Tile label={l.tr('인증 판매자', 'Vendedores verificados')} value={String(w.verifiedSellers)} />
        <Tile
          label={l.tr('7일 안 문의율', 'Consultas en 7 días')}
          value={rate == null ? '—' : `${rate}%`}
          note={`${w.inquired7d}/${w.listings}${w.inquiryComplete ? '' : ` · ${l.tr('확정 전', 'Sin confirmar')}`}`}
          testId={`kpiInq-${w.key}`}
        />
        <Tile label={l.tr('주간 거래', 'Tratos semanales')} value={String(w.trades)} />
        <Tile label={l.tr('귀국세일 누적', 'Ventas por regreso acumuladas')} value={String(w.movingSalesTotal)} />
        <Tile
          label={l.tr('인증 대기', 'Espera de verificación')}
          value={wait == null ? '—' : l.tr(`${wait.toFixed(1)}일`, `${wait.toFixed(1)} días`)}
          note={l.tr(`대기 ${w.verifyPending}건`, `${w.verifyPending} en espera`)}
        />
      </Box>
    </Card>
  );
}

/** The note, the fixed targets and the early warning: the same on the phone and in the console. */
export function KpiHeader({ weeks, targetsKey, warnKey }: { weeks: readonly KpiWeek[]; targetsKey: string; warnKey: string }) {
  // The two keys become test ids, which lets each place that uses this header name its own
  // elements while the wording stays the same.
  const l = useL10n();
  // An empty or null result leaves the warning box out altogether.
  const warning = kpiWarning(l, weeks);
  // The targets are literal text, written once per language and not computed from the weeks, so a
  // change must be made in both strings. Values go by position with weeks 4, 8 and 13: total
  // signups 60·200·400 means 60 by week 4, 200 by week 8 and 400 by week 13.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="caption" color="text.secondary">
        {l.tr(
          '주는 월요일 시작(멕시코시티 시각). 시험 계정·운영자는 모든 숫자에서 뺐고, 사람 수는 지금 남아 있는 회원 기준이에요. 문의율은 글 올린 뒤 7일이 지나야 확정돼요.',
          'La semana empieza el lunes (hora de Ciudad de México). Las cuentas de prueba y los administradores se excluyen de todas las cifras, y el número de personas se basa en los miembros actuales. La tasa de consultas se confirma 7 días después de publicar.',
        )}
      </Typography>
      <Typography variant="body2" data-testid={targetsKey}>
        {l.tr(
          '목표(출시 후 4·8·13주): 누적 가입 60·200·400 · 인증 판매자 10·30·60 · 7일 안 문의율 40%·60%·60%+ · 주간 거래 2·5·10 · 귀국세일 누적 5·20·30 · 인증 대기 3일 이하',
          'Metas (4·8·13 semanas tras el lanzamiento): registros acumulados 60·200·400 · vendedores verificados 10·30·60 · consultas en 7 días 40%·60%·60%+ · tratos semanales 2·5·10 · ventas por regreso acumuladas 5·20·30 · espera de verificación 3 días o menos',
        )}
      </Typography>
      {warning && (
        <Box sx={{ color: '#9A3412', bgcolor: '#FFE0B2', borderRadius: 2, p: 1.5, mt: 0.5 }} data-testid={warnKey}>
          {warning}
        </Box>
      )}
    </Box>
  );
}

/**
 * Fetches the weekly figures once on mount and shows the header above one card per week. It has no
 * refresh of its own beyond the retry after an error; the page's refresh button reaches it by
 * unmounting the tab during the load and mounting it again.
 */
export function AdminKpiTab({ service }: { service?: KpiService }) {
  const shown = useShown();
  // Stays null until load() needs it, so backend() is not called when a service was passed in. A
  // retry uses the same instance.
  const svc = useRef<KpiService | null>(service ?? null);
  // Null means no answer yet. An empty array is an answer, and gives the header with no cards
  // below it.
  const [weeks, setWeeks] = useState<KpiWeek[] | null>(null);
  const [failed, setFailed] = useState(false);

  async function load() {
    svc.current ??= new KpiService(backend());
    try {
      const w = await svc.current.weekly();
      // The operator may have switched tabs during the wait, which unmounts this one.
      if (!shown.current) return;
      setWeeks(w);
      // Cleared only by a good reply, so during a retry the error stays on screen instead of
      // giving way to the loader.
      setFailed(false);
    } catch {
      // The error itself is dropped: every failure looks the same here and is offered a retry.
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must come before the check for weeks, as a failed first load leaves weeks null and would
  // otherwise show the loader forever.
  if (failed) return <AdminLoadError onRetry={() => void load()} testId="kpiError" />;
  if (!weeks)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <BrandLoader size={56} delay={300} />
      </Box>
    );
  // Cards follow the order in which the service returned the weeks; nothing is sorted here.
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="adminKpiTab">
      <KpiHeader weeks={weeks} targetsKey="kpiTargets" warnKey="kpiWarn" />
      {weeks.map((w) => (
        <WeekCard key={w.key} w={w} />
      ))}
    </Box>
  );
}
