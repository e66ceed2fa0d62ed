// Learn: Spanish practice (decks, cards, games).
// feature_groups.ts loads its pages, and the Me tab its card, lazily by their own paths: each stays a chunk.
export { learnSourceByName } from './learn_source.ts';
