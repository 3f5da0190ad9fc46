/**
 * What the first screen does not draw (reminders, telemetry, the watch dock, the page's extra
 * layers, the other pages' code) waits for that screen's lead picture: begun before it, their
 * chunks and requests hold the picture back on a slow network. Start-up holds the wait; with none
 * held (a start at another page, tests) it is over at once.
 */
let held: Promise<void> | null = null;
let drawn = true;

/** Start-up's wait for the first screen; each of its steps is capped by the caller. */
export function holdUntilFirstScreen(until: Promise<unknown>): void {
  drawn = false;
  const over = () => {
    drawn = true;
  };
  held = until.then(over, over);
}

/** Settles once the first screen is drawn (never rejects). */
export function afterFirstScreen(): Promise<void> {
  return held ?? Promise.resolve();
}

/** Runs `f` once the first screen is drawn: at once when it has been. */
export function whenFirstScreenDrawn(f: () => void): void {
  if (drawn) f();
  else void afterFirstScreen().then(f);
}

/** Starts `load` once the first screen is drawn: at once when it has been. */
export function loadAfterFirstScreen<T>(load: () => Promise<T>): Promise<T> {
  return drawn ? load() : afterFirstScreen().then(load);
}

export function resetFirstScreenForTests(): void {
  held = null;
  drawn = true;
}
