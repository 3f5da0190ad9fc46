/**
 * Opening a link outside the app. A native shell hands it to the system through
 * `setUrlLauncher`; a browser opens it in a new tab with no handle back to the app.
 */
type Launcher = (url: string) => void;

let launcher: Launcher | null = null;

export function launchExternalUrl(url: string): void {
  if (launcher) {
    launcher(url);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Replaces how links leave the app (a native shell, tests); null restores the browser's way. */
export function setUrlLauncher(next: Launcher | null): void {
  launcher = next;
}
