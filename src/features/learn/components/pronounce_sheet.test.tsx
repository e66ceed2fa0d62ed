/*
 * Drives the pronunciation sheet through recording, playback, refusal and clean-up, with fakes in
 * place of the microphone, player and voice. The device wrappers around those fakes are the real
 * ones, so their time limit, recording format and file deletion are exercised too. Taps go through
 * the rendered buttons, and the outcome is read from the screen and from what the fakes noted:
 * their calls and the files still held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../../../test/test_kit.tsx';
import { FakeAudioDevices } from '../../../core/platform/audio/audio.fake.ts';
import { FakeTextToSpeech } from '../../../core/platform/speech/speech.fake.ts';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { DevicePronPlayer, DevicePronRecorder, pronConfig } from '../pron_devices.ts';
import { PronounceSheet } from './pronounce_sheet.tsx';

// Puts the real clock back even when a test fails halfway, so fake timers don't leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Grants the microphone unless told otherwise. `voices` replaces the fake's set of available
 * voices when given.
 */
function setup(opts: { permission?: boolean; voices?: string[] } = {}) {
  const devices = new FakeAudioDevices();
  devices.permission = opts.permission ?? true;
  const tts = new FakeTextToSpeech();
  if (opts.voices) tts.available = new Set(opts.voices);
  const speaker = new DeviceSpeaker(tts, async () => {});
  // A function, so one test can open two sheets over the same devices and see which files each
  // leaves behind.
  const sheet = (key: string) => (
    <PronounceSheet
      key={key}
      text="Buenos días"
      speaker={speaker}
      recorder={new DevicePronRecorder(devices.recorder())}
      player={new DevicePronPlayer(devices.player(), 15_000)}
    />
  );
  return { devices, tts, sheet };
}

/**
 * The async act lets promises started by the click settle before the next assertion reads the
 * screen.
 */
const tap = async (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('PronounceSheet', () => {
  it('records for ten seconds at most, counting down from 10, in the voice format', async () => {
    vi.useFakeTimers();
    const { devices, sheet } = setup();
    render(sheet('a'));
    await tap('lpRecord');
    expect(screen.getByTestId('lpRecording').textContent).toBe('남은 시간 10초 — 말해 보세요');
    // Nine of the ten seconds pass and 1 is left; the next 1000 ms end the recording without a tap
    // on stop.
    await act(async () => void vi.advanceTimersByTime(9000));
    expect(screen.getByTestId('lpRecording').textContent).toBe('남은 시간 1초 — 말해 보세요');
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('lpRecording')).toBeNull();
    expect(screen.getByTestId('lpMine')).toBeTruthy();
    expect(devices.recorders[0]!.lastConfig).toEqual(pronConfig);
    expect(devices.files.size).toBe(1);
  });

  it('a denied microphone keeps the stage and says so; the next tap asks again', async () => {
    const { devices, sheet } = setup({ permission: false });
    render(sheet('a'));
    await tap('lpRecord');
    expect(screen.getByTestId('lpMsg').textContent).toContain('마이크를 쓸 수 없어요');
    expect(screen.getByTestId('lpRefFirst')).toBeTruthy();
    await tap('lpRecord');
    // One request per tap shows that a refusal isn't remembered, and no 'start' shows that
    // recording never began.
    expect(devices.calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(devices.calls).not.toContain('start');
  });

  it('in turn: the device voice first, then the recording; without a Spanish voice the recording still plays', async () => {
    // A Korean voice alone leaves the Spanish text without one, so the first part of the turn has
    // to be skipped.
    const { devices, tts, sheet } = setup({ voices: ['ko-KR'] });
    render(sheet('a'));
    await tap('lpRecord');
    await tap('lpStop');
    await tap('lpBoth');
    expect(screen.getByTestId('lpMsg').textContent).toContain('스페인어 목소리가 없어요');
    const player = devices.players[0]!;
    expect(player.playing).toMatch(/^fake-/);
    expect(screen.getByTestId('lpSoundStop')).toBeTruthy();
    // The fake player doesn't finish by itself here; the test reports the end, and the stop button
    // must then go.
    await act(async () => player.end());
    expect(screen.queryByTestId('lpSoundStop')).toBeNull();
    // The voice becomes available between two taps of the same sheet. The single 'speak' below
    // therefore belongs to the second tap, and the earlier message must be gone.
    tts.available = new Set(['es-MX']);
    await tap('lpBoth');
    expect(tts.calls.filter((c) => c.startsWith('speak'))).toEqual(['speak Buenos días']);
    expect(screen.queryByTestId('lpMsg')).toBeNull();
  });

  it("closing a sheet deletes only its own recording, never the next sheet's", async () => {
    const { devices, sheet } = setup();
    const first = render(sheet('a'));
    await tap('lpRecord');
    await tap('lpStop');
    // Noted before closing, because the second sheet's file lands in the same set.
    const firstFile = [...devices.files][0]!;
    first.unmount();
    render(sheet('b'));
    await tap('lpRecord');
    await tap('lpStop');
    // Gives a deletion still pending from the unmount time to finish, so one that hit the wrong
    // file would show up below.
    await act(async () => {});
    expect(devices.files.has(firstFile)).toBe(false);
    expect(devices.files.size).toBe(1);
  });

  it('going to the background deletes the recording and returns to the first stage', async () => {
    const { devices, sheet } = setup();
    render(sheet('a'));
    await tap('lpRecord');
    await tap('lpStop');
    expect(devices.files.size).toBe(1);
    // The page's visibility can't be set directly, so its getter is replaced and the event sent by
    // hand. The spy is restored before the assertions so later tests see the real value.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    hidden.mockRestore();
    expect(devices.files.size).toBe(0);
    expect(screen.getByTestId('lpRefFirst')).toBeTruthy();
  });

  it('a playback that never reports its end gives up after 15 seconds', async () => {
    vi.useFakeTimers();
    const { sheet } = setup();
    render(sheet('a'));
    await tap('lpRecord');
    await tap('lpStop');
    await tap('lpMine');
    expect(screen.getByTestId('lpSoundStop')).toBeTruthy();
    // The player was built with a limit of 15,000 ms and its end is never reported here, so the
    // timeout alone has to remove the stop button.
    await act(async () => void vi.advanceTimersByTime(15_000));
    expect(screen.queryByTestId('lpSoundStop')).toBeNull();
  });
});
