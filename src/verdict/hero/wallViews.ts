/** The views the wall borrows from the price brain, in one chunk. */
export { HeroVerdictCard } from './HeroVerdictCard';
export { WallWeeklyVerdicts } from './WeeklyVerdicts';
