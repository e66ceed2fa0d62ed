/*
 * Renders the photo components in a simulated DOM and drives them with key, wheel, click and image
 * events, then checks what is shown and which index comes back. The viewer is tested alone first,
 * then through the dialog host, the router's back button and the carousel that opens it. The
 * remove button and the network photo follow, with load and error events fired by hand. The URL
 * cache tests need no rendering: they pass in a fake signer, and one also passes in a clock. Open
 * overlays and the language are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, overlays } from '../ui/dialogs.tsx';
import { PhotoViewerPage, showPhotoViewer } from './photo_viewer.tsx';
import { PhotoCarousel } from './photo_carousel.tsx';
import { PhotoRemoveButton } from './photo_remove_button.tsx';
import { NetPhoto, decodeWidthOf } from './net_photo.tsx';
import { SignedUrlCache } from './signed_url_cache.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { AppRouter } from '../router/navigator.ts';
import { MemoryHistory } from '../router/history_adapter.ts';

/**
 * Exposes the `fit` it was given as a data attribute, so tests can tell the viewer's `contain`
 * from the carousel's `cover`.
 */
const photoAt = (i: number, fit: string) => <div data-testid={`photo_${i}`} data-fit={fit} />;

// The components are unmounted first; the overlay reset is wrapped in `act` because it can change
// React state.
afterEach(() => {
  cleanup();
  act(() => overlays.reset());
  AppLocale.resetForTest();
});

describe('PhotoViewerPage', () => {
  // Counter and arrows need at least two photos, so a single one leaves just the close button in
  // the bar.
  it('one photo: only the close button', () => {
    render(<PhotoViewerPage count={1} photoAt={photoAt} initialIndex={0} onClose={() => {}} />);
    expect(screen.getByLabelText('닫기')).toBeInTheDocument();
    expect(screen.queryByTestId('viewerCounter')).toBeNull();
    expect(screen.queryByTestId('viewerPrev')).toBeNull();
    expect(screen.queryByTestId('viewerNext')).toBeNull();
    expect(screen.getByTestId('photo_0').dataset.fit).toBe('contain');
  });

  // Indexes start at 0 and the counter at 1: index 2 reads 3 / 5, and two presses lead to index 4.
  // The third press asks for index 5, which is out of range and ignored, so Escape still reports
  // 4.
  it('opened at 2 of 5 shows 3 / 5; Right twice then Escape closes with 4', () => {
    const closed: number[] = [];
    render(<PhotoViewerPage count={5} photoAt={photoAt} initialIndex={2} onClose={(i) => closed.push(i)} />);
    expect(screen.getByTestId('viewerCounter')).toHaveTextContent('3 / 5');
    const page = screen.getByTestId('photoViewer');
    fireEvent.keyDown(page, { key: 'ArrowRight' });
    fireEvent.keyDown(page, { key: 'ArrowRight' });
    expect(screen.getByTestId('viewerCounter')).toHaveTextContent('5 / 5');
    expect(screen.queryByTestId('viewerNext')).toBeNull();
    fireEvent.keyDown(page, { key: 'ArrowRight' });
    expect(screen.getByTestId('viewerCounter')).toHaveTextContent('5 / 5');
    fireEvent.keyDown(page, { key: 'Escape' });
    expect(closed).toEqual([4]);
  });

  it('at the first photo there is no previous arrow and Left does nothing', () => {
    // The starting index −4 is clamped to 0, hence 1 / 3.
    render(<PhotoViewerPage count={3} photoAt={photoAt} initialIndex={-4} onClose={() => {}} />);
    expect(screen.getByTestId('viewerCounter')).toHaveTextContent('1 / 3');
    expect(screen.queryByTestId('viewerPrev')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('photoViewer'), { key: 'ArrowLeft' });
    expect(screen.getByTestId('viewerCounter')).toHaveTextContent('1 / 3');
  });

  it('Spanish labels', async () => {
    // The language is set before rendering because the labels are looked up while the viewer
    // renders.
    await AppLocale.set('es');
    render(<PhotoViewerPage count={3} photoAt={photoAt} initialIndex={1} onClose={() => {}} />);
    expect(screen.getByLabelText('Cerrar')).toBeInTheDocument();
    expect(screen.getByLabelText('Foto anterior')).toBeInTheDocument();
    expect(screen.getByLabelText('Foto siguiente')).toBeInTheDocument();
  });

  it('wheel zooms up to 4×, and a page change resets the zoom', () => {
    render(<PhotoViewerPage count={2} photoAt={photoAt} initialIndex={0} onClose={() => {}} />);
    // Looks the element up again on each call, so the scale read is that of the latest render.
    const zoom = () => screen.getAllByTestId('zoomView')[0]!;
    // Twenty turns are more than enough to reach the limit, so the result shows the clamp and not
    // a particular step size.
    for (let i = 0; i < 20; i++) fireEvent.wheel(zoom(), { deltaY: -300 });
    expect(zoom().dataset.scale).toBe('4.00');
    fireEvent.click(screen.getByTestId('viewerNext'));
    // Page 1 is now the current one and receives the shared zoom; 1.00 shows that the 4× of page 0
    // was not carried over.
    expect(screen.getAllByTestId('zoomView')[1]!.dataset.scale).toBe('1.00');
    // Turning the other way at scale 1 checks the lower limit: the photo cannot become smaller
    // than its page.
    for (let i = 0; i < 20; i++) fireEvent.wheel(screen.getAllByTestId('zoomView')[1]!, { deltaY: 300 });
    expect(screen.getAllByTestId('zoomView')[1]!.dataset.scale).toBe('1.00');
  });
});

describe('showPhotoViewer and the carousel', () => {
  it('resolves with the index shown when closed', async () => {
    // The dialog is drawn by `DialogHost`, not by the caller, so it has to be mounted before the
    // viewer is opened.
    render(<DialogHost />);
    let result!: Promise<number>;
    // `void` keeps the callback from returning the promise; `act` would otherwise treat the call
    // as asynchronous and expect it to be awaited.
    act(() => void (result = showPhotoViewer(photoAt, 5, 2)));
    await screen.findByTestId('photoViewer');
    // Opened at 2, one step forward gives the 3 expected from the promise.
    await userEvent.click(screen.getByTestId('viewerNext'));
    await userEvent.click(screen.getByTestId('viewerClose'));
    expect(await result).toBe(3);
  });

  // Back closes the dialog from outside the viewer's own close button, yet the promise must still
  // give the page reached: opened at 1, one step on, so 2. The address and the history depth show
  // that the press was used up by the dialog and did not leave the page.
  it('the back button closes the viewer with the index shown and keeps the page', async () => {
    const history = new MemoryHistory('/a');
    const router = new AppRouter({ routes: [{ path: '/a' }], history });
    render(<DialogHost />);
    let result!: Promise<number>;
    act(() => void (result = showPhotoViewer(photoAt, 5, 1)));
    await screen.findByTestId('photoViewer');
    await userEvent.click(screen.getByTestId('viewerNext'));
    act(() => void history.pressBack());
    expect(await result).toBe(2);
    expect(router.currentAddress).toBe('/a');
    expect(history.depth).toBe(0);
    // Ends the router created for this test so that it does not live on into the next one.
    router.dispose();
  });

  it('one photo: no arrows, no dots', () => {
    render(<PhotoCarousel count={1} photoAt={photoAt} height={200} />);
    expect(screen.queryByTestId('carouselDots')).toBeNull();
    expect(screen.queryByTestId('carouselNext')).toBeNull();
    // The carousel fills its fixed height with `cover`, where the viewer shows the whole photo
    // with `contain`.
    expect(screen.getByTestId('photo_0').dataset.fit).toBe('cover');
  });

  // Follows the index through both components: two steps in the carousel give 2, the viewer opens
  // there as 3 / 5, two key presses give 4, and closing hands 4 back to the carousel.
  it('a tap opens the viewer; the carousel follows the index it returns', async () => {
    render(
      <>
        <PhotoCarousel count={5} photoAt={photoAt} height={200} />
        <DialogHost />
      </>,
    );
    await userEvent.click(screen.getByTestId('carouselNext'));
    await userEvent.click(screen.getByTestId('carouselNext'));
    // Gives the position of the dot marked as current, or −1 if none is marked.
    const dots = () => [...screen.getByTestId('carouselDots').children].findIndex((d) => (d as HTMLElement).dataset.current);
    expect(dots()).toBe(2);
    await userEvent.click(screen.getByTestId('carouselPage_2'));
    expect(await screen.findByTestId('viewerCounter')).toHaveTextContent('3 / 5');
    fireEvent.keyDown(screen.getByTestId('photoViewer'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByTestId('photoViewer'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByTestId('photoViewer'), { key: 'Escape' });
    // The carousel learns the index through a promise. Waiting for a zero timer lets the pending
    // promise callbacks run, and `act` applies the state updates they cause.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(dots()).toBe(4);
    // Index 4 is the last of five, so the next arrow has to be gone, which confirms that the
    // carousel itself moved and not just its dots.
    expect(screen.queryByTestId('carouselNext')).toBeNull();
  });
});

describe('PhotoRemoveButton', () => {
  // The default label is a fixed string that does not pass through `tr`, so changing the language
  // leaves it as it is. The size is checked on the button itself, which is larger than the visible
  // 24 px circle.
  it('the whole 40 × 40 square removes; the label stays Korean in Spanish', async () => {
    await AppLocale.set('es');
    let removed = 0;
    render(<PhotoRemoveButton onRemove={() => removed++} />);
    const b = screen.getByLabelText('사진 빼기');
    expect(b).toHaveStyle({ width: '40px', height: '40px' });
    await userEvent.click(b);
    expect(removed).toBe(1);
  });

  // A null callback disables the button rather than leaving it pressable without effect.
  it('without a callback it does nothing', async () => {
    render(<PhotoRemoveButton onRemove={null} />);
    expect(screen.getByLabelText('사진 빼기')).toBeDisabled();
  });

  it('wide-screen: Enter removes', async () => {
    let removed = 0;
    render(<PhotoRemoveButton wide onRemove={() => removed++} />);
    // Focus is set directly, so the key press reaches the button without a mouse; the browser's
    // own button behaviour turns Enter into a click.
    screen.getByLabelText('사진 빼기').focus();
    await userEvent.keyboard('{Enter}');
    expect(removed).toBe(1);
  });
});

describe('NetPhoto', () => {
  // The result is logical width × pixel ratio: 96 × 3 = 288 and 300 × 2 = 600. An infinite or
  // absent layout width gives null, meaning that no decode width can be derived.
  it('decode width follows the given width, else a finite layout width', () => {
    expect(decodeWidthOf(96, null, 3)).toBe(288);
    expect(decodeWidthOf(null, Infinity, 3)).toBeNull();
    expect(decodeWidthOf(null, null, 2)).toBeNull();
    expect(decodeWidthOf(null, 300, 2)).toBe(600);
  });

  it('a loaded photo shows in place of the mint box; another address fades in again', () => {
    const { rerender } = render(<NetPhoto url="http://127.0.0.1:1/a.jpg" width={96} height={96} />);
    const box = screen.getByTestId('netPhoto');
    const img = box.querySelector('img')!;
    expect(img).toHaveStyle({ opacity: '0' });
    // The simulated DOM does not fetch images by default, so the load event is fired by hand.
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
    expect(box.style.backgroundColor).toBe('transparent');
    // Rerendering the same component with another URL must drop the loaded state of the first one;
    // otherwise the new photo would count as visible before it has arrived.
    rerender(<NetPhoto url="http://127.0.0.1:1/b.jpg" width={96} height={96} />);
    expect(box.querySelector('img')).toHaveStyle({ opacity: '0' });
    expect(box).toHaveStyle({ backgroundColor: '#BFEBDD' });
  });

  it('shows the mint placeholder, then the error look on failure', async () => {
    render(<NetPhoto url="http://127.0.0.1:1/missing.jpg" width={96} height={96} />);
    const box = screen.getByTestId('netPhoto');
    expect(box).toHaveStyle({ backgroundColor: '#BFEBDD' });
    fireEvent.error(box.querySelector('img')!);
    expect(await screen.findByTestId('netPhotoError')).toBeInTheDocument();
    // The pattern matches any character, so this proves that the error look contains no text at
    // all.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('SignedUrlCache', () => {
  it('2,999 s after signing the URL is reused; at 3,000 s it is signed again', async () => {
    // The clock counts milliseconds while the cache constants are in seconds, hence steps of
    // 2,999,000 and 1,000.
    let now = 1_000_000;
    let n = 0;
    const asked: [string, string[], number][] = [];
    const cache = new SignedUrlCache(
      async (bucket, paths, expiresIn) => {
        asked.push([bucket, paths, expiresIn]);
        // The growing token makes each signing produce a different URL, so equality with `first`
        // can only mean reuse.
        return paths.map((p) => `https://s/${bucket}/${p}?token=${++n}`);
      },
      () => now,
    );
    const first = await cache.url('chat-images', 'r/1.jpg');
    now += 2_999_000;
    expect(await cache.url('chat-images', 'r/1.jpg')).toBe(first);
    // The age is now exactly 3,000,000 ms. Reuse requires a strictly smaller age, so the signer is
    // asked a second time.
    now += 1000;
    const again = await cache.url('chat-images', 'r/1.jpg');
    expect(again).not.toBe(first);
    expect(asked).toEqual([
      ['chat-images', ['r/1.jpg'], 3600],
      ['chat-images', ['r/1.jpg'], 3600],
    ]);
  });

  // `a.jpg` is cached by the first call. Of the batch b, a, b, gone, the cache therefore asks for
  // b and gone, with the repeated b merged, while the answer keeps all four positions and has null
  // for the path that was not signed.
  it('signs only the missing paths of a batch, once each, in order', async () => {
    const asked: string[][] = [];
    const cache = new SignedUrlCache(async (_b, paths) => {
      asked.push(paths);
      return paths.map((p) => (p === 'gone.jpg' ? null : `u:${p}`));
    });
    await cache.url('post-images', 'a.jpg');
    expect(await cache.urls('post-images', ['b.jpg', 'a.jpg', 'b.jpg', 'gone.jpg'])).toEqual(['u:b.jpg', 'u:a.jpg', 'u:b.jpg', null]);
    expect(asked).toEqual([['a.jpg'], ['b.jpg', 'gone.jpg']]);
  });
});
