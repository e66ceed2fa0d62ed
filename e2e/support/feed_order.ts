// Checks that a new card lands on top of a feed other flows may be posting to
// at the same time: it must come before every card that was on top before.
import { expect, type Locator } from '@playwright/test';

const ids = (cards: Locator) => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));

/** The feed's top cards now; pass them to `expectAbove` after posting. */
export async function topCards(cards: Locator, n = 5): Promise<string[]> {
  await expect(cards.first()).toBeVisible();
  return (await ids(cards)).slice(0, n);
}

/** `mine` comes before each of `before` still shown (one at least; another flow may delete its own). */
export async function expectAbove(cards: Locator, mine: Locator, before: string[]): Promise<void> {
  await expect(mine).toHaveCount(1);
  const id = (await mine.getAttribute('data-testid'))!;
  await expect
    .poll(async () => {
      const now = await ids(cards);
      const at = now.indexOf(id);
      const still = before.filter((b) => now.includes(b));
      return at >= 0 && still.length > 0 && still.every((b) => now.indexOf(b) > at);
    })
    .toBe(true);
}
