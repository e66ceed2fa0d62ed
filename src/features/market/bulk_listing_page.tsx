// Posting a moving sale's household at once: the departure date, a note,
// up to 30 photos that each become an item, merged where they show the same
// thing. Publishing starts (or reuses) the member's sale once, then creates
// the listings one after another; what failed stays on the page.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { pickPhotos } from '../../core/photos/photo.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { confirmPersonalInfo } from '../../core/text_checks/index.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useIdentityGate, type GateSession } from '../../core/session/identity_gate.ts';
import { useL10n } from '../../l10n/index.ts';
import { MovingSale, type MarketCategory } from './listing.ts';
import { MarketService } from './market_service.ts';
import { AddPhotoIcon, BackIcon, TakeoffIcon } from './market_icons.tsx';
import {
  BULK_NOTE_MAX,
  BULK_PHOTO_LIMIT,
  canMergeUp,
  draftFields,
  draftOf,
  mergeUp,
  photoCount,
  pickRoom,
  publishedText,
  validateDraft,
  type Draft,
} from './bulk_drafts.ts';
import { BulkItemCard } from './components/bulk_item_card.tsx';
import { pickDay } from './components/day_picker.tsx';
import type { FieldErrors } from './listing_form_state.ts';
import { bulkLeaveBounds, fullDateKo } from './moving_sale_dates.ts';
import { outcomeMessage, publishDrafts, resolveSaleId, type PublishOutcome } from './bulk_publish.ts';

/**
 * A null city does not keep the page from opening; it only stops the submit.
 */
export interface BulkSession extends GateSession {
  readonly cityId: number | null;
}

/**
 * The service is read on the first render only, because it seeds a ref; a different one passed
 * later is ignored.
 */
export interface BulkListingPageProps {
  session: BulkSession;
  service?: MarketService;
}

/**
 * Control runs from load, which fills categories and any running sale, through editing the items,
 * to submit, which checks everything and hands over to publish. Handlers that wait on something
 * read refs, since the state they closed over may be out of date by then, and they test shown
 * before touching state. Items leave the list one by one as they are posted, so after a partial
 * failure the same button publishes just what is left.
 */
export function BulkListingPage({ session, service }: BulkListingPageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const gate = useIdentityGate(session);
  const svc = useRef<MarketService | null>(service ?? null);
  // The service is created on first use and then kept, so renders do not build new ones.
  const api = () => (svc.current ??= new MarketService(backend()));
  const [items, setItemsState] = useState<Draft[]>([]);
  // Mirrors the items state for code that runs after an await. Change both through setItems, or a
  // later edit will start from an old list.
  const itemsRef = useRef<Draft[]>([]);
  const [cats, setCats] = useState<MarketCategory[]>([]);
  // Undefined: the lookup failed, so it is not known whether a sale runs.
  const sale = useRef<MovingSale | null | undefined>(null);
  const [leaveOn, setLeaveOn] = useState<Date | null>(null);
  const [noteText, setNote] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [dateMsg, setDateMsg] = useState<string | null>(null);
  const [pageMsg, setPageMsg] = useState<string | null>(null);
  // Published so far and the total at the start. Failures do not count, so with one failure in
  // five items the bar stops at 4 of 5.
  const [progress, setProgress] = useState<[number, number] | null>(null);
  // Keyed by draft key rather than position, so errors stay with their item when others are merged
  // or removed. An entry whose item is gone is simply not looked up.
  const [errors, setErrors] = useState<Map<number, FieldErrors>>(new Map());
  const top = useRef<HTMLDivElement>(null);
  // The element of each item on the page, by draft key, so that submit can scroll to the first one
  // with an error.
  const cards = useRef(new Map<number, HTMLElement>());
  // Set once the page has decided to leave, so the back handler does not ask again while the
  // router is popping.
  const closing = useRef(false);
  const generic = l.tr(
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  );

  // The ref is written at once, while the state waits for the next render; two changes in a row
  // therefore build on each other.
  const setItems = (next: Draft[]) => {
    itemsRef.current = next;
    setItemsState(next);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function load() {
    try {
      // Both must succeed: if either call rejects, neither result is used and the catch below
      // takes over.
      const [c, s] = await Promise.all([api().categories(), api().myMovingSale()]);
      // The page may have been left during the wait.
      if (!shown.current) return;
      setCats(c);
      sale.current = s;
      setLeaveOn(s?.leaveOn ?? null);
      setNote(s?.note ?? '');
    } catch {
      if (!shown.current) return;
      // Must not be null here. Null means no sale is running, and publishing would start one
      // without looking; undefined makes it look again first.
      sale.current = undefined;
      setPageMsg(generic);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // The flag has to be set before the pop, or the back handler could open the leave prompt for a
  // page that is already closing.
  function close(result?: boolean) {
    closing.current = true;
    if (router) popOr(router, '/home', result);
  }

  async function confirmLeave() {
    // Only items are worth a prompt; a date or note alone is dropped without asking.
    if (itemsRef.current.length === 0) return close();
    const leave = await confirm({
      message: l.tr('적던 물건들이 사라져요. 나갈까요?', 'Se perderán los artículos que estabas llenando. ¿Salir?'),
      confirmLabel: l.tr('나가기', 'Salir'),
      testId: 'bulkLeaveConfirm',
    });
    if (leave && shown.current) close();
  }

  // The handler stays registered until the router changes, so it holds on to the confirmLeave of
  // that render. That works because confirmLeave reads itemsRef; reading the items state instead
  // would show the list as it was at registration and could skip the prompt.
  useEffect(() => {
    if (!router) return;
    return router.interceptBack(() => {
      if (!closing.current) void confirmLeave();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  async function pickDate() {
    // The allowed days are worked out from the date chosen so far. An empty result leaves that
    // date and its message as they are.
    const picked = await pickDay(bulkLeaveBounds(leaveOn));
    if (picked && shown.current) {
      setLeaveOn(picked);
      setDateMsg(null);
    }
  }

  async function addPhotos() {
    // With 28 photos on the page the room is 2. The picker is asked for that many, and the slice
    // below holds the limit even if it returns more.
    const room = pickRoom(itemsRef.current);
    if (room <= 0) return;
    setBusy(true);
    try {
      const picked = await pickPhotos(room);
      // Each photo becomes its own item with a fresh key, added after those already there.
      if (shown.current) setItems([...itemsRef.current, ...picked.slice(0, room).map(draftOf)]);
    } catch {
      if (shown.current)
        setPageMsg(l.tr('사진을 읽지 못했어요. 다른 사진으로 해 주세요.', 'No pudimos leer la foto. Prueba con otra.'));
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // The new list is computed once and used for both the items and the errors, so validation sees
  // the patched draft and not the one before it.
  const change = (key: number, patch: Partial<Draft>) => {
    const next = itemsRef.current.map((d) => (d.key === key ? { ...d, ...patch } : d));
    setItems(next);
    setErrors((e) => {
      // An item without an entry has not been through a submit yet, so it shows no errors while it
      // is being filled in. Submit gives every item an entry, even an empty one, and from then on
      // each edit validates that item again.
      if (!e.has(key)) return e;
      const m = new Map(e);
      const d = next.find((x) => x.key === key);
      if (d) m.set(key, validateDraft(d, cats));
      return m;
    });
  };
  // The position is looked up at the moment of the call. A key that is no longer there gives -1,
  // which mergeUp answers with an unchanged copy.
  const merge = (key: number) =>
    setItems(
      mergeUp(
        itemsRef.current,
        itemsRef.current.findIndex((d) => d.key === key),
      ),
    );
  const remove = (key: number) => setItems(itemsRef.current.filter((d) => d.key !== key));

  // Checks go from cheap to costly: date, items and city are tested locally before the member is
  // asked about personal data or identity. Each refusal returns with the items untouched.
  async function submit() {
    setPageMsg(null);
    // Also clears an old date message when a date is now set.
    setDateMsg(leaveOn == null ? l.tr('떠나는 날을 골라 주세요.', 'Elige tu fecha de salida.') : null);
    if (leaveOn == null) {
      top.current?.scrollTo({ top: 0, behavior: 'smooth' });
      return;
    }
    const list = itemsRef.current;
    // Validates every item rather than stopping at the first, so all the missing fields turn red
    // together.
    const errs = new Map(list.map((d) => [d.key, validateDraft(d, cats)] as const));
    setErrors(errs);
    // List order decides which item is scrolled into view.
    const firstBad = list.find((d) => Object.keys(errs.get(d.key)!).length > 0);
    if (firstBad) {
      setPageMsg(
        l.tr(
          '빠진 칸이 있는 물건이 있어요. 빨간 칸을 채워 주세요.',
          'A algunos artículos les faltan datos. Llena los campos en rojo.',
        ),
      );
      cards.current.get(firstBad.key)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      return;
    }
    if (session.cityId == null) {
      setPageMsg(
        l.tr(
          "도시를 먼저 골라 주세요. '나 → 도시 바꾸기'에서 고를 수 있어요.",
          'Primero elige una ciudad. Puedes hacerlo en «Yo → Cambiar ciudad».',
        ),
      );
      return;
    }
    // Covers the note and all item titles, the free text that gets published.
    const ok = await confirmPersonalInfo(publishedText(list, noteText), {
      title: l.tr('개인정보가 들어 있어요', 'Incluye datos personales'),
      message: l.tr(
        '전화번호, 이메일, 계좌번호처럼 보이는 내용이 있어요. 연락은 앱 채팅으로 하는 것이 안전해요. 그래도 올릴까요?',
        'Parece que incluye un teléfono, correo o número de cuenta. Es más seguro contactarse por el chat de la app. ¿Publicar de todos modos?',
      ),
      edit: l.tr('고치기', 'Editar'),
      send: l.tr('그래도 올리기', 'Publicar de todos modos'),
    });
    // Choosing to edit ends here, with the page as it was.
    if (!ok || !shown.current) return;
    // Checked before the sale is started, so a refusal leaves no empty sale behind.
    if (!(await gate.ensure()) || !shown.current) return;
    // Date and city are passed as arguments because the checks above have ruled out null for both.
    await publish(leaveOn, session.cityId);
  }

  async function publish(date: Date, cityId: number) {
    setBusy(true);
    // The run works through this fixed list while itemsRef shrinks with each success.
    const snapshot = itemsRef.current;
    const total = snapshot.length;
    setProgress([0, total]);
    // A note of spaces counts as no note, so it is compared with the running sale's note as null.
    const note = noteText.trim() === '' ? null : noteText.trim();
    let outcome: PublishOutcome;
    try {
      outcome = await publishDrafts(
        snapshot,
        async () => {
          // Reuses the known sale when date and note both match, looks it up first when the
          // earlier lookup failed, and otherwise starts one.
          const id = await resolveSaleId(
            sale.current,
            date,
            note,
            () => api().myMovingSale(),
            (d, n) => api().startMovingSale(d, n),
          );
          // The sale posted into counts as loaded from here on, so a second publish reuses it.
          sale.current = new MovingSale(id, '', '', date, note, false);
          return id;
        },
        (d, id) => api().create({ ...draftFields(d, cats), cityId, photos: d.photos, movingSaleId: id }),
        (d, published) => {
          // Done before the shown test, so the ref stays right even when the page has been left
          // mid-run. Matching by key is needed because an item may have been copied.
          itemsRef.current = itemsRef.current.filter((x) => x.key !== d.key);
          if (shown.current) {
            // Sets the state directly, as the ref already holds this list.
            setItemsState(itemsRef.current);
            setProgress([published, total]);
          }
        },
      );
    } finally {
      // Runs on a throw as well, so the buttons do not stay disabled.
      if (shown.current) {
        setBusy(false);
        setProgress(null);
      }
    }
    if (!shown.current) return;
    // The count left is read after the run, when the ref holds only what was not posted. With none
    // left there is no message, and the page closes.
    const msg = outcomeMessage(l, outcome, itemsRef.current.length);
    if (msg == null) {
      snack(l.tr(`${outcome.published}개를 올렸어요.`, `Se publicaron ${outcome.published}.`));
      close(true);
      return;
    }
    setPageMsg(msg);
    // The message is already set, so it stands on the page while the gate handles the refusal.
    if (outcome.notVerified) await gate.refused();
  }

  // Counts photos, not items: three photos merged into one item still use 3 of the 30, while the
  // submit button shows 1.
  const count = photoCount(items);
  const dateText =
    leaveOn == null
      ? l.tr('날짜 고르기', 'Elegir fecha')
      : l.tr(`${fullDateKo(leaveOn)} 귀국`, `Regresa el ${fullDateKo(leaveOn)}`);
  const section = (text: string) => (
    <Typography sx={{ fontWeight: 700, mt: 1 }} component="h2">
      {text}
    </Typography>
  );

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      data-testid="bulkListingPage"
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            onClick={() => void confirmLeave()}
            data-testid="bulkBack"
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l.tr('귀국세일 일괄 등록', 'Publicar venta por regreso')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      ) : (
        <Box ref={top} sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {section(l.tr('① 떠나는 날', '① Fecha de salida'))}
            <Button
              variant="outlined"
              startIcon={<TakeoffIcon />}
              disabled={busy}
              onClick={() => void pickDate()}
              data-testid="msDate"
              sx={{ alignSelf: 'flex-start' }}
            >
              {dateText}
            </Button>
            {dateMsg && (
              <Typography color="error" variant="body2" data-testid="bulkDateMessage">
                {dateMsg}
              </Typography>
            )}
            <TextField
              label={l.tr('한 줄 메모 (선택)', 'Nota breve (opcional)')}
              placeholder={l.tr(
                '예: 12월 귀국, 집 전체 정리해요. 한꺼번에 사시면 깎아 드려요',
                'Ej.: Regreso en diciembre, vendo todo. Si compras varios, te hago descuento',
              )}
              value={noteText}
              disabled={busy}
              onChange={(e) => setNote(e.target.value.slice(0, BULK_NOTE_MAX))}
              slotProps={{ htmlInput: { maxLength: BULK_NOTE_MAX, 'data-testid': 'bulkNote' } }}
            />
            {section(l.tr('② 사진 고르기', '② Elegir fotos'))}
            <Typography variant="body2" color="text.secondary">
              {l.tr(
                '사진 한 장이 물건 하나가 돼요. 같은 물건 사진은 「앞 물건에 붙이기」로 묶으세요. 한 번에 30장까지.',
                'Cada foto será un artículo. Junta las fotos del mismo artículo con «Unir al anterior». Hasta 30 fotos a la vez.',
              )}
            </Typography>
            <Button
              variant="contained"
              color="secondary"
              startIcon={<AddPhotoIcon />}
              disabled={busy || count >= BULK_PHOTO_LIMIT}
              onClick={() => void addPhotos()}
              data-testid="bulkPick"
              sx={{ alignSelf: 'flex-start' }}
            >
              {l.tr('사진 고르기 (', 'Elegir fotos (')}
              {count}/{BULK_PHOTO_LIMIT})
            </Button>
            {items.length > 0 && section(l.tr('③ 물건마다 적기', '③ Detalles de cada artículo'))}
            {items.map((d, i) => (
              <Box
                key={d.key}
                ref={(el: HTMLElement | null) => {
                  // React calls this with null when the element goes away, which keeps removed
                  // items out of the map.
                  if (el) cards.current.set(d.key, el);
                  else cards.current.delete(d.key);
                }}
              >
                <BulkItemCard
                  index={i}
                  draft={d}
                  cats={cats}
                  errors={errors.get(d.key) ?? {}}
                  busy={busy}
                  mergeable={canMergeUp(items, i)}
                  onChange={change}
                  onMergeUp={merge}
                  onRemove={remove}
                />
              </Box>
            ))}
            {pageMsg && (
              <Typography color="error" variant="body2" data-testid="bulkMessage">
                {pageMsg}
              </Typography>
            )}
            <Button
              variant="contained"
              size="large"
              disabled={busy || items.length === 0}
              onClick={() => void submit()}
              data-testid="bulkSubmit"
            >
              {l.tr(`${items.length}개 올리기`, `Publicar ${items.length}`)}
            </Button>
            {busy && progress && (
              <Box data-testid="bulkProgress">
                <LinearProgress
                  variant={progress[1] === 0 ? 'indeterminate' : 'determinate'}
                  value={progress[1] === 0 ? undefined : (progress[0] / progress[1]) * 100}
                />
                <Typography variant="body2" sx={{ textAlign: 'center', mt: 0.5 }}>
                  {l.tr(`${progress[0]}/${progress[1]}개 올리는 중`, `Publicando ${progress[0]}/${progress[1]}`)}
                </Typography>
              </Box>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
