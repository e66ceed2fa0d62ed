// The Me page's reading card, its own small chunk.
export { ReadingCard } from './reading_card.tsx';
