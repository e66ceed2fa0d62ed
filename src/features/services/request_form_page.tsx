// Posting a request for a designated driver or a pet sitter.
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import InputAdornment from '@mui/material/InputAdornment';
import { confirm } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useNotifier } from '../../core/util/notifier.ts';
import { hasPreferences, preferences } from '../../core/platform/preferences/preferences.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { findPersonalInfo } from '../../core/text_checks/index.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import type { SessionState } from '../../core/session/session_state.ts';
import { useIdentityGate } from '../../core/session/identity_gate.ts';
import { useL10n } from '../../l10n/index.ts';
import type { ServiceKind } from './service_kind.ts';
import { ServicesService, ServiceError } from './services_service.ts';
import { requestGateText, serviceErrorLabel, textProblemLabel } from './service_labels.ts';
import { addDays, mexicoToday, petFirstDay, daysBetween } from './service_rules.ts';
import { formProblem, isReady, requestParams, texts, type FormValues } from './request_form_logic.ts';
import { showServiceCityPicker } from './city_picker.tsx';
import { pickDateTime, pickDayRange } from './components/form_pickers.tsx';
import { DriverFields, Label, PetFields } from './components/request_fields.tsx';
import { BackArrow, InfoIcon } from './service_icons.tsx';

/**
 * Set once the notice shown before publishing has been accepted. Driver and pet requests share the
 * key, so accepting on one kind also silences the notice on the other.
 */
export const firstRequestKey = 'svc_first_request_shown';

/**
 * The members of the session that the page relies on, so a caller can pass a small object. The
 * cast to SessionState at useNotifier hides any further member that hook might need from the type
 * checker.
 */
type Session = Pick<SessionState, 'cityId' | 'cityName' | 'verifyStatus' | 'reload' | 'subscribe'>;

/**
 * Builds the empty form. Null means not chosen yet, while petCount starts at 1. Both city slots
 * begin with the session's city, so a trip within one city needs no second pick.
 */
function startValues(kind: ServiceKind, session: Session): FormValues {
  // The loose comparison also catches undefined. Without a city id both slots stay null, and a
  // missing name becomes an empty string.
  const city = session.cityId == null ? null : { id: session.cityId, name: session.cityName ?? '' };
  return {
    kind,
    city,
    destCity: city,
    fromArea: '',
    toArea: '',
    price: '',
    note: '',
    when: null,
    pickedAt: null,
    transmission: null,
    carSize: null,
    returnFare: false,
    pin: null,
    period: null,
    species: null,
    petSize: null,
    petCount: 1,
    petMode: null,
  };
}

/**
 * Anything but a stored true counts as not shown: no preferences, an unset key or a failed read.
 * An error therefore repeats the notice instead of skipping it.
 */
async function firstTimeShown(): Promise<boolean> {
  try {
    return hasPreferences() && (await preferences().getBool(firstRequestKey)) === true;
  } catch {
    return false;
  }
}

/**
 * All field values live in one object that patch updates, and submit takes that object through the
 * checks to createRequest. The kind is copied into the values on the first render while titles and
 * texts follow the prop, so kind must stay the same for as long as the page is mounted.
 */
export function RequestFormPage({
  session,
  kind,
  service,
}: {
  session: Session;
  kind: ServiceKind;
  service?: ServicesService;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const gate = useIdentityGate(session, requestGateText);
  useNotifier(session as SessionState);
  const svc = useRef<ServicesService | null>(service ?? null);
  // Creates the service on first use and keeps it in the ref, so the city picker and the
  // submission share one instance. A service passed in by the caller is used instead.
  const gateway = () => (svc.current ??= new ServicesService());
  const [v, setV] = useState<FormValues>(() => startValues(kind, session));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cityNotOpen, setCityNotOpen] = useState(false);
  // Guards submit alongside the busy state. A ref changes at once, whereas two quick taps handled
  // before the next render would both still read busy as false.
  const busyRef = useRef(false);
  const driver = kind === 'driver';
  // Merges into the latest values instead of those of the render that opened a picker, so fields
  // edited in the meantime are not lost.
  const patch = (p: Partial<FormValues>) => setV((old) => ({ ...old, ...p }));

  async function pickCity(slot: 'city' | 'destCity') {
    const c = await showServiceCityPicker(gateway());
    // A null result leaves the slot as it was. The shown check comes after the await because the
    // page may have been left while the picker was open.
    if (c && shown.current) patch(slot === 'city' ? { city: c } : { destCity: c });
  }

  async function pickTime() {
    const t = await pickDateTime(new Date());
    // The time and the 'pick' marker are set in one patch, so the form does not hold a picked time
    // under another choice of when.
    if (t && shown.current) patch({ pickedAt: t, when: 'pick' });
  }

  // Offers days from petFirstDay up to 90 days after today's date in Mexico. The form's message
  // allows a start up to 60 days ahead and a length of 30, so 60 + 30 = 90 leaves room for the
  // latest range.
  async function pickPeriod() {
    const now = new Date();
    const first = petFirstDay(now);
    const last = addDays(mexicoToday(now), 90);
    // The earlier choice is offered again only if it does not start before the first allowed day.
    // On a page left open past midnight, the old start may have dropped out of the range.
    const start = v.period && daysBetween(first, v.period.first) >= 0 ? v.period : null;
    const r = await pickDayRange(first, last, start);
    if (r && shown.current) patch({ period: r });
  }

  // Resolves to true when submission may go on. No findings, or an empty list, means no dialog.
  // Findings warn but do not block: the user may publish anyway, and choosing to edit returns
  // false with the form left as typed.
  async function confirmPersonalInfo(all: string[]): Promise<boolean> {
    if (all.every((t) => findPersonalInfo(t).length === 0)) return true;
    return confirm({
      title: l.tr('개인정보가 들어 있어요', 'Incluye datos personales'),
      message: l.tr(
        '전화번호·이메일·계좌번호처럼 보이는 내용이 있어요. 연락은 앱 채팅으로 받는 것이 안전해요.',
        'Parece que hay un teléfono, correo o número de cuenta. Es más seguro recibir los contactos por el chat de la app.',
      ),
      cancelLabel: l.tr('고치기', 'Editar'),
      confirmLabel: l.tr('그래도 올리기', 'Publicar de todos modos'),
      testId: 'svcPersonalDialog',
    });
  }

  // Resolves to true when the notice was accepted now or earlier. Cancelling stops the submission
  // and stores nothing, so the next attempt shows the notice again.
  async function firstTimeNotice(): Promise<boolean> {
    if (await firstTimeShown()) return true;
    if (!shown.current) return false;
    const lines = [
      l.tr('앱은 돈을 받지 않아요', 'La app no cobra nada'),
      l.tr('상대 본인 인증은 채팅에서 확인해요', 'Revisa la verificación de la otra persona en el chat'),
      l.tr('만나면 여정을 공유해 두세요', 'Al verse, comparte tu trayecto'),
      ...(driver
        ? [
            l.tr(
              '내 차 보험이 다른 운전자도 보장하는지 보험사에 확인하세요',
              'Confirma con tu aseguradora que tu póliza cubra a otro conductor',
            ),
          ]
        : []),
    ];
    // The bullets are joined with line breaks, which HTML would collapse into spaces without
    // pre-line. A pet request shows three bullets, a driver request four.
    const ok = await confirm({
      title: l.tr('올리기 전에', 'Antes de publicar'),
      message: <Box sx={{ whiteSpace: 'pre-line' }}>{lines.map((x) => '· ' + x).join('\n')}</Box>,
      cancelLabel: l.tr('취소', 'Cancelar'),
      confirmLabel: l.tr('알겠어요', 'Entendido'),
      testId: 'svcFirstDialog',
    });
    if (!ok) return false;
    // A failed write is ignored on purpose: its one effect is that the notice returns next time,
    // which is no reason to stop the publication.
    try {
      if (hasPreferences()) await preferences().setBool(firstRequestKey, true);
    } catch {}
    return true;
  }

  // There is no default case, so with strict checks a new problem kind fails to compile until it
  // gets a text. The limits here are wording only; formProblem decides, so both must change
  // together.
  function problemText(p: NonNullable<ReturnType<typeof formProblem>>): string {
    switch (p.kind) {
      case 'time':
        return driver
          ? l.tr('출발은 30분 뒤부터 7일 안으로 골라 주세요', 'Elige una salida entre 30 min y 7 días')
          : l.tr(
              '시작은 하루 뒤부터 60일 안, 기간은 30일까지예요',
              'El inicio debe ser entre 1 y 60 días; máximo 30 días',
            );
      case 'colonia':
        return l.tr('동네 이름은 2~40자로 적어 주세요', 'La colonia debe tener de 2 a 40 caracteres');
      case 'price':
        return l.tr('금액은 1~20,000 MXN 안으로 적어 주세요', 'El precio debe ser de 1 a 20,000 MXN');
      case 'text':
        return textProblemLabel(l, p.problem);
    }
  }

  // Runs the identity gate, the field check, the two dialogs and then the write, stopping at the
  // first refusal. Every await is followed by a shown check before the page is touched again.
  async function submit() {
    // One submission at a time, from the first step on: a second tap during the checks or dialogs does nothing.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // A field problem sets the error without touching this flag. Unless it is reset, the
    // registration buttons of an earlier city_not_open failure would reappear under an unrelated
    // message.
    setCityNotOpen(false);
    try {
      if (!(await gate.ensure()) || !shown.current) return;
      const p = formProblem(v, new Date());
      if (p) {
        setError(problemText(p));
        return;
      }
      if (!(await confirmPersonalInfo(texts(v))) || !shown.current) return;
      if (!(await firstTimeNotice()) || !shown.current) return;
      try {
        // The clock is read again because the dialogs may have stayed open for a while. The values
        // are still those captured at the tap, so what was checked is what gets sent, even if a
        // field changed meanwhile.
        const id = await gateway().createRequest(requestParams(v, new Date()));
        if (!shown.current || !router) return;
        // The form is popped before the new request is pushed, so going back from the request does
        // not land on the filled form.
        if (router.canPop()) router.pop(true);
        void router.push(`/services/r/${id}`);
      } catch (e) {
        if (!shown.current) return;
        const code = ServiceError.from(e).code;
        setCityNotOpen(code === 'city_not_open');
        setError(serviceErrorLabel(l, e));
        // The server refused someone the gate had let through, so the local verification status
        // may be stale. Reloading it lets the next attempt start from the current one.
        if (code === 'not_verified') await session.reload();
      }
    } finally {
      // Runs on the early returns as well, so a cancelled dialog frees the button again.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  const fieldsProps = {
    v,
    patch,
    pickCity: (s: 'city' | 'destCity') => void pickCity(s),
    pickTime: () => void pickTime(),
    pickPeriod: () => void pickPeriod(),
  };
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="requestFormPage">
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/services')}>
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {driver
              ? l.tr('대리기사 구해요', 'Busco chofer designado')
              : l.tr('펫시터 구해요', 'Busco cuidador de mascotas')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        {driver ? <DriverFields {...fieldsProps} /> : <PetFields {...fieldsProps} />}
        <Label>{l.tr('제안 금액(선택)', 'Precio propuesto (opcional)')}</Label>
        <TextField
          fullWidth
          size="small"
          placeholder={l.tr('비우면 「상의해요」', 'Vacío = «a convenir»')}
          value={v.price}
          onChange={(e) => patch({ price: e.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'data-testid': 'svcPrice' },
            input: {
              startAdornment: <InputAdornment position="start">$</InputAdornment>,
              endAdornment: <InputAdornment position="end">MXN</InputAdornment>,
            },
          }}
        />
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          sx={{ mt: 2 }}
          label={l.tr('한 줄(선택)', 'Nota (opcional)')}
          placeholder={driver ? undefined : l.tr('약·성격 같은 것', 'Medicinas, carácter…')}
          value={v.note}
          onChange={(e) => patch({ note: e.target.value })}
          helperText={`${v.note.length}/300`}
          slotProps={{
            htmlInput: { maxLength: 300, 'data-testid': 'svcNote' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 1 }}>
          <InfoIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption">
            {l.tr('집 주소·출입 비밀번호는 쓰지 마세요', 'No escribas tu dirección ni claves de acceso')}
          </Typography>
        </Box>
        {error && (
          <Box sx={{ mt: 2 }}>
            <Typography variant="body2" color="error" data-testid="svcFormError">
              {error}
            </Typography>
            {cityNotOpen && (
              <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
                <Button
                  size="small"
                  variant="outlined"
                  onClick={() => void router?.push(`/services/provider?kind=${kind}`)}
                >
                  {driver
                    ? l.tr('기사로 등록하기', 'Registrarme como chofer')
                    : l.tr('돌보미로 등록하기', 'Registrarme como cuidador')}
                </Button>
                <Button size="small" onClick={() => void router?.push('/biz')}>
                  {l.tr('한인 업소록 보기', 'Ver el directorio')}
                </Button>
              </Box>
            )}
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          size="large"
          sx={{ mt: 2 }}
          disabled={!isReady(v) || busy}
          data-testid="svcPost"
          onClick={() => void submit()}
        >
          {busy ? <CircularProgress size={22} color="inherit" /> : l.tr('요청 올리기', 'Publicar solicitud')}
        </Button>
      </Box>
    </Box>
  );
}
