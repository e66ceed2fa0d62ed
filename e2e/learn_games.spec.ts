/*
 * Plays the four word games and one scene right after the basic deck is studied, then checks that
 * a matching game shows six different pictures. Where the right answer matters in word order and
 * the timed challenge, the question is read off the page and answered from a table of the deck's
 * words. Study has to come first because the games are expected to run over the cards just
 * learned.
 */
import { expect, test, type Page } from '@playwright/test';

/** A new member through the local account chooser and onboarding. */
async function signUp(page: Page): Promise<void> {
  // Letters only: a long run of digits reads as a phone number to the nickname rules.
  const stamp = Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(`learn.${stamp}@example.test`);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(`ln_${stamp}`);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Both columns must equal the app's texts letter for letter, since they become lookup keys and
 * parts of test ids. No value may occur twice within a column: a repeated meaning would overwrite
 * the earlier entry in esOf.
 */
const basic: [string, string][] = [
  ['Hola', '안녕하세요'],
  ['Buenos días', '좋은 아침이에요'],
  ['Buenas tardes', '안녕하세요(오후)'],
  ['Gracias', '고마워요'],
  ['De nada', '천만에요'],
  ['Por favor', '부탁해요'],
  ['Perdón', '죄송해요'],
  ['Hasta luego', '나중에 봐요'],
];
const esOf = new Map(basic.map(([es, ko]) => [ko, es]));
const koOf = new Map(basic);

async function learnBasic(page: Page) {
  await page.goto('/learn/session?deck=basic&from=deck');
  // Every card is graded good, so none returns and the total stays at 8.
  for (let i = 1; i <= 8; i++) {
    await expect(page.getByTestId('lnCount')).toHaveText(`${i}/8`);
    await page.getByTestId('lnFlip').click();
    await page.getByTestId('lnGood').click();
  }
  await expect(page.getByTestId('lnFinished')).toBeVisible();
}

async function back(page: Page) {
  await page.getByTestId('lgBack').click();
  await expect(page.getByTestId('learnHomePage')).toBeVisible();
}

test('a member plays the four games and a scene over the cards just learned', async ({ page }) => {
  await signUp(page);
  await learnBasic(page);
  await page.goto('/learn');

  // Word order: every sentence rebuilt at the first try.
  await page.getByTestId('lnGameOrder').click();
  for (let i = 1; i <= 8; i++) {
    // The counter is awaited first, as the text read next does not wait for the question to
    // change.
    await expect(page.getByTestId('lgCount')).toHaveText(`${i}/8`);
    // '좋은 아침이에요' leads to 'Buenos días', then to taps on lgWord_Buenos and lgWord_días in that
    // order. A meaning missing from the table stops the test at the split below.
    const sentence = esOf.get((await page.getByTestId('lgKo').textContent()) ?? '')!;
    for (const w of sentence.split(' ')) await page.getByTestId(`lgWord_${w}`).first().click();
    await expect(page.getByTestId('lgAnswer')).toHaveAttribute('data-solved', 'true');
    await page.getByTestId('lgNext').click();
  }
  await expect(page.getByTestId('lgResult')).toHaveText('8/8개를 한 번에 맞혔어요');
  await back(page);

  // The timed challenge: every meaning right, so the run ends before the clock.
  await page.getByTestId('lnGameSpeed').click();
  for (let i = 0; i < 8; i++) {
    const es = (await page.getByTestId('lgEs').textContent()) ?? '';
    await page.getByTestId(`lgChoice_${koOf.get(es)}`).click();
    // The score marks the move to the next word, so the loop does not read the old one again. The
    // eighth answer ends the run, so the result is awaited instead.
    if (i < 7) await expect(page.getByTestId('lgScore')).toHaveText(`${i + 1}개`);
  }
  await expect(page.getByTestId('lgResult')).toHaveText('8개 맞혔어요!');
  await expect(page.getByTestId('lgBest')).toHaveText('내 최고 기록 8개');
  await back(page);

  // Listen and pick: eight questions, whatever is tapped.
  await page.getByTestId('lnGamePick').click();
  for (let i = 1; i <= 8; i++) {
    await expect(page.getByTestId('lgCount')).toHaveText(`${i}/8`);
    await page.locator('[data-testid^="lgPick_"]').first().click();
    await expect(page.getByTestId('lgEs')).toBeVisible();
    await page.getByTestId('lgNext').click();
  }
  // The first tile may be right or wrong, so any single digit is accepted as the score.
  await expect(page.getByTestId('lgResult')).toHaveText(/^\d\/8개를 맞혔어요$/);
  await back(page);

  // Match pairs: each word with its own picture.
  await page.getByTestId('lnGameMatch').click();
  const words = page.locator('[data-testid^="lgMatchWord_"]');
  // evaluateAll does not wait, so the count is awaited before the ids are read.
  await expect(words).toHaveCount(6);
  // The ids are collected before the first tap, and a word and its picture share the ending after
  // the prefix.
  for (const id of await words.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('lgMatchWord_'.length)))) {
    await page.getByTestId(`lgMatchWord_${id}`).click();
    await page.getByTestId(`lgMatchPic_${id}`).click();
  }
  await expect(page.getByTestId('lgResult')).toHaveText('6/6쌍을 한 번에 맞혔어요');
  await back(page);

  // A scene: every right reply at the first pick; the list then shows it done.
  await page.getByTestId('lnScenes').click();
  await page.getByTestId('lsItem_cafe').click();
  for (const [i, reply] of ['Hola', 'Gracias', 'De nada'].entries()) {
    await expect(page.getByTestId('lsCount')).toHaveText(`${i + 1}/3`);
    await page.getByTestId(`lsOpt_${reply}`).click();
    await page.getByTestId('lsNext').click();
  }
  await expect(page.getByTestId('lsResult')).toHaveText('3/3장면을 한 번에 맞혔어요');
  await page.getByTestId('lsBack').click();
  await expect(page.getByTestId('lsDone_cafe')).toBeVisible();
  await expect(page.getByTestId('lsItem_cafe')).toContainText('En la cafetería · 한 번에 3/3');
});


test('no two cards of a matching game share a picture', async ({ page }) => {
  await signUp(page);
  await learnBasic(page);
  await page.goto('/learn');
  await page.getByTestId('lnGameMatch').click();
  const pictures = page.locator('[data-testid^="lgMatchPic_"]');
  await expect(pictures).toHaveCount(6);
  const shown = await pictures.allTextContents();
  // A repeated picture would shrink the set to five or fewer.
  expect(new Set(shown.map((s) => s.trim())).size).toBe(6);
});
