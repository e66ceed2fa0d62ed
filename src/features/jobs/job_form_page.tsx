// Writing or editing a job post: field checks, the wording screen of hiring
// posts, a place, and a question before contact data goes out.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { confirmPersonalInfo } from '../../core/text_checks/index.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import { ChipRow, Heading, LangRow } from './components/job_form_fields.tsx';
import { jobTypeLabel, nowInLabel, salaryPeriodLabel } from './job.ts';
import {
  draftOf,
  emptyDraft,
  fieldErrors,
  jobValues,
  problemText,
  saveErrorText,
  screenedText,
  type JobDraft,
  type JobField,
} from './job_form_logic.ts';
import { jobTextProblem } from './job_rules.ts';
import { JobsService } from './jobs_service.ts';

/**
 * These three lists set the order of the chips, and as const keeps the literal types that the
 * draft's setters receive.
 */
const jobTypes = ['full', 'contract', 'part', 'intern', 'gig'] as const;
const periods = ['month', 'year', 'hour', 'project'] as const;
const nowIns = ['MX', 'KR', 'OTHER'] as const;

/**
 * Creates a post when editId is absent and edits that post when it is given. One draft object
 * holds every input; submit reads it, checks it and turns it into the values for the service. The
 * service prop replaces the one the page would otherwise build itself, which is how the tests pass
 * in mocks.
 */
export function JobFormPage({
  session,
  kind,
  editId,
  service,
}: {
  session: SessionState;
  kind: string;
  editId?: string;
  service?: JobsService;
}) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // A ref keeps one service instance across renders without causing a render when it is filled;
  // jobs() fills it on first use.
  const svc = useRef<JobsService | null>(service ?? null);
  const [d, setDraft] = useState<JobDraft>(() => emptyDraft(kind));
  const [errors, setErrors] = useState<Partial<Record<JobField, string>>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Starts true only for an edit, so the loader is on screen from the first render and the empty
  // draft does not flash up before the post arrives.
  const [loading, setLoading] = useState(editId != null);
  const jobs = () => (svc.current ??= new JobsService());
  // Merges into the latest draft instead of the one seen by this render, so two patches made
  // before the next render both survive.
  const set = (patch: Partial<JobDraft>) => setDraft((old) => ({ ...old, ...patch }));
  // Read from the draft and not from the kind prop, so that in an edit the draft built from the
  // loaded post decides which inputs and checks apply.
  const hiring = d.kind === 'hiring';

  // Runs once per editId and does nothing for a new post. The work sits in an inner async function
  // because an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    if (editId == null) return;
    void (async () => {
      try {
        const job = await jobs().detail(editId);
        // shown.current is read after the await because the member may have left the page while
        // the request was running.
        if (shown.current && job) setDraft(draftOf(job));
      } catch {
        if (shown.current) setError(saveErrorText(l, ''));
      }
      // Outside the try block, so the loader also goes away after a failed request and the error
      // text, which is part of the form, can be seen.
      if (shown.current) setLoading(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editId]);

  // Runs the local checks first, then the question about personal data, and only then the request.
  // Every early return comes before the request and leaves the draft as it was, so the member can
  // correct the text and submit again.
  async function submit() {
    // Clears the message of the previous attempt; otherwise it would still stand there while a
    // corrected post is being sent.
    setError(null);
    const checks = fieldErrors(l, d);
    // Set even when there are no errors, because the empty object is what removes the marks left
    // on inputs by an earlier attempt.
    setErrors(checks);
    // Tests the local checks object, since the errors state keeps its old value until the next
    // render.
    if (Object.keys(checks).length > 0) return;
    // Only hiring posts are screened; a seeker may state their own age. For example, "edad máxima
    // 35" in a hiring body gives the category age, and the text for that category is shown instead
    // of sending the post.
    if (hiring) {
      const category = jobTextProblem(screenedText(d));
      if (category) return setError(problemText(l, category));
    }
    // A post needs a place unless it is marked remote, and that place is the session's city, not
    // an input of this form. With cityId null and the switch off it stops here; with the switch on
    // it goes through without a city.
    if (!d.remote && session.cityId == null) {
      return setError(
        l.tr(
          "도시를 먼저 골라 주세요. '나 → 도시 바꾸기'에서 고를 수 있어요.",
          'Primero elige una ciudad. Puedes hacerlo en «Yo → Cambiar ciudad».',
        ),
      );
    }
    // Title and body are checked together, so the member gets one question at most. The newline
    // keeps the end of the title from running into the start of the body.
    const go = await confirmPersonalInfo(`${d.title}\n${d.body}`, {
      title: l.tr('개인정보가 들어 있어요', 'Incluye datos personales'),
      message: l.tr(
        '전화번호·이메일·계좌번호처럼 보이는 내용이 있어요. 연락은 앱 채팅으로 받는 것이 안전해요.',
        'Parece que hay un teléfono, correo o número de cuenta. Es más seguro recibir los contactos por el chat de la app.',
      ),
      edit: l.tr('고치기', 'Editar'),
      send: l.tr('그래도 올리기', 'Publicar de todos modos'),
    });
    // A falsy answer means the member wants to edit, and nothing has been sent by then. The second
    // test covers a page that was left while the question was open.
    if (!go || !shown.current) return;
    const values = jobValues(d, session.cityId);
    // Set only after the question, so choosing to edit never leaves the button disabled. While it
    // is true, the button ignores taps and the same post is not sent twice.
    setBusy(true);
    try {
      if (editId == null) await jobs().create(values);
      else {
        // An edit sends the values without the kind, so it never asks the service to turn a hiring
        // post into a seeking one.
        delete values['kind'];
        await jobs().update(editId, values);
      }
      // Leaves only after the request has succeeded. A rejected request skips this line, which
      // keeps the form and its input on screen.
      if (shown.current) popOr(router, '/jobs', true);
    } catch (e) {
      // The error's message serves as a code for the lookup: job_daily_cap becomes the text about
      // five posts a day. A thrown value that is not an Error is passed on as an empty code.
      if (shown.current) setError(saveErrorText(l, e instanceof Error ? e.message : ''));
    }
    // Runs after success and failure alike, so the button can be used again when the save was
    // refused.
    if (shown.current) setBusy(false);
  }

  // Gives an input its error mark and text. A key without an entry yields false and undefined, so
  // the input looks normal.
  const field = (key: JobField) => ({ error: errors[key] != null, helperText: errors[key] });

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on each render, and the inputs would lose focus at every keystroke. The title's own
  // helperText comes after the spread and so wins, showing a counter such as 24/80 until there is
  // an error. Currency and period share one chip row; MXN and USD set the currency, every other
  // chip the period, so one of each can be lit.
  function basics() {
    return (
      <>
        <TextField
          fullWidth
          label={l.tr('제목', 'Título')}
          placeholder={
            hiring
              ? l.tr(
                  '예: [몬테레이] 생산관리 담당(한국어·스페인어)',
                  'Ej.: [Monterrey] Encargado de control de producción (coreano y español)',
                )
              : l.tr('예: 한국어·스페인어 통역 일자리 찾습니다', 'Ej.: Busco trabajo como intérprete coreano-español')
          }
          value={d.title}
          onChange={(e) => set({ title: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'jobTitle' } }}
          {...field('title')}
          helperText={errors.title ?? `${d.title.length}/80`}
          sx={{ mt: 2 }}
        />
        {hiring && (
          <TextField
            fullWidth
            label={l.tr('회사·업소 이름', 'Nombre de la empresa o negocio')}
            value={d.company}
            onChange={(e) => set({ company: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'jobCompany' } }}
            {...field('company')}
            sx={{ mt: 2 }}
          />
        )}
        <Heading>{l.tr('고용 형태', 'Tipo de empleo')}</Heading>
        <ChipRow
          options={jobTypes.map((t) => [t, jobTypeLabel(l, t)] as const)}
          isOn={(t) => d.jobType === t}
          onPick={(t) => set({ jobType: t })}
          testPrefix="jobType_"
        />
        <FormControlLabel
          sx={{ mt: 2, display: 'flex', alignItems: 'flex-start' }}
          control={
            <Switch
              checked={d.remote}
              onChange={(e) => set({ remote: e.target.checked })}
              slotProps={{ input: { 'data-testid': 'jobRemote' } as object }}
            />
          }
          label={
            <Box>
              <Typography>{l.tr('원격·도시 무관', 'Remoto/cualquier ciudad')}</Typography>
              <Typography sx={{ fontSize: 13, color: brand.grey }}>
                {d.remote
                  ? l.tr('도시와 상관없이 보여요', 'Se muestra en todas las ciudades')
                  : l.tr(`${session.cityName ?? ''} 글로 올려요`, `Se publica en ${session.cityName ?? ''}`)}
              </Typography>
            </Box>
          }
        />
        <Heading>{l.tr('언어', 'Idiomas')}</Heading>
        <LangRow label={l.tr('한국어', 'Coreano')} level={d.langKo} onPick={(n) => set({ langKo: n })} />
        <LangRow label={l.tr('스페인어', 'Español')} level={d.langEs} onPick={(n) => set({ langEs: n })} />
        <LangRow label={l.tr('영어', 'Inglés')} level={d.langEn} onPick={(n) => set({ langEn: n })} />
        <Heading>{l.tr('급여(선택)', 'Sueldo (opcional)')}</Heading>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label={l.tr('최소', 'Mínimo')}
            value={d.salaryMin}
            onChange={(e) => set({ salaryMin: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'jobSalaryMin' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label={l.tr('최대', 'Máximo')}
            value={d.salaryMax}
            onChange={(e) => set({ salaryMax: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'jobSalaryMax' } }}
            {...field('salaryMax')}
            sx={{ flex: 1 }}
          />
        </Box>
        <Box sx={{ mt: 1 }}>
          <ChipRow
            options={[
              ...(['MXN', 'USD'] as const).map((c) => [c, c] as const),
              ...periods.map((p) => [p, salaryPeriodLabel(l, p)] as const),
            ]}
            isOn={(v) => v === d.currency || v === d.period}
            onPick={(v) => (v === 'MXN' || v === 'USD' ? set({ currency: v }) : set({ period: v }))}
            testPrefix="jobSalary_"
          />
        </Box>
        {hiring ? (
          <FormControlLabel
            sx={{ mt: 2 }}
            control={<Switch checked={d.visa} onChange={(e) => set({ visa: e.target.checked })} />}
            label={l.tr('취업 비자를 지원해요', 'Apoyamos con la visa de trabajo')}
          />
        ) : (
          <>
            <Heading>{l.tr('지금 있는 곳', 'Dónde estás ahora')}</Heading>
            <ChipRow
              options={nowIns.map((n) => [n, nowInLabel(l, n)] as const)}
              isOn={(n) => d.nowIn === n}
              onPick={(n) => set({ nowIn: n })}
              testPrefix="jobNowIn_"
            />
          </>
        )}
      </>
    );
  }

  // A plain function for the same reason as basics(). The error text sits right above the button,
  // because on a long form the member is at the bottom when submitting. The body's counter gives
  // way to its error in the same manner as the title's.
  function details() {
    return (
      <>
        <TextField
          fullWidth
          multiline
          minRows={6}
          maxRows={14}
          label={l.tr('내용', 'Descripción')}
          placeholder={
            hiring
              ? l.tr(
                  '하는 일, 근무 시간, 필요한 경력·자격, 복지, 지원 방법을 적어 주세요.',
                  'Describe las funciones, el horario, la experiencia o requisitos, las prestaciones y cómo postularse.',
                )
              : l.tr(
                  '경력, 할 수 있는 일, 가능한 시작일, 원하는 근무 형태를 적어 주세요. 전화번호·이메일은 쓰지 말고 채팅으로 받으세요.',
                  'Describe tu experiencia, lo que sabes hacer, cuándo puedes empezar y el tipo de empleo que buscas. No pongas teléfono ni correo; recibe los contactos por chat.',
                )
          }
          value={d.body}
          onChange={(e) => set({ body: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 3000, 'data-testid': 'jobBody' } }}
          {...field('body')}
          helperText={errors.body ?? `${d.body.length}/3000`}
          sx={{ mt: 3 }}
        />
        {hiring && (
          <TextField
            fullWidth
            label={l.tr('채용 페이지 주소(선택)', 'URL de la vacante (opcional)')}
            placeholder="https://"
            value={d.applyUrl}
            onChange={(e) => set({ applyUrl: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'url', 'data-testid': 'jobApplyUrlField' } }}
            {...field('applyUrl')}
            sx={{ mt: 2 }}
          />
        )}
        <Typography sx={{ fontSize: 12, color: brand.grey, mt: 2 }}>
          {hiring
            ? l.tr(
                "멕시코 법(연방노동법 133조)은 나이·성별·혼인 여부·국적으로 지원을 막는 것을 금지해요. '한국인만' 대신 '한국어 업무 가능'처럼 일에 필요한 능력으로 적어 주세요.",
                'La ley mexicana (art. 133 de la Ley Federal del Trabajo) prohíbe negar una postulación por edad, sexo, estado civil o nacionalidad. En vez de «solo coreanos», escribe la habilidad que requiere el puesto, como «coreano a nivel laboral».',
              )
            : l.tr(
                '글은 로그인한 회원에게만 보이고 30일 뒤 목록에서 빠져요.',
                'Solo los miembros con sesión iniciada pueden verla, y sale de la lista después de 30 días.',
              )}
        </Typography>
        {error && (
          <Typography color="error" data-testid="jobError" sx={{ mt: 2, fontSize: 14 }}>
            {error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          data-testid="jobSubmit"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ mt: 2, mb: 4 }}
        >
          {busy ? (
            <CircularProgress size={20} />
          ) : editId != null ? (
            l.tr('저장', 'Guardar')
          ) : (
            l.tr('올리기', 'Publicar')
          )}
        </Button>
      </>
    );
  }

  // While a post loads, the loader takes the place of the form, so nothing can be typed that the
  // arriving draft would then overwrite. The bar stays outside that switch, which keeps the back
  // button usable during the load.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="jobFormPage">
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/jobs')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1">
            {hiring ? l.tr('사람 구하기', 'Buscar personal') : l.tr('일자리 찾기', 'Buscar trabajo')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <BrandLoader />
          </Box>
        ) : (
          <Box sx={{ maxWidth: 560, mx: 'auto', px: 2 }}>
            {basics()}
            {details()}
          </Box>
        )}
      </Box>
    </Box>
  );
}
