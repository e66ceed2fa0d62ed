/*
 * Covers the ranking of popular topics, the one-line topic descriptions and the rendered side
 * column. The first two are plain functions checked through tables of cases. The column is
 * rendered inside AppLocalizationsScope, which sets its language, and is then checked by test id,
 * text and pressed state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope, lookupAppLocalizations, type L10n } from '../../../l10n/index.ts';
import { popularTopics } from './village_pc_columns.tsx';
import { describeTopic, VillageSideColumn } from './village_side_column.tsx';

// Unmounts what a test rendered, so its test ids can't turn up as duplicates in the next one,
// where getByTestId would throw.
afterEach(() => cleanup());

const view = (locale: 'ko' | 'es', node: React.ReactNode) =>
  render(<AppLocalizationsScope locale={locale}>{node}</AppLocalizationsScope>);

/**
 * Builds the localization object by hand, so describeTopic can be tested without rendering
 * anything.
 */
const lang = (ko: boolean): L10n => ({
  l10n: lookupAppLocalizations(ko ? 'ko' : 'es'),
  locale: ko ? 'ko' : 'es',
  isKo: ko,
  isEs: !ko,
  tr: (k, e) => (ko ? k : e),
});

describe('popularTopics', () => {
  // In the tie case meetup is entered first yet wanted nowhere: board order puts the other three
  // ahead and the cut at three drops it. In the food case indexOf gives -1, which sorts before the
  // rank of info although info was entered first.
  it.each([
    [
      'the three largest, largest first',
      { info: 2, question: 5, rent: 1, meetup: 3 },
      [
        ['question', 5],
        ['meetup', 3],
        ['info', 2],
      ],
    ],
    [
      'equal counts in board order',
      { meetup: 2, info: 2, langx: 2, question: 2 },
      [
        ['question', 2],
        ['info', 2],
        ['langx', 2],
      ],
    ],
    [
      'a code outside the board list before equal ones',
      { info: 1, food: 1 },
      [
        ['food', 1],
        ['info', 1],
      ],
    ],
    ['nothing loaded', {}, []],
  ])('%s', (_n, counts, want) => {
    // Object.entries keeps the written order of these keys, so the map starts in the order shown
    // in each case.
    expect(popularTopics(new Map(Object.entries(counts)))).toEqual(want);
  });
});

describe('describeTopic', () => {
  // Neither lost_found nor anything has a description of its own, so these two rows check the
  // fallback, once in each language.
  it.each([
    ['question', true, '병원·서류·학교·은행처럼 살면서 궁금한 것'],
    ['groupbuy', false, 'Compras en grupo de productos coreanos con vecinos (2 a 6 personas)'],
    ['lost_found', true, '나눔과 잃어버린 물건 찾기'],
    ['anything', false, 'Regalos y objetos perdidos'],
  ])('%s', (code, ko, want) => expect(describeTopic(lang(ko), code)).toBe(want));
});

describe('VillageSideColumn', () => {
  it('writes, lists popular topics with counts and guides every topic', () => {
    const onWrite = vi.fn();
    const onPickTopic = vi.fn();
    view(
      'ko',
      <VillageSideColumn
        topic="rent"
        popular={[
          ['rent', 4],
          ['question', 2],
        ]}
        onWrite={onWrite}
        onPickTopic={onPickTopic}
      />,
    );
    expect(screen.getByTestId('pcVgSideWriteCard')).toHaveTextContent('궁금한 것을 묻거나 동네 소식을 나눠 보세요');
    fireEvent.click(screen.getByTestId('pcVgSideWrite'));
    expect(onWrite).toHaveBeenCalledOnce();
    expect(screen.getByTestId('pcVgPopular')).toHaveTextContent('최근 글에서 많은 주제');
    // Label and count sit in separate elements with no space between them, so their text reads as
    // one run.
    expect(screen.getByTestId('pcVgPopular-rent')).toHaveTextContent('렌트·셰어4개');
    expect(screen.getByTestId('pcVgPopular-rent')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('pcVgPopular-question')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('pcVgPopular-question'));
    expect(onPickTopic).toHaveBeenLastCalledWith('question');
    // Ties the test to the number of board topics; adding or removing one means changing this 8.
    expect(screen.getByTestId('pcVgTopicGuide').querySelectorAll('[data-testid^="pcVgGuide-"]')).toHaveLength(8);
    expect(screen.getByTestId('pcVgGuide-rent')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('pcVgGuide-langx'));
    expect(onPickTopic).toHaveBeenLastCalledWith('langx');
    // Not a gathering topic: no rules card.
    expect(screen.queryByTestId('errandNotice')).toBeNull();
  });

  it('shows the rules of a gathering topic unfolded, fresh for each topic, and no popular card without counts', () => {
    const props = { popular: [] as [string, number][], onWrite: () => {}, onPickTopic: () => {} };
    const { rerender } = view('es', <VillageSideColumn topic="groupbuy" {...props} />);
    expect(screen.queryByTestId('pcVgPopular')).toBeNull();
    expect(screen.getByTestId('pcVgRules-groupbuy')).toHaveTextContent('Compra en grupo: cuidémonos');
    expect(screen.getByTestId('errandMore')).toHaveTextContent('Ver menos');
    // Folds the group-buy notice before the topic changes. The later "Ver menos" check then shows
    // that the langx notice starts unfolded instead of inheriting the folded state.
    fireEvent.click(screen.getByTestId('errandMore'));
    // The scope is written out again because rerender replaces the whole tree, and the view helper
    // wraps only the first render.
    rerender(
      <AppLocalizationsScope locale="es">
        <VillageSideColumn topic="langx" {...props} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId('pcVgRules-langx')).toHaveTextContent('Intercambio de idiomas: cuidémonos');
    expect(screen.getByTestId('errandMore')).toHaveTextContent('Ver menos');
    expect(screen.getByTestId('pcVgSideWrite')).toHaveTextContent('Escribir');
  });
});
