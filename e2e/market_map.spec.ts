// The photo map as a member reads it: a group's count stays on top of the
// photos around it, wherever a neighbouring marker happens to stand.
import { expect, test } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { rest, stamp } from './support/service_rest.ts';

// Meeting points are kept as the centres of 0.005° cells. At the map's first
// zoom (14) the pair shares one marker, and the single point one cell east
// stands just south of the pair's marker centre, so its photo is drawn over
// the pair's top-right corner, where the count sits.
const PAIR = { meet_lat: 25.1025, meet_lng: -101.4775 };
const SINGLE = { meet_lat: 25.1025, meet_lng: -101.4725 };

for (const lang of ['ko', 'es'] as const) {
  test(`a group's count is drawn above a neighbouring photo (${lang})`, async ({ browser }) => {
    const context = await browser.newContext({ locale: lang === 'ko' ? 'ko-KR' : 'es-MX', viewport: { width: 390, height: 844 } });
    await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
    const page = await context.newPage();
    const nickname = await onboardInMonterrey(page, 'mapcount');
    const [me] = (await rest('PATCH', `profiles?nickname=eq.${nickname}`, { verify_status: 'approved' })) as { id: string }[];
    // A city of its own, out of every list, so the map holds only these points.
    const name = `Mapa ${stamp()}`;
    const [city] = (await rest('POST', 'cities', {
      state: 'Coahuila',
      municipality: name,
      active: false,
      lat: PAIR.meet_lat,
      lng: PAIR.meet_lng,
    })) as { id: number }[];
    await rest('PATCH', `user_cities?user_id=eq.${me!.id}`, { city_id: city!.id });
    const listing = async (title: string, point: typeof PAIR) => {
      const [row] = (await rest('POST', 'listings', { seller_id: me!.id, city_id: city!.id, title, price_mxn: 500, ...point })) as {
        id: string;
      }[];
      return row!.id;
    };
    await listing('지도 의자', PAIR);
    await listing('지도 책상', PAIR);
    const single = await listing('지도 선반', SINGLE);

    await page.goto('/market/map');
    await expect(page.getByRole('heading', { name: lang === 'ko' ? `${name} 사진 지도` : `Mapa de fotos de ${name}` })).toBeVisible();
    const pair = page.locator('[data-testid^="mmGroup_"][data-count="2"]');
    await expect(pair).toHaveAttribute('aria-label', lang === 'ko' ? '글 2개' : '2 publicaciones');
    const lone = page.getByTestId(`mmGroup_${single}`);
    await expect(lone).toHaveAttribute('data-count', '1');
    const count = page.getByTestId('mmMap').getByText('2', { exact: true });
    await expect(count).toBeVisible();

    // The neighbour's photo does reach over the count: the case is real.
    const c = (await count.boundingBox())!;
    const n = (await lone.boundingBox())!;
    expect(n.x < c.x + c.width && c.x < n.x + n.width && n.y < c.y + c.height && c.y < n.y + n.height).toBe(true);

    // Every part of the count answers a touch, so none of it is covered.
    const spots = [
      [c.x + c.width / 2, c.y + c.height / 2],
      [c.x + 3, c.y + 3],
      [c.x + c.width - 3, c.y + 3],
      [c.x + 3, c.y + c.height - 3],
      [c.x + c.width - 3, c.y + c.height - 3],
    ];
    for (const [x, y] of spots) {
      const onTop = await count.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y]);
      expect(onTop, `the count at ${x},${y}`).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath(`map-count-${lang}.png`) });

    // A touch on the count opens its group, as one on the photo does.
    await count.click();
    await expect(page.getByTestId('mmGrid').locator('[data-testid^="mmItem_"]')).toHaveCount(2);
    await context.close();
  });
}
