/*
 * Drives the giveaway flow across two separately created members: one posts a listing with the
 * free box checked, the other opens it and asks for it. The service REST call is the bridge
 * between them, turning the title typed in the form into the id that the second page's address
 * needs. The request is then judged by what the asker's page shows: the count moves from 0 to 1
 * and the cancel button replaces the request button.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { rest } from './support/service_rest.ts';
import { newMember } from './support/new_member.ts';

const photo = readFileSync('e2e/fixtures/photo.jpg');

test('a listing posted as 나눔 takes requests: another member sees the giveaway card and asks for it', async ({
  browser,
}) => {
  const { page: giver } = await newMember(browser, 'gpost');
  const { page: asker } = await newMember(browser, 'gask');
  // The changing suffix makes the title usable as a lookup key later: a clock of 1700000012345
  // gives 12345, so rows left by earlier runs are unlikely to match.
  const title = `나눔 책꽂이 ${Date.now() % 100000}`;

  await expect(giver.getByTestId('marketPage')).toBeVisible();
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since the click is what opens the chooser.
  const chooser = giver.waitForEvent('filechooser');
  await giver.getByTestId('sellFab').click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(giver.getByTestId('listingFormPage')).toBeVisible();
  await giver.getByTestId('formTitle').fill(title);
  await giver.getByLabel('카테고리').click();
  await giver.getByRole('option', { name: '가구' }).click();
  await giver.getByTestId('mkCondition-good').click();
  await giver.getByTestId('formFree').check();
  await giver.getByTestId('formSubmit').click();
  await expect(giver.getByTestId('marketPage')).toBeVisible();

  const [row] = (await rest('GET', `listings?title=eq.${encodeURIComponent(title)}&select=id`)) as { id: string }[];
  await asker.goto(`/market/${row!.id}`);
  await expect(asker.getByTestId('detailTitle')).toHaveText(title);
  await expect(asker.getByTestId('listingDetail')).toContainText('나눔');
  await expect(asker.getByTestId('giveawayCard')).toBeVisible();
  await expect(asker.getByTestId('gfStatus')).toContainText('나눔 신청 받는 중 · 24시간 남음 · 신청 0명');
  await asker.getByTestId('gfRequest').click();
  await asker.getByTestId('gfNote').fill('아이 방에 쓰려고요');
  await asker.getByTestId('gfNoteSend').click();
  await expect(asker.getByText('신청했어요. 마감 뒤 나눔하는 분이 받을 분을 골라요.')).toBeVisible();
  await expect(asker.getByTestId('gfStatus')).toContainText('신청 1명');
  await expect(asker.getByTestId('gfCancel')).toBeVisible();
  await expect(asker.getByTestId('gfRequest')).toHaveCount(0);
});
