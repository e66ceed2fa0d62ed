// Streak: the member's activity streak.
export { Streak } from './models/streak.ts';
export { StreakService } from './streak_service.ts';
