// The viewer, carousel and network photo in a real Chromium.
import { expect, test } from '@playwright/test';
import { startLabServer } from './photo_lab/lab_server.ts';

/**
 * One server serves all tests of a worker, while each test gets its own page from the fixture.
 */
let lab: Awaited<ReturnType<typeof startLabServer>>;
test.beforeAll(async () => {
  lab = await startLabServer();
});
test.afterAll(async () => {
  await lab?.close();
});

test.beforeEach(async ({ page }) => {
  // Loading the page before each test resets the carousel position, the zoom and the result text.
  await page.goto(`${lab.url}/e2e/photo_lab/viewer.html`);
  await expect(page.getByTestId('photoCarousel')).toBeVisible({ timeout: 30_000 });
});

test('photos load through the cache and fade in', async ({ page }) => {
  const img = page.getByTestId('carouselPage_0').locator('img');
  await expect(img).toHaveAttribute('src', /^blob:/);
  // The assertion retries until the fade has finished, so no fixed wait is needed.
  await expect(img).toHaveCSS('opacity', '1');
});

test('viewer: counter, arrows, keys, wheel zoom and close hands back the index', async ({ page }) => {
  await page.getByTestId('openViewer').click();
  const counter = page.getByTestId('viewerCounter');
  // The lab opens the viewer at index 1 and the counter is one-based, hence 2 of 4.
  await expect(counter).toHaveText('2 / 4');
  await page.keyboard.press('ArrowRight');
  await expect(counter).toHaveText('3 / 4');
  await page.getByTestId('viewerNext').click();
  await expect(counter).toHaveText('4 / 4');
  // On the last photo the button is removed from the page, not merely disabled.
  await expect(page.getByTestId('viewerNext')).toHaveCount(0);

  const zoom = page.getByTestId('viewerPage_3').getByTestId('zoomView');
  await zoom.hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -300);
  await expect(zoom).toHaveAttribute('data-scale', '4.00');
  // Zoomed: a drag pans the photo instead of paging.
  await page.mouse.down();
  // Moving in five steps sends several pointer moves, as a real drag does; a single jump might not
  // register as one.
  await page.mouse.move(100, 300, { steps: 5 });
  await page.mouse.up();
  await expect(counter).toHaveText('4 / 4');

  await page.keyboard.press('ArrowLeft');
  await expect(counter).toHaveText('3 / 4');
  // Zoom belongs to a single page: the neighbour shows at 1.00 although the photo just left was at
  // 4.00.
  await expect(page.getByTestId('viewerPage_2').getByTestId('zoomView')).toHaveAttribute('data-scale', '1.00');
  await page.keyboard.press('Escape');
  // The viewer resolves with the zero-based index, so the counter's 3 / 4 comes back as 2.
  await expect(page.getByTestId('result')).toHaveText('2');
});

test('swiping the strip changes the page', async ({ page }) => {
  await page.getByTestId('openViewer').click();
  await expect(page.getByTestId('viewerCounter')).toHaveText('2 / 4');
  // The parent of the pages is the scrolling strip. Pages are one strip width wide, so three
  // widths of scroll land on index 3, which the counter shows as 4.
  await page.getByTestId('viewerPage_0').locator('..').evaluate((el) => (el.scrollLeft = el.clientWidth * 3));
  await expect(page.getByTestId('viewerCounter')).toHaveText('4 / 4');
});

test('pinch with two touch points zooms', async ({ page }) => {
  await page.getByTestId('openViewer').click();
  const zoom = page.getByTestId('viewerPage_1').getByTestId('zoomView');
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  // Both fingers are played inside one evaluate, with distinct pointer ids so that the view can
  // tell them apart. They start 100 px apart (150 and 250) and end 200 px apart (100 and 300), and
  // 200 / 100 gives the scale of 2.00.
  await zoom.evaluate((el) => {
    const fire = (type: string, id: number, x: number) =>
      el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: 300, bubbles: true, pointerType: 'touch' }));
    fire('pointerdown', 1, 150);
    fire('pointerdown', 2, 250);
    fire('pointermove', 1, 100);
    fire('pointermove', 2, 300);
    // The fingers lift at the places they moved to, so the release adds no further change of
    // distance.
    fire('pointerup', 1, 100);
    fire('pointerup', 2, 300);
  });
  await expect(zoom).toHaveAttribute('data-scale', '2.00');
});

test('the carousel opens the viewer at its photo and follows it back', async ({ page }) => {
  await page.getByTestId('carouselNext').click();
  await page.getByTestId('carouselPage_1').click();
  await expect(page.getByTestId('viewerCounter')).toHaveText('2 / 4');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('viewerCounter')).toHaveText('4 / 4');
  await page.getByTestId('viewerClose').click();
  await expect(page.getByTestId('photoViewer')).toHaveCount(0);
  // The viewer was closed on the last photo. With the carousel now on that same photo there is no
  // next one, so its button is gone too.
  await expect(page.getByTestId('carouselNext')).toHaveCount(0);
  await expect(page.getByTestId('carouselDots').locator('[data-current="true"]')).toHaveCount(1);
});
