// A seller tries to put back on sale what an operator took down, in Korean
// and in Spanish: the page says why, and the listing stays down. Their own
// pause still goes back on sale.
import { expect, test, type Page } from '@playwright/test';
import { listingOf, newMember } from './support/new_member.ts';
import { rest } from './support/service_rest.ts';

const texts = {
  ko: {
    entry: '판매중 상태로 변경',
    refusal: '운영자가 내린 글이라 다시 올리거나 고칠 수 없어요. 삭제는 할 수 있어요.',
  },
  es: {
    entry: 'Cambiar a En venta',
    refusal: 'El equipo retiró esta publicación: no se puede volver a publicar ni editar. Sí puedes eliminarla.',
  },
} as const;

const statusOf = async (id: string) =>
  ((await rest('GET', `listings?id=eq.${id}&select=status`)) as { status: string }[])[0]!.status;

async function backOnSale(page: Page, path: string, title: string, lang: 'ko' | 'es') {
  await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  await page.goto(path);
  await expect(page.getByText(title).first()).toBeVisible();
  await page.getByTestId('ownerMenu').click();
  const entry = page.getByTestId('owner-selling');
  await expect(entry).toHaveText(texts[lang].entry);
  await entry.click();
}

test('a listing an operator took down stays down, and its seller reads why', async ({ browser }) => {
  const seller = await newMember(browser, 'takedown');
  const page = seller.page;
  const down = await listingOf(seller.id, { title: '접이식 자전거', price_mxn: 1500 });
  // What the operator's hide writes.
  await rest('PATCH', `listings?id=eq.${down.id}`, { status: 'hidden', taken_down_at: new Date().toISOString() });

  for (const lang of ['ko', 'es'] as const) {
    await backOnSale(page, down.path, '접이식 자전거', lang);
    await expect(page.getByText(texts[lang].refusal)).toBeVisible();
    // The snack bar has finished coming in before the picture is taken.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: test.info().outputPath(`taken_down_${lang}.png`) });
    expect(await statusOf(down.id)).toBe('hidden');
  }

  const paused = await listingOf(seller.id, { title: '원목 책상', price_mxn: 2000 });
  await rest('PATCH', `listings?id=eq.${paused.id}`, { status: 'hidden' });
  await backOnSale(page, paused.path, '원목 책상', 'ko');
  await expect.poll(() => statusOf(paused.id)).toBe('selling');
  await expect(page.getByText(texts.ko.refusal)).toHaveCount(0);
});
