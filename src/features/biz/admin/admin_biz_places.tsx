// The four places queues of the business tab and the coordinate-paste dialog.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, snack, type Close } from '../../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { safeWebUrl, genericError } from '../../admin/index.ts';
import { AddLocationIcon, EditLocationIcon, RefreshIcon, TranslateIcon } from '../biz_icons.tsx';
import {
  parseLatLng,
  PlacesService,
  type PlaceKoreanItem,
  type PlaceNoGeo,
  type PlaceStale,
  type PlaceSuggestion,
  type Point,
} from '../places.ts';
import { AddTaskIcon, CancelIcon, CheckIcon } from './admin_biz_icons.tsx';
import { AdminGroup, AdminRow, TipButton } from './admin_biz_kit.tsx';

/**
 * Colours the approving actions: marking Korean as spoken, and both ways of publishing a
 * suggestion.
 */
const GREEN = '#0E6E5B';

/**
 * The property names double as queue ids in decide, in the busy keys and in onDone, so renaming
 * one changes all of them together. Korean rows are identified by placeId, the other three queues
 * by id.
 */
export interface PlaceQueues {
  korean: readonly PlaceKoreanItem[];
  suggest: readonly PlaceSuggestion[];
  stale: readonly PlaceStale[];
  noGeo: readonly PlaceNoGeo[];
}

/**
 * Draws one group for each queue that has rows and nothing for an empty one. The rows belong to
 * the parent: a button here sends the decision through decide, and after success onDone asks the
 * parent to drop the row, which also lowers the count in the group's title. The Korean reports and
 * the suggestions start open, the two upkeep queues start collapsed.
 */
export function AdminPlacesSections({
  q,
  places,
  onDone,
}: {
  q: PlaceQueues;
  /** A fresh places service for each call. */
  places: () => PlacesService;
  /**
   * Called after the server call succeeded and only while the section is still shown. For the
   * korean queue the id is the row's placeId.
   */
  onDone: (queue: keyof PlaceQueues, id: string) => void;
}) {
  const l = useL10n();
  // Read after an await, before touching state or showing a message, because the operator may have
  // left the tab in the meantime.
  const shown = useShown();
  // Rows with a call on the way: a second press would send the decision twice.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The ref is the actual lock and the state above only redraws the buttons. A state change
  // becomes visible with the next render, so two quick presses could both read the old set, while
  // the ref changes at once.
  const inFlight = useRef(new Set<string>());

  // The single path for every decision in the four queues: lock the row, run the call, report to
  // the parent, show the given text, unlock. On failure the row stays in its queue and a general
  // error appears, so the operator can press again.
  async function decide(queue: keyof PlaceQueues, id: string, call: (s: PlacesService) => Promise<void>, ok: string) {
    // The queue name is part of the key because one place may wait in two queues: stale:p1 and
    // noGeo:p1 lock separately.
    const key = `${queue}:${id}`;
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    // React skips an update that passes the same object, so the changed ref is copied into a new
    // Set.
    setBusy(new Set(inFlight.current));
    try {
      // The service is created inside the try, so an error while building it is reported like a
      // failed call.
      await call(places());
      // Leaving here still runs the finally block, so the key is released.
      if (!shown.current) return;
      onDone(queue, id);
      snack(ok);
    } catch {
      if (shown.current) snack(genericError(l));
    } finally {
      // Released after success and failure alike; otherwise a failed row would stay locked until
      // the section is mounted again.
      inFlight.current.delete(key);
      if (shown.current) setBusy(new Set(inFlight.current));
    }
  }
  const isBusy = (queue: keyof PlaceQueues, id: string) => busy.has(`${queue}:${id}`);

  // Gets a point from the paste dialog or from the map, then saves it through decide like any
  // other decision. Cancelling either one gives null, which ends here without a call or a message.
  async function placePoint(p: PlaceNoGeo, how: 'paste' | 'pick') {
    let point: Point | null;
    if (how === 'paste') point = await pasteCoordinates();
    else {
      // Imported on demand, so the map code is not loaded for operators who only paste coordinates
      // or work on other queues.
      const { pickMeetPoint } = await import('../../market/meet_map_views.tsx');
      const m = await pickMeetPoint(null, null);
      // Only the two coordinates are taken over from the map's result; anything else it carries is
      // dropped.
      point = m ? { lat: m.lat, lng: m.lng } : null;
    }
    if (!point || !shown.current) return;
    // The const holds the type without null for the callback below, where the narrowing of a
    // reassigned variable may not carry over.
    const at = point;
    await decide(
      'noGeo',
      p.id,
      (s) => s.adminSetGeo(p.id, at),
      l.tr('지도에 핀을 놓았어요', 'Ubicación guardada en el mapa'),
    );
  }

  // A null or empty phone leaves the city alone, without a dangling separator: MTY with 81 1 gives
  // "MTY · 81 1", MTY with null gives "MTY".
  const withPhone = (city: string, phone: string | null) => (phone ? `${city} · ${phone}` : city);
  const publishedText = l.tr('생활 장소에 등록했어요', 'Publicado en lugares');

  // The stale rows build their single line by dropping missing parts before joining, so city MTY,
  // no phone and 400 days read "MTY · 확인 400일 전" in Korean.
  return (
    <>
      {q.korean.length > 0 && (
        <AdminGroup
          title={l.tr(`한국어 병원 제보 ${q.korean.length}`, `Reportes de coreano en hospitales ${q.korean.length}`)}
          icon={<TranslateIcon />}
          expanded
          testId="adKorean"
        >
          {q.korean.map((r) => (
            <AdminRow
              key={r.placeId}
              testId={`adKorean-${r.placeId}`}
              title={r.name}
              lines={[
                withPhone(r.cityName, r.phone),
                l.tr(
                  `돼요 ${r.yes} · 안 돼요 ${r.no} — 전화로 확인한 뒤 결정`,
                  `Sí ${r.yes} · No ${r.no} — decide tras llamar`,
                ),
                ...r.notes,
              ]}
              actions={
                <>
                  <TipButton
                    tip={l.tr('한국어 가능으로 표시', 'Marcar: hablan coreano')}
                    testId={`adKoreanYes-${r.placeId}`}
                    color={GREEN}
                    disabled={isBusy('korean', r.placeId)}
                    onClick={() =>
                      void decide(
                        'korean',
                        r.placeId,
                        (s) => s.adminDecideKorean(r.placeId, true),
                        l.tr('「한국어 가능」으로 표시했어요', 'Marcado como «hablan coreano»'),
                      )
                    }
                  >
                    <CheckIcon />
                  </TipButton>
                  <TipButton
                    tip={l.tr('한국어 안 됨', 'Marcar: no hablan coreano')}
                    testId={`adKoreanNo-${r.placeId}`}
                    disabled={isBusy('korean', r.placeId)}
                    onClick={() =>
                      void decide(
                        'korean',
                        r.placeId,
                        (s) => s.adminDecideKorean(r.placeId, false),
                        l.tr('한국어 표시를 뺐어요', 'Se quitó la marca de coreano'),
                      )
                    }
                  >
                    <CancelIcon />
                  </TipButton>
                </>
              }
            />
          ))}
        </AdminGroup>
      )}
      {q.suggest.length > 0 && (
        <AdminGroup
          title={l.tr(`새 병원 제보 ${q.suggest.length}`, `Hospitales sugeridos ${q.suggest.length}`)}
          icon={<AddLocationIcon />}
          expanded
          testId="adSuggest"
        >
          {q.suggest.map((r) => {
            // The member's answer has three states. The strict comparisons keep a missing answer
            // apart from a plain no, which a simple truth test would merge.
            const answer =
              r.korean === true
                ? l.tr('한국어 돼요', 'Sí hablan coreano')
                : r.korean === false
                  ? l.tr('한국어 안 돼요', 'No hablan coreano')
                  : l.tr('모름', 'No sé');
            // The three buttons map to accept and ko as follows: publish with the Korean mark is
            // true, true; publish without it is true, false; reject is false, false. The mark
            // follows the button the operator presses, not the member's answer, which is only
            // displayed.
            const go = (accept: boolean, ko: boolean, ok: string) =>
              void decide('suggest', r.id, (s) => s.adminDecideSuggestion(r.id, accept, ko), ok);
            // One flag covers all three buttons, so a suggestion being published cannot be
            // rejected at the same time.
            const off = isBusy('suggest', r.id);
            // The filter removes null and undefined lines, so a suggestion without an address or a
            // note takes up no blank rows.
            return (
              <AdminRow
                key={r.id}
                testId={`adSuggest-${r.id}`}
                title={r.name}
                lines={[withPhone(r.cityName, r.phone), r.address, answer, r.note].filter((x) => x != null)}
                actions={
                  <>
                    <TipButton
                      tip={l.tr('등록(한국어 가능)', 'Publicar (hablan coreano)')}
                      testId={`adSuggestKo-${r.id}`}
                      color={GREEN}
                      disabled={off}
                      onClick={() => go(true, true, publishedText)}
                    >
                      <TranslateIcon />
                    </TipButton>
                    <TipButton
                      tip={l.tr('등록', 'Publicar')}
                      testId={`adSuggestOk-${r.id}`}
                      color={GREEN}
                      disabled={off}
                      onClick={() => go(true, false, publishedText)}
                    >
                      <AddTaskIcon />
                    </TipButton>
                    <TipButton
                      tip={l.tr('반려', 'Rechazar')}
                      testId={`adSuggestNo-${r.id}`}
                      disabled={off}
                      onClick={() => go(false, false, l.tr('반려했어요', 'Rechazado'))}
                    >
                      <CancelIcon />
                    </TipButton>
                  </>
                }
              />
            );
          })}
        </AdminGroup>
      )}
      {q.stale.length > 0 && (
        <AdminGroup
          title={l.tr(`재확인 필요 ${q.stale.length}곳`, `Por verificar de nuevo: ${q.stale.length}`)}
          icon={<RefreshIcon />}
          expanded={false}
          testId="adStale"
        >
          {q.stale.map((r) => (
            <AdminRow
              key={r.id}
              testId={`adStale-${r.id}`}
              title={r.name}
              lines={[
                [r.cityName, r.phone, l.tr(`확인 ${r.days}일 전`, `Verificado hace ${r.days} días`)]
                  .filter((x) => x != null)
                  .join(' · '),
              ]}
              actions={
                <Button
                  size="small"
                  disabled={isBusy('stale', r.id)}
                  data-testid={`adStaleOk-${r.id}`}
                  onClick={() =>
                    void decide(
                      'stale',
                      r.id,
                      (s) => s.adminMarkVerified(r.id),
                      l.tr('확인일을 오늘로 바꿨어요', 'Fecha de verificación actualizada a hoy'),
                    )
                  }
                >
                  {l.tr('확인함', 'Verificado')}
                </Button>
              }
            />
          ))}
        </AdminGroup>
      )}
      {q.noGeo.length > 0 && (
        <AdminGroup
          title={l.tr(`위치 없는 장소 ${q.noGeo.length}곳`, `Lugares sin ubicación: ${q.noGeo.length}`)}
          icon={<EditLocationIcon />}
          expanded={false}
          testId="adNoGeo"
        >
          {q.noGeo.map((r) => {
            // The button opens the value safeWebUrl returns, not the stored address, and is left
            // out when that value is empty or null.
            const source = safeWebUrl(r.sourceUrl);
            // Locks both ways of setting the point while a save runs. The source link stays usable
            // because it changes nothing.
            const off = isBusy('noGeo', r.id);
            return (
              <AdminRow
                key={r.id}
                testId={`adNoGeo-${r.id}`}
                title={r.name}
                lines={[withPhone(r.cityName, r.phone), r.address].filter((x) => x != null)}
                actions={
                  <Typography component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'end' }}>
                    {source && (
                      <Button size="small" onClick={() => void urlLauncher().open(source)}>
                        {l.tr('출처에서 찾기', 'Buscar en la fuente')}
                      </Button>
                    )}
                    <Button
                      size="small"
                      disabled={off}
                      data-testid={`adNoGeoPaste-${r.id}`}
                      onClick={() => void placePoint(r, 'paste')}
                    >
                      {l.tr('좌표 붙여 넣기', 'Pegar coordenadas')}
                    </Button>
                    <Button
                      size="small"
                      disabled={off}
                      data-testid={`adNoGeoPick-${r.id}`}
                      onClick={() => void placePoint(r, 'pick')}
                    >
                      {l.tr('지도에서 고르기', 'Elegir en el mapa')}
                    </Button>
                  </Typography>
                }
              />
            );
          })}
        </AdminGroup>
      )}
    </>
  );
}

/**
 * Resolves with the parsed point on save, and with null on cancel or when the dialog is dismissed,
 * so callers have a single case to check for no choice.
 */
export function pasteCoordinates(): Promise<Point | null> {
  return showDialog<Point | null>((close) => <GeoPasteDialog close={close} />, { dismissValue: null });
}

function GeoPasteDialog({ close }: { close: Close<Point | null> }) {
  const l = useL10n();
  const [text, setText] = useState('');
  // Parsed again on every render instead of being kept in state, so the preview, the save button
  // and the returned point always agree with the text in the field.
  const point = parseLatLng(text);
  // The preview is rounded to six decimals, so 25.6866 shows as 25.686600, but saving hands over
  // the unrounded point. Save is disabled while nothing parses, so it cannot close the dialog with
  // null.
  return (
    <>
      <DialogTitle>{l.tr('좌표 붙여 넣기', 'Pegar coordenadas')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={l.tr('25.6866, -100.3161 또는 구글 지도 주소', '25.6866, -100.3161 o enlace de Google Maps')}
          slotProps={{ htmlInput: { 'data-testid': 'adGeoInput' } }}
        />
        <Typography variant="caption" color="text.secondary" data-testid="adGeoParsed">
          {point
            ? `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`
            : l.tr('멕시코 안 좌표를 넣어 주세요', 'Escribe coordenadas dentro de México')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button disabled={!point} onClick={() => close(point)} data-testid="adGeoSave">
          {l.tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}
