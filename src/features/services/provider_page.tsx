// Applying to drive or sit pets, and keeping that profile: status, vouches,
// pausing, ending. An existing profile is edited, never sent back to review.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showAvatarSheet } from '../../core/avatar/avatar_sheet.tsx';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { useNotifier } from '../../core/util/notifier.ts';
import { popOr } from '../../core/router/nav_helpers.ts';
import { shareOrCopy } from '../../core/util/share_or_copy.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { AppLocale, useL10n } from '../../l10n/index.ts';
import type { ServiceKind } from './service_kind.ts';
import type { ProviderProfile } from './service_models.ts';
import { serviceTextProblem, validWhatsapp } from './service_rules.ts';
import {
  petModeLabel,
  petSizeLabel,
  petSpeciesLabel,
  serviceErrorLabel,
  somethingWrong,
  textProblemLabel,
} from './service_labels.ts';
import { ServicesService, type ServiceCity } from './services_service.ts';
import { showServiceCityPicker } from './city_picker.tsx';
import { vouchLink } from './vouch_page.tsx';
import { BackArrow, CarIcon, PawIcon, PlusIcon } from './service_icons.tsx';
import { CameraIcon } from './components/detail_icons.tsx';
import { ProviderStatusCard } from './components/provider_status_card.tsx';

/**
 * The order of these lists is the order of the chips and also of the values sent. Ticking cat and
 * then dog still sends ['dog', 'cat'], because submit() filters these arrays instead of reading
 * the sets.
 */
const species = ['dog', 'cat', 'other'] as const;
const sizes = ['s', 'm', 'l'] as const;
const modes = ['host', 'walk'] as const;
/**
 * One entry for each declaration in the form. The lengths have to match: a checkbox reads
 * ticks[i], and changing it maps over the existing entries, so an extra declaration without an
 * entry here could never be ticked.
 */
const noTicks = [false, false, false, false];

/**
 * One form serves both kinds. All of the user's profiles are loaded together, `k` picks the one
 * being shown, and fill() copies it into the form fields. Whether the form is an application or an
 * edit is not stored but derived from that profile's status, and it decides the WhatsApp field,
 * the ticks and the button text.
 */
export function ProviderPage({
  session,
  kind,
  service,
}: {
  session: SessionState;
  kind?: ServiceKind;
  service?: ServicesService;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  // Makes the page render again when the session changes, so a photo added through the avatar
  // sheet removes the photo notice and lets the button become active.
  useNotifier(session);
  const svc = useRef(service ?? new ServicesService()).current;
  // The prop only sets the starting kind; after that the toggle is in charge.
  const [k, setK] = useState<ServiceKind>(kind ?? 'driver');
  const [profiles, setProfiles] = useState<readonly ProviderProfile[]>([]);
  const [loading, setLoading] = useState(true);
  // Separate from an empty profile list on purpose: an empty list means the user has no profile
  // and brings up the application form, which would be wrong after a failed load.
  const [loadFailed, setLoadFailed] = useState(false);
  const [bio, setBio] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [cities, setCities] = useState<readonly ServiceCity[]>([]);
  // The three pet sets are replaced, never changed in place; toggle() makes the copies.
  const [sp, setSp] = useState<ReadonlySet<string>>(new Set());
  const [sz, setSz] = useState<ReadonlySet<string>>(new Set());
  const [md, setMd] = useState<ReadonlySet<string>>(new Set());
  const [manual, setManual] = useState(false);
  const [ticks, setTicks] = useState<readonly boolean[]>(noTicks);
  // Covers registration only. Pausing and ending share `busy`, so those buttons and the save
  // button are blocked independently.
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Takes the list as an argument because fill() has to look into a list that was just loaded,
  // before the `profiles` state has caught up.
  const mineOf = (list: readonly ProviderProfile[], kk: ServiceKind) => list.find((p) => p.kind === kk) ?? null;
  const mine = mineOf(profiles, k);
  // No profile, a rejected one or an ended one means starting an application; any other status,
  // 'active' for example, means editing.
  const applyingOf = (p: ProviderProfile | null) => p == null || p.status === 'rejected' || p.status === 'ended';
  const applying = applyingOf(mine);
  const driver = k === 'driver';
  const hasPhoto = session.avatarUrl != null;
  // Only the photo, the ticks and a save in progress disable the button. Problems with the text,
  // cities or number are found by check() after the press, so the user gets a message saying what
  // is wrong.
  const canSubmit = hasPhoto && ticks.every(Boolean) && !saving;

  // Overwrites the form with the profile of the given kind, or with blanks when there is none, so
  // unsaved edits are lost. The WhatsApp number is the exception: it is not part of a profile and
  // stays as typed.
  function fill(list: readonly ProviderProfile[], kk: ServiceKind) {
    const p = mineOf(list, kk);
    setBio(p?.bio ?? '');
    // Ids and names come as two parallel lists joined by position: [7] and ['Monterrey'] give one
    // city with id 7 and that name. A missing name becomes an empty label, but the id is kept.
    let cs: ServiceCity[] = (p?.cityIds ?? []).map((id, i) => ({ id, name: p?.cityNames[i] ?? '' }));
    // The home city is suggested only to someone with no profile of either kind. A driver who
    // switches to pet sitting starts with no city, and so does someone whose ended profile has
    // lost its cities.
    if (cs.length === 0 && list.length === 0 && session.cityId != null) {
      cs = [{ id: session.cityId, name: session.cityName ?? '' }];
    }
    setCities(cs);
    setSp(new Set(p?.petSpecies ?? []));
    setSz(new Set(p?.petSizes ?? []));
    // Keeps only the modes that have a chip. Any other value would sit in the set unseen, with no
    // way to untick it, and would count as a chosen mode in check().
    setMd(new Set((p?.petModes ?? []).filter((m) => m === 'host' || m === 'walk')));
    setManual(p?.driverManualOk ?? false);
    // Someone with a standing profile is not asked to confirm again, so the save button works at
    // once; an applicant starts with nothing ticked.
    setTicks(p != null && !applyingOf(p) ? [true, true, true, true] : noTicks);
    setError(null);
  }

  /** A failed load shows an error with retry, never the applying form. */
  async function load(kk: ServiceKind = k): Promise<boolean> {
    try {
      // Returns the profiles of both kinds, which is why switching kinds later needs no new
      // request.
      const list = await svc.myProviderProfiles();
      if (!shown.current) return false;
      setProfiles(list);
      setLoadFailed(false);
      // Gets the fresh list directly, since `profiles` in this closure still holds the old one
      // until the next render.
      fill(list, kk);
      return true;
    } catch {
      // Puts the error panel in place of the form, also when the failure comes from the reload
      // after a save or a pause. The error is not thrown on, so callers see false and never an
      // exception.
      if (shown.current) setLoadFailed(true);
      return false;
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // Runs once on mount. The language is reported to the service on the side, and a failure there
  // is ignored because nothing on this page depends on it.
  useEffect(() => {
    void load();
    svc.setLang(AppLocale.isEs ? 'es' : 'ko').catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes the new kind to fill() explicitly, because `k` keeps its old value until the next
  // render. Refilling also resets the ticks, so a confirmation given as a driver does not carry
  // over to pet sitting.
  function switchKind(kk: ServiceKind) {
    setK(kk);
    fill(profiles, kk);
  }

  async function addCity() {
    const c = await showServiceCityPicker(svc);
    // No city comes back when the picker is left without a choice, and the page itself may have
    // gone while it was open.
    if (!c || !shown.current) return;
    // Tests the list as it is at the time of the update. A repeated city or a sixth one returns
    // the same array, which leaves the state unchanged: adding 7 to [7] stays [7].
    setCities((cs) => (cs.some((x) => x.id === c.id) || cs.length >= 5 ? cs : [...cs, c]));
  }

  // Returns the message for the first problem found, or null when the form can be sent. The order
  // follows the form from cities and text to the number, so the user fixes one thing at a time.
  function check(): string | null {
    const b = bio.trim();
    if (cities.length < 1 || cities.length > 5)
      return l.tr('도시를 다시 골라 주세요(1~5곳)', 'Revisa las ciudades (1 a 5)');
    // Measures the trimmed text, which is also what gets sent, while the counter under the field
    // includes surrounding spaces. Nine letters followed by three spaces show 12/300 and are still
    // refused.
    if (b.length < 10 || b.length > 300)
      return l.tr('소개는 10~300자로 적어 주세요', 'La presentación debe tener de 10 a 300 caracteres');
    const problem = serviceTextProblem(b);
    if (problem) return textProblemLabel(l, problem);
    // The number is asked for only in an application. Spaces and hyphens are dropped before the
    // test, and submit() drops them the same way, so the value tested is the value sent.
    if (applying && !validWhatsapp(whatsapp.replace(/[\s-]/g, '')))
      return l.tr('+국가번호로 시작하는 번호를 적어 주세요', 'Escribe el número con código de país (+52…)');
    // A sitter needs at least one species and one mode. Sizes may stay empty.
    if (!driver && (sp.size === 0 || md.size === 0)) return l.tr('입력한 칸을 다시 확인해 주세요', 'Revisa los campos');
    return null;
  }

  // Validates, registers, then reloads so the form shows what the server now holds. An application
  // and an edit go through the same call; a null number is what sets the edit apart.
  async function submit() {
    setError(null);
    const problem = check();
    if (problem) {
      setError(problem);
      return;
    }
    // The state before saving. Once the reload is done the profile may be under review or active,
    // while the confirmation below has to depend on what was sent.
    const wasApplying = applying;
    setSaving(true);
    try {
      // Fields of the other kind go as null rather than as empty lists or false: a driver sends
      // null for the three pet fields, a sitter null for the manual gear setting.
      await svc.registerProvider({
        kind: k,
        bio: bio.trim(),
        cityIds: cities.map((c) => c.id),
        whatsapp: wasApplying ? whatsapp.replace(/[\s-]/g, '') : null,
        declarations: ticks,
        petSpecies: driver ? null : species.filter((s) => sp.has(s)),
        petSizes: driver ? null : sizes.filter((s) => sz.has(s)),
        petModes: driver ? null : modes.filter((s) => md.has(s)),
        driverManualOk: driver ? manual : null,
      });
      if (!shown.current) return;
      // Cleared only after success, so a failed attempt leaves the number in place for another
      // try.
      setWhatsapp('');
      // load() handles its own failure, so a reload that goes wrong is not reported as a failed
      // save and an applicant still gets the confirmation.
      await load();
      if (wasApplying && shown.current) {
        snack(
          l.tr(
            '신청했어요. 운영자가 WhatsApp으로 영상 심사 일정을 잡아 드려요',
            'Listo. Te escribiremos por WhatsApp para agendar la videollamada',
          ),
        );
      }
    } catch (e) {
      // Shown in the form, which keeps everything typed, so the user can correct it and send
      // again.
      if (shown.current) setError(serviceErrorLabel(l, e));
    } finally {
      // Runs after the reload as well, so the button stays blocked from the press until the form
      // has been refilled.
      if (shown.current) setSaving(false);
    }
  }

  // Pauses with true and resumes with false.
  async function pause(paused: boolean) {
    // One pause or end at a time; a second press while one is pending is dropped.
    if (busy) return;
    setBusy(true);
    try {
      await svc.setProviderPaused(k, paused);
      // Awaited before `busy` is released, so the card already has the new status when its buttons
      // work again.
      if (shown.current) await load();
    } catch (e) {
      if (shown.current) snack(serviceErrorLabel(l, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Asks first, because ending removes cities and sent offers, as the message says. If the reload
  // brings back an 'ended' profile, the status card disappears and the form turns into an
  // application.
  async function end() {
    const yes = await confirm({
      message: l.tr(
        '그만두면 활동 도시와 보낸 지원이 지워져요. 그만할까요?',
        'Se borrarán tus ciudades y ofertas. ¿Continuar?',
      ),
      confirmLabel: l.tr('제공자 그만하기', 'Dejar de ofrecer'),
    });
    // `shown` is read again here because the dialog can stay open for a long time and the page may
    // be gone by the answer.
    if (!yes || !shown.current || busy) return;
    setBusy(true);
    try {
      await svc.endProvider(k);
      if (shown.current) await load();
    } catch (e) {
      if (shown.current) snack(serviceErrorLabel(l, e));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Builds a message carrying a link with the current kind and the user's id, so a vouch is asked
  // for the kind that is selected at that moment.
  async function askVouch() {
    const me = (await svc.myId()) ?? '';
    const nick = session.nickname ?? '';
    const link = vouchLink(k, me);
    const text = l.isKo
      ? `${nick}입니다. 저를 직접 겪어 보셨다면 Quelvarino 에서 보증해 주세요. ${link}`
      : `Soy ${nick}. Si me conoces por experiencia propia, recomiéndame en Quelvarino. ${link}`;
    // Passes a function rather than a boolean, so the helper can find out later whether the page
    // is still there.
    await shareOrCopy(l, text, undefined, { shown: () => shown.current });
  }

  // Returns a new set because React compares state by reference; changing the old one in place
  // would not redraw the chips. Toggling 'dog' in {dog, cat} gives {cat}, and toggling it again
  // adds it back.
  const toggle = (set: ReadonlySet<string>, v: string) => {
    const n = new Set(set);
    if (n.has(v)) n.delete(v);
    else n.add(v);
    return n;
  };
  // Shared by the species, size and mode rows. `put` receives the complete new set, not the single
  // code that was tapped, so a state setter can be passed in directly.
  const chipRow = (
    prefix: string,
    codes: readonly string[],
    set: ReadonlySet<string>,
    put: (s: ReadonlySet<string>) => void,
    label: (c: string) => string,
  ) => (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
      {codes.map((c) => (
        <Chip
          key={c}
          data-testid={`${prefix}-${c}`}
          label={label(c)}
          color={set.has(c) ? 'primary' : 'default'}
          variant={set.has(c) ? 'filled' : 'outlined'}
          onClick={() => put(toggle(set, c))}
        />
      ))}
    </Box>
  );
  // Matched to `ticks` by position, so order and count have to stay in step with noTicks and the
  // four values set in fill(). The second text depends on the kind.
  const declarations = [
    l.tr(
      '돈을 받고 일하려면 일할 수 있는 체류 자격이 필요해요(INM)',
      'Para cobrar por mi trabajo necesito una condición migratoria que lo permita (INM)',
    ),
    driver
      ? l.tr(
          '최근 음주·약물 운전으로 처벌받은 적이 없어요',
          'No tengo sanciones recientes por manejar bajo alcohol o drogas',
        )
      : l.tr('동물 학대로 처벌받은 적이 없어요', 'No tengo sanciones por maltrato animal'),
    l.tr('소득은 본인이 SAT에 신고해요', 'Declaro mis ingresos ante el SAT'),
    l.tr(
      'Quelvarino 직원이 아니라 스스로 활동해요. 요금·조건은 직접 정해요',
      'No trabajo para Quelvarino: yo decido mis precios y condiciones',
    ),
  ];
  const label = (t: string) => (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
      {t}
    </Typography>
  );

  // Called as a plain function, not used as a component. As a component defined in here it would
  // be a new type on each render, and React would rebuild the fields and lose the focus while the
  // user types.
  function form() {
    return (
      <Box sx={{ p: 2 }}>
        {!hasPhoto && (
          <Box data-testid="svcNeedPhoto" sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5, mb: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>
              {l.tr('먼저 내 사진을 올려 주세요', 'Primero sube tu foto')}
            </Typography>
            <Typography variant="body2">
              {l.tr('만날 때 사진과 얼굴을 맞춰 봐요', 'Sirve para reconocerte al verse')}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<CameraIcon />}
              data-testid="svcPickPhoto"
              sx={{ mt: 1 }}
              onClick={() => void showAvatarSheet(session)}
            >
              {l.tr('내 사진 고르기', 'Elegir mi foto')}
            </Button>
          </Box>
        )}
        {label(l.tr('종류', 'Tipo'))}
        <ToggleButtonGroup exclusive fullWidth value={k} onChange={(_, v: ServiceKind | null) => v && switchKind(v)}>
          <ToggleButton value="driver" data-testid="svcPvKind-driver">
            <CarIcon sx={{ mr: 1 }} />
            {l.tr('대리운전', 'Chofer designado')}
          </ToggleButton>
          <ToggleButton value="pet" data-testid="svcPvKind-pet">
            <PawIcon sx={{ mr: 1 }} />
            {l.tr('펫시터', 'Cuidado de mascotas')}
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ mt: 2 }} />
        {mine && mine.status !== 'ended' && (
          <ProviderStatusCard
            p={mine}
            svc={svc}
            busy={busy}
            onReload={() => void load()}
            onOpen={() => void router?.push(`/services/open?kind=${k}`)}
            onPause={(v) => void pause(v)}
            onEnd={() => void end()}
            onAskVouch={() => void askVouch()}
          />
        )}
        {label(l.tr('활동 도시(1~5곳)', 'Ciudades (1 a 5)'))}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {cities.map((c) => (
            <Chip
              key={c.id}
              data-testid={`svcPvCity-${c.id}`}
              label={c.name}
              onDelete={() => setCities((cs) => cs.filter((x) => x.id !== c.id))}
            />
          ))}
          {cities.length < 5 && (
            <Chip
              data-testid="svcAddCity"
              icon={<PlusIcon />}
              label={l.tr('도시 더하기', 'Agregar ciudad')}
              variant="outlined"
              onClick={() => void addCity()}
            />
          )}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          sx={{ mt: 2 }}
          label={l.tr('소개(10~300자)', 'Presentación (10 a 300 caracteres)')}
          value={bio}
          onChange={(e) => setBio(e.target.value.slice(0, 300))}
          helperText={`${bio.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'svcBio' } }}
        />
        {driver ? (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Switch checked={manual} onChange={(e) => setManual(e.target.checked)} />}
            label={l.tr('수동 기어도 운전해요', 'También manejo estándar')}
          />
        ) : (
          <>
            {label(l.tr('맡을 수 있는 동물', 'Mascotas que cuidas'))}
            {chipRow('svcPvSp', species, sp, setSp, (c) => petSpeciesLabel(l, c))}
            {label(l.tr('크기', 'Tamaños'))}
            {chipRow('svcPvSz', sizes, sz, setSz, (c) => petSizeLabel(l, c))}
            {label(l.tr('방식', 'Modalidades'))}
            {chipRow('svcPvMode', modes, md, setMd, (c) => petModeLabel(l, c))}
          </>
        )}
        {applying && (
          <TextField
            fullWidth
            sx={{ mt: 2 }}
            label={l.tr('심사 연락 WhatsApp(+52…)', 'WhatsApp para la revisión (+52…)')}
            helperText={l.tr(
              '영상 심사 일정만 잡고, 결정하면 바로 지워요',
              'Solo para agendar la videollamada; se borra al decidir',
            )}
            value={whatsapp}
            onChange={(e) => setWhatsapp(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'svcWhatsapp' } }}
          />
        )}
        {label(l.tr('스스로 확인해요', 'Confirmo que'))}
        {declarations.map((text, i) => (
          <FormControlLabel
            key={i}
            sx={{ display: 'flex', alignItems: 'flex-start', mb: 0.5 }}
            control={
              <Checkbox
                checked={ticks[i]}
                onChange={(e) => setTicks((t) => t.map((v, j) => (j === i ? e.target.checked : v)))}
                slotProps={{ input: { 'data-testid': `svcDeclare${i}` } as object }}
              />
            }
            label={<Typography variant="body2">{text}</Typography>}
          />
        ))}
        {!ticks.every(Boolean) && (
          <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
            {l.tr('네 가지를 모두 확인해 주세요', 'Marca las cuatro casillas')}
          </Typography>
        )}
        {error && (
          <Typography data-testid="svcProviderError" sx={{ color: 'error.main', mt: 1 }}>
            {error}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2 }}
          data-testid="svcApply"
          disabled={!canSubmit}
          onClick={() => void submit()}
        >
          {applying ? l.tr('심사 신청하기', 'Enviar para revisión') : l.tr('저장', 'Guardar')}
        </Button>
      </Box>
    );
  }

  // The frame with the title stays put while the body is one of three: loader, error panel or
  // form, tested in that order. The back button needs a router; with no earlier page to pop to, it
  // goes to '/me' instead.
  return (
    <Box data-testid="providerPage" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {router && (
            <IconButton
              edge="start"
              aria-label={l.tr('뒤로', 'Atrás')}
              onClick={() => (canPop ? router.pop() : popOr(router, '/me'))}
            >
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {l.tr('대리·펫시터 해 드려요', 'Ofrecer chofer o cuidado')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : loadFailed ? (
        <Box sx={{ textAlign: 'center', p: 4 }} data-testid="svcProviderLoadError">
          <Typography sx={{ mb: 2 }}>{l.tr(...somethingWrong)}</Typography>
          <Button
            variant="outlined"
            data-testid="svcProviderRetry"
            onClick={() => {
              // Set first so the loader replaces the error panel during the retry; load() clears
              // it in its finally block whatever the outcome.
              setLoading(true);
              void load();
            }}
          >
            {l.tr('다시 시도', 'Reintentar')}
          </Button>
        </Box>
      ) : (
        form()
      )}
    </Box>
  );
}
