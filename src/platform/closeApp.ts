/**
 * Leaving the app after the second back press. A native shell ends its task through
 * `setCloseAppHandler`; a browser can only close a window a script opened, so when the window
 * stays open the app steps back out of its own history entries instead.
 */
type Handler = () => void;

let handler: Handler | null = null;
let historyExit: Handler | null = null;

export function closeApp(): void {
  if (handler) {
    handler();
    return;
  }
  window.close();
  if (window.closed) return;
  if (historyExit) historyExit();
  else window.history.back();
}

/** Replaces how the app is closed (a native shell, tests); null restores the browser's way. */
export function setCloseAppHandler(next: Handler | null): void {
  handler = next;
}

/** Set by the page stack, which knows how many history entries are the app's own. */
export function setHistoryExit(next: Handler | null): void {
  historyExit = next;
}
