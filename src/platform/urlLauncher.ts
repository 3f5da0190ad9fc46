/**
 * Opening a link outside the app. A native shell hands it to the system through
 * `setUrlLauncher`; a browser opens a web link in a new tab with no handle back to the app.
 * The answer tells whether the link was handed on.
 */
type Launcher = (url: string) => boolean | Promise<boolean>;

let launcher: Launcher | null = null;

const WEB_SCHEME = /^https?:\/\//i;

/**
 * A browser opens web links only: whether an app takes a link of its own scheme cannot be told
 * from a page, and trying leaves a blank tab or an error page behind.
 */
function browserLaunch(url: string): boolean {
  if (!WEB_SCHEME.test(url)) return false;
  // An empty tab first, cut off from this page, so the opened site gets no handle on the app;
  // asking for "noopener" outright would hide whether the tab opened at all.
  const tab = window.open('', '_blank');
  if (!tab) return false;
  try {
    tab.opener = null;
    tab.location.href = url;
  } catch {
    tab.close();
    return false;
  }
  return true;
}

/** Hands the link on; false when it could not be (a blocked tab, a refusing shell); a shell's error is passed on. */
export async function launchExternalUrl(url: string): Promise<boolean> {
  return (launcher ?? browserLaunch)(url);
}

/** Replaces how links leave the app (a native shell, tests); null restores the browser's way. */
export function setUrlLauncher(next: Launcher | null): void {
  launcher = next;
}
