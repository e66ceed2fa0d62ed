// The sheet of one useful place with its source and check date, the embassy's
// consular visits, the hospital's Korean-support block, and the sheet that
// suggests a missing hospital.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { showSheet, snack, type Close } from '../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { openInMaps } from '../../core/platform/meet_map.ts';
import { EventIcon } from '../village/index.ts';
import {
  AddLocationIcon,
  DirectionsIcon,
  OpenInNewIcon,
  PhoneIcon,
  PlaceIconView,
  TranslateIcon,
  type PlaceIconName,
} from './biz_icons.tsx';
import { chipState } from './chip_style.ts';
import { errorMessage, somethingWrong } from './biz_labels.ts';
import { PlacesService, type ConsularVisit, type LifePlace } from './places.ts';

/**
 * Keyed by the place's category; the entries are the Korean label, the Spanish label and the icon,
 * in that order, which placeIcon and placeCategoryLabel rely on.
 */
const placeCats: Record<string, [string, string, PlaceIconName]> = {
  inm: ['이민청(INM)', 'Migración (INM)', 'badge'],
  sat: ['세무서(SAT)', 'SAT', 'receipt'],
  embassy: ['한국대사관', 'Embajada de Corea', 'flag'],
  safe_trade: ['경찰 안전 거래 공간', 'Espacio policial de compraventa segura', 'police'],
  hospital: ['병원', 'Hospital', 'hospital'],
};
/**
 * Stands in for a category without an entry above, so a new one from the backend still gets a
 * label and an icon.
 */
const otherPlace: [string, string, PlaceIconName] = ['명소', 'Lugar de interés', 'pin'];

export function placeIcon(category: string): PlaceIconName {
  return (placeCats[category] ?? otherPlace)[2];
}

/**
 * Asks for isKo alone, so a caller can pass the full localisation object or a bare flag.
 */
export function placeCategoryLabel(l: { isKo: boolean }, category: string): string {
  const [ko, es] = placeCats[category] ?? otherPlace;
  return l.isKo ? ko : es;
}

/** Whether the client holds a signed-in session; any failure counts as signed out. */
export async function signedInNow(): Promise<boolean> {
  try {
    const { data } = await backend().auth.getSession();
    // The loose comparison covers both cases: no session gives undefined, a session without a user
    // may give null.
    return data.session?.user != null;
  } catch {
    return false;
  }
}

const fmt = (l: L10n, d: Date, o: Intl.DateTimeFormatOptions) => d.toLocaleDateString(l.isKo ? 'ko-KR' : 'es-MX', o);
const yMMMd: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
/**
 * The promise is dropped on purpose with void: a click handler has nothing to wait for.
 */
const open = (url: string) => void urlLauncher().open(url);
/**
 * Shared by the Korean-support report and the hospital suggestion, whose limits have separate
 * error codes but the same wording.
 */
const dailyLimit = (l: L10n) =>
  l.tr('오늘은 여기까지 알릴 수 있어요(하루 3곳)', 'Puedes avisar hasta 3 lugares por día');

/**
 * Loads its own data when it appears, so the visits are requested just for an embassy's sheet.
 */
function ConsularBlock() {
  const l = useL10n();
  const shown = useShown();
  const [visits, setVisits] = useState<ConsularVisit[]>([]);
  useEffect(() => {
    // Runs once, on mount. shown.current is read when the answer arrives, not when the request
    // starts, so an answer that comes after the sheet has closed is dropped. A failure is
    // swallowed: the visits are an extra, and the sheet is useful without them.
    new PlacesService(backend())
      .upcomingConsular()
      .then((v) => shown.current && setVisits(v))
      .catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Covers loading, failure and an empty answer alike, so the heading never stands above an empty
  // list.
  if (visits.length === 0) return null;
  return (
    <Box sx={{ mt: '10px' }} data-testid="plConsular">
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
        {l.tr('다가오는 순회영사(지방 교민 민원)', 'Próximos consulados móviles (trámites fuera de CDMX)')}
      </Typography>
      <List dense>
        {visits.map((v, i) => (
          <ListItemButton key={i} onClick={() => open(v.sourceUrl)}>
            <ListItemIcon sx={{ minWidth: 32 }}>
              <EventIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText
              primary={
                fmt(l, v.startsOn, { weekday: 'short', month: 'short', day: 'numeric' }) +
                (v.cityName ? ' · ' + v.cityName : '')
              }
              secondary={v.title}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Two independent parts: the confirmed note comes from the place's own record, the question from
 * the member's answer. Answering does not change the note, which shows what an operator has
 * confirmed.
 */
function KoreanBlock({ place }: { place: LifePlace }) {
  const l = useL10n();
  const shown = useShown();
  // Kept across renders, so the first read and later reports use the same instance.
  const service = useMemo(() => new PlacesService(backend()), []);
  // Starts as false, so the question stays hidden until the session check has answered.
  const [signedIn, setSignedIn] = useState(false);
  // Three states: null for no answer yet, true and false for the two answers. The chips compare
  // with ===, so neither is filled while it is null.
  const [answer, setAnswer] = useState<boolean | null>(null);

  useEffect(() => {
    // The order matters: the member's earlier report is requested after the session is known, and
    // a visitor sends no such request. Closing the sheet during the check ends the chain before
    // the second request.
    void signedInNow().then((s) => {
      if (!shown.current) return;
      setSignedIn(s);
      // If this read fails, answer stays null and the question looks unanswered; the member can
      // still tap a chip.
      if (s)
        service
          .myKoreanReport(place.id)
          .then((a) => shown.current && setAnswer(a))
          .catch(() => {});
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called by both chips. Tapping the other one later sends the new answer for the same place.
  async function report(yes: boolean) {
    try {
      // Awaited before the state changes, so a chip fills once the report is accepted, and a
      // failed one leaves the earlier choice as it was.
      await service.reportKorean(place.id, yes);
      if (shown.current) setAnswer(yes);
      // Not tied to shown.current: the member is thanked even when the sheet was closed while the
      // report was on its way.
      snack(l.tr('알려 줘서 고마워요. 운영자가 확인할게요', 'Gracias, lo verificaremos'));
    } catch (e) {
      // The limit is recognised by its code inside the error text, so that code must stay the same
      // as on the server. Other failures get the general message.
      snack(errorMessage(e).includes('place_korean_limit') ? dailyLimit(l) : somethingWrong(l));
    }
  }

  return (
    <Box sx={{ mt: 1 }}>
      {place.koreanOk && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: brand.green }} data-testid="plKorean">
          <TranslateIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, color: brand.green }}>
            {l.tr('한국어 가능 · 운영자 확인 ', 'Atienden en coreano · verificado ') +
              (place.koreanCheckedOn ? fmt(l, place.koreanCheckedOn, yMMMd) : '') +
              (place.koreanNote ? ' · ' + place.koreanNote : '')}
          </Typography>
        </Box>
      )}
      {signedIn && (
        <Box sx={{ mt: 0.5 }}>
          <Typography sx={{ fontSize: 11, color: brand.grey }}>
            {answer == null
              ? l.tr(
                  '이 병원에서 한국어가 됐나요? 알려 주시면 운영자가 전화로 확인해요',
                  '¿Te atendieron en coreano? Avísanos y lo verificamos por teléfono',
                )
              : l.tr(
                  '알려 줘서 고마워요. 다시 누르면 바꿀 수 있어요',
                  'Gracias por avisar. Puedes cambiar tu respuesta',
                )}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
            <Chip
              label={l.tr('한국어 돼요', 'Sí hablan coreano')}
              {...chipState(answer === true)}
              onClick={() => void report(true)}
              data-testid="plKoYes"
            />
            <Chip
              label={l.tr('한국어 안 돼요', 'No hablan coreano')}
              {...chipState(answer === false)}
              onClick={() => void report(false)}
              data-testid="plKoNo"
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * signedIn is settled by showPlaceSheet before the sheet opens and governs the suggestion button.
 * KoreanBlock makes its own check, so its question can appear a moment after the rest.
 */
function PlaceSheet({ place, signedIn, close }: { place: LifePlace; signedIn: boolean; close: Close<void> }) {
  const l = useL10n();
  // The capital letter is needed: JSX treats a lower-case name as an HTML tag, not as a component.
  const Icon = PlaceIconView[placeIcon(place.category)];
  // Held in a constant so that the null test in the markup still applies inside the click handler,
  // where openInMaps needs a point.
  const point = place.point;
  const small = { fontSize: 13 } as const;
  // The phone button shows the number as stored but dials it without spaces: '55 1234 5678' opens
  // tel:5512345678. Other characters, such as brackets, stay in the link.
  return (
    <Box sx={{ px: '20px', pb: 2 }} data-testid="placeSheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: brand.green }}>
        <Icon />
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: brand.green }}>
          {placeCategoryLabel(l, place.category)}
        </Typography>
      </Box>
      <Typography variant="h6" sx={{ fontSize: 17, mt: 0.5 }}>
        {place.name}
      </Typography>
      {place.address && <Typography sx={small}>{place.address}</Typography>}
      {place.hours && <Typography sx={small}>{place.hours}</Typography>}
      {place.note && <Typography sx={{ ...small, color: brand.green }}>{place.note}</Typography>}
      <Typography sx={{ fontSize: 11, color: brand.grey, mt: '6px' }} data-testid="plSource">
        {l.tr(
          `출처 ${place.sourceName} · 확인 ${fmt(l, place.verifiedOn, yMMMd)}`,
          `Fuente ${place.sourceName} · revisado ${fmt(l, place.verifiedOn, yMMMd)}`,
        )}
      </Typography>
      {place.stale && (
        <Typography sx={{ fontSize: 11, color: brand.magenta }} data-testid="plStale">
          {l.tr(
            '확인한 지 6개월이 넘었어요 — 원문으로 다시 확인하세요',
            'Revisado hace más de 6 meses: confirma en la fuente',
          )}
        </Typography>
      )}
      {place.category === 'hospital' && <KoreanBlock place={place} />}
      {place.category === 'embassy' && <ConsularBlock />}
      {place.category === 'hospital' && signedIn && (
        <Button
          startIcon={<AddLocationIcon />}
          onClick={() => {
            // This sheet is closed first, so the suggestion replaces it instead of opening on top
            // of it.
            close();
            void showSuggestHospitalSheet();
          }}
          data-testid="plSuggest"
        >
          {l.tr('목록에 없는 병원 알리기', 'Avisar de un hospital que falta')}
        </Button>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {point && (
          <Button variant="outlined" startIcon={<DirectionsIcon />} onClick={() => void openInMaps(point)}>
            {l.tr('길찾기', 'Cómo llegar')}
          </Button>
        )}
        {place.phone && (
          <Button
            variant="outlined"
            startIcon={<PhoneIcon />}
            onClick={() => open('tel:' + place.phone!.replace(/\s/g, ''))}
            data-testid="plCall"
          >
            {place.phone}
          </Button>
        )}
        <Button startIcon={<OpenInNewIcon />} onClick={() => open(place.sourceUrl)}>
          {l.tr('원문 보기', 'Ver fuente')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Settles when the sheet is closed. The session check comes first and delays the opening; since
 * signedInNow turns its failures into false, the sheet still opens when the check fails, without
 * the suggestion button.
 */
export async function showPlaceSheet(place: LifePlace): Promise<void> {
  // Read before the sheet is built, so the suggestion follows the same rule as the map's bar.
  const signedIn = await signedInNow();
  await showSheet<void>((close) => <PlaceSheet place={place} signedIn={signedIn} close={close} />, {
    dismissValue: undefined,
  });
}

/**
 * The keys of the form's text state. input() takes one of them, so a misspelt field does not
 * compile.
 */
type Field = 'name' | 'city' | 'address' | 'phone' | 'note';

/**
 * Collects the form and sends it once. The sheet stays open with its text when sending fails, and
 * closes with true when it succeeds.
 */
function SuggestHospitalSheet({ close }: { close: Close<boolean | null> }) {
  const l = useL10n();
  const shown = useShown();
  const [v, setV] = useState<Record<Field, string>>({ name: '', city: '', address: '', phone: '', note: '' });
  // Null is a real choice here, 'No sé', and also the start value, so that chip is filled from the
  // beginning. In KoreanBlock null means that nothing has been chosen.
  const [korean, setKorean] = useState<boolean | null>(null);
  const [sending, setSending] = useState(false);
  // Measured after trimming: ' a ' counts as 1 and keeps the button disabled. The test on sending
  // stops a second tap from sending the suggestion twice.
  const ready = v.name.trim().length >= 2 && v.city.trim().length >= 2 && !sending;

  async function send() {
    // Set before the request so the button is disabled while it runs. After a success it is not
    // reset, because the sheet closes.
    setSending(true);
    try {
      // The arguments are positional and nearly all strings, so a swapped pair would compile.
      // Optional fields left blank are sent as empty text, not as null.
      await new PlacesService(backend()).suggest(
        v.name.trim(),
        v.city.trim(),
        v.address.trim(),
        v.phone.trim(),
        korean,
        v.note.trim(),
      );
      // When the sheet was dismissed during the request, its promise is already settled, so there
      // is nothing to close and no thanks is shown.
      if (!shown.current) return;
      // Settles the promise from showSuggestHospitalSheet with true.
      close(true);
      snack(l.tr('알려 줘서 고마워요. 확인하고 알려 드릴게요', 'Gracias. Te avisaremos cuando lo revisemos'));
    } catch (e) {
      // Enables the button again with the fields untouched, so the member can retry without typing
      // them anew.
      if (shown.current) setSending(false);
      snack(errorMessage(e).includes('place_suggest_limit') ? dailyLimit(l) : somethingWrong(l));
    }
  }

  // A function that returns markup, not a component. A component declared inside this one would be
  // a new type on each render, so React would remount the field and the cursor would be lost at
  // each keystroke. max stops typing at that length; tel asks for a phone keypad but does not
  // restrict the characters.
  const input = (f: Field, ko: string, es: string, max: number, testId: string, tel = false) => (
    <TextField
      fullWidth
      size="small"
      label={l.tr(ko, es)}
      value={v[f]}
      onChange={(e) => setV({ ...v, [f]: e.target.value })}
      slotProps={{ htmlInput: { maxLength: max, inputMode: tel ? 'tel' : 'text', 'data-testid': testId } }}
    />
  );
  // The three chips act as one choice, since they compare their value with the same state. Tapping
  // the filled chip again leaves it filled; 'No sé' is the way back to null.
  const chip = (value: boolean | null, ko: string, es: string, testId?: string) => (
    <Chip label={l.tr(ko, es)} {...chipState(korean === value)} onClick={() => setKorean(value)} data-testid={testId} />
  );
  return (
    <Box sx={{ px: '20px', pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="plSugSheet">
      <Typography variant="h6" sx={{ fontSize: 17 }}>
        {l.tr('목록에 없는 병원 알리기', 'Avisar de un hospital que falta')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: brand.grey, mb: 1 }}>
        {l.tr('운영자가 병원에 전화로 확인한 뒤 생활 장소에 올려요', 'Lo verificamos por teléfono antes de publicarlo')}
      </Typography>
      {input('name', '병원 이름', 'Nombre del hospital o clínica', 160, 'plSugName')}
      {input('city', '도시', 'Ciudad', 80, 'plSugCity')}
      {input('address', '주소(선택)', 'Dirección (opcional)', 300, 'plSugAddress')}
      {input('phone', '전화(선택)', 'Teléfono (opcional)', 60, 'plSugPhone', true)}
      <Typography sx={{ fontSize: 13, fontWeight: 500 }}>
        {l.tr(
          '이 병원에서 한국어가 됐나요? 알려 주시면 운영자가 전화로 확인해요',
          '¿Te atendieron en coreano? Avísanos y lo verificamos por teléfono',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {chip(true, '한국어 돼요', 'Sí hablan coreano', 'plSugKoYes')}
        {chip(false, '한국어 안 돼요', 'No hablan coreano', 'plSugKoNo')}
        {chip(null, '모름', 'No sé')}
      </Box>
      {input('note', '메모(선택) — 예: 접수 직원 한국어', 'Nota (opcional)', 200, 'plSugNote')}
      <Button variant="contained" disabled={!ready} onClick={() => void send()} data-testid="plSugSend">
        {l.tr('보내기', 'Enviar')}
      </Button>
    </Box>
  );
}

/** True when a suggestion was sent; null when dismissed. */
export function showSuggestHospitalSheet(): Promise<boolean | null> {
  // The sheet itself closes with true alone, so a caller can tell a sent suggestion from a
  // dismissal by testing for true.
  return showSheet<boolean | null>((close) => <SuggestHospitalSheet close={close} />, { dismissValue: null });
}
