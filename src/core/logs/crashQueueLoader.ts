/** Loads the crash queue (a chunk of its own), restores what earlier runs left and sends it. */
export function restoreCrashQueue(): Promise<void> {
  return import('./crashQueue').then((m) => m.restoreCrashQueue());
}
