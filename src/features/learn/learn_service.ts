// The learning feature's door to the backend: the learn_ functions, their rows
// turned into models, and the public addresses of card pictures.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../core/backend/backend.ts';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { learnSourceName, type LearnSource } from './learn_source.ts';
import { LearnCard } from './models/learn_card.ts';
import { LearnDeck } from './models/learn_deck.ts';
import { LearnGameCard } from './models/learn_game_card.ts';
import type { LearnAnswer, LearnDir, LearnGame } from './models/learn_kinds.ts';
import { LearnScenario } from './models/learn_scenario.ts';
import { LearnScene } from './models/learn_scene.ts';
import { asRows, type Row } from './models/row_read.ts';

/**
 * The public methods differ mainly in function name, parameters and row model; the requests
 * themselves go through call. Errors reach the caller as rejections, so a page that can go on
 * without the result has to catch them itself.
 */
export class LearnService {
  constructor(private readonly client: SupabaseClient = backend()) {}

  /**
   * supabase-js reports a failed function in the resolved response rather than by rejecting, so
   * without throwIfError a failure would pass for a reply.
   */
  private async call(fn: string, args?: Record<string, unknown>): Promise<unknown> {
    return throwIfError(await this.client.rpc(fn, args));
  }

  private async rows(fn: string, args?: Record<string, unknown>): Promise<Row[]> {
    return asRows(await this.call(fn, args));
  }

  /**
   * One malformed row rejects the whole list, as fromRow throws inside map. Because fromRow is
   * passed bare, here and in the other list methods, it must not depend on this, and it also
   * receives the index and the array as extra arguments.
   */
  async overview(): Promise<LearnDeck[]> {
    return (await this.rows('learn_overview')).map(LearnDeck.fromRow);
  }

  /**
   * An omitted deck is sent as null. The 10 asks for the same number of new cards at which
   * todayCounts caps its figure.
   */
  async session({ deck }: { deck?: string | null } = {}): Promise<LearnCard[]> {
    return (await this.rows('learn_session', { p_deck: deck ?? null, p_new: 10 })).map(LearnCard.fromRow);
  }

  async gameCards(kind: LearnGame, limit: number): Promise<LearnGameCard[]> {
    return (await this.rows('learn_game_cards', { p_kind: kind, p_limit: limit })).map(LearnGameCard.fromRow);
  }

  /**
   * The game pages leave out dir, so their answers are recorded as 'listen'. The source is
   * translated to its wire name, for example 'gameMatch' to 'game_match', while null or undefined
   * goes out as null.
   */
  async answer(
    cardId: number,
    answer: LearnAnswer,
    source: LearnSource | null | undefined,
    { dir = 'listen' }: { dir?: LearnDir } = {},
  ): Promise<void> {
    await this.call('learn_answer', {
      p_card: cardId,
      p_answer: answer,
      p_dir: dir,
      p_source: source == null ? null : learnSourceName(source),
    });
  }

  async report(cardId: number, note: string): Promise<void> {
    await this.call('learn_report_card', { p_card: cardId, p_note: note });
  }

  async removeMine(cardId: number): Promise<void> {
    await this.call('learn_remove_my_card', { p_card: cardId });
  }

  /**
   * Takes how many cards were heard, not a card id as the methods above do.
   */
  async listenDone(cards: number): Promise<void> {
    await this.call('learn_listen_done', { p_cards: cards });
  }

  async scenarios(): Promise<LearnScenario[]> {
    return (await this.rows('learn_scenario_list')).map(LearnScenario.fromRow);
  }

  async scenes(scenarioId: string): Promise<LearnScene[]> {
    return (await this.rows('learn_scenario_steps_get', { p_scenario: scenarioId })).map(LearnScene.fromRow);
  }

  async finishScenario(scenarioId: string, firstTry: number): Promise<void> {
    await this.call('learn_scenario_finish', { p_scenario: scenarioId, p_first_try: firstTry });
  }

  /**
   * The four kpi methods return plain rows without a model, so callers must check the columns they
   * read. Two cover 8 weeks and two cover 28 days.
   */
  kpiWeekly(): Promise<Row[]> {
    return this.rows('learn_kpi_weekly', { p_weeks: 8 });
  }

  kpiListen(): Promise<Row[]> {
    return this.rows('learn_kpi_listen', { p_weeks: 8 });
  }

  kpiRecall(): Promise<Row[]> {
    return this.rows('learn_kpi_recall', { p_days: 28 });
  }

  kpiSource(): Promise<Row[]> {
    return this.rows('learn_kpi_source', { p_days: 28 });
  }

  /** The public address of a picture in "learn-images"; none without a path. */
  imageUrl(path: string | null | undefined): string | null {
    // An empty string counts as no path, the same as null or undefined.
    if (!path) return null;
    // The address is put together locally with no request, which is why this method is
    // synchronous; it does not tell whether the picture exists.
    return this.client.storage.from('learn-images').getPublicUrl(path).data.publicUrl;
  }
}
