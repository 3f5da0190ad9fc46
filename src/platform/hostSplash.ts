/**
 * The browser form of the host's system splash. A phone's host shows its splash while the
 * program loads; in a browser index.html draws the same paper and wordmark before any script has
 * arrived, and the app takes it away once its own first frame (our splash layer, wordmark at the
 * same place) is on screen.
 */
export const HOST_SPLASH_ID = 'host-splash';

export function removeHostSplash(): void {
  document.getElementById(HOST_SPLASH_ID)?.remove();
}
