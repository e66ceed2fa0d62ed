/*
 * Follows a new member through card study and checks that the same progress shows on the Me card,
 * the learning home and the map. The Korean test spends the day's ten new cards in two runs; the
 * Spanish one grades a single card and leaves. Both begin with a sign-up, because the expected
 * counts hold for an account with no history. Later steps read totals left by earlier ones, so the
 * order of the runs matters.
 */
import { expect, test, type Page } from '@playwright/test';

const shots = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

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
  // Arriving at /home shows that onboarding has ended, so callers can move on without cutting off
  // its last step.
  await expect(page).toHaveURL(/\/home$/);
}

async function openMe(page: Page) {
  // Matches the whole name in either language, so the helper serves both tests.
  await page.getByRole('button', { name: /^(나|Yo)$/ }).click();
  await expect(page.getByTestId('mePage')).toBeVisible();
}

/** Grades every card of the run; the first one is not known once and comes back. */
async function studyToTheEnd(page: Page, cards: number) {
  const count = page.getByTestId('lnCount');
  await expect(count).toHaveText(`1/${cards}`);
  await page.getByTestId('lnFlip').click();
  await page.getByTestId('lnAgain').click();
  // The again button puts the card back into the run, so the total grows by one: a run of 2 goes
  // from 1/2 to 2/3.
  await expect(count).toHaveText(`2/${cards + 1}`);
  for (let i = 2; i <= cards + 1; i++) {
    // Waiting for the counter makes sure that the next flip meets the next card.
    await expect(count).toHaveText(`${i}/${cards + 1}`);
    await page.getByTestId('lnFlip').click();
    // The hard grade does not bring a card back, or the total would grow again. With two cards, i
    // = 2 is graded hard and i = 3 good.
    await page.getByTestId(i === 2 ? 'lnHard' : 'lnGood').click();
  }
}

test('a member studies a deck to the end; the today card and the map follow', async ({ page }) => {
  await signUp(page);
  await openMe(page);
  // A locator looks the element up at each use, so this one also serves at the end, after several
  // page changes.
  const counts = page.getByTestId('meLearnCounts');
  await expect(counts).toHaveText('오늘 학습 — 복습 0장 · 새 카드 10장');
  await shot(page, 'learn_me_card_ko');

  await page.getByTestId('meLearnAll').click();
  await expect(page.getByTestId('lnToday')).toHaveText('오늘 학습 — 복습 0장 · 새 카드 10장');
  await expect(page.getByTestId('lnLevel_1')).toHaveText('1단계');
  await expect(page.getByTestId('lnDeck_basic')).toContainText('Saludos básicos · 0/8장 익힘');
  await shot(page, 'learn_home_ko');

  await page.getByTestId('lnDeck_basic').click();
  await expect(page).toHaveURL(/\/learn\/session\?deck=basic&from=deck$/);
  await expect(page.getByTestId('lnEs')).toHaveText('Hola');
  await shot(page, 'learn_card_front_ko');
  await page.getByTestId('lnFlip').click();
  await expect(page.getByTestId('lnKo')).toHaveText('안녕하세요');
  await shot(page, 'learn_card_back_ko');
  await page.getByTestId('lnAgain').click();
  await expect(page.getByTestId('lnCount')).toHaveText('2/9');
  for (let i = 2; i <= 9; i++) {
    await expect(page.getByTestId('lnCount')).toHaveText(`${i}/9`);
    await page.getByTestId('lnFlip').click();
    await page.getByTestId('lnGood').click();
  }
  // Eight cards plus the one repeated make nine grades, and the message counts grades.
  await expect(page.getByTestId('lnFinished')).toHaveText('9장 했어요. 내일 또 만나요!');
  await shot(page, 'learn_finished_ko');
  await page.getByTestId('lnDone').click();

  // Eight new cards of the day's ten are taken; the deck is learned.
  await expect(page.getByTestId('lnToday')).toHaveText('오늘 학습 — 복습 0장 · 새 카드 2장');
  await expect(page.getByTestId('lnDeck_basic')).toContainText('8/8장 익힘');
  await page.getByTestId('lnMap').click();
  await expect(page.getByTestId('lmPlace_basic')).toHaveAttribute('data-lit', 'true');
  await expect(page.getByTestId('lmLit_basic')).toBeVisible();
  await expect(page.getByTestId('lmPlace_numbers')).toHaveAttribute('data-lit', 'false');
  await expect(page.getByTestId('lmCount')).toHaveText('1/11곳에 불이 켜졌어요');
  await shot(page, 'learn_map_ko');

  // The last two new cards from the map's tile, then the Me card says the day is done.
  await page.getByTestId('lmPlace_numbers').click();
  // Ten new cards a day less the eight studied leave two. With the one repeat, that gives the
  // three grades expected below.
  await studyToTheEnd(page, 2);
  await expect(page.getByTestId('lnFinished')).toHaveText('3장 했어요. 내일 또 만나요!');
  await page.getByTestId('lnDone').click();
  // Taking just two cards of this deck is not enough to light its place.
  await expect(page.getByTestId('lmPlace_numbers')).toHaveAttribute('data-lit', 'false');
  // lnBack appears on more than one screen, so it is looked up within the page it should leave.
  await page.getByTestId('learnMapPage').getByTestId('lnBack').click();
  await expect(page.getByTestId('lnToday')).toHaveText('오늘 학습을 다 했어요');
  await expect(page.getByTestId('lnToday')).toBeDisabled();
  await page.getByTestId('learnHomePage').getByTestId('lnBack').click();
  await expect(counts).toHaveText('오늘 학습을 다 했어요');
  await expect(page.getByTestId('meLearnAll')).toHaveCount(0);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('the today card starts a run over all decks; a card is reported and graded', async ({ page }) => {
    await signUp(page);
    await openMe(page);
    await expect(page.getByTestId('meLearnCounts')).toHaveText('Hoy: repasar 0 · nuevas 10');
    await shot(page, 'learn_me_card_es');
    // Starting from the today card sets no deck, so the run covers all ten new cards and not the
    // eight of the basic deck.
    await page.getByTestId('meLearnOpen').click();
    await expect(page).toHaveURL(/\/learn\/session\?from=me$/);
    await expect(page.getByTestId('lnCount')).toHaveText('1/10');
    await expect(page.getByTestId('lnNewChip')).toHaveText('Nueva');
    await shot(page, 'learn_card_front_es');
    await page.getByTestId('lnFlip').click();
    await expect(page.getByTestId('lnPron')).toHaveText('[올라]');
    await shot(page, 'learn_card_back_es');
    await page.getByTestId('lpOpen').click();
    await expect(page.getByTestId('lpText')).toHaveText('Hola');
    await expect(page.getByTestId('lpRecord')).toHaveText('Grabar');
    await shot(page, 'learn_pronounce_es');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('lpSheet')).toHaveCount(0);

    await page.getByTestId('lnMenu').click();
    await page.getByTestId('lnReport').click();
    await page.getByTestId('lnReportNote').fill('Falta el acento');
    await page.getByTestId('lnReportSend').click();
    await expect(page.getByText('Gracias, lo revisaremos')).toBeVisible();
    // Neither the sheet nor the report turned the card back or moved the count, so the grade needs
    // no second flip.
    await page.getByTestId('lnGood').click();
    await expect(page.getByTestId('lnCount')).toHaveText('2/10');
    // The run is left after one of ten cards; that grade already counts, so nine new cards remain.
    await page.getByTestId('learnSessionPage').getByTestId('lnBack').click();
    await expect(page.getByTestId('meLearnCounts')).toHaveText('Hoy: repasar 0 · nuevas 9');

    await page.goto('/learn/map');
    await expect(page.getByTestId('lmCount')).toHaveText('0/11 lugares encendidos');
    await shot(page, 'learn_map_es');
    await page.goto('/learn');
    await expect(page.getByTestId('lnToday')).toHaveText('Hoy: repasar 0 · nuevas 9');
    await shot(page, 'learn_home_es');
  });
});
