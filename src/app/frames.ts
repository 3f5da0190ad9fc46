import { pollWatchList } from '../watch/watchList';

/** Runs `f` once the browser has drawn the next frame. */
export function afterNextFrame(f: () => void): void {
  requestAnimationFrame(() => setTimeout(f, 0));
}

export type PeriodicTimer = ReturnType<typeof setInterval>;

/** Keeps one 60 s foreground watch poll while on, none while off. */
export function togglePeriodicTimer(timer: PeriodicTimer | null, on: boolean): PeriodicTimer | null {
  if (on) return timer ?? setInterval(() => void pollWatchList(false), 60_000);
  if (timer !== null) clearInterval(timer);
  return null;
}
