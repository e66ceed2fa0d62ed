// An operator decides a pet sitter's application from the wide console by keyboard:
// nothing is approved before the case is picked, ticked and confirmed.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { rest } from './support/service_rest.ts';

/** A member signed up through the local account chooser in Monterrey, identity-verified; optionally a wide operator. */
async function member(browser: Browser, role: 'admin' | 'member'): Promise<{ page: Page; id: string; nickname: string }> {
  const context = await browser.newContext(role === 'admin' ? { viewport: { width: 1440, height: 900 } } : {});
  if (role === 'admin')
    await context.addInitScript(() => {
      (window as unknown as Record<string, unknown>).__qvForceWideForTest = true;
    });
  const page = await context.newPage();
  const nickname = await onboardInMonterrey(page, 'pvc');
  const [row] = (await rest('PATCH', `profiles?nickname=eq.${nickname}`, {
    verify_status: 'approved',
    ...(role === 'admin' ? { role: 'admin' } : {}),
  })) as { id: string }[];
  return { page, id: row!.id, nickname };
}

test('an operator approves a pet sitter from the wide console only after picking, ticking and confirming', async ({
  browser,
}) => {
  const applicant = await member(browser, 'member');
  await applicant.page.context().close();
  const [city] = (await rest('GET', 'cities?municipality=eq.Monterrey&select=id')) as { id: number }[];
  await rest('POST', 'service_providers', {
    user_id: applicant.id,
    kind: 'pet',
    status: 'pending',
    bio: '콘솔 심사용 펫시터',
    whatsapp: '+528110000001',
    pet_species: ['dog'],
    pet_sizes: ['s'],
    pet_modes: ['walk'],
    created_at: new Date(Date.now() - 8 * 86_400_000).toISOString(),
  });
  await rest('POST', 'service_provider_cities', { user_id: applicant.id, kind: 'pet', city_id: city!.id });
  const key = `${applicant.id}:pet`;

  const { page: op } = await member(browser, 'admin');
  await op.goto('/admin?s=providers');
  await expect(op.getByTestId('pcAdminProviders')).toBeVisible();
  await op.keyboard.press('/');
  await op.keyboard.type(applicant.nickname);
  await op.keyboard.press('Escape');
  const row = op.getByTestId(`pvrow_${key}`);
  await expect(row).toContainText('펫시터');
  await expect(op.locator('[data-testid^="pvrow_"]')).toHaveCount(1);

  // Nothing is picked: the letter opens nothing.
  await expect(op.getByTestId('pvNoCase')).toBeVisible();
  await op.keyboard.press('a');
  await expect(op.getByRole('dialog')).toHaveCount(0);

  await op.keyboard.press('j');
  await expect(op).toHaveURL(new RegExp(`[?&]id=${encodeURIComponent(key)}`));
  const detail = op.getByTestId(`pvdetail_${key}`);
  await expect(detail).toContainText(applicant.nickname);
  await expect(detail.getByTestId('pvWhatsapp')).toBeVisible();
  // An unfinished checklist: still nothing.
  await op.keyboard.press('a');
  await expect(op.getByRole('dialog')).toHaveCount(0);
  for (const box of await detail.locator('[data-testid^="pvChk_"]').all()) await box.check();
  await op.getByTestId('pcAdminKeys').focus();
  await op.keyboard.press('a');
  // No serious reports: approved at once, with no dialog to answer.
  await expect(op.getByText('처리됨 · 다음 건')).toBeVisible();
  await expect(op.getByRole('dialog')).toHaveCount(0);
  await expect(row).toHaveCount(0);

  // Now on the roster; without a photo it shows as such rather than as available.
  await op.getByTestId('pvFilter_active').click();
  await expect(op.getByTestId(`pvrow_${key}`)).toContainText('사진 없음');
});
