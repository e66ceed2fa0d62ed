// Record yourself saying one phrase (10 s at most), then hear your voice and
// the device's in turn. The recording stays on the phone and is deleted when
// the sheet closes or the app goes to the background.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { useL10n } from '../../../l10n/index.ts';
import { DevicePronPlayer, DevicePronRecorder } from '../pron_devices.ts';
import { MicNone, PersonIcon, StopIcon, SwapIcon, VolumeUp } from '../learn_icons.tsx';

/**
 * The three stages decide which controls are drawn: idle offers the device voice and a record
 * button, recording shows the countdown and a stop button, ready adds playback of the learner's
 * own voice.
 */
type Stage = 'idle' | 'recording' | 'ready';
type Message = 'mic' | 'failed' | 'voice';
/**
 * Used both as the limit that ends a recording and as the number the countdown starts from, so the
 * two cannot drift apart.
 */
export const recordCapSeconds = 10;

/**
 * Each pair is in the order l.tr takes its arguments, Korean then Spanish, because the entry is
 * spread straight into that call.
 */
const messages: Record<Message, [string, string]> = {
  mic: [
    '마이크를 쓸 수 없어요. 휴대폰 설정에서 이 앱의 마이크를 켜 주세요.',
    'No se puede usar el micrófono. Actívalo para esta app en los ajustes del teléfono.',
  ],
  failed: ['녹음이나 재생을 하지 못했어요. 다시 해 보세요.', 'No se pudo grabar o reproducir. Inténtalo de nuevo.'],
  voice: [
    '이 기기에 스페인어 목소리가 없어요. 설정 → 텍스트 음성 변환에서 받아 주세요',
    'Este dispositivo no tiene voz en español. Descárgala en Ajustes → Texto a voz',
  ],
};

interface Props {
  text: string;
  speaker: DeviceSpeaker;
  recorder?: DevicePronRecorder;
  player?: DevicePronPlayer;
}

export function PronounceSheet({ text, speaker, recorder, player }: Props) {
  const l = useL10n();
  // A recorder or player passed as a prop is used as it is. Otherwise r() and p() create one on
  // the first call and keep it in the ref, so later renders share the same instance.
  const rec = useRef<DevicePronRecorder | null>(recorder ?? null);
  const ply = useRef<DevicePronPlayer | null>(player ?? null);
  const r = () => (rec.current ??= new DevicePronRecorder());
  const p = () => (ply.current ??= new DevicePronPlayer());
  // Turns false at cleanup. The async functions look at it after their awaits, so a result that
  // arrives late does not touch the state of a closed sheet.
  const shown = useRef(true);
  const [stage, setStageState] = useState<Stage>('idle');
  // Copy of the stage for the visibility handler. That handler is registered once and would
  // otherwise see the stage of the first render, 'idle', for as long as the sheet is open.
  const stageRef = useRef<Stage>('idle');
  const [seconds, setSeconds] = useState(0);
  const [isPlaying, setPlayingState] = useState(false);
  const playingRef = useRef(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Covers the gap between the tap and the 'recording' stage, while the permission check and
  // start() are pending and the record button is still on screen. A second tap in that gap is
  // ignored.
  const starting = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Number of the latest playback. Raising it makes an older play() call stale without having to
  // cancel its promise.
  const playToken = useRef(0);

  const setStage = (s: Stage) => {
    stageRef.current = s;
    setStageState(s);
  };
  const setPlaying = (v: boolean) => {
    playingRef.current = v;
    setPlayingState(v);
  };
  const cancelClock = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // Raises the token before stopping anything, so a play() that wakes up because its sound was cut
  // already finds itself stale. That stale call leaves the playing flag alone, so the flag is
  // cleared here. The two stops have separate try blocks: a failing player must not keep the
  // speaker talking.
  async function stopSound() {
    playToken.current++;
    try {
      await p().stop();
    } catch {}
    try {
      await speaker.stop();
    } catch {}
    if (shown.current && playingRef.current) setPlaying(false);
  }

  // Reached from the stop button and from the timer at the cap. The clock is cleared before the
  // await so that no further tick can call this again while the recorder is stopping.
  async function stopRecording() {
    cancelClock();
    try {
      await r().stop();
      if (shown.current) setStage('ready');
    } catch {
      if (shown.current) {
        setStage('idle');
        setMessage('failed');
      }
    }
  }

  async function startRecording() {
    if (starting.current) return;
    starting.current = true;
    setMessage(null);
    try {
      // Sound is silenced before the microphone opens, so playback does not end up in the new
      // recording.
      await stopSound();
      if (!(await r().hasPermission())) {
        if (shown.current) setMessage('mic');
        // The finally block still runs on this return and the one below, which frees the record
        // button for another try.
        return;
      }
      if (!shown.current) return;
      await r().start();
      // Cleanup may have run during start(). Going on would create an interval after cancelClock
      // had its turn, and nothing would clear it.
      if (!shown.current) return;
      setStage('recording');
      setSeconds(0);
      // A local count, because the seconds variable captured by the interval callback keeps its
      // old value. Ticks set 1, 2 and so on; the screen shows 10 minus that, and the tick that
      // makes n 10 stops the recording.
      let n = 0;
      cancelClock();
      timer.current = setInterval(() => {
        if (!shown.current) return;
        n += 1;
        setSeconds(n);
        if (n >= recordCapSeconds) void stopRecording();
      }, 1000);
    } catch {
      if (shown.current) setMessage('failed');
    } finally {
      starting.current = false;
    }
  }

  // The device speaks first, then the learner's recording, each awaited to its end. The flags pick
  // the parts: (false, true) is the device alone, (true, false) the recording alone, (true, true)
  // both in turn.
  async function play(own: boolean, device: boolean) {
    await stopSound();
    if (!shown.current) return;
    // stopSound has raised the token once and this raises it again. From 4, the stop gives 5 and
    // this run owns 6; the next stop makes it 7, and current() is false from then on.
    const token = ++playToken.current;
    const current = () => shown.current && playToken.current === token;
    setPlaying(true);
    setMessage(null);
    try {
      if (device) {
        const ok = await speaker.speakToEnd(text);
        // A false result is reported as a missing voice only if this run is still current, so
        // pressing stop raises no message. The recording still plays afterwards when both were
        // asked for.
        if (!ok && current()) setMessage('voice');
      }
      if (own && current()) {
        const path = await r().path();
        if (path && current()) await p().playToEnd(path);
      }
    } catch {
      if (current()) setMessage('failed');
    } finally {
      // A replaced run must not clear the flag, since it now belongs to the newer playback.
      if (current()) setPlaying(false);
    }
  }

  useEffect(() => {
    // React StrictMode runs the effect, its cleanup and the effect again with the same refs in
    // development, so the flag has to be set back to true here.
    shown.current = true;
    const tokens = playToken;
    const onHidden = () => {
      if (document.visibilityState !== 'hidden') return;
      cancelClock();
      // Read before the awaits below, during which the stage may change. It decides whether a
      // running recording has to be stopped before its file is discarded.
      const was = stageRef.current;
      void (async () => {
        await stopSound();
        if (was === 'recording')
          await r()
            .stop()
            .catch(() => {});
        await r()
          .discard()
          .catch(() => {});
        // The recording is gone by now, so the ready stage would offer buttons with nothing to
        // play.
        if (shown.current && was !== 'idle') setStage('idle');
      })();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      shown.current = false;
      cancelClock();
      // Makes a playback still in progress stale, so it does not go on to its next part after the
      // sheet has closed.
      tokens.current++;
      // Each sheet owns its recording, so this cleanup cannot touch the next sheet's.
      const recorderNow = r();
      const playerNow = p();
      rec.current = recorder ?? null;
      ply.current = player ?? null;
      // Stops come before discard and dispose, so nothing is deleted or released while in use.
      // Each step catches its own error, so one failure does not skip the rest.
      void (async () => {
        await recorderNow.stop().catch(() => {});
        await recorderNow.discard().catch(() => {});
        await playerNow.stop().catch(() => {});
        await speaker.stop().catch(() => {});
        await recorderNow.dispose().catch(() => {});
        await playerNow.dispose().catch(() => {});
      })();
    };
    // Set up once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the idle and ready stages, which are not drawn together, so the test id stays
  // unique. The flag changes only the label.
  const recordButton = (again: boolean) => (
    <Button variant="contained" startIcon={<MicNone />} onClick={() => void startRecording()} data-testid="lpRecord">
      {again ? l.tr('다시 녹음', 'Grabar de nuevo') : l.tr('녹음 시작', 'Grabar')}
    </Button>
  );

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="lpSheet">
      <Typography variant="h5" sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="lpText">
        {text}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l.tr(
          '소리 내어 녹음한 뒤 기기 음성과 번갈아 들어 보세요. 점수는 매기지 않아요.',
          'Grábate en voz alta y escucha tu voz y la del dispositivo por turnos. No hay calificación.',
        )}
      </Typography>
      {stage === 'idle' && (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<VolumeUp />}
            onClick={() => void play(false, true)}
            data-testid="lpRefFirst"
          >
            {l.tr('기기 음성', 'Voz del dispositivo')}
          </Button>
          {recordButton(false)}
        </Box>
      )}
      {stage === 'recording' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}>
          <Typography data-testid="lpRecording" sx={{ color: 'error.main', fontWeight: 600 }}>
            {l.tr(
              `남은 시간 ${recordCapSeconds - seconds}초 — 말해 보세요`,
              `Quedan ${recordCapSeconds - seconds} s — habla ahora`,
            )}
          </Typography>
          <Button
            variant="contained"
            color="error"
            startIcon={<StopIcon />}
            onClick={() => void stopRecording()}
            data-testid="lpStop"
          >
            {l.tr('녹음 멈춤', 'Detener grabación')}
          </Button>
        </Box>
      )}
      {stage === 'ready' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              sx={{ flex: 1 }}
              variant="outlined"
              startIcon={<PersonIcon />}
              onClick={() => void play(true, false)}
              data-testid="lpMine"
            >
              {l.tr('내 목소리', 'Mi voz')}
            </Button>
            <Button
              sx={{ flex: 1 }}
              variant="outlined"
              startIcon={<VolumeUp />}
              onClick={() => void play(false, true)}
              data-testid="lpRef"
            >
              {l.tr('기기 음성', 'Voz del dispositivo')}
            </Button>
          </Box>
          <Button
            variant="contained"
            startIcon={<SwapIcon />}
            onClick={() => void play(true, true)}
            data-testid="lpBoth"
          >
            {l.tr('번갈아 듣기', 'Escuchar por turnos')}
          </Button>
          {isPlaying && (
            <Button startIcon={<StopIcon />} onClick={() => void stopSound()} data-testid="lpSoundStop">
              {l.tr('소리 멈춤', 'Detener sonido')}
            </Button>
          )}
          {recordButton(true)}
        </Box>
      )}
      {message && (
        <Typography variant="body2" sx={{ color: 'error.main' }} data-testid="lpMsg">
          {l.tr(...messages[message])}
        </Typography>
      )}
      <Typography variant="caption" sx={{ color: 'text.secondary' }} data-testid="lpPrivacy">
        {l.tr(
          '녹음은 이 휴대폰에만 잠깐 있고, 이 창을 닫으면 지워져요. 어디로도 보내지 않아요.',
          'La grabación queda solo un momento en este teléfono y se borra al cerrar esta ventana. No se envía a ningún lado.',
        )}
      </Typography>
    </Box>
  );
}
