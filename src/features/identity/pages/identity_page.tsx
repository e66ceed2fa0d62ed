/*
 * Lets a member apply for identity verification and follow the outcome. On opening, load() fetches
 * the latest request; the session's status then decides whether the form shows, with
 * IdentityStatus above it. pick() turns a chosen picture into bytes held in state, and submit()
 * checks the input, sends it, reloads the session and loads the request again, so the page can
 * move from form to status by itself. busy locks the inputs while either runs, and after an await
 * state is set only if the page is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SupabaseClient } from '@supabase/supabase-js';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { useNotifier, type Notifier } from '../../../core/util/notifier.ts';
import { pickPhoto } from '../../../core/photos/index.ts';
import type { PhotoSource } from '../../../core/platform/photo_picker/photo_picker.ts';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { authSettings } from '../../auth/index.ts';
import { BackArrow } from '../../shell/index.ts';
import { identitySlotLabel, identitySlots, normalizeWhatsapp, orderedSlots } from '../identity_slots.ts';
import { IdentityStatus, showsForm } from '../components/identity_status.tsx';
import { IdentityService } from '../identity_service.ts';
import type { IdentityRequest } from '../models/identity_request.ts';

/** What the page needs of the session. */
export interface IdentitySession extends Notifier {
  readonly client: SupabaseClient;
  /**
   * IdentityStatus and showsForm compare this with 'pending', 'scheduled', 'approved' and
   * 'rejected'; other values show the form without a note.
   */
  readonly verifyStatus: string;
  reload(): Promise<void>;
}

const generic = (l: L10n) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/** Passport photo, WhatsApp number and call slots; then the state of the request. */
export function IdentityPage({ session, service: given }: { session: IdentitySession; service?: IdentityService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  // verifyStatus lives in the session, not in React state, so the page depends on this
  // subscription to render again when it changes.
  useNotifier(session);
  const shown = useShown();
  // Kept in a ref so that renders share one instance. A service passed in wins; otherwise svc()
  // builds one from the session's client on first use. A different service prop on a later render
  // is ignored.
  const service = useRef<IdentityService | null>(given ?? null);
  const svc = () => (service.current ??= new IdentityService(session.client));
  // True only until the first load ends; the load after a submission does not raise it again, so
  // the page is not swapped for the loader.
  const [loading, setLoading] = useState(true);
  // Shared by picking and submitting. Where the progress text shows depends on photo: without one,
  // under a bar below the photo buttons; with one, inside the submit button.
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const [request, setRequest] = useState<IdentityRequest | null>(null);
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Keeps the slots in the order of ticking; orderedSlots puts them into the fixed order on
  // sending.
  const [slots, setSlots] = useState<Set<string>>(() => new Set());
  const [whatsapp, setWhatsapp] = useState('');
  const [consent, setConsent] = useState(false);
  // Rendered outside the form's condition, so a message can appear even when the status hides the
  // form.
  const [error, setError] = useState<string | null>(null);
  // Shown beside the photo buttons: the submit button's error sits far below.
  const [photoError, setPhotoError] = useState<string | null>(null);
  const photoUrl = usePhotoUrl(photo);

  // Runs on opening and again after a submission. It swallows its own errors, so when submit
  // awaits it, a failed read of the details does not show as a failed submission.
  async function load() {
    try {
      const r = await svc().latest();
      if (shown.current) setRequest(r);
    } catch {
      // Without request details the page shows the form or the bare state.
    } finally {
      // In finally, so a failed load also takes the loader away.
      if (shown.current) setLoading(false);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function pick(source: PhotoSource) {
    // Set before the picker opens, so a second pick or a submission cannot start meanwhile.
    setBusy(true);
    setProgress(
      l.tr('사진을 준비하고 있어요. 잠시만 기다려 주세요.', 'Estamos preparando la foto. Espera un momento.'),
    );
    // Both messages are cleared, since either may concern the photo being replaced.
    setError(null);
    setPhotoError(null);
    try {
      const bytes = await pickPhoto({ source, maxSide: 2000 });
      // No bytes, as when nothing was picked, keeps the photo chosen before.
      if (bytes && shown.current) setPhoto(bytes);
    } catch {
      if (shown.current)
        setPhotoError(l.tr('사진을 읽지 못했어요. 다른 사진으로 해 주세요.', 'No pudimos leer la foto. Prueba con otra.'));
    } finally {
      // Also reached when nothing was picked; without it the form would stay locked.
      if (shown.current) setBusy(false);
    }
  }

  async function submit() {
    // "+52 55 1234 5678" becomes "+525512345678", 12 digits, and passes; a number of nine digits
    // gives null.
    const number = normalizeWhatsapp(whatsapp);
    // The first failing check wins, in the order of the form from top to bottom: photo, number,
    // slots, consent. Someone missing both photo and number reads only about the photo. The button
    // is disabled without consent, so the last check is a second guard.
    const refusal = !photo
      ? l.tr('여권 사진을 올려 주세요.', 'Sube la foto de tu pasaporte.')
      : number == null
        ? l.tr(
            '왓츠앱 번호를 국가번호부터 10~15자리 숫자로 적어 주세요.',
            'Escribe tu número de WhatsApp con lada internacional, de 10 a 15 dígitos.',
          )
        : slots.size === 0
          ? l.tr('영상통화 시간대를 하나 이상 골라 주세요.', 'Elige al menos un horario para la videollamada.')
          : !consent
            ? l.tr(
                '여권 사진 처리에 동의해야 신청할 수 있어요.',
                'Debes aceptar el uso de la foto de tu pasaporte para solicitar.',
              )
            : null;
    // refusal alone would decide this; the two extra tests let TypeScript treat photo as bytes and
    // number as a string below.
    if (refusal || !photo || number == null) {
      setError(refusal);
      return;
    }
    // From here on only the finally block unlocks the form, so an early return before the try
    // would leave it locked.
    setBusy(true);
    setProgress(l.tr('올리는 중…', 'Subiendo…'));
    setError(null);
    try {
      // Ticking weekend_morning and then weekday_morning still sends weekday_morning first.
      await svc().submit(photo, orderedSlots(slots), number);
      // The order matters: the request must be stored before the session is asked for its status
      // and the details are loaded.
      await session.reload();
      await load();
      // Reached only when the steps above succeed; it lets go of the passport bytes and the
      // preview URL. After a failure the photo stays, ready for another try.
      if (shown.current) setPhoto(null);
    } catch {
      // Upload, insert and session failures all end in the same general message.
      if (shown.current) setError(generic(l));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  const back = () => {
    // A page opened directly may have nothing to pop and goes to /home instead; without a router
    // the button does nothing.
    if (router?.canPop()) router.pop();
    else router?.go('/home');
  };

  // Read from the session at each render and not copied into state, so there is no second value to
  // keep in step.
  const status = session.verifyStatus;
  const form = showsForm(status);
  // siteBase is joined directly to the path, so it has to end with a slash; the fragment follows
  // the current language.
  const openPrivacy = () => void urlLauncher().open(`${authSettings().siteBase}privacy#${l.isKo ? 'ko' : 'es'}`);
  const toggle = (slot: string, on: boolean) =>
    setSlots((prev) => {
      // A copy, because React compares state by reference: changing prev and returning it would
      // not redraw the boxes.
      const next = new Set(prev);
      if (on) next.add(slot);
      else next.delete(slot);
      return next;
    });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="identityPage">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={back} data-testid="idBack">
            <BackArrow />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l.tr('본인 인증', 'Verificación de identidad')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
          <Box sx={{ maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <IdentityStatus status={status} request={request} />
            {form && (
              <>
                <Typography>
                  {l.isKo
                    ? '여권 사진을 올리고 왓츠앱 번호와 영상통화 가능한 시간대를 알려 주세요. 관리자가 왓츠앱 영상통화로 얼굴과 여권을 확인한 뒤 승인해요. 보통 1~2일 걸려요.'
                    : 'Sube una foto de tu pasaporte y dinos tu número de WhatsApp y en qué horario puedes hacer videollamada. Un administrador revisará tu cara y tu pasaporte por videollamada de WhatsApp y te aprobará. Suele tardar 1 a 2 días.'}
                </Typography>
                <Box>
                  <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
                    {l.tr('여권 정보면 사진', 'Foto de la página de datos del pasaporte')}
                  </Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {l.tr(
                      '사진과 이름이 있는 면을 밝은 곳에서, 글자가 잘 보이게 찍어 주세요.',
                      'Toma la foto de la página con tu foto y nombre, con buena luz y que se lean bien las letras.',
                    )}
                  </Typography>
                </Box>
                {photoUrl && (
                  <Box
                    component="img"
                    src={photoUrl}
                    alt=""
                    data-testid="idPhoto"
                    sx={{ height: 200, objectFit: 'contain', width: '100%' }}
                  />
                )}
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Button
                    variant="outlined"
                    sx={{ flex: 1 }}
                    disabled={busy}
                    onClick={() => void pick('gallery')}
                    data-testid="idGallery"
                  >
                    {photo
                      ? l.tr('다른 사진 고르기', 'Elegir otra foto')
                      : l.tr('앨범에서 고르기', 'Elegir de la galería')}
                  </Button>
                  <Button
                    variant="outlined"
                    sx={{ flex: 1 }}
                    disabled={busy}
                    onClick={() => void pick('camera')}
                    data-testid="idCamera"
                  >
                    {l.tr('사진 찍기', 'Tomar foto')}
                  </Button>
                </Box>
                {photoError && (
                  <Typography color="error" role="alert" data-testid="idPhotoError">
                    {photoError}
                  </Typography>
                )}
                {busy && !photo && (
                  <Box>
                    <LinearProgress />
                    <Typography variant="body2" sx={{ mt: 1 }}>
                      {progress}
                    </Typography>
                  </Box>
                )}
                <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
                  {l.tr('왓츠앱 번호', 'Número de WhatsApp')}
                </Typography>
                <TextField
                  value={whatsapp}
                  disabled={busy}
                  placeholder="+52 55 1234 5678"
                  onChange={(e) => setWhatsapp(e.target.value)}
                  helperText={l.tr(
                    '영상통화를 걸 번호예요. 국가번호부터 적어 주세요 (예: +52 55 1234 5678). 심사가 끝나면 지워요.',
                    'Te haremos la videollamada a este número. Escríbelo con lada internacional (ej.: +52 55 1234 5678). Lo borramos al terminar la revisión.',
                  )}
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'idWhatsapp',
                      'aria-label': l.tr('왓츠앱 번호', 'Número de WhatsApp'),
                      inputMode: 'tel',
                      type: 'tel',
                      autoComplete: 'tel',
                    },
                  }}
                />
                <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
                  {l.tr('영상통화 가능한 시간대 (하나 이상)', 'Horario para videollamada (uno o más)')}
                </Typography>
                <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                  {identitySlots.map((s) => (
                    <FormControlLabel
                      key={s}
                      disabled={busy}
                      label={identitySlotLabel(l, s)}
                      control={
                        <Checkbox
                          checked={slots.has(s)}
                          onChange={(e) => toggle(s, e.target.checked)}
                          slotProps={{ input: { 'data-testid': `idSlot_${s}` } as object }}
                        />
                      }
                    />
                  ))}
                </Box>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {l.tr(
                    '여권 사진은 관리자만 볼 수 있는 비공개 저장소에 두고, 심사가 끝나면 바로 자동으로 지워요. 사진의 위치정보는 올리기 전에 지워요.',
                    'La foto de tu pasaporte se guarda en un almacenamiento privado que solo ve el administrador y se borra automáticamente al terminar la revisión. Quitamos los datos de ubicación de la foto antes de subirla.',
                  )}
                </Typography>
                <FormControlLabel
                  disabled={busy}
                  label={l.tr(
                    '여권 사진(국적·생년월일이 담긴 민감정보)을 본인 인증에만 쓰고 심사 후 바로 지우는 데 동의합니다. (필수)',
                    'Acepto que la foto de mi pasaporte (dato sensible con nacionalidad y fecha de nacimiento) se use solo para la verificación de identidad y se borre al terminar la revisión. (Obligatorio)',
                  )}
                  control={
                    <Checkbox
                      checked={consent}
                      onChange={(e) => setConsent(e.target.checked)}
                      slotProps={{ input: { 'data-testid': 'idConsent' } as object }}
                    />
                  }
                />
                <Button sx={{ alignSelf: 'flex-start' }} onClick={openPrivacy} data-testid="idPrivacy">
                  {l.tr('개인정보 처리방침 보기', 'Ver aviso de privacidad')}
                </Button>
                <Button
                  variant="contained"
                  size="large"
                  disabled={busy || !consent}
                  onClick={() => void submit()}
                  data-testid="idSubmit"
                >
                  {busy && photo ? (
                    <>
                      <CircularProgress size={18} sx={{ mr: 1 }} color="inherit" />
                      {progress}
                    </>
                  ) : (
                    l.tr('인증 신청하기', 'Solicitar verificación')
                  )}
                </Button>
              </>
            )}
            {busy && (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <BrandLoader size={56} />
              </Box>
            )}
            {error && (
              <Typography align="center" color="error" data-testid="idError">
                {error}
              </Typography>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** An object URL for the picked photo, released when it changes. */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without a photo, or where the environment has no createObjectURL, as in some test DOMs,
    // there is no preview. Sending does not depend on it, as submit uses the bytes.
    if (!photo || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    // An object URL keeps its blob in memory until revoked, so each one made here needs the
    // matching revoke in the cleanup.
    const u = URL.createObjectURL(new Blob([photo as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    // Runs before the effect for the next photo and when the page closes. It captures u, so it
    // releases the URL made in this run, whatever the state holds by then.
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  return url;
}
