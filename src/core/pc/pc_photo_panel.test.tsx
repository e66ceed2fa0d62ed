/*
 * Tests the photo panel, its intake message and photo ids, and the drop zone that takes dragged
 * files. The locale and the drop binding are module-wide state, so hooks restore them around the
 * tests; a test that expects Spanish sets it before rendering, and the others rely on Korean after
 * the reset. Small builders supply tiles, intake counts and drag events, so each test spells out
 * only the values it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, createEvent, fireEvent, screen, within } from '@testing-library/react';
import { AppLocale } from '../../l10n/app_locale.ts';
import type { PhotoIntake } from '../photos/photo_drop.ts';
import { PcPhotoPanel, pcFormIntakeMessage, pcNewPhotoId, type PcPhotoTile } from './pc_photo_panel.tsx';
import { PcDropZone, installPcDropBinding, webDropBinding } from './pc_drop_zone.tsx';
import { renderInFrame } from '../../test/pc_test_kit.tsx';

beforeEach(() => AppLocale.resetForTest());
afterEach(() => {
  AppLocale.resetForTest();
  // One test below installs a null binding; without this the tests after it would run with no drop
  // support.
  installPcDropBinding(webDropBinding);
});

/**
 * Tile ids run p0, p1 and so on, with remove keys remove0, remove1. An explicit null for
 * `onRemove` is kept, since the default applies only to undefined; that is how the saving state is
 * built.
 */
function tiles(n: number, onRemove: (() => void) | null = () => {}): PcPhotoTile[] {
  return Array.from({ length: n }, (_, i) => ({ id: `p${i}`, image: <img alt="" />, onRemove, removeKey: `remove${i}` }));
}

/**
 * Every count starts at zero, so a test names only the ones it wants a line for.
 */
function intake(over: Partial<PhotoIntake>): PhotoIntake {
  return { photos: [], heicCount: 0, unreadableCount: 0, notPhotoCount: 0, overLimitCount: 0, ...over };
}

describe('pcFormIntakeMessage', () => {
  it('gives one line per count, the not-photo line before the over-limit one', () => {
    // The 5 is the photo limit and shows up only in the over-limit line; 2 and 3 are the counts of
    // files left out.
    expect(pcFormIntakeMessage({ isKo: true }, intake({ notPhotoCount: 2, overLimitCount: 3 }), 5)).toBe(
      '사진이 아닌 파일 2개는 뺐어요.\n사진은 5장까지라 3장은 넣지 않았어요.',
    );
    expect(pcFormIntakeMessage({ isKo: false }, intake({ notPhotoCount: 2, overLimitCount: 3 }), 5)).toBe(
      'Quitamos 2 archivos que no son fotos.\nEl máximo es 5 fotos, así que no agregamos 3.',
    );
  });
  it('puts HEIC first and unreadable second', () => {
    expect(pcFormIntakeMessage({ isKo: false }, intake({ heicCount: 1, unreadableCount: 4 }), 10)).toBe(
      'Quitamos 1 fotos HEIC porque este navegador no puede abrirlas. Súbelas desde la app o conviértelas a JPG.\nQuitamos 4 fotos que no se pudieron abrir.',
    );
    expect(pcFormIntakeMessage({ isKo: true }, intake({ heicCount: 1 }), 10)).toBe(
      'HEIC 사진 1장은 이 브라우저에서 열 수 없어 뺐어요. 휴대폰 앱으로 올리거나 JPG로 바꿔 주세요.',
    );
  });
  it('gives none when nothing was left out', () => {
    expect(pcFormIntakeMessage({ isKo: true }, intake({}), 10)).toBeNull();
  });
});

describe('pcNewPhotoId', () => {
  it('is stable per byte array and differs between arrays', () => {
    const a = new Uint8Array([1]);
    expect(pcNewPhotoId(a)).toBe(pcNewPhotoId(a));
    // Same content but a different array: ids follow the array's identity, not its bytes, so two
    // copies of one picture stay two tiles.
    expect(pcNewPhotoId(a)).not.toBe(pcNewPhotoId(new Uint8Array([1])));
    expect(pcNewPhotoId(a)).toMatch(/^new-/);
  });
});

describe('PcPhotoPanel', () => {
  it('with no photo shows Fotos 0/10 and one large add tile', async () => {
    await AppLocale.set('es');
    const onAdd = vi.fn();
    renderInFrame(<PcPhotoPanel tiles={[]} max={10} onAdd={onAdd} coverHint />);
    expect(screen.getByTestId('pcPhotoTitle')).toHaveTextContent('Fotos 0/10');
    const add = screen.getAllByTestId('pcPhotoAdd');
    expect(add).toHaveLength(1);
    expect(add[0]).toHaveAttribute('data-large', 'true');
    expect(add[0]).toHaveTextContent('0/10');
    // The non-null assertion only satisfies the type checker; the length check above has already
    // proved the tile exists.
    fireEvent.click(add[0]!);
    expect(onAdd).toHaveBeenCalled();
  });
  it('with 3 photos shows the cover, tiles 2 and 3, a small add tile and the cover note', async () => {
    await AppLocale.set('es');
    renderInFrame(<PcPhotoPanel tiles={tiles(3)} max={10} onAdd={() => {}} coverHint />);
    // The first tile sits outside the grid, so it is looked up on the screen and the others within
    // the grid.
    expect(within(screen.getByTestId('pcPhoto-p0')).getByTestId('pcPhotoBadge')).toHaveTextContent('1 · Portada');
    const grid = screen.getByTestId('pcPhotoGrid');
    // Text matching is by substring. The tile holds both its badge "2" and the hidden label "Foto
    // 2", and either would satisfy this.
    expect(within(grid).getByTestId('pcPhoto-p1')).toHaveTextContent('2');
    expect(within(grid).getByTestId('pcPhoto-p2')).toHaveTextContent('Foto 3');
    expect(within(grid).getByTestId('pcPhotoAdd')).toHaveAttribute('data-large', 'false');
    expect(screen.getByTestId('pcPhotoCoverHint')).toHaveTextContent('La foto 1 se muestra como portada en la lista');
  });
  it('with 10 photos shows no add tile', () => {
    renderInFrame(<PcPhotoPanel tiles={tiles(10)} max={10} onAdd={() => {}} coverHint />);
    expect(screen.getByTestId('pcPhotoTitle')).toHaveTextContent('사진 10/10');
    // The add tile needs the count to be below the maximum, and 10 < 10 is false. `queryBy` is
    // used because `getBy` would throw on a missing element.
    expect(screen.queryByTestId('pcPhotoAdd')).toBeNull();
    expect(within(screen.getByTestId('pcPhoto-p0')).getByTestId('pcPhotoBadge')).toHaveTextContent('1 · 대표');
  });
  it('never shows the cover note in the post form', () => {
    // Five tiles are enough for the note by count, so its absence here comes from `coverHint`
    // being false.
    renderInFrame(<PcPhotoPanel tiles={tiles(5)} max={5} onAdd={() => {}} coverHint={false} error="너무 커요" />);
    expect(screen.queryByTestId('pcPhotoCoverHint')).toBeNull();
    expect(screen.getByTestId('pcPhotoError')).toHaveTextContent('너무 커요');
  });
  it('disables the remove buttons while the form saves', () => {
    const { unmount } = renderInFrame(<PcPhotoPanel tiles={tiles(2, null)} max={5} onAdd={() => {}} coverHint={false} />);
    expect(screen.getByTestId('remove0')).toBeDisabled();
    // Both renders use the same remove keys, so the first must be gone before the second or the
    // lookups could match two elements.
    unmount();
    const remove = vi.fn();
    renderInFrame(<PcPhotoPanel tiles={tiles(2, remove)} max={5} onAdd={() => {}} coverHint={false} />);
    fireEvent.click(screen.getByTestId('remove1'));
    // Both tiles share this one mock, so a single call also shows that the click did not trigger
    // the other tile's button.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

/**
 * Builds the event before firing it, so a plain object can be put in place as `dataTransfer` with
 * a file type listed, as in a real file drag. The event is returned so that callers can read
 * `defaultPrevented` afterwards.
 */
function fileDrag(type: 'dragEnter' | 'dragOver' | 'drop', el: Element, files: File[] = []) {
  const ev = createEvent[type](el);
  Object.defineProperty(ev, 'dataTransfer', { value: { types: ['Files'], files, dropEffect: 'none' } });
  fireEvent(el, ev);
  return ev;
}

describe('PcDropZone', () => {
  it('is just the form on the phone', () => {
    renderInFrame(
      <PcDropZone enabled onFiles={() => {}}>
        <form data-testid="form" />
      </PcDropZone>,
      { wide: false },
    );
    expect(screen.getByTestId('form')).toBeInTheDocument();
    // The form is rendered without the zone's wrapper in the narrow layout, so there is no element
    // to receive drags.
    expect(screen.queryByTestId('pcDropZone')).toBeNull();
  });

  it('shows the overlay while files are dragged over and hands dropped files over', async () => {
    const onFiles = vi.fn();
    renderInFrame(
      <PcDropZone enabled onFiles={onFiles}>
        <form data-testid="form" />
      </PcDropZone>,
    );
    const zone = screen.getByTestId('pcDropZone');
    fileDrag('dragEnter', zone);
    expect(screen.getByTestId('pcDropOverlay')).toHaveTextContent('여기에 놓으면 사진이 들어가요');
    const drop = fileDrag('drop', zone, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    // Unless the default is prevented, a browser may open the dropped file and leave the page,
    // losing the form.
    expect(drop.defaultPrevented).toBe(true);
    expect(screen.queryByTestId('pcDropOverlay')).toBeNull();
    expect(onFiles).toHaveBeenCalledTimes(1);
    const [files] = onFiles.mock.calls[0]!;
    expect(files[0].name).toBe('a.jpg');
    // The file's content is the letter x, whose byte value is 120. The bytes are read
    // asynchronously, hence the await.
    expect(await files[0].bytes()).toEqual(new Uint8Array([120]));
  });

  it('hides the overlay a moment after the drag leaves', () => {
    vi.useFakeTimers();
    // The `finally` restores real timers even when an expectation fails, so later tests do not run
    // on a stopped clock.
    try {
      renderInFrame(
        <PcDropZone enabled onFiles={() => {}}>
          <form />
        </PcDropZone>,
      );
      const zone = screen.getByTestId('pcDropZone');
      fileDrag('dragEnter', zone);
      fireEvent.dragLeave(zone);
      // A drag-over following the leave means the files are still over the zone, as when the
      // pointer crosses a child element. The overlay must therefore survive the next 200 ms.
      fileDrag('dragOver', zone);
      act(() => void vi.advanceTimersByTime(200));
      expect(screen.getByTestId('pcDropOverlay')).toBeInTheDocument();
      fireEvent.dragLeave(zone);
      // This time no drag-over follows the leave, so the overlay is gone once 200 ms have passed.
      // `act` lets React apply the state change before the check.
      act(() => void vi.advanceTimersByTime(200));
      expect(screen.queryByTestId('pcDropOverlay')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('while saving shows no overlay and takes no files, but still keeps the browser from opening them', () => {
    const onFiles = vi.fn();
    renderInFrame(
      <PcDropZone enabled={false} onFiles={onFiles}>
        <form />
      </PcDropZone>,
    );
    const zone = screen.getByTestId('pcDropZone');
    fileDrag('dragEnter', zone);
    expect(screen.queryByTestId('pcDropOverlay')).toBeNull();
    // Disabled stops the hand-over of files but not the event handling: the drop's default is
    // still prevented.
    expect(fileDrag('drop', zone, [new File(['x'], 'a.jpg')]).defaultPrevented).toBe(true);
    expect(onFiles).not.toHaveBeenCalled();
  });

  it('never shows the overlay on a platform without a drop binding', () => {
    installPcDropBinding(null);
    renderInFrame(
      <PcDropZone enabled onFiles={() => {}}>
        <form />
      </PcDropZone>,
    );
    // The zone element still exists without a binding, since `getByTestId` would throw otherwise;
    // only the overlay stays away.
    fileDrag('dragEnter', screen.getByTestId('pcDropZone'));
    expect(screen.queryByTestId('pcDropOverlay')).toBeNull();
  });
});
