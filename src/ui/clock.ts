/** The one reading of the wall clock (ms since the epoch), so tests can fake time in one place. */
export function now(): number {
  return Date.now();
}
