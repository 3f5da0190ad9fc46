/**
 * The start-up's way to the sign-in code, which is a chunk of its own: the first screen draws
 * nothing of it, and the first request goes without waiting for it.
 */
const identity = () => import('./identity');

export const restoreSession = (): Promise<void> => identity().then((m) => m.restoreSession());
export const loadTokenOnce = (): Promise<void> => identity().then((m) => m.loadTokenOnce());
export const currentUid = (): Promise<string> => identity().then((m) => m.currentUid());

/** Lets the shared client report refused tokens once the sign-in code is there. */
export function watchRefusedTokens(): void {
  void identity().then((m) => m.watchRefusedTokens());
}
