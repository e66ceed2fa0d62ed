/*
 * Renders the home page, the today card and the map against a stub service, then checks texts,
 * test ids and the router's address. The stub's overview either resolves to decks or rejects,
 * which drives the normal and the failed paths. Decks are built from rows, so a column left out
 * also exercises the fallback of LearnDeck.fromRow.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { renderRoutes } from '../../../test/test_kit.tsx';
import type { LearnService } from '../learn_service.ts';
import { LearnDeck } from '../models/learn_deck.ts';
import { LearnHomePage } from './learn_home_page.tsx';
import { LearnMapPage } from './learn_map_page.tsx';
import { LearnTodayCard } from '../components/learn_today_card.tsx';

/**
 * The spread comes last, so a test can replace the default columns as well as add level, due or
 * fresh.
 */
const deck = (id: string, over: Record<string, unknown> = {}) =>
  LearnDeck.fromRow({ deck_id: id, title_ko: `${id} 묶음`, title_es: id, ...over });
/**
 * Only overview exists on the stub, hence the cast; a page calling another method on it would
 * fail. Throwing inside the async function gives a rejected promise, as a failed request would.
 */
const service = (decks: LearnDeck[] | Error) =>
  ({
    overview: vi.fn(async () => {
      if (decks instanceof Error) throw decks;
      return decks;
    }),
  }) as unknown as LearnService;

describe('LearnHomePage', () => {
  it('adds up today over all decks with the new cards capped, and groups decks by level as sent', async () => {
    // Due adds up to 3, while 25 fresh cards show as 10. Levels 1, 2, 1 and none give four
    // headings: the second level 1 is not merged with the first, and the missing level reads as 9.
    const decks = [
      deck('a', { level: 1, due: 2, fresh: 20 }),
      deck('b', { level: 2, due: 1, fresh: 5, speak_learned: 2, learned: 3, total: 8 }),
      deck('c', { level: 1 }),
      deck('d'),
    ];
    render(<LearnHomePage isAdmin={false} service={service(decks)} />);
    expect((await screen.findByTestId('lnToday')).textContent).toBe('오늘 학습 — 복습 3장 · 새 카드 10장');
    expect(screen.getAllByTestId(/^lnLevel_/).map((e) => e.textContent)).toEqual(['1단계', '2단계', '1단계', '9단계']);
    expect(screen.getByTestId('lnDeck_b').textContent).toContain('b · 3/8장 익힘 · 말하기 2장');
    expect(screen.getByTestId('lnDeck_b').textContent).toContain('복습 1');
    // Deck c has neither spoken nor due cards, and both parts are left out instead of showing 0.
    expect(screen.getByTestId('lnDeck_c').textContent).not.toContain('말하기');
    expect(screen.queryByTestId('lnDue_c')).toBeNull();
    expect(screen.queryByTestId('lnKpi')).toBeNull();
  });

  it('with nothing waiting the today button is done and disabled; operators see the figures', async () => {
    // All 4 cards are learned and the row has no due or fresh, so the sum that enables the button
    // is 0.
    render(<LearnHomePage isAdmin service={service([deck('a', { total: 4, learned: 4 })])} />);
    const today = await screen.findByTestId('lnToday');
    expect(today.textContent).toBe('오늘 학습을 다 했어요');
    expect((today as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('lnKpi')).toBeTruthy();
  });

  it('opens a deck with its id escaped in the address', async () => {
    const { router } = renderRoutes('/learn', {
      '/learn': () => <LearnHomePage isAdmin={false} service={service([deck('a&b=c')])} />,
      '/learn/session': () => <div data-testid="session" />,
    });
    // The test id carries the raw deck id; only the address is escaped.
    (await screen.findByTestId('lnDeck_a&b=c')).click();
    await screen.findByTestId('session');
    // Unescaped, the & and = inside the id would split the query into a further parameter.
    expect(router.currentAddress).toBe('/learn/session?deck=a%26b%3Dc&from=deck');
  });
});

describe('the today card and the map on a failed load', () => {
  it('the card does not claim the day is done when it could not load', async () => {
    render(<LearnTodayCard service={service(new Error('offline'))} />);
    // Waiting for the failure text first makes sure the load has settled before the missing button
    // is checked.
    expect((await screen.findByText(/불러오지 못했어요/)).textContent).not.toContain('다 했어요');
    expect(screen.queryByTestId('meLearnAll')).toBeNull();
  });

  it('the card shows capped counts and the second button only when something waits', async () => {
    render(<LearnTodayCard service={service([deck('a', { due: 4, fresh: 30 })])} />);
    // The 30 fresh cards are capped to 10, and the element holding the text must itself carry the
    // test id.
    expect((await screen.findByText('오늘 학습 — 복습 4장 · 새 카드 10장')).dataset.testid).toBe('meLearnCounts');
    expect(screen.getByTestId('meLearnAll')).toBeTruthy();
  });

  it('the map says it failed and offers a retry instead of a silent 0/0', async () => {
    render(<LearnMapPage service={service(new Error('offline'))} />);
    expect(await screen.findByTestId('lmRetry')).toBeTruthy();
    expect(screen.queryByTestId('lmCount')).toBeNull();
  });

  // 5 of 10 is exactly half and lights up; 2 of 5 is 40% and stays dark, so the count reads 1 of
  // 2.
  it('the map lights places learned at half', async () => {
    render(
      <LearnMapPage
        service={service([deck('bank', { total: 10, learned: 5 }), deck('zzz', { total: 5, learned: 2 })])}
      />,
    );
    expect((await screen.findByTestId('lmCount')).textContent).toBe('1/2곳에 불이 켜졌어요');
    expect(screen.getByTestId('lmLit_bank')).toBeTruthy();
    expect(screen.queryByTestId('lmLit_zzz')).toBeNull();
  });
});
