/** Incoming links: the launch link and the links that arrive while the app runs. */
export type LinkListener = (link: string) => void;

export interface LinkSource {
  /** The launch link, null when the app was not opened by one. */
  getInitialLink(): Promise<string | null>;
  /** Links received while the app runs; returns the unsubscribe. */
  subscribe(listener: LinkListener): () => void;
}

let reloadedForTests: boolean | null = null;

/**
 * Whether this page load is a reload, or a step back or forward in history, of a page that was
 * open already: the address is then where the reader was, not where a link sent the app.
 */
export function pageWasReloaded(): boolean {
  if (reloadedForTests !== null) return reloadedForTests;
  try {
    const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry?.type === 'reload' || entry?.type === 'back_forward';
  } catch {
    return false;
  }
}

export function setPageReloadedForTests(reloaded: boolean | null): void {
  reloadedForTests = reloaded;
}

const listeners = new Set<LinkListener>();
let launchLink: string | null | undefined;

/** Hands a link to the stream, as a native shell does for links received while the app runs. */
export function feedLink(uri: string): void {
  for (const l of [...listeners]) l(uri);
}

/** Sets the launch link, as a native shell does when it learns it late. */
export function feedLaunchLink(uri: string): void {
  launchLink = uri;
}

// The router reads ordinary paths itself; only goods links need the link path.
function browserLaunchLink(): string | null {
  if (typeof location === 'undefined') return null;
  const path = location.pathname.replace(/(.)\/$/, '$1');
  if (path !== '/detail') return null;
  // The page's own address, in the https form of the service's links.
  return 'https://' + location.host + location.pathname + location.search;
}

const browserSource: LinkSource = {
  getInitialLink() {
    launchLink ??= browserLaunchLink();
    return Promise.resolve(launchLink);
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

let source: LinkSource = browserSource;

export function getLinkSource(): LinkSource {
  return source;
}

export function setLinkSourceForTests(s: LinkSource | null): void {
  source = s ?? browserSource;
  launchLink = undefined;
  listeners.clear();
}
