// The read-only body of a job post: facts, description and the scam warning.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { timeAgo } from '../../village/index.ts';
import { jobTypeLabel, nowInLabel, type Job } from '../job.ts';
import { WarningIcon } from '../job_icons.tsx';

/** The last day a post shows: its expiry's calendar day in UTC. */
export function lastDayText(l: L10n, expiresAt: Date): string {
  // getUTCMonth counts from 0, so 1 is added: March gives 2 + 1 = 3. An expiry on March 5 at 23:30
  // UTC reads "Hasta el 5/3" for every reader, whatever their time zone; local getters could show
  // the next or previous day.
  const m = expiresAt.getUTCMonth() + 1;
  const d = expiresAt.getUTCDate();
  return l.tr(`${m}월 ${d}일까지`, `Hasta el ${d}/${m}`);
}

/**
 * One label and value line. The label column has a fixed width and doesn't shrink, so the values
 * of all rows line up and long ones wrap in their own column.
 */
function FactRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }} data-testid={testId}>
      <Typography sx={{ color: brand.grey, width: 110, flexShrink: 0, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, flex: 1 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows a post to any reader without actions. Optional facts are left out instead of being shown
 * empty: languages when the text is empty, salary when it is null, visa just on hiring posts, and
 * the current location just on posts that are not hiring.
 */
export function JobBody({ job }: { job: Job }) {
  const l = useL10n();
  const langs = job.languages(l);
  const salary = job.salary(l);
  // The company leads just on a hiring post that names one: company "Sol" and nickname "Ana" give
  // "Sol · Ana". In the other cases the nickname stands alone, even if a company is filled in.
  const byline = job.hiring && job.company ? `${job.company} · ${job.nickname}` : job.nickname;
  // A post that isn't open starts with one reason, tested in order: closed wins over hidden, and
  // what remains is described as expired. So a post that is both closed and hidden reads as
  // closed. The description keeps its line breaks through pre-wrap, and overflowWrap breaks long
  // unbroken strings that would otherwise widen the page.
  return (
    <Box sx={{ px: 2, py: 2 }} data-testid="jobDetail">
      {!job.open && (
        <Typography data-testid="jobNotOpen" sx={{ color: brand.grey, fontSize: 14, mb: 1 }}>
          {job.status === 'closed'
            ? l.tr('마감된 글이에요', 'Esta publicación ya cerró')
            : job.hidden
              ? l.tr('운영자가 가린 글이에요', 'Un administrador ocultó esta publicación')
              : l.tr('기간이 지난 글이에요', 'Esta publicación ya venció')}
        </Typography>
      )}
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }} data-testid="jobTitleText">
        {job.title}
      </Typography>
      <Typography sx={{ color: brand.grey, mt: 0.5, mb: 2 }}>{byline}</Typography>
      <FactRow label={l.tr('근무지', 'Lugar de trabajo')} value={job.place(l)} testId="jobPlace" />
      <FactRow label={l.tr('고용 형태', 'Tipo de empleo')} value={jobTypeLabel(l, job.jobType)} />
      {langs !== '' && <FactRow label={l.tr('언어', 'Idiomas')} value={langs} />}
      {salary != null && <FactRow label={l.tr('급여', 'Sueldo')} value={salary} />}
      {job.hiring && job.visa && <FactRow label={l.tr('비자', 'Visa')} value={l.tr('비자 지원', 'Apoyo con visa')} />}
      {!job.hiring && job.nowIn && (
        <FactRow label={l.tr('지금 있는 곳', 'Dónde estás ahora')} value={nowInLabel(l, job.nowIn)} />
      )}
      <FactRow
        label={l.tr('올린 날', 'Publicado')}
        value={`${timeAgo(l, job.createdAt)} · ${lastDayText(l, job.expiresAt)}`}
        testId="jobPosted"
      />
      <Typography sx={{ whiteSpace: 'pre-wrap', mt: 2, mb: 3, overflowWrap: 'anywhere' }}>{job.body}</Typography>
      <Box
        data-testid="jobScamWarning"
        sx={{ bgcolor: '#FFF3E0', borderRadius: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}
      >
        <WarningIcon sx={{ color: '#E65100' }} fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>
          {l.tr(
            '진짜 채용은 돈을 받지 않아요. 교육비·비자 비용·검진비·장비 보증금을 먼저 보내라고 하면 사기예요. 계좌번호나 신분증 사진을 채팅으로 보내지 마세요. 피해를 입었다면 088(국가방위대)에 신고하세요.',
            'Un empleo real nunca te cobra. Si te piden pagar primero capacitación, trámites de visa, exámenes médicos o depósito por equipo, es una estafa. No mandes tu número de cuenta ni fotos de tu identificación por chat. Si fuiste víctima, repórtalo al 088 (Guardia Nacional).',
          )}
        </Typography>
      </Box>
    </Box>
  );
}
