// The feature's consent view: the terms and location summaries, two boxes
// and the accept button. The main page shows it until the member consents,
// and the start page shows it when a trip would start without consent.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import { AppLocale, type L10n } from '../../l10n/index.ts';
import { authSettings } from '../auth/index.ts';
import { DocIcon } from './mirvelo_icons.tsx';

/**
 * Both ticks belong to the caller; the view only shows them and asks for a new pair.
 */
export type ConsentBoxes = { terms: boolean; location: boolean };

/**
 * Needs only tr, so a caller can pass less than a full L10n. The 10 minutes is part of the
 * wording, not read from a setting, so a change has to be made in both languages.
 */
export const mirveloIntro = (l: Pick<L10n, 'tr'>) =>
  l.tr(
    '이동을 알리면 고른 가족·친구에게 알려요. 도착 예정 시각이 지나도 소식이 없으면 먼저 나에게 묻고, 10분 안에 대답이 없으면 그 사람들에게 알려요.',
    'Avisa a tu familia o amigos cuando sales. Si pasa la hora de llegada sin noticias, primero te preguntamos a ti y, si no respondes en 10 minutos, les avisamos.',
  );

/**
 * Keeps no state of its own. The accept button works only when busy is false, both boxes are
 * ticked and terms is not null: with terms ticked and location not, it stays disabled. Each
 * checkbox hands back a copy of boxes with one key replaced, so the other tick survives.
 */
export function MirveloConsentView({
  l,
  terms,
  boxes,
  busy,
  setBoxes,
  onAgree,
}: {
  /**
   * The whole L10n is needed here, since lines reads isKo to pick a list.
   */
  l: L10n;
  /**
   * Null keeps the accept button disabled whatever the boxes say. The text itself is not drawn; it
   * is searched for the lowercase word borrador, which brings up the draft chip.
   */
  terms: string | null;
  boxes: ConsentBoxes;
  /**
   * Blocks the accept button alone; the boxes and the terms link stay usable.
   */
  busy: boolean;
  setBoxes: (b: ConsentBoxes) => void;
  /**
   * Gets no arguments, so the caller acts on the boxes it already holds.
   */
  onAgree: () => void;
}) {
  const { tr } = l;
  // Picks one whole list by language, so the two lists need not be of equal length. The sentence
  // is also the React key, so it must not occur twice in one list.
  const lines = (ko: string[], es: string[]) =>
    (l.isKo ? ko : es).map((t) => (
      <Typography key={t} variant="body2">
        {t}
      </Typography>
    ));
  // The page name is joined straight onto siteBase, which therefore has to end in a slash. The
  // fragment picks the language, es or ko, from AppLocale rather than from l.
  const openTerms = () =>
    void urlLauncher().open(`${authSettings().siteBase}mirvelo-terms#${AppLocale.isEs ? 'es' : 'ko'}`);
  return (
    <Stack spacing={1.5} sx={{ p: 2 }} data-testid="mvConsent">
      <Typography variant="body1">{mirveloIntro(l)}</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {tr('Mirvelo 이용 약정', 'Acuerdo de uso de Mirvelo')}
        </Typography>
        {terms?.includes('borrador') && (
          <Chip size="small" color="secondary" label={tr('초안', 'Borrador')} data-testid="mvTermsDraft" />
        )}
      </Stack>
      {lines(
        [
          '• 보조 도구예요. 911·경찰을 대신하지 않아요 — 위급하면 911에 먼저 전화하세요',
          '• 이동을 알리는 동안만 위치를 올려요(앱은 화면이 꺼져도). 통신·배터리·GPS·휴대폰 설정 때문에 알림이 늦거나 안 갈 수 있어요',
          '• 다른 사람을 몰래 따라가거나 감시하는 데 쓰지 않아요. 만 18세 이상만 써요',
        ],
        [
          '• Es una herramienta de apoyo. No sustituye al 911 ni a la policía: en una emergencia, llama primero al 911',
          '• La ubicación solo se envía mientras avisas un trayecto (en la app, aunque la pantalla se apague). Por señal, batería, GPS o ajustes del teléfono, los avisos pueden retrasarse o no llegar',
          '• No lo uses para seguir o vigilar a otra persona sin que lo sepa. Solo para mayores de 18 años',
        ],
      )}
      <Box>
        <Button startIcon={<DocIcon />} onClick={openTerms} data-testid="mvTermsRead">
          {tr('약정 전문 보기', 'Ver el acuerdo completo')}
        </Button>
      </Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {tr('위치 사용에 동의해 주세요', 'Autoriza el uso de tu ubicación')}
      </Typography>
      {lines(
        [
          '• 이동을 알리는 동안만 위치·배터리를 올려요(앱은 화면이 꺼져도 — 위쪽에 위치 사용 표시가 떠 있어요)',
          '• 보는 사람은 내가 고른 1~3명뿐이에요(운영자도 못 봐요)',
          '• 마지막 위치 한 점만 두고, 끝나고 24시간 뒤 지워요',
          '• 위치는 팔거나 광고에 쓰지 않아요',
        ],
        [
          '• Solo mientras avisas un trayecto enviamos tu ubicación y batería (en la app, aunque la pantalla se apague; verás arriba un indicador de ubicación)',
          '• Solo la ven las 1 a 3 personas que elijas (ni los administradores)',
          '• Guardamos solo la última ubicación y la borramos 24 horas después de terminar',
          '• Nunca vendemos tu ubicación ni la usamos para anuncios',
        ],
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={boxes.terms}
            onChange={(e) => setBoxes({ ...boxes, terms: e.target.checked })}
            slotProps={{ input: { 'data-testid': 'mvAgreeTerms' } as object }}
          />
        }
        label={tr('Mirvelo 이용 약정을 읽고 동의해요', 'Leí y acepto el acuerdo de uso de Mirvelo')}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={boxes.location}
            onChange={(e) => setBoxes({ ...boxes, location: e.target.checked })}
            slotProps={{ input: { 'data-testid': 'mvAgreeLocation' } as object }}
          />
        }
        label={tr('위 위치 처리에 동의해요', 'Acepto el tratamiento de mi ubicación descrito arriba')}
      />
      <Button
        variant="contained"
        disabled={busy || !boxes.terms || !boxes.location || terms == null}
        onClick={onAgree}
        data-testid="mvConsentAgree"
      >
        {tr('동의하고 시작', 'Aceptar y empezar')}
      </Button>
    </Stack>
  );
}
