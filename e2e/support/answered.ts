// What a member waits for after tapping a button that spins while its request is out.
import { expect, type Locator } from '@playwright/test';

/**
 * The tap was taken (the button spins, or the answer is there already), and the answer
 * came: for as long as the button spins the member waits, however busy the phone and
 * the server are; a tap that nothing took still fails within the usual window.
 */
export async function answered(button: Locator, answer: Locator): Promise<void> {
  const spinning = button.getByRole('progressbar');
  await expect(answer.or(spinning).first()).toBeVisible();
  await expect(spinning).toHaveCount(0, { timeout: 0 });
  await expect(answer).toBeVisible();
}
