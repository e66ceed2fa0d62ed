// The guardian's side of a child: registering one (with the pairing code),
// and the child's page with its position, places, today's events, guardians
// and the first guardian's controls.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showDialog, showSheet, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { codeCopied, shareOrCopy } from '../../core/util/share_or_copy.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { openInMaps } from '../market/index.ts';
import { MirveloDestPickerPage, type LatLng } from './mirvelo_dest_picker.tsx';
import { mirveloConfirm, mirveloErrorText, mirveloGeneric } from './mirvelo_error_text.tsx';
import { BackIcon, DeleteIcon, MapIcon, PhoneIcon, PlaceIcon, ShareIcon } from './mirvelo_icons.tsx';
import { mirveloKidStatus } from './mirvelo_lines.ts';
import { PointMap } from './mirvelo_point_map.tsx';
import type { MirveloKid, MirveloKidPlace, MirveloPlaceEvent } from './mirvelo_records.ts';
import { MirveloService } from './mirvelo_service.ts';
import { hm } from './mirvelo_texts.ts';

type Tr = Pick<L10n, 'tr'>;
/**
 * Here it only decides whether the add button is drawn: with 4 places it shows, with 5 it is gone.
 * The same number stands in the too_many_places message.
 */
const MAX_PLACES = 5;
const MAX_GUARDIANS = 2;

/**
 * The device flag means the same in all these helpers: true for a code typed on the child's phone,
 * false for one that another guardian enters.
 */
const codeTitle = (l: Tr, device: boolean) =>
  device
    ? l.tr('아이 휴대폰 연결 코드', 'Código para el teléfono del niño')
    : l.tr('보호자 초대 코드', 'Código para invitar a otro tutor');

/**
 * Returns plain text, because the same words are drawn above the share button and sent along with
 * the code. The button names quoted in it have to match the screens they point to.
 */
function codeInstruction(l: Tr, device: boolean, name: string): string {
  return device
    ? l.tr(
        `${name}의 휴대폰에 Quelvarino를 설치하고, 첫 화면에서 「아이 휴대폰으로 쓰기」를 누른 뒤 이 코드를 넣어 주세요.`,
        `Instala Quelvarino en el teléfono de ${name}, toca «Usar como teléfono de niño» en la primera pantalla e ingresa este código.`,
      )
    : l.tr(
        `다른 보호자에게 이 코드를 보내 주세요. Quelvarino → Mirvelo → 「보호자 코드 넣기」에 넣으면 ${name}의 위치를 함께 봐요.`,
        `Envía este código al otro tutor. En Quelvarino → Mirvelo → «Ingresar código de tutor» podrá ver también la ubicación de ${name}.`,
      );
}

/**
 * Shows the code large and selectable. Sharing sends the instruction, an empty line and the code
 * in one text, so whoever gets it has the steps as well.
 */
function CodeBlock({ l, code, device, name }: { l: Tr; code: string; device: boolean; name: string }) {
  const instruction = codeInstruction(l, device, name);
  return (
    <Stack spacing={1.5}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {codeTitle(l, device)}
      </Typography>
      <Typography
        sx={{ fontSize: 36, fontWeight: 700, letterSpacing: 8, textAlign: 'center', userSelect: 'text' }}
        data-testid="mvKidCode"
      >
        {code}
      </Typography>
      <Typography variant="body2">{instruction}</Typography>
      <Typography variant="caption" sx={{ color: '#616161' }}>
        {l.tr('코드는 24시간 동안 한 번만 쓸 수 있어요.', 'El código sirve una sola vez durante 24 horas.')}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<ShareIcon />}
        data-testid="mvKidShare"
        onClick={() =>
          void shareOrCopy(
            l,
            instruction + '\n\n' + code,
            l.tr('Mirvelo · 도착 알림', 'Mirvelo · Mirvelo cuando llegues'),
            {
              copied: codeCopied,
            },
          )
        }
      >
        {l.tr('코드 보내기', 'Enviar código')}
      </Button>
    </Stack>
  );
}

/**
 * A plain function cannot use the L10n hook, so the caller passes l. The child's page uses this
 * sheet, while the add page draws CodeBlock in its own body.
 */
export function showMirveloKidCode(l: Tr, code: string, device: boolean, name: string): Promise<void> {
  return showSheet<void>(
    () => (
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }} data-testid="mvKidCodeSheet">
        <CodeBlock l={l} code={code} device={device} name={name} />
      </Box>
    ),
    { showDragHandle: true },
  );
}

function TopBar({ title, onBack, tr }: { title: string; onBack: () => void; tr: Tr['tr'] }) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" onClick={onBack} aria-label={tr('뒤로', 'Atrás')}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" noWrap data-testid="mvKidTitle">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Two screens in one, told apart by made: the form until kidCreate answers, then the pairing code.
 * The name stays in state after that, since the code's instruction uses it.
 */
export function MirveloKidAddPage({ service }: { service?: MirveloService }) {
  const l = useL10n();
  const { tr } = l;
  const router = useMaybeRouter();
  const svc = useRef<MirveloService | null>(null);
  // Keeps one service for the page's life; backend() is called only when none was passed in.
  svc.current ??= service ?? new MirveloService(backend());
  const [name, setName] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Null while the form is showing. Being set also tells close that there is a new child to
  // report.
  const [made, setMade] = useState<{ code: string; kidId: string } | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // The name is trimmed here and not while typing, so spaces between words can be entered. On
  // failure made stays null, and the filled form remains for another try.
  async function create() {
    setBusy(true);
    try {
      const r = await svc.current!.kidCreate(name.trim(), agreed);
      if (open.current) setMade(r);
    } catch (e) {
      snack(mirveloErrorText(l, e));
    } finally {
      if (open.current) setBusy(false);
    }
  }

  // Serves both the back arrow and the finish button, so leaving either way after a child was made
  // passes true. Without a router it does nothing.
  const close = () => router && popOr(router, '/mirvelo', made != null);
  // The input's maxLength and the slice both hold the name to 20 UTF-16 units, so the counter
  // cannot pass 20/20. Three spaces count as 3/20 but trim to nothing, which keeps the create
  // button disabled.
  return (
    <Box sx={{ minHeight: '100dvh' }} data-testid="mvKidAddPage">
      <TopBar title={tr('아이 추가', 'Agregar hijo/a')} onBack={close} tr={tr} />
      {made ? (
        <Stack spacing={2} sx={{ p: 2 }}>
          <CodeBlock l={l} code={made.code} device name={name.trim()} />
          <Button variant="contained" onClick={close} data-testid="mvKidDone">
            {tr('완료', 'Listo')}
          </Button>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography variant="body2">
            {tr(
              '아이 휴대폰을 보호자가 등록해요. 아이는 가입하지 않고, 장터·채팅은 쓸 수 없어요. 아이 휴대폰 위치는 보호자에게 늘 보이고, 아이 화면에도 늘 표시돼요.',
              'El tutor registra el teléfono del niño o niña. No necesita cuenta y no puede usar el mercado ni el chat. Su ubicación siempre es visible para los tutores y siempre se indica en su pantalla.',
            )}
          </Typography>
          <TextField
            label={tr('아이 이름(별명)', 'Nombre (o apodo)')}
            value={name}
            onChange={(e) => setName(e.target.value.slice(0, 20))}
            helperText={`${name.length}/20`}
            slotProps={{ htmlInput: { maxLength: 20, 'data-testid': 'mvKidName' } }}
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={agreed}
                onChange={(e) => setAgreed(e.target.checked)}
                slotProps={{ input: { 'data-testid': 'mvKidAgree' } as object }}
              />
            }
            label={tr(
              '나는 이 아이의 보호자이며, 아이 휴대폰 위치를 보호자에게 늘 공유하는 데 동의합니다',
              'Soy tutor/a de este niño o niña y acepto que la ubicación de su teléfono se comparta siempre con sus tutores',
            )}
          />
          <Button
            variant="contained"
            disabled={busy || !agreed || name.trim() === ''}
            onClick={() => void create()}
            data-testid="mvKidCreate"
          >
            {tr('아이 추가', 'Agregar hijo/a')}
          </Button>
        </Stack>
      )}
    </Box>
  );
}

/**
 * Gives null when cancelled or dismissed, otherwise the trimmed name. A name of spaces only trims
 * to nothing, which addPlace treats like a cancel.
 */
function placeNameDialog(l: Tr): Promise<string | null> {
  // Defined once per call and outside the render callback. Inside it, each render would make a new
  // component type and React would throw away the typed text.
  function Body({ close }: { close: (v: string | null) => void }) {
    const [v, setV] = useState('');
    return (
      <>
        <DialogTitle>{l.tr('장소 이름', 'Nombre del lugar')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={v}
            onChange={(e) => setV(e.target.value.slice(0, 20))}
            placeholder={l.tr('예: 학교, 집, 학원', 'Ej.: escuela, casa, clases')}
            slotProps={{ htmlInput: { maxLength: 20, 'data-testid': 'mvKidPlaceName' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
          <Button onClick={() => close(v.trim())} data-testid="mvKidPlaceOk">
            {l.tr('저장', 'Guardar')}
          </Button>
        </DialogActions>
      </>
    );
  }
  return showDialog<string | null>((close) => <Body close={close} />, { dismissValue: null });
}

export interface MirveloKidPageProps {
  id: string;
  /** Set by the route table for every map page; the page needs nothing from it. */
  flag?: boolean;
  service?: MirveloService;
}

/**
 * One load fills the child, the places and the events together, and the actions that change
 * something go through act, which loads again or leaves the page. The controls follow from the
 * row: mine decides between managing the child and only leaving, paired between a first code and
 * reconnecting or unpairing.
 */
export function MirveloKidPage({ id, service }: MirveloKidPageProps) {
  const l = useL10n();
  const { tr } = l;
  const router = useMaybeRouter();
  const svc = useRef<MirveloService | null>(null);
  svc.current ??= service ?? new MirveloService(backend());
  // Null covers three cases, which loaded and failed tell apart: still loading, not in the
  // member's list, or not loaded because of an error.
  const [kid, setKid] = useState<MirveloKid | null>(null);
  const [places, setPlaces] = useState<MirveloKidPlace[]>([]);
  const [events, setEvents] = useState<MirveloPlaceEvent[]>([]);
  // Means that the first try has ended, well or badly. It never goes back to false, so a later
  // load keeps the page on screen instead of the loader.
  const [loaded, setLoaded] = useState(false);
  // Matters only while kid is null. When a reload fails after a good load, the earlier child and
  // places stay on screen.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const open = useRef(true);
  // The busy state reaches the buttons only with the next render; this ref changes at once, so a
  // second tap in between is refused.
  const busyRef = useRef(false);
  // The first name loaded, kept for the confirmation questions. The title uses kid.name, so it
  // follows a name that changes on a reload.
  const builtName = useRef<string | null>(null);

  // Asks for the list first, then the detail, and writes state only when both have come. Errors
  // end here as the failed flag, so callers need no catch.
  async function load() {
    try {
      // The child is picked from the member's own list; an id that is not in it gives null, and
      // the page says the child cannot be seen.
      const k = (await svc.current!.kids()).find((x) => x.id === id) ?? null;
      // Without a child there is no detail call, and the empty lists replace what an earlier load
      // had set.
      const d = k ? await svc.current!.kidDetail(id) : { places: [], events: [] };
      if (!open.current) return;
      builtName.current ??= k?.name ?? null;
      setKid(k);
      setPlaces(d.places);
      setEvents(d.events);
      setLoaded(true);
      setFailed(false);
    } catch (e) {
      console.debug('mirvelo kid: ' + String(e));
      if (!open.current) return;
      // A failure is not "not yours": the first one offers a retry instead.
      setFailed(true);
      setLoaded(true);
    }
  }

  useEffect(() => {
    // The cleanup sets this to false, and React's Strict Mode runs effects twice in development;
    // without this line the answers would be ignored there.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one child per page
  }, []);

  // Runs one action at a time; a call made while another is running returns without doing
  // anything. After success it loads again or leaves the page, after an error it shows the message
  // and does neither. It does not rethrow the action's error.
  async function act(action: () => Promise<void>, popAfter = false) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      if (popAfter) {
        // Used where the child leaves the member's list, by deletion or by leaving. A reload there
        // would only find it missing and show the not-visible text.
        if (router) popOr(router, '/mirvelo', true);
      } else await load();
    } catch (e) {
      snack(mirveloErrorText(l, e));
    } finally {
      // Released in finally, so also after an error; otherwise later actions would be refused for
      // good.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }

  async function code(device: boolean) {
    // Filled from inside the action, because act returns nothing. It stays null when act refused
    // or the call failed, and then no sheet opens.
    let got: string | null = null;
    await act(async () => {
      got = await svc.current!.kidCode(id, device ? 'device' : 'guardian');
    });
    if (got && open.current) await showMirveloKidCode(l, got, device, kid?.name ?? '');
  }

  // Point, then name, then save: backing out of either step saves nothing. The page is not busy
  // while the map or the dialog is open; only the save runs inside act.
  async function addPlace() {
    if (!router) return;
    // No initial point is passed, so the picker starts by asking for this device's position. No
    // close prop either, so the result comes back through the router.
    const p = await router.pushPage<LatLng>(() => (
      <MirveloDestPickerPage
        title={tr('아이 장소', 'Lugar del niño')}
        hint={tr(
          '학교·집·학원처럼 아이가 자주 가는 곳에 깃발을 맞추세요. 아이 휴대폰이 150m 안에 들어가거나 나가면 보호자에게 알려요. 장소는 지울 때까지 남아요.',
          'Coloca la bandera en un lugar al que va seguido, como la escuela, la casa o clases. Avisamos a los tutores cuando su celular entra o sale de 150 m. El lugar se queda hasta que lo borres.',
        )}
      />
    ));
    if (!p || !open.current) return;
    const name = await placeNameDialog(l);
    if (!name || !open.current) return;
    await act(async () => {
      await svc.current!.kidPlaceSave(id, name, p.lat, p.lng);
    });
  }

  // The question comes before act, so the page is not held busy while it waits for an answer.
  // popAfter is true for deleting the child and leaving as guardian, false for unpairing and
  // deleting a place.
  async function destructive(question: string, action: string, run: () => Promise<void>, popAfter: boolean) {
    if (!(await mirveloConfirm(l, question, action, { destructive: true })) || !open.current) return;
    await act(run, popAfter);
  }

  const name = builtName.current ?? kid?.name ?? '';
  // stale counts only for a paired child: paired and stale gives the orange box, unpaired gives
  // the green one whatever stale says.
  const warm = kid != null && kid.paired && kid.stale;
  // Exactly one of four bodies shows: the loader until loaded, then the retry, the not-visible
  // text or the child. The coordinates are tested against null and not for truth, since 0 is a
  // valid value. Events have no id in use here, so their index is the key. The span around the
  // delete button lets the tooltip work while the button is disabled.
  return (
    <Box sx={{ minHeight: '100dvh' }} data-testid="mvKidPage">
      <TopBar
        title={kid?.name ?? tr('우리 아이', 'Mis hijos')}
        onBack={() => router && popOr(router, '/mirvelo')}
        tr={tr}
      />
      {!loaded && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      )}
      {loaded && !kid && failed && (
        <Stack spacing={2} sx={{ p: 4, alignItems: 'center' }}>
          <Typography sx={{ textAlign: 'center' }}>{tr(...mirveloGeneric)}</Typography>
          <Button variant="outlined" onClick={() => void load()} data-testid="mvKidRetry">
            {tr('다시 시도', 'Reintentar')}
          </Button>
        </Stack>
      )}
      {loaded && !kid && !failed && (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="mvKidGone">
          {tr('이 아이를 볼 수 없어요.', 'No puedes ver a este niño o niña.')}
        </Typography>
      )}
      {loaded && kid && (
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <Box
            sx={{ bgcolor: warm ? '#FFE0B2' : '#BFEBDD', borderRadius: '12px', p: 2, fontWeight: 600 }}
            data-testid="mvKidStatus"
          >
            {mirveloKidStatus(l, kid)}
          </Box>
          {!kid.paired && kid.mine && (
            <Button
              variant="contained"
              startIcon={<PhoneIcon />}
              disabled={busy}
              onClick={() => void code(true)}
              data-testid="mvKidPairCode"
            >
              {tr('아이 휴대폰 연결 코드 보기', 'Ver código para su teléfono')}
            </Button>
          )}
          {kid.lastLat != null && kid.lastLng != null && (
            <>
              <PointMap lat={kid.lastLat} lng={kid.lastLng} zoom={15} height={240} circles={places} testId="mvKidMap" />
              <Button
                variant="outlined"
                startIcon={<MapIcon />}
                onClick={() => void openInMaps({ lat: kid.lastLat!, lng: kid.lastLng! })}
              >
                {tr('지도 앱에서 열기', 'Abrir en mapas')}
              </Button>
            </>
          )}
          <Typography variant="subtitle2" sx={{ fontWeight: 600, color: '#0E6E5B' }}>
            {tr('장소', 'Lugares')}
          </Typography>
          {places.length === 0 && (
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {tr(
                '장소를 등록하면 들어가고 나갈 때 알려 드려요.',
                'Registra lugares y te avisaremos cuando entre o salga.',
              )}
            </Typography>
          )}
          <List disablePadding>
            {places.map((p) => (
              <ListItem
                key={p.id}
                data-testid={'mvKidPlace_' + p.id}
                secondaryAction={
                  kid.mine && (
                    <Tooltip title={tr('지우기', 'Eliminar')}>
                      <span>
                        <IconButton
                          edge="end"
                          disabled={busy}
                          aria-label={tr('지우기', 'Eliminar')}
                          onClick={() =>
                            void destructive(
                              tr(`「${p.name}」 장소를 지울까요?`, `¿Eliminar el lugar «${p.name}»?`),
                              tr('지우기', 'Eliminar'),
                              () => svc.current!.kidPlaceDelete(id, p.id),
                              false,
                            )
                          }
                        >
                          <DeleteIcon />
                        </IconButton>
                      </span>
                    </Tooltip>
                  )
                }
              >
                <ListItemIcon>
                  <PlaceIcon sx={{ color: p.inside ? '#0E6E5B' : '#616161' }} />
                </ListItemIcon>
                <ListItemText
                  primary={p.name}
                  secondary={p.inside ? tr('지금 여기에 있어요', 'Está aquí ahora') : undefined}
                />
              </ListItem>
            ))}
          </List>
          {kid.mine && places.length < MAX_PLACES && (
            <Button variant="outlined" disabled={busy} onClick={() => void addPlace()} data-testid="mvKidAddPlace">
              {tr('장소 추가', 'Agregar lugar')}
            </Button>
          )}
          <Typography variant="subtitle2" sx={{ fontWeight: 600, color: '#0E6E5B' }}>
            {tr('오늘', 'Hoy')}
          </Typography>
          {events.length === 0 ? (
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {tr('오늘은 장소 기록이 없어요.', 'Hoy no hay registros de lugares.')}
            </Typography>
          ) : (
            events.map((e, i) => (
              <Typography key={i} variant="body2" data-testid="mvKidEvent">
                {hm(e.at) +
                  '  ' +
                  (e.enter
                    ? tr(`${e.place} 도착`, `Llegó a ${e.place}`)
                    : tr(`${e.place}에서 나감`, `Salió de ${e.place}`))}
              </Typography>
            ))
          )}
          <Typography variant="subtitle2" sx={{ fontWeight: 600, color: '#0E6E5B' }}>
            {tr('보호자', 'Tutores')}
          </Typography>
          <Typography variant="body2" data-testid="mvKidGuardians">
            {kid.guardians.map((g) => g.nickname).join(', ')}
          </Typography>
          {kid.mine ? (
            <Stack spacing={1} sx={{ pt: 1 }}>
              {kid.guardians.length < MAX_GUARDIANS && (
                <Button variant="outlined" disabled={busy} onClick={() => void code(false)} data-testid="mvKidInvite">
                  {tr('보호자 초대 코드', 'Código para invitar a otro tutor')}
                </Button>
              )}
              {kid.paired && (
                <>
                  <Button variant="outlined" disabled={busy} onClick={() => void code(true)} data-testid="mvKidRepair">
                    {tr('아이 휴대폰 새로 연결', 'Conectar otro teléfono')}
                  </Button>
                  <Button
                    disabled={busy}
                    onClick={() =>
                      void destructive(
                        tr(
                          `${name}의 휴대폰 연결을 끊을까요? 아이 모드가 끝나고 마지막 위치를 지워요.`,
                          `¿Desconectar el teléfono de ${name}? Termina el modo niño y se borra la última ubicación.`,
                        ),
                        tr('아이 휴대폰 연결 끊기', 'Desconectar su teléfono'),
                        () => svc.current!.kidUnpair(id),
                        false,
                      )
                    }
                    data-testid="mvKidUnpair"
                  >
                    {tr('아이 휴대폰 연결 끊기', 'Desconectar su teléfono')}
                  </Button>
                </>
              )}
              <Button
                sx={{ color: '#E4007C' }}
                disabled={busy}
                onClick={() =>
                  void destructive(
                    tr(
                      `${name}을(를) 지울까요? 장소·기록이 모두 지워져요.`,
                      `¿Eliminar a ${name}? Se borran los lugares y registros.`,
                    ),
                    tr('아이 지우기', 'Eliminar'),
                    () => svc.current!.kidDelete(id),
                    true,
                  )
                }
                data-testid="mvKidDelete"
              >
                {tr('아이 지우기', 'Eliminar')}
              </Button>
            </Stack>
          ) : (
            <Button
              disabled={busy}
              onClick={() =>
                void destructive(
                  tr(`${name}의 보호자에서 나갈까요?`, `¿Dejar de ser tutor de ${name}?`),
                  tr('보호자에서 나가기', 'Dejar de ser tutor'),
                  () => svc.current!.kidGuardianLeave(id),
                  true,
                )
              }
              data-testid="mvKidLeave"
            >
              {tr('보호자에서 나가기', 'Dejar de ser tutor')}
            </Button>
          )}
        </Stack>
      )}
    </Box>
  );
}
