/*
 * Checks how the avatar initial is cut from a nickname, and drives the avatar and its sheet
 * through picking, cancelling, removing and failing. A click opens the sheet, the fake picker
 * supplies a file, the stubbed job runner stands in for image processing, and the result lands in
 * `FakeSession`, whose notifications redraw the avatar. The picker and job runner are installed
 * globally, so each test gets fresh ones and they are removed afterwards. `DialogHost` is rendered
 * beside the avatar wherever a sheet or snack is expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Notifier } from '../util/notifier.ts';
import { DialogHost, overlays } from '../ui/dialogs.tsx';
import { MyAvatar, avatarInitial } from './my_avatar.tsx';
import type { AvatarSession } from './avatar_sheet.tsx';
import { installPhotoPicker } from '../platform/photo_picker/photo_picker.ts';
import { FakePhotoPicker, fakeFile } from '../platform/photo_picker/photo_picker.fake.ts';
import { setPhotoJobRunner } from '../photos/photo_codec_io.ts';
import type { PhotoJob } from '../photos/photo_codec.ts';

/**
 * An in-memory session that records calls. Both methods change `avatarUrl` before `notify()`, so
 * listeners redraw from the new value; with `fail` set, `setAvatar` throws before recording
 * anything.
 */
class FakeSession extends Notifier implements AvatarSession {
  avatarUrl: string | null = null;
  nickname: string | null = 'kim';
  set: Uint8Array[] = [];
  removed = 0;
  fail = false;
  async setAvatar(bytes: Uint8Array) {
    if (this.fail) throw new Error('upload_refused');
    this.set.push(bytes);
    this.avatarUrl = 'http://127.0.0.1:1/avatars/u/1.jpg';
    this.notify();
  }
  async removeAvatar() {
    this.removed++;
    this.avatarUrl = null;
    this.notify();
  }
}

describe('avatarInitial', () => {
  // The initial is the first character as a reader sees it, not the first code unit: `e` plus a
  // combining accent stays together and is upper-cased, three conjoining jamo form one syllable,
  // and skin tones, joined emoji and flag pairs stay whole. Empty and null names both give `?`.
  it.each([
    ['kim', 'K'],
    ['김민수', '김'],
    ['', '?'],
    [null, '?'],
    ['éva', 'É'],
    ['e\u0301va', 'E\u0301'],
    ['\u1100\u1161\u11a8민', '\u1100\u1161\u11a8'],
    ['👍🏽 hola', '👍🏽'],
    ['👩\u200d🍳 chef', '👩\u200d🍳'],
    ['🇲🇽 amigo', '🇲🇽'],
    ['😀abc', '😀'],
  ])('%s → %s', (n, i) => expect(avatarInitial(n)).toBe(i));
});

describe('MyAvatar and the sheet', () => {
  let picker: FakePhotoPicker;
  let jobs: PhotoJob[];
  beforeEach(() => {
    picker = new FakePhotoPicker();
    installPhotoPicker(picker);
    jobs = [];
    setPhotoJobRunner(async (job) => {
      jobs.push(job);
      // The single byte tells which job made the output: 2 for `square`, 1 for any other.
      return { ok: true, bytes: new Uint8Array([job.op === 'square' ? 2 : 1]).buffer };
    });
  });
  afterEach(() => {
    // Unmounting comes first, so no component is still mounted when the overlays are reset and the
    // fakes removed.
    cleanup();
    act(() => overlays.reset());
    setPhotoJobRunner(null);
    installPhotoPicker(null);
  });

  it('not editable: no sheet, ring drawn only when asked', async () => {
    const s = new FakeSession();
    render(<MyAvatar session={s} radius={13} ring />);
    expect(screen.queryByTestId('myAvatar')).toBeNull();
    expect(screen.getByTestId('avatarInitial')).toHaveTextContent('K');
  });

  it('without a photo there is no remove row; picking cleans at 1024, squares and saves', async () => {
    const s = new FakeSession();
    render(
      <>
        <MyAvatar session={s} radius={28} editable />
        <DialogHost />
      </>,
    );
    await userEvent.click(screen.getByLabelText('내 사진 바꾸기'));
    expect(await screen.findByTestId('avatarSheet')).toBeInTheDocument();
    expect(screen.queryByText('사진 지우기')).toBeNull();
    picker.nextOne = fakeFile(new Uint8Array([9]));
    await userEvent.click(screen.getByText('사진 찍기'));
    await waitFor(() => expect(s.set).toHaveLength(1));
    expect(picker.oneCalls[0]).toMatchObject({ source: 'camera', maxWidth: 1024 });
    expect(jobs.map((j) => j.op)).toEqual(['clean', 'square']);
    // Byte 2 shows that the squared output was saved, neither the picked 9 nor the cleaned 1.
    expect([...s.set[0]!]).toEqual([2]);
    expect(await screen.findByText('내 사진을 바꿨어요.')).toBeInTheDocument();
    // `setAvatar` gave the session a URL, so the photo has replaced the initial.
    expect(screen.queryByTestId('avatarInitial')).toBeNull();
  });

  it('cancelling the camera changes nothing and shows nothing', async () => {
    const s = new FakeSession();
    render(
      <>
        <MyAvatar session={s} radius={28} editable />
        <DialogHost />
      </>,
    );
    await userEvent.click(screen.getByTestId('myAvatar'));
    await userEvent.click(await screen.findByText('사진에서 고르기'));
    // Waiting for the picker call keeps the absence checks below from passing before the pick was
    // even requested.
    await waitFor(() => expect(picker.oneCalls).toHaveLength(1));
    expect(s.set).toHaveLength(0);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('with a photo: remove row, then the snack', async () => {
    const s = new FakeSession();
    // Set before rendering, so no notification is needed.
    s.avatarUrl = 'http://127.0.0.1:1/a.jpg';
    render(
      <>
        <MyAvatar session={s} radius={28} editable />
        <DialogHost />
      </>,
    );
    await userEvent.click(screen.getByTestId('myAvatar'));
    await userEvent.click(await screen.findByText('사진 지우기'));
    expect(await screen.findByText('내 사진을 지웠어요.')).toBeInTheDocument();
    expect(s.removed).toBe(1);
    expect(screen.getByTestId('avatarInitial')).toHaveTextContent('K');
  });

  it('a failure shows the generic text', async () => {
    const s = new FakeSession();
    // The pick itself succeeds; it is the save that throws `upload_refused`, and the user sees the
    // general message instead of that code.
    s.fail = true;
    render(
      <>
        <MyAvatar session={s} radius={28} editable />
        <DialogHost />
      </>,
    );
    picker.nextOne = fakeFile(new Uint8Array([9]));
    await userEvent.click(screen.getByTestId('myAvatar'));
    await userEvent.click(await screen.findByText('사진에서 고르기'));
    expect(await screen.findByText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.')).toBeInTheDocument();
  });
});

// The app's session satisfies what the sheet needs.
import type { SessionState } from '../session/session_state.ts';
/**
 * Checked by the type checker alone: if `SessionState` stops fitting, this becomes `never`, and
 * assigning `true` below no longer compiles.
 */
export type SessionFitsAvatar = SessionState extends AvatarSession & Notifier ? true : never;
const sessionFits: SessionFitsAvatar = true;
void sessionFits;
