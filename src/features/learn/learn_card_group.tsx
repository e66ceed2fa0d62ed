// The Me page's learning card, its own small chunk.
export { LearnTodayCard } from './components/learn_today_card.tsx';
