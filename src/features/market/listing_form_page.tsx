// Writing a listing: a new one with the picked photos, or an edit of one's
// own. Validates on submit, checks the text for personal data, saves through
// the market service and closes with true.
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BackendError } from '../../core/backend/backend_error.ts';
import { confirm } from '../../core/ui/dialogs.tsx';
import { pickPhotos } from '../../core/photos/photo.ts';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { confirmPersonalInfo } from '../../core/text_checks/index.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import {
  isNotVerifiedRefusal,
  postingGateText,
  useIdentityGate,
  type GateSession,
} from '../../core/session/identity_gate.ts';
import { PushService } from '../../core/push/index.ts';
import { isNoShowRefusal, noShowText } from '../../core/errors/no_show_text.ts';
import { isTakenDown, takenDownText } from '../../core/errors/taken_down_text.ts';
import { useL10n } from '../../l10n/index.ts';
import { conditionKeys, type ListingDetail, type MarketCategory } from './listing.ts';
import { conditionLabel } from './listing_tile.tsx';
import { ChoiceField } from './choice_field.tsx';
import { MarketService } from './market_service.ts';
import { BackIcon, MapIcon, TakeoffIcon } from './market_icons.tsx';
import { PhotoStrip } from './components/photo_strip.tsx';
import {
  DESCRIPTION_MAX,
  MEET_PLACE_MAX,
  PHOTO_LIMIT,
  TITLE_MAX,
  categoryOf,
  initialValues,
  isChanged,
  moveEarlier,
  photosChanged,
  sentValues,
  showsCondition,
  validate,
  type FieldErrors,
  type FormValues,
} from './listing_form_state.ts';

/**
 * What the form needs from the session beyond the identity gate. A null cityId stops a new listing
 * at submit, while an edit goes through without one. cityName is just shown on the page, as an
 * empty text when null.
 */
export interface ListingFormSession extends GateSession {
  readonly cityId: number | null;
  readonly cityName: string | null;
}

/**
 * A listing puts the form in edit mode; null or absent means a new one. initialPhotos count for a
 * new listing alone, since initialValues ignores them when there is a listing. A service passed in
 * is used in place of one built on the backend.
 */
export interface ListingFormPageProps {
  session: ListingFormSession;
  initialPhotos?: Uint8Array[];
  listing?: ListingDetail | null;
  service?: MarketService;
}

/**
 * All edits go through set, which keeps the state and the values ref in step. Async handlers read
 * the ref, rendering reads the state. The busy flag locks the photo, map and submit buttons while
 * photos are being picked or the listing is being saved.
 */
export function ListingFormPage({ session, initialPhotos, listing, service }: ListingFormPageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const gate = useIdentityGate(session);
  const svc = useRef<MarketService | null>(service ?? null);
  // Built on first use, so backend() is not called when a service was passed in, and later calls
  // share one instance.
  const api = () => (svc.current ??= new MarketService(backend()));
  const editing = listing != null;
  // The baseline that isChanged and photosChanged compare against. It has to stay as the form
  // opened, so edits go into v and leave this object alone.
  const start = useMemo(() => initialValues(listing, initialPhotos), [listing, initialPhotos]);
  // Keeps the value of the first render: a new listing goes to the city the form was opened with,
  // even if the session carries another one by the time it is sent.
  const cityId = useRef(session.cityId).current;
  const [v, setV] = useState<FormValues>(start);
  // Lets code that resumes after an await, or a handler made in an earlier render, read the newest
  // values instead of the ones its closure caught.
  const values = useRef(v);
  values.current = v;
  const [cats, setCats] = useState<MarketCategory[]>([]);
  const [urls, setUrls] = useState<Map<string, string>>(new Map());
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  // Photos done and photos in all, as the service reports them; null while no upload has reported,
  // which hides the bar.
  const [progress, setProgress] = useState<[number, number] | null>(null);
  const [submitMsg, setSubmitMsg] = useState<string | null>(null);
  const [photoMsg, setPhotoMsg] = useState<string | null>(null);
  const top = useRef<HTMLDivElement>(null);
  // Set before the form navigates away by itself, so that the back handler below does not ask
  // about leaving again. A ref, because the handler must see it at once, without a render.
  const closing = useRef(false);

  // Merges a patch into the newest values. The ref is written before the state, so two calls in
  // the same tick add up: a title set first is still there when a price is set right after. Errors
  // are recomputed only when some are already showing, so a fresh form stays quiet until the first
  // submit. After that, a change can also bring up a new error, as when the picked category
  // requires a voltage.
  const set = (patch: Partial<FormValues>) => {
    const next = { ...values.current, ...patch };
    values.current = next;
    setV(next);
    // An error shown goes away as soon as its value is valid.
    setErrors((e) => (Object.keys(e).length ? validate(next, cats) : e));
  };

  // Runs once, on mount. Stored photos need addresses before they can be shown, so an edit asks
  // for them here; a new listing has none. A failure is swallowed and leaves the map empty, and
  // the form can still be used.
  useEffect(() => {
    if (editing && start.kept.length) {
      void api()
        .imageUrls(start.kept)
        .then((m) => shown.current && setUrls(m))
        .catch(() => {});
    }
    // Until the categories arrive, categoryOf finds nothing, so validate reports the category as
    // missing and submit stops there.
    void api()
      .categories()
      .then((c) => shown.current && setCats(c))
      .catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The single way out for back, leave and save. The flag goes up before popOr so the back handler
  // stays silent. The result is true after a save and undefined when the form is just left.
  // Without a router nothing navigates.
  function close(result?: boolean) {
    closing.current = true;
    // A reloaded edit has nothing beneath: it returns to its listing.
    if (router) popOr(router, listing ? `/market/${listing.id}` : '/home', result);
  }

  // Leaves at once when nothing would be lost, otherwise asks first. It reads the ref, so it also
  // works from the back handler, which holds the function of an earlier render.
  async function confirmLeave() {
    if (!isChanged(values.current, start)) return close();
    const leave = await confirm({
      message: l.tr('쓰던 내용이 사라져요. 나갈까요?', 'Se perderá lo que escribiste. ¿Salir?'),
      confirmLabel: l.tr('나가기', 'Salir'),
      testId: 'leaveConfirm',
    });
    // The page may have gone while the dialog was open; closing then would navigate away from
    // whatever is showing by now.
    if (leave && shown.current) close();
  }

  // Sends the router's back through the same question as the button in the bar. The value returned
  // by interceptBack serves as the effect's cleanup, so the handler lasts as long as this router
  // and page do.
  useEffect(() => {
    if (!router) return;
    return router.interceptBack(() => {
      if (!closing.current) void confirmLeave();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  // Stored and new photos share one limit, so they are counted together.
  const total = v.kept.length + v.added.length;
  // Null while no category is chosen or the list has not loaded. The condition field shows in that
  // case, the voltage field does not.
  const cat = categoryOf(cats, v.categoryId);

  // Offers only the places left: with 7 photos of 10 the picker gets room for 3. It does nothing
  // when the form is full or busy.
  async function addPhotos() {
    const room = PHOTO_LIMIT - total;
    if (room <= 0 || busy) return;
    setBusy(true);
    try {
      const picked = await pickPhotos(room, PHOTO_LIMIT);
      // The slice holds the limit even if the picker hands back more than asked: 5 picked with
      // room for 3 adds the first 3. New photos go after the ones already added.
      if (shown.current) set({ added: [...values.current.added, ...picked.slice(0, room)] });
    } catch {
      // The photos already in the form stay as they were; a failed pick only shows a message.
      if (shown.current)
        setPhotoMsg(
          l.tr('사진을 읽지 못했어요. 다른 사진으로 해 주세요.', 'No pudimos leer la foto. Prueba con otra.'),
        );
    } finally {
      // Runs after a failed pick too; otherwise the submit button would stay disabled.
      if (shown.current) setBusy(false);
    }
  }

  // The map module is imported on the first tap, so opening the form does not wait for it. The
  // picker starts from the current point, if there is one.
  async function pickPoint() {
    const { pickMeetPoint } = await import('./meet_map_views.tsx');
    const p = await pickMeetPoint(values.current.meetPoint, session.cityId);
    // No result keeps the point as it was. Removing a point has its own button, which sets null.
    if (p && shown.current) set({ meetPoint: p });
  }

  const scrollTop = () => top.current?.scrollTo({ top: 0, behavior: 'smooth' });

  // The checks run in order and each one stops the submit: photos, fields, city, personal data.
  // Saving starts after all four. The values are read once into cur, so what was checked is
  // exactly what is sent, even if the form changes while a dialog is open.
  async function submit() {
    setSubmitMsg(null);
    setPhotoMsg(null);
    const cur = values.current;
    // Photos are not part of validate, so they are counted here and have their own message beside
    // the strip.
    if (cur.kept.length + cur.added.length === 0) {
      setPhotoMsg(l.tr('사진을 1장 이상 올려 주세요.', 'Sube al menos 1 foto.'));
      scrollTop();
      return;
    }
    // Set even when empty, which clears the marks of an earlier attempt.
    const e = validate(cur, cats);
    setErrors(e);
    if (Object.keys(e).length) {
      scrollTop();
      return;
    }
    // Only a new listing needs a city: update is called without one, so an edit passes this check
    // with a null cityId.
    if (!editing && cityId == null) {
      setSubmitMsg(
        l.tr(
          "도시를 먼저 골라 주세요. '나 → 도시 바꾸기'에서 고를 수 있어요.",
          'Primero elige una ciudad. Puedes hacerlo en «Yo → Cambiar ciudad».',
        ),
      );
      return;
    }
    // The three free texts go through one check. The line breaks keep them apart, so digits ending
    // the title do not run into digits starting the description. A false answer means the writer
    // wants to go back and edit.
    const ok = await confirmPersonalInfo(`${cur.title}\n${cur.description}\n${cur.meetPlace}`, {
      title: l.tr('개인정보가 들어 있어요', 'Incluye datos personales'),
      message: l.tr(
        '전화번호, 이메일, 계좌번호처럼 보이는 내용이 있어요. 연락은 앱 채팅으로 하는 것이 안전해요. 그래도 올릴까요?',
        'Parece que incluye un teléfono, correo o número de cuenta. Es más seguro contactarse por el chat de la app. ¿Publicar de todos modos?',
      ),
      edit: l.tr('고치기', 'Editar'),
      send: l.tr('그래도 올리기', 'Publicar de todos modos'),
    });
    if (!ok || !shown.current) return;
    // Set this late so that the early returns above leave the form usable without any cleanup.
    setBusy(true);
    const sent = sentValues(cur, cats);
    // The upload goes on when the page is gone; its reports are then dropped.
    const onProgress = (done: number, all: number) => shown.current && setProgress([done, all]);
    try {
      // An edit saves the fields first and touches the photos only if they were added, removed or
      // reordered. When the photo step fails, the fields are already saved; the form stays open
      // and a second submit sends both again. updatePhotos gets the old and the new list of kept
      // photos.
      if (listing) {
        await api().update(listing.id, sent);
        if (photosChanged(cur, start))
          await api().updatePhotos(listing.id, cur.added, start.kept, cur.kept, onProgress);
      } else {
        // cityId cannot be null here, since a new listing without a city returned above. A new
        // listing has no stored photos either, so the added ones are all there are.
        await api().create({ ...sent, cityId: cityId!, photos: cur.added, onProgress });
        // Not awaited, so the question about notifications does not hold up closing the form.
        void PushService.instance?.askWhenUseful();
      }
      if (shown.current) close(true);
    } catch (err) {
      // With the page gone there is nowhere to show a message, so the error ends here.
      if (!shown.current) return;
      // The refusals are tested in turn and the first match picks the text. The daily cap is
      // recognised by a key inside the backend's message; whatever matches nothing gets the
      // general text. What was typed stays in the form in every case.
      const unverified = isNotVerifiedRefusal(err);
      setSubmitMsg(
        unverified
          ? l.tr(postingGateText[0], postingGateText[1])
          : isNoShowRefusal(err)
            ? noShowText(l)
            : isTakenDown(err)
              ? takenDownText(l)
              : err instanceof BackendError && err.message.includes('listing_daily_cap')
                ? l.tr(
                    '오늘은 더 올릴 수 없어요. 내일 다시 올려 주세요.',
                    'Ya no puedes publicar más hoy. Inténtalo mañana.',
                  )
                : l.tr(
                    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
                    'Algo salió mal. Inténtalo de nuevo en un momento.',
                  ),
      );
      // Besides showing the text, the gate is told that the backend refused this user as not
      // verified.
      if (unverified) void gate.refused();
    } finally {
      // Runs after success and failure alike, so the button comes back and an old progress bar
      // does not show up in the next attempt.
      if (shown.current) {
        setBusy(false);
        setProgress(null);
      }
    }
  }

  // Pairs of the stored key and its label. Only the middle label is translated; the keys are what
  // the form keeps and sends.
  const voltageOptions = [
    ['110', '110V'],
    ['free', l.tr('프리볼트', 'Multivoltaje')],
    ['220', '220V'],
  ] as const;
  // Gives the helper text only while that field is marked, so an undefined result leaves no line
  // below the field.
  const err = (key: keyof FieldErrors, text: string) => (errors[key] ? text : undefined);

  // The box below the bar is what scrolls, not the page, which is why the top ref sits there.
  // Fields that are not shown keep their values in v; sentValues leaves them out.
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      data-testid="listingFormPage"
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => void confirmLeave()}
            data-testid="formBack"
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {editing ? l.tr('글 수정', 'Editar publicación') : l.tr('내 물건 팔기', 'Vender algo')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={top} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submit, which would load a new page and lose what was
            // typed.
            e.preventDefault();
            void submit();
          }}
          sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {!editing && (
            <Button
              startIcon={<TakeoffIcon />}
              disabled={busy}
              onClick={() => {
                // Raised before the pop so the back handler lets it through. The pop comes before
                // the push, so the bulk page takes this form's place and going back from there
                // does not return to it.
                closing.current = true;
                if (router) {
                  router.pop();
                  void router.push('/market/bulk');
                }
              }}
              data-testid="toBulk"
              sx={{ alignSelf: 'flex-start' }}
            >
              {l.tr('여러 개를 한 번에 올리기(귀국세일)', 'Publicar varios a la vez (venta por regreso)')}
            </Button>
          )}
          <PhotoStrip
            kept={v.kept}
            added={v.added}
            urls={urls}
            total={total}
            busy={busy}
            onAdd={() => void addPhotos()}
            onRemoveKept={(p) => set({ kept: values.current.kept.filter((k) => k !== p) })}
            onRemoveAdded={(i) => set({ added: values.current.added.filter((_, j) => j !== i) })}
            onMoveKept={(i) => set({ kept: moveEarlier(values.current.kept, i) })}
            onMoveAdded={(i) => set({ added: moveEarlier(values.current.added, i) })}
          />
          {photoMsg && (
            <Typography color="error" variant="body2" data-testid="photoMessage">
              {photoMsg}
            </Typography>
          )}
          <TextField
            label={l.tr('제목', 'Título')}
            value={v.title}
            onChange={(e) => set({ title: e.target.value.slice(0, TITLE_MAX) })}
            error={!!errors.title}
            helperText={err(
              'title',
              l.tr('제목을 2자 이상 적어 주세요.', 'Escribe un título de al menos 2 caracteres.'),
            )}
            slotProps={{ htmlInput: { maxLength: TITLE_MAX, 'data-testid': 'formTitle' } }}
          />
          <TextField
            select
            label={l.tr('카테고리', 'Categoría')}
            value={v.categoryId == null ? '' : String(v.categoryId)}
            onChange={(e) => set({ categoryId: e.target.value === '' ? null : Number(e.target.value) })}
            error={!!errors.category}
            helperText={err('category', l.tr('카테고리를 골라 주세요.', 'Elige una categoría.'))}
            slotProps={{ htmlInput: { 'data-testid': 'formCategory' } }}
          >
            {cats.map((c) => (
              <MenuItem key={c.id} value={String(c.id)} data-testid={`category-${c.id}`}>
                {c.nameKo}
              </MenuItem>
            ))}
          </TextField>
          {showsCondition(cat) && (
            <ChoiceField
              testId="mkCondition"
              title={l.tr('상품 상태', 'Estado del artículo')}
              options={conditionKeys.map((k) => [k, conditionLabel(l, k)] as const)}
              value={v.condition}
              onChange={busy ? undefined : (c) => set({ condition: c })}
              error={err('condition', l.tr('상품 상태를 골라 주세요.', 'Elige el estado del artículo.'))}
            />
          )}
          {cat?.voltage != null && (
            <ChoiceField
              key={`mkVoltage-${cat.voltage}`}
              testId="mkVoltage"
              title={
                cat.voltage === 'required'
                  ? l.tr('전압', 'Voltaje')
                  : l.tr('전압 (전기 제품이면)', 'Voltaje (si es eléctrico)')
              }
              help={l.tr(
                '제품 뒷면 라벨의 입력 전압(INPUT)을 보세요. 100-240V 라면 프리볼트예요.',
                'Revisa el voltaje de entrada (INPUT) en la etiqueta de atrás. Si dice 100-240V, es multivoltaje.',
              )}
              warning={
                v.voltage === '220'
                  ? l.tr('멕시코는 127V라 변압기가 필요해요', 'México usa 127V; necesitas transformador')
                  : null
              }
              options={voltageOptions}
              value={v.voltage}
              onChange={
                busy
                  ? undefined
                  : (x) => set({ voltage: cat.voltage !== 'required' && x === values.current.voltage ? null : x })
              }
              error={err('voltage', l.tr('전압을 골라 주세요.', 'Elige el voltaje.'))}
            />
          )}
          <FormControlLabel
            sx={{ mx: 0, justifyContent: 'space-between' }}
            labelPlacement="start"
            label={l.tr('나눔 (무료로 드려요)', 'Regalo (gratis)')}
            control={
              <Switch checked={v.free} onChange={(e) => set({ free: e.target.checked })} data-testid="formFree" />
            }
          />
          {!v.free && (
            <TextField
              label={l.tr('가격', 'Precio')}
              value={v.price}
              onChange={(e) => set({ price: e.target.value })}
              error={!!errors.price}
              helperText={err('price', l.tr('가격을 숫자로 적어 주세요.', 'Escribe el precio en números.'))}
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start">$</InputAdornment>,
                  endAdornment: <InputAdornment position="end">MXN</InputAdornment>,
                },
                htmlInput: { inputMode: 'decimal', 'data-testid': 'formPrice' },
              }}
            />
          )}
          <TextField
            label={l.tr('설명 (선택)', 'Descripción (opcional)')}
            placeholder={l.tr(
              '물건 상태, 사용 기간, 구매 시기 등을 적어 주세요.',
              'Cuenta el estado del artículo, cuánto tiempo lo usaste, cuándo lo compraste, etc.',
            )}
            multiline
            minRows={5}
            maxRows={12}
            value={v.description}
            onChange={(e) => set({ description: e.target.value.slice(0, DESCRIPTION_MAX) })}
            slotProps={{ htmlInput: { maxLength: DESCRIPTION_MAX, 'data-testid': 'formDescription' } }}
          />
          <TextField
            label={l.tr('거래 희망 장소 (선택)', 'Punto de encuentro (opcional)')}
            placeholder={l.tr('예: Plaza Fiesta San Agustín 입구', 'Ej.: entrada de Plaza Fiesta San Agustín')}
            value={v.meetPlace}
            onChange={(e) => set({ meetPlace: e.target.value.slice(0, MEET_PLACE_MAX) })}
            slotProps={{ htmlInput: { maxLength: MEET_PLACE_MAX, 'data-testid': 'formMeetPlace' } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="meetPointRow">
            <MapIcon sx={{ color: v.meetPoint ? '#0E6E5B' : 'text.disabled' }} />
            <Typography variant="body2" sx={{ flex: 1 }}>
              {v.meetPoint
                ? l.tr(
                    '지도에 표시했어요(약 100m 범위로 보여요)',
                    'Marcado en el mapa (se muestra en un radio de ~100 m)',
                  )
                : l.tr('지도에서 고르기', 'Elegir en el mapa')}
            </Typography>
            <Button size="small" disabled={busy} onClick={() => void pickPoint()} data-testid="meetPickButton">
              {v.meetPoint ? l.tr('바꾸기', 'Cambiar') : l.tr('지도에서 고르기', 'Elegir en el mapa')}
            </Button>
            {v.meetPoint && (
              <Button
                size="small"
                disabled={busy}
                onClick={() => set({ meetPoint: null })}
                data-testid="meetPointClear"
              >
                {l.tr('지우기', 'Quitar')}
              </Button>
            )}
          </Box>
          <Typography variant="body2" color="text.secondary">
            {l.tr('올릴 도시', 'Ciudad de la publicación')}: {session.cityName ?? ''}
          </Typography>
          {submitMsg && (
            <Typography color="error" variant="body2" data-testid="submitMessage">
              {submitMsg}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" disabled={busy} data-testid="formSubmit">
            {busy ? (
              <CircularProgress size={22} color="inherit" />
            ) : editing ? (
              l.tr('수정 완료', 'Guardar cambios')
            ) : (
              l.tr('올리기', 'Publicar')
            )}
          </Button>
          {busy && progress && (
            <Box data-testid="uploadProgress">
              <LinearProgress variant="determinate" value={(progress[0] / progress[1]) * 100} />
              <Typography variant="body2" sx={{ textAlign: 'center', mt: 0.5 }}>
                {l.tr(`사진 올리는 중 ${progress[0]}/${progress[1]}`, `Subiendo fotos ${progress[0]}/${progress[1]}`)}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
