import { foregroundWatchTickSoon } from './watchLoader';

/** Runs `f` once the browser has drawn the next frame. */
export function afterNextFrame(f: () => void): void {
  requestAnimationFrame(() => setTimeout(f, 0));
}

export type PeriodicTimer = ReturnType<typeof setInterval>;

/**
 * Keeps one 60 s foreground watch poll while on, none while off; the tick also runs the
 * background poll where the system schedules none.
 */
export function togglePeriodicTimer(timer: PeriodicTimer | null, on: boolean): PeriodicTimer | null {
  if (on) return timer ?? setInterval(foregroundWatchTickSoon, 60_000);
  if (timer !== null) clearInterval(timer);
  return null;
}
