/*
 * Builds the sheets a reader meets around narration: choosing voices, downloading the speech model
 * and reading its licence. A choice comes back to the opener as the value handed to `close`. The
 * narrator and the model store hold the real state outside React, so the voices sheet redraws by
 * hand after changing the narrator, and the download sheet copies progress into its own state. A
 * download can outlast its sheet, which is why late results check whether the sheet is still
 * there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { showDialog, showSheet } from '../../../core/ui/dialogs.tsx';
import { useL10n, type L10n } from '../../../l10n/app_localizations.tsx';
import { LicenseRegistry } from '../../../core/text/license_registry.ts';
import { keepSpeechRuntimeOffline } from '../../../core/offline/app_shell_registration.ts';
import type { Narrator } from './narrator.ts';
import { manifestBytes, pinnedModelFiles, type TtsModelStore } from './tts_model_store.ts';

/**
 * The order in which the chips appear; the same ids are handed to the narrator as its voice.
 */
const VOICE_ORDER = ['M4', 'M1', 'M3', 'M2', 'M5', 'F2', 'F4', 'F1', 'F3', 'F5'];
/**
 * Korean label first, then the Spanish one. `F5` has no entry and gets its label from the fallback
 * in `voiceName`.
 */
const VOICE_NAMES: Record<string, [string, string]> = {
  M1: ['준서 · 30대', 'Junseo · 30+'],
  M2: ['성호 · 50대', 'Seongho · 50+'],
  M3: ['현우 · 40대', 'Hyunwoo · 40+'],
  M4: ['도윤 · 20대', 'Doyun · 20+'],
  M5: ['만석 · 70대', 'Manseok · 70+'],
  F1: ['미경 · 40대', 'Migyeong · 40+'],
  F2: ['서연 · 20대', 'Seoyeon · 20+'],
  F3: ['경자 · 60대', 'Gyeongja · 60+'],
  F4: ['지은 · 30대', 'Jieun · 30+'],
};

export function voiceName(l: L10n, id: string): string {
  // An id without an entry reads as this pair, so an unknown id shows the same label as `F5`.
  const [ko, es] = VOICE_NAMES[id] ?? ['순자 · 70대', 'Sunja · 70+'];
  return l.tr(ko, es);
}

/** Megabytes as a member reads them: whole ones from 10 MB, else tenths rounded up, never "0". */
export function sizeMb(bytes: number): string {
  if (bytes >= 10_000_000) return String(Math.round(bytes / 1_000_000));
  if (bytes <= 0) return '0';
  // 2,340,000 bytes are 23.4 tenths, rounded up to 24 and shown as 2.4. A size just under the
  // switch, such as 9,950,000, becomes 100 tenths and shows as 10.
  return String(Math.max(1, Math.ceil(bytes / 100_000)) / 10);
}

/** The voices sheet; `removeModel` runs after it closed, when the member asked for it. */
export async function showVoices(narrator: Narrator, removeModel: () => Promise<void>): Promise<void> {
  // Only the remove button closes with true; dismissing the sheet gives false, and the model
  // stays.
  const remove = await showSheet<boolean>((close) => <VoicesSheet narrator={narrator} onRemove={() => close(true)} />, { dismissValue: false });
  if (remove) await removeModel();
}

function VoicesSheet({ narrator, onRemove }: { narrator: Narrator; onRemove: () => void }) {
  const l = useL10n();
  // The narrator is a mutable object that React does not watch, so this counter exists only to
  // force a render after it changed.
  const [, redraw] = useState(0);
  const size = sizeMb(manifestBytes(pinnedModelFiles));
  return (
    <Box sx={{ p: 2 }}>
      {narrator.cast.size > 0 && (
        <FormControlLabel
          control={
            <Switch
              data-testid="bkTtsCast"
              checked={narrator.castOn}
              onChange={(_, on) => void narrator.setCastOn(on).then(() => redraw((n) => n + 1))}
            />
          }
          label={l.tr('인물마다 다른 목소리', 'Una voz distinta para cada personaje')}
        />
      )}
      <Typography sx={{ fontWeight: 700, my: 1 }}>{l.tr('목소리', 'Voz')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {VOICE_ORDER.map((id) => (
          <Chip
            key={id}
            data-testid={`bkVoice_${id}`}
            label={voiceName(l, id)}
            color={narrator.voice === id ? 'primary' : 'default'}
            variant={narrator.voice === id ? 'filled' : 'outlined'}
            onClick={() => {
              const done = narrator.setVoice(id);
              // The first redraw shows what changed during the call itself; the second picks up
              // whatever was settled when the promise resolved.
              redraw((n) => n + 1);
              void done.then(() => redraw((n) => n + 1));
            }}
          />
        ))}
      </Box>
      <Button data-testid="bkTtsRemoveModel" sx={{ mt: 2 }} onClick={onRemove}>
        🗑 {l.tr(`음성 모델 지우기(약 ${size}MB)`, `Eliminar el modelo de voz (unos ${size} MB)`)}
      </Button>
    </Box>
  );
}

/** True after a finished download, false when cancelled, null when closed otherwise. */
export function showModelSheet(store: TtsModelStore): Promise<boolean | null> {
  // With dismissing off, a running download is given up through the sheet's own cancel button,
  // which also stops the store.
  return showSheet<boolean | null>((close) => <ModelSheet store={store} close={close} />, { dismissValue: null, dismissible: false });
}

function ModelSheet({ store, close }: { store: TtsModelStore; close: (v: boolean | null) => void }) {
  const l = useL10n();
  // A ref rather than state, since `start` keeps running across renders and must see the current
  // value, not the one from the render it began in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount; from then on the download's callbacks leave the sheet's state and `close`
      // alone.
      shown.current = false;
    },
    [],
  );
  const [progress, setProgress] = useState<[number, number] | null>(null);
  const [failed, setFailed] = useState(false);
  const size = sizeMb(manifestBytes(store.files));
  const start = async () => {
    setFailed(false);
    // Setting progress swaps the download button for the bar, so a second download cannot be
    // started from here while one runs.
    setProgress([0, manifestBytes(store.files)]);
    try {
      // A false result closes nothing here, because the cancel button closes the sheet itself.
      const ok = await store.download((done, total) => shown.current && setProgress([done, total]));
      // The sheet promises listening without internet: the speech runtime is kept beside the model.
      if (ok) keepSpeechRuntimeOffline();
      // The runtime is requested even when the sheet is gone, because the model has arrived either
      // way; only closing needs the sheet.
      if (ok && shown.current) close(true);
    } catch (e) {
      console.debug(`음성 모델 받기 실패: ${e instanceof Error ? e.message : String(e)}`);
      if (!shown.current) return;
      // Showing the error and clearing progress bring the download button back, so the member can
      // run `start` again.
      setFailed(true);
      setProgress(null);
    }
  };
  return (
    <Box data-testid="bkModelSheet" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {l.tr('AI 음성으로 듣기', 'Escuchar con voz de IA')}
      </Typography>
      <Typography>
        {l.tr(
          `음성을 이 기기 안에서 만들어요. 글을 서버로 보내지 않고, 받은 뒤에는 인터넷 없이도 들을 수 있어요. 처음 한 번 음성 모델(약 ${size}MB)을 받아야 하니 와이파이에서 받으세요.`,
          `La voz se genera en este dispositivo. El texto no se envía a ningún servidor y, una vez descargado, funciona sin internet. La primera vez hay que descargar el modelo de voz (unos ${size} MB); hazlo con wifi.`,
        )}
      </Typography>
      <Typography variant="body2">
        {l.tr(
          '이 음성은 AI가 만든 것입니다. 모델(Supertonic 3)은 OpenRAIL-M 라이선스를 따르며, 받으면 라이선스의 사용 제한(불법 행위, 다른 사람 사칭, AI 음성임을 밝히지 않은 배포 등 금지)을 지키는 데 동의하게 됩니다.',
          'Esta voz está generada por IA. El modelo (Supertonic 3) usa la licencia OpenRAIL-M; al descargarlo aceptas sus restricciones de uso (prohibido: actividades ilegales, suplantar a otras personas, distribuir el audio sin indicar que es voz de IA, etc.).',
        )}
      </Typography>
      <Box>
        <Button data-testid="bkTtsLicense" onClick={() => void showLicense(() => shown.current)}>
          {l.tr('라이선스 전문 보기', 'Ver la licencia completa')}
        </Button>
      </Box>
      {failed && (
        <Typography color="error">
          {l.tr(
            '음성 모델을 받지 못했어요. 인터넷을 확인하고 다시 눌러 주세요. 받은 곳부터 이어져요.',
            'No se pudo descargar el modelo de voz. Revisa tu internet e inténtalo de nuevo; continuará donde se quedó.',
          )}
        </Typography>
      )}
      {progress === null ? (
        <>
          <Button data-testid="bkTtsDownload" variant="contained" onClick={() => void start()}>
            ⬇ {l.tr('받고 듣기', 'Descargar y escuchar')}
          </Button>
          <Button onClick={() => close(false)}>{l.tr('취소', 'Cancelar')}</Button>
        </>
      ) : (
        <>
          <LinearProgress variant={progress[1] > 0 ? 'determinate' : 'indeterminate'} value={progress[1] > 0 ? (progress[0] / progress[1]) * 100 : 0} />
          <Typography data-testid="bkTtsProgress">
            {l.tr(`${sizeMb(progress[0])} / ${sizeMb(progress[1])}MB 받는 중`, `Descargando ${sizeMb(progress[0])} / ${sizeMb(progress[1])} MB`)}
          </Typography>
          <Button
            data-testid="bkTtsCancelDl"
            variant="outlined"
            onClick={() => {
              // Stops the store first, then answers false to whoever opened the sheet.
              store.cancel();
              close(false);
            }}
          >
            {l.tr('취소', 'Cancelar')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** The model's full licence text; nothing opens when it cannot be read. */
export async function showLicense(stillShown: () => boolean): Promise<void> {
  // The registry has to list the model under exactly this package name, or the button opens
  // nothing.
  const entry = LicenseRegistry.all.find((e) => e.packages.includes('Supertonic 3'));
  let text: string;
  try {
    if (!entry) return;
    text = await entry.text();
  } catch {
    return;
  }
  // Loading the text takes time, and the sheet that asked may have closed meanwhile; the dialog
  // then stays shut.
  if (!stillShown()) return;
  await showDialog<void>((close) => <LicenseDialog text={text} close={() => close()} />);
}

/**
 * `pre-wrap` keeps the line breaks of the plain licence text while long lines still wrap, and the
 * box scrolls within 60% of the window height.
 */
function LicenseDialog({ text, close }: { text: string; close: () => void }) {
  const l = useL10n();
  return (
    <Box sx={{ p: 2 }}>
      <Box data-testid="bkLicenseText" sx={{ maxHeight: '60vh', overflowY: 'auto', fontSize: 12, whiteSpace: 'pre-wrap' }}>
        {text}
      </Box>
      <Box sx={{ textAlign: 'right', mt: 1 }}>
        <Button onClick={close}>{l.tr('닫기', 'Cerrar')}</Button>
      </Box>
    </Box>
  );
}
